/*
 * Draws one conversation page: a header with the other party's picture, name and call control, the
 * message list, and below it either the composer or the preview of a picked attachment. The page's
 * changing state comes from the object that useChatDetailScreenState returns; the components here
 * read it and pass its functions on as callbacks. The one piece of logic added here is the call
 * request, which goes from the header's control to `onCall` or, without one, to openVideoCall.
 */
import { AppBar, Box, Chip, IconButton, InputAdornment, TextField, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CallIcon from '@mui/icons-material/Call';
import MicIcon from '@mui/icons-material/Mic';
import SendIcon from '@mui/icons-material/Send';
import VideoCallIcon from '@mui/icons-material/VideoCall';
import { brandBlue, pageBackground } from '../ui/brand';
import type { UserData } from '../data_model/user_data';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { useNavigator, useRoute } from '../platform/navigator/navigator';
import { NetworkPicture } from '../ui/network_picture';
import type { CallControl } from './chat_detail_state';
import { useChatDetailScreenState, type ChatDetailScreenState } from './chat_detail_screen_state';
import { ChatMessageList } from './chat_message_list';
import { AttachMenu, AttachmentPreview, VoiceNoteDialog } from './attachments/attachment_views';
import { shownUpload } from './attachments/upload_state';
import { openVideoCall, type VideoCallRequest } from './video_call_opener';

export interface ChatDetailScreenProps {
  receiverName: string;
  receiverPhoto: string;
  currentUser: UserData;
  /**
   * An empty value means there is nobody to call: the header shows no control and `call` does
   * nothing.
   */
  receiverUid: string;
  /**
   * The state hook keeps the value of the first render, so changing this prop on a mounted page
   * does not switch rooms; that takes a new mount. Code below reads `state.roomId` for the same
   * reason.
   */
  roomId: string;
  /** A group's room (from the group entry that opened it): no calls there. */
  group: boolean;
  /** Opens the call screen; by default the call screen that the calls area installed. */
  onCall?: (request: VideoCallRequest) => void;
}

/** Height of the composer row. */
const bottomHeight = 72;

/**
 * Shared by both ringing chips, so they differ only in whether they can be pressed. The nested
 * selector is needed because a Chip colours its icon separately from its label.
 */
const ringingChip = { bgcolor: 'green', color: '#fff', '& .MuiChip-icon': { color: '#fff' } } as const;

/**
 * Maps the control's kind to a header element. The first argument of `onCall` says whether the
 * viewer starts the call (true) or answers one (false). There is no default case, so a new kind
 * needs its own branch.
 */
function CallControlView({ control, onCall }: { control: CallControl; onCall: (caller: boolean, messageId?: string) => void }) {
  switch (control.kind) {
    case 'none':
      return null;
    case 'call':
      return (
        <IconButton aria-label="Video call" color="inherit" onClick={() => onCall(true)}>
          <VideoCallIcon />
        </IconButton>
      );
    // The id names the ringing message being answered. If c1 and c2 both ring and c2 comes later,
    // callControl has chosen c2, and that id travels into the request.
    case 'answer':
      return <Chip icon={<CallIcon />} label="Calling..." onClick={() => onCall(false, control.messageId)} sx={ringingChip} />;
    case 'ringingOut':
      // The user's own call: it rings at the other party; here it only shows.
      return <Chip data-testid="ringing-out" icon={<CallIcon />} label="Calling..." sx={ringingChip} />;
  }
}

/**
 * Holds no state of its own. The draft lives in the page's hook, so it survives while an
 * attachment preview takes this row's place and the composer is unmounted.
 */
function Composer({ state }: { state: ChatDetailScreenState }) {
  const l10n = AppLocalizations.of();
  return (
    <Box sx={{ position: 'relative', height: bottomHeight, display: 'flex', alignItems: 'center', gap: 0.5, px: 1, bgcolor: '#fff' }}>
      <TextField
        size="small"
        placeholder={l10n.typeHere}
        value={state.text}
        onChange={(e) => state.setText(e.target.value)}
        onKeyDown={(e) => {
          // Does the same as the Send button. An empty draft needs no check here, because
          // sendMessages returns early on it.
          if (e.key === 'Enter') {
            e.preventDefault();
            state.sendMessages();
          }
        }}
        sx={{ width: 'calc(100vw - 110px)', '& input::placeholder': { color: 'grey' } }}
        slotProps={{
          htmlInput: { 'aria-label': 'Message', enterKeyHint: 'send' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label="Send" edge="end" onClick={state.sendMessages}>
                  <SendIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <IconButton aria-label="Attach" onClick={state.toggleAttachMenu}>
        <AttachFileIcon />
      </IconButton>
      <IconButton aria-label="Voice note" onClick={state.openPopUp} sx={{ bgcolor: brandBlue, color: '#fff', '&:hover': { bgcolor: brandBlue } }}>
        <MicIcon />
      </IconButton>
      {state.attachMenuOpen && <AttachMenu onImage={state.openImagePicker} onVideo={state.openVideoPicker} onDocument={state.pickDocument} onClose={state.closeAttachMenu} />}
    </Box>
  );
}

/** A conversation: the other party or group, the room's newest messages, and the composer. */
export function ChatDetailScreen(props: ChatDetailScreenProps) {
  const { receiverName, receiverPhoto, currentUser, receiverUid } = props;
  const { pop } = useRoute();
  const navigator = useNavigator();
  // Takes the whole props object, not just the fields unpacked above: `group` reaches callControl
  // this way and keeps calls out of group rooms.
  const state = useChatDetailScreenState(props);

  const call = (caller: boolean, callMessageId?: string) => {
    if (!receiverUid) return;
    // `callMessageId` stays undefined when the viewer starts the call. When 'me' answers message
    // c2 from 'friend', the request holds myUid 'me', otherUid 'friend', caller false and
    // callMessageId 'c2'.
    const request: VideoCallRequest = { myUid: currentUser.uid, otherUid: receiverUid, chatRoomId: state.roomId, caller, callMessageId, displayName: receiverName };
    // A given `onCall` replaces the default opener; the two never both run for one press.
    if (props.onCall) props.onCall(request);
    else openVideoCall(request, navigator);
  };

  return (
    <Box data-screen="ChatDetailScreen" data-testid="chat-detail" data-receiver={receiverUid} data-room={state.roomId} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: pageBackground }}>
      <AppBar position="static" sx={{ bgcolor: brandBlue }}>
        <Toolbar sx={{ gap: 1.5, px: 1 }}>
          <IconButton aria-label="Back" color="inherit" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ width: 40, height: 40, flex: 'none', borderRadius: '8px', overflow: 'hidden', bgcolor: brandBlue }}>
            <NetworkPicture src={receiverPhoto} />
          </Box>
          <Typography variant="h6" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {receiverName}
          </Typography>
          <CallControlView control={state.call} onCall={call} />
        </Toolbar>
      </AppBar>
      <ChatMessageList state={state} uid={currentUser.uid} />
      {state.uploads.shown !== null ? (
        <AttachmentPreview upload={shownUpload(state.uploads)} onSend={state.sendAttachment} onStop={state.stopUpload} onClose={state.closePreview} />
      ) : (
        <Composer state={state} />
      )}
      <VoiceNoteDialog open={state.recorderOpen} onClose={state.closePopUp} onRecorded={state.getAuideo} />
    </Box>
  );
}
