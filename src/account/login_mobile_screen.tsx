/*
 * Signs a user in by phone number in two steps, first the number and then a six-digit code.
 * Sending a number starts a verification at the auth service and a one-second timer, and the two
 * run independently, so the service may answer before or after the code step appears. Each answer
 * goes as an event through the reducer, while the verification id it brings is kept in a ref for
 * the later credential call. A complete code then yields a user, which is put into the login
 * state, written to the user document and stored for the session before the app moves on from
 * login.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { MuiOtpInput } from 'mui-one-time-password-input';
import { AppState, useLoginState } from '../data_model/login_state';
import { sessionStore } from '../data_model/session_store';
import { UserData } from '../data_model/user_data';
import { createOrRefreshUserDoc, phoneSignInFields } from '../data_model/user_doc';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
// The sign-in service (not the database): phone verification has no document verb.
import { getAuthService } from '../platform/backend';
import { PlatformException, logUnawaited } from '../../core/exception';
import { showToast, toastGrey } from '../platform/toast/toast';
import { withToast } from '../platform/toast/report';
import { initialPhoneBlock, phoneBlockReducer, type PhoneBlockEvent, type PhoneBlockState } from './login_mobile_state';
import { MobileInputWithOutline } from '../ui/mobile_input_with_outline';
import { brandBlue, panelYellow, brandButton } from '../ui/brand';
import { useMounted } from '../ui/use_mounted';


/** How long automatic code retrieval waits before giving up. */
export const autoRetrievalTimeoutMs = 45_000;
/** The number step stays up this long after "Send OTP" before the code step shows. */
export const codeStepDelayMs = 1000;

/**
 * A plus sign, a first digit that is not zero, then 1 to 14 more digits, so 2 to 15 digits in all.
 * "+919876543210" has 12 and passes; a space inside the number fails.
 */
const internationalForm = /^\+[1-9]\d{1,14}$/;

/** The rule "Send OTP" applies: a non-empty number that, after the dial code, is a valid international number. */
export function isSendableNumber(dialCode: string, number: string): boolean {
  const trimmed = number.trim();
  // The empty check is needed because a dial code alone can satisfy the pattern: "+91" is a 9
  // followed by one more digit.
  return trimmed !== '' && internationalForm.test(dialCode + trimmed);
}

/**
 * The phone sign-in block: the number step (phone field and "Send OTP") and
 * the code step (six code cells, RESEND and "verify otp").
 */
export function LoginMobileScreen() {
  const l10n = AppLocalizations.of();
  const loginState = useLoginState();

  // Starts as +91 to agree with the field's initial country "IN", and changes when the field
  // reports another country. It is kept outside the reducer's state, so no event resets it.
  const [dialCode, setDialCode] = useState('+91');
  const [state, setState] = useState<PhoneBlockState>(initialPhoneBlock);

  // The callbacks of a verification and of a sign-in outlive the render that
  // started them; they read and change the current state through this.
  const stateRef = useRef(state);
  // Undefined until the service reports a sent code or a retrieval timeout. No markup depends on
  // it, so a ref is enough and setting it causes no render.
  const verificationId = useRef<string | undefined>(undefined);
  const mounted = useMounted();
  const stepTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving the block cancels a pending step change. Clearing an undefined handle does nothing, so
  // this also holds when no number was ever sent.
  useEffect(() => () => clearTimeout(stepTimer.current), []);

  // Reduces against the ref first and then hands the result to React. The ref is therefore current
  // as soon as this returns, and a handler can dispatch and read the new state in the same call,
  // which the rendered state would not allow.
  const dispatch = (event: PhoneBlockEvent) => {
    stateRef.current = phoneBlockReducer(stateRef.current, event);
    setState(stateRef.current);
  };

  /** What a failed verification does: back to the number step with the number emptied. */
  const onVerificationFailed = (message: string) => {
    // After unmounting, a late failure changes nothing and shows no toast.
    if (!mounted()) return;
    // A failure inside the first second must not be followed by the step change.
    clearTimeout(stepTimer.current);
    dispatch({ type: 'verificationFailed' });
    showToast(`Authentication failed - ${message}`, toastGrey);
  };

  // Starts the verification and turns each answer into an event. A failure can arrive as a
  // callback, a rejected promise or a synchronous throw, and all three end in
  // onVerificationFailed.
  function verifyPhoneNumber(phoneNumber: string) {
    let started: Promise<void>;
    try {
      started = getAuthService().verifyPhoneNumber({
        phoneNumber,
        timeoutMs: autoRetrievalTimeoutMs,
        // May run while the number step is still up. The reducer then ends the wait and the
        // sending spinner but stays on that step, leaving the step change to the timer.
        codeSent: (id) => {
          if (!mounted()) return;
          dispatch({ type: 'codeSent' });
          verificationId.current = id;
        },
        // Also ends the wait, so the code can still be typed and RESEND works. The id given here
        // replaces the earlier one for the sign-in.
        codeAutoRetrievalTimeout: (id) => {
          if (!mounted()) return;
          dispatch({ type: 'autoRetrievalTimeout' });
          verificationId.current = id;
        },
        // Sign-in always uses the typed code.
        verificationCompleted: () => {},
        verificationFailed: (error) => onVerificationFailed(error.message),
      });
    } catch (error) {
      // Turns a synchronous throw into a rejection, so the single catch below handles it too.
      started = Promise.reject(error);
    }
    started.catch((error: unknown) => onVerificationFailed(PlatformException.from(error).message));
  }

  function sendOtp() {
    // Trimmed here as well as in the check, so that the string sent to the service is the one that
    // was tested.
    const trimmed = stateRef.current.number.trim();
    if (!isSendableNumber(dialCode, trimmed)) {
      showToast('enter valid mobile number', toastGrey);
      return;
    }
    // If the code is reported within the first second, "Send OTP" is back before the timer fires
    // and can be tapped again. Clearing the old timer leaves one step change pending, counted from
    // the latest tap.
    clearTimeout(stepTimer.current);
    dispatch({ type: 'sendStarted' });
    // Fires whether or not the service has answered. Without an answer the code step opens with
    // its spinner, because waiting is carried over.
    stepTimer.current = setTimeout(() => {
      if (mounted()) dispatch({ type: 'showCodeStep' });
    }, codeStepDelayMs);
    verifyPhoneNumber(dialCode + trimmed);
  }

  // Exchanges the stored id and the typed code for a user. It is reached from the sixth digit or
  // from the button, and reads the ref because its caller may have dispatched a moment before.
  async function handleSignIn() {
    // The button has already dispatched this event; the sixth digit has not.
    if (!stateRef.current.waiting) dispatch({ type: 'signInStarted' });
    const id = verificationId.current;
    // No code was sent yet: nothing to sign in with.
    if (id === undefined) return;
    // Taken before the await, because a verification failure arriving meanwhile would empty the
    // number that is saved below.
    const typed = stateRef.current.number;
    let user;
    try {
      user = (await getAuthService().signInWithPhoneCredential(id, stateRef.current.code)).user;
    } catch {
      showToast('Make sure your Phone Number/OTP Code is correct and try again later.', toastGrey);
      // Returns to the number step with number and code emptied, so the user begins again from the
      // phone number.
      if (mounted()) dispatch({ type: 'signInFailed' });
    }
    // Also covers the caught failure, where user was never assigned, so nothing below runs without
    // a uid.
    if (!user) {
      showToast('failed login', toastGrey);
      return;
    }
    // The user is set before the app state changes, so code that reacts to the setup state can
    // already read it.
    loginState.setUserData(new UserData(typed, user.uid));
    // Not awaited: the app moves to setup while the document is still being written, and a
    // rejection goes to the log handler instead of ending the sign-in.
    withToast(() => createOrRefreshUserDoc(user.uid, phoneSignInFields(user)).catch(logUnawaited('user document at sign-in')));
    loginState.setAppState(AppState.setup);
    saveUserData(user.uid, typed);
  }

  function onCodeChanged(value: string) {
    // Must come before the sign-in, which reads the code from the ref; otherwise it would send
    // only the digits stored before this change.
    dispatch({ type: 'codeChanged', code: value });
    if (value.length === 6) handleSignIn().catch(logUnawaited('sign-in'));
  }

  function verifyOtp() {
    if (stateRef.current.code.length === 6) {
      dispatch({ type: 'signInStarted' });
      handleSignIn().catch(logUnawaited('sign-in'));
    } else {
      showToast('Enter correct otp', toastGrey);
    }
  }

  function resend() {
    // Sends nothing itself: it leads back to the number step, where "Send OTP" starts a new
    // verification. The button is only marked aria-disabled and still reacts to clicks, so the
    // refusal while waiting is made in the reducer.
    dispatch({ type: 'resend' });
  }

  return (
    <Box data-testid="login-mobile" data-step={state.step === 'number' ? 0 : 1} sx={{ height: 280, display: 'flex', flexDirection: 'column', px: 2.5 }}>
      {state.step === 'number' ? (
        <>
          <Typography variant="h5" sx={{ fontWeight: 'bold', mt: 1 }}>
            {l10n.grating}
          </Typography>
          <Typography sx={{ color: 'rgba(0,0,0,0.6)', mb: 2 }}>{l10n.sendOtpMsg}</Typography>
          <MobileInputWithOutline
            initialCountryCode="IN"
            value={state.number}
            onChanged={(phone) => {
              // The field reports number and country together, and both are stored in one handler
              // so that the check in sendOtp uses a matching pair.
              dispatch({ type: 'numberChanged', number: phone.number });
              setDialCode(phone.countryCode);
            }}
          />
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            {state.sending ? (
              <CircularProgress data-testid="sending-spinner" sx={{ color: '#504F4F' }} />
            ) : (
              <Button
                variant="contained"
                onClick={sendOtp}
                sx={brandButton(200, 45, 20)}
              >
                {l10n.sentOTP}
              </Button>
            )}
          </Box>
        </>
      ) : (
        <>
          <Typography data-testid="otp-line" sx={{ textAlign: 'center', mt: 2, mb: 2 }}>
            {`${state.codeSent ? l10n.otpSentTo : 'sending OTP'} ${dialCode}-${state.number}`}
          </Typography>
          <MuiOtpInput
            length={6}
            value={state.code}
            onChange={onCodeChanged}
            validateChar={(c) => /^\d$/.test(c)}
            autoFocus
            sx={{ gap: 1 }}
            TextFieldsProps={(index) => ({
              placeholder: ' ',
              slotProps: {
                htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', 'aria-label': `Digit ${index + 1}` },
              },
              sx: {
                '& .MuiOutlinedInput-root': { borderRadius: '9px', backgroundColor: '#fff' },
                '& input': { padding: '12px 0', fontSize: 20 },
                '& input:not(:placeholder-shown)': { animation: 'otpDigitIn 250ms ease-in' },
                '@keyframes otpDigitIn': { from: { opacity: 0 }, to: { opacity: 1 } },
              },
            })}
          />
          <Typography sx={{ textAlign: 'center', mt: 2, whiteSpace: 'pre' }}>
            {l10n.dontReceiveOTP}
            <Box
              component="button"
              type="button"
              onClick={resend}
              aria-disabled={state.waiting}
              sx={{ border: 0, background: 'none', p: 0, font: 'inherit', fontWeight: 'bold', color: brandBlue, cursor: 'pointer' }}
            >
              RESEND
            </Box>
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            {state.waiting ? (
              <CircularProgress data-testid="waiting-spinner" sx={{ color: panelYellow }} />
            ) : (
              <Button
                variant="contained"
                onClick={verifyOtp}
                sx={brandButton(200, 45)}
              >
                verify otp
              </Button>
            )}
          </Box>
        </>
      )}
    </Box>
  );
}

/** Stores the phone sign-in: "userMobile" (the number as typed), then "userUid". */
export function saveUserData(uid: string, mobile: string): void {
  // The result is discarded, so a caller can't wait for the values to be stored.
  void sessionStore.rememberPhoneSignIn(uid, mobile);
}
