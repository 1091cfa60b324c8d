/*
 * Drives the rendered recorder against a fake port under fake timers, so seconds pass only when a
 * test advances them. Each rendering test installs its port through the factory override before
 * tapping Record, since the view creates its recorder on first use. The cases follow the time
 * text, one full record, pause, resume and stop cycle, a refused microphone, and a view that
 * closes while the start is still pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalFile } from '../platform/local_file/local_file';
import { setAudioRecorderFactoryForTesting, type AudioRecorderPort } from '../platform/recorder/recorder';
import { recordToasts } from '../screen_test_utils';
import { AudioRecorder, formatElapsed, microphoneRefusedText } from './audio_recorder';

const recorded: LocalFile = { path: 'blob:note', name: 'note.m4a', size: 3, type: 'audio/mp4', src: 'blob:note', read: async () => new Blob() };

/**
 * One closure variable stands for the device: `start`, `pause`, `resume`, `stop` and `dispose`
 * move it and `isRecording` reads it, so the view gets a true answer right after `start`.
 */
function fakeRecorder(permission = true) {
  let state: 'idle' | 'recording' | 'paused' = 'idle';
  const port: AudioRecorderPort = {
    hasPermission: vi.fn(async () => permission),
    start: vi.fn(async () => {
      state = 'recording';
    }),
    isRecording: async () => state === 'recording',
    pause: async () => {
      state = 'paused';
    },
    resume: async () => {
      state = 'recording';
    },
    stop: vi.fn(async () => {
      state = 'idle';
      return recorded;
    }),
    dispose: vi.fn(async () => {
      state = 'idle';
    }),
  };
  return port;
}

/**
 * The async `act` lets the promises begun by the click settle, so the next line sees the state set
 * after the port's awaits.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const tick = (seconds: number) => act(async () => vi.advanceTimersByTime(seconds * 1000));

describe('AudioRecorder', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    setAudioRecorderFactoryForTesting(null);
  });

  it.each([
    [0, '00 : 00'],
    [7, '00 : 07'],
    [59, '00 : 59'],
    [60, '01 : 00'],
    [65, '01 : 05'],
    [6000, '100 : 00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });

  it('counts on through a pause and hands over the file when stopped', async () => {
    const port = fakeRecorder();
    setAudioRecorderFactoryForTesting(() => port);
    const onStop = vi.fn();
    render(<AudioRecorder onStop={onStop} />);
    expect(screen.getByText('Waiting to record')).toBeInTheDocument();

    await tap('Record');
    await tick(3);
    await tap('Pause recording');
    await tick(5);
    // The five seconds spent paused add nothing because the interval is cleared: 3 stays 3, and
    // two more after resuming make 5.
    expect(screen.getByTestId('recording-time')).toHaveTextContent('00 : 03');
    await tap('Resume recording');
    await tick(2);
    expect(screen.getByTestId('recording-time')).toHaveTextContent('00 : 05');

    await tap('Stop recording');
    expect(onStop).toHaveBeenCalledWith(recorded);
    expect(screen.getByText('Waiting to record')).toBeInTheDocument();

    await tap('Record');
    // Stopping leaves the old count in the state; the new start sets it back to 0.
    expect(screen.getByTestId('recording-time')).toHaveTextContent('00 : 00');
  }, 20_000);

  it('tells the user when the microphone is refused', async () => {
    const port = fakeRecorder(false);
    setAudioRecorderFactoryForTesting(() => port);
    const toasts = recordToasts();
    render(<AudioRecorder onStop={vi.fn()} />);
    await tap('Record');
    expect(toasts.messages).toEqual([microphoneRefusedText]);
    expect(port.start).not.toHaveBeenCalled();
    expect(screen.getByText('Waiting to record')).toBeInTheDocument();
    toasts.stop();
  });

  it('closing the view while the recorder starts ends the recording and hands nothing over', async () => {
    const port = fakeRecorder();
    // Holds `start` open until the test calls `started`, which puts the unmount between the
    // request and its answer.
    let started!: () => void;
    port.start = vi.fn(() => new Promise<void>((resolve) => (started = resolve)));
    setAudioRecorderFactoryForTesting(() => port);
    const onStop = vi.fn();
    const view = render(<AudioRecorder onStop={onStop} />);
    await tap('Record');
    view.unmount();
    await act(async () => started());
    expect(port.dispose).toHaveBeenCalled();
    expect(onStop).not.toHaveBeenCalled();
  });
});
