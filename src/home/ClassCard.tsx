/*
 * Renders one class as a clickable card and sends the user on to marking, overview, export, print
 * or deletion for one of its projects. The project shown is worked out on each render from the
 * group and the selected id the parent passes in, and the counts, the progress bar and every
 * action use that same project. Only the menu and dialog states live in the card; choosing or
 * deleting a project is handed to the parent through callbacks. Since the whole card reacts to
 * clicks, each control inside it has to keep its own clicks from reaching the card.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Delete from '@mui/icons-material/Delete';
import GridOn from '@mui/icons-material/GridOn';
import MoreVert from '@mui/icons-material/MoreVert';
import People from '@mui/icons-material/People';
import Print from '@mui/icons-material/Print';
import School from '@mui/icons-material/School';
import Share from '@mui/icons-material/Share';
import {
  Box,
  ButtonBase,
  Card,
  IconButton,
  LinearProgress,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import { memo, useState, type MouseEvent, type ReactNode } from 'react';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { toExport, toMarking, toOverview, toPrint } from '../ui/locations';
import { useGo } from '../ui/useGo';
import { clampLines } from '../ui/clampLines';
import { colors, rem } from '../ui/theme';
import { byImportNewestFirst, formatImportDate, type ClassGroup } from './classGroups';

/**
 * The callbacks take the class name or workspace id as arguments, so a parent can pass the same
 * functions to every card. That matters for the memo below: a callback created anew on each parent
 * render would make every card render again.
 */
interface ClassCardProps {
  group: ClassGroup;
  /** The project chosen in the drop-down, kept by the list so that it outlives the card leaving the page. */
  selectedId: string | undefined;
  /** The teacher chose the class's project to show. */
  onSelect: (className: string, workspaceId: string) => void;
  /**
   * Called only after the dialog is confirmed, with the id of the project the card shows.
   */
  onDelete: (workspaceId: string) => void;
}

/**
 * Entries that only navigate, each turning a workspace id into a location. Delete is written
 * separately in the menu because it asks first. The label doubles as the React key, so labels must
 * stay unique.
 */
const MENU: { label: string; icon: ReactNode; to: (workspaceId: string) => string }[] = [
  { label: 'Overview', icon: <GridOn fontSize="small" />, to: toOverview },
  { label: 'Export', icon: <Share fontSize="small" />, to: toExport },
  { label: 'Print / PDF', icon: <Print fontSize="small" />, to: toPrint },
];

/**
 * A project of the drop-down: a long name ends in an ellipsis, and its import date follows it, on the next line
 * when the two do not fit on one (a narrow screen, large text).
 */
function ProjectEntry({ name, date }: { name: string; date: string }) {
  // A fragment, so that both spans become direct children of the flex container around them: the
  // menu item, or the closed Select, which shows the chosen item's children. Both containers set
  // the flex wrapping that lets the date drop to the next line. The `pre` white space keeps the
  // two spaces before the date.
  return (
    <>
      <Box
        component="span"
        sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}
      >
        {name}
      </Box>
      <Box component="span" sx={{ flexShrink: 0, whiteSpace: 'pre', color: 'text.secondary' }}>
        {`  (${date})`}
      </Box>
    </>
  );
}

/**
 * React events bubble along the component tree, even out of a menu or dialog rendered in a portal.
 * Without this, a click in one of them would also reach the card's onClick and open marking.
 */
const stop = (event: MouseEvent) => {
  event.stopPropagation();
};

/**
 * One class: its current project, counts and progress, with the menu of what can be done with it. A card renders
 * again only when its own props change, not each time the list moves or measures.
 */
export const ClassCard = memo(function ClassCard({ group, selectedId, onSelect, onDelete }: ClassCardProps) {
  const go = useGo();
  // Both the open state and the position of the menu: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [confirming, setConfirming] = useState(false);
  // The menu and the dialog join the card when first opened, and stay for their closing transitions.
  const [menuUsed, setMenuUsed] = useState(false);
  const [confirmUsed, setConfirmUsed] = useState(false);

  // Falls back to the first entry when nothing is selected or the selected id is no longer in the
  // group: with entries a and b, a selectedId of c shows a.
  const current = group.entries.find((e) => e.workspace.id === selectedId) ?? group.entries[0];
  // An empty group renders nothing. This return has to stay below the hooks, which must run in the
  // same order on every render.
  if (current === undefined) return null;
  // These feed the progress bar: 12 marked of 30 students gives 40, and the value is capped at
  // 100. With no students the bar is left out, which also avoids dividing by zero.
  const { id, studentCount, markedCount } = current.workspace;
  const open = () => {
    go(toMarking(id));
  };
  const choose = (to: (workspaceId: string) => string) => {
    setMenuAnchor(null);
    go(to(id));
  };
  // Closes the menu before the dialog opens; nothing is deleted until the dialog is confirmed.
  const askDelete = () => {
    setMenuAnchor(null);
    setConfirmUsed(true);
    setConfirming(true);
  };

  return (
    <Card component="article" aria-label={group.className} onClick={open} sx={{ cursor: 'pointer' }}>
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <School sx={{ fontSize: 20, color: colors.accent }} aria-hidden />
          <ButtonBase
            onClick={(event) => {
              // The click would otherwise go on to the card, whose handler is also `open`, and
              // navigate twice.
              event.stopPropagation();
              open();
            }}
            sx={{ flex: 1, justifyContent: 'flex-start', minWidth: 0, borderRadius: 1 }}
          >
            {/* A long name (or large text) takes a second line before it is cut. */}
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(16), ...clampLines(2) }}>
              {group.className}
            </Typography>
          </ButtonBase>
          <IconButton
            aria-label={`Menu for ${group.className}`}
            onClick={(event) => {
              event.stopPropagation();
              setMenuUsed(true);
              setMenuAnchor(event.currentTarget);
            }}
          >
            <MoreVert />
          </IconButton>
        </Box>

        {group.entries.length === 1 ? (
          <Typography sx={{ color: 'text.secondary', fontSize: rem(13), mt: 0.5 }}>
            {current.projectName}
          </Typography>
        ) : (
          <Select
            value={current.workspace.id}
            onChange={(event) => {
              // The card stores nothing here: the choice shows once the parent passes it back as
              // selectedId.
              onSelect(group.className, event.target.value);
            }}
            onClick={stop}
            fullWidth
            inputProps={{ 'aria-label': 'Project' }}
            MenuProps={{ onClick: stop, slotProps: { paper: { sx: { maxWidth: 'calc(100% - 32px)' } } } }}
            sx={{
              mt: 1,
              bgcolor: colors.background,
              borderRadius: 2,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.outline, borderWidth: 1 },
              '& .MuiSelect-select': { display: 'flex', flexWrap: 'wrap', minHeight: 0, py: 1.5 },
            }}
          >
            {byImportNewestFirst(group.entries).map((entry) => (
              <MenuItem
                key={entry.workspace.id}
                value={entry.workspace.id}
                sx={{ display: 'flex', flexWrap: 'wrap' }}
              >
                <ProjectEntry name={entry.projectName} date={formatImportDate(entry.workspace.importedAt)} />
              </MenuItem>
            ))}
          </Select>
        )}

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: 'text.secondary' }}>
          <People sx={{ fontSize: 16 }} aria-hidden />
          <Typography sx={{ fontSize: rem(13) }}>
            {studentCount === 1 ? '1 student' : `${studentCount} students`}
          </Typography>
          <CheckCircleOutline sx={{ fontSize: 16, ml: 1.5 }} aria-hidden />
          <Typography sx={{ fontSize: rem(13) }}>{`${markedCount} marked`}</Typography>
        </Box>

        {studentCount > 0 && (
          <LinearProgress
            variant="determinate"
            value={Math.min(100, (markedCount / studentCount) * 100)}
            aria-label={`${group.className} progress`}
            sx={{
              mt: 1.25,
              height: 6,
              borderRadius: 3,
              bgcolor: colors.outline,
              '& .MuiLinearProgress-bar': { bgcolor: colors.accent, borderRadius: 3 },
            }}
          />
        )}
      </Box>

      {menuUsed && (
        <Menu
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => {
            setMenuAnchor(null);
          }}
          onClick={stop}
        >
          {MENU.map((item) => (
            <MenuItem
              key={item.label}
              onClick={() => {
                choose(item.to);
              }}
            >
              <ListItemIcon>{item.icon}</ListItemIcon>
              <ListItemText>{item.label}</ListItemText>
            </MenuItem>
          ))}
          <MenuItem onClick={askDelete} sx={{ color: colors.errorText }}>
            <ListItemIcon sx={{ color: colors.errorText }}>
              <Delete fontSize="small" />
            </ListItemIcon>
            <ListItemText>Delete</ListItemText>
          </MenuItem>
        </Menu>
      )}

      {confirmUsed && (
        <Box onClick={stop}>
          <ConfirmDialog
            open={confirming}
            title="Delete Workspace"
            text={`Delete "${group.className}"? This cannot be undone.`}
            confirmLabel="Delete"
            destructive
            onCancel={() => {
              setConfirming(false);
            }}
            onConfirm={() => {
              // Only the open flag is cleared; confirmUsed stays true, so the dialog remains
              // mounted while it closes.
              setConfirming(false);
              onDelete(id);
            }}
          />
        </Box>
      )}
    </Card>
  );
});
