/*
 * Checks how failures are classified and what follows from that: the retry loop is driven by
 * scripted outcomes, the browser client by fake fetch functions. The two meet in the time-out
 * code, which the client puts on its exception and the loop looks for before trying again. No
 * network or real waiting is involved, since pauses are recorded and the client's timer runs on a
 * fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../../core/exception';
import { fetchHttpClient, TIMEOUT } from './http';
import { withTimeoutRetries } from './retry';

const timeout = () => new PlatformException(TIMEOUT, 'no answer');
const refused = () => new PlatformException('unavailable', 'connection refused');

describe('time-out and retry policy', () => {
  // Each row: what the attempts do in turn ('ok' answers), how many are made,
  // the pauses between them, and whether the whole request succeeds.
  it.each([
    { name: 'answers at once', outcomes: ['ok'], attempts: 1, waits: [], ok: true },
    { name: 'times out twice, then answers', outcomes: [timeout, timeout, 'ok'], attempts: 3, waits: [3000, 3000], ok: true },
    { name: 'answers on the last retry', outcomes: [timeout, timeout, timeout, timeout, timeout, 'ok'], attempts: 6, waits: Array(5).fill(3000), ok: true },
    { name: 'times out six times: fails after 5 retries', outcomes: Array(7).fill(timeout), attempts: 6, waits: Array(5).fill(3000), ok: false },
    { name: 'refused: no retry', outcomes: [refused, 'ok'], attempts: 1, waits: [], ok: false },
    { name: 'times out, then refused: no further retry', outcomes: [timeout, refused, 'ok'], attempts: 2, waits: [3000], ok: false },
    { name: 'a non-platform error: no retry', outcomes: [() => new TypeError('bad'), 'ok'], attempts: 1, waits: [], ok: false },
  ] as { name: string; outcomes: ('ok' | (() => Error))[]; attempts: number; waits: number[]; ok: boolean }[])('$name', async ({ outcomes, attempts, waits, ok }) => {
    let made = 0;
    const paused: number[] = [];
    const run = withTimeoutRetries(
      async () => {
        // Counts the attempt and picks its outcome in one step, so attempt 1 reads index 0. With
        // seven time-outs listed, six are consumed and the seventh would show up as a wrong count.
        const outcome = outcomes[made++];
        if (outcome === 'ok') return 'answer';
        throw outcome();
      },
      undefined,
      async (ms) => {
        // Resolves at once, so a row with five pauses of 3000 ms does not take 15 seconds.
        paused.push(ms);
      },
    );
    if (ok) await expect(run).resolves.toBe('answer');
    else await expect(run).rejects.toBeInstanceOf(Error);
    expect(made).toBe(attempts);
    expect(paused).toEqual(waits);
  });
});

describe('browser HTTP client', () => {
  afterEach(() => vi.useRealTimers());

  it('reports a request without an answer in time as a time-out, and a failed connection otherwise', async () => {
    vi.useFakeTimers();
    // This promise settles only through the abort signal, so the rejection proves that the
    // client's own timer fired.
    const hanging = fetchHttpClient((_url, init) => new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    const pending = hanging.request({ method: 'GET', url: 'https://api.example/x', timeoutMs: 20_000 });
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler.
    const settled = expect(pending).rejects.toMatchObject({ code: TIMEOUT });
    await vi.advanceTimersByTimeAsync(20_000);
    await settled;

    // Rejects before the timer can fire, so the same 20-second limit must not turn it into a
    // time-out.
    const failing = fetchHttpClient(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(failing.request({ method: 'GET', url: 'https://api.example/x', timeoutMs: 20_000 })).rejects.toMatchObject({ code: 'unavailable' });
  });
});
