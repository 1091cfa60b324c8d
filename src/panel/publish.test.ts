/*
 * Drives the publish sequence with a fake host that records toasts and busy changes and lets a
 * test decide when the confirmation delay ends. Each test builds its own publisher through
 * `setup`, starts one or more publishes and compares the outcome word with what was written, shown
 * and reported as busy.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../core/exception';
import { Publisher, minLength, type PublishSteps } from './publish';

function setup(shown = true) {
  const toasts: string[] = [];
  const busy: boolean[] = [];
  let elapse: () => void = () => {};
  const publisher = new Publisher({
    toast: (text) => toasts.push(text),
    delay: () => new Promise<void>((resolve) => (elapse = resolve)),
    isShown: () => shown,
    busyChanged: (value) => busy.push(value),
  });
  const write = vi.fn(async () => {});
  const done = vi.fn();
  const steps = (over: Partial<PublishSteps> = {}): PublishSteps => ({ checks: [], write, done, ...over });
  // `elapse` is wrapped because the variable is replaced when the delay starts; handing out its
  // value here would give tests the initial empty function.
  return { publisher, toasts, busy, write, done, steps, elapse: () => elapse() };
}

describe('Publisher', () => {
  it.each([
    ['a title of 2 characters', [minLength('ab', 3, 'Name should be at least 3 character')], 'Name should be at least 3 character'],
    ['a name of 4 characters', [minLength('Asha', 5, 'Name should be at least 5 character')], 'Name should be at least 5 character'],
    ['the first of two failures', [undefined, 'first', 'second'], 'first'],
  ])('refuses %s with its toast and writes nothing', async (_case, checks, message) => {
    const s = setup();
    expect(await s.publisher.publish(s.steps({ checks }))).toBe('refused');
    expect(s.toasts).toEqual([message]);
    expect(s.write).not.toHaveBeenCalled();
    // Checks run before the form turns busy, so a refusal reports no busy change at all.
    expect(s.busy).toEqual([]);
  });

  it.each([
    ['3 blanks', '   ', 3],
    ['5 characters with spaces', 'A  b ', 5],
  ])('takes %s as long enough: lengths count as typed', (_case, text, min) => {
    expect(minLength(text, min, 'short')).toBeUndefined();
  });

  it('writes once for a double tap, confirms, and moves on after the delay', async () => {
    const s = setup();
    // Left unawaited on purpose: `publish` sets its running flag before its first await, so the
    // second call already finds it set.
    const first = s.publisher.publish(s.steps());
    expect(await s.publisher.publish(s.steps())).toBe('ignored');
    // The delay begins right after the toast in the same synchronous stretch, so once the toast is
    // seen `elapse` can end it. Called sooner, it would do nothing and `first` would never settle.
    await vi.waitFor(() => expect(s.toasts).toEqual(['Publish Successfully']));
    // Still busy while the confirmation shows: a tap now writes nothing either.
    expect(await s.publisher.publish(s.steps())).toBe('ignored');
    s.elapse();
    expect(await first).toBe('published');
    expect(s.write).toHaveBeenCalledTimes(1);
    expect(s.done).toHaveBeenCalledTimes(1);
    expect(s.busy).toEqual([true, false]);
  });

  it.each([
    ['a platform failure', new PlatformException('permission-denied', 'Missing or insufficient permissions.'), 'PlatformException(permission-denied, Missing or insufficient permissions.)'],
    ['any other failure', new Error('socket closed'), 'socket closed'],
  ])('shows %s of the write and is ready again', async (_case, error, text) => {
    const s = setup();
    // The plain Error is also logged to the console, the PlatformException is not; the mock keeps
    // that log out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.write.mockRejectedValueOnce(error);
    expect(await s.publisher.publish(s.steps())).toBe('failed');
    expect(s.toasts).toEqual([text]);
    expect(s.busy).toEqual([true, false]);
    expect(s.done).not.toHaveBeenCalled();
    expect(s.publisher.busy).toBe(false);
  });

  it('waits for ready, and gives up quietly when it answers false', async () => {
    const s = setup();
    let answer: (ok: boolean) => void = () => {};
    // `ready` is called synchronously inside `publish`, so `answer` is already the real resolver
    // on the next line.
    const run = s.publisher.publish(s.steps({ ready: () => new Promise((resolve) => (answer = resolve)) }));
    expect(await s.publisher.publish(s.steps())).toBe('ignored');
    answer(false);
    expect(await run).toBe('abandoned');
    expect(s.write).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([]);
    expect(s.busy).toEqual([true, false]);
  });

  it('does not move on for a form that was closed during the delay', async () => {
    const s = setup(false);
    const run = s.publisher.publish(s.steps());
    await vi.waitFor(() => expect(s.toasts).toEqual(['Publish Successfully']));
    s.elapse();
    // The write went through, so the outcome is still 'published'; only `done` depends on the form
    // being shown.
    expect(await run).toBe('published');
    expect(s.done).not.toHaveBeenCalled();
  });
});
