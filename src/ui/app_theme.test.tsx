/*
 * Checks that content inside a theme scope waits for the theme and then appears with the brand
 * colour, while content outside it is drawn from the start. A small probe component prints the
 * primary colour it sees and counts its mounts, once under the root and once inside the scope.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { useTheme } from '@mui/material/styles';
import { AppTheme, ThemeScope, loadAppTheme } from './app_theme';
import { brandBlue } from './brand';

/**
 * Module-level counters that nothing resets, so a further test in this file would start from the
 * numbers left here.
 */
const mounts = { root: 0, scoped: 0 };

function Primary({ id }: { id: 'root' | 'scoped' }) {
  const theme = useTheme();
  // Each probe's id stays the same, so the effect runs once per mount and not on later renders.
  useEffect(() => {
    mounts[id]++;
  }, [id]);
  return <span data-testid={id}>{theme.palette.primary.main}</span>;
}

describe('AppTheme and ThemeScope', () => {
  it('draw a scoped part once the theme is there, with it, and mount neither the root nor the part twice', async () => {
    render(
      <AppTheme>
        <Primary id="root" />
        <ThemeScope fallback={<span data-testid="waiting" />}>
          <Primary id="scoped" />
        </ThemeScope>
      </AppTheme>,
    );
    // The scope fetches the theme itself; until it is there, only the fallback.
    expect(screen.queryByTestId('scoped')).toBeNull();
    expect(screen.getByTestId('waiting')).toBeInTheDocument();
    // Awaiting the theme inside act lets the resulting render finish before the checks below.
    await act(() => loadAppTheme());
    expect(screen.getByTestId('scoped')).toHaveTextContent(brandBlue);
    expect(screen.queryByTestId('waiting')).toBeNull();
    // If the theme's arrival changed the tree above the root probe, React would mount it anew and
    // its count would be 2.
    expect(mounts).toEqual({ root: 1, scoped: 1 });
  });
});
