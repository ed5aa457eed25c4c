/*
 * Runs the import flow and the handling of handed-over files against an in-memory store, with fake
 * dialogs, files and host. A test gets a fresh flow from `setup`, puts bytes under a path, lets
 * the flow import them, and then reads the result from the stored rows, the dialog calls and the
 * messages shown. A failed import shows up as a message, not as a rejected promise, because the
 * flow catches it. Tests of the dialogs import a class first, since a question about placement
 * needs one stored already. The hand-over tests add a fake host and check how forgetting,
 * importing and releasing a file follow one another.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fake/fakePlatform';
import { ClassDocument } from '../model/classDocument';
import { frozenClock, readClass } from '../model/testing';
import { ProjectDocument } from '../model/project';
import type { PickedFile } from '../platform/files';
import { HandOverError, type IncomingFiles } from '../platform/incoming';
import { AppScope } from '../store/scope';
import { memoryStore } from '../store/testing';
import { checkIncomingFile, ImportFlow, listenForIncomingFiles, type ImportDialogs } from './importFlow';
import { classArchive, templateArchive } from '../test/archives';
import { sampleClass, sampleProject } from '../test/documents';

/**
 * Shared by the whole module and not reset between tests, so the exact id a workspace gets depends
 * on which tests ran before; tests look ids up instead of spelling them out.
 */
let ids = 0;
/**
 * The counter is raised before use and padded to twelve digits, so the third id ends in
 * 000000000003.
 */
const uuid = () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`;

/**
 * Both answers default to null, which the flow takes as Cancel. An empty string is a different
 * answer, a new class, and `??` lets it through where `||` would turn it into Cancel.
 */
async function setup(answers: { classExists?: string | null; chooseClass?: string | null } = {}) {
  const { store } = await memoryStore();
  const scope = new AppScope(store, fakePlatform(), frozenClock);
  const list = scope.workspaceList;
  await list.refresh();
  const files: Record<string, Uint8Array> = {};
  let picked: PickedFile | null = null;
  const dialogs = {
    classExists: vi.fn<ImportDialogs['classExists']>(() => Promise.resolve(answers.classExists ?? null)),
    chooseClass: vi.fn<ImportDialogs['chooseClass']>(() => Promise.resolve(answers.chooseClass ?? null)),
  };
  const show = vi.fn();
  // `isShown` reads this variable at each call, so `hide` takes effect at the flow's next check,
  // even for a flow built long before.
  let shown = true;
  const flow = new ImportFlow({
    list,
    // Wired to the same scope that hands out the controllers, so that a change still pending in a
    // controller reaches the store before the flow reads the stored classes.
    flushAll: () => scope.flushAll(),
    files: {
      pickFile: () => Promise.resolve(picked),
      // Looks the path up when the flow reads it, so a file can be added after the flow is built.
      // An unknown path rejects, and its text ends up after "Import failed: " in the message.
      readFile: (path) =>
        files[path] ? Promise.resolve(files[path]) : Promise.reject(new Error(`Cannot open file: ${path}`)),
    },
    dialogs,
    show,
    isShown: () => shown,
    clock: frozenClock,
    uuid,
  });
  // Resolves even when the import fails, so a test has to look at `show` or at the stored rows to
  // tell. The flow gets no separate file name here, just the path.
  const importFile = async (name: string, bytes: Uint8Array) => {
    files[`/in/${name}`] = bytes;
    await flow.importFromPath(`/in/${name}`);
  };
  /** The teacher picks a file: its name, and the address the picker reads it from. */
  const pick = async (name: string, address: string, bytes: Uint8Array) => {
    // Name and address are kept apart: the bytes are filed under the address, while the flow also
    // receives the name. `picked` has to be set before the import starts, because the fake picker
    // returns whatever it holds then.
    files[address] = bytes;
    picked = { name, path: address };
    await flow.importPickedFile();
  };
  // Reads the store itself and not the home list, so the rows show what was really written.
  const rows = async () => (await store.listWorkspaces()).map((w) => [w.name, w.studentCount]);
  return {
    store,
    scope,
    list,
    flow,
    files,
    dialogs,
    show,
    importFile,
    pick,
    rows,
    hide: () => (shown = false),
  };
}

/**
 * `students(4)` gives S0 to S3. The class in `classArchive()` has three students, so a count of 3
 * or 4 tells which class document a row was made from.
 */
const students = (n: number) => Array.from({ length: n }, (_, i) => `S${i}`);

describe('storeImportedWorkspace', () => {
  it('reads the classes as stored now, with changes the list has not seen and changes not yet written', async () => {
    const t = await setup({ chooseClass: '7B' });
    await t.importFile('7B.quirnel-class', classArchive());
    const [stored] = await t.store.listWorkspaces();
    const controller = t.scope.controller(stored?.id ?? '');
    // The change below is built from the controller's current documents, so they have to be loaded
    // first.
    await controller.loaded;
    // Added on the phone a moment ago: the home list has not been reloaded and the write is still pending.
    controller.apply((s) => ({
      ...s,
      classDocument: s.classDocument.copyWith({ students: [...s.classDocument.students, 'Dan Dale'] }),
    }));
    await t.importFile('Poetry.quirnel', templateArchive({ metadata: { projectName: 'Poetry' } }));
    // Three students from the archive plus Dan Dale make 4. A count of 3 here would mean the flow
    // asked its question before the pending change was written.
    expect(t.dialogs.chooseClass).toHaveBeenCalledWith([
      expect.objectContaining({ className: '7B', studentCount: 4 }),
    ]);
    const summary = (await t.store.listWorkspaces()).find((w) => w.name === '7B - Poetry');
    expect(summary?.studentCount).toBe(4);
    // The summary's count is not enough: the new row's own class document must carry the added
    // student too.
    const added = await t.store.getWorkspace(summary?.id ?? '');
    expect(readClass(added?.classJson ?? '{}').students).toContain('Dan Dale');
  });

  it('stores a new class at once and reports it', async () => {
    const t = await setup();
    await t.importFile('7B.quirnel-class', classArchive());
    expect(await t.rows()).toEqual([['7B - Essay', 3]]);
    // The documents as imported are kept as what the desktop has.
    const [summary] = await t.store.listWorkspaces();
    const stored = await t.store.getWorkspace(summary?.id ?? '');
    const base = await t.store.readBase(summary?.id ?? '');
    // Compared as JSON texts, since a later merge starts from the base: a base that differed from
    // the row would make untouched documents look changed.
    expect([base?.classJson, base?.projectJson]).toEqual([stored?.classJson, stored?.projectJson]);
    expect(t.show).toHaveBeenCalledWith('Imported "7B - Essay"', 'success');
    expect(t.list.current.status).toBe('ready');
  });

  it('stores a template as "New Class" without a dialog when nothing is stored', async () => {
    const t = await setup();
    await t.importFile('Essay.quirnel', templateArchive());
    // The template has no class to put in front of the project name and no students, hence "Essay"
    // with 0. A dialog would have been answered with Cancel and left no row at all.
    expect(await t.rows()).toEqual([['Essay', 0]]);
    expect(t.dialogs.chooseClass).not.toHaveBeenCalled();
  });

  it('adds a template to the chosen class, with its students, leaving that class as it was', async () => {
    const t = await setup({ chooseClass: '7B' });
    await t.importFile('7B.quirnel-class', classArchive());
    // Taken after the class is stored and before the template arrives, so that the comparison at
    // the end covers the whole summary of the original row.
    const before = (await t.store.listWorkspaces())[0];
    await t.importFile('Poetry.quirnel', templateArchive({ metadata: { projectName: 'Poetry' } }));
    const all = await t.store.listWorkspaces();
    const added = all.find((w) => w.name === '7B - Poetry');
    const original = all.find((w) => w.name === '7B - Essay');
    expect([added?.name, added?.studentCount]).toEqual(['7B - Poetry', 3]);
    const doc = readClass((await t.store.getWorkspace(added?.id ?? ''))?.classJson ?? '');
    expect(doc.students).toEqual(['Ann Archer', 'Ben Brook', 'Cat Cole']);
    // The joined class lists both projects as assigned, but the new row holds marks for its own
    // project alone; the marks for Essay stay with the original row.
    expect(doc.assignedProjects).toEqual(['Essay', 'Poetry']);
    expect([...doc.marks.keys()]).toEqual(['Poetry']);
    expect(original).toEqual(before);
    expect(t.show).toHaveBeenLastCalledWith('Imported "7B - Poetry"', 'success');
  });

  it('stores a template as a new class when the teacher chooses "Create new class"', async () => {
    const t = await setup({ chooseClass: '' });
    await t.importFile('7B.quirnel-class', classArchive());
    await t.importFile('Essay.quirnel', templateArchive());
    // Sorted because the order in which the store lists the rows is not what this test is about.
    expect((await t.rows()).map((r) => r[0]).sort()).toEqual(['7B - Essay', 'Essay']);
  });

  it('asks "Choose a class" for a class archive without students, not "Class already exists"', async () => {
    const t = await setup({ chooseClass: null });
    await t.importFile('7B.quirnel-class', classArchive());
    // Same class name as the stored one but no students, so the flow treats it like a template.
    // The answer is Cancel, which is why one row remains.
    await t.importFile('7B-empty.quirnel-class', classArchive({ classJson: sampleClass('7B', []) }));
    expect(t.dialogs.classExists).not.toHaveBeenCalled();
    expect(t.dialogs.chooseClass).toHaveBeenCalledOnce();
    expect(await t.rows()).toHaveLength(1);
  });

  // The second archive brings four students for a class stored with three. Answering "7B" joins
  // the stored class, so the new row has 3 students; answering "7B 2" keeps the imported class
  // with its 4. Joining may leave two rows of the same name.
  it.each([
    ['Cancel stores nothing', null, [['7B - Essay', 3]]],
    [
      'the class name adds the project to the stored class',
      '7B',
      [
        ['7B - Essay', 3],
        ['7B - Essay', 3],
      ],
    ],
    [
      'a new name stores a renamed class',
      '7B 2',
      [
        ['7B 2 - Essay', 4],
        ['7B - Essay', 3],
      ],
    ],
  ])('"Class already exists": %s', async (_name, answer, expected) => {
    // The answer matters for the second import alone: the first finds nothing stored, so no
    // question is asked.
    const t = await setup({ classExists: answer });
    await t.importFile('7B.quirnel-class', classArchive());
    await t.importFile('7B-again.quirnel-class', classArchive({ classJson: sampleClass('7B', students(4)) }));
    // `canMerge` is true because the question found a stored row that the archive could be merged
    // with.
    expect(t.dialogs.classExists).toHaveBeenCalledWith('7B', { canMerge: true });
    const rows = (await t.store.listWorkspaces()).map((w) => [w.name, w.studentCount]);
    // Without a comparator, `sort` compares each row as text such as "7B - Essay,3", which is
    // enough to line both sides up. The expected rows are copied first because `sort` changes its
    // array in place.
    expect(rows.sort()).toEqual([...expected].sort());
  });

  it('a renamed class keeps its created time and gets a new modified time', async () => {
    const t = await setup({ classExists: 'Set 2' });
    await t.importFile('7B.quirnel-class', classArchive());
    await t.importFile('7B-again.quirnel-class', classArchive());
    const renamed = (await t.store.listWorkspaces()).find((w) => w.name === 'Set 2 - Essay');
    const meta = readClass((await t.store.getWorkspace(renamed?.id ?? ''))?.classJson ?? '').metadata;
    expect([renamed?.className, renamed?.projectName]).toEqual(['Set 2', 'Essay']);
    // The frozen clock makes the modified time an exact value; the created time must come through
    // from the archive unchanged.
    expect([meta.className, meta.created, meta.modified]).toEqual([
      'Set 2',
      '2026-01-01T08:00:00.000',
      '2026-03-04T05:06:07.089',
    ]);
  });

  it('stops without storing when the home screen is gone before a dialog would open', async () => {
    const t = await setup({ classExists: '7B' });
    await t.importFile('7B.quirnel-class', classArchive());
    // Hidden after the first import, so that the second has a stored class to ask about. An import
    // that needs no question would still be stored with the screen gone. The prepared answer "7B"
    // would have added a row, so a single row shows that the flow stopped.
    t.hide();
    await t.importFile('7B-again.quirnel-class', classArchive());
    expect(t.dialogs.classExists).not.toHaveBeenCalled();
    expect(await t.rows()).toHaveLength(1);
  });

  it('reports a failure with "Import failed: " and leaves the database as it was', async () => {
    const t = await setup();
    await t.importFile('7B.quirnel-class', classArchive());
    const before = await t.store.listWorkspaces();
    // The bytes are a readable class archive, so the name alone causes this failure. The next
    // import turns it round: an accepted name with content that lacks class.json.
    await t.importFile('notes.txt', classArchive());
    await t.importFile('bad.quirnel-class', templateArchive());
    expect(t.show.mock.calls.slice(-2)).toEqual([
      ['Import failed: Unsupported file type: notes.txt', 'error'],
      ['Import failed: Invalid .quirnel-class file: missing class.json', 'error'],
    ]);
    expect(await t.store.listWorkspaces()).toEqual(before);
  });

  it('takes the kind and the template name from the picked name, not from the address', async () => {
    const t = await setup({ chooseClass: '' });
    // This address ends in a number and has no file extension, so the import can succeed only by
    // going by the picked name.
    await t.pick(
      '7B.quirnel-class',
      'content://com.android.providers.downloads.documents/document/msf%3A1000000123',
      classArchive(),
    );
    await t.pick(
      'Year 9 Essay.quirnel',
      'content://com.android.externalstorage.documents/document/primary%3ADownload%2FYear%209%20Essay.quirnel',
      templateArchive({}),
    );
    expect(t.show.mock.calls).toEqual([
      ['Imported "7B - Essay"', 'success'],
      ['Imported "Year 9 Essay"', 'success'],
    ]);
  });

  it('says nothing when the picker gives no file', async () => {
    const t = await setup();
    await t.flow.importPickedFile();
    expect(t.show).not.toHaveBeenCalled();
  });
});

describe('decoding an import', () => {
  // The last column is the expected number of `ClassDocument.fromJson` calls: 1 for the archive,
  // plus 1 when the stored class is read so that the project can join it. With no answer given,
  // nothing is stored beforehand.
  it.each([
    ['a new class', undefined, 1],
    ['a renamed class', '7B 2', 1],
    ['a project joining the stored class, whose row is read for it', '7B', 2],
  ])(
    '%s: the archive is decoded once and its documents are not read back',
    async (_name, answer, classReads) => {
      const t = await setup({ classExists: answer ?? null });
      // Done before the spies are set, so that decoding this first archive does not count.
      if (answer !== undefined) await t.importFile('7B.quirnel-class', classArchive());
      const classes = vi.spyOn(ClassDocument, 'fromJson');
      const projects = vi.spyOn(ProjectDocument, 'fromJson');
      try {
        await t.importFile(
          '7B-again.quirnel-class',
          classArchive({
            classJson: sampleClass('7B', students(4)),
            projects: [['projects/P.json', { ...sampleProject, originalName: 'Poetry' }]],
          }),
        );
        expect([classes.mock.calls.length, projects.mock.calls.length]).toEqual([classReads, 0]);
        // Low counts would also come from an import that broke off early; the success message
        // rules that out.
        expect(t.show).toHaveBeenLastCalledWith(expect.stringMatching(/^Imported /), 'success');
      } finally {
        // The spies sit on static methods that other tests use as well, so they are taken off even
        // when an expectation fails.
        classes.mockRestore();
        projects.mockRestore();
      }
    },
  );
});

describe('incoming files', () => {
  // Offers the same answer each time it is asked, and an `Error` makes the asking fail. Telling it
  // to forget a file is always rejected, so `checkIncomingFile` handles one file and then ends.
  function host(uri: string | null | Error) {
    let listener: (argument: unknown) => void = () => undefined;
    const incoming: IncomingFiles = {
      getIntentUri: vi.fn(() => (uri instanceof Error ? Promise.reject(uri) : Promise.resolve(uri))),
      clearIntent: vi.fn(() => Promise.reject(new Error('ignored'))),
      onNewIntent: (l) => {
        listener = l;
        return () => undefined;
      },
      release: vi.fn(() => Promise.resolve()),
      deleteCopies: () => Promise.resolve(),
    };
    return {
      incoming,
      send: (argument: unknown) => {
        listener(argument);
      },
    };
  }

  it('imports the file the app was opened with, after telling the host to forget it', async () => {
    const t = await setup();
    const { incoming } = host('/cache/7B.quirnel-class');
    // Replaces the import itself, so no bytes have to exist under the path.
    const importFromPath = vi.spyOn(t.flow, 'importFromPath').mockResolvedValue();
    await checkIncomingFile(incoming, t.flow, () => true);
    expect(incoming.clearIntent).toHaveBeenCalledOnce();
    expect(importFromPath).toHaveBeenCalledWith('/cache/7B.quirnel-class');
    expect(incoming.release).toHaveBeenCalledWith('/cache/7B.quirnel-class');
    // Vitest numbers mock calls across all mocks, starting at 1, which allows order to be compared
    // between two of them. The host may delete its copy on release, so the import has to be over
    // by then. If release was not called, the fallback 0 makes the comparison fail.
    expect(importFromPath.mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(incoming.release).mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('tells the teacher why a file handed over at start could not be kept, and clears it', async () => {
    const t = await setup();
    const { incoming } = host(new HandOverError('The file is larger than 64 MB'));
    await checkIncomingFile(incoming, t.flow, () => true);
    expect(t.show.mock.calls).toEqual([['Import failed: The file is larger than 64 MB', 'error']]);
    expect(incoming.clearIntent).toHaveBeenCalledOnce();

    const later = await setup();
    later.hide();
    await checkIncomingFile(
      host(new HandOverError('The shared item is not a file')).incoming,
      later.flow,
      () => false,
    );
    expect(later.show).not.toHaveBeenCalled();
  });

  /** A host holding several files, which forgets the first when told to and records what happens. */
  function queueHost(pending: (string | HandOverError)[], events: string[]): IncomingFiles {
    return {
      getIntentUri: () => {
        // Looks at the first entry without removing it; the queue moves on only through
        // `clearIntent`, so a check that did not forget a file would be offered it again.
        const next = pending[0] ?? null;
        return next instanceof HandOverError ? Promise.reject(next) : Promise.resolve(next);
      },
      clearIntent: () => {
        const first = pending.shift();
        events.push(`forget ${first instanceof HandOverError ? first.message : (first ?? '')}`);
        return Promise.resolve();
      },
      onNewIntent: () => () => undefined,
      release: (path) => {
        events.push(`release ${path}`);
        return Promise.resolve();
      },
      deleteCopies: () => Promise.resolve(),
    };
  }

  it('imports every file the app was opened with, one after another, each forgotten before its import', async () => {
    const t = await setup();
    const events: string[] = [];
    const incoming = queueHost(
      [
        '/picked/1/7B.quirnel-class',
        new HandOverError('gone.quirnel could not be opened'),
        '/picked/3/E.quirnel',
      ],
      events,
    );
    // The short wait leaves room for a second import to begin. If two overlapped, a start would
    // appear between the start and end of another file.
    vi.spyOn(t.flow, 'importFromPath').mockImplementation(async (path) => {
      events.push(`start ${path}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      events.push(`end ${path}`);
    });
    await checkIncomingFile(incoming, t.flow, () => true);
    // The file that could not be kept has a forget step alone, as there is nothing to import or
    // release, and it does not hold up the one after it.
    expect(events).toEqual([
      ...['forget', 'start', 'end', 'release'].map((step) => `${step} /picked/1/7B.quirnel-class`),
      'forget gone.quirnel could not be opened',
      ...['forget', 'start', 'end', 'release'].map((step) => `${step} /picked/3/E.quirnel`),
    ]);
    expect(t.show.mock.calls).toEqual([['Import failed: gone.quirnel could not be opened', 'error']]);
  });

  it('stops when the host offers a file again after being told to forget it', async () => {
    const t = await setup();
    const events: string[] = [];
    const incoming = queueHost(['/cache/7B.quirnel-class'], events);
    // Reports success but keeps the file in the queue. The second round gets the same path, and
    // the check has to recognise it or it would go on without end.
    incoming.clearIntent = () => Promise.resolve();
    const importFromPath = vi.spyOn(t.flow, 'importFromPath').mockResolvedValue();
    await checkIncomingFile(incoming, t.flow, () => true);
    expect(importFromPath.mock.calls).toEqual([['/cache/7B.quirnel-class']]);
  });

  it('leaves the files waiting when the home screen is gone before it asks', async () => {
    const t = await setup();
    const { incoming } = host('/cache/7B.quirnel-class');
    await checkIncomingFile(incoming, t.flow, () => false);
    expect(incoming.getIntentUri).not.toHaveBeenCalled();
    expect(incoming.clearIntent).not.toHaveBeenCalled();
  });

  // A plain `Error` from the host counts as no file, unlike a `HandOverError`, which is reported
  // to the teacher.
  it.each([
    ['no file', null],
    ['a failing host', new Error('no channel')],
  ])('does nothing with %s', async (_name, uri) => {
    const t = await setup();
    const { incoming } = host(uri);
    const importFromPath = vi.spyOn(t.flow, 'importFromPath');
    await checkIncomingFile(incoming, t.flow, () => true);
    expect(importFromPath).not.toHaveBeenCalled();
    expect(incoming.clearIntent).not.toHaveBeenCalled();
  });

  it('reports a path the host gives that cannot be read', async () => {
    const t = await setup();
    await checkIncomingFile(host('/cache/gone.quirnel-class').incoming, t.flow, () => true);
    expect(t.show).toHaveBeenCalledWith(
      'Import failed: Cannot open file: /cache/gone.quirnel-class',
      'error',
    );
  });

  it('imports hand-overs that come at once one after another, each seeing what the one before stored', async () => {
    const t = await setup({ classExists: null });
    // A write that takes a moment, as the database worker's does.
    const add = t.list.addWorkspace.bind(t.list);
    // `add` was bound to the real method before this spy replaced it; calling
    // `t.list.addWorkspace` in here would call the spy again. During the 20 ms the first class is
    // not stored yet, so imports that did not wait for each other would all find an empty store.
    vi.spyOn(t.list, 'addWorkspace').mockImplementation(async (workspace) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await add(workspace);
    });
    const { incoming, send } = host(null);
    listenForIncomingFiles(incoming, t.flow, () => true);
    // `send` returns before the import is done, so all three files are waiting while the first is
    // still being stored.
    for (const name of ['a', 'b', 'c']) {
      t.files[`/in/${name}.quirnel-class`] = classArchive();
      send(`/in/${name}.quirnel-class`);
    }
    // The listener gives no promise to wait for. Release follows each import, cancelled ones
    // included, so three releases mean that all three are over.
    await vi.waitFor(() => {
      expect(incoming.release).toHaveBeenCalledTimes(3);
    });
    // The first file is stored without a question; the other two find its class, ask, and are
    // cancelled. That gives one row and two dialog calls.
    expect(await t.rows()).toEqual([['7B - Essay', 3]]);
    expect(t.dialogs.classExists.mock.calls).toEqual([
      ['7B', { canMerge: true }],
      ['7B', { canMerge: true }],
    ]);
  });

  it('imports text arguments of later hand-overs and ignores anything else', async () => {
    const t = await setup();
    const { incoming, send } = host(null);
    const importFromPath = vi.spyOn(t.flow, 'importFromPath').mockResolvedValue();
    listenForIncomingFiles(incoming, t.flow, () => true);
    send(42);
    send({ path: '/x' });
    send('/cache/8C.quirnel-class');
    send(new HandOverError('Cannot read the file: Permission Denial'));
    // The listener starts the import within `send`, so these calls can be checked at once. The
    // release comes after an awaited import and has to be waited for.
    expect(importFromPath.mock.calls).toEqual([['/cache/8C.quirnel-class']]);
    expect(t.show.mock.calls).toEqual([['Import failed: Cannot read the file: Permission Denial', 'error']]);
    await vi.waitFor(() => {
      expect(incoming.release).toHaveBeenCalledWith('/cache/8C.quirnel-class');
    });
  });
});
