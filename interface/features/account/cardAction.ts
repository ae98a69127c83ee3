// The one action a profile card runs at a time: `busy` while it runs; a failure is told in a toast. A card that
// edits a stored value is a form on the draft controller: its action is the draft's save, and leaving the page
// with its changes asks (a change of tab keeps the cards, and passes).
import { shallowRef } from 'vue';
import { toastFailure } from '../../kit/toast';
import { useDraftEditor } from '../../resources';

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

/** The card action of a form whose unsaved changes `isDirty` tells. */
export function useCardForm(isDirty: () => boolean) {
  const draft = useDraftEditor({ isDirty });
  const action = useCardAction();
  return { ...action, run: (save: () => Promise<unknown>) => action.run(() => draft.save(save)), draft };
}
