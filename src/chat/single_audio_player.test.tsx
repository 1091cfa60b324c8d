/*
 * Checks how a source is classed as network or local, and walks one local note from unknown
 * duration to inactive. Fake media elements deliver position and duration reports on demand, while
 * fake timers control the delay before the progress bar disappears.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeMediaElements } from '../../testing/fake_media';
import { SingleAudioPlayer, StartPlayAudio, isNetworkSource } from './single_audio_player';

let media: ReturnType<typeof useFakeMediaElements>;
beforeEach(() => {
  media = useFakeMediaElements();
  // The spies record calls but still run the real methods, so the fake element really receives the
  // play request.
  vi.spyOn(StartPlayAudio.prototype, 'playUrl');
  vi.spyOn(StartPlayAudio.prototype, 'playPath');
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first so that the player's cleanup clears its timer while the fake timers are
  // still installed.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const audio = () => media.plays[0].element;
const green = () => screen.queryByTestId('progress-bar')?.getAttribute('aria-valuenow');

describe('SingleAudioPlayer', () => {
  it.each([
    ['https://files.test/a.m4a', true],
    ['http://files.test/a.m4a', false],
    ['/data/note.m4a', false],
    ['http', false],
  ])('%s plays from the network: %s', (source, network) => {
    expect(isNetworkSource(source)).toBe(network);
  });

  it('shows no green before the duration is known, then progress, and turns inactive after a short note has played out', async () => {
    render(<SingleAudioPlayer source="/data/note.m4a" />);
    expect(StartPlayAudio.prototype.playPath).toHaveBeenCalledWith('/data/note.m4a');
    act(() => media.at(audio(), 0.2));
    expect(green()).toBe('0');

    act(() => media.loaded(audio(), { duration: 0.5 }));
    // 250 ms of 500 ms gives 50. It also starts the 600 ms countdown, because 250 is past 500 -
    // 600 = -100.
    act(() => media.at(audio(), 0.25));
    expect(green()).toBe('50');
    await act(async () => vi.advanceTimersByTime(599));
    expect(green()).toBe('50');
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('progress-bar')).toBeNull();
  });
});
