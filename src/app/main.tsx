import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '../platform';
import { AppLockGate } from './AppLockGate';
import { theme } from '../ui/theme';
import { UnlockedApp } from './UnlockedApp';

// Before anything of a class can be shown, keep the window out of screenshots and the recent-apps view.
platform.privacy.protect().catch((error: unknown) => {
  console.debug('Privacy screen unavailable', error);
});

platform.offline.install();

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');

createRoot(root).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppLockGate biometrics={platform.biometrics}>{() => <UnlockedApp platform={platform} />}</AppLockGate>
    </ThemeProvider>
  </StrictMode>,
);
