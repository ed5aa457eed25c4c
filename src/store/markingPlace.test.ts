/*
 * Covers a marking place from its kept text to the screen. The first tables check how a text is
 * decoded and how a place is fitted to the class's present students and units. The later tests go
 * through AppScope, with one place store shared between controllers and scopes, so that a place
 * can outlive the controller that wrote it.
 */
import { describe, expect, it } from 'vitest';
import { frozenClock } from '../model/testing';
import { fakePlatform } from '../platform/fake/fakePlatform';
import { selectStudent } from './change';
import {
  decodePlace,
  encodePlace,
  MemoryPlaceStore,
  NO_PLACE,
  restoredSelection,
  type MarkingPlace,
} from './markingPlace';
import { AppScope } from './scope';
import { memoryStore, workspace } from './testing';

const place: MarkingPlace = { student: 'Sam Brown', unit: 'C', tab: 1, search: 'bro', scrollTop: 640 };

describe('a kept marking place', () => {
  // Each field falls back on its own. Page 3 is not below MARKING_PAGES, so it becomes 0 while the
  // student is kept; a scroll of 120.7 is cut to 120, and -5 becomes 0. The text null needs its
  // own case because JavaScript calls null an object.
  it.each([
    ['a place written before', encodePlace(place), place],
    ['nothing kept', null, NO_PLACE],
    ['a damaged entry', '{"student":', NO_PLACE],
    ['not an object', '"Sam Brown"', NO_PLACE],
    ['null', 'null', NO_PLACE],
    ['fields of the wrong kind', '{"student":3,"unit":null,"tab":"1","search":[],"scrollTop":-5}', NO_PLACE],
    ['a page beyond the last', '{"student":"Sam Brown","tab":3}', { ...NO_PLACE, student: 'Sam Brown' }],
    ['a fractional scroll', '{"scrollTop":120.7,"tab":2}', { ...NO_PLACE, scrollTop: 120, tab: 2 }],
  ])('reads %s', (_, text, expected) => {
    expect(decodePlace(text)).toEqual(expected);
  });

  const students = ['Ann Archer', 'Sam Brown', 'Cat Cole'];
  const units = ['A', 'B', 'C'];
  // Student and unit are looked up separately: a unit D that is gone gives A but leaves Sam Brown
  // and page 1 alone.
  it.each([
    ['the kept student, unit and page', place, students, units, { student: 'Sam Brown', unit: 'C', tab: 1 }],
    [
      'a student no longer in the class',
      { ...place, student: 'Gone Away' },
      students,
      units,
      { student: 'Ann Archer', unit: 'C', tab: 1 },
    ],
    [
      'a unit no longer in the project',
      { ...place, unit: 'D' },
      students,
      units,
      { student: 'Sam Brown', unit: 'A', tab: 1 },
    ],
    ['nothing kept', NO_PLACE, students, units, { student: 'Ann Archer', unit: 'A', tab: 0 }],
    ['a class without students or units', place, [], [], { student: '', unit: 'A', tab: 1 }],
  ])('opens at %s', (_, kept, classStudents, unitKeys, expected) => {
    expect(restoredSelection(kept, classStudents, unitKeys)).toEqual(expected);
  });
});

describe('the place across a class let go and opened again', () => {
  async function scopeWithTwoClasses() {
    const { store } = await memoryStore();
    await store.insertWorkspace(workspace('a'));
    await store.insertWorkspace(workspace('b'));
    const places = new MemoryPlaceStore();
    // The place store and the workspace store are returned too, so that a test can build a second
    // scope over them as a restart would.
    return { scope: new AppScope(store, fakePlatform(), frozenClock, places), places, store };
  }

  it('comes back after another class was opened, and in a new scope (a restart)', async () => {
    const { scope, places, store } = await scopeWithTwoClasses();
    const a = scope.controller('a');
    await a.loaded;
    a.apply(selectStudent('Ben'));
    a.apply((state) => ({ ...state, selectedUnit: 'B' }));
    a.selectTab(2);
    a.keepPlace({ search: 'be', scrollTop: 80 });
    // Opening the second class makes the scope let go of the first one's controller.
    await scope.controller('b').loaded;

    const again = scope.controller('a');
    // A new controller proves that the selections below come from the place store and not from a
    // state still in memory.
    expect(again).not.toBe(a);
    await again.loaded;
    expect(again.current).toMatchObject({ selectedStudent: 'Ben', selectedUnit: 'B', selectedTab: 2 });
    expect(again.studentsView).toEqual({ search: 'be', scrollTop: 80 });
    // The other class keeps its own place.
    expect(places.read('b')).toMatchObject({ student: 'Ann', unit: 'A', tab: 0 });

    // The new scope shares only the two stores with the old one. Selections are not saved with the
    // workspace, so they must come from the places.
    const restarted = new AppScope(store, fakePlatform(), frozenClock, places).controller('a');
    await restarted.loaded;
    expect(restarted.current).toMatchObject({ selectedStudent: 'Ben', selectedUnit: 'B', selectedTab: 2 });
  });

  it('is forgotten with the class deleted, and with all data cleared', async () => {
    const { scope, places } = await scopeWithTwoClasses();
    for (const id of ['a', 'b']) {
      const controller = scope.controller(id);
      await controller.loaded;
      controller.apply(selectStudent('Cat'));
    }
    await scope.workspaceList.removeWorkspace('a');
    expect(places.read('a')).toEqual(NO_PLACE);
    // Deleting one class must leave the other's place alone. No class was opened after b, so its
    // place was kept without b being let go.
    expect(places.read('b').student).toBe('Cat');

    expect(await scope.clearAllData()).toEqual([]);
    expect(places.read('b')).toEqual(NO_PLACE);
  });
});
