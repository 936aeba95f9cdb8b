import { createTheme, type Theme } from '@mui/material/styles';
import { darkColors, lightColors, type ColorScheme } from '../../core/theme/AppColors';
import { APP_FONT_FAMILY } from '../../core/theme/appFont';
import { touchTargetSx } from './touchTarget';

declare module '@mui/material/styles' {
  interface Palette {
    /** Colour roles the toolkit palette has no slot for; views read them from here. */
    roles: ColorScheme;
  }
  interface PaletteOptions {
    roles?: ColorScheme;
  }
}

function build(c: ColorScheme): Theme {
  return createTheme({
    palette: {
      mode: c.brightness,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.onSurface },
      roles: c,
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily: APP_FONT_FAMILY },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // A sideways swipe at the first or last tab stays in the app (no history gesture).
          'html, body': { overscrollBehaviorX: 'none' },
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          // Keyboard users see where they are; pointer and touch users see nothing new.
          root: { '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 } },
        },
      },
      // Every icon button is a full 48 × 48 touch target.
      MuiIconButton: {
        styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
      },
      MuiChip: {
        styleOverrides: { clickable: touchTargetSx },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { borderRadius: 12, border: 'none' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: c.surface, color: c.onSurface, boxShadow: 'none' } },
      },
      MuiToolbar: {
        styleOverrides: { root: { justifyContent: 'center' } },
      },
    },
  });
}

let light: Theme | undefined;
let dark: Theme | undefined;

/** The two themes, each built once on its first read. */
export const AppTheme = {
  get light(): Theme {
    return (light ??= build(lightColors));
  },
  get dark(): Theme {
    return (dark ??= build(darkColors));
  },
};
