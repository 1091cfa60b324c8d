/*
 * Drives the phone sign-in screen through its rendered fields and buttons, under fake timers, from
 * the number step to the code step and on to the stored session and user document. Some tests pass
 * a stub auth service, whose callbacks the test may fire by hand; the others use the in-process
 * one, whose last sent code can be read back. The screen is mounted through `start`, which
 * installs the backend before rendering. The key-value store, backend, toasts and timers are put
 * back after each of those tests. The number check has its own table and renders nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AppState, LoginState } from '../data_model/login_state';
import { createInProcessAuth } from '../../testing/in_process_auth';
import type { AuthService, VerifyPhoneNumberOptions } from '../platform/auth/auth';
import { PlatformException } from '../../core/exception';
import { MemoryKeyValueStore, setKeyValueStoreForTesting } from '../platform/kv/key_value_store';
import { Timestamp, doc, getDoc, setDoc } from '../platform/db';
import { isSendableNumber, LoginMobileScreen } from './login_mobile_screen';
import { setBackendForTesting, type Backend } from '../platform/backend';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';

describe('isSendableNumber', () => {
  // Spaces around the number do not count, so three spaces are as good as no number. The last two
  // rows mark the lower end: "+1" with "5" makes two digits and passes, "+" with "5" makes one and
  // fails.
  it.each([
    ['+91', '', false],
    ['+91', '   ', false],
    ['+91', '9876543210', true],
    ['+91', ' 9876543210 ', true],
    // Only the digit after "+" must not be 0.
    ['+91', '09876543210', true],
    // 2 + 13 = 15 digits fit, 2 + 14 do not.
    ['+91', '1234567890123', true],
    ['+91', '12345678901234', false],
    ['+1', '5', true],
    ['+', '5', false],
  ])('%s %j -> %s', (dialCode, number, ok) => {
    expect(isSendableNumber(dialCode, number)).toBe(ok);
  });
});

const phoneField = () => screen.getByRole('textbox', { name: 'Enter Mobile Number' });
const step = () => screen.getByTestId('login-mobile').getAttribute('data-step');

function typeNumber(number: string) {
  fireEvent.input(phoneField(), { target: { value: number } });
}

/**
 * Each digit has its own box, labelled from 1, so a short code such as "123" fills the first three
 * and leaves the rest empty.
 */
function typeCode(code: string) {
  for (const [i, digit] of [...code].entries()) {
    fireEvent.input(screen.getByRole('textbox', { name: `Digit ${i + 1}` }), { target: { value: digit } });
  }
}

/** Lets pending promises and the one-second step change run. */
async function settle(ms = 0) {
  // The async advance also lets promise callbacks run between timers, and `act` applies the React
  // updates they cause before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('LoginMobileScreen', () => {
  // Backend parts that `start` adds beside the auth service: null where auth alone is enough, the
  // test database in the "signing in" group.
  let backendInUse: Partial<Backend> | null = null;
  let store: MemoryKeyValueStore;
  let toasts: ReturnType<typeof recordToasts>;

  beforeEach(() => {
    // Has to precede rendering, so that the screen's one-second timer is a fake one that `settle`
    // can move.
    vi.useFakeTimers();
    store = new MemoryKeyValueStore();
    setKeyValueStoreForTesting(store);
    toasts = recordToasts();
  });
  afterEach(() => {
    toasts.stop();
    setKeyValueStoreForTesting(null);
    setBackendForTesting(null);
    backendInUse = null;
    vi.useRealTimers();
  });

  function start(auth: AuthService) {
    setBackendForTesting({ ...(backendInUse ?? {}), auth });
    const loginState = new LoginState();
    loginState.setAppState(AppState.login);
    renderInApp(<LoginMobileScreen />, { loginState });
    return loginState;
  }

  it('refuses an invalid number and stays on the number step', async () => {
    const verify = vi.fn();
    start({ verifyPhoneNumber: verify } as unknown as AuthService);
    // With the two digits of +91 this makes 17, over the limit of 15.
    typeNumber('123456789012345');
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    await settle(2000);
    expect(toasts.messages).toEqual(['enter valid mobile number']);
    expect(verify).not.toHaveBeenCalled();
    expect(step()).toBe('0');
    expect(phoneField()).toHaveValue('123456789012345');
  });

  describe('with a code request the test answers by hand', () => {
    let request: VerifyPhoneNumberOptions;
    beforeEach(() => {
      start({
        // Resolves without calling any callback, so the screen keeps waiting until a test fires
        // one through `request`.
        verifyPhoneNumber: async (options: VerifyPhoneNumberOptions) => {
          request = options;
        },
      } as unknown as AuthService);
      typeNumber('9876543210');
      fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    });

    it('shows the code step after a second, waits for the code, and RESEND works only once it came', async () => {
      expect(request.phoneNumber).toBe('+919876543210');
      expect(request.timeoutMs).toBe(45_000);
      expect(screen.getByTestId('sending-spinner')).toBeInTheDocument();
      // 999 ms and then 1 ms pin the step change to exactly one second.
      await settle(999);
      expect(step()).toBe('0');
      await settle(1);
      expect(step()).toBe('1');
      expect(screen.getByTestId('otp-line')).toHaveTextContent('sending OTP +91-9876543210');
      expect(screen.getByTestId('waiting-spinner')).toBeInTheDocument();

      fireEvent.click(screen.getByRole('button', { name: 'RESEND' }));
      expect(step()).toBe('1');

      act(() => request.codeSent('v-1'));
      expect(screen.getByTestId('otp-line')).toHaveTextContent('OTP send to +91-9876543210');
      expect(screen.getByRole('button', { name: 'verify otp' })).toBeInTheDocument();

      // The timeout turns the line back to "sending", yet RESEND now works, unlike before
      // `codeSent`.
      act(() => request.codeAutoRetrievalTimeout('v-1'));
      expect(screen.getByTestId('otp-line')).toHaveTextContent('sending OTP +91-9876543210');

      fireEvent.click(screen.getByRole('button', { name: 'RESEND' }));
      expect(step()).toBe('0');
      expect(phoneField()).toHaveValue('');
      expect(screen.getByRole('button', { name: 'Send OTP' })).toBeInTheDocument();
    });

    it('returns to the number step for good when verification fails inside the first second', async () => {
      await settle(300);
      act(() => request.verificationFailed(new PlatformException('too-many-requests', 'Try again later.')));
      // Failure comes at 300 ms; waiting 2000 more passes the one-second mark, so a step change
      // still pending would show up as step 1.
      await settle(2000);
      expect(toasts.messages).toEqual(['Authentication failed - Try again later.']);
      expect(step()).toBe('0');
      expect(phoneField()).toHaveValue('');
      expect(screen.getByRole('button', { name: 'Send OTP' })).toBeInTheDocument();
      expect(screen.queryByTestId('sending-spinner')).toBeNull();
    });

    it('asks for six digits at "verify otp"', async () => {
      act(() => request.codeSent('v-1'));
      await settle(1000);
      typeCode('123');
      fireEvent.click(screen.getByRole('button', { name: 'verify otp' }));
      expect(toasts.messages).toEqual(['Enter correct otp']);
    });
  });

  it('a verification refused by the service right away also ends on the number step', async () => {
    // A limit of zero sends makes even the first request fail.
    const { auth } = createInProcessAuth({ limits: { sendsPerWindow: 0 } });
    start(auth);
    typeNumber('9876543210');
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    await settle(1500);
    expect(toasts.messages).toHaveLength(1);
    expect(toasts.messages[0]).toMatch(/^Authentication failed - /);
    expect(step()).toBe('0');
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeInTheDocument();
  });

  describe('signing in', () => {
    let backend: TestBackend;
    let service: ReturnType<typeof createInProcessAuth>;
    beforeEach(() => {
      service = createInProcessAuth();
      backend = useTestBackend({ auth: service.auth });
      // `start` merges this database with the same `service.auth`, so `lastCode` and `currentUser`
      // below speak of the account used on the screen.
      backendInUse = { firestore: backend.db };
    });
    afterEach(() => backend.dispose());

    /** Walks the phone block with the code that `pick` makes of the one sent. */
    async function signIn(pick: (sent: string) => string = (sent) => sent) {
      const loginState = start(service.auth);
      typeNumber('9876543210');
      fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
      await settle(1000);
      // No button is pressed after this: typing the sixth digit is enough to start the
      // verification.
      typeCode(pick(service.lastCode('+919876543210')!));
      await settle();
      return loginState;
    }

    it('a wrong code shows both messages, signs nobody in and goes back to the number step', async () => {
      // Picks a code sure to differ from the one sent, even if that happens to be 000000.
      const loginState = await signIn((sent) => (sent === '000000' ? '111111' : '000000'));
      expect(toasts.messages).toEqual(['Make sure your Phone Number/OTP Code is correct and try again later.', 'failed login']);
      expect(loginState.user).toBeUndefined();
      expect(loginState.appState).toBe(AppState.login);
      expect(service.auth.currentUser).toBeNull();
      expect(store.values.size).toBe(0);
      expect(step()).toBe('0');
      expect(phoneField()).toHaveValue('');
    });

    it('a first sign-in creates the user document with null name and photo, stores the session and moves to setup', async () => {
      const loginState = await signIn();
      const uid = service.auth.currentUser!.uid;
      expect(loginState.appState).toBe(AppState.setup);
      expect(loginState.user).toMatchObject({ uid, mobile: '9876543210' });
      expect(loginState.user?.name).toBeUndefined();
      expect(Object.fromEntries(store.values)).toEqual({ userMobile: '9876543210', userUid: uid });

      const data = (await backend.waitForDoc(`user/${uid}`))!;
      // The exact key list catches an extra field, which `toMatchObject` below would let through.
      expect(Object.keys(data).sort()).toEqual(['IsActive', 'Name', 'Phone', 'Photo', 'Time', 'UID']);
      expect(data).toMatchObject({ UID: uid, IsActive: true, Name: null, Photo: null, Phone: '+919876543210' });
      expect(data.Time).toBeInstanceOf(Timestamp);
    });

    it('a returning user keeps name and headline; only IsActive, Phone and Time change', async () => {
      // The account exists from an earlier sign-in.
      await signIn();
      const uid = service.auth.currentUser!.uid;
      // The first sign-in's write must have landed before the document is replaced below, or it
      // could overwrite the prepared values.
      await backend.waitForDoc(`user/${uid}`);
      const earlier = new Timestamp(1_600_000_000, 0);
      // Replaces the whole document, adding a Headline that a first sign-in does not write and an
      // old Phone and IsActive for the second one to change.
      await setDoc(doc(backend.db, 'user', uid), {
        UID: uid,
        Name: 'Asha',
        Headline: 'Volunteer',
        Photo: 'http://x/p.png',
        Phone: 'old',
        IsActive: false,
        Time: earlier,
      });
      await service.auth.signOut();
      // Unmounts the first screen; otherwise the queries would find two sets of fields.
      cleanup();

      await signIn();
      // The document exists already, so its presence proves nothing here; the second write gets
      // another round to finish before the read.
      await settle();
      const data = (await getDoc(doc(backend.db, 'user', uid))).data()!;
      expect(data).toMatchObject({ UID: uid, Name: 'Asha', Headline: 'Volunteer', Photo: 'http://x/p.png', Phone: '+919876543210', IsActive: true });
      expect((data.Time as Timestamp).seconds).toBeGreaterThan(earlier.seconds);
    });
  });
});
