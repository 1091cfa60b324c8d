import { localFileFromBlob, type LocalFile } from '../local_file/local_file';

export type VideoSource = 'camera' | 'gallery';

/**
 * Takes one video from the camera (rear camera preferred) or the gallery, with
 * no length limit; null when the user cancels.
 */
export interface VideoPicker {
  pickVideo(source: VideoSource): Promise<LocalFile | null>;
}

/**
 * The file chooser of the page. The shells' web views answer it with the
 * system's own camera and gallery pickers, so one adapter serves everywhere.
 */
export const fileInputVideoPicker: VideoPicker = {
  pickVideo(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: LocalFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const picked = input.files?.[0];
        finish(picked ? localFileFromBlob(picked, picked.name) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};

let current: VideoPicker = fileInputVideoPicker;

export function videoPicker(): VideoPicker {
  return current;
}

/** Replaces the picker (tests); null restores the platform's. */
export function setVideoPickerForTesting(picker: VideoPicker | null): void {
  current = picker ?? fileInputVideoPicker;
}
