/*
 * Tests how a callback-based listener becomes render state, and how one listener is shared. A fake
 * source hands the test each listener's callbacks, so values and errors arrive exactly when the
 * test sends them. A probe component feeds the hook's result to the view and records every render,
 * which lets the tests check passing frames as well as the final screen. The sharing tests need no
 * component and call `follow` directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { PlatformException } from '../../core/exception';
import { LiveView, shareListener, useLive, type Subscribe } from './live';

/** A hand-driven listener per key: its callbacks and whether it is still subscribed. */
function fakeSource() {
  const listeners = new Map<string, { next: (v: string) => void; error: (e: unknown) => void; stopped: boolean }>();
  const watch =
    (key: string): Subscribe<string> =>
    (next, error) => {
      // The same object goes into the map and into the stop function, so a test that keeps the
      // entry can see it stopped and can still call its callbacks afterwards. A second
      // subscription to a key replaces the entry in the map.
      const entry = { next, error, stopped: false };
      listeners.set(key, entry);
      return () => {
        entry.stopped = true;
      };
    };
  return { listeners, watch };
}

/** What each render saw, with the deps it rendered for. */
const renders: string[] = [];

function Probe({ subscribe, deps }: { subscribe: Subscribe<string> | null; deps: unknown[] }) {
  const live = useLive(subscribe, deps);
  // Recorded during render, so a stale value would be caught even if an effect replaced it before
  // the test could look at the screen.
  renders.push(`${deps.join()}:${live.state === 'ready' ? live.value : live.state}`);
  return <LiveView live={live}>{(value) => <p>value {value}</p>}</LiveView>;
}

describe('useLive and LiveView', () => {
  it('shows the spinner, then the value, then the "Error = " text', () => {
    const source = fakeSource();
    render(<Probe subscribe={source.watch('a')} deps={['a']} />);
    expect(screen.getByTestId('live-spinner')).toBeInTheDocument();
    act(() => source.listeners.get('a')!.next('one'));
    expect(screen.getByText('value one')).toBeInTheDocument();
    act(() => source.listeners.get('a')!.error(new PlatformException('permission-denied', 'No.')));
    expect(screen.getByText('Error = PlatformException(permission-denied, No.)')).toBeInTheDocument();
  });

  it('a subscribe that throws at once reads as an error; null stays loading', () => {
    const { rerender } = render(
      <Probe
        subscribe={() => {
          throw new PlatformException('failed-precondition', 'Not ready.');
        }}
        deps={[1]}
      />,
    );
    expect(screen.getByText('Error = PlatformException(failed-precondition, Not ready.)')).toBeInTheDocument();
    // The deps change along with `subscribe`, so the hook starts over: the earlier error gives way
    // to loading, and with no listener to start it stays there.
    rerender(<Probe subscribe={null} deps={[2]} />);
    expect(screen.getByTestId('live-spinner')).toBeInTheDocument();
  });

  it('on a change of deps stops the old listener, never shows its value again, and starts over', () => {
    const source = fakeSource();
    const { rerender } = render(<Probe subscribe={source.watch('a')} deps={['a']} />);
    act(() => source.listeners.get('a')!.next('of a'));
    // Kept before the switch, so that the old listener can be checked and called after it has been
    // replaced.
    const a = source.listeners.get('a')!;

    // Emptied so that the record holds only renders from the switch onwards.
    renders.length = 0;
    rerender(<Probe subscribe={source.watch('b')} deps={['b']} />);
    expect(a.stopped).toBe(true);
    // Not even one frame of a's value for b.
    expect(renders.filter((r) => r.startsWith('b:') && r !== 'b:loading')).toEqual([]);
    expect(screen.getByTestId('live-spinner')).toBeInTheDocument();
    // A late callback of the old listener changes nothing.
    act(() => a.next('late'));
    expect(screen.getByTestId('live-spinner')).toBeInTheDocument();
    act(() => source.listeners.get('b')!.next('of b'));
    expect(screen.getByText('value of b')).toBeInTheDocument();

    // The same deps keep the listener.
    const start = vi.fn(source.watch('c'));
    // A different function with equal deps: the deps alone decide when to subscribe again, so
    // callers may pass a fresh closure on each render.
    rerender(<Probe subscribe={start} deps={['b']} />);
    expect(start).not.toHaveBeenCalled();
  });
});

describe('shareListener', () => {
  it('a listener that fails at once gives its failure to the follower that started it; the next one starts anew', () => {
    let calls = 0;
    const shared = shareListener<number>((next) => {
      calls++;
      // Only the first start throws, before it has returned a stop function. The second sends 7
      // synchronously, also before returning, so a value must get through while the listener is
      // still starting.
      if (calls === 1) throw new Error('refused');
      next(7);
      return () => {};
    });
    const errors: unknown[] = [];
    shared.follow(() => {}, (error) => errors.push(String(error)));
    expect(errors).toEqual(['Error: refused']);
    const values: number[] = [];
    shared.follow((value) => values.push(value), () => {});
    // Two starts show that the failure was not kept for later followers, and the single 7 that the
    // second follower got its value once.
    expect([calls, values]).toEqual([2, [7]]);
  });
});
