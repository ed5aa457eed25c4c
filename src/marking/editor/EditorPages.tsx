/*
 * Edits a workspace's data on three pages: the student list, the units' descriptors and the
 * current unit's comment bank. Each page reads through the store hooks and writes through the
 * object from useEditing, keeping in its own state only which dialog is open and for what. Adding
 * and rewording go through a dialog and removing a student through a confirmation, while bands,
 * sections and comments are removed on the press. Students are addressed by name, bands by unit
 * key and index, comments by section and comment index.
 */
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import ExpandMore from '@mui/icons-material/ExpandMore';
import PersonAdd from '@mui/icons-material/PersonAdd';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  ButtonBase,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { colors } from '../../ui/theme';
import { clampLines } from '../../ui/clampLines';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { TextPromptDialog } from '../../ui/TextPromptDialog';
import { useCurrentSections, useWorkspacePresent, useWorkspaceValue } from '../useMarking';
import { BandDialog } from './BandDialog';
import { useEditing } from './useEditing';

/**
 * One shared empty list as the fallback for students. A [] written in the component would be a new
 * array at each render and look like a change to code that compares by identity.
 */
const NONE: readonly string[] = [];
/**
 * Icon-only button. Its children show no text, so label is what gives it a name for screen
 * readers.
 */
function SmallIcon({
  label,
  danger,
  size,
  onClick,
  children,
}: {
  label: string;
  danger?: boolean;
  /**
   * Size of the icon in pixels, set on the svg through a nested selector; the button's own size
   * stays "small".
   */
  size: number;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      size="small"
      onClick={onClick}
      sx={{ color: danger === true ? colors.error : colors.muted, '& svg': { fontSize: size } }}
    >
      {children}
    </IconButton>
  );
}

/** The class's students: add one (trimmed, sorted in) or remove one with all their marks. */
export function StudentsEditor({ workspaceId }: { workspaceId: string }) {
  const editing = useEditing(workspaceId);
  // Names in the order the store holds them. The list keys combine index and name, so two equal
  // names, say at 3 and 4, still get distinct keys.
  const students = useWorkspaceValue(workspaceId, (s) => s.classDocument.students, NONE);
  const present = useWorkspacePresent(workspaceId);
  const [adding, setAdding] = useState(false);
  // Name waiting for confirmation, null when there is none; it also decides whether the
  // confirmation is open, so the two can't disagree.
  const [removing, setRemoving] = useState<string | null>(null);
  // Must stay below the hooks: returning earlier would change how many of them run between
  // renders, which React forbids.
  if (!present) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ p: 1.5 }}>
        <Button
          variant="contained"
          startIcon={<PersonAdd />}
          onClick={() => {
            setAdding(true);
          }}
        >
          Add Student
        </Button>
      </Box>
      <List aria-label="Class students" sx={{ overflowY: 'auto', flex: 1 }}>
        {students.map((name, index) => (
          <ListItem
            key={`${index}:${name}`}
            secondaryAction={
              <SmallIcon
                label={`Remove ${name}`}
                danger
                size={20}
                onClick={() => {
                  setRemoving(name);
                }}
              >
                <Delete />
              </SmallIcon>
            }
          >
            <ListItemText primary={name} />
          </ListItem>
        ))}
      </List>
      {adding && (
        <TextPromptDialog
          title="Add Student"
          label="Student name"
          placeholder="Surname, First name"
          onCancel={() => {
            setAdding(false);
          }}
          onConfirm={(name) => {
            // Whatever addStudent does with the name, its result isn't read here and the dialog
            // closes.
            editing.addStudent(name);
            setAdding(false);
          }}
        />
      )}
      <ConfirmDialog
        open={removing !== null}
        title="Remove Student"
        text={`Remove "${removing ?? ''}"? This will delete all their marks.`}
        confirmLabel="Remove"
        destructive
        onCancel={() => {
          // The confirmation stays mounted and only its open prop changes, which is why its text
          // has to cope with null as well.
          setRemoving(null);
        }}
        onConfirm={() => {
          // The test narrows the type to string and leaves nothing to do if no name is pending.
          // Clearing the state afterwards can't affect the call, since removing is the value from
          // this render.
          if (removing !== null) editing.removeStudent(removing);
          setRemoving(null);
        }}
      />
    </Box>
  );
}

/**
 * Tells the page which dialog to draw. It is filled in by a card and read by the page, so each
 * form carries the unit key, along with any text the fields start from.
 */
type DescriptorDialog =
  | { kind: 'title'; unitKey: string; title: string }
  | { kind: 'edit'; unitKey: string; index: number; range: string; text: string }
  | { kind: 'add'; unitKey: string };

/**
 * One unit's folding card, which owns no dialog: it reports the wish to open one through onDialog,
 * and so a single set of dialogs serves all cards.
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
  const editing = useEditing(workspaceId);
  // The selector picks just this unit's descriptor. A missing key and the hook's fallback both
  // come out as undefined, and the card then draws nothing.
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
            sx={{ fontSize: 12, color: 'text.secondary' }}
          >{`${descriptor.bands.length} bands`}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        <ButtonBase
          onClick={() => {
            onDialog({ kind: 'title', unitKey, title: descriptor.title });
          }}
          sx={{ gap: 1, py: 1, width: '100%', justifyContent: 'flex-start' }}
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
                fontSize: 14,
                ...clampLines(2),
              }}
            >
              {`${band.range}: ${band.text === '' ? '(empty)' : band.text}`}
            </Typography>
            <SmallIcon
              label="Edit band"
              size={18}
              onClick={() => {
                // range and text are copies for the fields; unitKey and index are what replaceBand
                // will use.
                onDialog({ kind: 'edit', unitKey, index, range: band.range, text: band.text });
              }}
            >
              <Edit />
            </SmallIcon>
            <SmallIcon
              label="Remove band"
              danger
              size={18}
              onClick={() => {
                editing.removeBand(unitKey, index);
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
          sx={{ gap: 1, py: 1, width: '100%', justifyContent: 'flex-start', color: colors.accent }}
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
  const editing = useEditing(workspaceId);
  const keys = useWorkspaceValue(workspaceId, (s) => s.project.unitKeys().join('\u0000'), '');
  const [dialog, setDialog] = useState<DescriptorDialog | null>(null);
  const close = () => {
    setDialog(null);
  };
  // Without the comparison, an empty key list would split into one blank key and ask for a card
  // for it.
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
            editing.setUnitTitle(dialog.unitKey, title);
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
            // `dialog` is of the edit kind here, narrowed by the condition around it, so index is
            // available and refers to the bands as they were at the press.
            editing.replaceBand(dialog.unitKey, dialog.index, range, text);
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
            // Only the unit is named; addBand settles where the band goes.
            editing.addBand(dialog.unitKey, range, text);
            close();
          }}
        />
      )}
    </Box>
  );
}

/**
 * Positions here are plain numbers and the unit isn't stored, so the calls name a section by its
 * index alone. The heading form calls that number `index`; the edit and add forms call it
 * `section`.
 */
type CommentDialog =
  | { kind: 'section' }
  | { kind: 'heading'; index: number; heading: string }
  | { kind: 'edit'; section: number; comment: number; text: string }
  | { kind: 'add'; section: number };

/** The current unit's comment bank, section by section, addressed by position. */
export function CommentsEditor({ workspaceId }: { workspaceId: string }) {
  const editing = useEditing(workspaceId);
  // unitKey serves only as the title shown above the list; the editing calls aren't given it.
  const { unitKey, sections } = useCurrentSections(workspaceId);
  const present = useWorkspacePresent(workspaceId);
  const [dialog, setDialog] = useState<CommentDialog | null>(null);
  const close = () => {
    setDialog(null);
  };
  if (!present) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', p: 1.5 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{`Unit: ${unitKey}`}</Typography>
        <Button
          startIcon={<Add />}
          onClick={() => {
            setDialog({ kind: 'section' });
          }}
        >
          Add Section
        </Button>
      </Box>
      <Box sx={{ overflowY: 'auto', flex: 1, px: 1.5, pb: 2 }}>
        {sections.map((section, index) => (
          <Box
            key={`heading-${index}`}
            component="section"
            aria-label={`Section ${section.heading}`}
            sx={{ mb: 1.5 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography sx={{ flex: 1, fontWeight: 700 }}>{section.heading}</Typography>
              <SmallIcon
                label="Edit heading"
                size={18}
                onClick={() => {
                  // Saves position and heading together, since the dialog is drawn after the list
                  // and can't see the loop's variables.
                  setDialog({ kind: 'heading', index, heading: section.heading });
                }}
              >
                <Edit />
              </SmallIcon>
              <SmallIcon
                label="Remove section"
                danger
                size={18}
                onClick={() => {
                  editing.removeCommentSection(index);
                }}
              >
                <Delete />
              </SmallIcon>
            </Box>
            {section.comments.map((comment, commentIndex) => (
              <Box key={`comment-${commentIndex}`} sx={{ display: 'flex', alignItems: 'center', pl: 3 }}>
                <Typography
                  sx={{
                    flex: 1,
                    fontSize: 14,
                    ...clampLines(4),
                  }}
                >
                  {comment.text}
                </Typography>
                <SmallIcon
                  label="Edit comment"
                  size={16}
                  onClick={() => {
                    setDialog({ kind: 'edit', section: index, comment: commentIndex, text: comment.text });
                  }}
                >
                  <Edit />
                </SmallIcon>
                <SmallIcon
                  label="Remove comment"
                  danger
                  size={16}
                  onClick={() => {
                    // Both indexes are needed, as comment numbering starts again at 0 in each
                    // section: the pair (1, 0) means the first comment of the second section.
                    editing.removeBankCommentAt(index, commentIndex);
                  }}
                >
                  <Delete />
                </SmallIcon>
              </Box>
            ))}
            <ButtonBase
              onClick={() => {
                setDialog({ kind: 'add', section: index });
              }}
              sx={{ pl: 3, py: 0.75, color: colors.accent }}
            >
              <Typography sx={{ fontSize: 14 }}>Add comment</Typography>
            </ButtonBase>
          </Box>
        ))}
      </Box>
      {dialog?.kind === 'section' && (
        <TextPromptDialog
          title="Add Comment Section"
          label="Heading"
          placeholder="e.g., Strengths"
          onCancel={close}
          onConfirm={(heading) => {
            editing.addCommentSection(heading);
            close();
          }}
        />
      )}
      {dialog?.kind === 'heading' && (
        <TextPromptDialog
          title="Edit Heading"
          label="Heading"
          initialValue={dialog.heading}
          confirmLabel="Save"
          trim={false}
          onCancel={close}
          onConfirm={(heading) => {
            // Among the text prompts here, trim={false} is given where existing text is reworded
            // and left out where something new is added.
            editing.renameCommentSection(dialog.index, heading);
            close();
          }}
        />
      )}
      {dialog?.kind === 'edit' && (
        <TextPromptDialog
          title="Edit Comment"
          label="Comment"
          initialValue={dialog.text}
          confirmLabel="Save"
          trim={false}
          lines={4}
          onCancel={close}
          onConfirm={(text) => {
            editing.editBankComment(dialog.section, dialog.comment, text);
            close();
          }}
        />
      )}
      {dialog?.kind === 'add' && (
        <TextPromptDialog
          title="Add Comment"
          label="Comment"
          placeholder="Enter comment text..."
          lines={3}
          onCancel={close}
          onConfirm={(text) => {
            // addBankCommentAt gets the section and the text but no position within the section,
            // which it has to settle itself.
            editing.addBankCommentAt(dialog.section, text);
            close();
          }}
        />
      )}
    </Box>
  );
}
