// A streamer's first hour in one language, in the web build in real Chromium against the stand-ins: the sign-in
// with its error line, the dashboard's counts and percentages, the live page, a game with its interaction editor
// (a toast never over its buttons) and the interaction card's download, the settings page, the speech page
// starting in the interface language, the sound effects with their gift picker, the overlays with the copied link
// open in a second tab that shows a live gift, sign-out to the start page and a second account. Each language's
// test file calls `describeStreamerRoad`, so the languages run side by side. Screenshots land in
// tmp/screenshots/streamer-road.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  demoGameUuid,
  GALLERY_OVERLAYS,
  GIFT_PICTURE_PATH,
  interactionMapping,
  seedDemoAutomation,
  seedDemoCatalog,
  soundEffectsLibrary,
  type BackendStandin,
  type KestraneStandin,
  type OverlaySiteStandin,
  type StandinProfile,
  type StandinUser,
} from '../standins';
import { PIXEL_RALLY_TEXTS } from '../standins/backend/demoCatalogTexts';
import { routeGoogleTo } from '../standins/google';
import { networkQuiet, screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { answer } from './leave';
import { signOut, textOf, toastTexts, WAIT } from './helpers';
import { keysOn, localeText, localeTexts, ownNames, RECORD_DATA, turkishOn } from './texts';

/** The languages walked: Korean and Traditional Chinese (no spaces, CJK line height), German (number forms), Arabic (right to left). */
export type RoadLocale = 'ko' | 'zh-Hant' | 'de' | 'ar';

/** The voice the speech stand-in offers first in each walked language. */
const FIRST_VOICE: Record<RoadLocale, string> = { ko: '지민', 'zh-Hant': '怡君', de: 'Greta', ar: 'ليلى' };

const picture = screenshots('streamer-road');
/**
 * Both harnesses seed their interactions under this id, and the game routes are built from it, so
 * the seed and the address cannot drift apart.
 */
const GAME = demoGameUuid(1);
/** The demo gallery's gift alert, named in every language. */
const GIFT_ALERT_OVERLAY = GALLERY_OVERLAYS[0]!;
const GIFT_ALERT = GIFT_ALERT_OVERLAY.code;
const PASSWORD = 'road-password-1';

/**
 * Edges in viewport pixels, as `getBoundingClientRect` gives them; boxes compare correctly only
 * while the page is not scrolled between the two measurements.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a toast ending at right =
 * 100 beside a button starting at left = 100 gives false.
 */
const overlapping = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The boxes of the toasts on screen. */
const toastBoxes = (page: Page): Promise<Box[]> =>
  page.$$eval('.ui__toast', (nodes) =>
    nodes.map((node) => {
      // The four edges are copied into a plain object because the result has to be serialized on
      // its way from the page to the test.
      const { left, top, right, bottom } = node.getBoundingClientRect();
      return { left, top, right, bottom };
    }),
  );

/**
 * Rejects when nothing matches `selector`, so callers wait for the element first.
 */
async function boxOf(page: Page, selector: string): Promise<Box> {
  return page.$eval(selector, (node) => {
    const { left, top, right, bottom } = node.getBoundingClientRect();
    return { left, top, right, bottom };
  });
}

/** Waits until a toast is on screen and none covers the element under `selector`; gives the toasts' texts. */
async function toastBeside(page: Page, selector: string): Promise<string[]> {
  await page.waitForSelector('.ui__toast', { visible: true, ...WAIT });
  // The toast's own countdown bar runs for its whole life; only its entry has to end.
  await page.waitForSelector('.ui__toast-enter-active', { hidden: true, ...WAIT });
  // The target is measured once while the toasts are measured again on each try, so the element
  // must already be at rest. Callers let the dialog's animations end before the click that raises
  // the toast.
  const target = await boxOf(page, selector);
  await vi.waitFor(async () => expect((await toastBoxes(page)).filter((box) => overlapping(box, target))).toEqual([]), WAIT);
  // What the pointer meets at the button's centre is the button.
  expect(
    await page.$eval(selector, (node) => {
      // `elementFromPoint` takes viewport coordinates and gives null outside the viewport, which
      // `contains` answers with false, so a button scrolled out of sight fails too. A hit on an
      // icon or label inside the button counts as the button.
      const { left, top, width, height } = node.getBoundingClientRect();
      return node.contains(document.elementFromPoint(left + width / 2, top + height / 2));
    }),
  ).toBe(true);
  return toastTexts(page);
}

/** Moves the page's router to `path`, as a click on a link does. */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand;
    // without it the router would not learn of the new path. The page is not reloaded, and the
    // session stays as it is.
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function typeInto(page: Page, name: string, value: string): Promise<void> {
  // Three clicks select what the field already holds and Backspace removes it, so a second call
  // replaces the value instead of appending to it, as when the right password follows the wrong
  // one.
  await page.click(`input[name="${name}"]`, { count: 3 });
  await page.keyboard.press('Backspace');
  await page.type(`input[name="${name}"]`, value);
}

/**
 * Passes at once when the page has no animations, and paused or finished ones do not hold it up.
 * An endless animation would keep it waiting until WAIT runs out, so use it only where none is
 * running.
 */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), WAIT);

/** A catalogue template as it reads on screen: the catalogue writes a literal brace as {'{'}. */
const literal = (text: string) => text.replace(/\{'(\{\w+\})'\}/g, '$1');

/** The tests of the streamer's road in `locale`, for one test file. */
export function describeStreamerRoad(locale: RoadLocale): void {
  describe(`the streamer's road in "${locale}"`, () => roadTests(locale));
}

/**
 * The tests share one page and one session and run in order: the first signs in, those in between
 * need that session, and the last signs out. Running a middle test alone leaves it on the sign-in
 * screen. Each of them does go to its own route first, apart from the dashboard test, which starts
 * where the sign-in ends.
 */
function roadTests(locale: RoadLocale): void {
  const texts = localeTexts(locale);
  // `values` fills the placeholders and `plural` picks the number form, so a counted text needs
  // its number in both: once to be shown and once to choose the wording.
  const text = (key: string, values: Record<string, unknown> = {}, plural?: number) => localeText(texts, key, values, plural);
  let harness: Harness;
  let backend: BackendStandin;
  let kestrane: KestraneStandin;
  let site: OverlaySiteStandin;
  let user: StandinUser;
  let profiles: StandinProfile[];
  let page: Page;
  // The default for `on` is evaluated at each call, so it finds the page that `beforeAll` assigns
  // later. The locale in the name keeps the languages' pictures apart.
  const shot = (name: string, on: Page = page) => picture(on, `${locale}-${name}`);
  const path = () => new URL(page.url()).pathname;

  beforeAll(async () => {
    // Google's script comes from the Google stand-in, so its button draws instead of failing into the error line.
    harness = await startHarness({ web: true, standins: ['backend', 'catalog', 'google', 'kestrane', 'quib', 'depot', 'overlays', 'insights'] });
    const standins = harness.standins!;
    backend = standins.backend!;
    kestrane = standins.kestrane!;
    site = standins.overlays!;
    seedDemoCatalog(backend.gameCatalog);
    // The mapping's id, `road-rose`, is what the game test looks for in the settings panel, and
    // its action `spawn.mob` is the one whose name the toast shows.
    backend.gameSettings.seedInteractionsGame(GAME, `${kestrane.url}${GIFT_PICTURE_PATH}`, [
      interactionMapping('road-rose', 'tiktok', 'tiktok.gift.5655', 'spawn.mob'),
    ]);
    standins.depot!.setSoundLibrary(soundEffectsLibrary(standins.depot!.url));
    user = backend.createUser({ email: `road-${locale}@vorlund.test`, password: PASSWORD, fullName: 'Road Streamer' });
    // The account's language is set to the walked one as well, so the preference stored for the
    // user agrees with the browser's locale after sign-in.
    user.preferences = { uiLanguage: locale };
    user.identities = [{ platform: 'tiktok', username: 'vorlund_demo', enabled: true }];
    // The seeded profiles are kept because the dashboard test works out its expected counts from
    // the first of them.
    profiles = seedDemoAutomation(backend.streamProfiles, user, 'en');
    // The gallery entry is copied with a manifest of its own, leaving the shared constant
    // untouched. Its 400 by 600 size fits inside the 600 by 700 tab that opens the overlay later.
    backend.overlays.setGallery(user, [{ ...GIFT_ALERT_OVERLAY, manifest: { size: { width: 400, height: 600 } } }]);
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // and this one assigns to the outer `page`.
    ({ page } = await harness.openWeb('/', {
      locale,
      width: 1280,
      height: 900,
      ignoreFailedLoads: true,
      prepare: (opened) => routeGoogleTo(opened, standins.google!),
    }));
    // The overlay test copies a link and reads it back from the clipboard, which a page may do
    // without a prompt only once its origin holds these permissions.
    await page.browserContext().overridePermissions(harness.web!.url, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
  }, 120_000);

  afterAll(async () => {
    await harness?.stop();
  });

  it('signs in: a refusal shows its line, which goes once the fields change', async () => {
    await page.waitForSelector('.auth-access', WAIT);
    await typeInto(page, 'email', user.email);
    await typeInto(page, 'password', 'wrong-password');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.auth-form__alert [role="alert"]', WAIT);
    expect(await textOf(page, '.auth-form__alert [role="alert"]')).toBe(text('errors.invalid_credentials'));
    await shot('sign-in-refused');
    await typeInto(page, 'password', PASSWORD);
    // The wait comes before the second Enter on purpose: it shows that editing the field clears
    // the refusal, not the successful sign-in that follows.
    await page.waitForSelector('.auth-form__alert', { hidden: true, ...WAIT });
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-layout="signed-in"]', WAIT);
    expect(path()).toBe('/');
  });

  it("shows the dashboard's counts and percentages in the language's forms", async () => {
    await page.waitForSelector('[data-widget="hero"] [data-field="profile-counts"]', WAIT);
    // The first seeded profile is taken as the active one, so its rules and actions must match the
    // hero's counts.
    const [active] = profiles;
    const rules = active!.events.length;
    const actions = active!.actions.length;
    // The line is read again until it matches, since the hero can be drawn before its counts have
    // arrived.
    await vi.waitFor(
      async () =>
        expect(await textOf(page, '[data-field="profile-counts"]')).toBe(
          `${text('dashboard.ruleCount', { count: rules }, rules)} · ${text('dashboard.actionCount', { count: actions }, actions)}`,
        ),
      WAIT,
    );
    // The percentages are read only after at least one tile shows a change; an earlier read could
    // compare two empty lists and pass without checking anything.
    await vi.waitFor(async () => expect((await page.$$('[data-tile] [data-field="change"]')).length).toBeGreaterThan(0), WAIT);
    const changes = await page.$$eval('[data-tile] [data-field="change"] bdi', (nodes) => nodes.map((node) => node.textContent?.trim() ?? ''));
    // Each as Intl writes it in the language ("4,1 %" in German), not the digits with "%" behind.
    const written = await page.evaluate(
      (tag, values) =>
        values.map((value) => new Intl.NumberFormat(tag, { style: 'percent', minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(value / 100)),
      locale,
      changes.map((change) => Number(change.replace(/\D/g, '')) / 10),
    );
    // Each shown text is turned back into a number and formatted again. "4,1 %" loses its
    // non-digits to become "41", then 4.1, then 0.041, which Intl writes as "4,1 %". Dividing by
    // 10 relies on exactly one decimal: a text shown as "4 %" would come back as "0,4 %" and fail.
    expect(changes).toEqual(written);
    // German is also held to a fixed pattern with a decimal comma and a no-break space before the
    // sign, so this check does not rest on Intl's output alone.
    if (locale === 'de') for (const change of changes) expect(change).toMatch(/^\d+,\d\u00a0%$/);
    await settle(page);
    await shot('dashboard');
  });

  it('connects the live page and lists the stream', async () => {
    await go(page, '/live');
    // The button can be present but disabled, and a click on it then would do nothing, so the wait
    // is for the enabled one.
    await page.waitForSelector('[data-page="live"] [data-action="connect"]:not([disabled])', WAIT);
    await page.click('[data-page="live"] [data-action="connect"]');
    await page.waitForSelector('[data-row="event"]', WAIT);
    await settle(page);
    await shot('live');
  });

  it('opens a game: one way back, the interaction editor with a toast beside its buttons, and the card download', async () => {
    await go(page, `/games/${GAME}`);
    await page.waitForSelector('[data-page="game-detail"] [data-field="hero"]', WAIT);
    const back = text('games.detail.back');
    // Counts buttons and links whose whole text is the back label, so a second way back elsewhere
    // on the page fails the test.
    expect(await page.$$eval('button, a', (nodes, wanted) => nodes.filter((node) => node.textContent?.trim() === wanted).length, back)).toBe(1);
    // The tab is found by its translated label. While none matches, `find` gives undefined and the
    // wait goes on; once one does, the result is a handle to that tab.
    const settingsTab = await page.waitForFunction(
      (wanted) => Array.from(document.querySelectorAll('[data-page="game-detail"] [role="tab"]')).find((node) => node.textContent?.trim() === wanted),
      WAIT,
      text('games.detail.tabs.settings'),
    );
    await (settingsTab as unknown as { click(): Promise<void> }).click();
    const panel = '[data-panel="game-settings"]';
    await page.waitForSelector(`${panel} [data-mapping="road-rose"] .gs-list-item__body`, { visible: true, ...WAIT });
    await page.click(`${panel} [data-mapping="road-rose"] .gs-list-item__body`);
    const editor = '[data-dialog="mapping-editor"]';
    await page.waitForSelector(`${editor} [data-action="play-editor"]`, { visible: true, ...WAIT });
    // The dialog has to stop moving first: `toastBeside` measures the apply button once and would
    // otherwise compare the toasts with a place the button has left.
    await settled(page);
    await page.click(`${editor} [data-action="play-editor"]`);
    const shown = await toastBeside(page, `.v-overlay--active [data-action="apply"]`);
    // The schema names its actions in Turkish and English only.
    expect(shown).toContain(text('games.detail.settings.play.noClient', { action: 'Spawn mob' }));
    await shot('interaction-editor-toast');
    // This real click at the button's position would land on a toast if one lay over it; the
    // editor closing proves that it got through.
    await page.click('.v-overlay--active [data-action="apply"]');
    await page.waitForSelector(`${editor} [data-action="apply"]`, { hidden: true, ...WAIT });

    // Scrolled to the middle of the view so that the click does not meet the button at an edge.
    await page.$eval(`${panel} [data-action="interaction-card"]`, (button) => button.scrollIntoView({ block: 'center' }));
    await page.click(`${panel} [data-action="interaction-card"]`);
    const card = '[data-dialog="interaction-card"]';
    await page.waitForSelector(`${card} [data-part="stage"]`, { visible: true, ...WAIT });
    // The download starts only after the card's pictures have finished loading, so the saved image
    // is not taken from a half-drawn stage.
    await page.waitForSelector(`${card} [data-part="pictures-loading"]`, { hidden: true, ...WAIT });
    await settled(page);
    await page.click(`${card} [data-action="download"]`);
    const saved = await toastBeside(page, `${card} [data-action="download"]`);
    // Turns the translated text into a pattern that accepts whatever file name was given. Braces
    // are left out of the escaped characters because `{file}` must still be found afterwards:
    // "Saved: {file}." first becomes "Saved: {file}\." and then "Saved: .+\.png\.", anchored at
    // both ends.
    const where = new RegExp(
      `^${text('composite.download.savedWeb')
        .replace(/[.*+?^$()[\]\\|]/g, '\\$&')
        .replace('{file}', '.+\\.png')}$`,
    );
    // One match is enough, because toasts from earlier steps may still be on screen.
    expect(saved.some((toast) => where.test(toast))).toBe(true);
    await shot('interaction-card-download');
    await page.keyboard.press('Escape');
    await page.waitForSelector(`${card} [data-part="stage"]`, { hidden: true, ...WAIT });
  });

  it('names the platform and build mode on the settings page in words', async () => {
    await go(page, '/settings');
    await page.waitForSelector('[data-page="settings"] [data-row="mode"]', WAIT);
    expect(await textOf(page, '[data-row="platform"] [data-field="value"]')).toBe(text('appSettings.platforms.web'));
    expect(await textOf(page, '[data-row="mode"] [data-field="value"]')).toBe(text('appSettings.modes.sync'));
    await shot('settings');
  });

  it('starts the speech settings never saved in the interface language, with its template and sample comment', async () => {
    await go(page, '/tts');
    const workspace = '[data-workspace="tts"]';
    // The account has no saved speech settings, so the voice shown is the one chosen for the
    // interface language. It is polled because the voices arrive after the page is drawn.
    await vi.waitFor(
      async () => expect(await textOf(page, `${workspace} [data-field="voice"] .ui__field-dialog-select__value`)).toBe(FIRST_VOICE[locale]),
      WAIT,
    );
    await settle(page);
    await shot('speech-voice');

    await page.click(`${workspace} [data-field="language"] .ui__field-dialog-select__trigger`);
    const dialog = '.v-overlay--active .ui__field-dialog-select__dialog';
    await page.waitForSelector(`${dialog} .ui__grid-item`, { visible: true, ...WAIT });
    await settled(page);
    const names = await page.$$eval(`${dialog} .ui__grid-item`, (tiles) =>
      tiles.map((tile) => [
        tile.querySelector('.ui__grid-item__title')?.textContent?.trim() ?? '',
        tile.querySelector('.ui__grid-item__subtitle')?.textContent?.trim() ?? '',
      ]),
    );
    // The tile's title is the language's own name and its subtitle the name in the interface
    // language. If no tile is called "Norsk", the optional access below gives undefined and the
    // comparison fails.
    const norwegian = names.find(([title]) => title === 'Norsk');
    // The expected name is computed in the browser, so it comes from the same Intl data that the
    // page can use. The first letter is raised to match a tile's caption, which changes nothing in
    // scripts without capitals.
    const inInterface = await page.evaluate((tag) => {
      const name = new Intl.DisplayNames([tag], { type: 'language' }).of('nb') ?? '';
      return name.charAt(0).toLocaleUpperCase(tag) + name.slice(1);
    }, regionalTag(locale));
    expect(norwegian?.[1]).toBe(inInterface);
    expect(names.map(([, subtitle]) => subtitle)).not.toContain('Turkish');
    // Every picture either shows or has made way for the initials: no broken image.
    await page.waitForFunction((css) => Array.from(document.querySelectorAll<HTMLImageElement>(`${css} img`)).every((image) => image.complete), WAIT, dialog);
    // A complete image with a natural width of 0 failed to load. The count is polled to give the
    // page time to replace such pictures.
    await vi.waitFor(
      async () =>
        expect(await page.$$eval(`${dialog} img`, (images) => (images as HTMLImageElement[]).filter((image) => image.naturalWidth === 0).length)).toBe(0),
      WAIT,
    );
    await shot('speech-languages');
    await page.keyboard.press('Escape');
    await page.waitForSelector(dialog, { hidden: true, ...WAIT });

    // The language dialog may still be fading out, and a click sent too early could meet its
    // overlay instead of the tab.
    await settled(page);
    // The tabs are picked by position, the third holding the template and the fifth the sample
    // comment. Adding or moving a tab means changing these numbers.
    await page.click(`${workspace} .ui__nav-tabs__tab:nth-of-type(3)`);
    await page.waitForSelector(`${workspace} [data-field="template"] :is(input, textarea)`, { visible: true, ...WAIT });
    // `literal` unwraps the catalogue's quoting, so a part written as {'{name}'} is compared as
    // {name}, the way the field shows it.
    expect(await page.$eval(`${workspace} [data-field="template"] :is(input, textarea)`, (field) => (field as HTMLInputElement).value)).toBe(
      literal(text('tts.message.templatePlaceholder')),
    );
    await shot('speech-message');
    await settled(page);
    await page.click(`${workspace} .ui__nav-tabs__tab:nth-of-type(5)`);
    await page.waitForSelector(`${workspace} [data-field="comment"] input`, { visible: true, ...WAIT });
    expect(await page.$eval(`${workspace} [data-field="comment"] input`, (field) => (field as HTMLInputElement).value)).toBe(
      text('tts.commentTest.sampleComment'),
    );
    // Hint lines under fields keep room between them in Chinese and Korean.
    if (locale === 'ko' || locale === 'zh-Hant') {
      // Computed sizes are in pixels, so the ratio does not depend on the font size: a 12 px hint
      // needs a line of at least 16.8 px. A line height of "normal" would parse to NaN and fail
      // the comparison.
      const spacing = await page.$eval('.v-messages__message', (node) => {
        const style = getComputedStyle(node);
        return parseFloat(style.lineHeight) / parseFloat(style.fontSize);
      });
      expect(spacing).toBeGreaterThanOrEqual(1.4);
    }
    await shot('speech-test');
  });

  it('shows the sound effects in words, and a gift pick neither moves the grid nor keeps two gifts', async () => {
    await go(page, '/audio/effects');
    await page.waitForSelector('.sound-effects__category h3', WAIT);
    const headings = await page.$$eval('.sound-effects__category h3', (nodes) => nodes.map((node) => node.textContent?.trim() ?? ''));
    expect(headings).toContain(text('soundEffects.categories.retro'));
    // The raw category id must not appear as a heading; the translated name takes its place.
    expect(headings).not.toContain('retro');
    const chips = await page.$$eval('.sound-effects__rule [data-field="platform"]', (nodes) => nodes.map((node) => node.textContent?.trim() ?? ''));
    // Without at least one chip, the check that none reads "tiktok" would pass on an empty list.
    expect(chips.length).toBeGreaterThan(0);
    expect(chips).not.toContain('tiktok');
    await shot('sound');

    await page.click('.sound-effects__add');
    await page.waitForSelector('.automation-gift-picker__grid [data-tile]', { visible: true, ...WAIT });
    await settled(page);
    expect(await textOf(page, '.automation-gift-picker__hint')).toBe(text('automation.gifts.hintSingle'));
    // A function rather than a value, because the grid's position is measured once before the pick
    // and again after it.
    const gridTop = () => page.$eval('.automation-gift-picker__grid', (grid) => grid.getBoundingClientRect().top);
    const before = await gridTop();
    const tiles = await page.$$eval('.automation-gift-picker__grid [data-tile]', (nodes) =>
      nodes.slice(0, 2).map((node) => node.getAttribute('data-tile') ?? ''),
    );
    await page.click(`.automation-gift-picker__grid [data-tile="${tiles[0]}"]`);
    await page.waitForSelector('.automation-gift-picker__chip', WAIT);
    // With 0 decimals the two positions may differ by less than half a pixel, so rounding is
    // forgiven but a grid pushed along by the new chip is not.
    expect(await gridTop()).toBeCloseTo(before, 0);
    await page.click(`.automation-gift-picker__grid [data-tile="${tiles[1]}"]`);
    // Waits for the second gift's own chip before counting, as the first gift's chip is already
    // there and a plain wait for a chip would return at once.
    await page.waitForSelector(`.automation-gift-picker__chip[data-gift="${tiles[1]}"]`, WAIT);
    expect(await page.$$eval('.automation-gift-picker__chip', (nodes) => nodes.length)).toBe(1);
    await shot('sound-gift-picker');
    // Closing the dialog with a gift picked asks first, in the language; leaving drops the pick.
    await page.click('.v-overlay--active .ui__modal__close');
    await answer(page, 'admin.common.discardConfirm', locale);
    await page.waitForSelector('.automation-gift-picker', { hidden: true, ...WAIT });
  });

  it('opens the copied overlay link in a second tab, which shows a live gift', async () => {
    await go(page, '/overlays');
    const card = `[data-overlay="${GIFT_ALERT}"]`;
    await page.waitForSelector(`${card} [data-action="copy"]:not([disabled])`, WAIT);
    expect(await textOf(page, '[data-action="open-screens"]')).toBe(text('overlays.screens.title'));
    expect(await textOf(page, '[data-action="open-welcome"]')).toBe(text('overlays.welcome.title'));
    await page.click(`${card} [data-action="copy"]`);
    let copied = '';
    // The clipboard is read until it holds a link, because the click returns before the copy is
    // done; the assignment inside the expectation keeps the last value read. This happens before
    // the second tab opens, since a page must have focus to read the clipboard.
    await vi.waitFor(async () => expect((copied = await page.evaluate(() => navigator.clipboard.readText()))).toMatch(/^http/), WAIT);
    await shot('overlays');

    const second = await page.browserContext().newPage();
    // The tab is closed even when an expectation fails, so the sign-out test that follows does not
    // run beside a leftover overlay.
    try {
      await second.setViewport({ width: 600, height: 700 });
      await second.goto(copied);
      const link = new URL(copied).searchParams.get('link') ?? '';
      // The gift is sent only once the overlay counts as one source for this link; sent sooner, it
      // could go out before anything was listening.
      await vi.waitFor(() => expect(site.sourcesOf(link)).toBe(1), WAIT);
      // The event is addressed to the signed-in user's customer id. Its nickname and its count of
      // 3 are what the card must show, as "Mina" and "Rose ×3".
      kestrane.emit(user.customerUuid, {
        kind: 'gift',
        actor: { id: 'u-road', username: 'mina.live', nickname: 'Mina' },
        gift: { giftId: '5655', name: 'Rose', iconUrl: `${kestrane.url}${GIFT_PICTURE_PATH}`, unitValue: 1, count: 3 },
      });
      await second.waitForSelector('#stage .card[data-kind="gift"]', WAIT);
      expect(await textOf(second, '#stage .card[data-kind="gift"]')).toContain('Mina');
      expect(await textOf(second, '#stage .card[data-kind="gift"]')).toContain('Rose ×3');
      await picture(second, `${locale}-overlay-live-gift`);
    } finally {
      await second.close();
    }
  });

  it('signs out to the start page and its title, and the next account opens there', async () => {
    await signOut(page);
    await vi.waitFor(() => expect(path()).toBe('/'), WAIT);
    // The title is polled separately from the path, as the two need not change in the same moment.
    await vi.waitFor(async () => expect(await page.title()).toBe(`${text('navigation.dashboard')} · Vorlund Launcher`), WAIT);
    await shot('signed-out');
    // This account gets no profiles, identities or gallery, so the dashboard has to open for a
    // user with nothing set up.
    const next = backend.createUser({ email: `road-next-${locale}@vorlund.test`, password: PASSWORD, fullName: 'Next Streamer' });
    next.preferences = { uiLanguage: locale };
    await typeInto(page, 'email', next.email);
    await typeInto(page, 'password', PASSWORD);
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-layout="signed-in"] [data-page="dashboard"]', WAIT);
    // The first account was last on the overlays page; the second must start at the root and not
    // inherit that route.
    expect(path()).toBe('/');
    await settle(page);
    await shot('second-account');
  });
}

/** What of the page is not in `locale`: Turkish texts, key paths, a writing direction against the locale. */
async function faultsOn(page: Page, locale: RoadLocale): Promise<string[]> {
  // A missing `dir` gives null, which is accepted for the left-to-right languages. For Arabic
  // anything but "rtl" is a fault, so null is reported as dir="null".
  const direction = await page.evaluate(() => document.documentElement.getAttribute('dir'));
  // Texts in this list are dropped from the Turkish findings only; a key path is reported whatever
  // it reads.
  const names = await ownNames(page);
  return [
    ...(await turkishOn(page, locale, RECORD_DATA)).filter((shown) => !names.includes(shown)).map((shown) => `Turkish: ${shown}`),
    ...(await keysOn(page, RECORD_DATA)).map((key) => `key: ${key}`),
    ...((locale === 'ar') !== (direction === 'rtl') ? [`dir="${direction}"`] : []),
  ];
}

/**
 * The streamer's road in the desktop host's window, started in the desktop's language `locale`: the sign-in
 * screen with its refusal, then each page of the road, the library and a game's page among them, is scanned
 * for Turkish texts and keys and pictured.
 */
export function describeStreamerRoadOnHost(locale: RoadLocale): void {
  describe(`the streamer's road in "${locale}" on the desktop host`, () => {
    let harness: Harness;
    let user: StandinUser;

    beforeAll(async () => {
      // No web build is asked for here, so the tests use the harness's own page, and the language
      // reaches the host through its environment before the window opens.
      harness = await startHarness({
        standins: ['backend', 'catalog', 'kestrane', 'quib', 'depot', 'overlays', 'insights'],
        hostOptions: { env: { LANGUAGE: locale } },
      });
      const standins = harness.standins!;
      const backend = standins.backend!;
      seedDemoCatalog(backend.gameCatalog);
      backend.gameSettings.seedInteractionsGame(GAME, `${standins.kestrane!.url}${GIFT_PICTURE_PATH}`, [
        interactionMapping('road-rose', 'tiktok', 'tiktok.gift.5655', 'spawn.mob'),
      ]);
      standins.depot!.setSoundLibrary(soundEffectsLibrary(standins.depot!.url));
      user = backend.createUser({ email: `road-host-${locale}@vorlund.test`, password: PASSWORD, fullName: 'Road Streamer' });
      user.preferences = { uiLanguage: locale };
      user.identities = [{ platform: 'tiktok', username: 'vorlund_demo', enabled: true }];
      seedDemoAutomation(backend.streamProfiles, user, 'en');
      backend.overlays.setGallery(user, [{ ...GIFT_ALERT_OVERLAY, manifest: { size: { width: 400, height: 600 } } }]);
      await harness.page.setViewport({ width: 1280, height: 900 });
    }, 120_000);

    afterAll(() => harness?.stop());

    // Every step waits within WAIT; the walk of its ten screens as a whole gets as many.
    it('shows every screen of the road in the language, reading its way', { timeout: 12 * WAIT.timeout }, async () => {
      const { page } = harness;
      const text = (key: string) => localeText(localeTexts(locale), key);
      // Faults are gathered by screen name and checked once at the end, so one run reports the
      // screens with problems together instead of stopping at the first.
      const found: Record<string, string[]> = {};
      // Lets the screen settle, scans it, then takes its picture. The picture is taken whether or
      // not there were faults, and a screen without any leaves no entry in `found`.
      const look = async (where: string) => {
        await settle(page);
        const faults = await faultsOn(page, locale);
        if (faults.length > 0) found[where] = faults;
        await picture(page, `host-${locale}-${where}`);
      };
      await page.waitForSelector('.auth-access', WAIT);
      await typeInto(page, 'email', user.email);
      await typeInto(page, 'password', 'wrong-password');
      await page.keyboard.press('Enter');
      await page.waitForSelector('.auth-form__alert [role="alert"]', WAIT);
      expect(await textOf(page, '.auth-form__alert [role="alert"]')).toBe(text('errors.invalid_credentials'));
      await look('sign-in-refused');
      await typeInto(page, 'password', PASSWORD);
      await page.keyboard.press('Enter');
      await page.waitForSelector('[data-layout="signed-in"]', WAIT);

      // Each entry holds the name used for the picture and the report, the route, and a selector
      // that shows the screen has drawn its content.
      const screens: [name: string, route: string, ready: string][] = [
        ['dashboard', '/', '[data-widget="hero"] [data-field="profile-counts"]'],
        ['live', '/live', '[data-page="live"] [data-action="connect"]'],
        ['library', '/games', '.game-library-grid [data-game]'],
        ['game', `/games/${GAME}`, '[data-page="game-detail"] [data-field="hero"]'],
        ['settings', '/settings', '[data-page="settings"] [data-row="mode"]'],
        ['speech', '/tts', '[data-workspace="tts"] [data-field="voice"]'],
        ['sound', '/audio/effects', '.sound-effects__category h3'],
        ['overlays', '/overlays', `[data-overlay="${GIFT_ALERT}"]`],
      ];
      for (const [name, route, ready] of screens) {
        // The host's window is routed by the part after "#", unlike the web build, where `go`
        // pushes a path.
        await page.evaluate((to) => (location.hash = `#${to}`), route);
        await page.waitForSelector(ready, { visible: true, ...WAIT });
        // Waiting for the network as well keeps texts that arrive with late answers from escaping
        // the scan.
        await networkQuiet(page);
        // The demo game tells of itself in the language.
        if (name === 'game') expect(await textOf(page, '[data-field="description"]')).toContain(PIXEL_RALLY_TEXTS.description[locale]);
        await look(name);
      }
      // An empty object means no screen had a fault; otherwise the failure prints the screen names
      // with the texts found on them.
      expect(found).toEqual({});
    });
  });
}

/** The regional tag the interface writes a locale's texts in. */
function regionalTag(locale: RoadLocale): string {
  // Gives "zh-TW" for "zh-Hant", for example. The speech test passes the tag to Intl, so its
  // expected language names follow the regional form; a new `RoadLocale` needs an entry here.
  return { ko: 'ko-KR', 'zh-Hant': 'zh-TW', de: 'de-DE', ar: 'ar-SA' }[locale];
}
