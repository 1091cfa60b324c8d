import { PlatformException } from '../../../core/exception';
import { showToast, toastGrey } from './toast';

/**
 * Shows a platform failure to the user: a PlatformException's text in the grey
 * toast. Anything else is a bug and is thrown again.
 */
export function toastPlatformError(error: unknown): void {
  if (!(error instanceof PlatformException)) throw error;
  showToast(error.toString(), toastGrey).catch(() => {});
}

/**
 * Runs `op`; a PlatformException it throws or rejects with becomes the toast
 * and the result is undefined. Other errors propagate.
 */
export function withToast<T>(op: () => Promise<T>): Promise<T | undefined>;
export function withToast<T>(op: () => T): T | undefined;
export function withToast<T>(op: () => T | Promise<T>): T | undefined | Promise<T | undefined> {
  let result: T | Promise<T>;
  try {
    result = op();
  } catch (error) {
    toastPlatformError(error);
    return undefined;
  }
  if (result instanceof Promise) {
    return result.catch((error: unknown) => {
      toastPlatformError(error);
      return undefined;
    });
  }
  return result;
}
