import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, useMemo, type ReactNode } from 'react';
import { createAppTheme, schemes, type SchemeName } from './theme';
import { useThemeChoice, type ThemeChoice } from './useThemeChoice';

/** The scheme shown for a choice, given whether the system is dark just now. */
export function schemeFor(choice: ThemeChoice, systemDark: boolean): SchemeName {
  if (choice !== 'system') return choice;
  return systemDark ? 'dark' : 'light';
}

/**
 * The app's look: the teacher's choice of scheme (by default the system's, followed as it changes) and, when
 * the system asks for less motion, no transitions, ripples or slides.
 */
export function AppTheme({ children }: { children: ReactNode }) {
  const choice = useThemeChoice();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const name = schemeFor(choice, systemDark);
  const theme = useMemo(() => createAppTheme(name, reducedMotion), [name, reducedMotion]);
  useEffect(() => {
    // The system's status bar and task switcher take the app bar's colour.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', schemes[name].bar);
  }, [name]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

/** Whether the system asks for less motion just now (for motion the app drives itself). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
