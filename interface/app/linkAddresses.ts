// In a desktop window Chromium writes the address of the link under the pointer in a bubble at the window's
// corner ("127.0.0.1:…/index.html#/live"). A link of the app's own pages lends its address out while the
// pointer rests on it, so no bubble shows; its click still runs the router, which listens on the element.

const HELD = 'data-held-href';

/** Starts hiding the addresses of the app's own links under the pointer in `root`; gives the way to stop. */
export function hideOwnLinkAddresses(root: Document = document): () => void {
  const origin = root.defaultView?.location.origin ?? '';

  function hold(event: Event): void {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!(link instanceof HTMLAnchorElement) || link.origin !== origin) return;
    const href = link.getAttribute('href') ?? '';
    link.setAttribute(HELD, href);
    link.removeAttribute('href');
    link.addEventListener(
      'mouseleave',
      () => {
        // A re-render may have set another address meanwhile; that one stays.
        if (!link.hasAttribute('href')) link.setAttribute('href', href);
        link.removeAttribute(HELD);
      },
      { once: true },
    );
  }

  root.addEventListener('mouseover', hold, true);
  return () => root.removeEventListener('mouseover', hold, true);
}
