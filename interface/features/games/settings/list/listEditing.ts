// The editing state of a settings list: the item in the side panel (new or stored) and the last removed
// item, which one undo puts back.
import { ref, shallowRef } from 'vue';

export interface ListEditingOptions<Item> {
  remove: (item: Item) => void;
  restore: (item: Item) => void;
}

export function useListEditing<Item>(options: ListEditingOptions<Item>) {
  const editing = shallowRef<Item | null>(null);
  const editorOpen = ref(false);
  const isNew = ref(false);
  const lastRemoved = shallowRef<Item | null>(null);

  function openEditor(item: Item, asNew: boolean): void {
    editing.value = item;
    isNew.value = asNew;
    editorOpen.value = true;
  }

  function remove(item: Item): void {
    lastRemoved.value = item;
    options.remove(item);
  }

  function undo(): void {
    if (lastRemoved.value) options.restore(lastRemoved.value);
    lastRemoved.value = null;
  }

  /** Closes the undo offer without undoing. */
  function dismiss(): void {
    lastRemoved.value = null;
  }

  return { editing, editorOpen, isNew, lastRemoved, openEditor, remove, undo, dismiss };
}

export interface ItemApplyOptions<Item> {
  draft: () => Item | null;
  hasErrors: () => boolean;
  save: (item: Item) => void;
  close: () => void;
}

/** Apply in an item's side panel: from then on its findings show; only without errors is the item saved and the panel closed. */
export function useItemApply<Item>(options: ItemApplyOptions<Item>) {
  const submitted = ref(false);
  function apply(): void {
    submitted.value = true;
    const item = options.draft();
    if (options.hasErrors() || item === null) return;
    options.save(item);
    options.close();
  }
  return { submitted, apply };
}
