import { createContext, useContext, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * An observable object: listeners are called synchronously, in registration
 * order, on every notify(), even when nothing changed.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private _version = 0;

  /** Grows by one on every notification; React uses it as the snapshot. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the calling component on every notification of `notifier`. */
export function useListen<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/** A context for one app-wide notifier, with a lookup that fails loudly when it is missing. */
export function createNotifierContext<T extends ChangeNotifier>(name: string) {
  const Context = createContext<T | null>(null);
  Context.displayName = name;
  /** The instance without listening. */
  function useRead(): T {
    const value = useContext(Context);
    if (!value) throw new Error(`${name} is not provided above this view`);
    return value;
  }
  /**
   * The instance, re-rendering on each of its notifications; or, with a
   * selector, the selected value, re-rendering only when it changes
   * (compared with Object.is, so select a primitive or a kept object).
   */
  function useWatch(): T;
  function useWatch<S>(selector: (value: T) => S): S;
  function useWatch<S>(selector?: (value: T) => S): T | S {
    const notifier = useRead();
    const read: () => unknown = selector ? () => selector(notifier) : () => notifier.version;
    const selected = useSyncExternalStore<unknown>(notifier.subscribe, read, read);
    return selector ? (selected as S) : notifier;
  }
  return { Context, useRead, useWatch };
}
