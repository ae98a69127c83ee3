// The page helpers and the wait limit the end-to-end files share.
import type { ElementHandle, Page } from 'puppeteer-core';
import { vi } from 'vitest';
import { LONG_WAIT, WAIT } from '../wait';

export { LONG_WAIT, WAIT };

/** Where the interface keeps the session token and the chosen language. */
export const TOKEN_KEY = 'vorlund.launcher.auth.token';
export const LOCALE_KEY = 'vorlund.launcher.locale';

/** The text of the element under `selector`, its white space collapsed. */
export function textOf(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (node) => node.textContent?.replace(/\s+/g, ' ').trim() ?? '');
}

/** The texts of the toasts on screen. */
export function toastTexts(page: Page): Promise<string[]> {
  return page.$$eval('.ui__toast:not(.ui__toast-leave-active) .ui__toast__message', (nodes) => nodes.map((node) => node.textContent?.trim() ?? ''));
}

/** Waits until a toast on screen reads `expected` (or matches it) and gives its text. */
export function waitForToast(page: Page, expected: string | RegExp): Promise<string> {
  return vi.waitFor(async () => {
    const texts = await toastTexts(page);
    const found = texts.find((text) => (typeof expected === 'string' ? text === expected : expected.test(text)));
    if (found === undefined) throw new Error(`No toast reads ${String(expected)}; on screen: ${JSON.stringify(texts)}`);
    return found;
  }, WAIT);
}

/** What the signed-in frame shows once a navigation has ended: the page of the route (none before the first one). */
export const SHOWN_PAGE = '[data-layout="signed-in"] > *';

/**
 * Signs in on the launcher's sign-in screen with an e-mail and password; waits until the first page after the
 * sign-in is shown, so that the router follows the address from then on.
 */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.waitForSelector('input[name="email"]', { visible: true, ...WAIT });
  await page.type('input[name="email"]', email);
  await page.type('input[name="password"]', password);
  await page.keyboard.press('Enter');
  await page.waitForSelector(SHOWN_PAGE, WAIT);
}

/** Opens the account menu and waits until it has moved in: it takes clicks from then on. */
export async function openAccountMenu(page: Page): Promise<void> {
  await page.click('[data-action="account"]');
  await page.waitForSelector('[data-menu="account"] [data-entry="logout"]', { visible: true });
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** Signs out from the open account menu; waits for the signed-out layout. */
export async function signOutFromMenu(page: Page): Promise<void> {
  await page.click('[data-menu="account"] [data-entry="logout"]');
  await page.waitForSelector('[data-layout="signed-out"]', WAIT);
}

/** Signs out through the account menu; waits for the signed-out layout. */
export async function signOut(page: Page): Promise<void> {
  await openAccountMenu(page);
  await signOutFromMenu(page);
}

/** The first shown element under `selector` whose text is `text`, once there is one. */
export async function shownByText(page: Page, selector: string, text: string): Promise<ElementHandle<Element>> {
  const handle = await page.waitForFunction(
    (css, wanted) =>
      Array.from(document.querySelectorAll(css)).find((node) => node.textContent?.trim() === wanted && (node as HTMLElement).offsetParent !== null),
    WAIT,
    selector,
    text,
  );
  return handle as ElementHandle<Element>;
}

/** For each element the selector finds, whether it is drawn mirrored (turned from left to right). */
export function mirroredEach(page: Page, selector: string): Promise<boolean[]> {
  return page.$$eval(selector, (nodes) => nodes.map((node) => new DOMMatrix(getComputedStyle(node).transform).a === -1));
}
