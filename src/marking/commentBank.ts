/**
 * Changes to the comment bank, made from the Comments page and from the class data editor. Both address a
 * section the same way, by its unit and its position in that unit's list (`SectionRef`), so that two sections
 * with the same heading are told apart and a change acts on the section that was tapped. Each change builds
 * copies of the bank's unit list and of the section it changes.
 */
import { BankComment, CommentSection } from '../model/project';
import { removing, type Change, type EditState } from '../store/change';
import { quoted } from './operations';

/** A section of the bank: the unit and the section's index in that unit's list. */
export interface SectionRef {
  readonly unitKey: string;
  readonly index: number;
}

function withSections(state: EditState, unitKey: string, sections: readonly CommentSection[]): EditState {
  const comments = new Map(state.project.comments);
  comments.set(unitKey, sections);
  return { ...state, project: state.project.copyWith({ comments }) };
}

/** Replaces the section through `change` (null removes it); a section that is not there changes nothing. */
function changeSection(ref: SectionRef, change: (section: CommentSection) => CommentSection | null): Change {
  return (state) => {
    const current = state.project.comments.get(ref.unitKey) ?? [];
    const section = current[ref.index];
    if (section === undefined) return state;
    const sections: CommentSection[] = [];
    current.forEach((s, i) => {
      const replaced = i === ref.index ? change(section) : s;
      if (replaced !== null) sections.push(replaced);
    });
    return withSections(state, ref.unitKey, sections);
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

/**
 * Renames the section, and carries the students' choices in it to the new heading, where the choices are
 * stored: every choice under the old heading when no other section of the unit keeps that heading, otherwise
 * only the choices of this section's own comments. Choices already under the new heading stay, first.
 */
export function renameCommentSection(ref: SectionRef, heading: string): Change {
  return (state) => {
    const sections = state.project.comments.get(ref.unitKey) ?? [];
    const section = sections[ref.index];
    if (section === undefined) return state;
    const renamed = changeSection(ref, (s) => new CommentSection(heading, s.comments))(state);
    const from = section.heading;
    if (from === heading) return renamed;
    const shared = sections.some((s, i) => i !== ref.index && s.heading === from);
    const own = new Set(section.comments.map((c) => c.id));
    const carried = (id: string) => !shared || own.has(id);
    const projectName = state.project.metadata.projectName;
    const records = state.classDocument.marks.get(projectName);
    if (records === undefined) return renamed;
    const changed = new Map(records);
    for (const [student, record] of records) {
      const chosen = record.comments.get(ref.unitKey);
      const ids = chosen?.get(from);
      if (chosen === undefined || ids === undefined || !ids.some(carried)) continue;
      const kept = ids.filter((id) => !carried(id));
      const existing = chosen.get(heading) ?? [];
      const moved = [...existing, ...ids.filter((id) => carried(id) && !existing.includes(id))];
      const headings = new Map<string, readonly string[]>();
      for (const [name, list] of chosen) {
        if (name === from) {
          if (!chosen.has(heading)) headings.set(heading, moved);
          if (kept.length > 0) headings.set(from, kept);
        } else headings.set(name, name === heading ? moved : list);
      }
      const comments = new Map(record.comments);
      comments.set(ref.unitKey, headings);
      changed.set(student, record.copyWith({ comments }));
    }
    const marks = new Map(state.classDocument.marks);
    marks.set(projectName, changed);
    return { ...renamed, classDocument: renamed.classDocument.copyWith({ marks }) };
  };
}

/** The section that `ref` names in the state, if it is there. */
function sectionAt(state: EditState, ref: SectionRef): CommentSection | undefined {
  return state.project.comments.get(ref.unitKey)?.[ref.index];
}

export function removeCommentSection(ref: SectionRef): Change {
  return removing(
    changeSection(ref, () => null),
    (before) => `Removed section ${quoted(sectionAt(before, ref)?.heading ?? '')}`,
  );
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
  return removing(
    changeSection(ref, (s) =>
      withComments(
        s,
        s.comments.filter((_, i) => i !== commentIndex),
      ),
    ),
    (before) => `Removed comment ${quoted(sectionAt(before, ref)?.comments[commentIndex]?.text ?? '')}`,
  );
}

/** The list with the entry at `from` moved to `to`; the same list when either is out of range or they agree. */
function moved<T>(list: readonly T[], from: number, to: number): readonly T[] {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return list;
  const copy = [...list];
  const [entry] = copy.splice(from, 1);
  if (entry !== undefined) copy.splice(to, 0, entry);
  return copy;
}

/** Moves the section at `from` to position `to` among its unit's sections. */
export function moveCommentSection(unitKey: string, from: number, to: number): Change {
  return (state) => {
    const sections = state.project.comments.get(unitKey) ?? [];
    const after = moved(sections, from, to);
    return after === sections ? state : withSections(state, unitKey, after);
  };
}

/** Moves the section's comment at `from` to position `to`; each comment keeps its id, so choices stay. */
export function moveBankComment(ref: SectionRef, from: number, to: number): Change {
  return (state) => {
    const section = state.project.comments.get(ref.unitKey)?.[ref.index];
    if (section === undefined) return state;
    const after = moved(section.comments, from, to);
    return after === section.comments ? state : changeSection(ref, (s) => withComments(s, after))(state);
  };
}

/** Removes every comment with the id from the section; students' choices of it are kept. */
export function removeBankComment(ref: SectionRef, id: string): Change {
  return removing(
    changeSection(ref, (s) =>
      withComments(
        s,
        s.comments.filter((comment) => comment.id !== id),
      ),
    ),
    (before) =>
      `Removed comment ${quoted(sectionAt(before, ref)?.comments.find((c) => c.id === id)?.text ?? '')}`,
  );
}
