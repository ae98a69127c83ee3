// The overlay screens and welcome pages in the desktop host's window against the backend and overlay site
// stand-ins: a screen added and named, which the automation editor's screen picker then offers with its name,
// and a welcome rule saved and tested. Screenshots land in tmp/screenshots/overlay-pages-host.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { actionRecord, GALLERY_OVERLAYS, youtubeEmbed } from '../standins';
import type { BackendStandin, StandinUser } from '../standins';
import type { StandinWelcomeRule } from '../standins/backend';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { signIn, textOf, WAIT, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('overlay-pages-host');
const TR = localeTexts('tr');
const PASSWORD = 'overlay-pages-host-pass';
const BASE = '/api/launcher/overlays';
const MANIFEST = GALLERY_OVERLAYS[0]!.manifest!;
const ACTION_ID = 'act-host-confetti';
const YT = 'dQw4w9WgXcQ';

/**
 * One window, one signed-in user and one set of seeded data serve both tests, so a change made by
 * the first is still there for the second.
 */
let harness: Harness;
let backend: BackendStandin;
let page: Page;
let user: StandinUser;
let rules: StandinWelcomeRule[];

// The language, screens, profile and welcome rules are all seeded before `signIn` at the end, so
// the app finds them on its first load. With `uiLanguage` set to `tr`, toasts are compared with
// the `TR` texts.
beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'overlays'] });
  backend = harness.standins!.backend!;
  page = harness.page;
  user = backend.createUser({ email: 'overlay-pages-host@vorlund.test', password: PASSWORD, fullName: 'Host Streamer' });
  user.preferences = { uiLanguage: 'tr' };
  backend.overlays.setScreenOverlay(user, { name: { tr: 'Ekran' }, manifest: MANIFEST });
  // Slot 2 is left free on purpose: adding a screen to 1 and 3 has to fill the gap and give 1, 2,
  // 3. Slot 3 has no name.
  backend.overlays.setScreens(user, [{ slot: 1, name: 'Ana' }, { slot: 3 }]);
  backend.streamProfiles.seed(user, [
    {
      name: 'Akşam',
      description: null,
      icon: null,
      color: null,
      actions: [
        actionRecord(ACTION_ID, 'Konfeti', {
          animation: { animation: { id: 'confetti', name: 'Konfeti', url: 'https://cdn.vorlund.test/confetti.json' }, durationSeconds: 5 },
        }),
      ],
      events: [],
    },
  ]);
  const embed = youtubeEmbed(YT, 'Merhaba');
  rules = backend.overlays.setWelcome(user, {
    overlay: { manifest: MANIFEST },
    rules: ['Birinci', 'İkinci'].map((title) => ({ title, conditions: [{ field: 'username', op: 'equals', value: 'ada' }], embed, volume: 80 })),
  }).rules;
  await signIn(page, user.email, PASSWORD);
});
// `harness` is still undefined when `startHarness` fails, and the optional call keeps that first
// error from being followed by a second one here.
afterAll(() => harness?.stop());

/**
 * Moves by changing the hash, which does not reload the document, so what the app holds in memory
 * survives from one page to the next. The picker check at the end of the first test depends on
 * that.
 */
async function go(hash: string, ready: string): Promise<void> {
  await page.evaluate((target) => (location.hash = target), hash);
  await page.waitForSelector(ready, WAIT);
}

const slots = (selector: string) => page.$$eval(selector, (nodes) => nodes.map((node) => Number(node.getAttribute('data-screen'))));

describe('the overlay pages in the desktop host', () => {
  it('adds and names a screen, which the automation editor’s screen picker offers at once with its name', async () => {
    const picker = '[data-dialog="automation-action-editor"] [data-field="overlay"]';
    const openAction = async () => {
      await go('#/automation', '[data-page="automation"] [data-state="ready"]');
      await page.click(`[data-list="actions"] [data-action-id="${ACTION_ID}"] [data-action="open"]`);
      await page.waitForSelector(`${picker} [data-screen]`, { visible: true, ...WAIT });
      await settle(page);
    };
    const closeAction = async () => {
      await page.click('[data-dialog="automation-action-editor"] [data-action="cancel"]');
      await page.waitForSelector('[data-dialog="automation-action-editor"] [data-action="save"]', { hidden: true, ...WAIT });
    };
    // The picker has loaded the screens once before they change.
    await openAction();
    await vi.waitFor(async () => expect(await slots(`${picker} [data-screen]`)).toEqual([1, 3]), WAIT);
    await closeAction();

    await go('#/overlays/screens', '[data-field="preview"] .overlay-frame[data-ready="true"]');
    await page.click('[data-action="add-screen"]');
    await vi.waitFor(async () => expect(await slots('[data-field="screens"] [data-screen]')).toEqual([1, 2, 3]), WAIT);
    // `added` is the backend's own record, not a copy for the test: the wait below polls its
    // `name` until the save from the page has changed it.
    const added = backend.overlays.of(user).find((screen) => screen.slot === 2)!;
    const input = '[data-field="screens"] [data-screen="2"] input';
    await page.click(input);
    await page.type(input, '  Oyun ');
    await page.keyboard.press('Enter');
    await vi.waitFor(() => expect(added.name).toBe('Oyun'), WAIT);
    // The typed `'  Oyun '` goes out trimmed, and the exact list also shows that pressing Enter
    // sent one request, not two.
    expect(backend.http.requests('PUT', `${BASE}/links/${added.uuid}`).map((request) => request.body)).toEqual([{ name: 'Oyun' }]);
    await shot(page, 'screens-tr');

    // In the same window, with the screens held back by the backend: the picker shows what the screens page left.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is already set when the fault is
    // registered. The answer to the next screens request then waits until `release` is called.
    backend.http.fault(`GET ${BASE}/screens`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    try {
      await openAction();
      // Checked without a retry while the backend's answer is held: slot 2 can be listed here only
      // if the picker uses screens the window already knew.
      expect(await slots(`${picker} [data-screen]`)).toEqual([1, 2, 3]);
      await page.hover(`${picker} [data-screen="2"]`);
      // Several tooltips may be in the document at the same time, so any one of them with the
      // exact text counts.
      await page.waitForFunction(
        () => Array.from(document.querySelectorAll('.v-tooltip .v-overlay__content')).some((tip) => tip.textContent?.trim() === '2 · Oyun'),
        WAIT,
      );
      await shot(page, 'automation-picker-tr');
      await closeAction();
    } finally {
      // Runs even when a check above fails, so the held request does not stay open into the next
      // test.
      release();
    }
  });

  it('saves an edited welcome rule and tests it from its row', async () => {
    await go('#/overlays/welcome', '[data-field="rules"] [data-rule]');
    const dialog = '[data-dialog="welcome-rule"]';
    const title = `${dialog} [data-field="rule-title"] input`;
    await page.click(`[data-rule="${rules[1]!.id}"] [data-action="edit"]`);
    // The dialog has to show the stored title before it is edited; the triple click below then
    // selects that whole text so that typing replaces it.
    await page.waitForFunction((selector) => (document.querySelector(selector) as HTMLInputElement | null)?.value === 'İkinci', WAIT, title);
    await settle(page);
    await page.click(title, { clickCount: 3 });
    await page.type(title, 'Hoş geldin Ada');
    await page.click(`${dialog} [data-action="save"]`);
    await waitForToast(page, localeText(TR, 'overlays.welcome.saved'));
    await page.waitForSelector(`${dialog} .ui__modal`, { hidden: true, ...WAIT });
    // The volume was not touched in the dialog, so the seeded 80 has to come back with the new
    // title.
    expect(backend.overlays.welcome(user).rules[1]).toMatchObject({ id: rules[1]!.id, title: 'Hoş geldin Ada', volume: 80 });
    await vi.waitFor(async () => expect(await textOf(page, `[data-rule="${rules[1]!.id}"] [data-field="rule-name"]`)).toBe('Hoş geldin Ada'), WAIT);

    const link = backend.overlays.welcome(user).overlay!.link!;
    await page.click(`[data-rule="${rules[1]!.id}"] [data-action="test-rule"]`);
    // No browser source is open for this link, so the toast reports that nobody listens. The
    // request is still sent, carrying the id of the rule whose row was clicked.
    await waitForToast(page, localeText(TR, 'overlays.common.testNoListener'));
    expect(backend.http.requests('POST', `${BASE}/links/${link.uuid}/test`).map((request) => request.body)).toEqual([
      { action: 'trigger', payload: { ruleUuid: rules[1]!.id } },
    ]);
    await shot(page, 'welcome-tr');
  });
});
