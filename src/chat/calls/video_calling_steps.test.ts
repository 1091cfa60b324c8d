/*
 * Checks the call page's reducer as a pure function, with no page, camera or database behind it.
 * One table folds a list of events from the initial step and compares the resulting fields and
 * isConnected. The other builds a state the same way, then sends one more event that must be
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { callStepReducer, initialCallStep, isConnected, type CallEvent, type CallStep } from './video_calling_steps';

/**
 * An empty list gives back the starting state itself. The index and array that reduce also passes
 * are ignored, as callStepReducer takes two parameters.
 */
const run = (events: CallEvent[], from: CallStep = initialCallStep) => events.reduce(callStepReducer, from);
const remote: CallEvent = { type: 'remoteStreamArrived' };
const switchStarted: CallEvent = { type: 'switchStarted' };
const switchEnded: CallEvent = { type: 'switchEnded' };
/**
 * A new page starts with frontCamera true, so false in a result shows that this event was applied.
 */
const toBack: CallEvent = { type: 'cameraSwitched', frontCamera: false };
const asked: CallEvent = { type: 'pollAsked' };
const closed: CallEvent = { type: 'closed' };

describe('callStepReducer', () => {
  it.each<[string, CallEvent[], Partial<CallStep>, boolean]>([
    ['a new page calls with the front camera', [], { step: 'calling', frontCamera: true, switching: false, asking: false }, false],
    ['the remote stream connects the page', [remote], { step: 'connected' }, true],
    ['a camera switch keeps the connection', [remote, switchStarted, toBack, switchEnded], { step: 'connected', frontCamera: false, switching: false }, true],
    ['a failed switch keeps the camera', [switchStarted, switchEnded], { step: 'calling', frontCamera: true, switching: false }, false],
    ['a closed page keeps what it showed', [remote, switchStarted, toBack, closed], { step: 'closed', frontCamera: false, connected: true }, true],
    ['closed before the remote stream', [closed], { step: 'closed', frontCamera: true, connected: false }, false],
    ['a stream or switch landing after closing changes nothing', [closed, remote, toBack], { step: 'closed', frontCamera: true, connected: false }, false],
    ['an answered tick lets the next one ask', [asked, { type: 'pollAnswered' }, asked], { asking: true }, false],
    ['a new poll forgets the old poll’s waiting tick', [asked, { type: 'pollStarted' }], { asking: false }, false],
  ])('%s', (_, events, expected, connected) => {
    const state = run(events);
    // Only the fields a row names are compared, so the closed rows can leave out switching and
    // asking, which a closed state no longer carries.
    expect(state).toMatchObject(expected);
    expect(isConnected(state)).toBe(connected);
  });

  // The page relies on a refused event handing back the very same state.
  it.each<[string, CallEvent[], CallEvent]>([
    ['a second switch while one is under way', [switchStarted], switchStarted],
    ['a tick while an earlier one waits', [asked], asked],
    ['a switch once closed', [closed], switchStarted],
    ['a tick once closed', [closed], asked],
    ['closing twice', [closed], closed],
  ])('refuses %s', (_, before, event) => {
    const state = run(before);
    // Identity matters here: the page's dispatch takes an equal copy for a change and returns
    // true, which would let a second camera switch or room request start.
    expect(callStepReducer(state, event)).toBe(state);
  });
});
