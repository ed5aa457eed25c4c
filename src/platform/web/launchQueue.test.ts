/*
 * Drives `launchQueueIncoming` with a hand-made launch queue and a map as the file registry, under
 * fake timers. Launches go in through the captured consumer, the timers are run until every file
 * has arrived, and the results are read back either by polling, as the home screen does, or from a
 * listener. The cases cover order, failures and the switch between waiting and listening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HandOverError } from '../incoming';
import { launchQueueIncoming, type LaunchParams, type LaunchQueue } from './launchQueue';

function setup() {
  // Replaced as soon as `launchQueueIncoming` is created, since it registers its consumer right
  // away.
  let consumer: (params: LaunchParams) => void = () => undefined;
  const queue: LaunchQueue = {
    setConsumer: (c) => {
      consumer = c;
    },
  };
  const kept = new Map<string, string>();
  const incoming = launchQueueIncoming(queue, {
    register: (file) => {
      // The number is one more than the files held, so a file that fails to open uses up none.
      const path = `/picked/${kept.size + 1}/${file.name}`;
      kept.set(path, file.name);
      return path;
    },
    forget: (path) => kept.delete(path),
  });
  const handle = (name: string, delay = 0) => ({
    name,
    // Even a delay of 0 waits for the fake clock, so no file arrives before `settle` runs.
    getFile: () =>
      new Promise<File>((resolve) =>
        setTimeout(() => {
          resolve(new File([name], name));
        }, delay),
      ),
  });
  const launch = (...files: LaunchParams['files']) => {
    consumer({ files });
  };
  // Runs every pending delay and the promise work after it, however long the machine takes.
  const settle = () => vi.runAllTimersAsync();
  /** Every pending file, taken the way the home screen takes them: ask, forget, ask again. */
  const takeAll = async () => {
    const taken: string[] = [];
    for (;;) {
      const next = await incoming
        .getIntentUri()
        .catch((error: unknown) =>
          error instanceof HandOverError ? `failed: ${error.message}` : `unexpected: ${String(error)}`,
        );
      if (next === null) return taken;
      taken.push(next);
      // `getIntentUri` only looks at the first entry, failed or not; without this the loop would
      // get the same one for ever.
      await incoming.clearIntent();
    }
  };
  return { incoming, kept, handle, launch, settle, takeAll };
}

describe('files handed to the installed web app', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps every file of launches that come before anyone listens, in the order they came', async () => {
    const t = setup();
    // The first file is the slowest on purpose: 8C would overtake it if files were fetched side by
    // side instead of one after another.
    t.launch(t.handle('7B.quirnel-class', 10), t.handle('8C.quirnel-class'));
    t.launch(t.handle('Essay.quirnel'));
    await t.settle();
    expect(await t.takeAll()).toEqual([
      '/picked/1/7B.quirnel-class',
      '/picked/2/8C.quirnel-class',
      '/picked/3/Essay.quirnel',
    ]);
  });

  it('keeps the turn of a file that cannot be got, as the reason it failed', async () => {
    const t = setup();
    const gone = { name: 'gone.quirnel', getFile: () => Promise.reject(new Error('The file was moved')) };
    t.launch(gone, t.handle('8C.quirnel-class'));
    await t.settle();
    expect(await t.takeAll()).toEqual([
      'failed: gone.quirnel could not be opened (The file was moved)',
      '/picked/1/8C.quirnel-class',
    ]);
  });

  it('hands files to the listeners once someone listens, keeps them again after, and drops a released one', async () => {
    const t = setup();
    const heard: unknown[] = [];
    const stop = t.incoming.onNewIntent((path) => heard.push(path));
    t.launch(t.handle('7B.quirnel-class'), t.handle('8C.quirnel-class'));
    await t.settle();
    // Whether a file goes to a listener or waits is decided when it arrives, not when it is
    // launched, so the first launch must settle before listening stops.
    stop();
    t.launch(t.handle('Essay.quirnel'));
    await t.settle();
    expect(heard).toEqual(['/picked/1/7B.quirnel-class', '/picked/2/8C.quirnel-class']);
    expect(await t.takeAll()).toEqual(['/picked/3/Essay.quirnel']);
    await t.incoming.release('/picked/1/7B.quirnel-class');
    // Essay stays although it was taken: `clearIntent` only ends its turn, and the copy goes when
    // `release` names its path.
    expect([...t.kept.keys()]).toEqual(['/picked/2/8C.quirnel-class', '/picked/3/Essay.quirnel']);
  });
});
