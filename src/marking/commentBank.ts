/**
 * Changes to the comment bank, made from the Comments page and from the class data editor. Both address a
 * section the same way, by its unit and its position in that unit's list (`SectionRef`), so two sections with
 * the same heading are told apart. The Comments page's dialogs name a section by its heading, which
 * `sectionWithHeading` turns into the first section of that heading. Each change builds copies of the bank's
 * unit list and of the section it changes.
 */
import { BankComment, CommentSection, type ProjectDocument } from '../model/project';
import type { Change, EditState } from '../store/change';

/** A section of the bank: the unit and the section's index in that unit's list. */
export interface SectionRef {
  readonly unitKey: string;
  readonly index: number;
}

/** The first section of the unit with the heading; its index is -1 when the unit has none. */
export function sectionWithHeading(project: ProjectDocument, unitKey: string, heading: string): SectionRef {
  const sections = project.comments.get(unitKey) ?? [];
  return { unitKey, index: sections.findIndex((section) => section.heading === heading) };
}

/** The section in the current unit at the index. */
export function currentSection(state: EditState, index: number): SectionRef {
  return { unitKey: state.selectedUnit, index };
}

function withSections(state: EditState, unitKey: string, sections: readonly CommentSection[]): EditState {
  const comments = new Map(state.project.comments);
  comments.set(unitKey, sections);
  return { ...state, project: state.project.copyWith({ comments }) };
}

/**
 * Replaces the section through `change` (null removes it). The unit's list is stored in any case, created
 * empty when the unit had none, also when no section is at the index.
 */
function changeSection(
  ref: SectionRef | ((state: EditState) => SectionRef),
  change: (section: CommentSection) => CommentSection | null,
): Change {
  return (state) => {
    const { unitKey, index } = typeof ref === 'function' ? ref(state) : ref;
    const sections: CommentSection[] = [];
    (state.project.comments.get(unitKey) ?? []).forEach((section, i) => {
      const replaced = i === index ? change(section) : section;
      if (replaced !== null) sections.push(replaced);
    });
    return withSections(state, unitKey, sections);
  };
}

const withComments = (section: CommentSection, comments: readonly BankComment[]) =>
  new CommentSection(section.heading, comments);

/** Appends an empty section with the heading to the current unit's list (also a heading that exists). */
export function addCommentSection(heading: string): Change {
  return (state) => {
    const sections = state.project.comments.get(state.selectedUnit) ?? [];
    return withSections(state, state.selectedUnit, [...sections, new CommentSection(heading, [])]);
  };
}

export function renameCommentSection(ref: SectionRef, heading: string): Change {
  return changeSection(ref, (section) => new CommentSection(heading, section.comments));
}

export function removeCommentSection(ref: SectionRef): Change {
  return changeSection(ref, () => null);
}

export function addBankCommentAt(ref: SectionRef, text: string, id: string): Change {
  return changeSection(ref, (s) => withComments(s, [...s.comments, new BankComment(id, text)]));
}

export function editBankComment(ref: SectionRef, commentIndex: number, text: string): Change {
  return changeSection(ref, (s) =>
    withComments(
      s,
      s.comments.map((comment, i) => (i === commentIndex ? new BankComment(comment.id, text) : comment)),
    ),
  );
}

export function removeBankCommentAt(ref: SectionRef, commentIndex: number): Change {
  return changeSection(ref, (s) =>
    withComments(
      s,
      s.comments.filter((_, i) => i !== commentIndex),
    ),
  );
}

/**
 * Appends a comment to the first section of the current unit with the heading; the unit is the one current
 * when the change runs. Nothing is added when the unit has no such section.
 */
export function addBankComment(heading: string, text: string, id: string): Change {
  return changeSection(
    (state) => sectionWithHeading(state.project, state.selectedUnit, heading),
    (s) => withComments(s, [...s.comments, new BankComment(id, text)]),
  );
}

/** Removes every comment with the id from the first section of the unit with the heading. */
export function removeBankComment(unitKey: string, heading: string, id: string): Change {
  return changeSection(
    (state) => sectionWithHeading(state.project, unitKey, heading),
    (s) =>
      withComments(
        s,
        s.comments.filter((comment) => comment.id !== id),
      ),
  );
}
