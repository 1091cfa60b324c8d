import { localFileFromBlob, type LocalFile } from '../local_file/local_file';

/** Lets the user choose one file of the given extensions; null when the user cancels. */
export interface DocumentPicker {
  pickDocument(extensions: readonly string[]): Promise<LocalFile | null>;
}

/**
 * The page's file chooser. The shells' web views answer it with the system's
 * document picker, so one adapter serves everywhere.
 */
export const fileInputDocumentPicker: DocumentPicker = {
  pickDocument(extensions) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      input.dataset.picker = 'document';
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

let current: DocumentPicker = fileInputDocumentPicker;

export function documentPicker(): DocumentPicker {
  return current;
}

/** Replaces the picker (tests); null restores the platform's. */
export function setDocumentPickerForTesting(picker: DocumentPicker | null): void {
  current = picker ?? fileInputDocumentPicker;
}
