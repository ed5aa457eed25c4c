/** Locations the system hands over for a file (a shared or opened archive) lead home. */
export function redirectLocation(location: string): string | null {
  return location.startsWith('content://') || location.startsWith('file://') ? '/' : null;
}
