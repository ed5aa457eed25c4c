import { createTheme } from '@mui/material/styles';

/**
 * The app's one dark colour scheme; there is no light variant. The first block is the scheme itself. The
 * second holds the shades that text and icons take where a colour of the scheme falls short of 4.5:1 for
 * text or 3:1 for an icon on the surface it sits on; each keeps its colour's role.
 */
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

  /** Filled buttons in the primary green under white text (4.6:1). */
  primaryFill: '#2C8453',
  /** Text in the primary green on the card and the background (5.3:1). */
  primaryText: '#37A768',
  /** Filled destructive buttons and error messages under white text (4.8:1). */
  errorFill: '#DC2626',
  /** Red text on the card, menus and dialogs (5.9:1). */
  errorText: '#F87171',
  /** Text on the success green (8.2:1). */
  onSuccess: '#0F1316',
  /** Icons of an "off" state (not marked, not chosen), where the outline colour would not be seen (3.7:1). */
  offIcon: '#6B7B83',
} as const;

/** A size given in CSS pixels at the default text size, as rem, so that it follows the system's text size. */
export const rem = (px: number): string => `${px / 16}rem`;

/** The smallest area a finger can hit reliably, in CSS pixels. */
export const TOUCH_TARGET = 48;

const focusRing = { outline: `2px solid ${colors.accent}`, outlineOffset: 2 } as const;

export const theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: colors.primaryFill, contrastText: '#FFFFFF' },
    secondary: { main: colors.accent },
    error: { main: colors.errorFill, contrastText: '#FFFFFF' },
    success: { main: colors.success, contrastText: colors.onSuccess },
    background: { default: colors.background, paper: colors.card },
    text: { primary: colors.text, secondary: colors.muted },
    divider: colors.outline,
  },
  shape: { borderRadius: 4 },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // A long word or address breaks anywhere rather than pushing a page sideways.
        body: { overflowWrap: 'anywhere' },
        ':focus-visible': focusRing,
      },
    },
    MuiButtonBase: {
      styleOverrides: {
        root: {
          '&.Mui-focusVisible': focusRing,
          // The area a finger hits is at least 48 x 48 around the control, whatever its visible size.
          '&::after': {
            content: '""',
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: `max(100%, ${TOUCH_TARGET}px)`,
            height: `max(100%, ${TOUCH_TARGET}px)`,
            transform: 'translate(-50%, -50%)',
          },
        },
      },
    },
    MuiListItemButton: { styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } } },
    MuiMenuItem: { styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } } },
    MuiTab: {
      styleOverrides: { root: { textTransform: 'none', '&.Mui-focusVisible': { outlineOffset: -2 } } },
    },
    MuiAccordionSummary: { styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } } },
    // Icons keep their size when the system's text grows, as Android's do, leaving the room to the text.
    MuiSvgIcon: {
      styleOverrides: {
        fontSizeSmall: { fontSize: 20 },
        fontSizeMedium: { fontSize: 24 },
        fontSizeLarge: { fontSize: 35 },
      },
    },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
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
    MuiDialog: {
      styleOverrides: {
        paper: { backgroundColor: colors.card, border: `1px solid ${colors.outline}`, borderRadius: 12 },
      },
    },
    MuiPopover: {
      styleOverrides: { paper: { backgroundColor: colors.card, border: `1px solid ${colors.outline}` } },
    },
    MuiInputBase: { styleOverrides: { root: { backgroundColor: colors.bar } } },
    // Focused fields and selected tabs in the accent: the primary green is too dark for text on the card.
    MuiTextField: { defaultProps: { color: 'secondary' } },
    MuiTabs: {
      defaultProps: { textColor: 'secondary', indicatorColor: 'secondary' },
      // A tap on the selected tab's underline reaches the tab.
      styleOverrides: { indicator: { pointerEvents: 'none' } },
    },
    MuiButton: {
      styleOverrides: { root: { textTransform: 'none' }, text: { color: colors.accent } },
    },
    MuiFab: { styleOverrides: { root: { textTransform: 'none', fontWeight: 600 } } },
  },
});
