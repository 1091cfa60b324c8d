import { useEffect, useMemo, useState, type DependencyList, type ReactNode } from 'react';
import { PlatformException } from '../../core/exception';
import { PlainProgress } from './plain_controls';

/** Live data as a screen sees it: still loading, failed, or the latest value. */
export type Live<T> = { state: 'loading' } | { state: 'error'; error: unknown } | { state: 'ready'; value: T };

/** Starts a listener that reports values and an error; returns its unsubscribe. */
export type Subscribe<T> = (next: (value: T) => void, error: (error: unknown) => void) => () => void;

/** A one-shot read as a listener: it reports one value or one error. */
export function once<T>(read: () => Promise<T>): Subscribe<T> {
  return (next, error) => {
    read().then(next, error);
    return () => {};
  };
}

/** One listener shared by all who follow it, open while anyone follows or holds it. */
export interface SharedListener<T> {
  /** Follows the shared listener; the value it holds (or a failure nobody has seen yet) comes at once. */
  follow: Subscribe<T>;
  /** Keeps the listener open, started if it is not, until the returned release (which counts once). */
  hold: () => () => void;
}

/**
 * `subscribe` shared: one listener for every follower and holder, stopped when
 * the last one leaves. A failure ends the listener and goes to the followers
 * there are; after it, the next follower starts a new listener. A failure
 * while nobody follows is dropped with the listener, or, with
 * `handOverFailure`, kept for the next follower to take as it came.
 */
export function shareListener<T>(subscribe: Subscribe<T>, { handOverFailure = false } = {}): SharedListener<T> {
  interface Open {
    stop: () => void;
    last: { value: T } | { error: unknown } | null;
    followers: Set<{ next: (value: T) => void; error: (error: unknown) => void }>;
    holds: number;
  }
  let open: Open | null = null;

  const start = (): Open => {
    if (open) return open;
    const entry: Open = { stop: () => {}, last: null, followers: new Set(), holds: 0 };
    open = entry;
    const fail = (error: unknown) => {
      if (entry.followers.size === 0 && handOverFailure) {
        entry.last = { error };
        return;
      }
      if (open === entry) open = null;
      for (const follower of [...entry.followers]) follower.error(error);
    };
    try {
      entry.stop = subscribe((value) => {
        entry.last = { value };
        for (const follower of [...entry.followers]) follower.next(value);
      }, fail);
    } catch (error) {
      // Failed at once: the follower that started it takes the failure.
      entry.last = { error };
      if (open === entry) open = null;
    }
    return entry;
  };
  const stopIfUnused = (entry: Open) => {
    if (entry.followers.size > 0 || entry.holds > 0) return;
    if (open === entry) open = null;
    entry.stop();
  };

  return {
    follow: (next, error) => {
      const entry = start();
      const last = entry.last;
      if (last && 'error' in last) {
        // The failure nobody has seen: this follower takes it, the next starts anew.
        if (open === entry) open = null;
        error(last.error);
        stopIfUnused(entry);
        return () => {};
      }
      const follower = { next, error };
      entry.followers.add(follower);
      if (last) next(last.value);
      return () => {
        if (entry.followers.delete(follower)) stopIfUnused(entry);
      };
    },
    hold: () => {
      const entry = start();
      entry.holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        entry.holds -= 1;
        stopIfUnused(entry);
      };
    },
  };
}

/** The system's text for a failed read: "Error = " and the error. */
export function liveErrorText(error: unknown): string {
  return `Error = ${error instanceof PlatformException ? error.toString() : String(error)}`;
}

/**
 * Follows `subscribe` while mounted and while `deps` stay the same; a change of
 * `deps` starts over from loading (the value of the old deps is never shown
 * for the new ones). A subscribe that throws at once reads as a listener
 * error. `null` (nothing to listen to yet) stays loading.
 */
export function useLive<T>(subscribe: Subscribe<T> | null, deps: DependencyList): Live<T> {
  // A new identity for every change of deps: what the listener reports is
  // tagged with the identity it was started for.
  const generation = useMemo(() => ({}), deps);
  const [latest, setLatest] = useState<{ generation: object; live: Live<T> } | null>(null);
  useEffect(() => {
    if (!subscribe) return;
    let active = true;
    const next = (value: T) => {
      if (active) setLatest({ generation, live: { state: 'ready', value } });
    };
    const fail = (error: unknown) => {
      if (active) setLatest({ generation, live: { state: 'error', error } });
    };
    let stop: () => void = () => {};
    try {
      stop = subscribe(next, fail);
    } catch (error) {
      fail(error);
    }
    return () => {
      active = false;
      stop();
    };
  }, [generation]);
  return latest && latest.generation === generation ? latest.live : loading;
}

const loading: Live<never> = Object.freeze({ state: 'loading' });

/**
 * The centred spinner of a list or document that has not arrived yet. It and
 * the error text are plain elements, so that a screen drawn without the
 * toolkit (the leader step) can use them.
 */
export function LiveSpinner({ height = 200, size }: { height?: number | string; size?: number }) {
  return (
    <div data-testid="live-spinner" className="live-spinner" style={{ height }}>
      <PlainProgress size={size} />
    </div>
  );
}

/**
 * Draws `live`: the spinner while loading (or `loading` when given), the
 * "Error = " text on failure, and `children(value)` once there is a value.
 */
export function LiveView<T>({
  live,
  children,
  loading,
  error,
}: {
  live: Live<T>;
  children: (value: T) => ReactNode;
  loading?: ReactNode;
  error?: (error: unknown) => ReactNode;
}) {
  if (live.state === 'loading') return <>{loading ?? <LiveSpinner />}</>;
  if (live.state === 'error') return <>{error ? error(live.error) : <p className="live-error">{liveErrorText(live.error)}</p>}</>;
  return <>{children(live.value)}</>;
}
