import { useEffect, useRef, useState } from 'react';
import { useCovered } from '../platform/navigator/navigator';
import { Box, CircularProgress, IconButton } from '@mui/material';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import PauseCircleFilledIcon from '@mui/icons-material/PauseCircleFilled';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import { localFileSrc } from '../platform/local_file/local_file';
import { ProgressBar } from './progress_views';

/** A voice note's player: one audio element of its own, so several notes can play at once. */
export class StartPlayAudio {
  readonly playerId = crypto.randomUUID();
  readonly audio: HTMLAudioElement = new Audio();

  /** Plays a network address from the start; failures are swallowed. */
  playUrl(url: string): void {
    this.playFrom(url);
  }

  /** Plays a local file from the start; failures are swallowed. */
  playPath(path: string): void {
    this.playFrom(localFileSrc(path));
  }

  stop(): void {
    if (!this.audio.paused) this.audio.pause();
  }

  /** Stops and lets go of the source. */
  release(): void {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private playFrom(src: string): void {
    if (this.audio.getAttribute('src') !== src) this.audio.src = src;
    else this.audio.currentTime = 0;
    this.audio.play().catch(() => {});
  }
}

/** Whether a source is played from the network: it starts with "https". */
export function isNetworkSource(source: string): boolean {
  return source.slice(0, 5) === 'https';
}

/** Milliseconds of a reported duration; null while unknown. */
function durationMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
}

/** How close to the end the note counts as played out, and how long after that it turns inactive. */
export const endMarginMs = 600;

/** The voice-note progress bar with a waveform mark at its bottom centre. */
export function MyCustomContainer({ progress }: { progress: number }) {
  return (
    <ProgressBar progress={progress} width={160} height={40}>
      <GraphicEqIcon sx={{ position: 'absolute', bottom: 8, left: '50%', transform: 'translateX(-50%)', color: '#fff', fontSize: 20 }} />
    </ProgressBar>
  );
}

/** Plays a voice note from its download address or a local file, starting at once. */
export function SingleAudioPlayer({ source }: { source: string }) {
  const [player] = useState(() => new StartPlayAudio());
  const [active, setActive] = useState(true);
  const [total, setTotal] = useState<number | null>(null);
  const [position, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);
  const totalRef = useRef<number | null>(null);
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const covered = useCovered();

  // A page pushed over this one stops the voice note.
  useEffect(() => {
    if (covered) player.stop();
  }, [covered, player]);

  function play(): void {
    if (isNetworkSource(sourceRef.current)) player.playUrl(sourceRef.current);
    else player.playPath(sourceRef.current);
  }

  useEffect(() => {
    const audio = player.audio;
    let inactiveTimer: ReturnType<typeof setTimeout> | null = null;
    const onDuration = () => {
      totalRef.current = durationMs(audio.duration);
      setTotal(totalRef.current);
    };
    const onPosition = () => {
      const ms = Math.round(audio.currentTime * 1000);
      setPosition(ms);
      const known = totalRef.current;
      if (known !== null && ms >= known - endMarginMs && inactiveTimer === null) {
        inactiveTimer = setTimeout(() => {
          inactiveTimer = null;
          setActive(false);
        }, endMarginMs);
      }
    };
    const onPlaying = () => setPlaying(!audio.paused);
    audio.addEventListener('durationchange', onDuration);
    audio.addEventListener('loadedmetadata', onDuration);
    audio.addEventListener('emptied', onDuration);
    audio.addEventListener('timeupdate', onPosition);
    for (const e of ['play', 'pause', 'ended', 'error']) audio.addEventListener(e, onPlaying);
    play();
    return () => {
      if (inactiveTimer !== null) clearTimeout(inactiveTimer);
      audio.removeEventListener('durationchange', onDuration);
      audio.removeEventListener('loadedmetadata', onDuration);
      audio.removeEventListener('emptied', onDuration);
      audio.removeEventListener('timeupdate', onPosition);
      for (const e of ['play', 'pause', 'ended', 'error']) audio.removeEventListener(e, onPlaying);
      player.release();
    };
    // One player per view; a new source plays from the start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, source]);

  const progress = total ? position / total : 0;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="audio-player" data-duration-ms={total ?? ''}>
      {playing ? (
        <Box sx={{ position: 'relative', width: 44, height: 44 }}>
          <IconButton aria-label="Pause" onClick={() => player.stop()} sx={{ p: 0 }}>
            <PauseCircleFilledIcon sx={{ fontSize: 44, color: '#2196F3' }} />
          </IconButton>
          {active && <CircularProgress size={44} thickness={4} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />}
        </Box>
      ) : (
        <IconButton
          aria-label="Play"
          onClick={() => {
            setActive(true);
            play();
          }}
          sx={{ p: 0 }}
        >
          <PlayCircleFilledIcon sx={{ fontSize: 44, color: '#2196F3' }} />
        </IconButton>
      )}
      {active && <MyCustomContainer progress={progress} />}
    </Box>
  );
}
