import { setImmediate } from 'node:timers';
import { options } from 'preact';
import { act as flushOnce } from 'preact/test-utils';

/** The next task of the real clock (a faked clock replaces the globals, not the module's). */
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Whether a render has been asked for inside the renderer's test flush. */
const renderAsked = () => (options as { __test__drainQueue?: () => void }).__test__drainQueue !== undefined;

/**
 * The tests' `act`: runs `callback`, then draws what it changed and runs the
 * effects of that drawing. Given an async callback it goes on, a task at a
 * time, while what it drew asks for more (a listener started by an effect
 * that answers without the clock, a promise that a render was waiting for),
 * so that a test sees the screen once it is still.
 */
export function act(callback: () => void | Promise<void>): Promise<void> {
  const ran: { result?: void | Promise<void> } = {};
  const first = flushOnce(() => (ran.result = callback()));
  if (typeof ran.result?.then !== 'function') return first;
  return first.then(async () => {
    for (let round = 0; round < 100; round++) {
      let more = false;
      await flushOnce(async () => {
        await nextTask();
        more = renderAsked();
      });
      if (!more) return;
    }
  });
}
