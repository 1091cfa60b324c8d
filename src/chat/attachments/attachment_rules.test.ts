/*
 * Checks the pure attachment rules with tables of inputs and expected results, with no fakes or
 * shared state. The size rows sit on rounding edges, the content-type rows include names whose
 * dots could mislead, and the download rows cover kinds and paths with no usable folder or name.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeFor, downloadFolder, fractionDone, localCopyName, progressText, roundDouble, sizeText } from './attachment_rules';

describe('sizes', () => {
  // 4,999 bytes come to 0.4999 hundredths and round to 0, while 5,000 come to 0.5 and round up to
  // 0.01 MB.
  it.each([
    [2_345_678, '2.35 MB'],
    [4_999, '0.0 MB'],
    [5_000, '0.01 MB'],
    [2_000_000, '2.0 MB'],
    [50_000, '0.05 MB'],
    [12_345_000, '12.35 MB'],
    [0, '0.0 MB'],
  ])('%i bytes show as %s', (bytes, shown) => {
    expect(sizeText(bytes)).toBe(shown);
  });

  // Math.round(-234.5) gives -234, so the sign is set aside before rounding; 1.005 * 100 falls
  // just under 100.5 and needs the epsilon nudge to reach 101.
  it.each([
    [2.345, 2.35],
    [-2.345, -2.35],
    [1.005, 1.01],
    [0.004999, 0],
  ])('roundDouble(%d) is %d, halves away from zero', (n, r) => {
    expect(roundDouble(n)).toBe(r);
  });

  it('shows progress against the size, and a fraction that stays sane for tiny files', () => {
    expect(progressText(1_200_000, 2_345_678)).toBe('1.2/2.35 MB');
    expect(fractionDone(2_000, 4_000)).toBe(0.5);
    // Without the guard on the total, 10 / 0 would be Infinity and clamp to 1, showing an empty
    // file as finished.
    expect(fractionDone(10, 0)).toBe(0);
  });
});

describe('content types by lower-cased extension', () => {
  it.each([
    ['image', 'IMG_1.JPG', 'image/jpeg'],
    ['image', 'shot.png', 'image/png'],
    ['video', 'clip.MP4', 'video/mp4'],
    ['video', 'clip.webm', 'video/webm'],
    ['audio', 'voice.webm', 'audio/webm'],
    ['audio', 'note.m4a', 'audio/mp4'],
    ['doc', 'REPORT.PDF', 'application/pdf'],
    ['doc', 'report.pdf.txt', 'text/plain'],
    ['doc', 'notes.docs', 'application/octet-stream'],
    ['doc', 'README', 'application/octet-stream'],
    ['doc', '.pdf', 'application/octet-stream'],
  ])('a %s named %s is stored as %s', (kind, name, type) => {
    expect(contentTypeFor(kind, name)).toBe(type);
  });
});

describe('downloads', () => {
  it.each([
    ['video', 'video'],
    ['image', 'images'],
    ['audio', 'audio'],
    ['doc', 'doc'],
    ['file', null],
    ['text', null],
  ])('a %s message downloads into %s', (type, folder) => {
    expect(downloadFolder(type)).toBe(folder);
  });

  it.each([
    ['m1', 'chat-images/video/abc_clip.mp4', 'm1_abc_clip.mp4'],
    ['m2', 'chat-images/doc/report.pdf', 'm2_report.pdf'],
    ['m3', 'chat-images/doc/..', 'm3_file'],
  ])('message %s with %s is kept as %s', (id, path, name) => {
    expect(localCopyName(id, path)).toBe(name);
  });
});
