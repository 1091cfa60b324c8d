import { useEffect, useState } from 'react';
import { AppState, useLoginState, useWatchLoginState } from '../data_model/login_state';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { LanguagePickerWidget } from '../ui/language_picker_widget';
import { initialOnboarding, onboardingReducer, type OnboardingStep } from './get_started_state';
// Start-up of the back end itself, which no document verb stands for.
import { initializeBackend } from '../platform/backend';
import { brandBlue, pageBackground, bottomPanel, brandButton } from '../ui/brand';
import { ThemeScope, withAppTheme } from '../ui/app_theme';
import { lazyScreen } from '../ui/lazy_screen';
import { followingChunks, prefetchChunks } from '../ui/prefetch_chunks';
import { PlainButton, PlainIcon, PlainIconButton } from '../ui/plain_controls';
import './get_started.css';

// The leader step comes in its own chunk with the toolkit's theme, fetched
// (not run) while the language step shows; it lists the leaders, so it waits
// for the back end too. (Not under Suspense, whose reveal waits on a timer.) The language step is drawn with plain elements, so
// that it needs no code of the toolkit.
const PoliticianGridScreen = lazyScreen(
  withAppTheme(async () => (await Promise.all([import('./politician_grid_screen'), initializeBackend()]))[0]),
  (module) => module.PoliticianGridScreen,
  () => null,
);

const brandBlueFaded = 'rgba(23, 78, 137, 0.4)';

/** Onboarding: the language step, then the leader step. */
export function GetStarted() {
  const l10n = AppLocalizations.of();
  const loginState = useLoginState();
  const [state, setState] = useState<OnboardingStep>(initialOnboarding);
  const step = state.step === 'leader';
  // The leader step is fetched while the language step shows. The sign-in
  // options wait until a leader is chosen (the grid moves on a moment later),
  // so that they do not take the line from the grid's leaders and pictures.
  const leaderChosen = useWatchLoginState((current) => current.leaderUid !== '');
  useEffect(() => {
    if (!step) prefetchChunks(followingChunks.theme, followingChunks.leaderStep);
    else if (leaderChosen) prefetchChunks(followingChunks.loginOption);
  }, [step, leaderChosen]);

  function NavigateHomePage() {
    const next = onboardingReducer(state, { type: 'next' });
    if (next.step === 'finished') loginState.setAppState(AppState.login);
    else setState(next);
  }

  const bar = (current: boolean) => (
    <div style={{ width: 'calc(50vw - 90px)', height: 2, backgroundColor: current ? brandBlue : brandBlueFaded }} data-current={current} />
  );
  const { width, height, borderRadius, fontSize } = brandButton(180, 56, 26, 18);

  return (
    <main
      data-screen="GetStarted"
      data-step={step ? 'leader' : 'language'}
      style={{ minHeight: '100vh', backgroundColor: pageBackground, position: 'relative' }}
    >
      <div className="get-started-top">
        {step && (
          <PlainIconButton aria-label="Back" onClick={() => setState((current) => onboardingReducer(current, { type: 'back' }))}>
            <PlainIcon name="arrowBack" />
          </PlainIconButton>
        )}
      </div>
      <div className="get-started-bars" data-testid="step-bars">
        {bar(!step)}
        {bar(step)}
      </div>
      <div style={{ padding: '0 20px' }}>
        <h1 className="get-started-title">{l10n.choose}</h1>
        <p className="get-started-subtitle">{step ? l10n.patron : l10n.languageType}</p>
      </div>
      {!step ? (
        <>
          {/* Room at the end so that the bottom panel never hides the picture for good. */}
          <div style={{ paddingBottom: 170 }}>
            <div style={{ height: 360, overflowY: 'auto' }}>
              <LanguagePickerWidget />
            </div>
            <img src="assets/images/flag_hand.png" alt="" style={{ width: '100%', display: 'block' }} />
          </div>
          <div className="get-started-panel" style={bottomPanel}>
            <p className="get-started-slogan">Future in your hand</p>
            <PlainButton onClick={NavigateHomePage} endIcon={<PlainIcon name="arrowForward" />} style={{ width, height, borderRadius, fontSize }}>
              {l10n.next}
            </PlainButton>
          </div>
        </>
      ) : (
        <div style={{ height: 'calc(100vh - 200px)', overflowY: 'auto' }}>
          <ThemeScope><PoliticianGridScreen callback={NavigateHomePage} /></ThemeScope>
        </div>
      )}
    </main>
  );
}
