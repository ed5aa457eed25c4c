/** Files handed to the installed web app by the system, through the launch queue. */
import type { IncomingFiles } from '../incoming';
import { launchQueueIncoming, type LaunchQueue } from './launchQueue';
import { forgetFile, registerFile } from './webFiles';

export const webIncoming = launchQueueIncoming(
  (window as unknown as { launchQueue?: LaunchQueue }).launchQueue,
  { register: registerFile, forget: forgetFile },
) satisfies IncomingFiles;
