/*
 * Lets the teacher pick the phone's or the desktop's version for each conflict and hands all the
 * picks back in one call. The picks live in one map from conflict id to side; the single rows, the
 * "all" row, the counter and the Merge button are all worked out from it, so they cannot disagree.
 * Leaving the dialog answers null instead of the map. It is open for as long as it is rendered, so
 * the parent has to remove it after the answer.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardContent,
  Dialog,
  IconButton,
  Stack,
  Toolbar,
  Typography,
} from '@mui/material';
import { useId, useMemo, useState } from 'react';
import { colors } from '../ui/theme';
import { describeConflict, type MergeConflict } from './merge/conflicts';
import type { Decisions, Side } from './merge/threeWay';

/** A choice not taken: text in the green that reads on the card. */
const OUTLINED = { color: colors.primaryText } as const;

/** Rows shown at first, and added by "Show more": a year group can bring thousands. */
const PAGE = 100;

/**
 * The lines serve as React keys, so the lines of one version must differ from each other.
 */
function Version({ heading, lines }: { heading: string; lines: readonly string[] }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="body2" sx={{ color: colors.muted, fontWeight: 600 }}>
        {heading}
      </Typography>
      {lines.map((line) => (
        <Typography key={line} variant="body2">
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Holds no state: `chosen` comes from the map of the dialog. Undefined leaves both buttons
 * outlined and unpressed, which is how an undecided conflict looks.
 */
function Choice({
  label,
  chosen,
  onChoose,
}: {
  label: string;
  chosen: Side | undefined;
  onChoose: (side: Side) => void;
}) {
  // The two buttons have the same words in each row; the group's label tells a screen reader which
  // conflict they belong to.
  return (
    <Stack direction="row" spacing={1} role="group" aria-label={label} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
      <Button
        variant={chosen === 'phone' ? 'contained' : 'outlined'}
        aria-pressed={chosen === 'phone'}
        sx={chosen === 'phone' ? undefined : OUTLINED}
        onClick={() => {
          onChoose('phone');
        }}
      >
        Keep mine
      </Button>
      <Button
        variant={chosen === 'desktop' ? 'contained' : 'outlined'}
        aria-pressed={chosen === 'desktop'}
        sx={chosen === 'desktop' ? undefined : OUTLINED}
        onClick={() => {
          onChoose('desktop');
        }}
      >
        Keep the desktop&apos;s
      </Button>
    </Stack>
  );
}

/**
 * The conflicts of a merge, each with both versions side by side, decided one by one or all at once. Nothing
 * is stored until every one is decided and the teacher taps "Merge"; Back and Cancel store nothing.
 */
export function ConflictsDialog({
  conflicts,
  workspaceName,
  onAnswer,
}: {
  conflicts: readonly MergeConflict[];
  workspaceName: string;
  onAnswer: (decisions: Decisions | null) => void;
}) {
  const titleId = useId();
  // A conflict that is not in the map is undecided; there is no default side.
  const [decisions, setDecisions] = useState<ReadonlyMap<string, Side>>(new Map());
  const [shown, setShown] = useState(PAGE);
  // Kept between renders so that a tap on a choice does not describe every conflict again,
  // including those not yet shown.
  const rows = useMemo(
    () => conflicts.map((conflict) => ({ conflict, ...describeConflict(conflict) })),
    [conflicts],
  );
  // Counted over the conflicts rather than taken from the size of the map, so an id outside the
  // present list would not count.
  const decided = conflicts.filter((c) => decisions.has(c.id)).length;
  // The "all" row lights up only when each conflict is decided and all on one side. Two conflicts
  // both on "phone" give a set of size 1, so "phone"; one on each side gives size 2, so undefined.
  // With one of two decided the first test already fails.
  const allSide =
    decided === conflicts.length && new Set(decisions.values()).size === 1
      ? [...decisions.values()][0]
      : undefined;
  const decide = (id: string, side: Side) => {
    // A new map each time, because React compares state by identity and would skip the render if
    // the old map were changed in place.
    setDecisions((current) => new Map(current).set(id, side));
  };
  const cancel = () => {
    // Shared by Back, Cancel and the dialog's own closing, such as Escape, so each way out drops
    // the choices made.
    onAnswer(null);
  };
  return (
    <Dialog open fullScreen onClose={cancel} aria-labelledby={titleId}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={cancel} sx={{ mr: 1 }}>
            <ArrowBack sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id={titleId} variant="h6" component="h1" sx={{ fontWeight: 600, lineHeight: 1.3 }}>
              {conflicts.length === 1 ? '1 conflict' : `${String(conflicts.length)} conflicts`}
            </Typography>
            <Typography variant="body2" sx={{ color: colors.muted }} noWrap>
              {`Merging "${workspaceName}"`}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, pb: 4, flex: 1 }}>
        <Typography sx={{ mb: 2 }}>
          This phone and the desktop both changed these. Choose which version to keep; nothing is stored until
          you tap Merge.
        </Typography>
        <Card variant="outlined" sx={{ mb: 2 }}>
          <CardContent>
            <Typography sx={{ fontWeight: 600, mb: 1 }}>For all conflicts</Typography>
            <Choice
              label="All conflicts"
              chosen={allSide}
              onChoose={(side) => {
                // Replaces the whole map, overriding single choices, and covers the conflicts
                // still hidden behind "Show more" too.
                setDecisions(new Map(conflicts.map((c) => [c.id, side])));
              }}
            />
          </CardContent>
        </Card>
        <Stack component="ul" spacing={1.5} aria-label="Conflicts" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {rows.slice(0, shown).map(({ conflict, title, phone, desktop }) => (
            <Card component="li" key={conflict.id} variant="outlined">
              <CardContent>
                <Typography component="h2" sx={{ fontWeight: 600, mb: 1 }}>
                  {title}
                </Typography>
                <Stack direction="row" spacing={2} sx={{ mb: 1.5 }}>
                  <Version heading="This phone" lines={phone} />
                  <Version heading="The desktop" lines={desktop} />
                </Stack>
                <Choice
                  label={title}
                  chosen={decisions.get(conflict.id)}
                  onChoose={(side) => {
                    decide(conflict.id, side);
                  }}
                />
              </CardContent>
            </Card>
          ))}
        </Stack>
        {shown < rows.length && (
          <Button
            sx={{ mt: 2 }}
            onClick={() => {
              // With 250 conflicts the button says 100, then 50. The count then stands at 300,
              // past the end, which `slice` allows, and the button goes away.
              setShown((count) => count + PAGE);
            }}
          >
            {`Show ${String(Math.min(PAGE, rows.length - shown))} more`}
          </Button>
        )}
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          bgcolor: colors.bar,
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        <Typography
          role="status"
          sx={{ flex: 1 }}
        >{`${String(decided)} of ${String(conflicts.length)} decided`}</Typography>
        <Button onClick={cancel}>Cancel</Button>
        <Button
          variant="contained"
          disabled={decided < conflicts.length}
          onClick={() => {
            // Reached only when every conflict has an entry. Hidden rows count as well, so with
            // more than one page the teacher must show them or use the "all" row first.
            onAnswer(decisions);
          }}
        >
          Merge
        </Button>
      </Box>
    </Dialog>
  );
}
