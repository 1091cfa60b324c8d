import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { useTheme } from '@mui/material/styles';
import { AppTheme, ThemeScope, loadAppTheme } from './app_theme';
import { brandBlue } from './brand';

let rootMounts = 0;

function Primary({ id }: { id: string }) {
  const theme = useTheme();
  return <span data-testid={id}>{theme.palette.primary.main}</span>;
}

function Onboarding() {
  useEffect(() => {
    rootMounts++;
  }, []);
  return <Primary id="root" />;
}

describe('AppTheme and ThemeScope', () => {
  it('hand the theme to the parts inside a scope once fetched, without mounting the root again', async () => {
    render(
      <AppTheme>
        <Onboarding />
        <ThemeScope>
          <Primary id="scoped" />
        </ThemeScope>
      </AppTheme>,
    );
    // Before the fetch, the toolkit's own default.
    expect(screen.getByTestId('scoped').textContent).not.toBe(brandBlue);
    await act(() => loadAppTheme());
    expect(screen.getByTestId('scoped')).toHaveTextContent(brandBlue);
    expect(rootMounts).toBe(1);
  });
});
