// A page's operations that tell their outcome: each runs under its own busy key, a success toasts its text,
// a failure is logged and toasted as the classified error.
import { toastService, toastFailure } from '../../kit';
import { useBusyKeys } from './busyKeys';

/** `failure` is the log line of a failed operation. */
export function useReportedRuns(failure: string) {
  const busy = useBusyKeys();

  /** Runs the work under the key; true when it succeeded. */
  async function run(key: string, work: () => Promise<void>, success?: string): Promise<boolean> {
    try {
      await busy.under(key, work);
      if (success) toastService.success(success);
      return true;
    } catch (error) {
      console.warn(`[overlays] ${failure}`, { key }, error);
      toastFailure(error, { byKind: true });
      return false;
    }
  }

  return { busy, run };
}
