/*
 * Renders the hook by itself and holds on to the function it returned, because that same function
 * must still answer after the unmount, when no further render can supply another.
 */
import { StrictMode } from 'react';
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useMounted } from './use_mounted';

describe('useMounted', () => {
  it.each([
    ['a plain mount', undefined],
    ['a strict mount, whose effects run, clean up and run again', StrictMode],
  ])('is true after %s and false once unmounted', (_case, wrapper) => {
    const { result, unmount } = renderHook(() => useMounted(), { wrapper });
    const mounted = result.current;
    expect(mounted()).toBe(true);
    unmount();
    expect(mounted()).toBe(false);
  });
});
