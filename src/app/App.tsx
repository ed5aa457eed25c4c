/*
 * Shows a fixed home screen: a bar with the app's name above a centred note that there are no
 * classes and how to import one. It takes no props and keeps no state.
 */
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { colors } from './theme';

/** The home screen until the workspace list and its screens arrive. */
export function App() {
  // The dvh unit follows the height currently visible, so the background fills the screen as a
  // mobile browser's bars come and go.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            Quirnel Pro
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'grid', placeItems: 'center', textAlign: 'center', p: 4, mt: 8 }}>
        <SchoolOutlined sx={{ fontSize: 80, color: colors.muted, opacity: 0.3 }} aria-hidden />
        <Typography variant="h6" sx={{ mt: 2 }}>
          No classes yet
        </Typography>
        <Typography sx={{ color: 'text.secondary', mt: 1 }}>
          Import a .quirnel-class file from the desktop app to get started.
        </Typography>
      </Box>
    </Box>
  );
}
