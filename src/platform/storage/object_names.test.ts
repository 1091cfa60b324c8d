/*
 * Checks the texts that go into object names: local timestamps, cleaned file names and unique
 * names within a folder. The dates are built from local parts with months counted from 0, so 4 is
 * May.
 */
import { describe, expect, it } from 'vitest';
import { localIsoTime, safeFileName, uniqueObjectName } from './object_names';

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

describe('object names', () => {
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['C:\\Users\\a\\My Photo (1).jpg', 'My_Photo_1_.jpg'],
    ['/tmp/../..hidden', 'hidden'],
    ['', 'file'],
    ['नमस्ते.png', 'नमस्ते.png'],
  ])('%j is kept as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('keeps the end of a long name whole, even where a character takes two code units', () => {
    // 150 characters plus ".jpeg" are 155 code points, of which the last 100 stay: 95 characters
    // and the ending. Half a surrogate pair would make encodeURIComponent throw.
    const safe = safeFileName(`${'𠀀'.repeat(150)}.jpeg`);
    expect(Array.from(safe)).toHaveLength(100);
    expect(safe.endsWith('.jpeg')).toBe(true);
    expect(() => encodeURIComponent(safe)).not.toThrow();
  });

  it('puts a fresh id between folder and name', () => {
    // Both spellings of the folder give the same prefix, so only the id keeps the names apart.
    const [a, b] = [uniqueObjectName('/chat/room1/', 'a.jpg'), uniqueObjectName('chat/room1', 'a.jpg')];
    expect(a).toMatch(/^chat\/room1\/[A-Za-z0-9]{20}_a\.jpg$/);
    expect(a).not.toBe(b);
    expect(uniqueObjectName('', 'a.jpg')).toMatch(/^[A-Za-z0-9]{20}_a\.jpg$/);
  });
});
