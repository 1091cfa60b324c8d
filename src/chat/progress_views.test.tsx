/*
 * Feeds the same fractions to the percentage helper and to both progress views, so that clamping
 * is checked where it is computed and where it is shown.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyCustomCircularProgress, MyCustomProgressContainer, filledPercent } from './progress_views';

describe('progress views', () => {
  it.each([
    [0, 0],
    [0.37, 37],
    [1, 100],
    [1.5, 100],
    [-0.2, 0],
    [NaN, 0],
  ])('a progress of %d fills %d per cent', (fraction, percent) => {
    expect(filledPercent(fraction)).toBeCloseTo(percent);
    const { unmount } = render(
      <>
        <MyCustomProgressContainer progress={fraction} max={100} />
        <MyCustomCircularProgress value={fraction} size={32} />
      </>,
    );
    // Both views announce a whole percentage: 1.5 is held at 100, and NaN reads 0.
    for (const bar of screen.getAllByRole('progressbar')) expect(bar).toHaveAttribute('aria-valuenow', String(Math.round(percent)));
    unmount();
  });
});
