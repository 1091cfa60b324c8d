import { useState } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import CheckIcon from '@mui/icons-material/Check';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import { brandBlue } from '../ui/brand';
import type { FriendEntryDoc } from '../data_model/friend_entry_doc';
import { ContactAvatar, twoLines } from './contact_avatar';
import { shareRows, type ShareMode, type ShareRow } from './share_mode_state';

/** The shared picture once it loads; a spinner until then (and while its address is not known). */
function SharedPicture({ url }: { url: string | null }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <Box sx={{ width: 80, height: 80, position: 'relative', flexShrink: 0 }}>
      {!loaded && (
        <Box data-testid="share-picture-spinner" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: '#fff' }} />
        </Box>
      )}
      {url !== null && (
        <img
          key={url}
          src={url}
          alt=""
          data-testid="share-picture"
          width={80}
          height={80}
          style={{ objectFit: 'cover', display: loaded ? 'block' : 'none' }}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
        />
      )}
    </Box>
  );
}

function Strip({ mode, onDone }: { mode: ShareMode; onDone: () => void }) {
  const icon = { color: '#fff', fontSize: 48 };
  return (
    <Box data-testid="share-strip" data-type={mode.type ?? 'text'} sx={{ bgcolor: brandBlue, display: 'flex', alignItems: 'center', gap: 2, p: 1.5 }}>
      {mode.type === 'image' ? (
        <SharedPicture url={mode.state.url} />
      ) : mode.type === 'audio' ? (
        <AudiotrackIcon sx={icon} />
      ) : mode.type === 'video' ? (
        <VideoLibraryIcon sx={icon} />
      ) : (
        <AttachFileIcon sx={icon} />
      )}
      <Typography sx={{ color: '#fff', flex: 1 }}>send to ...</Typography>
      <Button onClick={onDone} sx={{ color: '#fff', textTransform: 'none' }}>
        Done
      </Button>
    </Box>
  );
}

function SendRow({ row, mode }: { row: ShareRow; mode: ShareMode }) {
  const marks = mode.state.rows[row.entry.id] ?? { sending: false, sent: false };
  const enabled = mode.enabled(row);
  return (
    <ButtonBase
      data-testid="share-row"
      data-uid={row.entry.UID}
      data-sent={marks.sent}
      data-sending={marks.sending}
      disabled={!enabled}
      onClick={() => mode.send(row)}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <ContactAvatar photo={row.entry.Photo} />
      <Typography sx={{ flex: 1, ...twoLines }}>{row.entry.Name}</Typography>
      <Box
        sx={{
          bgcolor: brandBlue,
          color: '#fff',
          borderRadius: 1,
          minWidth: 64,
          height: 36,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: enabled || marks.sending ? 1 : 0.5,
        }}
      >
        {marks.sending ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : marks.sent ? <CheckIcon aria-label="sent" /> : 'Send'}
      </Box>
    </ButtonBase>
  );
}

/**
 * The chat tab in share mode: what was shared from another app, in a strip,
 * above one send row per friend-list entry (the tab hands over a list that
 * has at least one). A tap on a row sends the first shared file (once
 * uploaded) and the shared text to that row's room. "Done" hands the tab back
 * to its ordinary rows.
 */
export function ShareModeList({ mode, entries, myUid, onDone }: { mode: ShareMode; entries: readonly FriendEntryDoc[]; myUid: string; onDone: () => void }) {
  return (
    <Box data-testid="share-mode" data-url-known={mode.state.url !== null}>
      <Strip mode={mode} onDone={onDone} />
      {shareRows(entries, myUid).map((row) => (
        <SendRow key={row.entry.id} row={row} mode={mode} />
      ))}
    </Box>
  );
}
