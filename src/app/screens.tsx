/**
 * The screens past the home screen, loaded apart from it so that the app starts with less code. A tap that
 * goes to one keeps the screen it came from until the code is there.
 */
export const screens = {
  marking: () => import('../marking/MarkingScreen').then((m) => ({ Component: m.MarkingScreen })),
  overview: () => import('../marking/OverviewScreen').then((m) => ({ Component: m.OverviewScreen })),
  export: () => import('../export/ExportScreen').then((m) => ({ Component: m.ExportScreen })),
  print: () => import('../feedback/PrintScreen').then((m) => ({ Component: m.PrintScreen })),
  settings: () => import('../settings/SettingsScreen').then((m) => ({ Component: m.SettingsScreen })),
};

/** The screens a tap on the home screen opens most, loaded ahead; the others load when first opened. */
const AHEAD = [screens.marking, screens.overview];

/** Runs `run` when the page has nothing else to do (a frame drawn, no input waiting), or after 2 s at most. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => {
      cancelIdleCallback(handle);
    };
  }
  const timer = setTimeout(run, 200);
  return () => {
    clearTimeout(timer);
  };
}

/**
 * Loads the code of the screens a class card opens, one after the other in idle time once the home screen
 * shows, so that the first tap on a card does not wait for it and nothing competes with the teacher's first
 * taps. Returns the way to stop.
 */
export function preloadScreens(): () => void {
  let stop = () => {};
  let stopped = false;
  const next = (index: number) => {
    const load = AHEAD[index];
    if (load === undefined || stopped) return;
    stop = whenIdle(() => {
      load()
        .catch((error: unknown) => {
          // The route loads it again when it is needed and shows the failure there.
          console.debug('Screen not preloaded', error);
        })
        .finally(() => {
          next(index + 1);
        });
    });
  };
  next(0);
  return () => {
    stopped = true;
    stop();
  };
}
