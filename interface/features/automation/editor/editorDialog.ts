// What the action and rule editor dialogs share: each opening starts the working copy anew and takes what Save
// would send right then as its baseline, anything else being an unsaved change; a save runs once at a time,
// makes what it stored the baseline and closes the opening it was started in.
import { watch } from 'vue';
import { useEditorSave } from './editorSave';

export interface EditorDialogOptions {
  isOpen(): boolean;
  /** Builds the working copy of a new opening. */
  open(): void;
  /** What Save would send now. */
  payload(): unknown;
  close(): void;
}

export function useEditorDialog(options: EditorDialogOptions) {
  const { saving, error, reset, run, sameOpening } = useEditorSave(options.isOpen);
  let opened = '';

  watch(
    options.isOpen,
    (open) => {
      if (!open) return;
      reset();
      options.open();
      opened = JSON.stringify(options.payload());
    },
    { immediate: true },
  );

  /** True while the dialog is open with changes that Save has not stored. */
  function hasUnsavedChanges(): boolean {
    return options.isOpen() && JSON.stringify(options.payload()) !== opened;
  }

  /** Stores through `write`; hands what was saved to `saved`, then closes when its opening is still on screen. */
  async function submit<T>(write: () => Promise<T>, saved: (value: T) => void): Promise<void> {
    const current = sameOpening();
    const sent = JSON.stringify(options.payload());
    const result = await run(async () => {
      const value = await write();
      // Before the save counts as ended, so that a leave waiting for it finds nothing unsaved.
      if (current()) opened = sent;
      return value;
    });
    if (!result) return;
    saved(result.saved);
    if (result.current) options.close();
  }

  return { saving, error, hasUnsavedChanges, submit };
}
