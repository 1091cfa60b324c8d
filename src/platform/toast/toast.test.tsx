/*
 * Tests the toast queue through the mounted host, the display time chosen per platform and the
 * ARGB conversion, and then the look of the TextBar tile. The toast service is one shared object,
 * so toasts requested in one test can still be queued in the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Capacitor } from '@capacitor/core';
import { argbToCss, showToast, toastDurationMs, ToastHost, toastService } from './toast';
import { TextBar } from '../../ui/text_bar';

describe('showToast', () => {
  it('returns at once; a toast shown while another is up waits for it, then stays its own full time', async () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    const long = 'PlatformException(unavailable, ' + 'x'.repeat(500) + ')';
    act(() => {
      void showToast('first', 0xff504f4f);
      void showToast(long, 0xff2196f3);
    });
    const drawn = () => screen.queryByTestId('toast')?.textContent ?? null;
    const after = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    expect(drawn()).toBe('first');
    // The checks sit on both sides of each 2000 ms limit: the first toast is up at 1990 ms and
    // replaced by 2010 ms. The second one's time counts from its own appearance, so it is still up
    // at 3990 ms and gone by 4010 ms.
    after(toastDurationMs - 10);
    expect(drawn()).toBe('first');
    after(20);
    expect(drawn()).toBe(long);
    expect(screen.getByTestId('toast')).toHaveStyle({ color: 'rgb(255, 255, 255)', fontSize: '16px', background: 'rgb(33, 150, 243)' });
    after(toastDurationMs - 20);
    expect(drawn()).toBe(long);
    after(20);
    expect(drawn()).toBeNull();
    vi.useRealTimers();
  });

  it.each([
    ['ios', 1000],
    ['android', 2000],
    ['web', 2000],
  ])('on %s a toast stays up %i ms', (platform, ms) => {
    const spy = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    void showToast('x', 0xff504f4f);
    // Reads the newest entry, as toasts from earlier rows may still be ahead of it.
    expect(toastService.pending.at(-1)?.durationMs).toBe(ms);
    spy.mockRestore();
  });

  // In the second row the top byte 0x33 is 51, and 51 / 255 gives the alpha 0.2.
  it.each([
    [0xff504f4f, 'rgba(80, 79, 79, 1)'],
    [0x33174e89, 'rgba(23, 78, 137, 0.2)'],
  ])('converts ARGB %s to %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('TextBar', () => {
  // A disabled tile keeps the same colour at alpha 0.2, while its label stays fully white.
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
