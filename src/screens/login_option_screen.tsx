/** Placeholder until this screen is built. */
export function LoginOptionScreen() {
  return (
    <main data-screen="LoginOptionScreen" style={{ padding: 24 }}>
      <h1>LoginOptionScreen</h1>
    </main>
  );
}
