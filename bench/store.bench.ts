/*
 * Times two operations of the workspace store on an in-memory database: saving one level change in
 * a large class, and listing 50 stored workspaces. Rows are built from generated fixtures, and
 * each measurement has a store of its own, so the list holds exactly its 50 rows.
 */
import { toggleLevel } from '../src/marking/operations';
import { stringifyJson } from '../src/model/json';
import { memoryDatabaseService } from '../src/platform/node/memoryDatabase';
import { OpenWorkspaceController } from '../src/store/openWorkspaceController';
import { Workspace } from '../src/store/workspace';
import { WorkspaceStore } from '../src/store/workspaceStore';
import { buildClass, buildProject, LARGE_CLASS, type ClassShape } from './fixtures';
import { measure } from './harness';

const CLASS_OF_40: ClassShape = { ...LARGE_CLASS, students: 40 };

function row(id: string, shape: ClassShape): Workspace {
  const projectJson = stringifyJson(buildProject(shape).toJson());
  const classJson = stringifyJson(buildClass(shape).toJson());
  const time = `2026-01-05T09:00:${id.padStart(2, '0').slice(-2)}.000`;
  return new Workspace(id, `Class ${id}`, projectJson, classJson, time, time, shape.students, 0, {
    className: '7B',
    projectName: 'Project',
  });
}

export async function storeBench(): Promise<void> {
  const store = new WorkspaceStore(memoryDatabaseService());
  await store.insertWorkspace(row('large', LARGE_CLASS));
  const controller = new OpenWorkspaceController('large', store);
  // Waiting here keeps the initial load out of the timed saves.
  await controller.loaded;
  let band = 0;
  await measure(
    `save after a tap, ${LARGE_CLASS.students}-student workspace (changed records, counts, one transaction)`,
    () => {
      // Successive runs use 2, 3, 2, 3, so no run toggles the same cell as the one before it.
      band = band === 2 ? 3 : 2;
      controller.apply(toggleLevel(band, 0));
      return controller.saveNow();
    },
  );

  const listStore = new WorkspaceStore(memoryDatabaseService());
  for (let i = 0; i < 50; i++) await listStore.insertWorkspace(row(String(i), CLASS_OF_40));
  await measure('list of 50 workspaces of 40 students', () => listStore.listWorkspaces(), { runs: 15 });
}
