import type { LocalFile } from '../platform/local_file/local_file';
import { videoSizeError } from './video_size_rule';

/** What the video picker page holds. */
export interface HybridVideoPickerState {
  /** The video just picked, until it is checked and while it is the accepted one. */
  picked: LocalFile | null;
  /** The last video that passed the size check: what "Upload" hands over. */
  accepted: LocalFile | null;
  /** Set by "Upload" until the page closes. */
  loading: boolean;
  sizeError: string | null;
  thumbnail: Uint8Array | null;
}

export type HybridVideoPickerAction =
  | { type: 'picked'; file: LocalFile }
  | { type: 'thumbnailReady'; file: LocalFile; bytes: Uint8Array }
  | { type: 'cleared' }
  | { type: 'uploading' };

export const initialVideoPickerState: HybridVideoPickerState = {
  picked: null,
  accepted: null,
  loading: false,
  sizeError: null,
  thumbnail: null,
};

/**
 * A pick is checked at once: a video over the limit shows the size error and
 * leaves an earlier accepted video (and its thumbnail) in place; one within it
 * becomes the accepted video, clears an earlier error and waits for its thumbnail.
 */
export function hybridVideoPickerReducer(state: HybridVideoPickerState, action: HybridVideoPickerAction): HybridVideoPickerState {
  switch (action.type) {
    case 'picked': {
      const error = videoSizeError(action.file.size);
      if (error) return { ...state, picked: null, sizeError: error };
      return { ...state, picked: action.file, accepted: action.file, sizeError: null, thumbnail: null };
    }
    case 'thumbnailReady':
      // A thumbnail of a video that is no longer the accepted one is dropped.
      return state.accepted === action.file ? { ...state, thumbnail: action.bytes } : state;
    case 'cleared':
      return { ...state, picked: null, accepted: null, thumbnail: null };
    case 'uploading':
      return { ...state, loading: true };
  }
}

/** What the centre of the page shows, first match wins. */
export type VideoPickerView = 'sizeError' | 'empty' | 'makingThumbnail' | 'thumbnail';

export function videoPickerView(state: HybridVideoPickerState): VideoPickerView {
  if (state.sizeError !== null) return 'sizeError';
  if (state.accepted === null) return 'empty';
  if (state.thumbnail === null) return 'makingThumbnail';
  return 'thumbnail';
}
