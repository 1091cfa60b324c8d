import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { LiveView } from '../ui/live';
import { useVisibility, VisibilityRoot } from '../ui/visibility_detector';
import type { ChatMessageDoc } from '../data_model/chat_message';
import { cellContentKey, loadingLabelFrom, rowsOf } from './chat_detail_state';
import type { ChatDetailScreenState } from './chat_detail_screen_state';
import { MessageBubble } from './bubbles/message_bubble';

function MessageRow({ state, message, position, count, own }: { state: ChatDetailScreenState; message: ChatMessageDoc; position: number; count: number; own: boolean }) {
  const l10n = AppLocalizations.of();
  const watch = useVisibility((fraction) => state.rowReported(position, count, message, fraction));
  const key = cellContentKey(position, position);
  return (
    <Box ref={watch} data-key={key} data-testid="message-row" data-id={message.id} sx={{ px: 1.5, py: 0.5 }}>
      {count >= loadingLabelFrom && position === count - 1 && (
        <Typography sx={{ color: 'grey.400', textAlign: 'center', py: 1 }}>{l10n.loadingChat}</Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start' }}>
        <MessageBubble
          message={message}
          own={own}
          selected={state.selectedId === message.id}
          playing={state.playingId === message.id}
          onLongPress={() => state.select(message.id)}
          onPlay={() => state.play(message.id)}
          onDelete={() => void state.deleteMessages(message)}
        />
      </Box>
    </Box>
  );
}

/** The room's newest messages, newest at the bottom; scrolling up shows older ones and asks for more. */
export function ChatMessageList({ state, uid }: { state: ChatDetailScreenState; uid: string }) {
  const [root, setRoot] = useState<HTMLElement | null>(null);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
    <LiveView live={state.list}>
      {({ messages }) => {
        const rows = rowsOf(messages);
        return (
          <Box
            ref={setRoot}
            data-testid="message-list"
            data-page-size={state.pageSize}
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}
          >
            <VisibilityRoot root={root}>
              {rows.map((m, i) => (
                <MessageRow key={m.id} state={state} message={m} position={i} count={rows.length} own={m.SenderUID === uid} />
              ))}
            </VisibilityRoot>
          </Box>
        );
      }}
    </LiveView>
    </Box>
  );
}
