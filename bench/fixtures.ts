/** Large documents for the benchmarks, built deterministically. */
import {
  ClassDocument,
  ClassMetadata,
  ClassSettings,
  MarkRecord,
  UnitMark,
} from '../src/model/classDocument';
import {
  Band,
  BankComment,
  CommentSection,
  ProjectDocument,
  ProjectMetadata,
  UnitDescriptor,
} from '../src/model/project';

/**
 * The sizes from which both builders derive unit keys, section headings and comment ids. A class
 * fits a project only when both are built from the same shape.
 */
export interface ClassShape {
  students: number;
  units: number;
  bands: number;
  levels: number;
  sections: number;
  commentsPerSection: number;
}

export const LARGE_CLASS: ClassShape = {
  students: 1000,
  units: 12,
  bands: 6,
  levels: 6,
  sections: 4,
  commentsPerSection: 8,
};

/** The class of 40 the benchmarks set beside the year group. */
export const SHAPE_40: ClassShape = { ...LARGE_CLASS, students: 40 };

/**
 * Unit 0 is A and unit 11 is L; from index 26 on, the keys are no longer letters.
 */
const unitKey = (u: number) => String.fromCharCode(65 + u);
/**
 * The indexes are joined without padding, so ids stay distinct only while section and comment are
 * single digits: unit 11, section 0, comment 2 gives "m-00001102-...".
 */
const commentId = (u: number, s: number, c: number) => `m-0000${u}${s}${c}-1111-4222-8333-444455556666`;

export function buildProject(shape: ClassShape, projectName = 'Project'): ProjectDocument {
  const descriptors = new Map<string, UnitDescriptor>();
  const comments = new Map<string, CommentSection[]>();
  for (let u = 0; u < shape.units; u++) {
    const bands: Band[] = [];
    for (let b = 0; b < shape.bands; b++) {
      const details = Array.from(
        { length: shape.levels },
        (_, l) => `Level ${l + 1} at band ${b + 1}: the student shows the skill with growing confidence.`,
      );
      // The first band stands for 0 alone and the later ones for pairs: b = 1 gives "1-2", b = 5
      // gives "9-10".
      bands.push(new Band(b === 0 ? '0' : `${2 * b - 1}-${2 * b}`, details.join('\n\n')));
    }
    descriptors.set(unitKey(u), new UnitDescriptor(`Unit ${unitKey(u)} title`, bands));
    comments.set(
      unitKey(u),
      Array.from(
        { length: shape.sections },
        (_, s) =>
          new CommentSection(
            `Section ${s + 1}`,
            Array.from(
              { length: shape.commentsPerSection },
              (_, c) =>
                new BankComment(commentId(u, s, c), `Comment ${c + 1} of section ${s + 1}: keep going.`),
            ),
          ),
      ),
    );
  }
  return new ProjectDocument(
    '2.3',
    'project-template',
    new ProjectMetadata(projectName, '2026-01-05T09:00:00.000', '2026-01-05T09:00:00.000'),
    descriptors,
    comments,
  );
}

/**
 * Takes an index from 0, so 0 gives "Student 0001, Given". The padding keeps text order equal to
 * index order up to 9999 students.
 */
export function studentName(index: number): string {
  return `Student ${String(index + 1).padStart(4, '0')}, Given`;
}

/**
 * Marks are filed under projectName, so a project built to go with this class needs the same name;
 * the defaults agree.
 */
export function buildClass(shape: ClassShape, projectName = 'Project', className = '7B'): ClassDocument {
  const students = Array.from({ length: shape.students }, (_, i) => studentName(i));
  const records = new Map<string, MarkRecord>();
  students.forEach((student, i) => {
    const unitMarks = new Map<string, UnitMark>();
    const chosen = new Map<string, Map<string, string[]>>();
    for (let u = 0; u < shape.units; u++) {
      const selections = new Map<string, number>();
      // Yields bands 1 to bands - 1, never 0, and needs at least two bands because of the
      // remainder. With 6 bands, i = 7, u = 2, l = 3 gives 1 + 12 % 5 = 3.
      for (let l = 0; l < shape.levels; l++) selections.set(String(l), 1 + ((i + u + l) % (shape.bands - 1)));
      // The flag is false whenever i + u is a multiple of 3, and the last number cycles through 5
      // to 10.
      unitMarks.set(unitKey(u), new UnitMark(selections, (i + u) % 3 !== 0, 5 + ((i + u) % 6)));
      const headings = new Map<string, string[]>();
      for (let s = 0; s < shape.sections; s++) {
        // Selects every comment of the section. Heading and ids must match those buildProject
        // produces for the same indexes.
        headings.set(
          `Section ${s + 1}`,
          Array.from({ length: shape.commentsPerSection }, (_, c) => commentId(u, s, c)),
        );
      }
      chosen.set(unitKey(u), headings);
    }
    records.set(student, new MarkRecord(unitMarks, chosen));
  });
  return new ClassDocument(
    '2.3',
    'class',
    new ClassMetadata(className, '2026-01-05T09:00:00.000', '2026-01-06T10:00:00.000'),
    students,
    new ClassSettings('Ms Teacher', 'portrait'),
    [projectName],
    new Map([[projectName, records]]),
  );
}
