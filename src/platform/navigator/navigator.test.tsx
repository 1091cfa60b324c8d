/*
 * Mounts the navigator host with small probe components and checks how pages and overlays open,
 * cover each other and close. Controller calls that change the stack run inside `act`, so that
 * React has rendered the change before the assertions read the DOM. All cases but one turn browser
 * history off and call the back handlers directly; that one mocks the history methods to count
 * entries. Where overlays matter, the controller and the sheets share one overlay stack made for
 * the test, because back compares the opening order of both.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { NavigatorController, NavigatorHost, useCovered, useRoute } from './navigator';
import { OverlayStack, useBackHandler } from './back_handler';

/**
 * The count lives only in component state: a remount would show 0 again, which is how a test can
 * tell that a page stayed mounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * `useRoute` ties `pop` to the page this button is on, not to whichever page is on top.
 */
function Page({ result }: { result: string }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.pop(result)}>
      close {result}
    </button>
  );
}

describe('Navigator', () => {
  it('resolves push with the result, pops a page once, and keeps the page below mounted', async () => {
    const nav = new NavigatorController({ useHistory: false });
    render(
      <NavigatorHost controller={nav}>
        <Counter label="root" />
      </NavigatorHost>,
    );
    fireEvent.click(screen.getByText('root 0'));
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = nav.push(<Page result="a" />);
    });
    act(() => {
      second = nav.push(<Page result="b" />);
    });
    expect(screen.getByText('close b')).toBeVisible();
    // The covered page is hidden with `display: none` but still mounted, so `getByText` finds it.
    expect(screen.getByText('close a')).not.toBeVisible();

    // The top page closes itself twice: only it goes, the page beneath stays.
    const closeB = screen.getByText('close b');
    // The first click removes page b by its id. The second looks for the same id, finds no route
    // and returns false; a plain `nav.pop` would have closed page a.
    act(() => {
      fireEvent.click(closeB);
      fireEvent.click(closeB);
    });
    await expect(second).resolves.toBe('b');
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByText('close a')).toBeVisible();

    act(() => {
      fireEvent.click(screen.getByText('close a'));
    });
    await expect(first).resolves.toBe('a');
    // The root page kept its state underneath.
    expect(screen.getByText('root 1')).toBeVisible();
    // The root page is not a route, so an empty stack leaves nothing to pop.
    expect(nav.pop()).toBe(false);
  });

  it('the browser back button closes the top page with no result', async () => {
    const nav = new NavigatorController({ useHistory: false });
    render(<NavigatorHost controller={nav}>root</NavigatorHost>);
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.push(<Page result="x" />);
    });
    // No history pop of the controller's own is pending, so this counts as a real back press.
    act(() => nav.handlePopState());
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(0);
  });

  it('wraps every pushed page, and not the root page, in the page scope', () => {
    const nav = new NavigatorController({ useHistory: false });
    const Scope = ({ children }: { children: React.ReactNode }) => <section data-testid="scope">{children}</section>;
    render(
      <NavigatorHost controller={nav} pageScope={Scope}>
        <Counter label="root" />
      </NavigatorHost>,
    );
    // `void` keeps the pending page promise from being returned to `act`, which would otherwise
    // treat the callback as asynchronous.
    act(() => void nav.push(<Page result="a" />));
    act(() => void nav.push(<Page result="b" />));
    expect(screen.getAllByTestId('scope').map((scope) => scope.textContent)).toEqual(['close a', 'close b']);
  });
});

/**
 * Back removes the overlay from the stack before calling `onBack`. The effect cleanup that follows
 * calls `close` with the same id, finds nothing and emits no second event.
 */
function Sheet({ stack, label }: { stack: OverlayStack; label: string }) {
  const [open, setOpen] = useState(true);
  useBackHandler(open, () => setOpen(false), stack);
  return open ? <p>{label} open</p> : <button onClick={() => setOpen(true)}>reopen {label}</button>;
}

function CoveredProbe({ name }: { name: string }) {
  return <p>{`${name} covered=${useCovered()}`}</p>;
}

describe('back handling with overlays', () => {
  it('closes the overlay or page that opened last, then reports nothing left', async () => {
    const stack = new OverlayStack();
    const nav = new NavigatorController({ useHistory: false, overlays: stack });
    render(
      <NavigatorHost controller={nav}>
        <Sheet stack={stack} label="root sheet" />
      </NavigatorHost>,
    );
    // If the root sheet has order 1, the page gets 2, the sheet on it 3 and the top page 4. Each
    // back compares the top overlay with the top route and closes the larger: 4, 3, 2, then 1.
    let page!: Promise<unknown>;
    act(() => {
      page = nav.push(<Sheet stack={stack} label="page sheet" />);
    });
    act(() => {
      void nav.push(<p>top page</p>);
    });

    // The top page, then the sheet on the page beneath, then that page, then the root's sheet.
    const steps: [string, () => void][] = [
      ['top page gone', () => expect(screen.queryByText('top page')).toBeNull()],
      ['page sheet closed', () => expect(screen.getByText('reopen page sheet')).toBeInTheDocument()],
      ['page gone', () => expect(nav.stack).toHaveLength(0)],
      ['root sheet closed', () => expect(screen.getByText('reopen root sheet')).toBeVisible()],
    ];
    for (const [, check] of steps) {
      act(() => {
        expect(nav.back()).toBe(true);
      });
      check();
    }
    await expect(page).resolves.toBeUndefined();
    expect(nav.back()).toBe(false);
  });

  it('gives an overlay its own history entry: browser back closes it, closing it otherwise takes the entry away', () => {
    const stack = new OverlayStack();
    const nav = new NavigatorController({ useHistory: true, overlays: stack });
    // With both methods mocked no popstate event arrives by itself, so the test calls
    // `handlePopState` where the browser would.
    const pushState = vi.spyOn(window.history, 'pushState').mockImplementation(() => {});
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    try {
      render(
        <NavigatorHost controller={nav}>
          <Sheet stack={stack} label="sheet" />
        </NavigatorHost>,
      );
      // The sheet's effect runs before the host's, so its opening is not heard by the listener;
      // `attachOverlays` pushes the entry for overlays already open.
      expect(pushState).toHaveBeenCalledTimes(1);

      // The browser already went back: nothing more to undo.
      act(() => nav.handlePopState());
      expect(screen.getByText('reopen sheet')).toBeInTheDocument();
      expect(back).not.toHaveBeenCalled();

      fireEvent.click(screen.getByText('reopen sheet'));
      expect(pushState).toHaveBeenCalledTimes(2);
      // The Android button: the sheet's entry goes, and the popstate that follows is ours.
      act(() => {
        nav.back();
      });
      expect(back).toHaveBeenCalledTimes(1);
      // Closing by `nav.back` left one own pop pending. This call uses it up and closes nothing;
      // if it stayed pending, the next real back press would be swallowed.
      act(() => nav.handlePopState());
      expect(stack.size).toBe(0);
    } finally {
      pushState.mockRestore();
      back.mockRestore();
    }
  });

  it('tells a page when another page covers it', () => {
    const nav = new NavigatorController({ useHistory: false });
    render(
      <NavigatorHost controller={nav}>
        <CoveredProbe name="root" />
      </NavigatorHost>,
    );
    expect(screen.getByText('root covered=false')).toBeInTheDocument();
    act(() => {
      void nav.push(<CoveredProbe name="first" />);
    });
    act(() => {
      void nav.push(<CoveredProbe name="second" />);
    });
    expect(screen.getByText('root covered=true')).toBeInTheDocument();
    expect(screen.getByText('first covered=true')).toBeInTheDocument();
    expect(screen.getByText('second covered=false')).toBeInTheDocument();
    act(() => {
      nav.pop();
    });
    // Only the top page is uncovered, so `first` changes back once `second` is popped, while the
    // root stays covered as long as any page is open.
    expect(screen.getByText('first covered=false')).toBeInTheDocument();
  });
});
