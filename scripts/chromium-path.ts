import { chromiumPathIn } from './systemPackages.ts';

/** The Chromium the browser tests drive: CHROMIUM_PATH when set, otherwise Debian's. */
export function chromiumPath(): string {
  return chromiumPathIn(process.env);
}
