import type { Timestamp } from '../platform/db';
import { dateTimeSeconds } from '../ui/datetime';

/** The selection that shows every post. */
export const latestUpdates = 'Latest Updates';

/** Whether a post filed under `category` has a row while `selected` is the chosen collection. */
export function postShown(selected: string, category: string): boolean {
  return selected === latestUpdates || category === selected;
}

/** The publication time in local time, "yyyy-mm-dd hh:mm:ss"; "" without a time. */
export function publicationTimeText(time: Timestamp | undefined): string {
  return time ? dateTimeSeconds(time.toDate()) : '';
}

/** The date part of a publication time text: its first ten characters. */
export function publicationDate(timeText: string): string {
  return timeText.slice(0, 10);
}
