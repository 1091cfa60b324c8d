import type { ChatMessageDoc } from '../../data_model/chat_message';

/** What every bubble's content is drawn from. */
export interface BubbleContentProps {
  message: ChatMessageDoc;
  /** This side's downloaded copy of the attachment; null when there is none. */
  localCopy: string | null;
}

/** The copy this device side keeps: the sender's own or a receiving participant's; "" counts as none. */
export function localCopyOf(message: ChatMessageDoc, own: boolean): string | null {
  const path = own ? message.PhoneStorageRefSender : message.PhoneStorageRefReceiver;
  return path === '' ? null : path;
}

/** Width of a bubble's picture or video box: the screen minus the bubble's margins. */
export const mediaSide = 'calc(100vw - 146px)';
