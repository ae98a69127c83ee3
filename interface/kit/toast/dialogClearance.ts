// Where the toast stack stands while a dialog is open: in its corner, lifted only as far as needed to leave
// every action of the open dialogs uncovered.
import { onBeforeUnmount, shallowRef, watch, type Ref, type ShallowRef } from 'vue';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The space kept between the stack and the window's edge or an action it clears. */
export const TOAST_EDGE = 16;
export const TOAST_GAP = 8;

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * The distance from the window's bottom edge at which a stack spanning `left`..`right` and `height` tall covers
 * none of `actions`: the corner when that is free, else just above the lowest action row in the way; the top of
 * the window when no place in between is free.
 */
export function stackBottom(actions: readonly Box[], stack: { left: number; right: number; height: number }, viewportHeight: number): number {
  // Actions scrolled out of the window are not covered by anything.
  const inColumn = actions.filter((box) => box.left < stack.right && stack.left < box.right && box.bottom > 0 && box.top < viewportHeight);
  const topmost = viewportHeight - stack.height - TOAST_EDGE;
  const candidates = [TOAST_EDGE, ...inColumn.map((box) => viewportHeight - box.top + TOAST_GAP)]
    .filter((bottom) => bottom >= TOAST_EDGE && bottom <= topmost)
    .sort((a, b) => a - b);
  const free = candidates.find((bottom) => {
    const placed = { left: stack.left, right: stack.right, top: viewportHeight - bottom - stack.height, bottom: viewportHeight - bottom };
    return !inColumn.some((box) => overlaps(box, placed));
  });
  return free ?? Math.max(TOAST_EDGE, topmost);
}

/** The actions of the open dialogs: their buttons and links as drawn now. */
function openDialogActions(): Box[] {
  const selector = '.v-dialog.v-overlay--active .v-overlay__content :is(button, a[href], [role="button"])';
  return Array.from(document.querySelectorAll<HTMLElement>(selector))
    .map((element) => element.getBoundingClientRect())
    .filter((box) => box.width > 0 && box.height > 0);
}

/** The bottom offset of `container` (px), followed on every frame while `active` holds. */
export function useDialogClearance(container: Ref<HTMLElement | undefined>, active: () => boolean): ShallowRef<number> {
  const bottom = shallowRef(TOAST_EDGE);
  let frame = 0;

  function follow(): void {
    const element = container.value;
    if (element) {
      const box = element.getBoundingClientRect();
      bottom.value = stackBottom(openDialogActions(), { left: box.left, right: box.right, height: box.height }, window.innerHeight);
    }
    frame = requestAnimationFrame(follow);
  }

  function stop(): void {
    cancelAnimationFrame(frame);
    frame = 0;
  }

  watch(
    active,
    (on) => {
      if (on && frame === 0) follow();
      else if (!on) stop();
    },
    { flush: 'post' },
  );
  onBeforeUnmount(stop);
  return bottom;
}
