import { Box, CircularProgress, Typography } from '@mui/material';
import { colors } from './theme';

/**
 * A screen's body while it loads or works: a spinner named for what it waits for, and the text if any. It is
 * the screen's main landmark meanwhile (a form it stands in for is hidden, with its own).
 */
export function ScreenProgress({ label, text }: { label: string; text?: string }) {
  return (
    <Box
      component="main"
      sx={{ display: 'grid', placeItems: 'center', minHeight: '60dvh', textAlign: 'center' }}
    >
      <Box>
        <CircularProgress aria-label={label} sx={{ color: colors.accent }} />
        {text !== undefined && <Typography sx={{ mt: 2 }}>{text}</Typography>}
      </Box>
    </Box>
  );
}
