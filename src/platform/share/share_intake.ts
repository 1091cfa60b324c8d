import { Capacitor } from '@capacitor/core';
import { CapacitorShareTarget, type ShareReceivedEvent } from '@capgo/capacitor-share-target';
import { PlatformException, logUnawaited } from '../../../core/exception';

export type SharedMediaType = 'image' | 'video' | 'file';

/** One item another app shared: where it lies on the device, and what it is. */
export interface SharedMediaFile {
  path: string;
  thumbnail?: string;
  /** Milliseconds, for a video. */
  duration?: number;
  type: SharedMediaType;
}

type Stop = () => void;
type Fail = (error: PlatformException) => void;

/**
 * Media and text that other apps share into this one: what arrives while the
 * app runs, and, once, what launched it.
 */
export interface ShareIntake {
  onMedia(next: (files: SharedMediaFile[]) => void, error: Fail): Stop;
  /** The media that launched the app; empty when none. */
  initialMedia(): Promise<SharedMediaFile[]>;
  onText(next: (text: string) => void, error: Fail): Stop;
  /** The text that launched the app, or undefined. */
  initialText(): Promise<string | undefined>;
}

export function mediaTypeOf(mimeType: string): SharedMediaType {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  return 'file';
}

/** The share-target plugin: one event per share, with its files and its texts. */
class ShellShareIntake implements ShareIntake {
  private listen(handle: (event: ShareReceivedEvent) => void, error: Fail): Stop {
    const registration = CapacitorShareTarget.addListener('shareReceived', handle);
    registration.catch((e: unknown) => error(PlatformException.from(e, 'share-intake-failed')));
    return () => {
      registration.then((h) => h.remove()).catch(logUnawaited('remove share listener'));
    };
  }
  onMedia(next: (files: SharedMediaFile[]) => void, error: Fail): Stop {
    return this.listen((event) => {
      if (event.files.length > 0) next(event.files.map((f) => ({ path: f.uri, type: mediaTypeOf(f.mimeType) })));
    }, error);
  }
  onText(next: (text: string) => void, error: Fail): Stop {
    return this.listen((event) => {
      if (event.texts.length > 0) next(event.texts.join('\n'));
    }, error);
  }
  // The plugin hands a launching share to the first listener as an ordinary event.
  async initialMedia(): Promise<SharedMediaFile[]> {
    return [];
  }
  async initialText(): Promise<string | undefined> {
    return undefined;
  }
}

/** What the development hook may set before the app loads. */
export interface InitialShare {
  media?: SharedMediaFile[];
  text?: string;
}

/** The development hook that tests drive: window.patronShareIntake. */
export interface ShareIntakeHook {
  media(files: SharedMediaFile[]): void;
  text(text: string): void;
  fail(stream: 'media' | 'text', message: string): void;
}

const shareMarker = 'share-target';

/** The text of a web share target's launch address (see public/manifest.webmanifest), or undefined. */
export function sharedTextFromUrl(search: string): string | undefined {
  const params = new URLSearchParams(search);
  if (!params.has(shareMarker)) return undefined;
  return ['share_title', 'share_text', 'share_url']
    .map((name) => params.get(name) ?? '')
    .filter((part) => part !== '')
    .join('\n');
}

/**
 * In the browser: the installed web app's share target (text, on the launch
 * address) and, when enabled, the development hook.
 */
export class BrowserShareIntake implements ShareIntake, ShareIntakeHook {
  private mediaListeners = new Set<{ next: (files: SharedMediaFile[]) => void; error: Fail }>();
  private textListeners = new Set<{ next: (text: string) => void; error: Fail }>();
  private launchText: string | undefined;
  private launchMedia: SharedMediaFile[];

  constructor(options: { search?: string; initial?: InitialShare } = {}) {
    this.launchText = options.initial?.text ?? sharedTextFromUrl(options.search ?? '');
    this.launchMedia = options.initial?.media ?? [];
  }

  onMedia(next: (files: SharedMediaFile[]) => void, error: Fail): Stop {
    const entry = { next, error };
    this.mediaListeners.add(entry);
    return () => this.mediaListeners.delete(entry);
  }
  onText(next: (text: string) => void, error: Fail): Stop {
    const entry = { next, error };
    this.textListeners.add(entry);
    return () => this.textListeners.delete(entry);
  }
  async initialMedia(): Promise<SharedMediaFile[]> {
    return this.launchMedia;
  }
  async initialText(): Promise<string | undefined> {
    return this.launchText;
  }

  media(files: SharedMediaFile[]): void {
    for (const l of [...this.mediaListeners]) l.next(files);
  }
  text(text: string): void {
    for (const l of [...this.textListeners]) l.next(text);
  }
  fail(stream: 'media' | 'text', message: string): void {
    const error = new PlatformException('share-intake-failed', message);
    for (const l of [...(stream === 'media' ? this.mediaListeners : this.textListeners)]) l.error(error);
  }
}

declare global {
  interface Window {
    patronShareIntake?: ShareIntakeHook;
    patronInitialShare?: InitialShare;
  }
}

let instance: ShareIntake | null = null;

/**
 * The share-intake service. `devHook` (the local back end's builds) exposes
 * the browser's intake as window.patronShareIntake and takes a launching
 * share from window.patronInitialShare.
 */
export function shareIntake(options: { devHook?: boolean } = {}): ShareIntake {
  if (instance) return instance;
  if (Capacitor.isNativePlatform()) {
    instance = new ShellShareIntake();
  } else {
    const browser = new BrowserShareIntake({
      search: typeof location !== 'undefined' ? location.search : '',
      initial: options.devHook ? window.patronInitialShare : undefined,
    });
    if (options.devHook) window.patronShareIntake = browser;
    // A reload must not share the same text again.
    if (sharedTextFromUrl(location.search) !== undefined) history.replaceState(history.state, '', location.pathname + location.hash);
    instance = browser;
  }
  return instance;
}

export function setShareIntakeForTesting(service: ShareIntake | null): void {
  instance = service;
}
