// The interaction card in the desktop app against the backend and catalogue stand-ins, for a game with ten
// gift mappings without action images: the overview's call to action opens it, Download saves the PNG into the
// host's downloads folder (read back with pngjs), the Interactions tab's button opens the same dialog with an
// unsaved edit on the card, the items tab's choices, a canvas that gives no PNG, and the Turkish file name.
// Screenshots (tr, en, ar) and the downloaded card land in tmp/screenshots/games-interaction-card-host.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoGameUuid, seedDemoCatalog, type BackendStandin, type StandinUser } from '../standins';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { LOCALE_KEY, shownByText, signIn, textOf, toastTexts, WAIT, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const EN = localeTexts('en');
/**
 * A count goes in twice where the text has plural forms: `values` fills the number into the text
 * and `plural` picks the form, as in `{ count: 10 }, 10`.
 */
const en = (key: string, values: Record<string, unknown> = {}, plural?: number) => localeText(EN, key, values, plural);
const shotDir = 'games-interaction-card-host';
const shot = screenshots(shotDir);
const PASSWORD = 'interaction-card-pass';
const GAME = demoGameUuid(1);
/**
 * Selectors rest on data attributes rather than visible text, so the same ones work in each
 * language the last test goes through.
 */
const DIALOG = '[data-dialog="interaction-card"]';
const PANEL = '[data-panel="game-settings"]';
const CANVAS = `${DIALOG} canvas[data-part="canvas"]`;

const SCHEMA = {
  settings: { sections: [], fields: [] },
  teams: { enabled: false },
  actions: [
    { id: 'spawn.mob', order: 10, label: { tr: 'Yaratık çağır', en: 'Spawn mob' }, arguments: [] },
    { id: 'weather.rain', order: 20, label: { tr: 'Yağmur', en: 'Rain' }, arguments: [] },
  ],
};
/**
 * The position decides the mapping: entry 0 becomes "m1", entry 9 "m10". Reordering the list
 * changes which gift each id carries, and with it the order expected after sorting by value.
 */
const GIFTS = ['5655', '5269', '5487', '7934', '5879', '5760', '7168', '6751', '8913', '9100'];
/**
 * Even indexes spawn a mob and odd ones bring rain. Index 2 therefore becomes "m3" with "Spawn
 * mob" and a repeat of 3, which is where the caption "Spawn mob (3x)" checked further down comes
 * from.
 */
const mapping = (index: number) => ({
  id: `m${index + 1}`,
  platform: 'tiktok',
  kind: 'gift',
  event: `tiktok.gift.${GIFTS[index]}`,
  match: 'event',
  action: { id: index % 2 === 0 ? 'spawn.mob' : 'weather.rain', arguments: {} },
  execution: { delayMs: 0, cooldownMs: 0, debounceMs: 0, queue: 'default', priority: 100, maxPerViewer: null, maxPerStream: null, overflowPolicy: 'queue' },
  // The first shows a coin badge, the third repeats its action three times.
  ...(index === 0 ? { minCoins: 10 } : {}),
  ...(index === 2 ? { repeat: 3 } : {}),
});
const MAPPINGS = GIFTS.map((_gift, index) => mapping(index));

/** The worked example's cells: ten on "n" on the "tiktok" screen with the default sizes (icon 140 in a 161 cell). */
const CELLS: [number, number][] = [
  [24, 907.2],
  [24, 686.4],
  [24, 465.6],
  [24, 244.8],
  [24, 24],
  [459.5, 24],
  [895, 24],
  [895, 244.8],
  [895, 465.6],
  [895, 686.4],
];
/**
 * Half of the 161 cell is 80.5 and half of the 140 icon is 70, so the first cell [24, 907.2] gives
 * [105, 977]. Rounding is needed because pixels are looked up by whole coordinates.
 */
const iconCentre = ([x, y]: [number, number]) => [Math.round(x + 80.5), Math.round(y + 70)] as const;

let harness: Harness;
let backend: BackendStandin;
let user: StandinUser;
let page: Page;
let downloads: string;

/**
 * Passes at once when nothing is animated, and counts paused or finished animations as settled.
 * Clicks aim at an element's position on screen, so one sent during a transition could land beside
 * its target. An animation that never ends would hold this until the timeout.
 */
const settled = () => page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), WAIT);

const byText = (selector: string, text: string) => shownByText(page, selector, text);

/**
 * Changes only the hash, so the app is not reloaded and keeps its state. If the hash already names
 * this game, as after a reload in the language test, the assignment does nothing and the wait
 * alone decides.
 */
async function openGame(): Promise<void> {
  await page.evaluate((id) => (location.hash = `#/games/${id}`), GAME);
  await page.waitForSelector('[data-page="game-detail"] [data-field="hero"]', WAIT);
}

/** Opens the dialog from the overview's call to action and waits until its pictures are in. */
async function openFromOverview(): Promise<void> {
  await page.click('[data-action="open-interaction-card"]');
  await ready();
}

/**
 * The stage has to be awaited first: waiting for a hidden element also succeeds when that element
 * does not exist, so the loading check would pass before the dialog had even opened.
 */
async function ready(): Promise<void> {
  await page.waitForSelector(`${DIALOG} [data-part="stage"]`, { visible: true, ...WAIT });
  await page.waitForSelector(`${DIALOG} [data-part="pictures-loading"]`, { hidden: true, ...WAIT });
  await settled();
}

/**
 * Waits until the dialog is gone, since the page is shared and a dialog still closing could catch
 * the next click.
 */
async function closeDialog(): Promise<void> {
  await page.click(`${DIALOG} [data-action="close"]`);
  await page.waitForSelector(DIALOG, { hidden: true, ...WAIT });
}

/**
 * The items tab carries its count in the label, so callers must pass the label for the number of
 * items ticked at that moment.
 */
async function showTab(label: string): Promise<void> {
  await (await byText(`${DIALOG} [role="tab"]`, label)).click();
  await settled();
}

/** RGBA of canvas pixels, read in the page. */
function canvasPixels(points: readonly (readonly [number, number])[]): Promise<number[][]> {
  // Coordinates are the canvas's own pixels, not its size on screen, so positions on the 1080 ×
  // 1920 card apply however small the preview is shown. The results keep the order of `points`,
  // and index 3 of each is the alpha.
  return page.$eval(
    CANVAS,
    (canvas, wanted) => {
      const context = (canvas as HTMLCanvasElement).getContext('2d')!;
      return wanted.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
    },
    points,
  );
}

/** Waits for one finished file in the downloads folder and takes it away. */
async function takeDownload(): Promise<{ name: string; bytes: Buffer }> {
  let name = '';
  // The expectations throw until the folder holds exactly one entry and no ".crdownload", the name
  // Chrome gives to an unfinished download. The folder may not exist before the first download,
  // hence the existence check.
  await vi.waitFor(() => {
    const names = fs.existsSync(downloads) ? fs.readdirSync(downloads) : [];
    expect(names.filter((entry) => entry.endsWith('.crdownload'))).toEqual([]);
    expect(names).toHaveLength(1);
    name = names[0];
  }, WAIT);
  const file = path.join(downloads, name);
  const bytes = fs.readFileSync(file);
  // Without the removal the next call would see two files and time out, and the toast test could
  // not expect an empty folder.
  fs.rmSync(file);
  return { name, bytes };
}

/**
 * Both the stored locale and the user's preference are set before the reload, so the starting app
 * finds the same language in its local storage and in the backend's user.
 */
async function useLocale(locale: string): Promise<void> {
  await page.evaluate((key, value) => localStorage.setItem(key, value), LOCALE_KEY, locale);
  user.preferences = { uiLanguage: locale };
  await page.reload({ waitUntil: 'load' });
  await page.waitForSelector('[data-layout="signed-in"]', WAIT);
}

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog'] });
  backend = harness.standins!.backend!;
  downloads = path.join(harness.host!.root, 'downloads');
  seedDemoCatalog(backend.gameCatalog);
  // The backend takes the schema and defaults as JSON text. No action icons are passed, which is
  // what the check for a missing caption switch depends on.
  backend.gameSettings.seedGame({
    gameUuid: GAME,
    schema: JSON.stringify(SCHEMA),
    defaults: JSON.stringify({ settings: {}, teams: [], eventMappings: MAPPINGS }),
  });
  user = backend.createUser({ email: 'interaction-card@vorlund.test', password: PASSWORD, fullName: 'Card Player' });
  // Set before signing in, because the expected texts in most tests are the English ones from
  // `en`.
  user.preferences = { uiLanguage: 'en' };
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  await signIn(page, user.email, PASSWORD);
  // The sign-in toast would cover the call to action's button.
  await vi.waitFor(async () => expect(await toastTexts(page)).toEqual([]), WAIT);
}, 120_000);
// The optional call covers a start that failed: `harness` is then still undefined, and an error
// here would add to the real one.
afterAll(() => harness?.stop());

describe('the interaction card in the desktop app', () => {
  it('opens from the call to action and downloads the transparent card of the screen size', async () => {
    await openGame();
    expect(await textOf(page, '[data-part="interaction-card-cta"]')).toContain(en('games.interactionCard.ctaTitle'));
    await shot(page, 'overview-cta-en');
    await openFromOverview();
    expect(await textOf(page, `${DIALOG} [data-part="size"]`)).toBe('1080 × 1920 · PNG');
    expect(await page.$$eval(`${DIALOG} [role="tab"]`, (tabs) => tabs.map((tab) => tab.textContent?.trim()))).toEqual([
      en('games.interactionCard.tabs.layout'),
      en('games.interactionCard.tabs.items', { count: 10 }, 10),
    ]);
    // No action images: no caption switch, and the thumbnails show the ten items.
    expect(await page.$(`${DIALOG} [data-input="show-caption"]`)).toBeNull();
    expect(await page.$$eval(`${DIALOG} [data-layout="n"] [data-part="thumb-cell"]`, (cells) => cells.length)).toBe(10);
    await shot(page, 'layout-en');

    await page.click(`${DIALOG} [data-action="download"]`);
    const { name, bytes } = await takeDownload();
    expect(name).toBe(`${GAME}-interactions.png`);
    fs.writeFileSync(path.join('tmp', 'screenshots', shotDir, 'card-en.png'), bytes);
    const png = PNG.sync.read(bytes);
    expect([png.width, png.height, png.alpha]).toEqual([1080, 1920, true]);
    // Four bytes per pixel, row by row, with alpha last. For [105, 977] on the 1080 wide card that
    // is (977 * 1080 + 105) * 4 + 3 = 4221063.
    const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
    const rgba = (x: number, y: number) => Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4));
    // Nothing may be drawn from row 1200 down. The 720 × 1080 = 777600 pixels are counted first
    // and asserted once, which is far cheaper than an expectation for each.
    let reservedOpaque = 0;
    for (let y = 1200; y < 1920; y += 1) for (let x = 0; x < 1080; x += 1) if (alpha(x, y) !== 0) reservedOpaque += 1;
    expect(reservedOpaque).toBe(0);
    for (const cell of CELLS) expect(alpha(...iconCentre(cell)), `icon centre of ${cell.join(',')}`).toBeGreaterThan(0);
    // Between neighbours: midway between the top row's icons, and across the screen between the two columns.
    const between: [number, number][] = [
      [Math.round((104.5 + 540) / 2), 94],
      [Math.round((540 + 975.5) / 2), 94],
      ...[7, 8, 9].map((index): [number, number] => [540, iconCentre(CELLS[index])[1]]),
    ];
    for (const point of between) expect(alpha(...point), `between cells at ${point.join(',')}`).toBe(0);
    // The first item's coin badge, under its icon.
    let coin = false;
    const [bx, by] = CELLS[0];
    // Scans rows 1007 to 1048 over the full cell width and stops at the first pixel of exactly the
    // badge colour at full opacity. Softened edge pixels do not match, so the badge needs some
    // solid area.
    for (let y = Math.round(by + 100); y < by + 141 && !coin; y += 1)
      for (let x = Math.round(bx); x < bx + 161 && !coin; x += 1) coin = rgba(x, y).join(',') === '245,180,0,255';
    expect(coin).toBe(true);
    await closeDialog();
  });

  it('opens from the Interactions tab with the unsaved working copy on the card', async () => {
    await (await byText('[data-page="game-detail"] [role="tab"]', en('games.detail.tabs.settings'))).click();
    await page.waitForSelector(`${PANEL} [data-mapping="m10"]`, WAIT);
    await settled();
    await page.click(`${PANEL} [data-mapping="m10"] [data-action="menu"]`);
    // The menu is looked up in the active overlays of the whole document, not inside the panel. A
    // null `offsetParent` rules out entries that are not displayed, and the handle found is
    // clicked only after the menu's opening animation.
    const remove = await page.waitForFunction(
      () => Array.from(document.querySelectorAll('.v-overlay--active [data-menu="delete"]')).find((node) => (node as HTMLElement).offsetParent !== null),
      WAIT,
    );
    await settled();
    await (remove as ElementHandle<Element>).click();
    await page.waitForSelector(`${PANEL} [data-mapping="m10"]`, { hidden: true, ...WAIT });
    await page.click(`${PANEL} [data-action="interaction-card"]`);
    await ready();
    expect(await textOf(page, `${DIALOG} [role="tab"]:last-child`)).toBe(en('games.interactionCard.tabs.items', { count: 9 }, 9));
    // Nine cells share out as 3, 3, 3: the left column's lowest place of the ten is empty now.
    const [lowestLeft, lowestRight] = await canvasPixels([iconCentre(CELLS[0]), iconCentre(CELLS[9])]);
    expect(lowestLeft[3]).toBe(0);
    expect(lowestRight[3]).toBeGreaterThan(0);
    await closeDialog();
    // Brings the deleted "m10" back, since the following tests count on ten mappings.
    await page.click(`${PANEL} [data-action="discard"]`);
    await page.waitForSelector(`${PANEL} [data-mapping="m10"]`, WAIT);
  });

  it('leaves items out, sorts them by value and edits and restores captions; Reset layout keeps screen and layout', async () => {
    await (await byText('[data-page="game-detail"] [role="tab"]', en('games.detail.tabs.overview'))).click();
    await openFromOverview();
    await page.click(`${DIALOG} [data-screen="square"]`);
    await page.click(`${DIALOG} [data-layout="block-center"]`);
    // Switching the frame on gives Reset layout something to undo, while the square screen and the
    // "block-center" tile chosen before it are what the reset must leave alone.
    await page.click(`${DIALOG} [data-input="frame"] input`);
    await vi.waitFor(async () => expect(await textOf(page, `${DIALOG} [data-part="size"]`)).toBe('1080 × 1080 · PNG'), WAIT);
    await page.click(`${DIALOG} [data-action="reset-layout"]`);
    expect(await page.$eval(`${DIALOG} [data-input="frame"] input`, (input) => (input as HTMLInputElement).checked)).toBe(false);
    expect(await page.$eval(`${DIALOG} [data-layout="block-center"]`, (tile) => tile.getAttribute('aria-checked'))).toBe('true');
    expect(await textOf(page, `${DIALOG} [data-part="size"]`)).toBe('1080 × 1080 · PNG');
    // Back to the screen and layout for which CELLS was worked out; the pixel checks below would
    // otherwise look in the wrong places.
    await page.click(`${DIALOG} [data-screen="tiktok"]`);
    await page.click(`${DIALOG} [data-layout="n"]`);

    await showTab(en('games.interactionCard.tabs.items', { count: 10 }, 10));
    const ids = () => page.$$eval(`${DIALOG} [data-item]`, (rows) => rows.map((row) => row.getAttribute('data-item')));
    // Untick all: nothing to download, no canvas, and the thumbnails fall back to eight cells.
    await page.click(`${DIALOG} [data-action="toggle-all"]`);
    await page.waitForSelector(`${DIALOG} [data-part="nothing-selected"]`, WAIT);
    expect(await textOf(page, `${DIALOG} [data-part="nothing-selected"]`)).toBe(en('games.interactionCard.nothingSelected'));
    expect(await page.$(CANVAS)).toBeNull();
    expect(await page.$eval(`${DIALOG} [data-action="download"]`, (button) => (button as HTMLButtonElement).disabled)).toBe(true);
    await shot(page, 'items-none-en');
    await showTab(en('games.interactionCard.tabs.layout'));
    expect(await page.$$eval(`${DIALOG} [data-layout="u"] [data-part="thumb-cell"]`, (cells) => cells.length)).toBe(8);
    await showTab(en('games.interactionCard.tabs.items', { count: 0 }, 0));
    await page.click(`${DIALOG} [data-action="toggle-all"]`);
    await page.waitForSelector(CANVAS, WAIT);

    // By value: Rosé and TikTok (1), the fan club badge (10), Kılıç (20), … Galaxy (1000), Crown (1500).
    await page.click(`${DIALOG} [data-action="sort-by-value"]`);
    // Against the mapping order, "m10" moves up to third and "m9" passes "m8", while "m1" and "m2"
    // share a value and keep their order. "m1" stays first, so CELLS[0] is still its place for the
    // caption checks.
    await vi.waitFor(async () => expect(await ids()).toEqual(['m1', 'm2', 'm10', 'm3', 'm4', 'm5', 'm6', 'm7', 'm9', 'm8']), WAIT);

    // Emptying the caption of the first item draws no text under its icon; restoring brings "(3x)" back on the third.
    const caption = (id: string) => `${DIALOG} [data-item="${id}"] [data-part="caption"] input`;
    // Thirty points in one row, 20 pixels below the icon's lower edge. For CELLS[0] they run from
    // x 44 to 160 at y 1067. Letters leave gaps between them, so the checks only tell zero hits
    // from some.
    const textBox = (cell: [number, number]) =>
      Array.from({ length: 30 }, (_, step): [number, number] => [Math.round(cell[0] + 20 + step * 4), Math.round(cell[1] + 160)]);
    const opaque = async (cell: [number, number]) => (await canvasPixels(textBox(cell))).filter((pixel) => pixel[3] > 0).length;
    expect(await opaque(CELLS[0])).toBeGreaterThan(0);
    // Selecting the text and pressing a real key sends the input events that the app listens to;
    // assigning an empty value from the script would fire none.
    await page.click(caption('m1'));
    await page.$eval(caption('m1'), (input) => (input as HTMLInputElement).select());
    await page.keyboard.press('Backspace');
    await vi.waitFor(async () => expect(await opaque(CELLS[0])).toBe(0), WAIT);
    expect(await page.$(`${DIALOG} [data-item="m1"] [data-action="restore-caption"]`)).not.toBeNull();
    await page.click(caption('m3'));
    await page.$eval(caption('m3'), (input) => (input as HTMLInputElement).select());
    await page.type(caption('m3'), 'Mobs');
    await page.click(`${DIALOG} [data-item="m3"] [data-action="restore-caption"]`);
    await vi.waitFor(async () => expect(await page.$eval(caption('m3'), (input) => (input as HTMLInputElement).value)).toBe('Spawn mob (3x)'), WAIT);
    await page.click(`${DIALOG} [data-item="m1"] [data-action="restore-caption"]`);
    await vi.waitFor(async () => expect(await opaque(CELLS[0])).toBeGreaterThan(0), WAIT);
    await shot(page, 'items-en');

    await page.click(`${DIALOG} [data-action="reset-items"]`);
    // The dialog stays open on purpose for the next test, now with the items back in mapping
    // order.
    await vi.waitFor(async () => expect(await ids()).toEqual(MAPPINGS.map((entry) => entry.id)), WAIT);
  });

  it('toasts a canvas that gives no PNG and stays usable', async () => {
    // The stub puts the real `toBlob` back as soon as it is called, so exactly one download fails
    // and the retry below goes through the genuine path. Null is what a browser passes to the
    // callback when it cannot create the image.
    await page.evaluate(() => {
      const original = HTMLCanvasElement.prototype.toBlob;
      HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback) {
        HTMLCanvasElement.prototype.toBlob = original;
        callback(null);
      };
    });
    await page.click(`${DIALOG} [data-action="download"]`);
    await waitForToast(page, en('games.interactionCard.downloadError'));
    expect(await toastTexts(page)).toHaveLength(1);
    expect(fs.existsSync(downloads) ? fs.readdirSync(downloads) : []).toEqual([]);
    // The button has to become usable again after the failure; clicking it while still disabled
    // would start no download and leave `takeDownload` to time out.
    await vi.waitFor(
      async () => expect(await page.$eval(`${DIALOG} [data-action="download"]`, (button) => (button as HTMLButtonElement).disabled)).toBe(false),
      WAIT,
    );
    await page.click(`${DIALOG} [data-action="download"]`);
    expect((await takeDownload()).name).toBe(`${GAME}-interactions.png`);
    await closeDialog();
  });

  it('names the Turkish file "etkilesimler" and shows the dialog in Turkish, Arabic and Japanese', async () => {
    for (const locale of ['tr', 'ar', 'ja']) {
      await useLocale(locale);
      await openGame();
      await shot(page, `overview-cta-${locale}`);
      // A label longer than the column breaks into lines inside its button.
      const label = await page.$eval('[data-action="open-interaction-card"]', (button) => {
        const outer = button.getBoundingClientRect();
        const inner = button.querySelector('.v-btn__content')!.getBoundingClientRect();
        return { left: inner.left - outer.left, right: outer.right - inner.right };
      });
      expect(Math.min(label.left, label.right), locale).toBeGreaterThanOrEqual(0);
      await openFromOverview();
      await shot(page, `layout-${locale}`);
      await showTab(localeText(localeTexts(locale), 'games.interactionCard.tabs.items', { count: 10 }, 10));
      await shot(page, `items-${locale}`);
      if (locale === 'tr') {
        await page.click(`${DIALOG} [data-action="download"]`);
        expect((await takeDownload()).name).toBe(`${GAME}-etkilesimler.png`);
      }
      await closeDialog();
    }
    await useLocale('en');
  });
});
