import type { LocalFile } from '../local_file/local_file';
import { chooseFile } from './file_input';

/** Lets the user choose one file of the given extensions; null when the user cancels. */
export interface DocumentPicker {
  pickDocument(extensions: readonly string[]): Promise<LocalFile | null>;
}

/** The page's file chooser, limited to the extensions. */
export const fileInputDocumentPicker: DocumentPicker = {
  pickDocument: (extensions) => chooseFile(extensions.map((e) => `.${e}`).join(',')),
};

let current: DocumentPicker = fileInputDocumentPicker;

export function documentPicker(): DocumentPicker {
  return current;
}

/** Replaces the picker (tests); null restores the platform's. */
export function setDocumentPickerForTesting(picker: DocumentPicker | null): void {
  current = picker ?? fileInputDocumentPicker;
}
