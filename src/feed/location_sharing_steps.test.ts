/*
 * Exercises the location sharing reducer as a pure function, with no timers, backend or promises.
 * Each case replays a list of event names from the initial state and checks the outcome, mainly
 * for orders that are hard to stage with real work: unticking during a save, restarting during a
 * tick, or events after the frame ended.
 */
import { describe, expect, it } from 'vitest';
import {
  allowRunCurrent,
  initialLocationSharing,
  locationSharingReducer,
  type LocationSharingEvent,
  type LocationSharingSteps,
} from './location_sharing_steps';

/** The events that carry nothing but their type. */
type Bare = Exclude<LocationSharingEvent, { position: unknown } | { address: unknown }>['type'];

/**
 * Folds the names into a state; `{ type }` is a complete event because `Bare` leaves out those
 * that carry a position or an address.
 */
const run = (events: Bare[]) => events.reduce((s, type) => locationSharingReducer(s, { type }), initialLocationSharing);

describe('locationSharingReducer', () => {
  it.each<[string, Bare[], Partial<LocationSharingSteps>]>([
    ['a stored switch-on ticks the box', ['autoSaving', 'autoSaved'], { auto: 'ticked' }],
    ['a second switch-on while saving changes nothing', ['autoSaving', 'autoSaving'], { auto: 'saving' }],
    ['a failed save leaves the box unticked', ['autoSaving', 'autoSaveFailed'], { auto: 'unticked' }],
    ['unticked while saving: still saving, then unticked', ['autoSaving', 'autoUnticked'], { auto: 'savingDropped' }],
    ['unticked while saving ends unticked once stored', ['autoSaving', 'autoUnticked', 'autoSaved'], { auto: 'unticked' }],
    ['sharing off while saving ends unticked once stored', ['allowTicked', 'autoSaving', 'allowUnticked', 'autoSaved'], { allow: 'unticked', auto: 'unticked' }],
    ['a frame ended while saving ends unticked', ['autoSaving', 'frameEnded', 'autoSaved'], { auto: 'unticked' }],
    [
      'sharing off stops the upload and unticks auto',
      ['allowTicked', 'autoSaving', 'autoSaved', 'uploadStarted', 'allowUnticked'],
      { allow: 'unticked', auto: 'unticked', upload: { step: 'stopped' } },
    ],
    ['auto off stops the upload', ['autoSaving', 'autoSaved', 'uploadStarted', 'autoUnticked'], { auto: 'unticked', upload: { step: 'stopped' } }],
    ['a restart is a new timer', ['uploadStarted', 'uploadStarted'], { upload: { step: 'running', timer: 2 } }],
    ['a tick keeps the timer it began under', ['uploadStarted', 'tickStarted', 'uploadStarted'], { tick: { step: 'busy', timer: 1 }, upload: { step: 'running', timer: 2 } }],
    ['a tick while one runs is refused', ['tickStarted', 'uploadStarted', 'tickStarted'], { tick: { step: 'busy', timer: null } }],
    ['an ended frame stops the upload and starts neither timer nor tick', ['uploadStarted', 'frameEnded', 'uploadStarted', 'tickStarted'], { upload: { step: 'stopped' }, tick: { step: 'idle' } }],
  ])('%s', (_, events, expected) => {
    // A partial match, so a row names just the fields it is about and leaves the others unchecked.
    expect(run(events)).toMatchObject(expected);
  });

  // Each row gives the events, the tick number a lookup began under and whether its result still
  // counts. After two ticks, lookup 1 is stale and 2 is current; unticking and ticking again does
  // not revive lookup 1.
  it.each<[Bare[], number, boolean]>([
    [['allowTicked'], 1, true],
    [['allowTicked', 'allowTicked'], 1, false],
    [['allowTicked', 'allowTicked'], 2, true],
    [['allowTicked', 'allowUnticked'], 1, false],
    [['allowTicked', 'allowUnticked', 'allowTicked'], 1, false],
    [['allowTicked', 'frameEnded'], 1, false],
  ])('after %j the lookup of tick %i is wanted: %s', (events, tick, wanted) => {
    expect(allowRunCurrent(run(events), tick)).toBe(wanted);
  });

  it('never changes the state it is given', () => {
    const before = run(['allowTicked', 'autoSaving', 'uploadStarted']);
    const copy = structuredClone(before);
    // Every event is applied to the same `before`, not chained, and the deep copy also exposes
    // changes inside nested steps such as `upload`.
    for (const type of ['allowUnticked', 'autoSaved', 'tickStarted', 'frameEnded'] as const) locationSharingReducer(before, { type });
    expect(before).toEqual(copy);
  });
});
