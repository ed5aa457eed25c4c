/*
 * Draws the lock from its props alone and keeps no state, so the caller decides when an attempt
 * runs and what its failure says. While an attempt runs, the fingerprint and the progress text
 * show and there is no button. The button appears only once the attempt has ended with an error
 * text.
 */
import Fingerprint from '@mui/icons-material/Fingerprint';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Box, Button, Typography } from '@mui/material';
import { colors, rem } from '../ui/theme';

interface LockScreenProps {
  authenticating: boolean;
  /**
   * Null means no failure to report: the status line is then empty and no button is offered, even
   * when authenticating is false.
   */
  errorText: string | null;
  onUnlock: () => void;
}

/** The only screen while the app is locked. */
export function LockScreen({ authenticating, errorText, onUnlock }: LockScreenProps) {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', textAlign: 'center', m: 0, p: 4 }}
    >
      <Box>
        {authenticating ? (
          <Fingerprint sx={{ fontSize: 80, color: colors.accent }} aria-hidden />
        ) : (
          <LockOutlined sx={{ fontSize: 80, color: colors.muted }} aria-hidden />
        )}
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: rem(24), mt: 2 }}>
          Quirnel Pro
        </Typography>
        {/* One live region for the state, so that a screen reader announces each change of it. */}
        <Typography role="status" sx={{ color: colors.muted, mt: 2, minHeight: '1.5em' }}>
          {authenticating ? 'Verifying identity...' : (errorText ?? '')}
        </Typography>
        {!authenticating && errorText !== null && (
          <Button variant="contained" startIcon={<Fingerprint />} onClick={onUnlock} sx={{ mt: 3 }}>
            Unlock
          </Button>
        )}
      </Box>
    </Box>
  );
}
