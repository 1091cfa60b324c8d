import { useLoginState } from '../data_model/login_state';

/** Placeholder until the main frame is built: shows the chosen leader. */
export function HomePage() {
  const { leaderUid, leaderName } = useLoginState();
  return (
    <main data-screen="HomePage" data-leader={leaderUid} style={{ padding: 24 }}>
      <h1>HomePage</h1>
      <p data-testid="leader-name">{leaderName}</p>
    </main>
  );
}
