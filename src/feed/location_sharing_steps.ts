import type { DevicePosition } from '../platform/position/position';

/**
 * The main frame's location sharing as steps. The sheet's two boxes, the
 * periodic upload and the upload tick each have their own step; the position
 * and address found are plain data beside them.
 *
 * - `allowTicks` counts the allow box's ticks: the newest tick's lookup is the
 *   only one still wanted, and the progress row flips with each tick.
 * - A switch-on of the auto box is saved before the box shows ticked; a
 *   switch-off while it is saved (`savingDropped`) makes it end unticked.
 * - Each start of the upload timer gets a new number, so that a tick can tell
 *   whether the timer it began under still runs.
 */
export type AutoBox = 'unticked' | 'saving' | 'savingDropped' | 'ticked';

export type UploadStep = { step: 'stopped' } | { step: 'running'; timer: number };

/** The tick under way, with the timer it began under (null: none ran). */
export type TickStep = { step: 'idle' } | { step: 'busy'; timer: number | null };

export interface LocationSharingSteps {
  frame: 'live' | 'ended';
  sheet: 'closed' | 'open';
  allow: 'unticked' | 'ticked';
  allowTicks: number;
  auto: AutoBox;
  upload: UploadStep;
  timersStarted: number;
  tick: TickStep;
  position: DevicePosition | undefined;
  address: string | undefined;
}

export type LocationSharingEvent =
  | { type: 'sheetOpened' }
  | { type: 'sheetClosed' }
  | { type: 'allowTicked' }
  /** Sharing off ends the periodic upload too. */
  | { type: 'allowUnticked' }
  | { type: 'positionFound'; position: DevicePosition }
  | { type: 'addressFound'; address: string }
  | { type: 'autoSaving' }
  | { type: 'autoSaved' }
  | { type: 'autoSaveFailed' }
  | { type: 'autoUnticked' }
  | { type: 'uploadStarted' }
  | { type: 'tickStarted' }
  | { type: 'tickEnded' }
  | { type: 'frameEnded' };

const stopped: UploadStep = { step: 'stopped' };
const idle: TickStep = { step: 'idle' };

export const initialLocationSharing: LocationSharingSteps = Object.freeze({
  frame: 'live',
  sheet: 'closed',
  allow: 'unticked',
  allowTicks: 0,
  auto: 'unticked',
  upload: stopped,
  timersStarted: 0,
  tick: idle,
  position: undefined,
  address: undefined,
});

/** The timer now running, or null. */
export const runningTimer = (s: LocationSharingSteps): number | null => (s.upload.step === 'running' ? s.upload.timer : null);

/** Whether the lookup begun by allow tick `run` is still wanted. */
export const allowRunCurrent = (s: LocationSharingSteps, run: number): boolean => s.frame === 'live' && s.allow === 'ticked' && s.allowTicks === run;

/** The auto box off: a save under way ends unticked; the upload stops. */
function autoOff(s: LocationSharingSteps): LocationSharingSteps {
  const auto: AutoBox = s.auto === 'saving' || s.auto === 'savingDropped' ? 'savingDropped' : 'unticked';
  return { ...s, auto, upload: stopped };
}

export function locationSharingReducer(s: LocationSharingSteps, event: LocationSharingEvent): LocationSharingSteps {
  switch (event.type) {
    case 'sheetOpened':
      return { ...s, sheet: 'open' };
    case 'sheetClosed':
      return { ...s, sheet: 'closed' };
    case 'allowTicked':
      return { ...s, allow: 'ticked', allowTicks: s.allowTicks + 1 };
    case 'allowUnticked':
      return autoOff({ ...s, allow: 'unticked' });
    case 'positionFound':
      return { ...s, position: event.position };
    case 'addressFound':
      return { ...s, address: event.address };
    case 'autoSaving':
      return s.auto === 'unticked' ? { ...s, auto: 'saving' } : s;
    case 'autoSaved':
      if (s.auto === 'saving') return { ...s, auto: s.frame === 'live' ? 'ticked' : 'unticked' };
      return s.auto === 'savingDropped' ? { ...s, auto: 'unticked' } : s;
    case 'autoSaveFailed':
      return s.auto === 'saving' || s.auto === 'savingDropped' ? { ...s, auto: 'unticked' } : s;
    case 'autoUnticked':
      return autoOff(s);
    case 'uploadStarted':
      if (s.frame === 'ended') return s;
      return { ...s, upload: { step: 'running', timer: s.timersStarted + 1 }, timersStarted: s.timersStarted + 1 };
    case 'tickStarted':
      if (s.frame === 'ended' || s.tick.step === 'busy') return s;
      return { ...s, tick: { step: 'busy', timer: runningTimer(s) } };
    case 'tickEnded':
      return s.tick.step === 'idle' ? s : { ...s, tick: idle };
    case 'frameEnded':
      return { ...s, frame: 'ended', upload: stopped };
  }
}
