import { existsSync } from 'node:fs';

/** The Chromium the browser tests drive: CHROMIUM_PATH when set, otherwise Debian's. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export function chromiumInstalled(): boolean {
  return existsSync(chromiumPath());
}
