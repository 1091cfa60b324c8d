import type { JSX } from 'react';

/** The home feed. Until it is built: an empty page. */
export function HomePageScreen(): JSX.Element {
  return (
    <section data-testid="home-page-screen" style={{ padding: 24 }}>
      <h2>Home</h2>
    </section>
  );
}
