/**
 * Writes the sample archives in samples/ with the app's own archive writers: a small class with some marks
 * and comments, and the template of its project. `npm run samples`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { buildClassArchive, buildTemplateArchive } from '../src/export/archiveWriters';
import { ClassDocument } from '../src/model/classDocument';
import { ProjectDocument } from '../src/model/project';
import { decodeJsonObject } from '../src/model/read';

/**
 * The literal goes through JSON text so that fromJson gets the output of decodeJsonObject, as it
 * would for a file that is read in. The comment ids d-1 and d-2 are used again in the class's
 * marks below, so change them in both places.
 */
const project = ProjectDocument.fromJson(
  decodeJsonObject(
    JSON.stringify({
      metadata: {
        projectName: 'Persuasive Essay',
        created: '2026-09-01T08:00:00.000',
        modified: '2026-09-01T08:00:00.000',
      },
      descriptors: {
        A: {
          title: 'Argument',
          bands: [
            { range: '0', text: 'No argument is made.' },
            { range: '1-2', text: 'States an opinion.\n\nGives one reason.' },
            { range: '3-4', text: 'States a clear position.\n\nGives reasons with some evidence.' },
            { range: '5-6', text: 'Builds a convincing case.\n\nSupports every reason with evidence.' },
            {
              range: '7-8',
              text: 'Builds a compelling, subtle case.\n\nWeighs evidence and answers objections.',
            },
          ],
        },
        B: {
          title: 'Language',
          bands: [
            { range: '1-2', text: 'Simple vocabulary.' },
            { range: '3-4', text: 'Some persuasive devices.' },
            { range: '5-6', text: 'Varied, precise and persuasive language.' },
          ],
        },
      },
      comments: {
        A: [
          {
            heading: 'Strengths',
            comments: [
              { id: 'd-1', text: 'Your position is clear from the first paragraph.' },
              { id: 'd-2', text: 'Your evidence is well chosen.' },
            ],
          },
          {
            heading: 'Next steps',
            comments: [{ id: 'd-3', text: 'Answer the strongest objection to your view.' }],
          },
        ],
        B: [{ heading: 'Next steps', comments: [{ id: 'd-4', text: 'Try a rhetorical question.' }] }],
      },
    }),
    'project',
  ),
);

/**
 * The name in assignedProjects and the key under marks repeat the project's projectName, and the
 * keys inside it repeat entries of students; a rename has to reach them all. Mia has a marked
 * criterion A with two comments, Leo an unmarked one without comments, and the other four students
 * have no record. The grades are written out here, not calculated.
 */
const classDocument = ClassDocument.fromJson(
  decodeJsonObject(
    JSON.stringify({
      version: '2.3',
      type: 'class',
      metadata: {
        className: '9 English',
        created: '2026-09-01T08:00:00.000',
        modified: '2026-09-01T08:00:00.000',
      },
      students: ['Abbott, Mia', 'Brown, Leo', 'Chen, Ava', 'Diaz, Noah', 'Evans, Ruby', 'Fischer, Jonas'],
      settings: { defaultTeacher: 'Ms Rivera', defaultOrientation: 'portrait' },
      assignedProjects: ['Persuasive Essay'],
      marks: {
        'Persuasive Essay': {
          'Abbott, Mia': {
            A: { levelSelections: { '0': 3, '1': 3 }, marked: true, grade: 6 },
            comments: { A: { Strengths: ['d-1', 'd-2'] } },
            orphanedComments: {},
          },
          'Brown, Leo': {
            A: { levelSelections: { '0': 2, '1': 3 }, marked: false, grade: 5 },
            comments: {},
            orphanedComments: {},
          },
        },
      },
    }),
    'class',
  ),
);

/**
 * Months count from zero, so 8 is September. Both writers get this fixed time instead of the
 * clock, so the time they are given does not change from run to run.
 */
const now = new Date(2026, 8, 14, 15, 30, 0);
// With recursive, a folder that already exists is not an error. The path is relative, so the
// script must run from the project's root.
mkdirSync('samples', { recursive: true });
// Both archives are built before the loop writes the first, so a writer that throws leaves the
// files in samples/ as they were.
for (const archive of [buildClassArchive(classDocument, project, now), buildTemplateArchive(project, now)]) {
  writeFileSync(`samples/${archive.fileName}`, archive.bytes);
  console.log(`samples/${archive.fileName}`);
}
