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
import { useEffect, useState, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { PDF_MIME_TYPE } from '../platform/share';
import { useController, useLoadStatus, useOpenWorkspace, usePlatform } from '../store/hooks';
import { useInlineMessage } from '../ui/messages';
import { ScreenBar } from '../ui/ScreenBar';
import { ScreenProgress } from '../ui/ScreenProgress';
import { WorkspaceUnavailable } from '../ui/WorkspaceUnavailable';
import { rem } from '../ui/theme';
import { useGo } from '../ui/useGo';
import { useTask } from '../ui/useTask';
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

/** The toggle buttons show their texts as written, not upper-cased. */
const SEGMENT = { textTransform: 'none' } as const;

/** Which students' sheets hold characters that no font could print, in the screen's words. */
export function incompleteText(incomplete: readonly { student: string; characters: string }[]): string {
  const names = incomplete.map((i) => i.student).join(', ');
  const characters = [...new Set(incomplete.map((i) => i.characters))].join('');
  const sheets = incomplete.length === 1 ? 'the sheet of' : 'the sheets of';
  return `Some characters could not be printed and show as \uFFFD on ${sheets} ${names}: ${characters}`;
}

const CHECKBOXES: { key: keyof Omit<PrintOptions, 'studentSelection'>; label: string }[] = [
  { key: 'includeGrade', label: 'Grade / Mark' },
  { key: 'includeDate', label: 'Date' },
  { key: 'includeComments', label: 'Comments' },
  { key: 'includeFeedbackSection', label: 'Student Feedback Section' },
];

/** Print setup: orientation, contents and students of the current unit's feedback sheets, then the PDF. */
export function PrintScreen() {
  const go = useGo();
  const workspaceId = useParams().workspaceId ?? '';
  const controller = useController(workspaceId);
  const load = useLoadStatus(workspaceId);
  const unitTitle = useOpenWorkspace(workspaceId, (s) =>
    s === null ? null : (s.project.descriptors.get(s.selectedUnit)?.title ?? s.selectedUnit),
  );
  const counts = useOpenWorkspace(workspaceId, (s) =>
    s === null ? '' : `${s.workspace.markedCount}/${s.workspace.studentCount}`,
  );
  const platform = usePlatform();
  const { show, view } = useInlineMessage();
  useEffect(() => {
    import('./documentBuilder').then(
      ({ preloadPdfWriter }) => {
        preloadPdfWriter();
      },
      () => {
        // Offline and not cached: "Generate PDF" loads it again and says what failed.
      },
    );
  }, []);
  const { busy: generating, run } = useTask(show);
  const [landscape, setLandscape] = useState(false);
  const [options, setOptions] = useState<PrintOptions>(DEFAULT_PRINT_OPTIONS);
  const back = () => {
    go(`/marking/${workspaceId}`);
  };

  const generate = () =>
    run('PDF generation failed', async () => {
      const state = controller.current;
      if (state === null) return;
      const [{ generateFeedbackDocument, NoStudentsError }, { loadUnicodeFonts, loadFallbackFace }] =
        await Promise.all([import('./documentBuilder'), import('./unicodeFonts')]);
      const generation = generateFeedbackDocument(
        {
          classDocument: state.classDocument,
          project: state.project,
          unitKey: state.selectedUnit,
          landscape,
          options,
        },
        { loadUnicodeFonts, loadFallbackFace },
      );
      const document = await generation.catch((error: unknown) => {
        if (error instanceof NoStudentsError) return 'none' as const;
        throw error;
      });
      if (document === 'none') {
        show('No students to print', 'error');
      } else if (document !== null) {
        const path = await platform.tempFiles.write(document.fileName, document.bytes);
        await platform.share.shareFile(path, PDF_MIME_TYPE);
        if (document.incomplete.length > 0) show(incompleteText(document.incomplete), 'error');
      }
    });

  let body: ReactNode;
  if (generating) {
    body = <ScreenProgress label="Generating PDF" text="Generating PDF..." />;
  } else if (unitTitle === null) {
    body = <ScreenProgress label="Loading" />;
  } else {
    body = (
      <Box component="main" sx={{ p: 2 }}>
        <SettingsCard title="Unit">
          <Typography sx={{ fontWeight: 600 }}>{unitTitle}</Typography>
          <Typography sx={{ fontSize: rem(13), color: 'text.secondary', mt: 0.5 }}>
            PDF will be generated for this unit only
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
          onClick={() => {
            void generate();
          }}
          sx={{ mt: 1.5, height: 52 }}
        >
          Generate PDF
        </Button>
        {view}
        <Box sx={{ height: 32 }} />
      </Box>
    );
  }

  if (unitTitle === null && load.state === 'missing') return <WorkspaceUnavailable title="Print" />;
  if (unitTitle === null && load.state === 'failed')
    return <WorkspaceUnavailable title="Print" error={load.error} />;
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenBar title="Print Setup" onBack={back} />
      {body}
    </Box>
  );
}
