import { useEffect, useRef } from 'react';

let order = 0;
/** A number that grows with every page or overlay opened: the larger is on top. */
export function nextOrder(): number {
  return ++order;
}

interface Overlay {
  id: number;
  order: number;
  onBack: () => void;
}

/** What the navigation stack hears: an overlay opened, or closed (by back from the browser history, or otherwise). */
export type OverlayEvent = { type: 'opened' } | { type: 'closed'; fromHistory: boolean };

/**
 * The open dialogs, sheets and drawers, in the order they opened. The back
 * button (Android's and the browser's) closes the top-most of them before the
 * navigation stack pops a page.
 */
export class OverlayStack {
  private overlays: Overlay[] = [];
  private nextId = 1;
  private listeners = new Set<(event: OverlayEvent) => void>();

  /** The top-most overlay's order, or 0 when none is open. */
  get topOrder(): number {
    return this.overlays[this.overlays.length - 1]?.order ?? 0;
  }

  get size(): number {
    return this.overlays.length;
  }

  listen(listener: (event: OverlayEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Registers an open overlay; `onBack` is what the back button does to it (it closes it). */
  open(onBack: () => void): number {
    const id = this.nextId++;
    this.overlays = [...this.overlays, { id, order: nextOrder(), onBack }];
    this.emit({ type: 'opened' });
    return id;
  }

  /** The overlay `id` closed by itself (a choice, Escape, a tap outside). Later calls do nothing. */
  close(id: number): void {
    if (this.remove(id)) this.emit({ type: 'closed', fromHistory: false });
  }

  /** The back button: closes the top-most overlay. False when none is open. */
  back(fromHistory = false): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (!top) return false;
    this.remove(top.id);
    this.emit({ type: 'closed', fromHistory });
    top.onBack();
    return true;
  }

  private remove(id: number): boolean {
    const before = this.overlays.length;
    this.overlays = this.overlays.filter((o) => o.id !== id);
    return this.overlays.length < before;
  }

  private emit(event: OverlayEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** The app's overlays: one stack, so that overlays outside any page (the account chooser) take part too. */
export const overlayStack = new OverlayStack();

/**
 * Registers a dialog, sheet or drawer with the back handling while `active`:
 * a back press then calls `onBack` (which closes it) instead of popping the
 * page or leaving the app.
 */
export function useBackHandler(active: boolean, onBack: () => void, stack: OverlayStack = overlayStack): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const id = stack.open(() => latest.current());
    return () => stack.close(id);
  }, [active, stack]);
}
