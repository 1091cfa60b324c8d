/**
 * The one error type that every platform adapter reports (database, file store,
 * sign-in, key-value store, notifications, ...). Screens catch it and show its
 * text in a toast; anything else propagates.
 */
export class PlatformException extends Error {
  readonly code: string;
  readonly details?: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }

  /** The text screens show: the same shape as the platform's own exception text. */
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }

  /** Wraps whatever an underlying library threw, keeping PlatformExceptions as they are. */
  static from(error: unknown, fallbackCode = 'unknown'): PlatformException {
    if (error instanceof PlatformException) return error;
    if (error instanceof Error) {
      const code = (error as { code?: unknown }).code;
      return new PlatformException(typeof code === 'string' && code ? code : fallbackCode, error.message, error);
    }
    return new PlatformException(fallbackCode, String(error), error);
  }
}

/** Logs a rejected promise that nobody awaits, so that no rejection goes unhandled. */
export function logUnawaited(what: string): (error: unknown) => void {
  return (error: unknown) => {
    console.warn(`${what} failed:`, error);
  };
}
