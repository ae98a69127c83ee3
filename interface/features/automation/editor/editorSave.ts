// The save of an editor dialog: one at a time; a failure shows in the dialog while the opening that started it
// is on screen, and as an error toast once that opening was closed (so no failure goes unseen).
import { ref, shallowRef } from 'vue';
import { LatestCall } from '../../../../bridge';
import { toastFailure } from '../../../kit';
import type { AutomationError } from '../stores';

export function useEditorSave(isOpen: () => boolean) {
  const saving = ref(false);
  const error = shallowRef<AutomationError | null>(null);
  /** Begun anew at every opening, so a save that ends after the dialog closed does not touch a later opening. */
  const openings = new LatestCall();
  let opening = openings.begin();

  /** A new opening: no save running for it and no failure shown. */
  function reset(): void {
    opening = openings.begin();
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
      return { saved, current: openings.isCurrent(mine) };
    } catch (failure) {
      const reason = failure as AutomationError;
      if (openings.isCurrent(mine) && isOpen()) error.value = reason;
      else toastFailure(reason);
      return null;
    } finally {
      if (openings.isCurrent(mine)) saving.value = false;
    }
  }

  /** A test that holds while the opening of now is the current one. */
  function sameOpening(): () => boolean {
    const mine = opening;
    return () => openings.isCurrent(mine);
  }

  return { saving, error, reset, run, sameOpening };
}
