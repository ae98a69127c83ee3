// The schema form on the game settings store page (test/pages/game-settings, web build) against the backend,
// live-event service and catalogue stand-ins: every control in English, Turkish and Arabic, dark and light;
// the unsupported block kept by a save, durations in seconds, gift ids, a dropped option, read-only null, a
// dialog selection disabled by its condition, and a hidden field's rule finding in the section's badge.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { screenshots } from './browser';
import { DEFAULTS_TEXT, formSchema, GAME, operate, SETTINGS_PATH, storeView, typeInto, waitForStatus } from './gameSettings';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT, textOf } from './helpers';

let harness: Harness;
let backend: BackendStandin;
let user: StandinUser;
let token: string;
const shot = screenshots('game-settings-form');

/**
 * Several values are odd on purpose and feed the tests below: `odd` is text under a number
 * control, `build` is null, 'ghost' is a perk that is no longer offered, and `bossGift` is a bare
 * gift id. `roundTime` is absent, so the 90 seconds that the duration test reads do not come from
 * this document.
 */
const STORED = {
  settings: {
    gameplay: { playerName: 'Guest_1', mode: 'arena', difficulty: 4, speed: 1.5 },
    visuals: { website: 'https://vorlund.test', music: true, perks: ['shield', 'ghost'] },
    world: { bossGift: '5655', build: null, odd: 'kept-text' },
  },
  teams: [],
  eventMappings: [],
};

// The game is seeded once for the file, while the user's own document is written again by `open`
// for each page. The user has to exist before `signIn` can give the token that `open` hands to the
// pages.
beforeAll(async () => {
  harness = await startHarness({ testPage: 'game-settings', standins: ['backend', 'kestrane', 'catalog'] });
  backend = harness.standins!.backend!;
  user = backend.createUser({ email: 'form@game-settings.test', fullName: 'Form Player' });
  token = backend.signIn(user);
  backend.gameSettings.seedGame({ gameUuid: GAME, schema: formSchema(), defaults: DEFAULTS_TEXT });
}, 120_000);
afterAll(async () => {
  // `harness` is still undefined when its start failed, and this hook runs even then.
  await harness?.stop();
});

/**
 * Stores STORED again before the page loads, so a save made on an earlier page does not show up in
 * the next one. The token goes in as storage under TOKEN_KEY, which spares the tests a sign-in
 * form.
 */
async function open(locale: string, theme: string): Promise<Page> {
  backend.gameSettings.store(user, GAME, JSON.stringify(STORED));
  const { page } = await harness.openTestPage(`/index.html?game=${encodeURIComponent(GAME)}&locale=${locale}&theme=${theme}`, {
    width: 1100,
    height: 900,
    ready: '[data-test="store-page"]',
    isolated: true,
    storage: { [TOKEN_KEY]: token },
  });
  await waitForStatus(page, 'saved');
  await page.waitForSelector('[data-section="world"]', WAIT);
  // `vi.waitFor` repeats its callback until it stops throwing, so the `expect` inside serves as
  // the polling condition. The flag is awaited besides the status and the rendered section, so
  // that no test types into a form that is still loading.
  await vi.waitFor(async () => expect(await page.$eval('[data-test="loading"]', (node) => node.textContent)).toBe('false'), WAIT);
  return page;
}

describe('every control', () => {
  it.each([
    ['en', 'dark'],
    ['en', 'light'],
    ['tr', 'dark'],
    ['ar', 'light'],
  ])('in %s, %s', async (locale, theme) => {
    const page = await open(locale, theme);
    await operate(page, 'validate');
    // The world section starts closed; its `debug` field appearing is the sign that it has opened
    // and that the full-page picture will include it.
    await page.click('[data-section="world"] .gs-section__toggle');
    await page.waitForSelector('[data-field="debug"]', WAIT);
    if (locale === 'ar') expect(await page.$eval('.v-application', (node) => node.classList.contains('v-locale--is-rtl'))).toBe(true);
    // Null skips the text check for the other languages; the English wording is compared in full
    // further down.
    const unsupported = locale === 'tr' ? 'Desteklenmeyen alan (string / number) — değer korunur' : null;
    if (unsupported) expect(await textOf(page, '[data-field="odd"] .v-alert')).toContain(unsupported);
    await shot(page, `${locale}-${theme}`, { fullPage: true });
    await page.close();
  });
});

describe('the controls at work', () => {
  // One page serves the tests of this block in order, and their changes add up: the saved name, a
  // `roundTime` of 1500 and the dropped perk are all still there for the tests that follow.
  let page: Page;
  beforeAll(async () => {
    page = await open('en', 'dark');
  }, 60_000);
  afterAll(async () => {
    await page?.close();
  });

  it('shows a number control on a text value as the unsupported block over its JSON, and a save keeps the value', async () => {
    expect(await textOf(page, '[data-field="odd"] .v-alert')).toBe('Unsupported field (string / number) — value is kept');
    expect(await page.$eval('[data-field="odd"] pre', (node) => node.textContent)).toBe('"kept-text"');
    // Changing another field gives Save something to send while `odd` itself stays untouched.
    await typeInto(page, 'playerName', 'Guest_2');
    await operate(page, 'save');
    await vi.waitFor(() => expect(backend.http.requests('PUT', SETTINGS_PATH)).toHaveLength(1), WAIT);
    // The request body carries the document as a JSON string in `config`, so it needs a parse of
    // its own.
    const sent = JSON.parse((backend.http.requests('PUT', SETTINGS_PATH)[0].body as { config: string }).config) as typeof STORED;
    expect(sent.settings.world.odd).toBe('kept-text');
    await waitForStatus(page, 'saved');
  });

  it('offers a duration of at most 600000 ms in seconds up to 600 with step 1; typing 1.5 writes 1500', async () => {
    const input = '[data-field="roundTime"] input';
    // The limit is converted like the value: 600000 ms / 1000 = 600 s, and a typed 1.5 s reaches
    // the store as 1.5 * 1000 = 1500 ms.
    expect(await page.$eval(input, (node) => [node.getAttribute('max'), node.getAttribute('step'), (node as HTMLInputElement).value])).toEqual([
      '600',
      '1',
      '90',
    ]);
    expect(await textOf(page, '[data-field="roundTime"] .v-text-field__suffix')).toBe('s');
    await typeInto(page, 'roundTime', '1.5');
    await vi.waitFor(async () => expect((await storeView(page)).settings.gameplay.roundTime).toBe(1500), WAIT);
  });

  it('hands the picker "5655" as the TikTok gift "tiktok.gift.5655", whose catalogue record it shows', async () => {
    // The stored value is the bare '5655', so the name 'Rosé' can appear only once the catalogue
    // record has been found; hence the polling.
    await vi.waitFor(async () => expect(await textOf(page, '[data-field="bossGift"]')).toContain('Rosé'), WAIT);
    await shot(page, 'gift');
  });

  it('lists a stored choice no longer offered under "No longer available" with "!", option texts as text, web pictures only', async () => {
    await page.click('[data-field="perks"] .ui__field-dialog-select__trigger');
    await page.waitForSelector('.v-overlay--active .ui__field-dialog-select__dialog', { visible: true, ...WAIT });
    const dialog = '.v-overlay--active .ui__field-dialog-select__dialog';
    const groups = await page.$$eval(`${dialog} .ui__field-dialog-select__group`, (nodes) =>
      nodes.map((node) => node.textContent?.replace(/\s+/g, ' ').trim()),
    );
    expect(groups).toHaveLength(2);
    expect(groups[1]).toMatch(/^No longer available.*ghost.*No longer available.*!$/);
    expect(groups[0]).toContain('<b>Boost</b>');
    // The option's text contains markup characters. Seeing them in the group's text while the
    // dialog holds no `b` element shows that the label was not parsed as HTML.
    expect(await page.$$(`${dialog} b`)).toHaveLength(0);
    expect(await page.$$eval(`${dialog} img`, (images) => images.map((image) => image.getAttribute('src')))).toEqual([]);
    await shot(page, 'missing-option');
    // Holds the dialog's grid items in document order; index 2 is the stale choice, in the second
    // group. Clicking it turns ['shield', 'ghost'] into ['shield'].
    const ghost = await page.$$(`${dialog} .ui__grid-item`);
    await ghost[2].click();
    await vi.waitFor(async () => expect((await storeView(page)).settings.visuals.perks).toEqual(['shield']), WAIT);
    // The dialog has to be gone before the next test, which counts open dialogs and expects none.
    await page.keyboard.press('Escape');
    await page.waitForSelector('.v-overlay--active .ui__field-dialog-select__dialog', { hidden: true, ...WAIT });
  });

  it('shows a read-only null as "—", and a dialog selection disabled by its condition does not open', async () => {
    expect(await textOf(page, '[data-field="build"] .gs-field__readonly-value')).toBe('—');
    await page.click('[data-field="skinLocked"] .ui__field-dialog-select__trigger');
    expect(await page.$('[data-field="skinLocked"] .ui__field-dialog-select__trigger--active')).toBeNull();
    expect(await page.$$('.v-overlay--active .ui__field-dialog-select__dialog')).toHaveLength(0);
  });

  it("counts a hidden field's rule finding in the section's error badge", async () => {
    // The duration test left 1.5 seconds here. With 90 back, validation must give the gameplay
    // section no badge, which is the baseline for the single error below.
    await typeInto(page, 'roundTime', '90');
    await operate(page, 'validate');
    expect(await page.$('[data-section="gameplay"] .gs-section__errors')).toBeNull();
    await page.click('[data-section="world"] .gs-section__toggle');
    await page.waitForSelector('[data-field="debug"] input', WAIT);
    await page.click('[data-field="debug"] input');
    // `debug` belongs to the world section, yet the finding lands in gameplay. No second
    // validation is requested: the badge has to follow the change by itself.
    await vi.waitFor(async () => expect((await storeView(page)).settings.world.debug).toBe(true), WAIT);
    await vi.waitFor(async () => expect(await textOf(page, '[data-section="gameplay"] .gs-section__errors')).toBe('1 error'), WAIT);
    expect(await page.$('[data-field="secret"]')).toBeNull();
  });
});
