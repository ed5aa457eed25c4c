import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, Typography } from '@mui/material';
import { failureReason } from './storageErrors';
import { toHome } from './locations';
import { ScreenBar } from './ScreenBar';
import { colors } from './theme';
import { useGo } from './useGo';

/**
 * A screen for a class that is not there: its row is gone (deleted, or all data cleared) or could not be read.
 * Says so and offers the way home, instead of loading for ever.
 */
export function WorkspaceUnavailable({ title, error }: { title: string; error?: unknown }) {
  const go = useGo();
  const home = () => {
    go(toHome());
  };
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenBar title={title} onBack={home} />
      <Box
        component="main"
        sx={{ display: 'grid', placeItems: 'center', textAlign: 'center', p: 4, minHeight: '60dvh' }}
      >
        <Box>
          <ErrorOutline sx={{ fontSize: 48, color: colors.muted }} aria-hidden />
          <Typography sx={{ mt: 1, whiteSpace: 'pre-line' }}>
            {error === undefined
              ? 'This class is no longer on this phone'
              : `This class could not be opened:\n${failureReason(error)}`}
          </Typography>
          <Button variant="contained" sx={{ mt: 2 }} onClick={home}>
            Back to classes
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
