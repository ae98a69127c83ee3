// The interaction card in the web build against the backend and catalogue stand-ins and a picture host that
// refuses cross-origin reads without "cors=1": thirty mappings, two of them with the same gift and an action
// image from that host (pair mode for all), one gift without a picture. A phone-sized window opens the dialog
// on the preview, widening moves it to the layout; pictures are asked for once, the refused one again with
// "cors=1"; captions off show the repeat as "4x". Screenshots of the phone preview (en, tr, ar) and the wide
// dialog land in tmp/screenshots/games-interaction-card-web.
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cellMetrics, GIFT, INTERACTION_CARD_DEFAULTS, pairWidth, planInteractionCard, SPACE } from '../../interface/features/games/interactionCard/layout';
import {
  demoGameUuid,
  seedDemoCatalog,
  squarePicture,
  startPictureHostStandin,
  type BackendStandin,
  type CatalogStandin,
  type PictureHostStandin,
  type StandinUser,
} from '../standins';
import { screenshots, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { textOf, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

const EN = localeTexts('en');
const en = (key: string, values: Record<string, unknown> = {}, plural?: number) => localeText(EN, key, values, plural);
const shot = screenshots('games-interaction-card-web');
const GAME = demoGameUuid(1);
const DIALOG = '[data-dialog="interaction-card"]';
const CANVAS = `${DIALOG} canvas[data-part="canvas"]`;
const BLUE = [37, 99, 235, 255];
const PHONE = { width: 390, height: 844 };

const SCHEMA = {
  settings: { sections: [], fields: [] },
  teams: { enabled: false },
  actions: [
    { id: 'axe.drop', order: 10, label: { tr: 'Balta düşür', en: 'Drop an axe' }, arguments: [] },
    { id: 'spawn.mob', order: 20, label: { tr: 'Yaratık çağır', en: 'Spawn mob' }, arguments: [] },
  ],
};
const GIFTS = ['5655', '5655', '6064', '5269', '5487', '7934', '5879', '5760', '7168', '6751', '8913', '9100'];
const MAPPINGS = Array.from({ length: 30 }, (_, index) => ({
  id: `m${index + 1}`,
  platform: 'tiktok',
  kind: 'gift',
  event: `tiktok.gift.${GIFTS[index % GIFTS.length]}`,
  match: 'event',
  // The first two drop an axe (its picture on the refusing host), the first four times over; the rest spawn.
  action: { id: index < 2 ? 'axe.drop' : 'spawn.mob', arguments: {} },
  execution: { delayMs: 0, cooldownMs: 0, debounceMs: 0, queue: 'default', priority: 100, maxPerViewer: null, maxPerStream: null, overflowPolicy: 'queue' },
  repeat: index === 0 ? 4 : 1,
}));

/** Where item `index` of the thirty draws on "n" in pair mode, as the card's plan places it. */
function cellOf(index: number, showCaption = true) {
  const options = { ...INTERACTION_CARD_DEFAULTS, pair: true, showCaption };
  const cell = planInteractionCard(MAPPINGS.length, options)[index];
  const scale = cell.w / cellMetrics(options).maxW;
  const s = options.iconSize * scale;
  const left = cell.x + (cell.w - pairWidth(options.iconSize) * scale) / 2;
  const actionLeft = left + s * GIFT + s * SPACE;
  return { cell, s, t: options.textSize * scale, actionCentre: actionLeft + s / 2 };
}

let harness: Harness;
let backend: BackendStandin;
let catalog: CatalogStandin;
let pictures: PictureHostStandin;
let user: StandinUser;
let axe = '';

beforeAll(async () => {
  pictures = await startPictureHostStandin();
  axe = pictures.add('axe.svg', squarePicture('#2563eb'));
  harness = await startHarness({ web: true, standins: ['backend', 'catalog'] });
  backend = harness.standins!.backend!;
  catalog = harness.standins!.catalog!;
  seedDemoCatalog(backend.gameCatalog);
  backend.gameSettings.seedGame({
    gameUuid: GAME,
    schema: JSON.stringify(SCHEMA),
    defaults: JSON.stringify({ settings: {}, teams: [], eventMappings: MAPPINGS }),
    actionIcons: { 'axe.drop': axe },
  });
  user = backend.createUser({ email: 'interaction-card-web@vorlund.test', fullName: 'Web Card Player' });
}, 120_000);
afterAll(async () => {
  await harness?.stop();
  await pictures?.stop();
});

async function openCard(locale: string, size: { width: number; height: number }): Promise<WatchedPage> {
  user.preferences = { uiLanguage: locale };
  const watched = await harness.openWeb(`/games/${GAME}`, { token: backend.signIn(user), locale, ignoreFailedLoads: true, ...size });
  const { page } = watched;
  await page.waitForSelector('[data-action="open-interaction-card"]', WAIT);
  await page.$eval('[data-action="open-interaction-card"]', (button) => button.scrollIntoView({ block: 'center' }));
  await page.click('[data-action="open-interaction-card"]');
  await page.waitForSelector(`${DIALOG} [data-part="stage"]`, { visible: true, ...WAIT });
  await page.waitForSelector(`${DIALOG} [data-part="pictures-loading"]`, { hidden: true, ...WAIT });
  await settled(page);
  return watched;
}

const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), WAIT);
async function showTab(page: Page, label: string): Promise<void> {
  const tab = await page.waitForFunction(
    (wanted) => Array.from(document.querySelectorAll('[data-dialog="interaction-card"] [role="tab"]')).find((node) => node.textContent?.trim() === wanted),
    WAIT,
    label,
  );
  await (tab as ElementHandle<Element>).click();
  await settled(page);
}

const tabLabels = (page: Page) => page.$$eval(`${DIALOG} [role="tab"]`, (tabs) => tabs.map((tab) => tab.textContent?.trim()));

function canvasPixels(page: Page, points: readonly (readonly [number, number])[]): Promise<number[][]> {
  return page.$eval(
    CANVAS,
    (canvas, wanted) => {
      const context = (canvas as HTMLCanvasElement).getContext('2d')!;
      return wanted.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
    },
    points.map(([x, y]) => [Math.round(x), Math.round(y)] as const),
  );
}

describe('the interaction card in the web build', () => {
  it('opens on the preview on a phone, moves to the layout when the window widens, and loads each picture once', async () => {
    const { page, errors } = await openCard('en', PHONE);
    expect(await tabLabels(page)).toEqual([
      en('games.interactionCard.tabs.preview'),
      en('games.interactionCard.tabs.layout'),
      en('games.interactionCard.tabs.items', { count: 30 }, 30),
    ]);
    expect(await page.$eval(`${DIALOG} .gic`, (body) => body.getAttribute('data-tab'))).toBe('preview');
    await page.waitForSelector(CANVAS, { visible: true, ...WAIT });
    await shot(page, 'preview-phone-en');

    // Each address once from the card, the refused one once more with "cors=1"; the second axe item asks nothing.
    expect(pictures.requestsOf('axe.svg')).toEqual({ plain: 1, cors: 1 });
    const rose = catalog.http.log.filter((entry) => entry.path === '/platform-events/pictures/rose.svg');
    expect(rose).toHaveLength(1);
    // The one refusal the console reports is the browser's own; nothing else failed.
    expect(errors).toEqual([expect.stringMatching(/axe\.svg.*blocked by CORS policy/)]);

    // The axe drawn at its place: the refused picture was loaded after all.
    const first = cellOf(0);
    const [axePixel] = await canvasPixels(page, [[first.actionCentre, first.cell.y + first.s / 2]]);
    expect(axePixel).toEqual(BLUE);
    // GG has no picture: a dark disc with its letter.
    const third = cellOf(2);
    const [disc] = await canvasPixels(page, [[third.cell.x + third.cell.w / 2, third.cell.y + third.s * 0.12]]);
    expect(disc[3]).toBeGreaterThan(150);
    expect(disc[3]).toBeLessThan(230);

    await page.setViewport({ width: 1280, height: 900 });
    await vi.waitFor(async () => expect(await page.$eval(`${DIALOG} .gic`, (body) => body.getAttribute('data-tab'))).toBe('layout'), WAIT);
    expect(await tabLabels(page)).toEqual([en('games.interactionCard.tabs.layout'), en('games.interactionCard.tabs.items', { count: 30 }, 30)]);
    // Thirty on the card, at most twenty-four on a thumbnail.
    expect(await page.$$eval(`${DIALOG} [data-layout="frame"] [data-part="thumb-cell"]`, (cells) => cells.length)).toBe(24);
    await settled(page);
    await shot(page, 'layout-pairs-en');
    await page.close();
  });

  it('turns captions off in pair mode: the repeat of four reads as a badge, a single run shows none', async () => {
    const { page } = await openCard('en', { width: 1280, height: 900 });
    const first = cellOf(0);
    const second = cellOf(1);
    const badgeLine = (item: ReturnType<typeof cellOf>): [number, number] => [item.actionCentre, item.cell.y + item.s - item.s * 0.2 * 0.675];
    const captionRow = (item: ReturnType<typeof cellOf>) =>
      Array.from({ length: 40 }, (_, step): [number, number] => [item.cell.x + (item.cell.w * step) / 40, item.cell.y + item.s + item.t * 0.9]);
    const opaque = async (points: [number, number][]) => (await canvasPixels(page, points)).filter((pixel) => pixel[3] > 0).length;

    expect(await canvasPixels(page, [badgeLine(first), badgeLine(second)])).toEqual([BLUE, BLUE]);
    expect(await opaque(captionRow(first))).toBeGreaterThan(0);
    await page.click(`${DIALOG} [data-input="show-caption"] input`);
    const off = cellOf(0, false);
    await vi.waitFor(async () => expect((await canvasPixels(page, [badgeLine(off)]))[0]).not.toEqual(BLUE), WAIT);
    expect((await canvasPixels(page, [badgeLine(cellOf(1, false))]))[0]).toEqual(BLUE);
    expect(await opaque(captionRow(off))).toBe(0);
    expect(await textOf(page, `${DIALOG} [data-input="show-caption"]`)).toContain(en('games.interactionCard.showCaptionHint'));
    await shot(page, 'captions-off-en');

    // Leaving out both items with an action image keeps the card in pair mode, switch included.
    await showTab(page, en('games.interactionCard.tabs.items', { count: 30 }, 30));
    for (const id of ['m1', 'm2']) await page.click(`${DIALOG} [data-item="${id}"] [data-part="include"] input`);
    await vi.waitFor(
      async () => expect(await textOf(page, `${DIALOG} [role="tab"]:last-child`)).toBe(en('games.interactionCard.tabs.items', { count: 28 }, 28)),
      WAIT,
    );
    await showTab(page, en('games.interactionCard.tabs.layout'));
    await page.waitForSelector(`${DIALOG} [data-input="show-caption"]`, WAIT);
    // GG, first of the 28 and without an action image, is drawn alone: its disc is centred in the cell.
    const alone = planInteractionCard(28, { ...INTERACTION_CARD_DEFAULTS, pair: true, showCaption: false })[0];
    const [centre] = await canvasPixels(page, [[alone.x + alone.w / 2, alone.y + 4]]);
    expect(centre[3]).toBeGreaterThan(0);
    await page.close();
  });

  it('shows the phone preview in Turkish and Arabic', async () => {
    for (const locale of ['tr', 'ar']) {
      const { page } = await openCard(locale, PHONE);
      await page.waitForSelector(CANVAS, { visible: true, ...WAIT });
      expect(await textOf(page, `${DIALOG} [role="tab"]`)).toBe(localeText(localeTexts(locale), 'games.interactionCard.tabs.preview'));
      await shot(page, `preview-phone-${locale}`);
      await page.close();
    }
  });
});
