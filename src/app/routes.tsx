import { Box, Button, Typography } from '@mui/material';
import { createHashRouter, Navigate, useLocation, type RouteObject } from 'react-router';
import { HomeRoute } from './HomeRoute';
import { screens } from './screens';
import { useGo } from '../ui/useGo';
import { redirectLocation } from './navigation';

/** A location no route matches: a file address handed over by the system goes home, anything else is unknown. */
function Unmatched() {
  const location = useLocation();
  const go = useGo();
  const requested = `${location.pathname.replace(/^\/(?=(content|file):\/\/)/, '')}${location.search}`;
  if (redirectLocation(requested) !== null) return <Navigate to="/" replace />;
  return (
    <Box component="main" sx={{ p: 4, textAlign: 'center' }}>
      <Typography variant="h6" component="h1">
        Page not found
      </Typography>
      <Button
        sx={{ mt: 2 }}
        variant="contained"
        onClick={() => {
          go('/');
        }}
      >
        Go to Quirnel Pro
      </Button>
    </Box>
  );
}

/** The app's six locations; flat, so the page stack only ever holds the current screen. */
export const routes: RouteObject[] = [
  { path: '/', element: <HomeRoute /> },
  { path: '/marking/:workspaceId', lazy: screens.marking },
  { path: '/overview/:workspaceId', lazy: screens.overview },
  { path: '/export/:workspaceId', lazy: screens.export },
  { path: '/print/:workspaceId', lazy: screens.print },
  { path: '/settings', lazy: screens.settings },
  { path: '*', element: <Unmatched /> },
];

/** Routes live in the address's fragment, so the app starts from any folder it is served from. */
export function createAppRouter() {
  const initial = decodeURIComponent(window.location.hash.replace(/^#\/?/, ''));
  if (redirectLocation(initial) !== null) window.history.replaceState(null, '', '#/');
  return createHashRouter(routes);
}

export type AppRouter = ReturnType<typeof createAppRouter>;
