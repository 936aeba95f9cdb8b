import { createTheme, type Theme } from '@mui/material/styles';
import { darkColors, lightColors, type ColorScheme } from '../../core/theme/AppColors';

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
    components: {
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
