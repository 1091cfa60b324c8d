/*
 * Checks that withToast turns a PlatformException into one toast and an undefined result, while
 * values and other errors pass through. Synchronous and asynchronous operations are both covered,
 * because withToast handles a throw and a rejection on separate paths.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../../../core/exception';
import { recordToasts } from '../../screen_test_utils';
import { withToast } from './report';

const refused = () => new PlatformException('permission-denied', 'Missing or insufficient permissions.');
/**
 * Must match the exception's toString() exactly, since that text is what becomes the toast.
 */
const shown = 'PlatformException(permission-denied, Missing or insufficient permissions.)';

describe('withToast', () => {
  let toasts: ReturnType<typeof recordToasts>;
  afterEach(() => toasts.stop());

  it.each<[string, () => unknown, unknown]>([
    ['sync result', () => 7, 7],
    ['sync PlatformException', () => {
      throw refused();
    }, undefined],
  ])('%s', (_, op, result) => {
    toasts = recordToasts();
    expect(withToast(op)).toBe(result);
    // An expected result of undefined marks the failing row, the one that has to leave a toast.
    expect(toasts.messages).toEqual(result === undefined ? [shown] : []);
  });

  it('async: a rejection with a PlatformException becomes the toast, a value passes through', async () => {
    toasts = recordToasts();
    await expect(withToast(async () => 'ok')).resolves.toBe('ok');
    await expect(withToast(() => Promise.reject(refused()))).resolves.toBeUndefined();
    expect(toasts.messages).toEqual([shown]);
  });

  it('anything but a PlatformException propagates, sync and async, with no toast', async () => {
    toasts = recordToasts();
    // A synchronous error leaves withToast as a throw, not a rejection, so the call needs a
    // wrapping function.
    expect(() =>
      withToast(() => {
        throw new TypeError('bug');
      }),
    ).toThrow(TypeError);
    await expect(withToast(() => Promise.reject(new RangeError('bug')))).rejects.toThrow(RangeError);
    expect(toasts.messages).toEqual([]);
  });
});
