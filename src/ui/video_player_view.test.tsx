/*
 * Drives both players through fake media elements: the tests fire the load, position and end
 * events by hand, then read back the recorded plays and the paused state. `media` is made anew
 * before each test, so the counts in `plays` start at zero. After each test the tree is unmounted
 * before the mocks are restored, so the players' own clean-up still runs against the mocks.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeMediaElements } from '../../testing/fake_media';
import { renderInApp } from '../screen_test_utils';
import * as localFile from '../platform/local_file/local_file';
import { SingleLocalVideoPlayer, SingleVideoPlayer, videoAspectRatio } from './video_player_view';

let media: ReturnType<typeof useFakeMediaElements>;
beforeEach(() => {
  media = useFakeMediaElements();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const video = () => screen.getByTestId('video') as HTMLVideoElement;

describe('SingleVideoPlayer', () => {
  it('spins until loaded, plays once, pauses and plays on taps, and restarts from 0 after the end', () => {
    renderInApp(<SingleVideoPlayer url="https://files.test/v.mp4" />);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(video().getAttribute('src')).toBe('https://files.test/v.mp4');
    expect(media.plays).toHaveLength(0);

    act(() => media.loaded(video(), { width: 640, height: 360 }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(media.plays).toHaveLength(1);
    expect(video().loop).toBe(false);

    fireEvent.click(video());
    expect(media.isPaused(video())).toBe(true);
    fireEvent.click(video());
    expect(media.isPaused(video())).toBe(false);
    expect(media.plays).toHaveLength(2);

    // Moves to 12 first, so that the play recorded at 0 below proves the rewind and not a position
    // that never changed.
    act(() => media.at(video(), 12));
    act(() => media.ended(video()));
    expect(media.plays).toHaveLength(2); // not repeated by itself
    fireEvent.click(video());
    expect(media.plays.at(-1)?.at).toBe(0);
  });

  it('starts nothing when the page closes while the video is still loading', () => {
    const { unmount } = renderInApp(<SingleVideoPlayer url="https://files.test/v.mp4" />);
    // Fetched before the unmount, since the query throws once the element has left the document.
    const element = video();
    unmount();
    media.loaded(element, { width: 640, height: 360 });
    expect(media.plays).toHaveLength(0);
    expect(element.getAttribute('src')).toBeNull();
  });

  it('pauses while another page covers it', () => {
    const { navigator } = renderInApp(<SingleVideoPlayer url="https://files.test/v.mp4" />);
    act(() => media.loaded(video(), { width: 640, height: 360 }));
    expect(media.isPaused(video())).toBe(false);
    act(() => {
      navigator.push(<p>next page</p>).catch(() => {});
    });
    // The player is still mounted beneath the pushed page, so this pause comes from the effect on
    // `useCovered`, not from the clean-up.
    expect(media.isPaused(video())).toBe(true);
  });

  // Both sides must be above 0 for a real ratio: 640 / 0 would be Infinity and 0 / 0 NaN, so these
  // fall back to 1.
  it.each([
    [640, 360, 16 / 9],
    [360, 640, 9 / 16],
    [0, 0, 1],
    [640, 0, 1],
  ])('a %d by %d video has the aspect ratio %d', (w, h, ratio) => {
    expect(videoAspectRatio(w, h)).toBeCloseTo(ratio);
  });
});

describe('SingleLocalVideoPlayer', () => {
  it('a file that cannot be opened leaves the spinner', async () => {
    renderInApp(<SingleLocalVideoPlayer path="/missing/clip.mp4" />);
    // Lets the failed open settle first; until then the spinner would show for any file.
    await act(async () => {});
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(video().getAttribute('src')).toBeNull();
  });

  it('starts nothing when the page closes before the file has opened', async () => {
    // The promise's executor runs at once, so `open` is assigned before the player asks for the
    // file.
    let open!: (file: localFile.LocalFile) => void;
    vi.spyOn(localFile, 'openLocalFile').mockReturnValue(new Promise((resolve) => (open = resolve)));
    const { unmount } = renderInApp(<SingleLocalVideoPlayer path="/files/clip.mp4" />);
    const element = video();
    unmount();
    await act(async () => open({ path: '/files/clip.mp4', name: 'clip.mp4', size: 10, type: 'video/mp4', src: 'file:///files/clip.mp4', read: async () => new Blob() }));
    expect(element.getAttribute('src')).toBeNull();
    expect(media.plays).toHaveLength(0);
  });
});
