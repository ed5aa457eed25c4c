/**
 * The app's locations: the route table's patterns and the builders every link uses, so that an address is
 * spelled in one place. A workspace id is a UUID the app made (`newWorkspaceId`), so it goes in as it is.
 */

/** The patterns of the route table, by screen. */
export const ROUTES = {
  home: '/',
  marking: '/marking/:workspaceId',
  overview: '/overview/:workspaceId',
  export: '/export/:workspaceId',
  print: '/print/:workspaceId',
  settings: '/settings',
} as const;

const inWorkspace = (screen: string, workspaceId: string) => `/${screen}/${workspaceId}`;

export const toHome = (): string => ROUTES.home;
export const toSettings = (): string => ROUTES.settings;
export const toMarking = (workspaceId: string): string => inWorkspace('marking', workspaceId);
export const toOverview = (workspaceId: string): string => inWorkspace('overview', workspaceId);
export const toExport = (workspaceId: string): string => inWorkspace('export', workspaceId);
export const toPrint = (workspaceId: string): string => inWorkspace('print', workspaceId);
