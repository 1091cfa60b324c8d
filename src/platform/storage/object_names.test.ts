import { describe, expect, it } from 'vitest';
import { localIsoTime } from './object_names';

describe('local ISO time of object names', () => {
  it.each([
    [new Date(2024, 4, 1, 14, 3, 22, 123), 0, '2024-05-01T14:03:22.123'],
    [new Date(2024, 4, 1, 14, 3, 22, 123), 456, '2024-05-01T14:03:22.123456'],
    [new Date(2024, 4, 1, 14, 3, 22, 0), 7, '2024-05-01T14:03:22.000007'],
    [new Date(999, 0, 9, 0, 0, 0, 5), 0, '0999-01-09T00:00:00.005'],
  ])('%o with %d µs is %s', (date, micros, text) => {
    expect(localIsoTime(date, micros)).toBe(text);
  });
});
