import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '../platform';
import { AppLockGate } from './AppLockGate';
import { theme } from './theme';
import { UnlockedApp } from './UnlockedApp';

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
