/*
 * Stops with exit code 1 and an install hint when Chromium is absent.
 */
import { chromiumInstalled, chromiumPath } from './chromium-path.ts';

if (!chromiumInstalled()) {
  console.error(
    `Chromium was not found at ${chromiumPath()}: install it with "sudo apt-get install -y chromium" or set CHROMIUM_PATH.`,
  );
  process.exit(1);
}
