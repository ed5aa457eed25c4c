/*
 * Lists the project's units as folding cards and lets their titles and bands be edited. The parent
 * reads only the unit keys and holds the dialog state; each card fetches its own descriptor, sends
 * dialog requests up through onDialog and applies band removals itself. A confirmed dialog becomes
 * one change, addressed by the unit key and, for an existing band, the index saved at the press.
 */
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { useApply, useWorkspaceValue } from '../../store/hooks';
import { clampLines } from '../../ui/clampLines';
import { TextPromptDialog } from '../../ui/TextPromptDialog';
import { colors, rem, TOUCH_TARGET } from '../../ui/theme';
import { addBand, removeBand, replaceBand, setUnitTitle } from '../classEditing';
import { BandDialog } from './BandDialog';
import { SmallIcon } from './SmallIcon';

/**
 * The edit form has range and text side by side so that the whole object can be given to
 * BandDialog as its initial value.
 */
type DescriptorDialog =
  | { kind: 'title'; unitKey: string; title: string }
  | { kind: 'edit'; unitKey: string; index: number; range: string; text: string }
  | { kind: 'add'; unitKey: string };

/**
 * Card for a single unit. It takes the key rather than the descriptor and reads the latter from
 * the store, so the parent's key list needn't change when a title or band does.
 */
function UnitCard({
  workspaceId,
  unitKey,
  onDialog,
}: {
  workspaceId: string;
  unitKey: string;
  onDialog: (d: DescriptorDialog) => void;
}) {
  const apply = useApply(workspaceId);
  // Undefined stands for two cases, the hook's fallback and a key the map doesn't hold, and both
  // draw nothing.
  const descriptor = useWorkspaceValue(workspaceId, (s) => s.project.descriptors.get(unitKey), undefined);
  if (descriptor === undefined) return null;
  return (
    <Accordion
      disableGutters
      sx={{
        mb: 1,
        bgcolor: colors.background,
        backgroundImage: 'none',
        border: `1px solid ${colors.outline}`,
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{descriptor.title}</Typography>
          <Typography
            sx={{ fontSize: rem(12), color: 'text.secondary' }}
          >{`${descriptor.bands.length} bands`}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        <ButtonBase
          onClick={() => {
            onDialog({ kind: 'title', unitKey, title: descriptor.title });
          }}
          sx={{ gap: 1, py: 1, width: '100%', minHeight: TOUCH_TARGET, justifyContent: 'flex-start' }}
        >
          <Edit sx={{ fontSize: 18, color: colors.muted }} />
          <Typography>Edit title</Typography>
        </ButtonBase>
        {descriptor.bands.map((band, index) => (
          <Box
            key={`band-${index}`}
            role="group"
            aria-label={`Band ${band.range}`}
            sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}
          >
            <Typography
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: rem(14),
                ...clampLines(2),
              }}
            >
              {`${band.range}: ${band.text === '' ? '(empty)' : band.text}`}
            </Typography>
            <SmallIcon
              label={`Edit band ${band.range}`}
              size={18}
              onClick={() => {
                // Copies the band as drawn now; the index is what finds it again on saving.
                onDialog({ kind: 'edit', unitKey, index, range: band.range, text: band.text });
              }}
            >
              <Edit />
            </SmallIcon>
            <SmallIcon
              label={`Remove band ${band.range}`}
              danger
              size={18}
              onClick={() => {
                // Removal needs no text, so it skips the dialog and goes straight to the store.
                apply(removeBand(unitKey, index));
              }}
            >
              <Delete />
            </SmallIcon>
          </Box>
        ))}
        <ButtonBase
          onClick={() => {
            onDialog({ kind: 'add', unitKey });
          }}
          sx={{
            gap: 1,
            py: 1,
            width: '100%',
            minHeight: TOUCH_TARGET,
            justifyContent: 'flex-start',
            color: colors.accent,
          }}
        >
          <Add sx={{ fontSize: 18 }} />
          <Typography>Add band</Typography>
        </ButtonBase>
      </AccordionDetails>
    </Accordion>
  );
}

/** Every unit of the project: its title and its bands. */
export function DescriptorsEditor({ workspaceId }: { workspaceId: string }) {
  const apply = useApply(workspaceId);
  const keys = useWorkspaceValue(workspaceId, (s) => s.project.unitKeys().join('\u0000'), '');
  const [dialog, setDialog] = useState<DescriptorDialog | null>(null);
  const close = () => {
    setDialog(null);
  };
  // A project without units needs the check on keys: splitting an empty string yields one blank
  // key, not an empty list.
  return (
    <Box sx={{ p: 1.5, overflowY: 'auto', height: '100%' }}>
      {(keys === '' ? [] : keys.split('\u0000')).map((key) => (
        <UnitCard key={key} workspaceId={workspaceId} unitKey={key} onDialog={setDialog} />
      ))}
      {dialog?.kind === 'title' && (
        <TextPromptDialog
          title="Edit Unit Title"
          label="Title"
          initialValue={dialog.title}
          confirmLabel="Save"
          trim={false}
          onCancel={close}
          onConfirm={(title) => {
            apply(setUnitTitle(dialog.unitKey, title));
            close();
          }}
        />
      )}
      {dialog?.kind === 'edit' && (
        <BandDialog
          title="Edit Band"
          rangeLabel="Range (e.g., 9-10)"
          initial={dialog}
          confirmLabel="Save"
          onCancel={close}
          onConfirm={(range, text) => {
            // Range and text are replaced together in one change.
            apply(replaceBand(dialog.unitKey, dialog.index, range, text));
            close();
          }}
        />
      )}
      {dialog?.kind === 'add' && (
        <BandDialog
          title="Add Band"
          rangeLabel="Range"
          rangeHint="e.g., 9-10"
          initial={{ range: '', text: '' }}
          confirmLabel="Add"
          onCancel={close}
          onConfirm={(range, text) => {
            // No index is passed, so the band's place is left to addBand.
            apply(addBand(dialog.unitKey, range, text));
            close();
          }}
        />
      )}
    </Box>
  );
}
