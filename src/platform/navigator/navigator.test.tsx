import { describe, expect, it } from 'vitest';
import { act, render, screen, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { NavigatorController, NavigatorHost, useRoute } from './navigator';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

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
    expect(screen.getByText('close a')).not.toBeVisible();

    // The top page closes itself twice: only it goes, the page beneath stays.
    const closeB = screen.getByText('close b');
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
    expect(nav.pop()).toBe(false);
  });

  it('the browser back button closes the top page with no result', async () => {
    const nav = new NavigatorController({ useHistory: false });
    render(<NavigatorHost controller={nav}>root</NavigatorHost>);
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.push(<Page result="x" />);
    });
    act(() => nav.handlePopState());
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(0);
  });
});
