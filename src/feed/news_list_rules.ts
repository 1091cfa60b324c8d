import type { Timestamp } from '../platform/db';

/** The selection that shows every post. */
export const latestUpdates = 'Latest Updates';

/** Whether a post filed under `category` has a row while `selected` is the chosen collection. */
export function postShown(selected: string, category: string): boolean {
  return selected === latestUpdates || category === selected;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The publication time in local time, "yyyy-mm-dd hh:mm:ss"; "" without a time. */
export function publicationTimeText(time: Timestamp | undefined): string {
  if (!time) return '';
  const d = time.toDate();
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The date part of a publication time text: its first ten characters. */
export function publicationDate(timeText: string): string {
  return timeText.slice(0, 10);
}
