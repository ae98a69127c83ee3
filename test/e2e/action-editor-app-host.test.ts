// The external-app step of the action editor in the desktop host's window against the app stand-in: a saved
// step connects on opening and lists its saved category's actions; a refused connection shows the host's
// failure in the page's language with the typed fields holding the saved identifiers; typed identifiers and a
// pick from the lists are saved. Screenshots land in tmp/screenshots/action-editor.
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actionRecord, type AppStandin, type BackendStandin, type StandinRecord } from '../standins';
import { ACTION_EDITOR as EDITOR, openCard, typeInto } from './actionEditor';
import { collectErrors, screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, signIn, textOf } from './helpers';
import { pickMenuEntry } from './stepInputs';
import { localeText, localeTexts } from './texts';

const PASSWORD = 'uygulama-adimi-4';
const EN = localeTexts('en');
const en = (key: string, values?: Record<string, unknown>) => localeText(EN, key, values);
const shot = screenshots('action-editor');
const CARD = '[data-step-card="integration"]';

let harness: Harness;
let backend: BackendStandin;
let app: AppStandin;
let page: Page;
let port: number;
/** One saved action per test, each with the same external-app step, as a save changes it. */
const saved: StandinRecord[] = [];

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog', 'apps'] });
  backend = harness.standins!.backend!;
  app = harness.standins!.apps!;
  port = Number(new URL(app.url).port);
  const user = backend.createUser({ email: 'app-step@vorlund.test', password: PASSWORD, fullName: 'App Step' });
  // Set before sign-in, since the assertions compare the page with the English texts from en().
  user.preferences = { uiLanguage: 'en' };
  // Index 0 serves the list test, 1 and 2 the two failures and 3 the reconnect, so a save in one
  // test leaves the others' steps at scenes and flash.
  for (let index = 0; index < 4; index += 1) {
    saved.push(
      actionRecord(`act-app-${index}`, `Relay flash ${index}`, {
        integration: { ports: [port], category: { id: 'scenes', name: 'Scenes', url: null }, action: { id: 'flash', name: 'flash', url: null } },
      }),
    );
  }
  backend.streamProfiles.seed(user, [{ name: 'Evening', description: null, icon: null, color: null, actions: saved, events: [] }]);
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  await signIn(page, user.email, PASSWORD);
  // The sign-in notice can lie over the dialog's footer, where the tests click Save and Cancel.
  await page.waitForSelector('.ui__toast', { hidden: true, ...WAIT });
  await page.evaluate(() => (location.hash = '#/automation'));
  await page.waitForSelector('[data-page="automation"] [data-state="ready"] [data-list="actions"] [data-action="add"]:not([disabled])', WAIT);
}, 120_000);

afterEach(async () => {
  app.clear();
  // A test that saves has already closed the editor. The reconnect test leaves it open, and so
  // does a test that fails midway, and the next openSaved has to click in the list behind it.
  if (await page.$(EDITOR)) {
    await page.click(`${EDITOR} [data-action="cancel"]`);
    await page.waitForSelector(EDITOR, { hidden: true, ...WAIT });
  }
});

// The optional call keeps a failed start from adding a second error here, as harness is then still
// undefined.
afterAll(() => harness?.stop());

/** Opens a saved action in the editor with its external-app card open. */
async function openSaved(action: StandinRecord): Promise<void> {
  await page.click(`[data-list="actions"] [data-action-id="${action.id}"] [data-part="name"]`);
  await page.waitForSelector(`${EDITOR} ${CARD}`, { visible: true, ...WAIT });
  await settle(page);
  await openCard(page, 'integration');
}

/**
 * Waits for either outcome and returns its state and text together. An unexpected failure thus
 * shows up in the comparison with its message, instead of as a timeout on the state that never
 * came.
 */
const status = () =>
  page
    .waitForSelector(`${CARD} [data-status="connected"], ${CARD} [data-status="failed"]`, WAIT)
    .then((node) => node!.evaluate((element) => [element.getAttribute('data-status'), element.textContent?.trim()]));
const fields = () => page.$$eval(`${CARD} [data-field]`, (nodes) => nodes.map((node) => node.getAttribute('data-field')));
const inputValue = (field: string) => page.$eval(`${CARD} [data-field="${field}"] input`, (node) => (node as HTMLInputElement).value);

/** The record the editor's save sent for the action. */
async function savedIntegration(action: StandinRecord): Promise<unknown> {
  // Emptied just before the click, so the PUT found below can only come from this save.
  backend.http.clearLog();
  await settle(page);
  await page.click(`${EDITOR} [data-action="save"]`);
  await page.waitForSelector(EDITOR, { hidden: true, ...WAIT });
  const put = await vi.waitFor(() => {
    const found = backend.http.log.find((entry) => entry.method === 'PUT' && entry.path.endsWith(`/actions/${action.id}`));
    // vi.waitFor retries as long as the callback throws. Returning undefined would end the wait at
    // once with no entry.
    if (!found) throw new Error('No save of the action yet');
    return found;
  }, WAIT);
  return (put.body as { features: Record<string, unknown> }).features.integration;
}

describe('external-app step in the desktop host', () => {
  it("connects on opening, lists the saved category's actions with the saved one chosen, and saves another pick", async () => {
    const errors = collectErrors(page);
    await openSaved(saved[0]);
    expect(await status()).toEqual(['connected', en('automation.steps.integration.connected', { app: 'Relay 1.2 · Ana' })]);
    await vi.waitFor(() => expect(app.requests('GET', '/vorlund/categories/scenes/actions')).toHaveLength(1), WAIT);
    // A connected card has one field each for category and action. The failed card in the next
    // tests splits both into id and name, which gives five fields.
    expect(await fields()).toEqual(['port', 'category', 'action']);
    await page.waitForFunction(
      (card) => document.querySelector(`${card} [data-field="action"] .v-select__selection`)?.textContent?.trim() === 'flash',
      WAIT,
      CARD,
    );
    expect(await textOf(page, `${CARD} [data-field="category"] .v-select__selection`)).toBe('Scenes');
    await shot(page, 'app-step-saved-en');

    await page.click(`${CARD} [data-field="action"] .v-field`);
    await pickMenuEntry(page, 'Confetti');
    await page.waitForFunction(
      (card) => document.querySelector(`${card} [data-field="action"] .v-select__selection`)?.textContent?.trim() === 'Confetti',
      WAIT,
      CARD,
    );
    // The pick replaces both id and name of the action, from flash to confetti and Confetti, while
    // port and category stay as saved.
    expect(await savedIntegration(saved[0])).toEqual({
      ports: [port],
      category: { id: 'scenes', name: 'Scenes', url: null },
      action: { id: 'confetti', name: 'Confetti', url: null },
    });
    expect(errors).toEqual([]);
  });

  // The faults and expected texts are functions because the table is built while tests are
  // collected, before beforeAll has assigned app. The number selects the saved action of the case.
  it.each([
    [
      'a 502 that is not JSON',
      1,
      () => app.callFault('app', { status: 502, body: '<html>Bad gateway</html>' }),
      () => en('errors.third_party_http_error', { status: 502 }),
    ],
    ['a foreign protocol mark', 2, () => (app.mark = 'other.app'), () => en('errors.third_party_protocol_unsupported')],
  ])('shows the failed connection after %s in English, with the saved identifiers to edit by hand', async (_name, which, fault, expected) => {
    fault();
    await openSaved(saved[which]);
    expect(await status()).toEqual(['failed', expected()]);
    // A failure is no app's list: the typed fields hold the saved step.
    expect(await fields()).toEqual(['port', 'category-id', 'category-name', 'action-id', 'action-name']);
    expect([await inputValue('category-id'), await inputValue('category-name'), await inputValue('action-id'), await inputValue('action-name')]).toEqual([
      'scenes',
      'Scenes',
      'flash',
      'flash',
    ]);
    // The connection broke before the card got as far as asking for the category's actions.
    expect(app.requests('GET', '/vorlund/categories/scenes/actions')).toHaveLength(0);
    await shot(page, `app-step-failed-${which}-en`);

    await typeInto(page, `${CARD} [data-field="category-id"] input`, 'fx');
    await typeInto(page, `${CARD} [data-field="category-name"] input`, 'Effects');
    await typeInto(page, `${CARD} [data-field="action-id"] input`, 'boom');
    // A blank name is not saved as typed: the id takes its place, so id boom with name ' ' is
    // stored as boom and boom.
    await typeInto(page, `${CARD} [data-field="action-name"] input`, ' ');
    expect(await savedIntegration(saved[which])).toEqual({
      ports: [port],
      category: { id: 'fx', name: 'Effects', url: null },
      action: { id: 'boom', name: 'boom', url: null },
    });
  });

  it('connects again after a failure and offers the manual fields beside the lists', async () => {
    // With times: 1 the attempt made on opening uses up the fault, and the click on connect below
    // meets a working app.
    app.callFault('categories', { status: 502, body: '<html>Bad gateway</html>', times: 1 });
    await openSaved(saved[3]);
    expect(await status()).toEqual(['failed', en('errors.third_party_http_error', { status: 502 })]);
    await page.click(`${CARD} [data-action="connect"]`);
    await page.waitForSelector(`${CARD} [data-status="connected"]`, WAIT);
    await page.waitForFunction(
      (card) => document.querySelector(`${card} [data-field="action"] .v-select__selection`)?.textContent?.trim() === 'flash',
      WAIT,
      CARD,
    );
    await page.click(`${CARD} [data-action="manual"]`);
    await page.waitForSelector(`${CARD} [data-field="action-id"]`, { visible: true });
    // Switching to typed fields carries the selection over: the list showed flash, and the id
    // field holds flash.
    expect(await inputValue('action-id')).toBe('flash');
    // The same button now offers the way back to the lists.
    expect(await textOf(page, `${CARD} [data-action="manual"]`)).toBe(en('automation.steps.integration.useList'));
  });
});
