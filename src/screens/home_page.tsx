/** Placeholder until this screen is built. */
export function HomePage() {
  return (
    <main data-screen="HomePage" style={{ padding: 24 }}>
      <h1>HomePage</h1>
    </main>
  );
}
