/*
 * Table-driven checks of the date texts: each row pairs a case name with a function that builds a
 * text and the text expected. The dates are built from local parts and the formatters read local
 * parts back, so no time zone has to be fixed for the run.
 */
import { describe, expect, it } from 'vitest';
import { clockOrDayTime, clockTime, dateTimeSeconds, Datetime } from './datetime';

/**
 * Months count from 0, so this is noon on 1 May 2026, and 30 April at 23:59 is the day before
 * although only about twelve hours away.
 */
const now = new Date(2026, 4, 1, 12, 0);
const year999 = new Date(2026, 0, 2, 3, 4, 5);
// Only the year changes; the month, day and clock set above stay, which gives 0999-01-02 03:04:05.
year999.setFullYear(999);

describe('date and time texts', () => {
  it.each([
    ['clock at midnight', () => clockTime(new Date(2026, 0, 1, 0, 0)), '00:00'],
    ['clock late in the evening', () => clockTime(new Date(2026, 0, 1, 23, 59)), '23:59'],
    ['same day: the clock only', () => clockOrDayTime(new Date(2026, 4, 1, 9, 5), now), '09:05'],
    ['the day before', () => clockOrDayTime(new Date(2026, 3, 30, 23, 59), now), '30/04 23:59'],
    ['same day of another month', () => clockOrDayTime(new Date(2026, 3, 1, 12, 0), now), '01/04 12:00'],
    ['same day and month of another year', () => clockOrDayTime(new Date(2025, 4, 1, 12, 0), now), '01/05 12:00'],
    ['seconds, padded', () => dateTimeSeconds(new Date(2024, 0, 2, 0, 1, 5)), '2024-01-02 00:01:05'],
    ['a year below 1000 in four digits', () => dateTimeSeconds(year999), '0999-01-02 03:04:05'],
    ['the map at midnight, hour 24', () => Datetime.convertDate(new Date(2026, 11, 31, 0, 7)), '31-12-26,  24:07'],
    ['the map in the year 2000', () => Datetime.convertDate(new Date(2000, 5, 9, 12, 30)), '09-06-00,  12:30'],
  ])('%s', (_case, text, expected) => {
    expect(text()).toBe(expected);
  });
});
