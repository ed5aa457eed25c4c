/*
 * Shows how many students are marked and offers four ways to send the open workspace out. Three of
 * them run through one task, which writes a temporary file from the controller's current
 * documents, hands its path to the share sheet and then pins a message; the fourth goes on to the
 * print screen. While the task is busy, a progress indicator takes the place of the choices. Only
 * the full class export also records the texts it sent, and only after sharing has succeeded.
 */
import Assessment from '@mui/icons-material/Assessment';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Description from '@mui/icons-material/Description';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import SaveAlt from '@mui/icons-material/SaveAlt';
import TableChart from '@mui/icons-material/TableChart';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Box, Card, CardActionArea, CardContent, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { countMarkedStudents } from '../model/classDocument';
import { ARCHIVE_MIME_TYPE, CSV_MIME_TYPE } from '../platform/share';
import { useController, usePlatform, useWorkspaceValue } from '../store/hooks';
import { errorText } from '../ui/errorText';
import { usePinnedMessage } from '../ui/messages';
import { ScreenBar } from '../ui/ScreenBar';
import { WorkspaceGate, WorkspaceLoading } from '../ui/WorkspaceGate';
import { ScreenProgress } from '../ui/ScreenProgress';
import { colors, rem, tint } from '../ui/theme';
import { toHome, toPrint } from '../ui/locations';
import { useGo } from '../ui/useGo';
import { useTask } from '../ui/useTask';
import { writeClassArchive, writeTemplateArchive } from './archiveWriters';
import { writeGradesCsv } from './gradesCsv';

/**
 * The whole card is one button, so its accessible name is made of the title and the subtitle
 * together; the tests find it by a part of that name.
 */
function Choice({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <Card sx={{ mb: 1.5 }}>
      <CardActionArea onClick={onClick} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Box sx={{ color: colors.accent, display: 'flex' }}>{icon}</Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography sx={{ fontSize: rem(13), color: colors.muted }}>{subtitle}</Typography>
        </Box>
        <ChevronRight sx={{ color: colors.muted }} />
      </CardActionArea>
    </Card>
  );
}

/** The last part of a file's path: its name. */
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Sends the workspace out: the full class for the desktop, the template alone, or on to printing. */
export function ExportScreen() {
  return (
    <WorkspaceGate title="Export" loading={() => <WorkspaceLoading title="Export" />}>
      {(workspaceId) => <Export workspaceId={workspaceId} />}
    </WorkspaceGate>
  );
}

/**
 * Kept apart from ExportScreen because its hooks need a workspace id, which the gate passes to its
 * child function.
 */
function Export({ workspaceId }: { workspaceId: string }) {
  const go = useGo();
  const controller = useController(workspaceId);
  // From the documents as they are now, not the stored row: a change made just before counts before it is saved.
  const counts = useWorkspaceValue(
    workspaceId,
    (s) => `${countMarkedStudents(s.classDocument, s.project)}/${s.classDocument.students.length}`,
    '',
  );
  const platform = usePlatform();
  // One pinned message serves successes and failures alike. Its view is drawn among the choices,
  // so it appears when they return after an export.
  const { show, view } = usePinnedMessage({ takeFocus: true });
  const { busy: exporting, run } = useTask(show);
  const back = () => {
    go(toHome());
  };

  // Each kind goes through the same order: write, share, report. A step that rejects skips the
  // ones after it, and the task shows the reason behind "Export failed", so no success message can
  // follow a file that was not shared.
  const exportFile = (kind: 'class' | 'template' | 'grades') =>
    run('Export failed', async () => {
      // Taken once, before the first await, so that the class and the project come from the same
      // state even if the controller moves on to another meanwhile. With no state there is nothing
      // to write, and the task ends without a message.
      const state = controller.current;
      if (state === null) return;
      const write = (name: string, bytes: Uint8Array) => platform.tempFiles.write(name, bytes);
      if (kind === 'grades') {
        const path = await writeGradesCsv(state.project, state.classDocument, write);
        await platform.share.shareFile(path, CSV_MIME_TYPE);
        // The name comes from the written path, not from the class: "/cache/exports/7B -
        // Essay.csv" is shown as "7B - Essay.csv".
        show(`Exported ${fileName(path)}`, 'success');
        return;
      }
      // A template carries the project alone, so like the grades it returns before the step that
      // records an exchange of the class.
      if (kind === 'template') {
        const path = await writeTemplateArchive(state.project, write);
        await platform.share.shareFile(path, ARCHIVE_MIME_TYPE);
        show(`Exported ${fileName(path)}`, 'success');
        return;
      }
      const written = await writeClassArchive(state.classDocument, state.project, write);
      await platform.share.shareFile(written.path, ARCHIVE_MIME_TYPE);
      // What went out is what the desktop now has: the class's next merge with it starts from these texts.
      try {
        // Must stay after shareFile: recorded earlier, a cancelled or failed share would count as
        // an exchange that never took place. It has its own try because the file has already gone
        // out by now, and a rejection reaching the task would be reported as a failed export.
        await controller.exchanged(written);
      } catch (error) {
        show(
          `Exported ${fileName(written.path)}, but this phone could not keep what it sent, so when the class comes back its merge starts from the earlier exchange: ${errorText(error)}`,
          'error',
        );
        // Without this return the plain success message would follow and hide that the record was
        // not kept.
        return;
      }
      show(`Exported ${fileName(written.path)}`, 'success');
    });

  let body: ReactNode;
  // With the choices off the page, a second export cannot be tapped while one is running.
  if (exporting) {
    body = <ScreenProgress label="Exporting" text="Exporting..." />;
  } else {
    body = (
      <Box component="main" sx={{ p: 2 }}>
        {view !== null && <Box sx={{ mb: 1.5 }}>{view}</Box>}
        <Card sx={{ mb: 1.5 }}>
          <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Assessment sx={{ color: colors.accent }} />
            <Typography sx={{ fontWeight: 600 }}>{`Marking Complete: ${counts}`}</Typography>
          </CardContent>
        </Card>
        <Card sx={{ mb: 2, bgcolor: tint('error', 0.08), borderColor: tint('error', 0.25) }}>
          <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <WarningAmber sx={{ color: colors.warning }} />
            <Typography sx={{ fontSize: rem(13), color: colors.warning }}>
              {"Only share via your school's secure systems. Delete exported files after use."}
            </Typography>
          </CardContent>
        </Card>
        <Choice
          icon={<SaveAlt />}
          title="Export .quirnel-class"
          subtitle="Full class data for desktop import"
          onClick={() => {
            void exportFile('class');
          }}
        />
        <Choice
          icon={<Description />}
          title="Export .quirnel"
          subtitle="Project template only (GDPR-safe, no student data)"
          onClick={() => {
            void exportFile('template');
          }}
        />
        <Choice
          icon={<TableChart />}
          title="Grades as CSV"
          subtitle="One row per student, for spreadsheets and school systems"
          onClick={() => {
            void exportFile('grades');
          }}
        />
        <Choice
          icon={<PictureAsPdf />}
          title="Print / PDF Report"
          subtitle="Open print setup with full options"
          onClick={() => {
            // Printing only changes the location; it writes no file here and so does not go
            // through the task.
            go(toPrint(workspaceId));
          }}
        />
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenBar title="Export" onBack={back} />
      {body}
    </Box>
  );
}
