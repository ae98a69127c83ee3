// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideOwnLinkAddresses } from './linkAddresses';

/**
 * Starts as a no-op so that afterEach can call it even when a test fails before installing the
 * listeners.
 */
let stop = () => undefined as void;
afterEach(() => {
  // The listeners sit on the document that all tests here share, so left in place they would act
  // on the next test's links too.
  stop();
  document.body.innerHTML = '';
});

function link(href: string): HTMLAnchorElement {
  const anchor = document.createElement('a');
  anchor.setAttribute('href', href);
  // The inner span lets a test hover a child, so the link has to be found through `closest`.
  anchor.innerHTML = '<span>Live</span>';
  document.body.append(anchor);
  return anchor;
}

describe('the addresses of own links under the pointer', () => {
  it.each([
    ['an own page', '#/live', null],
    ['an own path', '/games', null],
    ['another site', 'https://example.com/help', 'https://example.com/help'],
  ])('%s: while hovered its address is %j, and it comes back on leaving', (_case, href, hovered) => {
    stop = hideOwnLinkAddresses(document);
    const anchor = link(href);
    const clicked = vi.fn();
    anchor.addEventListener('click', clicked);
    anchor.querySelector('span')!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(anchor.getAttribute('href')).toBe(hovered);
    // A press gives the address back for the click and its default (a new page for a middle click).
    anchor.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(anchor.getAttribute('href')).toBe(href);
    // The click also schedules a timeout that may lend the address out again; the checks below run
    // synchronously, before it fires.
    anchor.click();
    expect(clicked).toHaveBeenCalledTimes(1);
    // `mouseleave` does not bubble, so it goes to the anchor itself, where `hold` put its one-time
    // listener.
    anchor.dispatchEvent(new MouseEvent('mouseleave'));
    expect(anchor.getAttribute('href')).toBe(href);
    expect(anchor.hasAttribute('data-held-href')).toBe(false);
  });

  it('keeps an address set while the link was hovered, and stops when asked', () => {
    stop = hideOwnLinkAddresses(document);
    const anchor = link('#/live');
    anchor.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    // Acts as a re-render during the hover: `giveBack` finds an `href` present and drops the held
    // '#/live'.
    anchor.setAttribute('href', '#/games');
    anchor.dispatchEvent(new MouseEvent('mouseleave'));
    expect(anchor.getAttribute('href')).toBe('#/games');
    stop();
    anchor.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(anchor.getAttribute('href')).toBe('#/games');
  });
});
