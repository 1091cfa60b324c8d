/*
 * Lays out the login page: a top row with back and skip, the phone sign-in block, and a bottom
 * panel with the provider bars. Back and skip set the app state directly, while a tap on a
 * provider bar goes to the functions of the screen-state hook, whose loading flag comes back as
 * the spinner. The phone block runs on its own and reports through the shared login state.
 */
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Capacitor } from '@capacitor/core';
import { AppState, useLoginState } from '../data_model/login_state';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { LoginMobileScreen } from './login_mobile_screen';
import { brandBlue, pageBackground, bottomPanel } from '../ui/brand';
import { logUnawaited } from '../../core/exception';
import { useLoginOptionScreenState } from './login_option_screen_state';

/**
 * Shared by the bars and by the blank box that takes the Apple bar's place off iOS, so the panel's
 * layout is the same on each platform.
 */
const barHeight = 52;

/**
 * A provider's sign-in bar: a white pill with the picture
 * "assets/images/<icon>.png" (none for "mobile") and "Sign in with " and the
 * label. Tapping it runs the action.
 */
export function SigninBar({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  // The width leaves out the two 40px side margins, so a bar in the 340px column is 260px wide.
  // The label is shown with its whitespace preserved, because callers pad it with trailing spaces
  // that would otherwise collapse. The picture has an empty alt text, as the label already names
  // the button.
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      data-testid={`signin-${icon}`}
      sx={{
        mx: '40px',
        height: barHeight,
        width: 'calc(100% - 80px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#fff',
        border: '1px solid grey',
        borderRadius: '30px',
        font: 'inherit',
        fontSize: 16,
        color: '#000',
        cursor: 'pointer',
      }}
    >
      {icon !== 'mobile' && (
        <Box component="img" src={`assets/images/${icon}.png`} alt="" sx={{ width: 30, height: 30, mr: '10px' }} />
      )}
      <span style={{ whiteSpace: 'pre' }}>{`Sign in with ${label}`}</span>
    </Box>
  );
}

/** The sign-in options: Skip, the phone block, and the Google (and, on iOS, Apple) bars. */
export function LoginOptionScreen() {
  const l10n = AppLocalizations.of();
  const loginState = useLoginState();
  // One loading flag serves both providers, so the page has a single spinner, placed above the
  // panel.
  const { loading, signInWithGoogle, signInWithAppleButton } = useLoginOptionScreenState();
  // Capacitor reports "ios" only inside the native app; a browser on an iPhone counts as "web" and
  // gets no Apple bar.
  const isIos = Capacitor.getPlatform() === 'ios';

  // Skip goes to home without setting a user here. The growing empty box between spinner and panel
  // pushes the panel to the bottom on tall screens. The bars' handlers return nothing, so each
  // attaches its own catch; otherwise a rejected sign-in would go unhandled.
  return (
    <Box
      component="main"
      data-screen="LoginOptionScreen"
      sx={{ minHeight: '100vh', backgroundColor: pageBackground, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 48, px: 0.5 }}>
        <IconButton aria-label="Back" onClick={() => loginState.setAppState(AppState.start)}>
          <ArrowBackIcon />
        </IconButton>
        <Button onClick={() => loginState.setAppState(AppState.home)} sx={{ color: brandBlue, fontSize: 16, textTransform: 'none' }}>
          {l10n.skip}
        </Button>
      </Box>
      <LoginMobileScreen />
      <Typography sx={{ textAlign: 'center', my: 0.5 }}>Or</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {loading ? <CircularProgress data-testid="signin-spinner" sx={{ color: brandBlue }} /> : <Box sx={{ height: 8 }} />}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box
        data-testid="login-panel"
        sx={{
          height: 240,
          flex: 'none',
          ...bottomPanel,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pt: 3,
        }}
      >
        <Typography variant="h5" component="h2" sx={{ fontWeight: 'bold', mb: 2.5 }}>
          {l10n.loginWith}
        </Typography>
        <Box sx={{ width: 340, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <SigninBar label="Google     " icon="google" onTap={() => void signInWithGoogle().catch(logUnawaited('Google sign-in'))} />
          {isIos ? (
            <SigninBar label="Apple       " icon="apple" onTap={() => void signInWithAppleButton().catch(logUnawaited('Apple sign-in'))} />
          ) : (
            <Box sx={{ height: barHeight }} />
          )}
        </Box>
      </Box>
    </Box>
  );
}
