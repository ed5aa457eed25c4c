import type { CommentSection } from '../model/project';
import { useWorkspaceValue } from '../store/hooks';

const NO_SECTIONS: readonly CommentSection[] = [];

/** The current unit's key and its comment sections, as the comment pages show them. */
export function useCurrentSections(workspaceId: string): {
  unitKey: string;
  sections: readonly CommentSection[];
} {
  const unitKey = useWorkspaceValue(workspaceId, (s) => s.selectedUnit, '');
  const sections = useWorkspaceValue(
    workspaceId,
    (s) => s.project.comments.get(s.selectedUnit) ?? NO_SECTIONS,
    NO_SECTIONS,
  );
  return { unitKey, sections };
}
