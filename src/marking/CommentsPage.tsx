/*
 * Shows the current unit's comment bank as sections of tiles, and turns taps into changes applied
 * to the workspace. A tile toggles the student's choice by itself, while adding and removing first
 * go through a single dialog state that the page holds, the sections set and `Dialogs` reads. Bank
 * edits address a section by unit and position, because two sections may share a heading. After a
 * removal the tile's place waits in a ref until the new sections have rendered, and an effect then
 * moves the focus.
 */
import Add from '@mui/icons-material/Add';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import Close from '@mui/icons-material/Close';
import CommentOutlined from '@mui/icons-material/CommentOutlined';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { memo, useEffect, useRef, useState } from 'react';
import { newCommentId } from '../model/ids';
import type { BankComment, CommentSection } from '../model/project';
import type { Change } from '../store/change';
import { useApply, useWorkspacePresent, useWorkspaceValue } from '../store/hooks';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { TextPromptDialog } from '../ui/TextPromptDialog';
import { colors, rem, TOUCH_TARGET, tint } from '../ui/theme';
import { addBankCommentAt, addCommentSection, removeBankComment, type SectionRef } from './commentBank';
import { toggleCommentChoice } from './operations';
import { hasCurrentStudent, isCommentChosen } from './selectors';
import { useCurrentSections } from './useCurrentSections';

/**
 * What the open dialog needs to finish its work, with null in the page's state for no dialog. The
 * target is captured when the dialog opens, so confirming acts on the section that was tapped.
 */
type Dialog =
  | { kind: 'section' }
  | { kind: 'comment'; section: SectionRef; heading: string }
  | { kind: 'remove'; section: SectionRef; comment: BankComment; at: TilePlace };

/** Where a comment tile sits on the page: its section's and its own position. */
interface TilePlace {
  /**
   * Zero-based, and the same number that `Section` writes to `data-section`, which is how
   * `focusNear` finds the section again.
   */
  section: number;
  comment: number;
}

/**
 * After a tile is removed, the focus goes to the tile that took its place, else the one before it, else the
 * section's add button: never to the page behind.
 */
function focusNear(page: HTMLElement | null, at: TilePlace) {
  // The page element is null while the page shows its empty state, and the lookup then gives
  // undefined. A section that can't be found gives null. In both cases the focus is left alone.
  const section = page?.querySelector(`[data-section="${at.section}"]`);
  if (section === null || section === undefined) return;
  // Only the choice buttons carry `aria-pressed`, so this list has one entry per tile and skips
  // the add and remove buttons. Its indexes therefore match `TilePlace.comment`.
  const tiles = section.querySelectorAll<HTMLElement>('button[aria-pressed]');
  // With three tiles, removing index 0 focuses the new index 0, and removing index 2 leaves two
  // tiles, so min(2, 1) picks the last. With none left the index is -1, which gives undefined, and
  // the section's first button, the add button in its header, is used.
  const target =
    tiles[Math.min(at.comment, tiles.length - 1)] ?? section.querySelector<HTMLElement>('button');
  target?.focus();
}

/**
 * Two buttons side by side, one to choose and one to remove, since a button must not contain
 * another button.
 */
const CommentTile = memo(function CommentTile({
  workspaceId,
  unitKey,
  heading,
  comment,
  onRemove,
}: {
  workspaceId: string;
  unitKey: string;
  heading: string;
  comment: BankComment;
  /**
   * Only asks for the removal: the bank stays as it is until the teacher confirms in the dialog.
   */
  onRemove: (comment: BankComment) => void;
}) {
  const apply = useApply(workspaceId);
  // The choice is looked up by heading and comment id, not by the section's position as bank edits
  // are.
  const chosen = useWorkspaceValue(
    workspaceId,
    (s) => isCommentChosen(s, unitKey, heading, comment.id),
    false,
  );
  // Without a current student there is nobody to choose for, so the choice button is disabled. The
  // remove button stays usable, as editing the bank needs no student.
  const active = useWorkspaceValue(workspaceId, hasCurrentStudent, false);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        mb: 0.5,
        borderRadius: 2,
        border: chosen ? `1.5px solid ${colors.accent}` : `1px solid ${colors.outline}`,
        bgcolor: chosen ? tint('accent', 0.12) : colors.card,
      }}
    >
      <ButtonBase
        aria-pressed={chosen}
        disabled={!active}
        onClick={() => {
          // The same call chooses and unchooses. The tile keeps no state of its own, so its new
          // look comes back through `chosen`.
          apply(toggleCommentChoice(unitKey, heading, comment.id));
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: TOUCH_TARGET,
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: 1.25,
          px: 1.25,
          py: 1,
          borderRadius: 2,
          '&.Mui-disabled': { opacity: 0.5 },
        }}
      >
        {chosen ? (
          <CheckBox sx={{ fontSize: 20, color: colors.accent }} />
        ) : (
          <CheckBoxOutlineBlank sx={{ fontSize: 20, color: colors.offIcon }} />
        )}
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: rem(13),
            fontWeight: chosen ? 500 : 400,
            color: chosen ? colors.text : colors.muted,
          }}
        >
          {comment.text}
        </Typography>
        {comment.id.startsWith('m-') && (
          <Box
            component="span"
            sx={{
              fontSize: rem(10),
              color: colors.accent,
              bgcolor: tint('accent', 0.15),
              borderRadius: 1,
              px: 0.75,
              py: 0.25,
              mr: 0.5,
            }}
          >
            Mobile
          </Box>
        )}
      </ButtonBase>
      <Tooltip title="Remove comment">
        <IconButton
          aria-label={`Remove comment ${comment.text}`}
          onClick={() => {
            onRemove(comment);
          }}
          sx={{ flexShrink: 0, color: colors.muted }}
        >
          <Close sx={{ fontSize: 16 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

function Section({
  workspaceId,
  unitKey,
  index,
  section,
  onDialog,
}: {
  workspaceId: string;
  unitKey: string;
  index: number;
  section: CommentSection;
  onDialog: (dialog: Dialog) => void;
}) {
  // Names the section by unit and position, so that add and remove reach this one even when
  // another has the same heading.
  const ref: SectionRef = { unitKey, index };
  return (
    <Box component="section" aria-label={section.heading} data-section={index}>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1, mb: 0.5 }}>
        <Typography
          component="h2"
          sx={{ flex: 1, fontWeight: 700, fontSize: rem(15), color: 'text.secondary' }}
        >
          {section.heading}
        </Typography>
        <Tooltip title={`Add comment to ${section.heading}`}>
          <IconButton
            aria-label={`Add comment to ${section.heading}`}
            onClick={() => {
              // The heading is only for the dialog's title; `ref` decides where the comment goes.
              onDialog({ kind: 'comment', section: ref, heading: section.heading });
            }}
          >
            <AddCircleOutline sx={{ fontSize: 20, color: colors.accent }} />
          </IconButton>
        </Tooltip>
      </Box>
      {section.comments.map((comment, commentIndex) => (
        <CommentTile
          key={`comment-${comment.id}-${commentIndex}`}
          workspaceId={workspaceId}
          unitKey={unitKey}
          heading={section.heading}
          comment={comment}
          onRemove={(c) => {
            // `section` locates the comment in the bank, while `at` locates its tile on the page
            // for the focus afterwards.
            onDialog({
              kind: 'remove',
              section: ref,
              comment: c,
              at: { section: index, comment: commentIndex },
            });
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Renders at most one dialog, by kind. The two early branches leave only the remove kind for the
 * last return, which is why `dialog.comment` and `dialog.at` can be read there.
 */
function Dialogs({
  dialog,
  apply,
  onClose,
  onRemoved,
}: {
  dialog: Dialog | null;
  apply: (change: Change) => void;
  onClose: () => void;
  onRemoved: (at: TilePlace) => void;
}) {
  if (dialog === null) return null;
  if (dialog.kind === 'section') {
    return (
      <TextPromptDialog
        title="Add Comment Section"
        label="Section heading"
        placeholder="e.g., Strengths"
        onCancel={onClose}
        onConfirm={(heading) => {
          apply(addCommentSection(heading));
          onClose();
        }}
      />
    );
  }
  if (dialog.kind === 'comment') {
    return (
      <TextPromptDialog
        title={`Add to "${dialog.heading}"`}
        label="Comment text"
        placeholder="Enter comment..."
        onCancel={onClose}
        onConfirm={(text) => {
          // The id is made on confirming, so a cancelled prompt uses none up.
          apply(addBankCommentAt(dialog.section, text, newCommentId()));
          onClose();
        }}
      />
    );
  }
  return (
    <ConfirmDialog
      open
      title="Remove Comment"
      text={`Remove "${dialog.comment.text}"?\n\nThis will remove it from the comment bank for all students.`}
      confirmLabel="Remove"
      destructive
      onCancel={onClose}
      onConfirm={() => {
        onClose();
        apply(removeBankComment(dialog.section, dialog.comment.id));
        // Runs in the same handler as the removal, so the place is recorded before the effect for
        // the new sections looks for it.
        onRemoved(dialog.at);
      }}
    />
  );
}

/** The comment bank of the current unit: choose comments for the current student, and grow or prune the bank. */
export function CommentsPage({ workspaceId }: { workspaceId: string }) {
  const apply = useApply(workspaceId);
  const { unitKey, sections } = useCurrentSections(workspaceId);
  const present = useWorkspacePresent(workspaceId);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // A ref and not state: recording the place must not cause a render, and the effect needs it only
  // once.
  const removedAt = useRef<TilePlace | null>(null);
  const page = useRef<HTMLDivElement>(null);
  // Waits for the sections to change, because only then is the removed tile gone from the page and
  // its successor at the same index.
  useEffect(() => {
    if (removedAt.current === null) return;
    focusNear(page.current, removedAt.current);
    // Cleared after use, so that a later change to the sections, such as an added comment, doesn't
    // move the focus.
    removedAt.current = null;
  }, [sections]);
  const close = () => {
    setDialog(null);
  };
  // Must stay below the hooks, since React needs the same hooks to run on each render.
  if (!present) return null;
  const addSection = () => {
    setDialog({ kind: 'section' });
  };
  return (
    <>
      {sections.length === 0 ? (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
          <Box>
            <CommentOutlined sx={{ fontSize: 48, color: colors.outline }} />
            <Typography sx={{ color: 'text.secondary', mt: 1.5, mb: 2 }}>
              No comments for this unit.
            </Typography>
            <Button variant="contained" startIcon={<Add />} onClick={addSection}>
              Add Comment Section
            </Button>
          </Box>
        </Box>
      ) : (
        <Box ref={page} sx={{ p: 1.5 }}>
          {sections.map((section, index) => (
            <Section
              key={`heading-${section.heading}-${index}`}
              workspaceId={workspaceId}
              unitKey={unitKey}
              index={index}
              section={section}
              onDialog={setDialog}
            />
          ))}
          <Button startIcon={<Add />} onClick={addSection} sx={{ mt: 2, mb: 3 }}>
            Add Section
          </Button>
        </Box>
      )}
      <Dialogs
        dialog={dialog}
        apply={apply}
        onClose={close}
        onRemoved={(at) => {
          // Only remembers the place. Focusing here would still find the old tiles, with the one
          // being removed among them.
          removedAt.current = at;
        }}
      />
    </>
  );
}
