// Page helpers of the developer console's end-to-end files: its tabs, its call log and its selections.
import type { Page } from 'puppeteer-core';
import { settle } from './browser';
import { WAIT } from './helpers';
import { pickMenuEntry } from './stepInputs';

/** The console's tabs in their order. */
export const DEVELOPER_TABS = ['system', 'keys', 'rcon', 'obs', 'streamerbot', 'voicemod', 'thirdparty'] as const;
export type DeveloperTab = (typeof DEVELOPER_TABS)[number];

export interface LoggedEntry {
  id: number;
  status: string;
  /** "service.action" as the row shows it. */
  label: string;
  message: string;
  /** The row's duration and time, as shown. */
  meta: string;
  expandable: boolean;
}

/** The log's visible entries, newest first. */
export function logEntries(page: Page): Promise<LoggedEntry[]> {
  return page.$$eval('[data-panel="log"] .dev-log__entry', (rows) =>
    rows.map((row) => ({
      id: Number(row.getAttribute('data-entry')),
      status: row.getAttribute('data-status') ?? '',
      label: row.querySelector('.dev-log__label')?.textContent?.trim() ?? '',
      message: row.querySelector('[data-test="message"]')?.textContent?.trim() ?? '',
      meta: row.querySelector('.dev-log__meta')?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
      expandable: row.querySelector('.dev-log__row--expandable') !== null,
    })),
  );
}

/** The newest entry's id, 0 for an empty log. */
async function newestId(page: Page): Promise<number> {
  return (await logEntries(page))[0]?.id ?? 0;
}

/**
 * Does `act`, then waits for the first entry of `label` ("obs.connect") newer than the entry `since` (by default
 * the newest before `act`) and gives it.
 */
export async function logged(page: Page, label: string, act: () => Promise<unknown>, since?: number): Promise<LoggedEntry> {
  const before = since ?? (await newestId(page));
  await act();
  const handle = await page.waitForFunction(
    (wanted, after) =>
      Array.from(document.querySelectorAll('[data-panel="log"] .dev-log__entry'))
        .map((row) => ({ id: Number(row.getAttribute('data-entry')), label: row.querySelector('.dev-log__label')?.textContent?.trim() }))
        .filter((row) => row.id > after && row.label === wanted)
        .at(-1)?.id,
    WAIT,
    label,
    before,
  );
  const id = (await handle.jsonValue()) as number;
  const entry = (await logEntries(page)).find((row) => row.id === id);
  if (!entry) throw new Error(`entry ${id} went away`);
  return entry;
}

/** Opens an entry and gives its request and detail texts (null where the entry has none). */
export async function openEntry(page: Page, id: number): Promise<{ request: string | null; detail: string | null; detailHeading: string | null }> {
  const row = `[data-panel="log"] [data-entry="${id}"]`;
  if (!(await page.$(`${row} .dev-log__open`))) await page.click(`${row} .dev-log__row`);
  await page.waitForSelector(`${row} .dev-log__open`, WAIT);
  return page.$eval(row, (entry) => ({
    request: entry.querySelector('[data-section="request"] pre')?.textContent ?? null,
    detail: entry.querySelector('[data-section="detail"] pre')?.textContent ?? null,
    detailHeading: entry.querySelector('[data-section="detail"] header span')?.textContent?.trim() ?? null,
  }));
}

/** Shows one tab of the console and waits for its panel. */
export async function openTab(page: Page, tab: DeveloperTab): Promise<void> {
  const tabs = await page.$$('.dev-workspace [role="tab"]');
  await tabs[DEVELOPER_TABS.indexOf(tab)]?.click();
  await page.waitForSelector(`.dev-workspace [data-tab="${tab}"] [data-panel]`, { visible: true, ...WAIT });
  await settle(page);
}

/** Chooses the entry titled `title` in the selection under `selector`. */
export async function choose(page: Page, selector: string, title: string): Promise<void> {
  await page.click(`${selector} .v-field`);
  await pickMenuEntry(page, title);
  await settle(page);
}

/** Replaces the text of the input or text area under `selector`. */
export async function fill(page: Page, selector: string, text: string): Promise<void> {
  const field = `${selector} input:not([type="hidden"]), ${selector} textarea:not(.v-textarea__sizer)`;
  await page.click(field, { count: 3 });
  await page.$eval(field, (input) => ((input as HTMLInputElement).value = ''));
  await page.type(field, text);
  // The field's own model reads the last input event.
  await page.$eval(field, (input) => input.dispatchEvent(new Event('input', { bubbles: true })));
}

/** Whether the button under `selector` is disabled. */
export function isDisabled(page: Page, selector: string): Promise<boolean> {
  return page.$eval(selector, (button) => (button as HTMLButtonElement).disabled);
}
