/*
 * Draws the controls for attaching a file to a chat message: the menu of kinds, the voice-note
 * dialog and the preview that stands in for the composer. The components hold no upload state: the
 * preview gets an Upload and callbacks, and the upload's step decides which size text and which
 * button appear. Local state covers drawing matters alone, such as a picture that failed to draw
 * or a voice note opened for playing. A press goes out through a callback, and its effect comes
 * back as a new upload prop.
 */
import { useEffect, useMemo, useState } from 'react';
import { Box, CircularProgress, Dialog, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import ImageIcon from '@mui/icons-material/Image';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SendIcon from '@mui/icons-material/Send';
import StopIcon from '@mui/icons-material/Stop';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import { brandBlue } from '../../ui/brand';
import type { LocalFile } from '../../platform/local_file/local_file';
import { AudioRecorder } from '../audio_recorder';
import { MyCustomProgressContainer } from '../progress_views';
import { SingleAudioPlayer } from '../single_audio_player';
import { fractionDone, progressText, sizeText } from './attachment_rules';
import type { Upload } from './upload_state';

/**
 * The hover colour repeats the base one because an icon button otherwise swaps in its own faint
 * hover background, leaving the white icon hard to see.
 */
const onBlue = { bgcolor: brandBlue, color: '#fff', '&:hover': { bgcolor: brandBlue } } as const;

/**
 * Picking a kind does not call onClose, so whoever shows the bar decides whether it goes away.
 */
export interface AttachMenuProps {
  onImage: () => void;
  onVideo: () => void;
  onDocument: () => void;
  onClose: () => void;
}

/** The brand-blue bar over the composer: "Image", "Video", "Document" and a close icon. */
export function AttachMenu({ onImage, onVideo, onDocument, onClose }: AttachMenuProps) {
  const entry = { color: '#fff', display: 'flex', flexDirection: 'column', fontSize: 12, gap: 0.25, borderRadius: 2 } as const;
  return (
    <Box data-testid="attach-menu" sx={{ position: 'absolute', inset: 0, bgcolor: brandBlue, display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
      <IconButton sx={entry} aria-label="Image" onClick={onImage}>
        <ImageIcon />
        Image
      </IconButton>
      <IconButton sx={entry} aria-label="Video" onClick={onVideo}>
        <VideoLibraryIcon />
        Video
      </IconButton>
      <IconButton sx={entry} aria-label="Document" onClick={onDocument}>
        <InsertDriveFileIcon />
        Document
      </IconButton>
      <IconButton sx={{ color: '#fff' }} aria-label="Close menu" onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/** The voice-note dialog, low on the screen: the recorder hands its file to `onRecorded` and the dialog closes. */
export function VoiceNoteDialog({ open, onClose, onRecorded }: { open: boolean; onClose: () => void; onRecorded: (file: LocalFile) => void }) {
  // The paper starts 240px above the bottom edge and the box inside is 200px high, which leaves
  // 40px below it. The recorder is mounted just while `open` is true, so each opening starts with
  // a fresh one.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-label="Voice note"
      slotProps={{ paper: { sx: { position: 'fixed', top: 'calc(100dvh - 240px)', m: 0, borderRadius: '16px' } } }}
    >
      <Box data-testid="voice-note-dialog" sx={{ width: 360, maxWidth: 'calc(100vw - 32px)', height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {open && (
          <AudioRecorder
            onStop={(file) => {
              onClose();
              onRecorded(file);
            }}
          />
        )}
      </Box>
    </Dialog>
  );
}

/** The preview's picture; bytes that cannot be drawn show "No preview". */
function PreviewPicture({ bytes }: { bytes: Uint8Array }) {
  // Memoised so that redraws caused by progress do not make a new address each time and reload the
  // picture.
  const src = useMemo(() => URL.createObjectURL(new Blob([bytes.slice()])), [bytes]);
  // An object URL keeps its blob alive until it is revoked; the cleanup runs with the old address
  // when the bytes change, and on unmount.
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <Box sx={{ width: 180, height: 180, bgcolor: 'orange', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>No preview</Typography>
      </Box>
    );
  }
  // onError fires when the browser cannot decode the bytes; the box that then takes over is also
  // 180 by 180, so the layout does not jump.
  return <Box component="img" src={src} alt="Attachment" onError={() => setBroken(true)} sx={{ width: 180, height: 180, objectFit: 'cover', display: 'block' }} />;
}

/** A voice note's icons; the play icon opens its player. */
function VoicePreview({ file }: { file: LocalFile }) {
  const [playing, setPlaying] = useState(false);
  // The component can stay mounted when one voice note replaces another, so a new file brings the
  // icons back instead of opening its player unasked.
  useEffect(() => setPlaying(false), [file]);
  if (playing) return <SingleAudioPlayer source={file.path} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <GraphicEqIcon sx={{ fontSize: 40 }} />
      <IconButton aria-label="Play voice note" onClick={() => setPlaying(true)} sx={{ color: 'primary.main' }}>
        <PlayArrowIcon />
      </IconButton>
    </Box>
  );
}

function SizeBox({ upload }: { upload: Upload }) {
  const size = upload.file.size;
  const step = upload.upload;
  // Both steps carry a byte count, and keeping `step` and `moving` const lets TypeScript narrow
  // through this flag, so step.bytes type-checks below. With 1,200,000 of 3,000,000 bytes the text
  // is "1.2/3.0 MB" and the fraction 0.4; at 'sending' the size counts as done, "3.0/3.0 MB".
  const moving = step.step === 'uploading' || step.step === 'cancelling';
  return (
    <Box data-testid="attachment-size" sx={{ bgcolor: 'rgba(23, 78, 137, 0.8)', color: '#fff', borderRadius: 1, px: 1, py: 0.5, display: 'inline-flex', flexDirection: 'column', gap: 0.5 }}>
      {moving ? (
        <>
          <Typography sx={{ fontSize: 14 }}>{progressText(step.bytes, size)}</Typography>
          <MyCustomProgressContainer progress={fractionDone(step.bytes, size)} max={100} />
        </>
      ) : step.step === 'sending' ? (
        <>
          <Typography sx={{ fontSize: 14 }}>{progressText(size, size)}</Typography>
          <MyCustomProgressContainer progress={1} max={100} />
        </>
      ) : (
        <Typography sx={{ fontSize: 14 }}>{sizeText(size)}</Typography>
      )}
    </Box>
  );
}

export interface AttachmentPreviewProps {
  /** The preview shown; null while the picked file is still being read. */
  upload: Upload | null;
  /**
   * Offered at 'ready' alone, which is also where a cancelled or failed upload returns to.
   */
  onSend: () => void;
  onStop: () => void;
  onClose: () => void;
}

/** What replaces the composer once a file is picked: the attachment, its size or progress, send or stop, and close. */
export function AttachmentPreview({ upload, onSend, onStop, onClose }: AttachmentPreviewProps) {
  // Must come before the first read of `upload.upload`. It draws no buttons, so a file still being
  // read cannot be sent, stopped or closed from here.
  if (!upload) {
    return (
      <Box data-testid="attachment-preview" sx={{ display: 'flex', justifyContent: 'center', p: 2, bgcolor: '#fff' }}>
        <CircularProgress />
      </Box>
    );
  }
  // At 'sending' the transfer is over and the message is being made, so a spinner replaces the
  // stop button; AttachmentUploads.cancel ignores that step too. At 'cancelling' the button stays
  // but is disabled, so a second request cannot be made.
  const step = upload.upload.step;
  return (
    <Box data-testid="attachment-preview" data-kind={upload.kind} data-step={step} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: 1, bgcolor: '#fff' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5, minWidth: 0 }}>
        {upload.previewBytes && <PreviewPicture bytes={upload.previewBytes} />}
        {upload.kind === 'doc' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <InsertDriveFileIcon sx={{ fontSize: 40 }} />
            <Typography noWrap sx={{ fontSize: 14 }}>{upload.file.name}</Typography>
          </Box>
        )}
        {upload.kind === 'audio' && <VoicePreview file={upload.file} />}
        <SizeBox upload={upload} />
      </Box>
      <Box sx={{ flex: 1 }} />
      {step === 'ready' ? (
        <IconButton aria-label="Send attachment" onClick={onSend} sx={onBlue}>
          <SendIcon />
        </IconButton>
      ) : step === 'sending' ? (
        <CircularProgress size={32} aria-label="Sending" />
      ) : (
        <IconButton aria-label="Stop upload" onClick={onStop} disabled={step === 'cancelling'} sx={{ color: 'red' }}>
          <StopIcon />
        </IconButton>
      )}
      <IconButton aria-label="Close preview" onClick={onClose} sx={onBlue}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
