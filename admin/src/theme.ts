import { defaultTheme, type RaThemeOptions } from 'react-admin';

// Every main colour carries white text at a contrast of 6:1 or more, and every text colour
// stands at 4.5:1 or more on the white and light grey backgrounds, so that the console needs no
// contrast exceptions.
export const palette = {
  primary: '#1a4f8b',
  secondary: '#22344f',
  success: '#1b5e20',
  error: '#b71c1c',
  warning: '#8a4b00',
  info: '#01579b',
  background: '#f5f6f8',
  text: '#1c1f24',
  mutedText: '#4a5360',
};

export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    mode: 'light',
    primary: { main: palette.primary },
    secondary: { main: palette.secondary },
    success: { main: palette.success },
    error: { main: palette.error },
    warning: { main: palette.warning },
    info: { main: palette.info },
    background: { default: palette.background },
    text: { primary: palette.text, secondary: palette.mutedText },
  },
  components: {
    ...defaultTheme.components,
    // react-admin draws its skip link in white on the page's light grey; ours is white on blue.
    RaSkipNavigationButton: {
      styleOverrides: {
        root: {
          backgroundColor: palette.primary,
          color: '#ffffff',
          '&:hover': { backgroundColor: palette.primary, opacity: 1 },
        },
      },
    },
  },
};
