import { useEffect, useSyncExternalStore } from 'react';
import { Capacitor } from '@capacitor/core';
import { ChangeNotifier } from '../change_notifier';

/** Toast colours, as 32-bit ARGB numbers. */
export const toastGrey = 0xff504f4f;
export const toastBlue = 0xff2196f3;

/** How long a short toast stays up: the Android short duration, and the web's. */
export const toastDurationMs = 2000;
/** How long a short toast stays up on iOS. */
export const toastDurationIosMs = 1000;

/** The short duration on `platform` (Capacitor's platform name). */
export function toastDurationFor(platform: string = Capacitor.getPlatform()): number {
  return platform === 'ios' ? toastDurationIosMs : toastDurationMs;
}

export interface ToastRequest {
  id: number;
  message: string;
  /** ARGB */
  backgroundColor: number;
  textColor: number;
  fontSize: number;
  durationMs: number;
  position: 'center';
}

/** Converts 0xAARRGGBB to a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/**
 * The toasts to show, in order: the first is on screen, the others wait, so
 * that each shows for its full time, then the next.
 */
class ToastService extends ChangeNotifier {
  private queue: ToastRequest[] = [];
  private nextId = 1;

  /** The toast on screen. */
  get current(): ToastRequest | null {
    return this.queue[0] ?? null;
  }

  /** Every toast asked for and not yet over, the one on screen first. */
  get pending(): readonly ToastRequest[] {
    return this.queue;
  }

  show(request: Omit<ToastRequest, 'id'>): ToastRequest {
    const toast = { ...request, id: this.nextId++ };
    this.queue = [...this.queue, toast];
    this.notifyListeners();
    return toast;
  }

  /** Ends the toast on screen when it is `id`; the next one comes up. */
  dismiss(id: number): void {
    if (this.current?.id === id) {
      this.queue = this.queue.slice(1);
      this.notifyListeners();
    }
  }
}

export const toastService = new ToastService();

/**
 * Shows a short centred message in white, size 16, on `backgroundColor`
 * (ARGB), and returns at once. A toast asked for while another is up
 * waits until that one's time is over.
 * Resolves with the service's answer, which no caller needs to await.
 */
export function showToast(message: string, backgroundColor: number): Promise<boolean> {
  toastService.show({
    message,
    backgroundColor,
    textColor: 0xffffffff,
    fontSize: 16,
    durationMs: toastDurationFor(),
    position: 'center',
  });
  return Promise.resolve(true);
}

/** Draws the current toast over everything, each for its time, then the next. Mount it once, at the root. */
export function ToastHost() {
  const shown = useSyncExternalStore(toastService.subscribe, () => toastService.current);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => toastService.dismiss(shown.id), shown.durationMs);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2000,
      }}
    >
      <div
        role="status"
        aria-live="polite"
        data-testid="toast"
        style={{
          maxWidth: '80vw',
          padding: '8px 16px',
          borderRadius: 24,
          background: argbToCss(shown.backgroundColor),
          color: argbToCss(shown.textColor),
          fontSize: shown.fontSize,
          textAlign: 'center',
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
        }}
      >
        {shown.message}
      </div>
    </div>
  );
}
