/**
 * Screens under test in jsdom: a workspace stored in an in-memory database, opened through the app's own
 * scope with fake device services, and a router around the screen so that it can read its address and leave.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { frozenClock } from '../model/testing';
import { fakePlatform } from '../platform/fake/fakePlatform';
import { ScopeProvider } from '../store/hooks';
import { AppScope } from '../store/scope';
import { memoryStore } from '../store/testing';
import { documentNames, Workspace } from '../store/workspace';

/**
 * Stores the documents as workspace "w" and opens it; a class given as text is stored as written (numbers
 * that JSON.stringify would change).
 */
export async function openWorkspace(project: object, classDocument: object | string) {
  const { store } = await memoryStore();
  const classJson = typeof classDocument === 'string' ? classDocument : JSON.stringify(classDocument);
  await store.insertWorkspace(
    new Workspace(
      'w',
      '7B - Essay',
      JSON.stringify(project),
      classJson,
      't',
      't',
      0,
      0,
      documentNames(JSON.stringify(project), classJson, '7B - Essay'),
    ),
  );
  const platform = fakePlatform();
  const scope = new AppScope(store, platform, frozenClock);
  const controller = scope.controller('w');
  await controller.loaded;
  const current = () => {
    const state = controller.current;
    if (state === null) throw new Error('The workspace did not open');
    return state;
  };
  return { store, platform, scope, controller, current };
}

/** Renders the screen at the address, with the scope above it and a marker screen for every other address. */
export function renderScreen(scope: AppScope, path: string, pattern: string, screen: ReactNode) {
  const router = createMemoryRouter(
    [
      { path: pattern, element: screen },
      { path: '*', element: <p>Left the screen</p> },
    ],
    { initialEntries: [path] },
  );
  return render(
    <ScopeProvider scope={scope}>
      <RouterProvider router={router} />
    </ScopeProvider>,
  );
}
