/*
 * Draws one unit's comment bank and turns what the user does to it into changes for the store.
 * Each change is built by a function from commentBank and handed to apply; the rows are drawn from
 * what useCurrentSections returns and keep no copy. Moves and removals are applied on the spot,
 * while adding and rewording pass through a dialog whose state remembers the position it was
 * opened for. Dragging and the arrow buttons end in the same two move functions. Sections and
 * comments are known by index, so a stored position is right only while the order stays as it was.
 */
import Add from '@mui/icons-material/Add';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Delete from '@mui/icons-material/Delete';
import DragIndicator from '@mui/icons-material/DragIndicator';
import Edit from '@mui/icons-material/Edit';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { newCommentId } from '../../model/ids';
import { useApply, useWorkspacePresent } from '../../store/hooks';
import { clampLines } from '../../ui/clampLines';
import { TextPromptDialog } from '../../ui/TextPromptDialog';
import { colors, rem, TOUCH_TARGET } from '../../ui/theme';
import { useDragReorder } from '../../ui/useDragReorder';
import {
  addBankCommentAt,
  addCommentSection,
  editBankComment,
  moveBankComment,
  moveCommentSection,
  removeBankCommentAt,
  removeCommentSection,
  renameCommentSection,
  type SectionRef,
} from '../commentBank';
import { useCurrentSections } from '../useCurrentSections';
import { SmallIcon } from './SmallIcon';

/**
 * The dialog on show and what its confirmation will need. A new section needs no position, a new
 * comment needs its section, and the two that reword carry the old text as well, copied at the
 * press, to fill the field.
 */
type CommentDialog =
  | { kind: 'section' }
  | { kind: 'heading'; section: SectionRef; heading: string }
  | { kind: 'edit'; section: SectionRef; comment: number; text: string }
  | { kind: 'add'; section: SectionRef };

/** "Move up" and "Move down" for the entry at `index` of `count`, each shown only where the entry can go. */
function MoveButtons({
  what,
  index,
  count,
  size,
  onMove,
}: {
  /**
   * Read out after "Move up" or "Move down", so it names the kind of entry as well: "Move up
   * section Strengths".
   */
  what: string;
  index: number;
  count: number;
  size: number;
  /**
   * Takes the index to move to, not a direction or a distance.
   */
  onMove: (to: number) => void;
}) {
  // With three entries, index 0 gets only the down arrow, index 1 both and index 2 only the up
  // arrow; a lone entry gets neither. These two conditions are what keep the target within 0 to
  // count - 1, as the handlers don't check it again.
  return (
    <>
      {index > 0 && (
        <SmallIcon
          label={`Move up ${what}`}
          size={size}
          onClick={() => {
            onMove(index - 1);
          }}
        >
          <ArrowUpward />
        </SmallIcon>
      )}
      {index < count - 1 && (
        <SmallIcon
          label={`Move down ${what}`}
          size={size}
          onClick={() => {
            onMove(index + 1);
          }}
        >
          <ArrowDownward />
        </SmallIcon>
      )}
    </>
  );
}

/**
 * The handle that drags its entry to another place, with a finger or the mouse. Keyboards and screen readers
 * move entries with "Move up" and "Move down" instead, so the handle is left out of both.
 */
function DragHandle({ props }: { props: Record<string, unknown> }): ReactNode {
  // The drag hook's props are spread before sx, so this styling wins should they ever carry an sx.
  // Without touchAction 'none' the browser may take a finger's movement on the handle for
  // scrolling and cancel the drag; userSelect 'none' keeps a mouse drag from selecting.
  return (
    <Box
      aria-hidden
      {...props}
      sx={{
        display: 'grid',
        placeItems: 'center',
        width: 44,
        minHeight: TOUCH_TARGET,
        flexShrink: 0,
        color: colors.muted,
        cursor: 'grab',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <DragIndicator sx={{ fontSize: 20 }} />
    </Box>
  );
}

/** Drag groups: the unit's sections, and the comments of each section. */
const SECTIONS = 'sections';
/**
 * Prefix of the comment groups. The drop callback cuts it off by its length, so both sides follow
 * if it is changed.
 */
const COMMENTS = 'comments-';
/**
 * Gives each section its own group: section 2 becomes "comments-2".
 */
const commentsOf = (section: number) => `${COMMENTS}${section}`;

/**
 * The current unit's comment bank, section by section, addressed by position. Sections and the comments in
 * them move by their drag handles, or up and down a place at a time; each move is one change that Undo takes
 * back.
 */
export function CommentsEditor({ workspaceId }: { workspaceId: string }) {
  const apply = useApply(workspaceId);
  const { unitKey, sections } = useCurrentSections(workspaceId);
  const present = useWorkspacePresent(workspaceId);
  // One state for all four dialogs, so at most one is open; null means none.
  const [dialog, setDialog] = useState<CommentDialog | null>(null);
  const close = () => {
    setDialog(null);
  };
  const list = useRef<HTMLDivElement>(null);
  const reorder = useDragReorder(list, (group, from, to) => {
    // A drop reports its group and two indexes within it. For "comments-2", slicing off the 9
    // characters of the prefix leaves "2", which Number turns into section index 2. Any group
    // other than SECTIONS is taken for a comment group, so a new kind of group needs its own
    // branch before the else.
    if (group === SECTIONS) apply(moveCommentSection(unitKey, from, to));
    else apply(moveBankComment({ unitKey, index: Number(group.slice(COMMENTS.length)) }, from, to));
  });
  // Comes after the hooks, because React needs them called in the same order on every render.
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
      <Box ref={list} sx={{ overflowY: 'auto', flex: 1, px: 1.5, pb: 2 }}>
        {sections.map((section, index) => {
          // Position of the section as of this render, shared by the handlers below and by any
          // dialog opened from here. The React keys are index-based too, so after a removal the
          // next section takes over the key of the one removed.
          const ref: SectionRef = { unitKey, index };
          return (
            <Box
              key={`heading-${index}`}
              component="section"
              aria-label={`Section ${section.heading}`}
              {...reorder.entryProps(SECTIONS, index)}
              sx={{ mb: 1.5, bgcolor: colors.card }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <DragHandle props={reorder.handleProps(SECTIONS, index)} />
                <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{section.heading}</Typography>
                <MoveButtons
                  what={`section ${section.heading}`}
                  index={index}
                  count={sections.length}
                  size={18}
                  onMove={(to) => {
                    apply(moveCommentSection(unitKey, index, to));
                  }}
                />
                <SmallIcon
                  label={`Edit heading ${section.heading}`}
                  size={18}
                  onClick={() => {
                    // The ref goes into the dialog state with the heading because the dialog is
                    // drawn outside this loop, where index is out of reach.
                    setDialog({ kind: 'heading', section: ref, heading: section.heading });
                  }}
                >
                  <Edit />
                </SmallIcon>
                <SmallIcon
                  label={`Remove section ${section.heading}`}
                  danger
                  size={18}
                  onClick={() => {
                    apply(removeCommentSection(ref));
                  }}
                >
                  <Delete />
                </SmallIcon>
              </Box>
              {section.comments.map((comment, commentIndex) => (
                <Box
                  key={`comment-${commentIndex}`}
                  {...reorder.entryProps(commentsOf(index), commentIndex)}
                  sx={{ display: 'flex', alignItems: 'center', pl: 0.5, bgcolor: colors.card }}
                >
                  <DragHandle props={reorder.handleProps(commentsOf(index), commentIndex)} />
                  <Typography
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      fontSize: rem(14),
                      ...clampLines(4),
                    }}
                  >
                    {comment.text}
                  </Typography>
                  <MoveButtons
                    what={`comment ${comment.text}`}
                    index={commentIndex}
                    count={section.comments.length}
                    size={16}
                    onMove={(to) => {
                      apply(moveBankComment(ref, commentIndex, to));
                    }}
                  />
                  <SmallIcon
                    label={`Edit comment ${comment.text}`}
                    size={16}
                    onClick={() => {
                      // `comment` is the index within the section; the wording travels separately
                      // as `text`.
                      setDialog({ kind: 'edit', section: ref, comment: commentIndex, text: comment.text });
                    }}
                  >
                    <Edit />
                  </SmallIcon>
                  <SmallIcon
                    label={`Remove comment ${comment.text}`}
                    danger
                    size={16}
                    onClick={() => {
                      apply(removeBankCommentAt(ref, commentIndex));
                    }}
                  >
                    <Delete />
                  </SmallIcon>
                </Box>
              ))}
              <ButtonBase
                onClick={() => {
                  setDialog({ kind: 'add', section: ref });
                }}
                sx={{ pl: 3, py: 0.75, minHeight: TOUCH_TARGET, color: colors.accent }}
              >
                <Typography sx={{ fontSize: rem(14) }}>Add comment</Typography>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
      {dialog?.kind === 'section' && (
        <TextPromptDialog
          title="Add Comment Section"
          label="Heading"
          placeholder="e.g., Strengths"
          onCancel={close}
          onConfirm={(heading) => {
            apply(addCommentSection(heading));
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
            apply(renameCommentSection(dialog.section, heading));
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
            // Uses the section and comment indexes saved when the dialog opened, not ones worked
            // out at confirmation.
            apply(editBankComment(dialog.section, dialog.comment, text));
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
            // The id is made at confirmation, before the change is built: cancelling uses none up,
            // and the change carries a fixed id.
            apply(addBankCommentAt(dialog.section, text, newCommentId()));
            close();
          }}
        />
      )}
    </Box>
  );
}
