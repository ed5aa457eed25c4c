import { useSyncExternalStore } from 'react';
import { readThemeChoice, THEME_KEY, themeStorage, type ThemeChoice } from './themeChoice';

export { readThemeChoice, THEME_CHOICES, THEME_KEY, type ThemeChoice } from './themeChoice';

const listeners = new Set<() => void>();

/** Keeps the choice and repaints the app in it. */
export function writeThemeChoice(choice: ThemeChoice): void {
  const kept = themeStorage();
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
