// The one action a profile card runs at a time: `busy` while it runs; a failure is told in a toast.
import { shallowRef } from 'vue';
import { toastFailure } from '../../kit/toast';

export function useCardAction() {
  const busy = shallowRef(false);

  /** Runs `action` with `busy` set; true when it succeeded, false after the failure's toast. */
  async function run(action: () => Promise<unknown>): Promise<boolean> {
    busy.value = true;
    try {
      await action();
      return true;
    } catch (failure) {
      toastFailure(failure, { byKind: true });
      return false;
    } finally {
      busy.value = false;
    }
  }

  return { busy, run };
}
