/*
 * Records a voice note through a platform recorder and shows the matching controls and elapsed
 * time. The hook owns the recorder, a one-second interval and the view state; the component draws
 * that state and turns clicks into the hook's operations. The recorder and the interval sit in
 * refs, so they outlast renders and the unmount cleanup can reach them. As the operations await
 * the recorder, they check that the view is still mounted before they set state or hand over a
 * file.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import MicIcon from '@mui/icons-material/Mic';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { logUnawaited } from '../../core/exception';
import type { LocalFile } from '../platform/local_file/local_file';
import { createAudioRecorder, type AudioRecorderPort } from '../platform/recorder/recorder';
import { showToast, toastGrey } from '../platform/toast/toast';
import { useMounted } from '../ui/use_mounted';

export const microphoneRefusedText = 'Allow the microphone to record a voice note.';

/** A number with at least two digits. */
export function _formatNumber(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Elapsed recording time: "mm : ss". */
export function formatElapsed(seconds: number): string {
  // 65 seconds give 1 and 5, so "01 : 05". Minutes do not roll over into hours: 6000 seconds read
  // "100 : 00".
  return `${_formatNumber(Math.floor(seconds / 60))} : ${_formatNumber(seconds % 60)}`;
}

interface RecorderView {
  recording: boolean;
  paused: boolean;
  seconds: number;
}

/** The recorder view's state and operations; the recorder lives as long as the view. */
export function useAudioRecorder(onStop: (file: LocalFile) => void) {
  const [view, setView] = useState<RecorderView>({ recording: false, paused: false, seconds: 0 });
  const recorderRef = useRef<AudioRecorderPort | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useMounted();
  const onStopRef = useRef(onStop);
  // Renewed on every render, so a stop that finishes after a re-render calls the current callback
  // instead of the one it captured.
  onStopRef.current = onStop;

  // Created on first use and then reused, so all operations act on the same recorder until the
  // cleanup empties the ref.
  const recorder = () => (recorderRef.current ??= createAudioRecorder());

  function cancelTimer(): void {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }

  // The empty dependency list makes this cleanup run at unmount, not between renders. It reads
  // refs, so the closure from the first render still finds the current timer and recorder.
  useEffect(
    () => () => {
      cancelTimer();
      recorderRef.current?.dispose().catch(logUnawaited('dispose the recorder'));
      recorderRef.current = null;
    },
    [],
  );

  // Clears any earlier interval first, as two at once would count double. The updater form is
  // needed because the interval's closure would otherwise keep adding to an old count.
  function _startTimer(): void {
    cancelTimer();
    timer.current = setInterval(() => setView((v) => ({ ...v, seconds: v.seconds + 1 })), 1000);
  }

  // Permission is asked before `start`, so a refusal leaves the recorder unstarted and the view
  // idle. Errors are logged here and do not reach the caller.
  async function _start(): Promise<void> {
    const r = recorder();
    try {
      if (!(await r.hasPermission())) {
        if (mounted()) showToast(microphoneRefusedText, toastGrey).catch(logUnawaited('toast'));
        return;
      }
      await r.start();
      // The unmount cleanup has already run and emptied the ref by now, so this goes through `r`;
      // `recorder()` would create a second recorder and leave this one going.
      if (!mounted()) {
        // The view closed while the recorder was starting: nothing may go on recording.
        await r.dispose();
        return;
      }
      const recording = await r.isRecording();
      if (!mounted()) return;
      setView({ recording, paused: false, seconds: 0 });
      _startTimer();
    } catch (error) {
      logUnawaited('start recording')(error);
    }
  }

  // Keeps `recording` and `seconds` as they are, so the count goes on from the same number after a
  // resume.
  async function _pause(): Promise<void> {
    cancelTimer();
    await recorder().pause();
    if (mounted()) setView((v) => ({ ...v, paused: true }));
  }

  // The new interval's first tick comes a full second later, so a part of a second before the
  // pause is not counted: paused at 3.6, the display shows 3 until one second after resuming.
  async function _resume(): Promise<void> {
    _startTimer();
    await recorder().resume();
    if (mounted()) setView((v) => ({ ...v, paused: false }));
  }

  // A view closed during the await hands over nothing, and neither does a stop that yields no
  // file. `seconds` stays, unseen while idle, until the next start resets it.
  async function _stop(): Promise<void> {
    cancelTimer();
    const file = await recorder().stop();
    if (!mounted()) return;
    if (file) onStopRef.current(file);
    setView((v) => ({ ...v, recording: false, paused: false }));
  }

  return { ...view, _start, _stop, _pause, _resume };
}

/**
 * Repeats the background for hover, as the button's own hover colour would otherwise replace the
 * tint.
 */
const roundButton = (background: string) => ({ width: 56, height: 56, bgcolor: background, '&:hover': { bgcolor: background } });
const red = '#F44336';
const redTint = 'rgba(244,67,54,0.1)';
const primaryTint = 'rgba(25,118,210,0.1)';

/** Records a voice note; `onStop` receives the recorded file. */
export function AudioRecorder({ onStop }: { onStop: (file: LocalFile) => void }) {
  const r = useAudioRecorder(onStop);
  const active = r.recording || r.paused;
  // Click handlers ignore a returned promise, so rejections from pausing, resuming or stopping,
  // which those operations do not catch, are logged here.
  const run = (op: () => Promise<void>, what: string) => () => {
    op().catch(logUnawaited(what));
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '20px' }}>
      {active ? (
        <IconButton aria-label="Stop recording" onClick={run(r._stop, 'stop recording')} sx={roundButton(redTint)}>
          <StopIcon sx={{ fontSize: 30, color: red }} />
        </IconButton>
      ) : (
        <IconButton aria-label="Record" onClick={run(r._start, 'start recording')} sx={roundButton(primaryTint)}>
          <MicIcon color="primary" sx={{ fontSize: 30 }} />
        </IconButton>
      )}
      {active &&
        (r.paused ? (
          <IconButton aria-label="Resume recording" onClick={run(r._resume, 'resume recording')} sx={roundButton(primaryTint)}>
            <PlayArrowIcon sx={{ fontSize: 30, color: red }} />
          </IconButton>
        ) : (
          <IconButton aria-label="Pause recording" onClick={run(r._pause, 'pause recording')} sx={roundButton(redTint)}>
            <PauseIcon sx={{ fontSize: 30, color: red }} />
          </IconButton>
        ))}
      {active ? (
        <Typography data-testid="recording-time" sx={{ color: red }}>
          {formatElapsed(r.seconds)}
        </Typography>
      ) : (
        <Typography>Waiting to record</Typography>
      )}
    </Box>
  );
}
