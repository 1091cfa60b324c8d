import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { logUnawaited, PlatformException } from '../../core/exception';
import type { UserData } from '../data_model/user_data';
import { deleteChatMessageWithFile, sendChatMessage, updateChatMessage, watchChatMessages } from '../data_model/chat_message_doc';
import { showToast, toastBlue, toastGrey } from '../platform/toast/toast';
import { useLive, type Live } from '../ui/live';
import { useNavigator } from '../platform/navigator/navigator';
import type { LocalFile } from '../platform/local_file/local_file';
import { HybridImagePicker } from '../ui/hybrid_image_picker';
import { HybridVideoPicker } from '../ui/hybrid_video_picker';
import { useAttachmentUploads } from './attachments/attachment_uploads';
import { shownUpload } from './attachments/upload_state';
import { markSeen, markSent, textMessage, type ChatMessageDoc } from '../data_model/chat_message';
import { callControl, chatDetailReducer, initialChatDetailState, MarkLedger, type CallControl, type MarkKind } from './chat_detail_state';

/** The newest messages of the room, and the page size they were asked for with. */
export interface ChatWindow {
  size: number;
  messages: ChatMessageDoc[];
}

export interface ChatDetailPage {
  receiverName: string;
  currentUser: UserData;
  receiverUid: string;
  roomId: string;
  /** Whether the room is a group's, as the group entry that opened it says. */
  group: boolean;
}

/** A PlatformException's text in a toast of `colour`; anything else is a bug and is logged as one. */
function toastFailure(colour: number, what: string) {
  return (error: unknown) => {
    if (error instanceof PlatformException) showToast(error.toString(), colour).catch(logUnawaited('toast'));
    else logUnawaited(what)(error);
  };
}

/**
 * The conversation page's state: the live window of newest messages (the
 * previous window stays on screen while a grown one is on its way), the
 * header's call control, the marks, selection and deletion, the voice-note
 * player and the composer.
 */
export function useChatDetailScreenState(page: ChatDetailPage) {
  const { currentUser: user, receiverName, receiverUid } = page;
  // The room is taken once, when the page is created.
  const [roomId] = useState(page.roomId);
  const [state, dispatch] = useReducer(chatDetailReducer, initialChatDetailState);
  const [ledger] = useState(() => new MarkLedger());
  const [text, setText] = useState('');
  const [attachMenuOpen, setAttachMenuOpen] = useState(false);

  const size = state.pageSize;
  const asked = useLive<ChatWindow>(
    (next, error) => {
      if (roomId === '') {
        next({ size, messages: [] });
        return () => {};
      }
      return watchChatMessages(roomId, { last: size }, (messages) => next({ size, messages }), error);
    },
    [roomId, size],
  );
  const lastShown = useRef<Live<ChatWindow>>(asked);
  if (asked.state !== 'loading') lastShown.current = asked;
  const list = asked.state === 'loading' ? lastShown.current : asked;

  const whole = useLive<ChatMessageDoc[]>(
    roomId === '' ? (next) => (next([]), () => {}) : (next, error) => watchChatMessages(roomId, {}, next, error),
    [roomId],
  );
  const call: CallControl = callControl(whole.state === 'ready' ? whole.value : undefined, { viewerUid: user.uid, roomId, receiverUid, group: page.group });

  const mark = useCallback(
    (kind: MarkKind, messages: readonly ChatMessageDoc[]) => {
      for (const id of ledger.take(kind, messages, user.uid)) {
        updateChatMessage(roomId, id, kind === 'Sent' ? markSent : markSeen).catch((error: unknown) => {
          ledger.failed(kind, id);
          console.debug(`${kind} mark not written:`, error);
        });
      }
    },
    [ledger, roomId, user.uid],
  );

  // Each new window: its rows are built, so others' messages are delivered.
  const shownValue = list.state === 'ready' ? list.value : null;
  useEffect(() => {
    if (!shownValue) return;
    dispatch({ type: 'snapshot', size: shownValue.size, ids: shownValue.messages.map((m) => m.id) });
    mark('Sent', shownValue.messages);
  }, [shownValue, mark]);

  /** A row's visibility report: the paging trigger, and the read mark once any of it shows. */
  const rowReported = useCallback(
    (position: number, count: number, message: ChatMessageDoc, fraction: number) => {
      dispatch({ type: 'rowReported', position, count });
      if (fraction > 0) mark('Seen', [message]);
    },
    [mark],
  );

  function sendMessages(): void {
    const draft = text;
    if (draft === '' || roomId === '') return;
    let written: Promise<void>;
    try {
      written = sendChatMessage(roomId, textMessage(user, { name: receiverName, uid: receiverUid }, draft)).written;
    } catch (error) {
      toastFailure(toastGrey, 'text message')(error);
      return;
    }
    setText('');
    dispatch({ type: 'redrawn' });
    // A refused write gives the text back, in front of anything typed since.
    written.catch((error: unknown) => {
      setText((current) => (current === '' ? draft : `${draft} ${current}`));
      toastFailure(toastGrey, 'text message')(error);
    });
  }

  async function deleteMessages(message: ChatMessageDoc): Promise<void> {
    try {
      await deleteChatMessageWithFile(roomId, message);
      dispatch({ type: 'deleted', id: message.id });
    } catch (error) {
      toastFailure(toastBlue, 'delete message')(error);
    }
  }

  const navigator = useNavigator();
  const { uploads, state: uploadsState } = useAttachmentUploads({ sender: user, receiver: { name: receiverName, uid: receiverUid }, roomId });
  const [recorderOpen, setRecorderOpen] = useState(false);

  function openImagePicker(): void {
    setAttachMenuOpen(false);
    navigator.push(<HybridImagePicker title="Pick an Image" callback={(file: File) => uploads.getImage(file)} />).catch(logUnawaited('image picker'));
  }

  function openVideoPicker(): void {
    setAttachMenuOpen(false);
    navigator.push(<HybridVideoPicker title="Pick an Video" callback={(video, thumbnail) => uploads.getVideo(video, thumbnail)} />).catch(logUnawaited('video picker'));
  }

  /** The attachment menu stays open under a document's preview, until the document is sent. */
  function pickDocument(): void {
    uploads.pickFile().catch(logUnawaited('document picker'));
  }

  function sendAttachment(): void {
    const shown = shownUpload(uploadsState);
    if (!shown) return;
    if (shown.kind === 'doc') setAttachMenuOpen(false);
    uploads.send(shown.id).catch(logUnawaited('attachment upload'));
  }

  function stopUpload(): void {
    const shown = shownUpload(uploadsState);
    if (shown) uploads.cancel(shown.id).catch(logUnawaited('stop upload'));
  }

  return {
    roomId,
    list,
    call,
    pageSize: state.pageSize,
    selectedId: state.selectedId,
    playingId: state.playingId,
    rowReported,
    select: (id: string) => dispatch({ type: 'longPressed', id }),
    play: (id: string) => dispatch({ type: 'playPressed', id }),
    deleteMessages,
    text,
    setText,
    sendMessages,
    attachMenuOpen,
    toggleAttachMenu: () => setAttachMenuOpen((open) => !open),
    closeAttachMenu: () => setAttachMenuOpen(false),
    openImagePicker,
    openVideoPicker,
    pickDocument,
    uploads: uploadsState,
    sendAttachment,
    stopUpload,
    closePreview: () => uploads.closePreview(),
    recorderOpen,
    openPopUp: () => setRecorderOpen(true),
    closePopUp: () => setRecorderOpen(false),
    getAuideo: (file: LocalFile) => uploads.getAuideo(file),
  };
}

export type ChatDetailScreenState = ReturnType<typeof useChatDetailScreenState>;
