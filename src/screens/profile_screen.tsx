/** The account tab. Until it is built: an empty page. */
export function ProfileScreen() {
  return (
    <section data-testid="profile-screen" style={{ padding: 24 }}>
      <h2>Account</h2>
    </section>
  );
}
