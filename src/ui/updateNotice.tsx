/**
 * "A new version is ready" as a strip under the current screen's app bar: it pushes the screen down instead of
 * covering its controls, and it can be closed for this run (the next start shows it again while the new
 * version still waits). The app's root says whether a version waits; every app bar shows the strip.
 */
import Close from '@mui/icons-material/Close';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { createContext, useContext, type ReactNode } from 'react';

export interface UpdateNoticeState {
  /** A new version waits and the teacher has not closed the notice. */
  shown: boolean;
  reload: () => void;
  close: () => void;
}

const UpdateNoticeContext = createContext<UpdateNoticeState | null>(null);

export function UpdateNoticeProvider({ value, children }: { value: UpdateNoticeState; children: ReactNode }) {
  return <UpdateNoticeContext.Provider value={value}>{children}</UpdateNoticeContext.Provider>;
}

/** The strip itself, for the bottom of an app bar; nothing while no version waits. */
export function UpdateNotice() {
  const notice = useContext(UpdateNoticeContext);
  if (notice === null || !notice.shown) return null;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1,
        px: 2,
        py: 0.5,
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
        A new version is ready
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ml: 'auto' }}>
        <Button color="primary" size="small" onClick={notice.reload}>
          Reload
        </Button>
        <IconButton aria-label="Close" edge="end" color="inherit" onClick={notice.close}>
          <Close fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}
