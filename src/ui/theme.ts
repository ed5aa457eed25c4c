import { createTheme, type Theme } from '@mui/material/styles';

/**
 * The app's two colour schemes. The dark one is the app's own; the light one, for bright classrooms and the
 * outdoors, keeps the same hues. In each, the first block holds the scheme's roles and the second the shades
 * that text and icons take where a role's colour falls short of 4.5:1 for text or 3:1 for an icon on the
 * surface it sits on; each keeps its colour's role.
 */
const dark = {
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
  /** A bar that floats over the screen (the "Removed ... - Undo" bar), in the scheme's opposite. */
  inverse: '#E8F3EF',
  /** Text on the inverse bar (15.6:1). */
  onInverse: '#0F1316',
  /** The inverse bar's action (5.7:1). */
  inverseAccent: '#1A6B47',
  /** Warnings, as text and icons on the background (8.0:1). */
  warning: '#F59E0B',
};

export type SchemeColors = typeof dark;

const light: SchemeColors = {
  primary: '#2E8B57',
  accent: '#17694A',
  error: '#DC2626',
  success: '#15803D',
  background: '#F4F7F6',
  bar: '#E6EEEA',
  card: '#FFFFFF',
  outline: '#C4D1CB',
  text: '#0F1F19',
  muted: '#4A5A53',

  /** White text on it: 4.6:1. */
  primaryFill: '#2C8453',
  /** On the card 5.3:1. */
  primaryText: '#1F7A4D',
  /** White text on it: 4.8:1. */
  errorFill: '#DC2626',
  /** On the card 6.5:1. */
  errorText: '#B91C1C',
  /** On the success green 5.0:1. */
  onSuccess: '#FFFFFF',
  /** On the card 4.5:1, on the background 4.1:1. */
  offIcon: '#6B7B75',
  inverse: '#1A2127',
  /** 13.9:1. */
  onInverse: '#E8F3EF',
  /** 9.0:1. */
  inverseAccent: '#7FD1AE',
  /** 6.6:1 on the background, 5.8:1 on the export screen's warning card. */
  warning: '#92400E',
};

export type SchemeName = 'dark' | 'light';
export const schemes: Record<SchemeName, SchemeColors> = { dark, light };

export type ColorRole = keyof SchemeColors;

const variable = (role: ColorRole) => `--q-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/**
 * The colour roles as the screens use them: each is a CSS variable that the current scheme sets on the page,
 * so that a change of scheme repaints every screen without rendering it again.
 */
export const colors = Object.fromEntries(
  (Object.keys(dark) as ColorRole[]).map((role) => [role, `var(${variable(role)})`]),
) as Record<ColorRole, string>;

/** A colour role at an opacity (0 to 1), for tints and fills over what lies beneath. */
export const tint = (role: ColorRole, opacity: number): string =>
  `rgb(var(${variable(role)}-rgb) / ${opacity})`;

/** The CSS variables of a scheme: each role's colour, and its red, green and blue for tints. */
export function schemeVariables(scheme: SchemeColors): Record<string, string> {
  const entries: [string, string][] = [];
  for (const role of Object.keys(scheme) as ColorRole[]) {
    const hex = scheme[role];
    const n = parseInt(hex.slice(1), 16);
    entries.push([variable(role), hex], [`${variable(role)}-rgb`, `${n >> 16} ${(n >> 8) & 255} ${n & 255}`]);
  }
  return Object.fromEntries(entries);
}

/** A size given in CSS pixels at the default text size, as rem, so that it follows the system's text size. */
export const rem = (px: number): string => `${px / 16}rem`;

/** The smallest area a finger can hit reliably, in CSS pixels. */
export const TOUCH_TARGET = 48;

const focusRing = { outline: `2px solid ${colors.accent}`, outlineOffset: 2 } as const;

/** Every transition and animation of the toolkit takes no time: for a teacher who asked for less motion. */
const still = {
  create: () => 'none',
  duration: {
    shortest: 0,
    shorter: 0,
    short: 0,
    standard: 0,
    complex: 0,
    enteringScreen: 0,
    leavingScreen: 0,
  },
};

/**
 * The toolkit's theme for a scheme. With `reducedMotion`, nothing slides, fades or ripples: the toolkit's
 * transitions take no time and the ripple is off (the focus ring shows the focus).
 */
export function createAppTheme(name: SchemeName, reducedMotion = false): Theme {
  const scheme = schemes[name];
  return createTheme({
    palette: {
      mode: name,
      primary: { main: scheme.primaryFill, contrastText: '#FFFFFF' },
      secondary: { main: scheme.accent },
      error: { main: scheme.errorFill, contrastText: '#FFFFFF' },
      success: { main: scheme.success, contrastText: scheme.onSuccess },
      background: { default: scheme.background, paper: scheme.card },
      text: { primary: scheme.text, secondary: scheme.muted },
      divider: scheme.outline,
    },
    shape: { borderRadius: 4 },
    ...(reducedMotion && { transitions: still }),
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': { ...schemeVariables(scheme), colorScheme: name },
          // A long word or address breaks where nothing else can; other words wrap whole.
          body: { overflowWrap: 'break-word' },
          ':focus-visible': focusRing,
          ...(reducedMotion && {
            '*, *::before, *::after': {
              transitionDuration: '0s !important',
              scrollBehavior: 'auto !important',
            },
          }),
        },
      },
      MuiButtonBase: {
        defaultProps: { disableRipple: reducedMotion },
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
}
