import { Box, Button, Typography } from '@mui/material';
import { createHashRouter, Navigate, useLocation, type RouteObject } from 'react-router';
import { ExportScreen } from '../export/ExportScreen';
import { PrintScreen } from '../feedback/PrintScreen';
import { MarkingScreen } from '../marking/MarkingScreen';
import { OverviewScreen } from '../marking/OverviewScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { HomeRoute } from './HomeRoute';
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
  { path: '/marking/:workspaceId', element: <MarkingScreen /> },
  { path: '/overview/:workspaceId', element: <OverviewScreen /> },
  { path: '/export/:workspaceId', element: <ExportScreen /> },
  { path: '/print/:workspaceId', element: <PrintScreen /> },
  { path: '/settings', element: <SettingsScreen /> },
  { path: '*', element: <Unmatched /> },
];

/** Routes live in the address's fragment, so the app starts from any folder it is served from. */
export function createAppRouter() {
  const initial = decodeURIComponent(window.location.hash.replace(/^#\/?/, ''));
  if (redirectLocation(initial) !== null) window.history.replaceState(null, '', '#/');
  return createHashRouter(routes);
}

export type AppRouter = ReturnType<typeof createAppRouter>;
