/*
 * Checks the phone block's reducer as a pure function, with no rendering and no auth service. Each
 * table row replays a list of events from the initial state and compares the outcome, so the order
 * of events in a row is what it tests. A last test checks that the input state is left alone.
 */
import { describe, expect, it } from 'vitest';
import { initialPhoneBlock, phoneBlockReducer, type PhoneBlockEvent, type PhoneBlockState } from './login_mobile_state';

/**
 * Folds the events from left to right, each result being the state for the next event. The index
 * and array that reduce also passes are ignored by the two-parameter reducer.
 */
const run = (events: PhoneBlockEvent[], from: PhoneBlockState = initialPhoneBlock) => events.reduce(phoneBlockReducer, from);
const typed: PhoneBlockEvent = { type: 'numberChanged', number: '9876543210' };
const code: PhoneBlockEvent = { type: 'codeChanged', code: '123456' };

describe('phoneBlockReducer', () => {
  // Rows start with waiting true, as in the initial state, which is why the first row expects it
  // though no event set it.
  it.each<[string, PhoneBlockEvent[], Partial<PhoneBlockState>]>([
    ['send shows the spinner on the number step', [typed, { type: 'sendStarted' }], { step: 'number', sending: true, waiting: true }],
    [
      'a code sent before the pause is over is kept for the code step',
      [typed, { type: 'sendStarted' }, { type: 'codeSent' }, { type: 'showCodeStep' }],
      { step: 'code', number: '9876543210', waiting: false, codeSent: true },
    ],
    [
      'automatic retrieval giving up ends the wait but says "sending OTP"',
      [typed, { type: 'sendStarted' }, { type: 'showCodeStep' }, { type: 'codeSent' }, { type: 'autoRetrievalTimeout' }],
      { step: 'code', waiting: false, codeSent: false },
    ],
    ['RESEND while waiting is refused', [typed, { type: 'sendStarted' }, { type: 'showCodeStep' }, { type: 'resend' }], { step: 'code', number: '9876543210' }],
    [
      'RESEND after the code came empties number and code',
      [typed, { type: 'sendStarted' }, { type: 'showCodeStep' }, { type: 'codeSent' }, code, { type: 'resend' }],
      { step: 'number', sending: false, number: '', code: '', waiting: false, codeSent: true },
    ],
    [
      'a failed verification goes back waiting, nothing sent',
      [typed, { type: 'sendStarted' }, { type: 'showCodeStep' }, { type: 'codeSent' }, { type: 'verificationFailed' }],
      { step: 'number', sending: false, number: '', waiting: true, codeSent: false },
    ],
    [
      'a refused code goes back to the number step, no longer waiting',
      [typed, { type: 'sendStarted' }, { type: 'showCodeStep' }, { type: 'codeSent' }, code, { type: 'signInStarted' }, { type: 'signInFailed' }],
      { step: 'number', sending: false, number: '', code: '', waiting: false },
    ],
  ])('%s', (_, events, expected) => {
    // Compares only the fields a row names; the others may hold anything.
    expect(run(events)).toMatchObject(expected);
  });

  it('never changes the state it is given', () => {
    const before = run([typed, { type: 'sendStarted' }]);
    // A shallow copy is enough, since the fields are strings and booleans.
    const copy = { ...before };
    phoneBlockReducer(before, { type: 'showCodeStep' });
    phoneBlockReducer(before, { type: 'verificationFailed' });
    expect(before).toEqual(copy);
  });
});
