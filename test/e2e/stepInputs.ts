// What the step-input tests share: the page's state, log and controls.
import type { ElementHandle, Page } from 'puppeteer-core';
import { settle } from './browser';

type StepInputsWindow = { stepInputs: { state: Record<string, unknown>; log: { field: string; value: unknown }[] } };

export function stateOf<T = unknown>(page: Page, field: string): Promise<T> {
  return page.evaluate((name) => JSON.parse(JSON.stringify((window as unknown as StepInputsWindow).stepInputs.state[name] ?? null)), field) as Promise<T>;
}

export function setState(page: Page, field: string, value: unknown): Promise<void> {
  return page.evaluate(
    (name, next) => {
      (window as unknown as StepInputsWindow).stepInputs.state[name] = next;
    },
    field,
    value as never,
  );
}

/** The last value the page logged for a field (undefined when none). */
export function lastLogged(page: Page, field: string): Promise<unknown> {
  return page.evaluate((name) => {
    const entries = (window as unknown as StepInputsWindow).stepInputs.log.filter((entry) => entry.field === name);
    return entries.length ? JSON.parse(JSON.stringify(entries[entries.length - 1].value)) : undefined;
  }, field);
}

/** The key names shown in the capture dialog's preview. */
export function previewKeys(page: Page): Promise<string[]> {
  return page.$$eval('.composite-keyboard-dialog__preview [data-key]', (caps) => caps.map((cap) => cap.getAttribute('data-key') ?? ''));
}

/** Titles of the open menu's entries. */
export function menuTitles(page: Page): Promise<string[]> {
  return page.$$eval('.v-overlay--active .v-list-item-title', (titles) => titles.map((title) => title.textContent?.trim() ?? ''));
}

/** Clicks the open menu's entry with that title, scrolling the menu's list (it draws only what is in view) until it is there. */
export async function pickMenuEntry(page: Page, title: string): Promise<void> {
  await settle(page);
  const entry = await page.waitForFunction(
    (text) => {
      const found = Array.from(document.querySelectorAll('.v-overlay--active .v-list-item')).find(
        (item) => item.querySelector('.v-list-item-title')?.textContent?.trim() === text,
      );
      if (found) {
        found.scrollIntoView({ block: 'nearest' });
        return found;
      }
      const list = document.querySelector('.v-overlay--active .v-list');
      if (list) list.scrollTop += 120;
      return null;
    },
    { polling: 100 },
    title,
  );
  await settle(page);
  await (entry as ElementHandle<Element>).click();
}

/** The hint under a field's combo box or text input. */
export function hintOf(page: Page, selector: string): Promise<string> {
  return page.$eval(`${selector} .v-messages`, (messages) => messages.textContent?.trim() ?? '');
}
