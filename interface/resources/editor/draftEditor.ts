// The controller beneath every form that edits a stored value: whether a save runs, and the leave question
// while the draft has unsaved changes (the route left or moved to another record, the window closed, or a move
// inside the page through `leave`). A leave during a save waits for it, then asks if the draft is still dirty.
// A form that saves on every change calls itself dirty only while a save of it is pending or has failed. A save
// first takes the edits its fields hold back.
import { computed, ref } from 'vue';
import { useHeldEdits } from '../../core/forms';
import { useUnsavedChangesGuard } from '../guard';

export interface DraftEditorOptions {
  /** Whether the draft differs from its stored value; asked only while no save runs. */
  isDirty(): boolean;
  /** Whether a save runs that the form's own store started, beside those run through `save`. */
  isSaving?(): boolean;
  /** Whether closing the window is vetoed while dirty (true). */
  unload?: boolean;
}

export function useDraftEditor(options: DraftEditorOptions) {
  const running = ref(0);
  const saving = computed(() => running.value > 0 || options.isSaving?.() === true);
  const dirty = () => !saving.value && options.isDirty();
  const guard = useUnsavedChangesGuard(dirty, { isSaving: () => saving.value, unload: options.unload ?? true });
  const held = useHeldEdits();

  /** Runs `write` as a save of the draft, which a leave meanwhile waits for, once the fields' held edits are in. */
  async function save<T>(write: () => Promise<T>): Promise<T> {
    running.value += 1;
    try {
      if (held.pending()) await held.flush();
      return await write();
    } finally {
      running.value -= 1;
    }
  }

  return {
    saving,
    guard,
    save,
    /** Whether a move inside the page away from the draft may go, asked as a navigation would be. */
    leave: (): Promise<boolean> => Promise.resolve(guard.confirmNavigation()),
    /** Whether the draft's dialog may close: at once while a save runs, as the save tells its outcome; else as `leave`. */
    mayClose: async (): Promise<boolean> => saving.value || guard.confirmNavigation(),
  };
}

export type DraftEditor = ReturnType<typeof useDraftEditor>;
