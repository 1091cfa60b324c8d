/*
 * Shows the two onboarding steps on one page, with a reducer deciding which step follows. The
 * language step's button and the leader step's callback share one forward handler: it stores the
 * next step, or, once the reducer answers "finished", moves the app's login state on instead. The
 * leader step's code is requested as soon as the page mounts, so that it is likely to be there
 * when the user arrives at it.
 */
import { Suspense, lazy, useEffect, useState } from 'react';
import { Box, Button, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { AppState, useLoginState } from '../data_model/login_state';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { LanguagePickerWidget } from '../widgets/language_picker_widget';
import { initialOnboarding, onboardingReducer, type OnboardingStep } from './get_started_state';
import { logUnawaited } from '../../core/exception';
import { brandBlue, pageBackground, bottomPanel, brandButton } from '../configs/brand';

// The leader step comes in its own chunk, fetched while the language step shows.
const loadLeaderStep = () => import('./politician_grid_screen').then((m) => ({ default: m.PoliticianGridScreen }));
/**
 * Created once at module level: made inside the component, it would be a new type on each render
 * and the leader step would lose its state. It shares its loader with the early fetch, and a
 * module that has loaded is not fetched again.
 */
const PoliticianGridScreen = lazy(loadLeaderStep);

const brandBlueFaded = 'rgba(23, 78, 137, 0.4)';

/** Onboarding: the language step, then the leader step. */
export function GetStarted() {
  const l10n = AppLocalizations.of();
  const loginState = useLoginState();
  const [state, setState] = useState<OnboardingStep>(initialOnboarding);
  const step = state.step === 'leader';
  // A failed early fetch is only logged and leaves the language step usable.
  useEffect(() => {
    loadLeaderStep().catch(logUnawaited('leader step'));
  }, []);

  // Reads `state` from the current render instead of passing an updater to `setState`, because the
  // result decides between two actions and changing the login state is a side effect that does not
  // belong in an updater. On "finished" the local step stays as it was.
  function NavigateHomePage() {
    const next = onboardingReducer(state, { type: 'next' });
    if (next.step === 'finished') loginState.setAapState(AppState.login);
    else setState(next);
  }

  // The two calls below pass opposite values, so exactly one bar is current. On a 400px wide
  // screen each bar is 200 - 90 = 110px wide.
  const bar = (current: boolean) => (
    <Box
      sx={{ width: 'calc(50vw - 90px)', height: 2, backgroundColor: current ? brandBlue : brandBlueFaded }}
      data-current={current}
    />
  );

  // The language step's fixed panel is 170 high and the content above it is padded by the same
  // 170px, so the two must change together. The leader step scrolls in a box of its own, and with
  // a null fallback that box stays empty until its code arrives while the heading and the back
  // button remain.
  return (
    <Box
      component="main"
      data-screen="GetStarted"
      data-step={step ? 'leader' : 'language'}
      sx={{ minHeight: '100vh', backgroundColor: pageBackground, position: 'relative' }}
    >
      <Box sx={{ height: 48, display: 'flex', alignItems: 'center', px: 0.5 }}>
        {step && (
          <IconButton aria-label="Back" onClick={() => setState((current) => onboardingReducer(current, { type: 'back' }))}>
            <ArrowBackIcon />
          </IconButton>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mb: 2 }} data-testid="step-bars">
        {bar(!step)}
        {bar(step)}
      </Box>
      <Box sx={{ px: 2.5 }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 'bold' }}>
          {l10n.choose}
        </Typography>
        <Typography variant="h6" component="p">
          {step ? l10n.patron : l10n.languageType}
        </Typography>
      </Box>
      {!step ? (
        <>
          {/* Room at the end so that the bottom panel never hides the picture for good. */}
          <Box sx={{ pb: '170px' }}>
            <Box sx={{ height: 360, overflowY: 'auto' }}>
              <LanguagePickerWidget />
            </Box>
            <Box component="img" src="assets/images/flag_hand.png" alt="" sx={{ width: '100%', display: 'block' }} />
          </Box>
          <Box
            sx={{
              position: 'fixed',
              left: 0,
              right: 0,
              bottom: 0,
              height: 170,
              ...bottomPanel,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
            }}
          >
            <Typography sx={{ fontSize: 20, fontWeight: 'bold' }}>Future in your hand</Typography>
            <Button
              variant="contained"
              onClick={NavigateHomePage}
              endIcon={<ArrowForwardIcon />}
              sx={brandButton(180, 56, 26, 18)}
            >
              {l10n.next}
            </Button>
          </Box>
        </>
      ) : (
        <Box sx={{ height: 'calc(100vh - 200px)', overflowY: 'auto' }}>
          <Suspense fallback={null}>
            <PoliticianGridScreen callback={NavigateHomePage} />
          </Suspense>
        </Box>
      )}
    </Box>
  );
}
