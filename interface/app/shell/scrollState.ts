/** Whether a scroll has moved the page or the scrolled container by more than 2 px. */
export function isScrolled(target: EventTarget | null, root: Element, windowOffset: number): boolean {
  const offset = target instanceof Element && target !== root ? target.scrollTop : windowOffset;
  return offset > 2 || windowOffset > 2;
}

/**
 * Calls `measure` at most once per animation frame for a burst of scroll events of the window and of
 * every inner scroll container. Returns the remover.
 */
export function watchScroll(measure: (target: EventTarget | null) => void): () => void {
  let frame: number | null = null;
  let target: EventTarget | null = null;
  const onScroll = (event: Event) => {
    target = event.target;
    if (frame !== null) return;
    frame = window.requestAnimationFrame(() => {
      frame = null;
      measure(target);
    });
  };
  window.addEventListener('scroll', onScroll, { capture: true, passive: true });
  measure(null);
  return () => {
    window.removeEventListener('scroll', onScroll, { capture: true });
    if (frame !== null) window.cancelAnimationFrame(frame);
    frame = null;
  };
}
