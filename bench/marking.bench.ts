/*
 * Times a level tap on an open workspace, from the call of apply to its return, for a class of 40
 * in an in-memory database. A subscriber counts published states, and the run fails if there are
 * fewer than taps. The flush waits until the timing is over.
 */
import { stringifyJson } from '../src/model/json';
import { toggleLevel } from '../src/marking/operations';
import { memoryDatabaseService } from '../src/platform/node/memoryDatabase';
import { OpenWorkspaceController } from '../src/store/openWorkspaceController';
import { Workspace } from '../src/store/workspace';
import { WorkspaceStore } from '../src/store/workspaceStore';
import { buildClass, buildProject, LARGE_CLASS } from './fixtures';
import { median, record } from './harness';

export async function markingBench(): Promise<void> {
  const shape = { ...LARGE_CLASS, students: 40, bands: 6, levels: 6 };
  const store = new WorkspaceStore(memoryDatabaseService());
  const project = stringifyJson(buildProject(shape).toJson());
  await store.insertWorkspace(
    new Workspace('w', '7B', project, stringifyJson(buildClass(shape).toJson()), 't', 't', 40, 0, {
      className: '7B',
      projectName: 'Project',
    }),
  );
  const controller = new OpenWorkspaceController('w', store);
  // The workspace must be loaded before the first tap is applied.
  await controller.loaded;
  let published = 0;
  controller.state.subscribe(() => (published += 1));

  const times: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const start = performance.now();
    // The arguments run through 1 to 5 and 0 to 5, so all 30 pairs come up before any repeats.
    controller.apply(toggleLevel(1 + (i % 5), i % 6));
    times.push(performance.now() - start);
  }
  if (published < 2000) throw new Error('a tap was not published');
  await controller.flush();
  // The first 200 taps count as warm-up, leaving 1800; times 1000 turns milliseconds into
  // microseconds.
  record({
    name: 'level tap to published state, 40 students, 6 bands x 6 levels',
    median: median(times.slice(200)) * 1000,
    runs: times.length - 200,
    unit: 'µs',
  });
}
