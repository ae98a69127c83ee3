// Drag sorting of a rendered list by a handle, on vue-draggable-plus (sortablejs): the list and Vue's
// rendering move in step, with one feel everywhere: a short eased animation, the dragged item drawn as a copy
// on the page body, a few pixels of travel before a drag starts and a short press on touch screens.
import { computed } from 'vue';
import type { Ref } from 'vue';
import { useDraggable } from 'vue-draggable-plus';
import type { UseDraggableOptions } from 'vue-draggable-plus';

const SORTABLE_SETTINGS = {
  animation: 180,
  easing: 'cubic-bezier(0.2, 0, 0, 1)',
  forceFallback: true,
  fallbackOnBody: true,
  fallbackTolerance: 4,
  delay: 100,
  delayOnTouchOnly: true,
  touchStartThreshold: 4,
} as const satisfies UseDraggableOptions<unknown>;

export interface SortableListOptions<T> {
  /** Selector of the handle inside an item; only it starts a drag. */
  handle: string;
  /** Selector of the items that move; other children of the container stay where they are. */
  draggable?: string;
  /** While true no drag starts. */
  disabled: () => boolean;
  /** A drag has started. */
  onStart?: () => void;
  /** A drag has ended; `moved` is the list in its new order when an item changed place, else null. */
  onEnd?: (moved: T[] | null) => void;
}

/** Makes the children of `container` sortable, reordering `list` in place as items are dropped. */
export function useSortableList<T>(container: Ref<HTMLElement | null | undefined>, list: Ref<T[]>, options: SortableListOptions<T>): void {
  let moved = false;
  // The settings as a computed value: the library applies every change of it to the running sortable.
  const settings = computed<UseDraggableOptions<T>>(() => ({
    ...SORTABLE_SETTINGS,
    handle: options.handle,
    ...(options.draggable ? { draggable: options.draggable } : {}),
    disabled: options.disabled(),
    onStart: () => {
      moved = false;
      options.onStart?.();
    },
    onUpdate: () => {
      moved = true;
    },
    onEnd: () => {
      options.onEnd?.(moved ? [...list.value] : null);
      moved = false;
    },
  }));
  useDraggable<T>(container, list, settings);
}
