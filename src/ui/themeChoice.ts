/** The teacher's choice of colour scheme, as kept on this phone: read before the app's code has loaded too. */

/** The teacher's choice of colour scheme: the system's, or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** Where the choice is kept on this phone: a preference of the app, not a class's data. */
export const THEME_KEY = 'quirnel.theme';

export function themeStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage can be switched off in a browser; the app then follows the system.
    return null;
  }
}

/** The stored choice; the system's scheme when none (or an unknown one) is stored. */
export function readThemeChoice(): ThemeChoice {
  const stored = themeStorage()?.getItem(THEME_KEY);
  return THEME_CHOICES.find((choice) => choice === stored) ?? 'system';
}
