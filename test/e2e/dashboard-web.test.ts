// The home page of the web build in real Chromium against the backend, catalogue and live-insights stand-ins:
// all eleven widgets filled for a new user in Turkish, English, Arabic and Japanese; reduced motion; one socket
// for every widget, closed on leaving and reopened on return with the last state drawn first; a table of bad
// frames that change nothing; the feed's selection, its hold-back while the page is hidden, a gift picture the
// catalogue resolves later and a comment holding markup; and a language change while the game catalogue loads.
// Screenshots land in tmp/screenshots/dashboard-web.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoGameUuid, seedDemoCatalog } from '../standins';
import type { BackendStandin, InsightsStandin } from '../standins';
import { closeClean, screenshots, setPageHidden, settle } from './browser';
import type { WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { textOf, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('dashboard-web');
const EN = localeTexts('en');
const CATALOG = '/api/games/catalog';
/**
 * Compared with `toEqual` against the `data-widget` values in document order, so the order here is
 * part of the check: moving a widget on the page means moving it here as well.
 */
const WIDGETS = ['hero', 'tiles', 'games', 'rooms', 'network', 'chart', 'feed', 'top-games', 'ring', 'supporters', 'spotlight'];
/** The open games of the demo catalogue that the made-up network plays. */
const PLAYED = [1, 2, 3, 4, 9, 15].map(demoGameUuid);

let harness: Harness;
let backend: BackendStandin;
let insights: InsightsStandin;
/**
 * Shared by all tests of the file and raised before each use, so the users of one backend get
 * distinct e-mail addresses: dashboard-1, dashboard-2 and so on.
 */
let users = 0;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend', 'catalog', 'insights'] });
  backend = harness.standins!.backend!;
  insights = harness.standins!.insights!;
  seedDemoCatalog(backend.gameCatalog);
  insights.setGames(PLAYED);
});
// The optional call matters when `startHarness` fails: `harness` is then still undefined, and a
// plain call would add a second error on top of the real one.
afterAll(() => harness?.stop());

interface Dashboard extends WatchedPage {
  /** The console's information lines, in order. */
  info: string[];
}

/** The dashboard of a new user in `locale`, once every widget has drawn the snapshot. */
async function openDashboard(locale: string, { reducedMotion = false, height = 3400 } = {}): Promise<Dashboard> {
  const user = backend.createUser({ email: `dashboard-${(users += 1)}@vorlund.test`, fullName: 'Deniz Yıldız' });
  const info: string[] = [];
  const opened = await harness.openWeb('/', {
    token: backend.signIn(user),
    locale,
    width: 1440,
    height,
    // Some avatars answer 404 on purpose and fall back to initials.
    ignoreFailedLoads: true,
    // `evaluateOnNewDocument` affects just the documents created after it is called, so this has
    // to be registered before the page loads. The same goes for the console listener, which would
    // miss earlier lines.
    prepare: async (page) => {
      page.on('console', (message) => {
        if (message.type() === 'info') info.push(message.text());
      });
      if (reducedMotion) await page.emulateMediaFeatures([{ name: 'prefers-reduced-motion', value: 'reduce' }]);
      // Notes the period of every repeating timer, so a test can tell that the hero's rotation never started.
      await page.evaluateOnNewDocument(() => {
        // This function runs inside the browser and cannot reach the test's variables, so the list
        // hangs on `window`, where a later `page.evaluate` reads it back.
        const periods: number[] = [];
        (window as unknown as { __intervals: number[] }).__intervals = periods;
        // Bound to `window` because the browser's timer functions throw an illegal invocation
        // error when called on another receiver. It must be kept before the replacement below, or
        // the wrapper would call itself.
        const original = window.setInterval.bind(window);
        window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
          // A timer set without a period is noted as 0, which keeps the list purely numeric.
          periods.push(ms ?? 0);
          return original(handler, ms, ...rest);
        }) as typeof window.setInterval;
      });
    },
  });
  // Two waits, because the widgets fill from two sources: the spotlight's places from the live
  // snapshot, the games from the catalogue request. Either may finish first, and a test reading
  // right after just one of them could find the other still empty.
  await opened.page.waitForSelector('[data-widget="spotlight"] [data-place]', WAIT);
  await opened.page.waitForSelector('[data-widget="games"] [data-game]', WAIT);
  return { ...opened, info };
}

/**
 * The child combinator takes in direct children of the dashboard alone, so a widget nested within
 * another would not be listed.
 */
const widgets = (page: Page) => page.$$eval('[data-page="dashboard"] > [data-widget]', (nodes) => nodes.map((node) => node.getAttribute('data-widget')));
/** The names of the feed's items, those on their way out left aside. */
const feedUsers = (page: Page) =>
  page.$$eval('[data-widget="feed"] [data-item]:not(.dash-list-leave-active) [data-field="user"]', (nodes) => nodes.map((node) => node.textContent?.trim()));
const tileValue = (page: Page, key: string) => textOf(page, `[data-tile="${key}"] .ui__feedback-stat-tile__value`);
/**
 * Formats in Node what the page is expected to format in the browser, for example 12345 as
 * "12,345" in English. Passing the page's locale is needed for the comparison to hold in the other
 * languages.
 */
const full = (value: number, locale = 'en') => new Intl.NumberFormat(locale).format(value);

/** Sends a delta that changes nothing but the feed, and waits until the page shows its marker. */
async function mark(page: Page, name: string): Promise<void> {
  insights.broadcast({
    type: 'delta',
    live: insights.network.live,
    second: { events: 0 },
    minutes: [],
    feed: [{ id: name, kind: 'comment', user: name, text: 'ok' }],
  });
  // Looks at the first item, since the feed draws the newest on top. The name has to differ from
  // the previous marker's, or the wait would end at once on the old one.
  await page.waitForFunction(
    (user) => document.querySelector('[data-widget="feed"] [data-item] [data-field="user"]')?.textContent?.trim() === user,
    WAIT,
    name,
  );
}

function feedDelta(items: Record<string, unknown>[]) {
  return { type: 'delta', live: insights.network.live, second: { events: 1 }, minutes: [], feed: items };
}

describe('the home page', () => {
  it.each(['en', 'tr', 'ar', 'ja'])('shows all eleven widgets filled from the live insights in "%s"', async (locale) => {
    const opened = await openDashboard(locale);
    const { page } = opened;
    expect(await widgets(page)).toEqual(WIDGETS);
    const live = insights.network.live as { audience: number; rooms: number; topRooms: unknown[] };
    expect(await textOf(page, '[data-widget="hero"] [data-field="audience"]')).toBe(full(live.audience, locale));
    expect(await textOf(page, '[data-widget="hero"] [data-field="rooms"]')).toBe(full(live.rooms, locale));
    expect(await page.$$('[data-widget="rooms"] [data-room]')).toHaveLength(live.topRooms.length);
    // Four cards, although six games are played in the made-up network: the widget shows a
    // selection, not the whole list.
    expect(await page.$$('[data-widget="games"] [data-game]')).toHaveLength(4);
    expect(await page.$$('[data-widget="feed"] [data-item]')).toHaveLength(5);
    expect(await page.$$('[data-widget="ring"] [data-segment]')).not.toHaveLength(0);
    expect(await page.$$('[data-widget="top-games"] [data-place]')).not.toHaveLength(0);
    // The path must start with a move to a point and go on with a cubic curve, as in "M0,12.5 C".
    // A missing `d`, or one holding NaN, fails the match.
    expect(await page.$eval('[data-widget="chart"] [data-field="chart-line"]', (node) => node.getAttribute('d'))).toMatch(/^M[\d.]+,[\d.]+ C/);
    // Polled, unlike the hero's figure above, because without reduced motion the tile counts up to
    // its value and a single read could catch a number on the way.
    await vi.waitFor(async () => expect(await tileValue(page, 'viewers')).toBe(full(live.audience, locale)), WAIT);
    if (locale === 'en') {
      // Just the first name is greeted: "Deniz Yıldız" gives "Deniz".
      expect(await textOf(page, '[data-widget="hero"] [data-field="greeting"]')).toBe(localeText(EN, 'dashboard.greeting', { name: 'Deniz' }));
      expect(await textOf(page, '[data-widget="network"] [data-field="network-status"]')).toBe(localeText(EN, 'dashboard.network.live'));
      // A room of a catalogue game links to the game.
      expect(await page.$$('[data-widget="rooms"] [data-field="room-game"]')).not.toHaveLength(0);
    }
    if (locale === 'ar') expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await shot(page, `dashboard-${locale}`);
    await closeClean(opened);
  });

  it('shows the tile values at once and never rotates the hero while the user prefers reduced motion', async () => {
    const opened = await openDashboard('en', { reducedMotion: true, height: 900 });
    const { page } = opened;
    const aggregates = insights.network.aggregates as { streaming: { coins: number } };
    // The gifts tile reads today's coins: shown whole on the first drawing, without counting up.
    expect(await tileValue(page, 'gifts')).toBe(full(aggregates.streaming.coins));
    expect(await page.evaluate(() => (window as unknown as { __intervals: number[] }).__intervals)).not.toContain(9000);
    await closeClean(opened);

    const moving = await openDashboard('en', { height: 900 });
    // The counterpart with motion allowed. Without it, the check above would still pass if the
    // rotation used another period or another kind of timer, and would prove nothing.
    expect(await moving.page.evaluate(() => (window as unknown as { __intervals: number[] }).__intervals)).toContain(9000);
    await closeClean(moving);
  });

  it('serves every widget from one socket, closes it on leaving and shows the last state on return until the next snapshot', async () => {
    // Earlier tests have left their connections in this list, so the test counts the difference
    // rather than the total.
    const before = insights.connections.length;
    const opened = await openDashboard('en', { height: 900 });
    const { page } = opened;
    expect(insights.connections.length - before).toBe(1);
    expect(insights.openConnections()).toHaveLength(1);
    expect(insights.connections.at(-1)?.url).toBe('/public/live?exclude=join');
    const audience = await textOf(page, '[data-widget="hero"] [data-field="audience"]');

    await page.click('[data-widget="hero"] [data-action="games"]');
    await page.waitForFunction(() => location.pathname === '/games', WAIT);
    // Awaited before connections are refused, so that the socket seen closing is the one the page
    // gave up on leaving, with no reconnect mixed in.
    await vi.waitFor(() => expect(insights.openConnections()).toHaveLength(0), WAIT);

    // Back while the service refuses: the page draws what it had, marked offline.
    insights.refuseConnections = 1000;
    insights.step();
    await page.goBack();
    await page.waitForSelector('[data-widget="hero"]', WAIT);
    expect(await textOf(page, '[data-widget="hero"] [data-field="audience"]')).toBe(audience);
    expect(await textOf(page, '[data-widget="network"] [data-field="network-status"]')).toBe(localeText(EN, 'dashboard.network.offline'));
    // The count drops below 1000 once an attempt has been turned away. The audience is then read
    // again, which shows that a failed attempt does not clear the kept state.
    await vi.waitFor(() => expect(insights.refuseConnections).toBeLessThan(1000), WAIT);
    expect(await textOf(page, '[data-widget="hero"] [data-field="audience"]')).toBe(audience);
    // The next retry opens one socket, whose snapshot replaces the state.
    insights.refuseConnections = 0;
    await vi.waitFor(() => expect(insights.openConnections()).toHaveLength(1), WAIT);
    const live = insights.network.live as { audience: number };
    await page.waitForFunction(
      (text) => document.querySelector('[data-widget="hero"] [data-field="audience"]')?.textContent === text,
      WAIT,
      full(live.audience),
    );
    expect(await textOf(page, '[data-widget="network"] [data-field="network-status"]')).toBe(localeText(EN, 'dashboard.network.live'));
    await page.close();
    // The browser itself reports each refused connection; the page adds nothing of its own.
    expect(opened.errors.filter((error) => !/^WebSocket connection to '.*' failed/.test(error))).toEqual([]);
  });

  it('drops bad frames whole: no widget shows any part of them and nothing is logged', async () => {
    // With reduced motion the tile shows a new value at once, so a bad frame's coins could not
    // hide behind a count still running.
    const opened = await openDashboard('en', { reducedMotion: true, height: 900 });
    const { page } = opened;
    const coins = await tileValue(page, 'gifts');
    // The text the network widget would show if 99999 events were accepted: compact English
    // notation with one decimal rounds 99.999 thousand to "100K".
    const hugePeak = localeText(EN, 'dashboard.network.peak', {
      n: new Intl.NumberFormat('en', { notation: 'compact', maximumFractionDigits: 1 }).format(99999),
    });
    // Both frame kinds carry these valid parts, each with a visible trace: the coins in the gifts
    // tile, the user in the feed. A page that applied the good parts of a broken frame would be
    // caught by one of them.
    const bad = { aggregates: { streaming: { coins: 987654 } }, feed: [{ id: 'bad', kind: 'comment', user: 'Bad Actor', text: 'x' }] };
    const snapshot = { type: 'snapshot', live: { audience: 5 }, seconds: [{ events: 99999 }, { events: 99999 }], minutes: [], ...bad };
    const delta = { type: 'delta', live: { audience: 5 }, second: { events: 99999 }, minutes: [], ...bad };
    // `JSON.stringify` leaves out keys whose value is undefined, so each "without" frame really
    // lacks the key. Every object frame here has one defect, which ties a failure to a single
    // rule.
    const frames: [string, string][] = [
      ['not JSON', '{"type": "delta", "second": {'],
      ['a snapshot without live', JSON.stringify({ ...snapshot, live: undefined })],
      ['a snapshot without seconds', JSON.stringify({ ...snapshot, seconds: undefined })],
      ['a snapshot without minutes', JSON.stringify({ ...snapshot, minutes: undefined })],
      ['a delta without second', JSON.stringify({ ...delta, second: undefined })],
      ['seconds as a text', JSON.stringify({ ...snapshot, seconds: '99999' })],
      ['minutes as an object', JSON.stringify({ ...delta, minutes: { at: 1 } })],
      ['feed as a number', JSON.stringify({ ...delta, feed: 3 })],
    ];
    for (const [name, frame] of frames) {
      insights.sendRaw(frame);
      // Also shows that the socket and its handler survived the bad frame, as the marker arrives
      // over the same connection.
      await mark(page, `after ${name}`);
      expect(await tileValue(page, 'gifts'), name).toBe(coins);
      expect(await textOf(page, '[data-widget="network"] [data-field="peak"]'), name).not.toBe(hugePeak);
      expect(await feedUsers(page), name).not.toContain('Bad Actor');
    }
    await closeClean(opened);
  });
});

describe('the activity feed', () => {
  it('shows the five newest showable items, never joins, viewer counts or items without a user, and comments as text', async () => {
    const opened = await openDashboard('en', { height: 900 });
    const { page } = opened;
    const comments = Array.from({ length: 8 }, (_, index) => ({ id: `c${index}`, kind: 'comment', user: `Viewer ${index}`, text: `hello ${index}` }));
    // Items go from oldest to newest within a delta. The three unshowable ones sit between Viewer
    // 5 and Viewer 6, inside the range of the last five, so counting them before filtering would
    // leave too few names.
    insights.broadcast(
      feedDelta([
        ...comments.slice(0, 6),
        { id: 'j', kind: 'join', user: 'Joiner' },
        { id: 'v', kind: 'viewer_count', user: 'Counter' },
        { id: 'n', kind: 'comment', user: '', text: 'nameless' },
        ...comments.slice(6),
        { id: 'm', kind: 'comment', user: '<img src=x onerror=alert(1)>', text: '<b>bold</b> <script>alert(2)</script>' },
      ]),
    );
    await page.waitForFunction(() => document.querySelector('[data-widget="feed"] [data-item="m"]') !== null, WAIT);
    expect(await feedUsers(page)).toEqual(['<img src=x onerror=alert(1)>', 'Viewer 7', 'Viewer 6', 'Viewer 5', 'Viewer 4']);
    expect(await textOf(page, '[data-widget="feed"] [data-item="m"] [data-field="detail"]')).toBe('<b>bold</b> <script>alert(2)</script>');
    // Matching text alone would not rule out parsed markup elsewhere in the item, so the elements
    // themselves are looked for as well.
    expect(
      await page.$$('[data-widget="feed"] [data-item="m"] b, [data-widget="feed"] [data-item="m"] script, [data-widget="feed"] img[src="x"]'),
    ).toHaveLength(0);
    await shot(page, 'feed-en');
    await closeClean(opened);
  });

  it('holds back what arrives while the page is hidden and reports it on return', async () => {
    const opened = await openDashboard('en', { height: 900 });
    const { page } = opened;
    const setHidden = (hidden: boolean) => setPageHidden(page, hidden);
    // Hidden before the names are read, so nothing can enter the feed between that reading and the
    // batches.
    await setHidden(true);
    const shownBefore = await feedUsers(page);
    const gift = { kind: 'gift', catalogId: 'tiktok.gift.5655', gift: 'Rose', count: 1, coins: 1 };
    // Three batches of four make the 12 events of the log line below. The five shown on return
    // cross a batch border: four from batch 2, then the last of batch 1.
    for (let batch = 0; batch < 3; batch += 1) {
      insights.broadcast(
        feedDelta(Array.from({ length: 4 }, (_, index) => ({ ...gift, id: `h${batch}-${index}`, user: `Hidden ${batch}-${index}`, username: 'hidden' }))),
      );
    }
    // The showcase's recent gifts follow the batches whatever the visibility; the feed holds them back.
    await page.waitForFunction(() => document.querySelector('[data-field="recent-gifts"]')?.textContent?.includes('Hidden 2-3'), WAIT);
    expect(await feedUsers(page)).toEqual(shownBefore);
    await setHidden(false);
    await page.waitForFunction(() => document.querySelector('[data-widget="feed"] [data-field="user"]')?.textContent?.trim() === 'Hidden 2-3', WAIT);
    expect(await feedUsers(page)).toEqual(['Hidden 2-3', 'Hidden 2-2', 'Hidden 2-1', 'Hidden 2-0', 'Hidden 1-3']);
    // The line says in Turkish that 12 events came in the background and the last 5 are shown. It
    // is polled because console messages reach the test apart from the page's drawing.
    await vi.waitFor(() => expect(opened.info).toContain('[feed] arka planda 12 olay geldi; son 5 tanesi gösteriliyor'), WAIT);
    expect(opened.info).toContain('[visibility] sayfa arka plana alındı; animasyonlar durduruldu');
    await closeClean(opened);
  });

  it("shows a gift's picture once the catalogue has resolved its id", async () => {
    const opened = await openDashboard('en', { height: 900 });
    const { page } = opened;
    const catalogue = harness.standins!.catalog!.http;
    insights.broadcast(feedDelta([{ id: 'lantern', kind: 'gift', catalogId: 'tiktok.gift.9001', gift: 'Lantern', count: 2, coins: 10, user: 'Giver' }]));
    await page.waitForSelector('[data-widget="feed"] [data-item="lantern"] [data-field="gift-picture"]', WAIT);
    // `includes` is used because the id parameter may name other gifts along with this one.
    expect(catalogue.log.some((request) => request.path === '/platform-events/' && request.query.get('id')?.includes('tiktok.gift.9001'))).toBe(true);
    // The name stays as it came with the item.
    expect(await textOf(page, '[data-widget="feed"] [data-item="lantern"] [data-field="detail"]')).toBe('Lantern ×2');
    await closeClean(opened);
  });
});

describe('the game catalogue', () => {
  it('makes no second request for a language change while its load is pending', async () => {
    let release!: () => void;
    // The promise's executor runs synchronously, so `release` is assigned before this statement
    // ends. The first catalogue request stays pending until it is called; with `times: 1`, a
    // second request would not be held and would show up in the log.
    backend.http.fault(`GET ${CATALOG}`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    backend.http.clearLog();
    const user = backend.createUser({ email: `dashboard-${(users += 1)}@vorlund.test`, fullName: 'Language Switcher' });
    // Opened directly, since `openDashboard` waits for the games to be drawn, which cannot happen
    // while their request is held.
    const opened = await harness.openWeb('/', { token: backend.signIn(user), locale: 'en', ignoreFailedLoads: true });
    const { page } = opened;
    try {
      await vi.waitFor(() => expect(backend.http.requests('GET', CATALOG)).toHaveLength(1), WAIT);
      await page.waitForSelector('.layout__locale-switcher__button', WAIT);
      await page.click('.layout__locale-switcher__button');
      await page.waitForSelector('.layout__locale-switcher-menu [data-locale="tr"]', { visible: true, ...WAIT });
      await settle(page);
      await page.click('.layout__locale-switcher-menu [data-locale="tr"]');
      // The Turkish title proves that the change has taken effect; counting requests earlier could
      // miss one that the change sets off.
      await page.waitForFunction(
        (title) => document.querySelector('.ui__viewport-header__title')?.textContent?.trim() === title,
        WAIT,
        localeText(localeTexts('tr'), 'dashboard.title'),
      );
      expect(backend.http.requests('GET', CATALOG)).toHaveLength(1);
      release();
      await page.waitForSelector('[data-widget="games"] [data-game]', WAIT);
      // Counted again after the games are drawn, in case a reload was merely put off until the
      // first load ended.
      expect(backend.http.requests('GET', CATALOG)).toHaveLength(1);
    } finally {
      // Resolving a promise twice has no effect, so this is harmless after a pass. After a failure
      // it frees the held request before the page closes.
      release();
      await page.close();
    }
  });
});
