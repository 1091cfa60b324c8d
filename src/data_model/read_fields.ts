import { Timestamp } from '../platform/db';

/** Field readers for stored documents: what a missing or mistyped field reads as. */

/** A text field: "" when missing, null or not text. */
export function readString(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A flag: `fallback` when missing or not a boolean. */
export function readBool(value: unknown, fallback = false): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** A time: null when missing or not a timestamp. */
export function readTime(value: unknown): Timestamp | null {
  return value instanceof Timestamp ? value : null;
}
