/*
 * Folds lists of actions through the picker's reducer, starting at its initial step, and compares
 * only the state reached at the end. The rows cover what a pick, a crop, a confirmation and a
 * failed hand-over may replace, and which actions leave a state untouched.
 */
import { describe, expect, it } from 'vitest';
import { initialPickerStep, pickerReducer, type PickerAction, type PickerStep } from './hybrid_image_picker_state';

const file = (name: string) => new File([new Uint8Array(0)], name, { type: 'image/jpeg' });
const sized = (name: string, size: number) => Object.defineProperty(file(name), 'size', { value: size });
const limitBytes = 60_000_000;
const a = sized('a.jpg', 10);
const b = sized('b.jpg', 20);
const crop = sized('a_cropped.jpg', 5);
/**
 * One byte over the limit: refused, although the expected text rounds the size to 60MB.
 */
const big = sized('big.jpg', 60_000_001);

/**
 * Each action sees the state left by the one before. Pick, crop, confirm and failure, for example,
 * pass through previewing, previewing, busy and previewing again, with the crop still the file to
 * send.
 */
const run = (...actions: PickerAction[]): PickerStep => actions.reduce(pickerReducer, initialPickerStep);
/**
 * Every pick carries the same limit, since the reducer takes it from the action and holds none
 * itself.
 */
const pick = (f: File): PickerAction => ({ type: 'picked', file: f, limitBytes });

describe('pickerReducer', () => {
  it.each<[string, PickerAction[], PickerStep]>([
    ['a pick within the limit previews it', [pick(a)], { step: 'previewing', picked: a, toSend: a }],
    ['a crop changes what is handed over, not the source', [pick(a), { type: 'cropped', file: crop }], { step: 'previewing', picked: a, toSend: crop }],
    ['a pick after a crop drops the crop', [pick(a), { type: 'cropped', file: crop }, pick(b)], { step: 'previewing', picked: b, toSend: b }],
    ['a new pick clears an earlier size error', [pick(big), pick(a)], { step: 'previewing', picked: a, toSend: a }],
    ['a refused pick hides the preview', [pick(a), pick(big)], { step: 'rejected', sizeError: 'File should be less than - 60MB\n\nSelected File size is - 60MB' }],
    ['a second confirm while busy is ignored, as is a pick', [pick(a), { type: 'confirm' }, { type: 'confirm' }, pick(b)], { step: 'busy', picked: a, toSend: a }],
    ['nothing to confirm without a picture', [pick(big), { type: 'confirm' }], { step: 'rejected', sizeError: 'File should be less than - 60MB\n\nSelected File size is - 60MB' }],
    ['a failed hand-over returns to the preview, crop kept', [pick(a), { type: 'cropped', file: crop }, { type: 'confirm' }, { type: 'callbackFailed' }], { step: 'previewing', picked: a, toSend: crop }],
  ])('%s', (_name, actions, expected) => {
    expect(run(...actions)).toEqual(expected);
  });
});
