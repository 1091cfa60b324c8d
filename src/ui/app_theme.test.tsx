import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { useTheme } from '@mui/material/styles';
import { AppTheme, loadAppTheme } from './app_theme';
import { brandBlue } from './brand';

let mounts = 0;

function Probe() {
  const theme = useTheme();
  useEffect(() => {
    mounts++;
  }, []);
  return <span data-testid="primary">{theme.palette.primary.main}</span>;
}

describe('AppTheme', () => {
  it('hands the theme to the toolkit once fetched, without mounting what is below again', async () => {
    render(
      <AppTheme>
        <Probe />
      </AppTheme>,
    );
    // Before the fetch, the toolkit's own default.
    expect(screen.getByTestId('primary').textContent).not.toBe(brandBlue);
    await act(() => loadAppTheme());
    expect(screen.getByTestId('primary')).toHaveTextContent(brandBlue);
    expect(mounts).toBe(1);
  });
});
