/*
 * Exercises the deferred start of services: a listener asked for before its module has arrived,
 * and a loader whose first download fails. The mocked adapter writes each start and stop to
 * `calls`, so the order of events can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Query, SnapshotObserver } from '../../../core/db/port';

const calls = vi.hoisted(() => [] as string[]);

vi.mock('./firestore', () => ({
  FirebaseFirestoreAdapter: class {
    listenQuery(q: Query) {
      calls.push(`listen ${q.path}`);
      return () => calls.push(`stop ${q.path}`);
    }
  },
}));

const { LazyFirestore, loader } = await import('./lazy');

describe('services whose code comes on first use', () => {
  it('start only the listeners still wanted once the code is there', async () => {
    const db = new LazyFirestore({} as never);
    const observer: SnapshotObserver<never> = { next: () => {} };
    const stopEarly = db.listenQuery({ path: 'a' } as Query, observer);
    // Runs before the import can settle, so the listener on `a` is already marked as stopped when
    // the adapter arrives and `listen a` never appears.
    stopEarly();
    const stop = db.listenQuery({ path: 'b' } as Query, observer);
    await vi.waitFor(() => expect(calls).toEqual(['listen b']));
    stop();
    expect(calls).toEqual(['listen b', 'stop b']);
  });

  it('try a failed download again on the next use', async () => {
    let attempts = 0;
    const service = loader(async () => {
      if (attempts++ === 0) throw new Error('Failed to fetch dynamically imported module');
      return 'ready';
    });
    await expect(service.get()).rejects.toMatchObject({ code: 'unavailable' });
    // The failure cleared the pending promise, so the next `get` calls the load function a second
    // time, with `attempts` at 1.
    expect(service.loaded()).toBeNull();
    await expect(service.get()).resolves.toBe('ready');
    expect(service.loaded()).toBe('ready');
  });
});
