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

/** Loads the other screens' code once the home screen shows, so that the first tap to one does not wait. */
export function preloadScreens(): void {
  for (const load of Object.values(screens)) {
    load().catch((error: unknown) => {
      // The route loads it again when it is needed and shows the failure there.
      console.debug('Screen not preloaded', error);
    });
  }
}
