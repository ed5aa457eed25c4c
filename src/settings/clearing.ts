/** What the teacher is told after Clear All Data: that all of it went, or exactly which parts did not. */
import type { ClearFailure, ClearPart } from '../store/scope';
import { errorText } from '../ui/errorText';

const FAILED: Record<ClearPart, string> = {
  classes: 'the classes could not be deleted',
  exports: 'exported files could not be deleted',
  handedOver: 'files handed over by other apps could not be deleted',
  list: 'the list of classes could not be reloaded',
};

export function clearingMessage(failures: readonly ClearFailure[]): { text: string; ok: boolean } {
  if (failures.length === 0) return { text: 'All data cleared', ok: true };
  const parts = failures.map((failure) => `${FAILED[failure.part]} (${errorText(failure.error)})`);
  const classesKept = failures.some((failure) => failure.part === 'classes');
  return {
    text: classesKept
      ? `Could not clear all data: ${parts.join('; ')}`
      : `Classes deleted, but ${parts.join('; ')}`,
    ok: false,
  };
}
