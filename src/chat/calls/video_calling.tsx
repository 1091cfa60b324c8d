import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CallIcon from '@mui/icons-material/Call';
import CallEndIcon from '@mui/icons-material/CallEnd';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import { useLoginState } from '../../data_model/login_state';
import { useRoute } from '../../platform/navigator/navigator';
import { toastPlatformError } from '../../platform/toast/report';
import { VideoCallingState, type VideoCallingProps } from './video_calling_state';

export type { VideoCallingProps } from './video_calling_state';

/** A video element showing a live stream, scaled to fit without cropping. */
function StreamView({ stream, mirrored, muted, style, testId }: { stream: MediaStream | undefined; mirrored?: boolean; muted?: boolean; style: CSSProperties; testId: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream ?? null;
    if (stream) video.play().catch(() => {});
  }, [stream]);
  return (
    <video
      ref={ref}
      data-testid={testId}
      autoPlay
      playsInline
      muted={muted}
      style={{ objectFit: 'contain', background: 'transparent', transform: mirrored ? 'scaleX(-1)' : undefined, ...style }}
    />
  );
}

function ControlLabel({ text }: { text: string }) {
  return (
    <Typography component="span" sx={{ color: '#fff', fontSize: 12, bgcolor: 'rgba(0,0,0,0.45)', borderRadius: '4px', px: 0.5, minHeight: 18 }}>
      {text}
    </Typography>
  );
}

const controlSx = { display: 'flex', flexDirection: 'column', alignItems: 'center', p: 0.5, borderRadius: 2 } as const;

/**
 * The full-screen page of one video call with the other party of a pair
 * conversation. Push it on the navigation stack:
 *
 * - to call: `<VideoCalling myUid={me.uid} otherUid={receiverUid} chatRoomId={roomId} caller displayName={receiverName} />`;
 *   the page creates the call room and writes the ringing call message;
 * - to answer: `<VideoCalling myUid={me.uid} otherUid={callerUid} chatRoomId={roomId} caller={false} callMessageId={message.id} displayName={name} />`,
 *   where `message` is the ringing call message (`isRinging`) of the room;
 *   the page joins the call and marks that message accepted.
 *
 * The page closes itself when the call room disappears (the other side hung
 * up), and hangs up whenever it is closed. It returns no result.
 */
export function VideoCalling(props: VideoCallingProps) {
  const { pop } = useRoute();
  const loginState = useLoginState();
  const [state] = useState(
    () =>
      new VideoCallingState(props, {
        senderName: loginState.user?.name,
        close: () => pop(),
        report: (error) => toastPlatformError(error),
      }),
  );
  useSyncExternalStore(state.subscribe, () => state.version);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const { connected, localStream, remoteStream } = state;
  const area: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: 'calc(100% - 100px)' };
  return (
    <Box
      data-screen="VideoCalling"
      data-connected={connected}
      data-caller={props.caller}
      sx={{ position: 'fixed', inset: 0, bgcolor: 'rgba(0,0,0,0.38)', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <Box sx={{ pt: 'env(safe-area-inset-top)', pl: 1, zIndex: 2 }}>
        <IconButton aria-label="Back" onClick={() => state.back()} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {connected && <StreamView testId="remote-video" stream={remoteStream} style={area} />}
        <StreamView
          testId="local-video"
          stream={localStream}
          mirrored
          muted
          style={{
            position: 'absolute',
            right: 0,
            bottom: connected ? 8 : undefined,
            top: connected ? undefined : 0,
            width: connected ? 160 : '100%',
            height: connected ? 240 : 'calc(100% - 100px)',
            transition: 'width 700ms, height 700ms',
            zIndex: 1,
          }}
        />
      </Box>
      <Box sx={{ height: 70, display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 3, pb: 'env(safe-area-inset-bottom)' }}>
        {connected ? (
          <Box component="button" type="button" aria-label="Hang up" onClick={() => state.hangUp()} sx={{ ...controlSx, border: 0, bgcolor: 'transparent', cursor: 'pointer' }}>
            <CallIcon sx={{ color: 'red', fontSize: 46 }} />
            <ControlLabel text="" />
          </Box>
        ) : (
          <Box sx={controlSx} data-testid="calling-label">
            <CallEndIcon sx={{ color: 'red', fontSize: 46 }} />
            <ControlLabel text="Calling..." />
          </Box>
        )}
        <Box
          component="button"
          type="button"
          aria-label="Switch Camera"
          onClick={() => {
            state.switchCamera().catch(() => {});
          }}
          sx={{ ...controlSx, border: 0, bgcolor: 'transparent', cursor: 'pointer' }}
        >
          <CameraswitchIcon sx={{ color: 'red', fontSize: 42 }} />
          <ControlLabel text="Switch Camera" />
        </Box>
      </Box>
    </Box>
  );
}
