// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake/fakePlatform';
import { stringifyJson } from '../model/json';
import { frozenClock } from '../model/testing';
import { ScopeProvider } from '../store/hooks';
import { AppScope } from '../store/scope';
import { memoryStore } from '../store/testing';
import { Workspace } from '../store/workspace';
import { buildClass, buildProject } from '../../bench/fixtures';
import { toggleLevel } from './operations';
import { StudentRow, StudentsPage } from './StudentsPage';

afterEach(cleanup);

const shape = { students: 40, units: 2, bands: 6, levels: 6, sections: 1, commentsPerSection: 1 };

async function openClass() {
  const { store } = await memoryStore();
  const project = buildProject(shape);
  const classDocument = buildClass(shape).copyWith({ marks: new Map() });
  await store.insertWorkspace(
    new Workspace(
      'w',
      '7B',
      stringifyJson(project.toJson()),
      stringifyJson(classDocument.toJson()),
      't',
      't',
      40,
      0,
    ),
  );
  const scope = new AppScope(store, fakePlatform(), frozenClock);
  const controller = scope.controller('w');
  await controller.loaded;
  return { scope, controller };
}

describe('Students page rendering', () => {
  it('a level tap re-renders only the row whose badge changes', async () => {
    const { scope, controller } = await openClass();
    const renders = { page: 0, otherRow: 0 };
    const other = controller.current?.classDocument.students[5] ?? '';
    render(
      <ScopeProvider scope={scope}>
        <Profiler id="page" onRender={() => (renders.page += 1)}>
          <StudentsPage workspaceId="w" />
        </Profiler>
        <Profiler id="other" onRender={() => (renders.otherRow += 1)}>
          <StudentRow workspaceId="w" name={other} />
        </Profiler>
      </ScopeProvider>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(41);
    const tap = (band: number, level: number) => {
      act(() => {
        controller.apply(toggleLevel(band, level));
      });
    };
    renders.page = 0;
    renders.otherRow = 0;

    tap(2, 0); // the current student's grade appears: its row re-renders
    expect(renders.page).toBe(1);
    tap(2, 1); // the same band again: the grade stays, nothing re-renders
    tap(2, 2);
    expect(renders.page).toBe(1);
    expect(renders.otherRow).toBe(0);
  });
});
