/*
 * Tests the video picker in two layers: first its reducer, by feeding it actions and reading the
 * view derived from each state, then the whole page, with a queue of fake picks and a mocked
 * thumbnail maker. Both layers check that a refused video leaves the earlier accepted one in
 * place, ready to be handed over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalFile } from '../platform/local_file/local_file';
import { setVideoPickerForTesting } from '../platform/video_picker/video_picker';
import { renderInApp } from '../screen_test_utils';
import { HybridVideoPicker } from './hybrid_video_picker';
import { hybridVideoPickerReducer, initialVideoPickerState, videoPickerView } from './hybrid_video_picker_state';

// Vitest hoists this above the imports, so the page gets the mock. The bytes spell out the source
// they were made from, which lets the last assertion tell which video the thumbnail belongs to.
vi.mock('../platform/media/video_thumbnail', () => ({
  videoThumbnail: vi.fn(async (src: string) => new TextEncoder().encode(`png of ${src}`)),
}));

/**
 * The size is a plain number beside an empty blob, so videos of about 4 GB take no memory.
 */
const video = (name: string, size: number): LocalFile => ({ path: name, name, size, type: 'video/mp4', src: `blob:${name}`, read: async () => new Blob() });
const ok = video('ok.mp4', 4_096_000_000);
/**
 * One byte above the largest size accepted.
 */
const big = video('big.mp4', 4_096_000_001);

describe('hybridVideoPickerReducer', () => {
  it('accepts a video at the limit and keeps it (with its thumbnail) when a larger one is refused', () => {
    let s = hybridVideoPickerReducer(initialVideoPickerState, { type: 'picked', file: ok });
    expect(videoPickerView(s)).toBe('makingThumbnail');
    s = hybridVideoPickerReducer(s, { type: 'thumbnailReady', file: ok, bytes: new Uint8Array([1]) });
    expect(videoPickerView(s)).toBe('thumbnail');
    s = hybridVideoPickerReducer(s, { type: 'picked', file: big });
    expect(videoPickerView(s)).toBe('sizeError');
    // 4,096,000,001 bytes is 4096.000001 MB, which reads as 4096MB once rounded.
    expect(s.sizeError).toContain('Selected File size is - 4096MB');
    // The refusal changes what is shown, not what is held: the accepted video and its thumbnail
    // are still in the state behind the error.
    expect(s.accepted).toBe(ok);
    expect(s.thumbnail).toEqual(new Uint8Array([1]));
  });

  it('drops the thumbnail of a video that was replaced or removed meanwhile', () => {
    const other = video('other.mp4', 1);
    let s = hybridVideoPickerReducer(initialVideoPickerState, { type: 'picked', file: ok });
    s = hybridVideoPickerReducer(s, { type: 'picked', file: other });
    // This thumbnail arrives late, when `other` has already replaced `ok`. The action names the
    // file it was made for, so a result for a replaced video can be recognised and dropped.
    s = hybridVideoPickerReducer(s, { type: 'thumbnailReady', file: ok, bytes: new Uint8Array([1]) });
    expect(s.thumbnail).toBeNull();
    s = hybridVideoPickerReducer(s, { type: 'cleared' });
    // The file matches the last pick, but that pick was cleared, so the late bytes must not bring
    // it back.
    s = hybridVideoPickerReducer(s, { type: 'thumbnailReady', file: other, bytes: new Uint8Array([2]) });
    expect(videoPickerView(s)).toBe('empty');
  });
});

describe('HybridVideoPicker', () => {
  // Files the fake picker hands out in order; once it is empty, a pick answers null like a
  // cancelled one.
  let picks: (LocalFile | null)[];
  beforeEach(() => {
    picks = [];
    setVideoPickerForTesting({ pickVideo: async () => picks.shift() ?? null });
    URL.createObjectURL = vi.fn(() => 'blob:thumbnail');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => setVideoPickerForTesting(null));

  it('after a refused pick, "Upload" hands over the earlier video and closes with the callback’s result', async () => {
    const callback = vi.fn(async () => 'sent');
    const app = renderInApp(null);
    let result: unknown;
    await act(async () => {
      app.navigator.push(<HybridVideoPicker title="Pick an Video" callback={callback} />).then((r) => (result = r));
    });
    expect(screen.getByText('Take video')).toBeInTheDocument();

    picks.push(null); // cancelled
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Gallery' })));
    expect(screen.getByText('Take video')).toBeInTheDocument();

    picks.push(ok);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Gallery' })));
    // The thumbnail is made asynchronously after the pick, so the test waits for it before picking
    // again; the upload below needs its bytes.
    await screen.findByRole('img', { name: 'Video thumbnail' });

    picks.push(big);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Camera' })));
    expect(screen.getByRole('alert')).toHaveTextContent('File should be less than - 4GB');
    // The size error is on screen at this point, yet the upload goes ahead with the video accepted
    // before it.
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));

    // The push resolves with the callback's own result, so this proves both that the page closed
    // and what it passed on.
    await waitFor(() => expect(result).toBe('sent'));
    expect(callback).toHaveBeenCalledWith(ok, new TextEncoder().encode('png of blob:ok.mp4'));
  }, 20_000);
});
