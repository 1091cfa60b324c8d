/** Placeholder until this screen is built. */
export function UserSetupScreen() {
  return (
    <main data-screen="UserSetupScreen" style={{ padding: 24 }}>
      <h1>UserSetupScreen</h1>
    </main>
  );
}
