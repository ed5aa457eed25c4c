import { useSyncExternalStore } from 'react';

/** The teacher's choice of colour scheme: the system's, or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** Where the choice is kept on this phone: a preference of the app, not a class's data. */
export const THEME_KEY = 'quirnel.theme';

const listeners = new Set<() => void>();

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage can be switched off in a browser; the app then follows the system.
    return null;
  }
}

/** The stored choice; the system's scheme when none (or an unknown one) is stored. */
export function readThemeChoice(): ThemeChoice {
  const stored = storage()?.getItem(THEME_KEY);
  return THEME_CHOICES.find((choice) => choice === stored) ?? 'system';
}

/** Keeps the choice and repaints the app in it. */
export function writeThemeChoice(choice: ThemeChoice): void {
  const kept = storage();
  if (choice === 'system') kept?.removeItem(THEME_KEY);
  else kept?.setItem(THEME_KEY, choice);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The current choice of colour scheme, followed as it changes. */
export function useThemeChoice(): ThemeChoice {
  return useSyncExternalStore(subscribe, readThemeChoice, () => 'system');
}
