/**
 * The phone sign-in block's steps. `waiting` (the code step's spinner instead
 * of "verify otp", and RESEND refused) and `codeSent` ("OTP sent to" instead of
 * "sending OTP") carry across steps: the verification's callbacks may come in
 * before the code step shows. `sending` (the spinner instead of "Send OTP")
 * belongs to the number step.
 */
interface PhoneBlockCommon {
  /** The national number as typed. */
  number: string;
  /** The code digits typed so far. */
  code: string;
  waiting: boolean;
  codeSent: boolean;
}

export type PhoneBlockState = ({ step: 'number'; sending: boolean } & PhoneBlockCommon) | ({ step: 'code' } & PhoneBlockCommon);

export type PhoneBlockEvent =
  | { type: 'numberChanged'; number: string }
  | { type: 'codeChanged'; code: string }
  /** "Send OTP" with a sendable number. */
  | { type: 'sendStarted' }
  /** The pause after "Send OTP" is over. */
  | { type: 'showCodeStep' }
  | { type: 'codeSent' }
  | { type: 'autoRetrievalTimeout' }
  | { type: 'verificationFailed' }
  /** "verify otp", or the sixth digit typed. */
  | { type: 'signInStarted' }
  /** The service refused the code. */
  | { type: 'signInFailed' }
  | { type: 'resend' };

export const initialPhoneBlock: PhoneBlockState = Object.freeze({
  step: 'number',
  sending: false,
  number: '',
  code: '',
  waiting: true,
  codeSent: false,
});

/** Back to the number step, the number and the code emptied. */
function numberStep(flags: Pick<PhoneBlockCommon, 'waiting' | 'codeSent'>): PhoneBlockState {
  return { step: 'number', sending: false, number: '', code: '', ...flags };
}

export function phoneBlockReducer(state: PhoneBlockState, event: PhoneBlockEvent): PhoneBlockState {
  switch (event.type) {
    case 'numberChanged':
      return { ...state, number: event.number };
    case 'codeChanged':
      return { ...state, code: event.code };
    case 'sendStarted':
      return state.step === 'number' ? { ...state, sending: true } : state;
    case 'showCodeStep':
      if (state.step === 'code') return state;
      return { step: 'code', number: state.number, code: state.code, waiting: state.waiting, codeSent: state.codeSent };
    case 'codeSent':
    case 'autoRetrievalTimeout': {
      const codeSent = event.type === 'codeSent';
      return state.step === 'number' ? { ...state, sending: false, waiting: false, codeSent } : { ...state, waiting: false, codeSent };
    }
    case 'verificationFailed':
      return numberStep({ waiting: true, codeSent: false });
    case 'signInStarted':
      return { ...state, waiting: true };
    case 'signInFailed':
      return numberStep({ waiting: false, codeSent: state.codeSent });
    case 'resend':
      // Only once the code has gone out (or automatic retrieval gave up).
      return state.waiting ? state : numberStep({ waiting: false, codeSent: state.codeSent });
  }
}
