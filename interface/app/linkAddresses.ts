// In a desktop window Chromium writes the address of the link under the pointer in a bubble at the window's
// corner ("127.0.0.1:…/index.html#/live"). A link of the app's own pages lends its address out while the
// pointer rests on it, so no bubble shows. A press gives it back, so that the click (the router listens on the
// element) and a middle or Shift click (a new page, which the shell closes) go as ever; once the click is
// handled it is lent out again while the pointer stays.

const HELD = 'data-held-href';

/** Starts hiding the addresses of the app's own links under the pointer in `root`; gives the way to stop. */
export function hideOwnLinkAddresses(root: Document = document): () => void {
  const origin = root.defaultView?.location.origin ?? '';
  const heldLink = (event: Event) => (event.target as Element | null)?.closest?.(`a[${HELD}]`) ?? null;

  function hold(event: Event): void {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!(link instanceof HTMLAnchorElement) || link.origin !== origin) return;
    link.setAttribute(HELD, link.getAttribute('href') ?? '');
    link.removeAttribute('href');
    link.addEventListener(
      'mouseleave',
      () => {
        giveBack(link);
        link.removeAttribute(HELD);
      },
      { once: true },
    );
  }

  /** A re-render may have set another address meanwhile; that one stays. */
  function giveBack(link: Element): void {
    const href = link.getAttribute(HELD);
    if (href !== null && !link.hasAttribute('href')) link.setAttribute('href', href);
  }

  function press(event: Event): void {
    const link = heldLink(event);
    if (link) giveBack(link);
  }

  function pressed(event: Event): void {
    const link = heldLink(event);
    // After the click's own handling, the browser's included.
    if (!link) return;
    setTimeout(() => {
      if (link.hasAttribute(HELD) && link.matches(':hover')) link.removeAttribute('href');
    });
  }

  root.addEventListener('mouseover', hold, true);
  root.addEventListener('mousedown', press, true);
  root.addEventListener('click', pressed, true);
  root.addEventListener('auxclick', pressed, true);
  return () => {
    root.removeEventListener('mouseover', hold, true);
    root.removeEventListener('mousedown', press, true);
    root.removeEventListener('click', pressed, true);
    root.removeEventListener('auxclick', pressed, true);
  };
}
