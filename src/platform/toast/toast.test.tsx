import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Capacitor } from '@capacitor/core';
import { argbToCss, showToast, toastDurationMs, ToastHost, toastService } from './toast';
import { TextBar } from '../../widgets/text_bar';

describe('showToast', () => {
  it('returns at once; a newer toast replaces the visible one; each disappears after its time', async () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    const long = 'PlatformException(unavailable, ' + 'x'.repeat(500) + ')';
    act(() => {
      void showToast('first', 0xff504f4f);
    });
    expect(screen.getByTestId('toast')).toHaveTextContent('first');
    act(() => {
      void showToast(long, 0xff2196f3);
    });
    const toast = screen.getByTestId('toast');
    expect(toast.textContent).toBe(long);
    expect(toast).toHaveStyle({ color: 'rgb(255, 255, 255)', fontSize: '16px', background: 'rgb(33, 150, 243)' });
    act(() => {
      vi.advanceTimersByTime(toastDurationMs + 10);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
    vi.useRealTimers();
  });

  it.each([
    ['ios', 1000],
    ['android', 2000],
    ['web', 2000],
  ])('on %s a toast stays up %i ms', (platform, ms) => {
    const spy = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    void showToast('x', 0xff504f4f);
    expect(toastService.current?.durationMs).toBe(ms);
    spy.mockRestore();
  });

  it.each([
    [0xff504f4f, 'rgba(80, 79, 79, 1)'],
    [0x33174e89, 'rgba(23, 78, 137, 0.2)'],
  ])('converts ARGB %s to %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('TextBar', () => {
  it.each([
    [true, 'rgb(23, 78, 137)'],
    [false, 'rgba(23, 78, 137, 0.2)'],
  ])('enabled=%s is a tile in %s with a white label', (enabled, background) => {
    render(<TextBar label="Control Panel" icon={<span />} enabled={enabled} />);
    const tile = screen.getByTestId('text-bar');
    expect(tile).toHaveStyle({ background, borderRadius: '12px' });
    expect(screen.getByText('Control Panel')).toHaveStyle({ color: 'rgb(255, 255, 255)', fontSize: '18px', width: '100px' });
  });
});
