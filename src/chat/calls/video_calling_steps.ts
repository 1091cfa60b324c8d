/**
 * The call page's steps. The page shows "Calling..." until the other side's
 * stream arrives, and the remote view from then on; closing ends it for good.
 * The live steps carry the camera in use, whether a camera switch is under way
 * (one at a time) and whether a room poll is waiting for its answer (one at a
 * time). A closed page keeps only what its getters still report.
 */
interface LiveCall {
  frontCamera: boolean;
  switching: boolean;
  asking: boolean;
}

export type CallStep =
  | ({ step: 'calling' } & LiveCall)
  | ({ step: 'connected' } & LiveCall)
  | { step: 'closed'; frontCamera: boolean; connected: boolean };

export type CallEvent =
  | { type: 'remoteStreamArrived' }
  /** The switch control; refused while a switch is under way. */
  | { type: 'switchStarted' }
  /** The other camera's stream is in the call. */
  | { type: 'cameraSwitched'; frontCamera: boolean }
  /** The switch is over, whether it succeeded or not. */
  | { type: 'switchEnded' }
  /** A new room poll: no tick of it has asked yet. */
  | { type: 'pollStarted' }
  /** A tick asks for the room; refused while an earlier tick waits. */
  | { type: 'pollAsked' }
  | { type: 'pollAnswered' }
  | { type: 'closed' };

export const initialCallStep: CallStep = Object.freeze({ step: 'calling', frontCamera: true, switching: false, asking: false });

/** Whether the remote view is shown (it stays once the stream has arrived). */
export const isConnected = (state: CallStep): boolean => (state.step === 'closed' ? state.connected : state.step === 'connected');

/** The reducer returns the state it was given when an event changes nothing, or is refused. */
export function callStepReducer(state: CallStep, event: CallEvent): CallStep {
  if (state.step === 'closed') return state;
  switch (event.type) {
    case 'remoteStreamArrived':
      return state.step === 'connected' ? state : { ...state, step: 'connected' };
    case 'switchStarted':
      return state.switching ? state : { ...state, switching: true };
    case 'cameraSwitched':
      return { ...state, frontCamera: event.frontCamera };
    case 'switchEnded':
      return state.switching ? { ...state, switching: false } : state;
    case 'pollStarted':
    case 'pollAnswered':
      return state.asking ? { ...state, asking: false } : state;
    case 'pollAsked':
      return state.asking ? state : { ...state, asking: true };
    case 'closed':
      return { step: 'closed', frontCamera: state.frontCamera, connected: state.step === 'connected' };
  }
}
