/*
 * Replaces the playback methods and properties on the media element prototypes, so that elements
 * already made and those made later both answer from a small state record. The records sit in a
 * WeakMap keyed by element. Code under test reads and changes them through the usual media API,
 * while the test changes them through the returned drivers, which then dispatch the matching
 * events.
 */
import { vi } from 'vitest';

interface MediaState {
  paused: boolean;
  ended: boolean;
  currentTime: number;
  duration: number;
  videoWidth: number;
  videoHeight: number;
}

/**
 * Media elements that jsdom cannot play: play and pause change `paused`, and
 * the test drives loading, the end and the size. `plays` records the
 * position of every play().
 */
export function useFakeMediaElements() {
  const states = new WeakMap<HTMLMediaElement, MediaState>();
  const plays: { element: HTMLMediaElement; at: number }[] = [];
  const of = (el: HTMLMediaElement): MediaState => {
    let s = states.get(el);
    if (!s) {
      // A record starts as an element without metadata: paused, size 0 and duration NaN.
      s = { paused: true, ended: false, currentTime: 0, duration: NaN, videoWidth: 0, videoHeight: 0 };
      states.set(el, s);
    }
    return s;
  };
  const proto = HTMLMediaElement.prototype;
  vi.spyOn(proto, 'play').mockImplementation(function (this: HTMLMediaElement) {
    const s = of(this);
    s.paused = false;
    // Only the flag is cleared; the position stays. After at(el, 12) and ended(el), a play()
    // without a seek is recorded at 12.
    s.ended = false;
    plays.push({ element: this, at: s.currentTime });
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  vi.spyOn(proto, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    of(this).paused = true;
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(proto, 'load').mockImplementation(() => {});
  vi.spyOn(proto, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return of(this).paused;
  });
  vi.spyOn(proto, 'ended', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return of(this).ended;
  });
  vi.spyOn(proto, 'duration', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return of(this).duration;
  });
  vi.spyOn(proto, 'currentTime', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return of(this).currentTime;
  });
  vi.spyOn(proto, 'currentTime', 'set').mockImplementation(function (this: HTMLMediaElement, t: number) {
    of(this).currentTime = t;
  });
  // The size getters exist only on video elements, hence the other prototype.
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockImplementation(function (this: HTMLVideoElement) {
    return of(this).videoWidth;
  });
  vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockImplementation(function (this: HTMLVideoElement) {
    return of(this).videoHeight;
  });

  return {
    plays,
    /** The element has loaded its metadata: a video of `width` by `height`, `duration` seconds long. */
    loaded(el: HTMLMediaElement, size: { width?: number; height?: number; duration?: number } = {}) {
      // The state is set before the events, so handlers read the new values. Sizes left out go
      // back to 0 and the duration to NaN; position and paused stay.
      Object.assign(of(el), { videoWidth: size.width ?? 0, videoHeight: size.height ?? 0, duration: size.duration ?? NaN });
      el.dispatchEvent(new Event('durationchange'));
      el.dispatchEvent(new Event('loadedmetadata'));
    },
    /** Playback moved to `seconds`. */
    at(el: HTMLMediaElement, seconds: number) {
      of(el).currentTime = seconds;
      el.dispatchEvent(new Event('timeupdate'));
    },
    /** Playback reached the end. */
    ended(el: HTMLMediaElement) {
      const s = of(el);
      s.ended = true;
      s.paused = true;
      // As in a browser, reaching the end gives a pause event before the ended one.
      el.dispatchEvent(new Event('pause'));
      el.dispatchEvent(new Event('ended'));
    },
    isPaused: (el: HTMLMediaElement) => of(el).paused,
  };
}
