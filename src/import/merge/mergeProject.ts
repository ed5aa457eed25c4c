/**
 * The merge of the project document: each unit's rubric as one piece (a conflict when both sides changed it),
 * and the comment bank comment by comment, by id, the phone's own ("Mobile") comments always kept.
 */
import { stringifyJson } from '../../model/json';
import {
  BankComment,
  CommentSection,
  ProjectDocument,
  type CommentBank,
  type Descriptors,
  type ProjectMetadata,
  type UnitDescriptor,
} from '../../model/project';
import { rubricConflictId, rubricVersion } from './conflicts';
import { choosePiece, sameList, unionKeys, type MergeContext, type PieceRules } from './threeWay';

/**
 * A unit missing on both sides counts as equal, while one missing on a single side counts as
 * changed, so adding or removing a rubric is itself a change to merge.
 */
export function sameDescriptor(a: UnitDescriptor | undefined, b: UnitDescriptor | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return (
    a.title === b.title && sameList(a.bands, b.bands, (x, y) => x.range === y.range && x.text === y.text)
  );
}

const descriptorRules: PieceRules<UnitDescriptor | undefined> = {
  equal: sameDescriptor,
  isEmpty: (descriptor) => descriptor === undefined,
};

/**
 * Merges the rubrics unit by unit through choosePiece and context.resolve, and hands back the
 * phone's own map when nothing differs, which mergeProject relies on to tell that nothing changed.
 */
function mergeDescriptors(
  phone: Descriptors,
  desktop: Descriptors,
  base: Descriptors | null,
  context: MergeContext,
): Descriptors {
  const merged = new Map<string, UnitDescriptor>();
  let allPhone = true;
  for (const unitKey of unionKeys(phone.keys(), desktop.keys())) {
    // The base value is wrapped so that two cases stay apart: null means there is no base at all,
    // while a value of undefined means the base exists but lacked this unit.
    const choice = choosePiece(
      phone.get(unitKey),
      desktop.get(unitKey),
      base === null ? null : { value: base.get(unitKey) },
      descriptorRules,
    );
    const side = context.resolve(choice, () => ({
      id: rubricConflictId(unitKey),
      kind: 'rubric',
      unitKey,
      phone: rubricVersion(phone.get(unitKey)),
      desktop: rubricVersion(desktop.get(unitKey)),
    }));
    const descriptor = (side === 'phone' ? phone : desktop).get(unitKey);
    // When the chosen side lacks the unit it stays out of the result, which is how a removal
    // carries over.
    if (descriptor !== undefined) merged.set(unitKey, descriptor);
    if (descriptor !== phone.get(unitKey)) allPhone = false;
  }
  return allPhone && merged.size === phone.size ? phone : merged;
}

/** Where a bank comment sits and what it says. */
interface Placed {
  readonly heading: string;
  readonly text: string;
}

/**
 * Heading and text form one piece, so moving a comment is a change just like rewording it. If the
 * phone moves a comment from "A" to "B" while the desktop rewords it under "A", both have changed
 * it and the phone's "B" with the old text wins whole.
 */
const placedRules: PieceRules<Placed | undefined> = {
  equal: (a, b) =>
    a === b || (a !== undefined && b !== undefined && a.heading === b.heading && a.text === b.text),
  isEmpty: (placed) => placed === undefined,
};

function placements(sections: readonly CommentSection[]): Map<string, Placed> {
  const placed = new Map<string, Placed>();
  for (const section of sections) {
    for (const comment of section.comments) {
      // An id that occurs twice keeps its first place and text.
      if (!placed.has(comment.id)) placed.set(comment.id, { heading: section.heading, text: comment.text });
    }
  }
  return placed;
}

/** Made on the phone: kept whatever the desktop did with it. */
const isMobileComment = (id: string) => id.startsWith('m-');

/**
 * One unit's sections, merged comment by comment: each comment's place and text is a piece (both changed:
 * the phone's, since the bank asks no questions); the phone's sections and order stay, the desktop's new
 * comments join the first section of their heading or a new one at the end. A section left empty goes when
 * the desktop no longer has it and it had comments here or was in the base.
 */
function mergeUnitBank(
  phone: readonly CommentSection[],
  desktop: readonly CommentSection[],
  base: readonly CommentSection[] | null,
  context: MergeContext,
): readonly CommentSection[] {
  const phonePlaced = placements(phone);
  const desktopPlaced = placements(desktop);
  const basePlaced = base === null ? null : placements(base);
  const result = new Map<string, Placed>();
  for (const id of unionKeys(phonePlaced.keys(), desktopPlaced.keys())) {
    const mine = phonePlaced.get(id);
    const choice = choosePiece(
      mine,
      desktopPlaced.get(id),
      basePlaced === null ? null : { value: basePlaced.get(id) },
      placedRules,
    );
    // A conflict falls to the phone's side here, as do 'phone' and 'same'; the desktop's undefined
    // stands for a comment deleted there.
    let placed = choice === 'desktop' ? desktopPlaced.get(id) : mine;
    // Undoes a deletion by the desktop for comments made on the phone; it must run before the
    // tally, so that the comment is counted as kept.
    if (placed === undefined && mine !== undefined && isMobileComment(id)) placed = mine;
    // These choices don't pass through context.resolve, so they are counted here. Comparing
    // references is enough, because a placement taken from the desktop is never the phone's
    // object.
    if (placed !== mine) context.tally.fromDesktop++;
    else if (choice !== 'same') context.tally.keptFromPhone++;
    if (placed !== undefined) result.set(id, placed);
  }

  const desktopHeadings = new Set(desktop.map((section) => section.heading));
  const baseHeadings = new Set(base?.map((section) => section.heading) ?? []);
  const done = new Set<string>();
  const sections: { heading: string; comments: BankComment[]; hadComments: boolean; fromPhone: boolean }[] =
    [];
  // First pass: comments that stay under their phone heading keep their position. One that was
  // deleted or moved to another heading is skipped, and a moved one is placed by the later pass.
  for (const section of phone) {
    const comments: BankComment[] = [];
    for (const comment of section.comments) {
      const placed = result.get(comment.id);
      if (placed === undefined || placed.heading !== section.heading || done.has(comment.id)) continue;
      // The phone's own object is reused when the text is the same, since the check for an
      // unchanged unit compares comments by reference.
      comments.push(placed.text === comment.text ? comment : new BankComment(comment.id, placed.text));
      done.add(comment.id);
    }
    sections.push({
      heading: section.heading,
      comments,
      hadComments: section.comments.length > 0,
      fromPhone: true,
    });
  }
  const sectionOf = (heading: string) => {
    let section = sections.find((s) => s.heading === heading);
    if (section === undefined) {
      section = { heading, comments: [], hadComments: false, fromPhone: false };
      sections.push(section);
    }
    return section;
  };
  // Second pass: places what the first left over, in the desktop's order. The done set keeps an id
  // from being placed twice.
  for (const source of [desktop, phone]) {
    for (const section of source) {
      for (const comment of section.comments) {
        const placed = result.get(comment.id);
        if (placed === undefined || done.has(comment.id)) continue;
        sectionOf(placed.heading).comments.push(new BankComment(comment.id, placed.text));
        done.add(comment.id);
      }
    }
  }
  // A heading that is new on the desktop gets its section even without comments. One that the base
  // already had is not brought back here, since the phone may have removed it.
  for (const section of desktop) {
    if (!baseHeadings.has(section.heading) || base === null) sectionOf(section.heading);
  }
  // Example: the desktop deletes "Strengths" with its two comments, so the phone's section ends up
  // empty with hadComments true and goes. An empty section just added on the phone, absent from
  // the base, stays.
  const kept = sections.filter(
    (s) =>
      !s.fromPhone ||
      s.comments.length > 0 ||
      desktopHeadings.has(s.heading) ||
      !(s.hadComments || baseHeadings.has(s.heading)),
  );
  const unchanged =
    kept.length === phone.length &&
    kept.every((s, index) => {
      const original = phone[index];
      return (
        original !== undefined &&
        s.heading === original.heading &&
        sameList(s.comments, original.comments, (x, y) => x === y)
      );
    });
  // Returning the phone's array itself lets mergeBank see by reference that the unit is unchanged.
  return unchanged ? phone : kept.map((s) => new CommentSection(s.heading, s.comments));
}

function mergeBank(
  phone: CommentBank,
  desktop: CommentBank,
  base: CommentBank | null,
  context: MergeContext,
): CommentBank {
  const merged = new Map<string, readonly CommentSection[]>();
  let allPhone = true;
  for (const unitKey of unionKeys(phone.keys(), desktop.keys())) {
    const mine = phone.get(unitKey);
    const sections = mergeUnitBank(
      mine ?? [],
      desktop.get(unitKey) ?? [],
      base === null ? null : (base.get(unitKey) ?? []),
      context,
    );
    // The phone removed this unit since the base and the desktop brings no comments or headings
    // for it, so it isn't created again. A unit the phone still has keeps its key even when its
    // list becomes empty.
    if (mine === undefined && sections.length === 0 && base?.has(unitKey) === true) continue;
    merged.set(unitKey, sections);
    if (sections !== mine) allPhone = false;
  }
  return allPhone && merged.size === phone.size ? phone : merged;
}

export function mergeProject(
  phone: ProjectDocument,
  desktop: ProjectDocument,
  base: ProjectDocument | null,
  context: MergeContext,
): ProjectDocument {
  const descriptors = mergeDescriptors(
    phone.descriptors,
    desktop.descriptors,
    base?.descriptors ?? null,
    context,
  );
  const comments = mergeBank(phone.comments, desktop.comments, base?.comments ?? null, context);
  // Metadata is compared through its JSON text, so separately read but equal objects count as the
  // same.
  const sameMetadata = (a: ProjectMetadata, b: ProjectMetadata) =>
    stringifyJson(a.toJson()) === stringifyJson(b.toJson());
  const metadataChoice = choosePiece(
    phone.metadata,
    desktop.metadata,
    base === null ? null : { value: base.metadata },
    { equal: sameMetadata, isEmpty: () => false },
  );
  // Anything but 'phone' or 'same' takes the desktop's metadata, a conflict included; no question
  // is asked and nothing is counted.
  const metadata =
    metadataChoice === 'phone' || metadataChoice === 'same' ? phone.metadata : desktop.metadata;
  // These reference checks work only because the merges above return the phone's own objects when
  // nothing differs; the caller then gets the phone's document itself.
  if (
    descriptors === phone.descriptors &&
    comments === phone.comments &&
    metadata === phone.metadata &&
    phone.version === desktop.version &&
    phone.type === desktop.type
  ) {
    return phone;
  }
  return new ProjectDocument(desktop.version, desktop.type, metadata, descriptors, comments);
}
