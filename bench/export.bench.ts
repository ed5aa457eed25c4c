/*
 * Times the writing of one large class and its project into an archive; both documents are built
 * beforehand, so only the writing counts.
 */
import { buildClassArchive } from '../src/export/archiveWriters';
import { buildClass, buildProject, LARGE_CLASS } from './fixtures';
import { measure } from './harness';

export async function exportBench(): Promise<void> {
  const classDocument = buildClass(LARGE_CLASS);
  const project = buildProject(LARGE_CLASS);
  await measure(`write a ${LARGE_CLASS.students}-student class archive (encode + DEFLATE)`, () =>
    buildClassArchive(classDocument, project, new Date()),
  );
}
