import { createTheme } from '@mui/material/styles';

/** The app's one dark colour scheme; there is no light variant. */
export const colors = {
  primary: '#2E8B57',
  accent: '#7FD1AE',
  error: '#EF4444',
  success: '#22C55E',
  background: '#0F1316',
  bar: '#13181D',
  card: '#1A2127',
  outline: '#29323A',
  text: '#E8F3EF',
  muted: '#B3C3BC',
} as const;

export const theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: colors.primary, contrastText: '#FFFFFF' },
    secondary: { main: colors.accent },
    error: { main: colors.error },
    success: { main: colors.success },
    background: { default: colors.background, paper: colors.card },
    text: { primary: colors.text, secondary: colors.muted },
    divider: colors.outline,
  },
  shape: { borderRadius: 4 },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'transparent' },
      styleOverrides: { root: { backgroundColor: colors.bar, backgroundImage: 'none' } },
    },
    MuiCard: {
      defaultProps: { variant: 'outlined' },
      styleOverrides: {
        root: {
          backgroundColor: colors.card,
          backgroundImage: 'none',
          border: `1px solid ${colors.outline}`,
          borderRadius: 12,
        },
      },
    },
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    MuiFab: { styleOverrides: { root: { textTransform: 'none', fontWeight: 600 } } },
    MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
  },
});
