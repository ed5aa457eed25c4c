import Close from '@mui/icons-material/Close';
import { Box, IconButton, Tab, Tabs } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { DraggableSheet } from '../../ui/DraggableSheet';
import { Pager, type PagerHandle } from '../Pager';
import { panelId, tabId } from '../TabBar';
import { CommentsEditor } from './CommentsEditor';
import { DescriptorsEditor } from './DescriptorsEditor';
import { StudentsEditor } from './StudentsEditor';

const LABELS = ['Students', 'Descriptors', 'Comments'];

/**
 * The "Edit data" sheet: students, descriptors and the current unit's comments, switched by tab or swipe. It
 * opens on Students each time, and closes by its close button, by dragging it down or by the back gesture.
 */
export function ClassDataEditor({
  workspaceId,
  open,
  onClose,
}: {
  workspaceId: string;
  open: boolean;
  onClose: () => void;
}) {
  const [tab, setTab] = useState(0);
  const pager = useRef<PagerHandle | null>(null);
  const prefix = `editor-${workspaceId}`;
  const handle = useCallback((h: PagerHandle) => {
    pager.current = h;
  }, []);
  const close = () => {
    setTab(0);
    onClose();
  };
  return (
    <DraggableSheet
      open={open}
      onClose={close}
      label="Edit data"
      header={
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Tabs
            value={tab}
            onChange={(_event, index: number) => {
              setTab(index);
              pager.current?.animateTo(index);
            }}
            // The tabs share the width while their labels fit it; with large text on a narrow phone each keeps
            // its label whole and the strip scrolls sideways instead.
            variant="scrollable"
            scrollButtons={false}
            aria-label="Class data"
            sx={{ flex: 1, minWidth: 0 }}
          >
            {LABELS.map((label, index) => (
              <Tab
                key={label}
                label={label}
                id={tabId(prefix, index)}
                aria-controls={panelId(prefix, index)}
                sx={{ flexGrow: 1, px: 1.5 }}
              />
            ))}
          </Tabs>
          <IconButton aria-label="Close" onClick={close} sx={{ mr: 0.5 }}>
            <Close />
          </IconButton>
        </Box>
      }
    >
      <Pager
        idPrefix={prefix}
        initialPage={tab}
        onPageShown={setTab}
        handle={handle}
        pages={[
          <StudentsEditor key="students" workspaceId={workspaceId} />,
          <DescriptorsEditor key="descriptors" workspaceId={workspaceId} />,
          <CommentsEditor key="comments" workspaceId={workspaceId} />,
        ]}
      />
    </DraggableSheet>
  );
}
