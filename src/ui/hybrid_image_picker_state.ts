import { fileSizeErrorText } from './file_size_rule';

/** The image picker's steps: nothing picked yet, a picture shown, one refused by size, and handing over. */
export type PickerStep =
  | { step: 'empty' }
  | { step: 'previewing'; picked: File; toSend: File }
  | { step: 'rejected'; sizeError: string }
  | { step: 'busy'; picked: File; toSend: File };

export type PickerAction =
  | { type: 'picked'; file: File; limitBytes: number }
  | { type: 'cropped'; file: File }
  | { type: 'confirm' }
  | { type: 'callbackFailed' };

export const initialPickerStep: PickerStep = { step: 'empty' };

/**
 * A new pick replaces whatever was shown, an earlier crop and size error
 * included; a crop replaces only what is handed over, the original staying
 * the source of the next crop; a confirmation while handing over is ignored.
 */
export function pickerReducer(state: PickerStep, action: PickerAction): PickerStep {
  switch (action.type) {
    case 'picked': {
      if (state.step === 'busy') return state;
      const sizeError = fileSizeErrorText(action.limitBytes, action.file.size);
      return sizeError ? { step: 'rejected', sizeError } : { step: 'previewing', picked: action.file, toSend: action.file };
    }
    case 'cropped':
      return state.step === 'previewing' ? { ...state, toSend: action.file } : state;
    case 'confirm':
      return state.step === 'previewing' ? { ...state, step: 'busy' } : state;
    case 'callbackFailed':
      return state.step === 'busy' ? { ...state, step: 'previewing' } : state;
  }
}
