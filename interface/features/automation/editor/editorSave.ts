// The save of an editor dialog: one at a time; a failure shows in the dialog while the opening that started it
// is on screen, and as an error toast once that opening was closed (so no failure goes unseen).
import { ref, shallowRef } from 'vue';
import { toastService } from '../../../kit';
import type { AutomationError } from '../stores';

export function useEditorSave(isOpen: () => boolean) {
  const saving = ref(false);
  const error = shallowRef<AutomationError | null>(null);
  /** Counts openings, so a save that ends after the dialog closed does not touch a later opening. */
  let opening = 0;

  /** A new opening: no save running for it and no failure shown. */
  function reset(): void {
    opening += 1;
    saving.value = false;
    error.value = null;
  }

  /** Runs `save`; what it saved and whether its opening is still the current one, or null after a failure. */
  async function run<T>(save: () => Promise<T>): Promise<{ saved: T; current: boolean } | null> {
    const mine = opening;
    saving.value = true;
    error.value = null;
    try {
      const saved = await save();
      return { saved, current: mine === opening };
    } catch (failure) {
      const reason = failure as AutomationError;
      if (mine === opening && isOpen()) error.value = reason;
      else toastService.error(reason.message);
      return null;
    } finally {
      if (mine === opening) saving.value = false;
    }
  }

  return { saving, error, reset, run };
}
