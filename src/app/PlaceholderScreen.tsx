import { Box, Typography } from '@mui/material';
import { useParams } from 'react-router';
import { useOpenWorkspace } from '../store/hooks';
import { ScreenBar } from '../ui/ScreenBar';
import { useGo } from './navigation';

interface PlaceholderScreenProps {
  title: string;
  /** Where the back arrow leads, given the workspace id. */
  back: (workspaceId: string) => string;
}

/** A screen of one workspace whose own content is still to come: its title, the class, and the way back. */
export function PlaceholderScreen({ title, back }: PlaceholderScreenProps) {
  const go = useGo();
  const workspaceId = useParams().workspaceId ?? '';
  const className = useOpenWorkspace(workspaceId, (state) => state?.classDocument.metadata.className);
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenBar
        title={title}
        onBack={() => {
          go(back(workspaceId));
        }}
      />
      <Box component="main" sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 600 }}>{className ?? ''}</Typography>
        <Typography sx={{ color: 'text.secondary', mt: 1 }}>
          This screen arrives in a coming version.
        </Typography>
      </Box>
    </Box>
  );
}
