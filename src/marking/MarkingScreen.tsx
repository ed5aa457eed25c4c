/*
 * Lays out the marking of one class: the app bar on top, then a tab bar over a pager with the
 * students, rubric and comments pages, and the data editor and message bars around them. The gate
 * hands over the workspace id, and the parts are given that id rather than the class's data. The
 * chosen tab is kept in the controller, while the pager is moved through a handle it passes up, so
 * a tab chosen outside the pager has to be told to both.
 */
import { Box } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { useController } from '../store/hooks';
import { SnackLayerProvider } from '../ui/snackLayer';
import { WorkspaceGate, WorkspaceLoading } from '../ui/WorkspaceGate';
import { RemovedBar, SaveFailedBar } from './SaveAndUndoBars';
import { CommentsPage } from './CommentsPage';
import { ClassDataEditor } from './editor/ClassDataEditor';
import { MarkingAppBar } from './MarkingAppBar';
import { Pager, type PagerHandle } from './Pager';
import { RubricPage } from './RubricPage';
import { SelectionScope } from './SelectionScope';
import { StudentsPage } from './StudentsPage';
import { MARKING_CONTAINER } from './screenSize';
import { TabBar } from './TabBar';

function Marking({ workspaceId }: { workspaceId: string }) {
  const controller = useController(workspaceId);
  const pager = useRef<PagerHandle | null>(null);
  // Read once, on mount: later tab changes go to the controller without altering the pager's
  // `initialPage`. Without a loaded state it starts on page 0.
  const [initialTab] = useState(() => controller.current?.selectedTab ?? 0);
  const [editing, setEditing] = useState(false);
  const onPageShown = useCallback(
    (index: number) => {
      controller.selectTab(index);
    },
    [controller],
  );
  const handle = useCallback((h: PagerHandle) => {
    pager.current = h;
  }, []);
  // A size container takes no height from its children, so the box needs its own `100dvh`.
  // `minHeight: 0` lets the main area shrink to the room the bars leave.
  return (
    <SnackLayerProvider>
      <SelectionScope>
        <Box
          sx={{
            height: '100dvh',
            display: 'flex',
            flexDirection: 'column',
            containerType: 'size',
            containerName: MARKING_CONTAINER,
          }}
        >
          <MarkingAppBar
            workspaceId={workspaceId}
            onEditData={() => {
              setEditing(true);
            }}
            onShowStudents={() => {
              // Index 0 is the students page, the first in `pages` below; reordering them means
              // changing this number too.
              controller.selectTab(0);
              pager.current?.animateTo(0);
            }}
          />
          <SaveFailedBar workspaceId={workspaceId} />
          <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <TabBar
              workspaceId={workspaceId}
              onSelect={(index) => {
                // The first call records the tab and the second moves the pages; before the pager
                // has passed its handle, only the first has an effect.
                controller.selectTab(index);
                pager.current?.animateTo(index);
              }}
            />
            <Pager
              idPrefix={`marking-${workspaceId}`}
              initialPage={initialTab}
              onPageShown={onPageShown}
              handle={handle}
              pages={[
                <StudentsPage key="students" workspaceId={workspaceId} />,
                <RubricPage key="rubric" workspaceId={workspaceId} />,
                <CommentsPage key="comments" workspaceId={workspaceId} />,
              ]}
            />
          </Box>
          <ClassDataEditor
            workspaceId={workspaceId}
            open={editing}
            onClose={() => {
              setEditing(false);
            }}
          />
          <RemovedBar workspaceId={workspaceId} />
        </Box>
      </SelectionScope>
    </SnackLayerProvider>
  );
}

/** Marking one class against its project, one student and one unit at a time. */
export function MarkingScreen() {
  return (
    <WorkspaceGate title="Marking" loading={() => <WorkspaceLoading title="Loading..." />}>
      {(workspaceId) => <Marking workspaceId={workspaceId} />}
    </WorkspaceGate>
  );
}
