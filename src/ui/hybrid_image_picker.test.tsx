/*
 * Drives the picker page through the app's navigator, with a fake image picker, recorded toasts
 * and stubbed object URLs. A test queues files in `next`, taps a button to have one picked, and
 * watches the promise of the page's push to learn whether the page closed and with what result.
 * The queue, the fake picker and the toast recorder are set up anew before each test and undone
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { PlatformException } from '../../core/exception';
import { setImagePickerForTesting, type ImagePicker } from '../platform/picker/image_picker';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { HybridImagePicker } from './hybrid_image_picker';

/**
 * The reported size is defined over the one-byte content, so a picture of 60 MB costs no memory.
 */
const picture = (name: string, size = 1000) => Object.defineProperty(new File(['x'], name, { type: 'image/jpeg' }), 'size', { value: size });

// jsdom has no object URLs.
Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => {} });

let next: Array<File | null>;
let toasts: ReturnType<typeof recordToasts>;

beforeEach(() => {
  next = [];
  // An empty queue answers null, as a cancelled pick does. Permission is always denied, yet picks
  // go through: the page only logs that answer and neither waits for it nor acts on it.
  const picker: ImagePicker = { pickImage: async () => next.shift() ?? null, requestPermission: async () => 'denied' };
  setImagePickerForTesting(picker);
  toasts = recordToasts();
});
afterEach(() => {
  cleanup();
  toasts.stop();
  setImagePickerForTesting(null);
});

/** Opens the picker as an opener does; `closed` resolves with the push's result. */
function open(callback: (file: File) => Promise<unknown>) {
  const { navigator } = renderInApp(<div />);
  let closed = false;
  // A value that no test hands back, so that a page closed with undefined can be told from one
  // that never closed.
  let result: unknown = 'still open';
  act(() => {
    navigator
      .push(<HybridImagePicker title="Pick an Image" callback={callback} />)
      .then((r) => {
        closed = true;
        result = r;
      });
  });
  return { isClosed: () => closed, result: () => result };
}

async function pick(file: File | null, button = 'Gallery') {
  next.push(file);
  // The async act lets the pick's promise and the state change that follows it settle before the
  // test looks at the page.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: button }));
  });
}

const confirmButton = () => screen.queryByRole('button', { name: 'Confirm' });

describe('HybridImagePicker', () => {
  it('hands the picked file over once, and closes only when the callback completes', async () => {
    // Assigned only when the callback runs, so it can be called only after a confirmation.
    let finish!: () => void;
    const callback = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const page = open(callback);
    expect(screen.getByText('Take image')).toBeInTheDocument();
    const file = picture('me.jpg');
    await pick(file, 'Camera');

    fireEvent.click(confirmButton()!);
    // The check mark stays on the page during the hand-over, so this tap does reach the page's
    // confirm step. It is dropped there by the busy ref, which the first tap sets before anything
    // is awaited.
    fireEvent.click(confirmButton()!);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(file);
    expect(screen.getByTestId('picker-busy')).toBeInTheDocument();
    // Flushes pending work, so that a page closing before the callback completes would be noticed
    // here.
    await act(async () => {});
    expect(page.isClosed()).toBe(false);

    await act(async () => finish());
    expect(page.isClosed()).toBe(true);
    expect(page.result()).toBeUndefined();
  });

  it('going back never calls the callback', async () => {
    const callback = vi.fn(async () => {});
    const page = open(callback);
    await pick(picture('a.jpg'));
    // A cancelled pick dispatches nothing, so the earlier picture and its check mark stay.
    await pick(null);
    expect(confirmButton()).not.toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    expect(page.isClosed()).toBe(true);
    expect(callback).not.toHaveBeenCalled();
  });

  it('a failing callback clears the spinner, shows the error and lets the user try again', async () => {
    const callback = vi.fn().mockRejectedValueOnce(new PlatformException('unavailable', 'offline')).mockResolvedValueOnce(undefined);
    const page = open(callback);
    await pick(picture('a.jpg'));
    await act(async () => {
      fireEvent.click(confirmButton()!);
    });
    expect(screen.queryByTestId('picker-busy')).toBeNull();
    expect(toasts.messages).toEqual(['PlatformException(unavailable, offline)']);
    expect(page.isClosed()).toBe(false);

    // The second try gets through only because the failure reset both guards: the busy ref and the
    // reducer's step, which went back to previewing.
    await act(async () => {
      fireEvent.click(confirmButton()!);
    });
    expect(page.isClosed()).toBe(true);
  });

  it('refuses a picture above 60 MB in place of the preview, and a later pick clears the message', async () => {
    open(async () => {});
    await pick(picture('huge.jpg', 60_500_000));
    expect(screen.getByTestId('file-size-error').textContent).toBe('File should be less than - 60MB\n\nSelected File size is - 61MB');
    expect(confirmButton()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Crop' })).toBeNull();

    // Exactly 60,000,000 bytes is still accepted, as the limit itself is allowed.
    await pick(picture('fine.jpg', 60_000_000));
    expect(screen.queryByTestId('file-size-error')).toBeNull();
    expect(screen.getByRole('img', { name: 'Picked picture' })).toBeInTheDocument();
    expect(confirmButton()).not.toBeNull();
  });
});
