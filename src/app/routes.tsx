import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { createHashRouter, Navigate, useLocation, useRouteError, type RouteObject } from 'react-router';
import { errorText } from '../ui/errorText';
import { ROUTES, toHome } from '../ui/locations';
import { ScreenProgress } from '../ui/ScreenProgress';
import { HomeRoute } from './HomeRoute';
import { screens } from './screens';
import { useGo } from '../ui/useGo';
import { redirectLocation } from './navigation';

/** A page in place of a screen, with its heading, what happened, and the way home. */
function GoHomePage({ title, children }: { title: string; children?: ReactNode }) {
  const go = useGo();
  return (
    <Box component="main" sx={{ p: 4, textAlign: 'center' }}>
      <Typography variant="h6" component="h1">
        {title}
      </Typography>
      {children}
      <Button
        sx={{ mt: 2 }}
        variant="contained"
        onClick={() => {
          go(toHome());
        }}
      >
        Go to Quirnel Pro
      </Button>
    </Box>
  );
}

/** A location no route matches: a file address handed over by the system goes home, anything else is unknown. */
function Unmatched() {
  const location = useLocation();
  const requested = `${location.pathname.replace(/^\/(?=(content|file):\/\/)/, '')}${location.search}`;
  if (redirectLocation(requested) !== null) return <Navigate to={toHome()} replace />;
  return <GoHomePage title="Page not found" />;
}

/** A screen whose code could not be loaded (the app was updated or the storage failed) or that failed. */
function ScreenFailed() {
  const error = useRouteError();
  return (
    <GoHomePage title="This screen could not open">
      <Typography sx={{ mt: 1, overflowWrap: 'anywhere' }}>{errorText(error)}</Typography>
    </GoHomePage>
  );
}

/**
 * A screen loaded apart from the home screen. Opened by its address (a reload, a link), it shows a progress
 * indicator until its code is there; a failure to load it shows why, with the way home.
 */
function lazyScreen(path: string, lazy: RouteObject['lazy']): RouteObject {
  return {
    path,
    lazy,
    errorElement: <ScreenFailed />,
    hydrateFallbackElement: <ScreenProgress label="Opening" />,
  };
}

/** The app's six locations; flat, so the page stack only ever holds the current screen. */
export const routes: RouteObject[] = [
  { path: ROUTES.home, element: <HomeRoute /> },
  lazyScreen(ROUTES.marking, screens.marking),
  lazyScreen(ROUTES.overview, screens.overview),
  lazyScreen(ROUTES.export, screens.export),
  lazyScreen(ROUTES.print, screens.print),
  lazyScreen(ROUTES.settings, screens.settings),
  { path: '*', element: <Unmatched /> },
];

/** Routes live in the address's fragment, so the app starts from any folder it is served from. */
export function createAppRouter() {
  const initial = decodeURIComponent(window.location.hash.replace(/^#\/?/, ''));
  if (redirectLocation(initial) !== null) window.history.replaceState(null, '', '#/');
  return createHashRouter(routes);
}

export type AppRouter = ReturnType<typeof createAppRouter>;
