import type { LocalFile } from '../local_file/local_file';
import { chooseFile } from '../picker/file_input';

export type VideoSource = 'camera' | 'gallery';

/**
 * Takes one video from the camera (rear camera preferred) or the gallery, with
 * no length limit; null when the user cancels.
 */
export interface VideoPicker {
  pickVideo(source: VideoSource): Promise<LocalFile | null>;
}

/** The file chooser of the page (see `chooseFile`). */
export const fileInputVideoPicker: VideoPicker = {
  pickVideo: (source) => chooseFile('video/*', source === 'camera' ? 'environment' : undefined),
};

let current: VideoPicker = fileInputVideoPicker;

export function videoPicker(): VideoPicker {
  return current;
}

/** Replaces the picker (tests); null restores the platform's. */
export function setVideoPickerForTesting(picker: VideoPicker | null): void {
  current = picker ?? fileInputVideoPicker;
}
