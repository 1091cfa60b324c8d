import type { NavigatorController } from '../platform/navigator/navigator';

/** What the call screen is opened with from a conversation. */
export interface VideoCallRequest {
  myUid: string;
  otherUid: string;
  /** The conversation's room, which is also the call room's id. */
  chatRoomId: string;
  /** True: this user starts the call; false: this user answers `callMessageId`. */
  caller: boolean;
  callMessageId?: string;
  /** The other party's name as the conversation knows it. */
  displayName: string;
}

export type VideoCallOpener = (request: VideoCallRequest, navigator: NavigatorController) => void;

let opener: VideoCallOpener | null = null;

/** Installs the way to open the call screen (the calls area registers its page here). */
export function setVideoCallOpener(next: VideoCallOpener | null): void {
  opener = next;
}

/** Opens the call screen for `request`; without a call screen in this build it does nothing. */
export function openVideoCall(request: VideoCallRequest, navigator: NavigatorController): void {
  if (opener) opener(request, navigator);
  else console.debug('No call screen to open for', request.chatRoomId);
}
