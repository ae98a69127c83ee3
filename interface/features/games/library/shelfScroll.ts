// How far a shelf's arrow scrolls it.

/** The share of the visible width one arrow press scrolls. */
export const SHELF_SCROLL_SHARE = 0.8;

/** The horizontal offset of one press: back (-1) or forward (1) in the reading direction. */
export function shelfScrollOffset(step: -1 | 1, visibleWidth: number, rightToLeft: boolean): number {
  return (rightToLeft ? -1 : 1) * step * SHELF_SCROLL_SHARE * visibleWidth;
}
