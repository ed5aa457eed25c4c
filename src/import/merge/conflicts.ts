/**
 * The conflicts of a merge, as the conflicts screen lists them: plain data (they cross from the merge's worker
 * to the screen), each side described in the teacher's words.
 */
import type { UnitMark } from '../../model/classDocument';
import type { UnitDescriptor } from '../../model/project';

/** One unit of one student as one side has it. */
export interface UnitVersion {
  /** The selected band of each level in level order, by the band's range ("3-4"); "0" for the zero band. */
  readonly bands: readonly string[];
  readonly grade: number | null;
  readonly marked: boolean;
  /** The number of comments chosen for the unit. */
  readonly comments: number;
}

/** A rubric unit as one side has it; null when that side has no such unit. */
export interface RubricVersion {
  readonly title: string;
  readonly bands: readonly string[];
}

export type MergeConflict =
  | {
      readonly id: string;
      readonly kind: 'mark';
      readonly student: string;
      readonly unitKey: string;
      readonly unitTitle: string;
      readonly phone: UnitVersion;
      readonly desktop: UnitVersion;
    }
  | {
      readonly id: string;
      /** Removed on one side while its marks changed on the other. */
      readonly kind: 'student';
      readonly student: string;
      readonly removedOn: 'desktop' | 'phone';
    }
  | {
      readonly id: string;
      readonly kind: 'rubric';
      readonly unitKey: string;
      readonly phone: RubricVersion | null;
      readonly desktop: RubricVersion | null;
    };

export const markConflictId = (project: string, student: string, unitKey: string): string =>
  `mark\u0000${project}\u0000${student}\u0000${unitKey}`;
export const studentConflictId = (student: string): string => `student\u0000${student}`;
export const rubricConflictId = (unitKey: string): string => `rubric\u0000${unitKey}`;

/** The ranges of the selected bands, level by level, and "0" when the zero band is chosen. */
export function selectedBands(unitMark: UnitMark, descriptor: UnitDescriptor | undefined): string[] {
  const levels = [...unitMark.levelSelections].sort(([a], [b]) => Number(a) - Number(b));
  const bands = levels.map(([, band]) => {
    const range = descriptor?.bands[band]?.range.trim() ?? '';
    return range === '' ? `band ${String(band + 1)}` : range;
  });
  if (unitMark.zeroSelected === true) bands.unshift('0');
  return bands;
}

export function unitVersion(
  unitMark: UnitMark,
  descriptor: UnitDescriptor | undefined,
  comments: number,
): UnitVersion {
  return {
    bands: selectedBands(unitMark, descriptor),
    grade: unitMark.grade,
    marked: unitMark.marked,
    comments,
  };
}

export function rubricVersion(descriptor: UnitDescriptor | undefined): RubricVersion | null {
  return descriptor === undefined
    ? null
    : { title: descriptor.title, bands: descriptor.bands.map((band) => band.range) };
}

function unitLines(version: UnitVersion): string[] {
  return [
    version.bands.length === 0 ? 'No bands selected' : `Bands ${version.bands.join(', ')}`,
    version.grade === null ? 'No grade' : `Grade ${String(version.grade)}`,
    version.marked ? 'Marked' : 'Not marked',
    version.comments === 1 ? '1 comment' : `${String(version.comments)} comments`,
  ];
}

function rubricLines(version: RubricVersion | null): string[] {
  if (version === null) return ['No such unit'];
  return [
    version.title === '' ? 'No title' : `Title "${version.title}"`,
    version.bands.length === 0 ? 'No bands' : `Bands ${version.bands.join(', ')}`,
  ];
}

/** What a conflict is about, and each side's version in the teacher's words. */
export function describeConflict(conflict: MergeConflict): {
  title: string;
  phone: string[];
  desktop: string[];
} {
  switch (conflict.kind) {
    case 'mark': {
      const unit =
        conflict.unitTitle === '' ? conflict.unitKey : `${conflict.unitKey}: ${conflict.unitTitle}`;
      return {
        title: `${conflict.student}, ${unit}`,
        phone: unitLines(conflict.phone),
        desktop: unitLines(conflict.desktop),
      };
    }
    case 'student':
      return conflict.removedOn === 'desktop'
        ? {
            title: `${conflict.student}: removed on the desktop, marked on this phone`,
            phone: ['Stays, with the marks of this phone'],
            desktop: ['Removed, with their marks'],
          }
        : {
            title: `${conflict.student}: removed on this phone, marked on the desktop`,
            phone: ['Removed, with their marks'],
            desktop: ['Comes back, with the marks of the desktop'],
          };
    case 'rubric':
      return {
        title: `Rubric of unit ${conflict.unitKey}`,
        phone: rubricLines(conflict.phone),
        desktop: rubricLines(conflict.desktop),
      };
  }
}
