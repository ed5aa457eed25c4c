/*
 * Tests the undo history through a controller, since `apply` decides what is recorded and `undo`
 * publishes the earlier state and counts it as a new change. Documents are compared as JSON text,
 * so a difference in content or key order would show. The entry number read from `undoState` ties
 * an undo to one particular change.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../model/json';
import { removing, type Change, type EditState } from './change';
import { grade, openController } from './testing';
import { UNDO_LIMIT } from './undoHistory';

/**
 * Moves the selection off the removed student too, so that undoing it has to bring back both the
 * list and the selection.
 */
const dropStudent: Change = (s) => ({
  ...s,
  classDocument: s.classDocument.copyWith({ students: s.classDocument.students.filter((n) => n !== 'Ann') }),
  selectedStudent: 'Ben',
});
/**
 * The project's text comes first and the class's second; `one?.[1]` below is therefore the class
 * text.
 */
const texts = (s: EditState | null) =>
  s === null ? null : [stringifyJson(s.project.toJson()), stringifyJson(s.classDocument.toJson())];

describe('undo', () => {
  it('gives back byte-identical documents and the current student after a removal', async () => {
    const { controller } = await openController();
    controller.apply(grade('Ann', 3));
    const before = texts(controller.current);
    controller.apply(removing(dropStudent, () => 'Removed "Ann"'));
    expect(controller.current?.classDocument.students).toEqual(['Ben', 'Cat']);
    const { removal, entry } = controller.undoState.getState();
    expect(removal).toEqual({ text: 'Removed "Ann"', entry });
    // The state holds null for no entry, while `undo` takes undefined to mean the latest change,
    // hence the conversion.
    expect(controller.undo(entry ?? undefined)).toBe(true);
    expect(texts(controller.current)).toEqual(before);
    expect(controller.current?.selectedStudent).toBe('Ann');
    expect(controller.undoState.getState().removal).toBeNull();
  });

  it('takes changes back newest first, and is saved like any change', async () => {
    const { store, controller } = await openController();
    const opened = texts(controller.current);
    controller.apply(grade('Ann', 3));
    const one = texts(controller.current);
    controller.apply(grade('Ben', 4));
    controller.undo();
    expect(texts(controller.current)).toEqual(one);
    await controller.flush();
    expect((await store.getWorkspace('w'))?.classJson).toBe(one?.[1]);
    controller.undo();
    expect(texts(controller.current)).toEqual(opened);
    expect(controller.undo()).toBe(false);
    // The documents equal those first opened, yet the row still holds the grade flushed above. An
    // undo raises the change count like an edit, so this one is still to be written.
    expect(controller.dirty).toBe(true);
  });

  it('offers a removal only while it is the latest change, and ignores selections', async () => {
    const { controller } = await openController();
    controller.apply(removing(dropStudent, () => 'Removed "Ann"'));
    const removed = controller.undoState.getState().entry ?? undefined;
    // A change of the selection alone is published but returns before `apply` records it, so the
    // removal remains the latest entry.
    controller.apply((s) => ({ ...s, selectedStudent: 'Cat' }));
    expect(controller.undoState.getState().removal?.text).toBe('Removed "Ann"');
    controller.apply(grade('Ben', 4));
    expect(controller.undoState.getState().removal).toBeNull();
    // The grade is now the latest entry, so an undo asked for by the older number is refused and
    // changes nothing.
    expect(controller.undo(removed)).toBe(false);
    expect(controller.current?.classDocument.students).toEqual(['Ben', 'Cat']);
  });

  it('a change that names no removal offers none', async () => {
    const { controller } = await openController();
    controller.apply(removing(grade('Ann', 3), () => null));
    expect(controller.undoState.getState().removal).toBeNull();
    // The change itself is still recorded and can be undone; only the message is left out.
    expect(controller.undoState.getState().entry).not.toBeNull();
  });
});

describe('the undo history', () => {
  it(`keeps the latest ${UNDO_LIMIT} document changes and forgets older ones`, async () => {
    const { controller } = await openController();
    controller.apply(grade('Ann', 1));
    const first = texts(controller.current);
    // With the grade of 1 before the loop this makes one change more than the limit. The values
    // alternate, 2, 3, 2 and so on, so that each step really changes the grade.
    for (let i = 0; i < UNDO_LIMIT; i++) controller.apply(grade('Ann', i % 2 === 0 ? 2 : 3));
    let undone = 0;
    // Without an entry number each call takes back the latest change, and the false returned on an
    // empty history ends the loop.
    while (controller.undo()) undone++;
    expect(undone).toBe(UNDO_LIMIT);
    expect(controller.undoState.getState()).toEqual({ entry: null, removal: null });
    // The first change is past the limit: it stays.
    expect(texts(controller.current)).toEqual(first);
  });
});
