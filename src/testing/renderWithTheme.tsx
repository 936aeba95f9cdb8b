import { ThemeProvider } from '@mui/material';
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { AppTheme } from '../app/theme/AppTheme';

export function renderWithTheme(ui: ReactElement, dark = false): RenderResult {
  // As in development: StrictMode's double mount must change nothing.
  return render(
    <StrictMode>
      <ThemeProvider theme={dark ? AppTheme.dark : AppTheme.light}>{ui}</ThemeProvider>
    </StrictMode>,
  );
}

/** Sets the jsdom viewport width that the layout rules read. */
export function setScreenWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
  window.dispatchEvent(new Event('resize'));
}
