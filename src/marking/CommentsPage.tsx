import Add from '@mui/icons-material/Add';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import Close from '@mui/icons-material/Close';
import CommentOutlined from '@mui/icons-material/CommentOutlined';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { memo, useState } from 'react';
import { newCommentId } from '../model/ids';
import type { BankComment, CommentSection } from '../model/project';
import type { Change } from '../store/change';
import type { ApplyOptions } from '../store/openWorkspaceController';
import { useApply, useWorkspacePresent, useWorkspaceValue } from '../store/hooks';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { TextPromptDialog } from '../ui/TextPromptDialog';
import { colors } from '../ui/theme';
import { addBankCommentAt, addCommentSection, removeBankComment, type SectionRef } from './commentBank';
import { hasCurrentStudent, isCommentChosen, quoted, toggleCommentChoice } from './operations';
import { useCurrentSections } from './useCurrentSections';

type Dialog =
  | { kind: 'section' }
  | { kind: 'comment'; section: SectionRef; heading: string }
  | { kind: 'remove'; section: SectionRef; comment: BankComment };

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
  onRemove: (comment: BankComment) => void;
}) {
  const apply = useApply(workspaceId);
  const chosen = useWorkspaceValue(
    workspaceId,
    (s) => isCommentChosen(s, unitKey, heading, comment.id),
    false,
  );
  const active = useWorkspaceValue(workspaceId, hasCurrentStudent, false);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        mb: 0.5,
        borderRadius: 2,
        border: chosen ? `1.5px solid ${colors.accent}` : `1px solid ${colors.outline}`,
        bgcolor: chosen ? `${colors.accent}1F` : colors.card,
      }}
    >
      <ButtonBase
        aria-pressed={chosen}
        disabled={!active}
        onClick={() => {
          apply(toggleCommentChoice(unitKey, heading, comment.id));
        }}
        sx={{
          flex: 1,
          minWidth: 0,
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
          <CheckBoxOutlineBlank sx={{ fontSize: 20, color: colors.outline }} />
        )}
        <Typography
          sx={{
            flex: 1,
            fontSize: 13,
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
              fontSize: 10,
              color: colors.accent,
              bgcolor: `${colors.accent}26`,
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
          aria-label="Remove comment"
          onClick={() => {
            onRemove(comment);
          }}
          sx={{ width: 28, height: 28, p: 0, mr: 0.75, color: colors.muted }}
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
  const ref: SectionRef = { unitKey, index };
  return (
    <Box component="section" aria-label={section.heading}>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1, mb: 0.5 }}>
        <Typography component="h3" sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: 'text.secondary' }}>
          {section.heading}
        </Typography>
        <Tooltip title={`Add comment to ${section.heading}`}>
          <IconButton
            aria-label={`Add comment to ${section.heading}`}
            onClick={() => {
              onDialog({ kind: 'comment', section: ref, heading: section.heading });
            }}
            sx={{ width: 32, height: 32 }}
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
            onDialog({ kind: 'remove', section: ref, comment: c });
          }}
        />
      ))}
    </Box>
  );
}

function Dialogs({
  dialog,
  apply,
  onClose,
}: {
  dialog: Dialog | null;
  apply: (change: Change, options?: ApplyOptions) => void;
  onClose: () => void;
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
        apply(removeBankComment(dialog.section, dialog.comment.id), {
          removed: () => `Removed comment ${quoted(dialog.comment.text)}`,
        });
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
  const close = () => {
    setDialog(null);
  };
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
        <Box sx={{ p: 1.5 }}>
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
      <Dialogs dialog={dialog} apply={apply} onClose={close} />
    </>
  );
}
