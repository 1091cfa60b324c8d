/** Placeholder until this screen is built. */
export function GetStarted() {
  return (
    <main data-screen="GetStarted" style={{ padding: 24 }}>
      <h1>GetStarted</h1>
    </main>
  );
}
