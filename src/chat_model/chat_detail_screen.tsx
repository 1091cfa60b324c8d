/*
 * Renders a simple conversation page from its props alone, without loading any messages. The
 * receiver and room ids appear only as data attributes on the section, and the button leaves
 * through the `pop` of the current route.
 */
import type { UserData } from '../data_model/user_data';
import { useRoute } from '../platform/navigator/navigator';

export interface ChatDetailScreenProps {
  receiverName: string;
  /**
   * Empty means no picture, and the image element is then left out.
   */
  receiverPhoto: string;
  currentUser: UserData;
  receiverUid: string;
  roomId: string;
}

/** A conversation. Until it is built: who it is with, and a way back. */
export function ChatDetailScreen({ receiverName, receiverPhoto, receiverUid, roomId }: ChatDetailScreenProps) {
  const { pop } = useRoute();
  return (
    <section data-testid="chat-detail" data-receiver={receiverUid} data-room={roomId} style={{ padding: 24 }}>
      <button type="button" onClick={() => pop()}>
        Back
      </button>
      {receiverPhoto !== '' && <img src={receiverPhoto} alt="" width={48} height={48} style={{ borderRadius: '50%' }} />}
      <h2>{receiverName}</h2>
    </section>
  );
}
