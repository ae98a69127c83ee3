// For forms whose save failures show as toasts rather than in the editor frame's error box.
import type { Ref } from 'vue';
import { toastService } from '../../kit';

/** Shows the editor's save errors as error toasts and clears them. */
export function toastSaveErrors(editor: { saveErrors: Ref<string[]> }): void {
  for (const message of editor.saveErrors.value) toastService.error(message);
  editor.saveErrors.value = [];
}
