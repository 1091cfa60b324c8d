/*
 * Wraps the home feed in a full-height main element and exposes the chosen leader's id and name
 * from the login state as an attribute and as hidden text.
 */
import { useLoginState } from '../data_model/login_state';
import { HomePageScreen } from '../main_screens/home_page_screen';

/**
 * Clipped to one pixel instead of `display: none`, which would also hide the text from screen
 * readers.
 */
const visuallyHidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' } as const;

/** Placeholder until the main frame is built: shows the home feed. */
export function HomePage() {
  const { leaderUid, leaderName } = useLoginState();
  return (
    <main data-screen="HomePage" data-leader={leaderUid} style={{ height: '100dvh' }}>
      <h1 style={visuallyHidden}>HomePage</h1>
      <p data-testid="leader-name" style={visuallyHidden}>{leaderName}</p>
      <HomePageScreen />
    </main>
  );
}
