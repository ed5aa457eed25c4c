import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import {
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  FormControlLabel,
  FormGroup,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PDF_MIME_TYPE } from '../platform/share';
import { useController, usePlatform, useWorkspaceValue } from '../store/hooks';
import { usePinnedMessage } from '../ui/messages';
import { ScreenBar } from '../ui/ScreenBar';
import { ScreenProgress } from '../ui/ScreenProgress';
import { WorkspaceGate, WorkspaceLoading } from '../ui/WorkspaceGate';
import { rem } from '../ui/theme';
import { toMarking } from '../ui/locations';
import { useGo } from '../ui/useGo';
import { useTask } from '../ui/useTask';
import { currentDescriptor } from '../marking/selectors';
import type { DocumentBuilder } from './documentInWorker';
import { feedbackRequest } from './documentRequest';
import { incompleteText } from './documentText';
import { DEFAULT_PRINT_OPTIONS, type PrintOptions } from './printOptions';

function SettingsCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={title} sx={{ mb: 1.5 }}>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/** Resolves in a task of its own, after the page has had its turn. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The toggle buttons show their texts as written, not upper-cased. */
const SEGMENT = { textTransform: 'none' } as const;

/** "Generating PDF... 120 of 1,000" once the builder has said how far it is. */
export function progressText(progress: Progress): string {
  if (progress === null) return 'Generating PDF...';
  const count = (n: number) => n.toLocaleString('en-GB');
  return `Generating PDF... ${count(progress.done)} of ${count(progress.total)}`;
}

type Progress = { done: number; total: number } | null;

/** How far the build is, told to the progress view alone (the rest of the screen does not redraw). */
class ProgressFeed {
  private value: Progress = null;
  private readonly listeners = new Set<() => void>();
  readonly get = (): Progress => this.value;
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  set(value: Progress): void {
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}

function GeneratingView({ feed }: { feed: ProgressFeed }) {
  const progress = useSyncExternalStore(feed.subscribe, feed.get);
  return <ScreenProgress label="Generating PDF" text={progressText(progress)} />;
}

/**
 * The worker that builds the document, started when the screen opens (so that its code is loaded by the
 * time "Generate PDF" is tapped) and ended when the screen goes, which cancels a build under way.
 */
function useDocumentBuilder(): () => Promise<DocumentBuilder> {
  const builder = useRef<Promise<DocumentBuilder> | null>(null);
  const start = useCallback(() => {
    builder.current ??= import('./documentInWorker').then((m) => m.startDocumentBuilder());
    return builder.current;
  }, []);
  useEffect(() => {
    void start().catch(() => {
      // Offline and not cached: "Generate PDF" starts it again and says what failed.
      builder.current = null;
    });
    return () => {
      void builder.current?.then((b) => {
        b.cancel();
      });
      builder.current = null;
    };
  }, [start]);
  return start;
}

const CHECKBOXES: { key: keyof Omit<PrintOptions, 'studentSelection' | 'units'>; label: string }[] = [
  { key: 'includeGrade', label: 'Grade / Mark' },
  { key: 'includeDate', label: 'Date' },
  { key: 'includeComments', label: 'Comments' },
  { key: 'includeFeedbackSection', label: 'Student Feedback Section' },
];

/**
 * Print setup: the current unit's feedback sheets or every unit's end-of-term reports, their orientation,
 * contents and students, then the PDF.
 */
export function PrintScreen() {
  return (
    <WorkspaceGate
      title="Print"
      loading={(workspaceId) => <WorkspaceLoading title="Print Setup" backTo={toMarking(workspaceId)} />}
    >
      {(workspaceId) => <PrintSetup workspaceId={workspaceId} />}
    </WorkspaceGate>
  );
}

interface PrintFormProps {
  unitTitle: string;
  counts: string;
  landscape: boolean;
  setLandscape: (landscape: boolean) => void;
  options: PrintOptions;
  setOptions: (options: PrintOptions) => void;
  generate: () => void;
}

/** The cards and the button; drawn again only when what they show changes, not when a build starts or ends. */
const PrintForm = memo(function PrintForm({
  unitTitle,
  counts,
  landscape,
  setLandscape,
  options,
  setOptions,
  generate,
}: PrintFormProps) {
  return (
    <>
      <SettingsCard title="Unit">
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={options.units}
          onChange={(_event, value: PrintOptions['units'] | null) => {
            if (value !== null) setOptions({ ...options, units: value });
          }}
          aria-label="Units"
        >
          <ToggleButton value="current" sx={{ ...SEGMENT, overflowWrap: 'anywhere' }}>
            {unitTitle}
          </ToggleButton>
          <ToggleButton value="all" sx={SEGMENT}>
            All units
          </ToggleButton>
        </ToggleButtonGroup>
        <Typography sx={{ fontSize: rem(13), color: 'text.secondary', mt: 1 }}>
          {options.units === 'all'
            ? 'One report per student: every unit of the project, then the total of the grades'
            : 'PDF will be generated for this unit only'}
        </Typography>
      </SettingsCard>
      <SettingsCard title="Page Orientation">
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={landscape ? 'landscape' : 'portrait'}
          onChange={(_event, value: string | null) => {
            if (value !== null) setLandscape(value === 'landscape');
          }}
          aria-label="Page Orientation"
        >
          <ToggleButton value="portrait" sx={SEGMENT}>
            Portrait
          </ToggleButton>
          <ToggleButton value="landscape" sx={SEGMENT}>
            Landscape
          </ToggleButton>
        </ToggleButtonGroup>
      </SettingsCard>
      <SettingsCard title="Include in Print">
        <FormGroup>
          {CHECKBOXES.map(({ key, label }) => (
            <FormControlLabel
              key={key}
              label={label}
              sx={{ minHeight: 48, mr: 0 }}
              control={
                <Checkbox
                  checked={options[key]}
                  onChange={(event) => {
                    setOptions({ ...options, [key]: event.target.checked });
                  }}
                />
              }
            />
          ))}
        </FormGroup>
      </SettingsCard>
      <SettingsCard title="Students">
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={options.studentSelection}
          onChange={(_event, value: PrintOptions['studentSelection'] | null) => {
            if (value !== null) setOptions({ ...options, studentSelection: value });
          }}
          aria-label="Students"
        >
          <ToggleButton value="all" sx={SEGMENT}>
            All
          </ToggleButton>
          <ToggleButton value="markedOnly" sx={SEGMENT}>
            Marked only
          </ToggleButton>
        </ToggleButtonGroup>
        <Typography
          sx={{ fontSize: rem(13), color: 'text.secondary', mt: 1 }}
        >{`${counts} students marked`}</Typography>
      </SettingsCard>
      <Button
        variant="contained"
        fullWidth
        startIcon={<PictureAsPdf />}
        onClick={generate}
        sx={{ mt: 1.5, height: 52 }}
      >
        Generate PDF
      </Button>
    </>
  );
});

function PrintSetup({ workspaceId }: { workspaceId: string }) {
  const go = useGo();
  const controller = useController(workspaceId);
  const unitTitle = useWorkspaceValue(workspaceId, (s) => currentDescriptor(s)?.title ?? s.selectedUnit, '');
  const counts = useWorkspaceValue(
    workspaceId,
    (s) => `${s.workspace.markedCount}/${s.workspace.studentCount}`,
    '',
  );
  const platform = usePlatform();
  const { show, clear, view } = usePinnedMessage({ takeFocus: true });
  const builder = useDocumentBuilder();
  const [feed] = useState(() => new ProgressFeed());
  const { busy: generating, run } = useTask(show);
  const [landscape, setLandscape] = useState(false);
  const [options, setOptions] = useState<PrintOptions>(DEFAULT_PRINT_OPTIONS);
  const back = () => {
    go(toMarking(workspaceId));
  };

  const generate = useCallback(
    () =>
      void run('PDF generation failed', async () => {
        const state = controller.current;
        if (state === null) return;
        clear();
        feed.set(null);
        // Each step at the ends of the build in a task of its own, so that none holds the screen long: the
        // progress view drawn, the request made (a piece of the class at a time), the request handed over,
        // and at the end the file written, handed on, and the message shown.
        await nextTask();
        const request = await feedbackRequest(
          {
            classDocument: state.classDocument,
            project: state.project,
            unitKey: state.selectedUnit,
            landscape,
            options,
          },
          new Date(),
          nextTask,
        );
        const started = await builder();
        await nextTask();
        const outcome = await started.build(request, (done, total) => {
          feed.set({ done, total });
        });
        if (outcome.kind === 'noStudents') {
          show('No students to print', 'error');
        } else if (outcome.kind === 'document') {
          const { document } = outcome;
          await nextTask();
          const path = await platform.tempFiles.write(document.fileName, document.bytes);
          await nextTask();
          await platform.share.shareFile(path, PDF_MIME_TYPE);
          await nextTask();
          if (document.incomplete.length > 0) show(incompleteText(document.incomplete), 'error');
          else show('PDF ready', 'success');
        }
      }),
    [builder, clear, controller, feed, landscape, options, platform, run, show],
  );

  // While the PDF is made the form is hidden, not taken down, and not drawn again: putting a whole form back
  // at the end of a long task was the main thread's longest task of it.
  const body = (
    <>
      {generating && <GeneratingView feed={feed} />}
      <Box component="main" hidden={generating} sx={{ p: 2 }}>
        <PrintForm
          unitTitle={unitTitle}
          counts={counts}
          landscape={landscape}
          setLandscape={setLandscape}
          options={options}
          setOptions={setOptions}
          generate={generate}
        />
        <Box sx={{ height: 32 }} />
      </Box>
    </>
  );

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      {/* The message stays in view under the app bar, however far the list is scrolled. */}
      <Box sx={{ position: 'sticky', top: 0, zIndex: 'appBar' }}>
        <ScreenBar title="Print Setup" onBack={back} />
        {view}
      </Box>
      {body}
    </Box>
  );
}
