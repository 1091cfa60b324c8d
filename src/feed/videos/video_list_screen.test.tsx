/*
 * Drives the video list through a seeded test backend and checks when the player appears and which
 * video it holds. Each test gets a fresh backend with three videos under leader L1, one of them
 * without a video id. The first test taps rows and moves fake time across the switch delay; the
 * second opens the screen with a video already chosen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { doc, setDoc } from '../../platform/db';
import { useTestBackend, type TestBackend } from '../../../testing/backend_test_utils';
import { renderInApp } from '../../screen_test_utils';
import { VideoListScreen } from './video_list_screen';

let backend: TestBackend;
beforeEach(async () => {
  backend = useTestBackend();
  await setDoc(doc(backend.seed, 'leaders/L1/videos/v1'), { YoutubeVideoID: 'firstVideo1', Title: 'First' });
  await setDoc(doc(backend.seed, 'leaders/L1/videos/v2'), { YoutubeVideoID: 'secondVideo', Title: 'Second' });
  await setDoc(doc(backend.seed, 'leaders/L1/videos/v3'), { Title: 'No id' });
});
afterEach(() => {
  vi.useRealTimers();
  backend.dispose();
});

/**
 * Uses the query form, which gives null when no frame is present, so the same helper can assert
 * absence.
 */
const player = () => screen.queryByTestId('video-player');

describe('VideoListScreen', () => {
  it('opened without a video shows no player until a row is tapped; a tap shows the spinner for 500 ms, then the video', async () => {
    renderInApp(<VideoListScreen leaderUid="L1" />);
    const rows = await screen.findAllByTestId('video-row');
    expect(rows).toHaveLength(3);
    // The row without an id has no image address, so the film icon takes the place of the still.
    expect(rows[2].querySelector('[data-testid="film-icon"]')).not.toBeNull();
    expect(player()).toBeNull();

    // Fake timers start only after the rows have arrived, because the awaited find above polls on
    // real time.
    vi.useFakeTimers();
    fireEvent.click(screen.getByText('First'));
    expect(player()).toBeNull();
    expect(screen.getByTestId('live-spinner')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(player()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(player()).toHaveAttribute('data-video', 'firstVideo1');
    expect(screen.getByTestId('shown-title')).toHaveTextContent('First');

    // Two quick taps: the one whose delay ends last wins.
    fireEvent.click(screen.getByText('Second'));
    await act(() => vi.advanceTimersByTimeAsync(200));
    // The old title stays up during a switch, so "First" occurs twice: index 0 is the title above
    // the list, index 1 the row.
    fireEvent.click(screen.getAllByText('First')[1]);
    // 200 + 300 ms completes the first tap's delay, while the second tap still has 200 ms to run.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(player()).toHaveAttribute('data-video', 'secondVideo');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(player()).toHaveAttribute('data-video', 'firstVideo1');
  });

  it('opened with a video plays it at once, with its title', async () => {
    renderInApp(<VideoListScreen leaderUid="L1" videoId="secondVideo" title="Second" />);
    // No waiting here: the initial state already holds the id, so the first render contains the
    // frame, whether or not the list has loaded.
    expect(player()).toHaveAttribute('data-video', 'secondVideo');
    expect(player()?.getAttribute('src')).toMatch(/\/embed\/secondVideo\?autoplay=1&mute=0&cc_lang_pref=en&cc_load_policy=1&color=white&controls=1&disablekb=1&enablejsapi=1&fs=1&hl=en&iv_load_policy=1&loop=0&modestbranding=1&origin=[^&]+&playsinline=1&rel=1$/);
    expect(screen.getByTestId('shown-title')).toHaveTextContent('Second');
  });
});
