/*
 * Draws one chat message: a body picked by the message's kind above a footer shared by all kinds.
 * The bubble looks up this device's copy of the attachment and the state of its download by
 * message id, then passes them to the body and the download control. A finished download raises a
 * counter that makes the copy lookup run again, so the bubble changes to the local file without
 * its parent's help. Selection, playback and deletion belong to the parent and arrive as props and
 * callbacks.
 */
import type { ReactNode } from 'react';
import { logUnawaited } from '../../../core/exception';
import { Box, IconButton, Typography } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
// Only the value type of a message's time; reads and writes go through the data-model verbs.
import type { Timestamp } from '../../platform/db';
import { clockOrDayTime } from '../../ui/datetime';
import { useLongPress } from '../../ui/long_press';
import type { ChatMessageDoc } from '../../data_model/chat_message';
import { AudioBubble } from './audio_bubble';
import { localCopyOf, type BubbleContentProps } from './bubble_content';
import { CallBubble } from './call_bubble';
import { DocBubble } from './doc_bubble';
import { DownloadControl } from './download_control';
import { ImageBubble } from './image_bubble';
import { ProductBubble } from './product_bubble';
import { TextBubble } from './text_bubble';
import { VideoBubble } from './video_bubble';
import { downloads, useDownloadProgress, useLocalCopy } from '../attachments/downloads';

/** Kinds without a stored file, whose footer has no download control. */
const withoutDownload = ['text', 'product', 'call'];

/** The footer's time: hours and minutes today, with the day and month on other days. */
export function timeLabel(time: Timestamp | null, now = new Date()): string {
  // A message without a time yet gets an empty label. `now` is a parameter so that a caller can
  // fix the day the time is compared with.
  return time ? clockOrDayTime(time.toDate(), now) : '';
}

/** Marks of the user's own message: a grey clock until the back end has it, then none, a check, or a green check. */
function Marks({ message }: { message: ChatMessageDoc }) {
  // `Sent` is tested before `Seen`, so a message with `Seen` set but `Sent` unset shows no check.
  // Unsent and pending gives the clock; unsent and no longer pending gives nothing.
  if (!message.Sent && message.pending) return <AccessTimeIcon data-testid="mark-pending" sx={{ fontSize: 16, color: 'grey.500' }} />;
  if (!message.Sent) return null;
  return message.Seen ? (
    <CheckIcon data-testid="mark-seen" sx={{ fontSize: 16, color: 'green' }} />
  ) : (
    <CheckIcon data-testid="mark-sent" sx={{ fontSize: 16 }} />
  );
}

/**
 * Chooses the body by `Type`. An unknown kind falls to the text bubble, which prints `Message` as
 * stored; such a kind still gets a download control, since `withoutDownload` does not name it.
 */
function content(props: BubbleContentProps & { playing: boolean; onPlay: () => void }): ReactNode {
  switch (props.message.Type) {
    case 'image':
      return <ImageBubble {...props} />;
    case 'product':
      return <ProductBubble {...props} />;
    case 'video':
      return <VideoBubble {...props} />;
    case 'audio':
      return <AudioBubble {...props} />;
    case 'doc':
      return <DocBubble {...props} />;
    case 'call':
      return <CallBubble />;
    default:
      return <TextBubble {...props} />;
  }
}

/**
 * `own` decides more than looks: besides the colour, the squared corner and the marks, it picks
 * which of the message's two stored paths serves as the hint for the local copy. `selected` tints
 * the bubble and brings up the delete control, and `playing` matters to audio messages alone.
 */
export interface MessageBubbleProps {
  message: ChatMessageDoc;
  own: boolean;
  selected: boolean;
  playing: boolean;
  onLongPress: () => void;
  onPlay: () => void;
  onDelete: () => void;
}

/** One message's bubble: its content by kind and a footer with the download place, delete control, time and marks. */
export function MessageBubble({ message, own, selected, playing, onLongPress, onPlay, onDelete }: MessageBubbleProps) {
  // Yields the handlers spread onto the outer box, so a long press anywhere on the bubble, footer
  // included, reaches `onLongPress`.
  const press = useLongPress(onLongPress);
  // The path in the message is just a hint: a copy recorded on this device is tried first, and the
  // result stays null until one of the two files opens.
  const localCopy = useLocalCopy(message.id, localCopyOf(message, own));
  const download = useDownloadProgress(message.id);
  return (
    <Box
      data-testid="bubble"
      data-type={message.Type}
      data-own={own}
      data-selected={selected}
      {...press}
      sx={{
        width: 'calc(100vw - 124px)',
        maxWidth: '100%',
        boxSizing: 'border-box',
        p: 1.25,
        bgcolor: selected ? 'rgba(244, 67, 54, 0.2)' : own ? 'rgba(144, 202, 249, 0.8)' : '#fff',
        border: '1px solid rgba(33, 150, 243, 0.3)',
        borderRadius: own ? '16px 16px 0 16px' : '16px 16px 16px 0',
        transition: 'background-color 600ms',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box sx={{ textAlign: 'left' }}>{content({ message, localCopy, playing, onPlay })}</Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', mt: 0.5 }}>
        {!withoutDownload.includes(message.Type) && (
          <DownloadControl
            localCopy={localCopy}
            running={download.running}
            shown={download.shown}
            onDownload={() => downloads.downloadFileExample(message).catch(logUnawaited('download'))}
          />
        )}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {selected && (
            <IconButton aria-label="Delete message" size="small" onClick={onDelete} sx={{ color: 'red' }}>
              <DeleteIcon />
            </IconButton>
          )}
          <Typography sx={{ fontSize: 12 }}>{timeLabel(message.Time)}</Typography>
          {own && <Marks message={message} />}
        </Box>
      </Box>
    </Box>
  );
}
