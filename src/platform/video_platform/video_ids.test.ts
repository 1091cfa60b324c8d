/*
 * Pins down which ids and links are accepted and which addresses are built from them. The tables
 * cover stored ids, still-image addresses, the steps from typed text to a publishable video id,
 * and channel pages. The hosts are made-up examples passed in as arguments, so the expectations
 * depend on the rules and not on a real site.
 */
import { describe, expect, it } from 'vitest';
import { acceptableVideoTitle, channelPageAddress, previewAddressOf, stillImageUrl, validMicroblogId, validVideoPlatformId, videoIdToPublish, videoLinkInText, videoLinkTexts, watchPageOfTypedId } from './video_ids';

describe('ids from stored documents', () => {
  // The 19-digit row passes both checks, because digits also belong to the video id's alphabet.
  // Slashes, dots, "?" and spaces fail both, and so do an empty string and a missing value.
  it.each([
    ['abcDEF12345', true, false],
    ['1500000000000000001', true, true],
    ['', false, false],
    ['a/../b', false, false],
    ['id?x=1', false, false],
    ['12 34', false, false],
    [undefined, false, false],
  ])('%j: video platform id %s, microblog id %s', (id, video, microblog) => {
    expect(validVideoPlatformId(id) !== null).toBe(video);
    expect(validMicroblogId(id) !== null).toBe(microblog);
  });
});

describe('still images', () => {
  it.each([
    ['img.example', 'abcDEF12345', 'https://img.example/vi/abcDEF12345/mqdefault.jpg'],
    ['http://img.example/', 'abcDEF12345', 'https://img.example/vi/abcDEF12345/mqdefault.jpg'],
    ['127.0.0.1:5173/standins/thumbnails', 'abcDEF12345', 'http://127.0.0.1:5173/standins/thumbnails/vi/abcDEF12345/mqdefault.jpg'],
    ['localhost:5173', 'x_-1', 'http://localhost:5173/vi/x_-1/mqdefault.jpg'],
    ['localhost.evil.example', 'x', 'https://localhost.evil.example/vi/x/mqdefault.jpg'],
    ['img.example', '', null],
    ['img.example', '../../x', null],
  ])('%s + %j', (host, id, url) => {
    expect(stillImageUrl(host, id, 'mqdefault')).toBe(url);
  });
});

describe('video links typed into the control panel', () => {
  const hosts = { webOrigin: 'https://www.vid.example', siteDomain: 'vid.example', shortLinkHost: 'v.be' };
  const texts = videoLinkTexts;

  it.each([
    // [URL field, preview address, outcome]
    ['https://www.vid.example/watch?v=abcDEF12345', 'https://www.vid.example/watch?v=abcDEF12345', { id: 'abcDEF12345' }],
    ['https://www.vid.example/watch?v=abcDEF12345&t=42s', 'https://www.vid.example/watch?v=abcDEF12345&t=42s', { id: 'abcDEF12345' }],
    ['https://www.vid.example/watch?v=abcDEF12345#x', 'https://www.vid.example/watch?v=abcDEF12345#x', { id: 'abcDEF12345' }],
    ['https://v.be/abcDEF12345', 'https://v.be/abcDEF12345', { id: 'abcDEF12345' }],
    ['https://v.be/abcDEF12345?si=x', 'https://v.be/abcDEF12345?si=x', { id: 'abcDEF12345' }],
    ['https://v.be/abcDEF12345?si=x', null, { refused: texts.noPreview }],
    ['https://www.vid.example/shorts/abcDEF12345', 'https://www.vid.example/shorts/abcDEF12345', { refused: texts.notAWatchLink }],
    ['https://www.vid.example/live/abcDEF12345', 'https://www.vid.example/live/abcDEF12345', { refused: texts.notAWatchLink }],
    ['https://www.vid.example/embed/abcDEF12345', 'https://www.vid.example/embed/abcDEF12345', { refused: texts.notAWatchLink }],
    ['https://www.vid.example/channel/UC1', 'https://www.vid.example/channel/UC1', { refused: texts.noVideoId }],
    ['https://www.vid.example/watch?v=', 'https://www.vid.example/watch?v=', { refused: texts.noVideoId }],
    ['https://www.vid.example/watch?v=a/../b', 'https://www.vid.example/watch?v=a/../b', { refused: texts.noVideoId }],
    ['https://www.vid.example/watch?v=abcDEF12345', null, { refused: texts.noPreview }],
    ['', null, { refused: texts.empty }],
    ['just some words', null, { refused: texts.noVideoId }],
  ])('Publish with %j, preview %j', (text, preview, outcome) => {
    expect(videoIdToPublish(hosts, text, preview)).toEqual(outcome);
  });

  // A single word is matched in the case it was typed, whereas among several words the match
  // ignores case and the last link wins. The link comes back with its original letters.
  it.each([
    ['https://www.vid.example/watch?v=abc', 'https://www.vid.example/watch?v=abc'],
    ['WWW.VID.EXAMPLE/watch?v=abc', null],
    ['see WWW.VID.EXAMPLE/watch?v=abc', 'WWW.VID.EXAMPLE/watch?v=abc'],
    ['v.be/one and v.be/two', 'v.be/two'],
    ['no link here', null],
  ])('the link in %j', (text, link) => {
    expect(videoLinkInText(hosts, text)).toBe(link);
  });

  // Eight characters are too few and nine are enough. The length is taken before trimming, so the
  // spaces in the last row count towards it but do not reach the address.
  it.each([
    ['12345678', null],
    ['123456789', 'https://www.vid.example/watch?v=123456789'],
    [' abcDEF123 ', 'https://www.vid.example/watch?v=abcDEF123'],
  ])('a typed id %j previews %j', (typed, address) => {
    expect(watchPageOfTypedId(hosts, typed)).toBe(address);
  });

  // A scheme that is already there is kept, HTTP included; HTTPS is added just when there is none.
  it.each([
    ['vid.example/watch?v=abc', 'https://vid.example/watch?v=abc'],
    ['http://vid.example/watch?v=abc', 'http://vid.example/watch?v=abc'],
  ])('preview address of %j', (link, address) => {
    expect(previewAddressOf(link)).toBe(address);
  });

  // The limit is more than 10 characters, so ten digits fail and eleven pass. The bare suffix is
  // itself ten characters long.
  it.each([
    [' - YouTube', false],
    ['0123456789', false],
    ['01234567890', true],
  ])('title %j acceptable: %s', (title, ok) => {
    expect(acceptableVideoTitle(title)).toBe(ok);
  });

  // The outer spaces go, and the inner space, "/" and "?" become %20, %2F and %3F, which keeps the
  // id within one path segment.
  it('channel pages trim and encode the id', () => {
    expect(channelPageAddress('https://www.vid.example', ' UC a/b?x ')).toBe('https://www.vid.example/channel/UC%20a%2Fb%3Fx');
  });
});
