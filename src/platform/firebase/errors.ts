import { PlatformException } from '../../../core/exception';

/**
 * The PlatformException of a Firebase SDK or plugin failure: the SDK's code
 * without its service prefix ("auth/invalid-verification-code" becomes
 * "invalid-verification-code", "storage/object-not-found" "object-not-found";
 * Firestore's codes have none).
 */
export function fromFirebaseError(error: unknown, fallbackCode = 'unknown'): PlatformException {
  if (error instanceof PlatformException) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === 'string' && code !== '') {
    return new PlatformException(code.replace(/^(auth|storage|firestore)\//, ''), cleanMessage(message), error);
  }
  return new PlatformException(fallbackCode, message, error);
}

/** "Firebase: Error (auth/x)." and "Firebase Storage: text (storage/x)" lose their wrapping. */
function cleanMessage(message: string): string {
  const text = message
    .replace(/^Firebase( Storage)?:\s*/, '')
    .replace(/\s*\((auth|storage|firestore)\/[a-z-]+\)\.?$/, '')
    .trim();
  // "Firebase: Error (auth/x)." says nothing without its code: keep it whole.
  return text === '' || text === 'Error' ? message : text;
}

/** Runs a call into the SDK and reports its failure as a PlatformException. */
export async function guarded<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw fromFirebaseError(error);
  }
}
