// The website traffic page of the web build in real Chromium against the backend stand-in's seeded traffic:
// the period and its requests, the jumps into the request list with their exact queries, the settled filter,
// the newest answer winning over a held-back older one, the bots' page and category after a period change,
// the crawl shares and chips, the refresh of the engines' reports, failed and malformed answers, visitor
// texts shown as text, and the four tabs in Turkish, English and Arabic.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { TRAFFIC_BASE } from '../standins/backend';
import { closeClean, screenshots, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('website-traffic');
const en = localeTexts('en');

let harness: Harness;
let backend: BackendStandin;
let staff: StandinUser;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  staff = backend.createUser({ email: 'web@traffic.test', fullName: 'Web Staff', staffRole: 'admin', permissions: ['content.traffic.view'] });
  // A profile of its own, so the backend's Turkish default name does not show in other languages.
  backend.streamProfiles.seed(staff, [{ name: 'Web desk', description: null, icon: null, color: null, actions: [], events: [] }]);
  // The amounts matter to the tests below: the bots must fill at least three table pages over 90
  // days, and the Google share is worked out from the 200 crawl rows.
  backend.traffic.seed({ hits: 4000, bots: 60, crawlRows: 200 });
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
// Tests count requests from zero and set their own faults, so both the log and the faults of the
// test before have to go.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

const requests = (path: string) => backend.http.requests(path === '/index/refresh' ? 'POST' : 'GET', `${TRAFFIC_BASE}${path}`);
/**
 * Gives the query as a plain object, so toEqual fails on an extra parameter as well as on a
 * missing one. Before the first request it is {}, which lets a surrounding waitFor keep trying.
 */
const queryOf = (path: string, at = -1) => Object.fromEntries(requests(path).at(at)?.query ?? []);

function open(locale = 'en'): Promise<WatchedPage> {
  return harness.staffSession({ user: staff, locale, route: '/admin/website/traffic', ready: '[data-page="admin-website-traffic"]', ignoreFailedLoads: true });
}

/**
 * The order has to be that of the tab bar, because chooseTab turns the position into a CSS index,
 * which starts at 1: 'crawl' at 2 becomes nth-child(3).
 */
const TABS = ['overview', 'bots', 'crawl', 'hits'] as const;
async function chooseTab(page: Page, tab: (typeof TABS)[number]): Promise<void> {
  await page.click(`.ui__nav-tabs__tab:nth-child(${TABS.indexOf(tab) + 1})`);
  // A tab may be in the document but hidden by an inline display: none, so its presence alone
  // would not show that the switch has happened.
  await page.waitForSelector(`[data-tab="${tab}"]:not([style*="display: none"])`, WAIT);
}

const tileValue = (page: Page, tile: string) => textOf(page, `[data-tile="${tile}"] .ui__feedback-stat-tile__value`);
const figure = (value: unknown) => new Intl.NumberFormat('en').format(value as number);

async function clickRow(page: Page, table: string, position = 0): Promise<void> {
  await page.waitForSelector(`[data-table="${table}"] tr.ui__table__row`, WAIT);
  // Clicks through the DOM instead of the mouse, so a row can be reached by its position without
  // being scrolled into view. Positions start at 0, and the row must exist at that position when
  // this runs.
  await page.$$eval(`[data-table="${table}"] tr.ui__table__row`, (rows, at) => (rows[at] as HTMLElement).click(), position);
}

describe('the website traffic page', () => {
  it('asks for the chosen period, hides the chooser on the crawl tab and shows it again at the same period', async () => {
    const opened = await open();
    const { page } = opened;
    // Nothing has been chosen yet, so these requests show the starting period of 7 days. Both
    // cards of the overview have to ask for the same period.
    await vi.waitFor(() => expect([queryOf('/summary'), queryOf('/timeline')]).toEqual([{ days: '7' }, { days: '7' }]), WAIT);
    await page.waitForFunction(
      (views) => document.querySelector('[data-tile="pageViews"] .ui__feedback-stat-tile__value')?.textContent?.trim() === views,
      WAIT,
      figure(backend.traffic.summary(7).pageViews),
    );

    await page.click('[data-days="90"]');
    await vi.waitFor(() => expect([queryOf('/summary'), queryOf('/timeline')]).toEqual([{ days: '90' }, { days: '90' }]), WAIT);
    await page.waitForFunction(() => document.querySelectorAll('[data-card="timeline"] .ui__chart-columns__column').length === 90, WAIT);

    await chooseTab(page, 'crawl');
    // The crawl tab has no period, so the chooser is taken out of the document there. The chosen
    // 90 days must survive that: the next tab shows them active and asks for them.
    expect(await page.$('[data-days-chooser]')).toBeNull();
    await chooseTab(page, 'hits');
    await page.waitForSelector('[data-days="90"].v-btn--active', WAIT);
    await vi.waitFor(() => expect(queryOf('/hits')).toEqual({ days: '90', page: '0', size: '50' }), WAIT);
    await closeClean(opened);
  });

  it('opens a failing path as exactly its path and status class, and again after going back', async () => {
    const opened = await open();
    const { page } = opened;
    const failing = backend.traffic.summary(7).errors as { path: string; status: number }[];
    const position = failing.findIndex((row) => row.status === 404);
    await clickRow(page, 'errors', position);
    const expected = { days: '7', page: '0', size: '50', path: failing[position]!.path, statusClass: '4' };
    await vi.waitFor(() => expect(queryOf('/hits')).toEqual(expected), WAIT);
    expect(await textOf(page, '[data-filter="statusClass"] .v-select__selection-text')).toBe('4xx');

    // Counted before going back, because the second click sets the very same filter. A page that
    // reacted only to a changed filter would send nothing, and the count would stay at `sent`.
    const sent = requests('/hits').length;
    await chooseTab(page, 'overview');
    await clickRow(page, 'errors', position);
    await vi.waitFor(() => expect(requests('/hits').length).toBe(sent + 1), WAIT);
    expect(queryOf('/hits')).toEqual(expected);
    await closeClean(opened);
  });

  it('sends one request for an address typed key by key, once the typing has paused', async () => {
    const opened = await open();
    const { page } = opened;
    await chooseTab(page, 'hits');
    // Opening the tab sends one request without an address. Waiting for it gives the counts below
    // a fixed start.
    await vi.waitFor(() => expect(requests('/hits')).toHaveLength(1), WAIT);
    await page.type('[data-filter="ip"] input', '203.0.113.45', { delay: 40 });
    // Keys 40 ms apart never let the pause pass: one request for the whole address.
    await vi.waitFor(() => expect(requests('/hits')).toHaveLength(2), WAIT);
    expect(queryOf('/hits')).toEqual({ days: '7', page: '0', size: '50', ip: '203.0.113.45' });
    // A later request would only come from another change.
    await page.click('[data-days="30"]');
    await vi.waitFor(() => expect(requests('/hits')).toHaveLength(3), WAIT);
    // Of the three requests the first had no address, the second came from the typing and the
    // third from the new period, which keeps the address. A request for a half-typed address would
    // raise the count above two.
    expect(requests('/hits').filter((entry) => entry.query.has('ip'))).toHaveLength(2);
    await closeClean(opened);
  });

  it.each([
    ['overview', '/summary'],
    ['bots', '/bots'],
    ['hits', '/hits'],
  ] as const)('keeps the newer data of the %s tab when an older answer held back arrives after it', async (tab, path) => {
    // The promise's executor runs at once, so `release` is set before it is used. The fault covers
    // one request: the first answer waits for release(), the second comes straight away. It is set
    // before opening because the overview asks as soon as it loads.
    let release!: () => void;
    backend.http.fault(`GET ${TRAFFIC_BASE}${path}`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const opened = await open();
    const { page } = opened;
    if (tab !== 'overview') await chooseTab(page, tab);
    await vi.waitFor(() => expect(requests(path)).toHaveLength(1), WAIT);
    await page.click('[data-days="90"]');
    // The request for 90 days has to be out before the first answer is let go, otherwise the
    // answers would not arrive in the wrong order.
    await vi.waitFor(() => expect(requests(path)).toHaveLength(2), WAIT);
    const newer = {
      overview: () =>
        page.waitForFunction(
          (views) => document.querySelector('[data-tile="pageViews"] .ui__feedback-stat-tile__value')?.textContent?.trim() === views,
          WAIT,
          figure(backend.traffic.summary(90).pageViews),
        ),
      bots: () =>
        page.waitForFunction(
          (count) => document.querySelector('[data-chip="all"]')?.textContent?.includes(` ${count}`),
          WAIT,
          String(backend.traffic.botList(90).length),
        ),
      hits: () =>
        page.waitForFunction(
          (total) => document.querySelector('[data-table="hits"] .ui__table__range')?.textContent?.includes(total),
          WAIT,
          String((backend.traffic.hitPage(new URLSearchParams({ days: '90' })).body as { total: number }).total),
        ),
    }[tab];
    await newer();
    release();
    // The held answer of the week comes and changes nothing.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    await newer();
    await closeClean(opened);
  });

  it('moves the bot list back to its first page and drops a category that a shorter period lacks', async () => {
    const opened = await open();
    const { page } = opened;
    await page.click('[data-days="90"]');
    await chooseTab(page, 'bots');
    await page.waitForSelector('[data-chip="LIBRARY"]', WAIT);
    // waitForFunction resolves with a handle to what the function returned, here the button
    // labelled 3, and keeps trying while find() gives undefined. The cast below is there because
    // the handle's type does not offer click().
    const third = await page.waitForFunction(
      () => Array.from(document.querySelectorAll('[data-table="bots"] .ui__table__page-number')).find((button) => button.textContent?.trim() === '3'),
      WAIT,
    );
    await (third as unknown as { click(): Promise<void> }).click();
    await page.waitForSelector('[data-table="bots"] .ui__table__page-number.v-btn--variant-flat', WAIT);
    expect(await textOf(page, '[data-table="bots"] .ui__table__page-number.v-btn--variant-flat')).toBe('3');

    // The change of period happens on page 3, which the shorter list does not have. Comparing the
    // row count with the whole list of the week shows that the table went back to its first page
    // and that the list fits on it.
    await page.click('[data-days="7"]');
    await page.waitForFunction(
      (count) => document.querySelector('[data-chip="all"]')?.textContent?.includes(` ${count}`),
      WAIT,
      String(backend.traffic.botList(7).length),
    );
    expect(await page.$$('[data-table="bots"] tr.ui__table__row')).toHaveLength(backend.traffic.botList(7).length);

    await page.click('[data-days="90"]');
    await page.waitForSelector('[data-chip="LIBRARY"]', WAIT);
    await page.click('[data-chip="LIBRARY"]');
    await page.waitForSelector('[data-chip="LIBRARY"].v-chip--variant-flat', WAIT);
    // LIBRARY is selected and has bots within 90 days but none within 7. Keeping the selection
    // would leave an empty table under a chip that is gone, so the choice must fall back to "all"
    // and rows must be shown.
    await page.click('[data-days="7"]');
    await page.waitForSelector('[data-chip="all"].v-chip--variant-flat', WAIT);
    expect(await page.$('[data-chip="LIBRARY"]')).toBeNull();
    expect((await page.$$('[data-table="bots"] tr.ui__table__row')).length).toBeGreaterThan(0);

    await clickRow(page, 'bots');
    await vi.waitFor(() => expect(queryOf('/hits')).toEqual({ days: '7', page: '0', size: '50', bot: backend.traffic.botList(7)[0]!.code }), WAIT);
    await closeClean(opened);
  });

  it('shows the crawl shares, keeps the chip counts while searching and opens a path as its bot requests', async () => {
    const opened = await open();
    const { page } = opened;
    await chooseTab(page, 'crawl');
    // The share is the engine's part of the crawl rows: 150 of the 200 seeded rows are Google's,
    // and 150 / 200 gives 75%.
    await page.waitForFunction(() => document.querySelector('[data-tile="google"] .ui__feedback-stat-tile__hint')?.textContent?.trim() === '75%', WAIT);
    expect(await tileValue(page, 'google')).toBe('150');
    const chips = () => page.$$eval('[data-tab="crawl"] [data-chip]', (nodes) => nodes.map((node) => node.textContent?.trim()));
    // The chip texts include their counts. They are read before the search and compared
    // afterwards, since the counts describe the whole crawl list and must not shrink with the rows
    // that match.
    const before = await chips();
    await page.type('[data-table="crawl"] .ui__table__search input', 'post-1');
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('[data-table="crawl"] tr.ui__table__row')).every((row) => row.textContent?.includes('post-1')),
      WAIT,
    );
    expect(await chips()).toEqual(before);

    const path = await textOf(page, '[data-table="crawl"] tr.ui__table__row [data-column="path"] .website-traffic__mono');
    await clickRow(page, 'crawl');
    // The cell wraps the path in the Unicode isolate marks U+2068 and U+2069, which keep its
    // direction apart from the surrounding text. The request must carry the bare path, so they are
    // removed before comparing.
    await vi.waitFor(
      () => expect(queryOf('/hits')).toEqual({ days: '7', page: '0', size: '50', path: path.replace(/[\u2068\u2069]/g, ''), audience: 'bot' }),
      WAIT,
    );
    await closeClean(opened);
  });

  it('fetches the engines’ reports once, reads the status 5 s later and frees the button when the fetch has ended', async () => {
    // Lets one status read after the refresh still find the fetch running. The reads of /index
    // then add up to three: one when the tab opens, one that finds it running and one that finds
    // it ended.
    backend.traffic.refreshReads = 1;
    const opened = await open();
    const { page } = opened;
    await chooseTab(page, 'crawl');
    await vi.waitFor(() => expect(requests('/index')).toHaveLength(1), WAIT);
    await page.waitForSelector('[data-engine="yandex"] [data-not-configured]', WAIT);
    expect(await textOf(page, '[data-pair="sitemaps"] [data-sitemap-errors]')).toBe(localeText(en, 'website.traffic.index.errors', { n: 5 }));
    await page.click('[data-action="refresh-index"]');
    const clicked = Date.now();
    await vi.waitFor(() => expect(requests('/index/refresh')).toHaveLength(1), WAIT);
    await page.waitForSelector('[data-action="refresh-index"][data-busy="true"]', WAIT);
    await vi.waitFor(() => expect(requests('/index')).toHaveLength(2), WAIT);
    // The clock starts when click() has returned, slightly after the page may have started its own
    // 5 s timer, so the limit is set 100 ms lower.
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(4900);
    // That read still found the fetch running; the next one finds it ended and frees the button.
    await page.waitForSelector('[data-action="refresh-index"][data-busy="false"]', WAIT);
    expect(requests('/index')).toHaveLength(3);
    // Reading the status again must not start another fetch, so the POST is still the only one.
    expect(requests('/index/refresh')).toHaveLength(1);
    await closeClean(opened);
  });

  it.each([
    ['a body that is not JSON', { badBody: true }, 'errors.invalid_answer'],
    ['a server error', { status: 500, body: { code: 'internal_error', message: 'boom' } }, 'errors.internal_error'],
  ])('keeps the figures under an alert in the user’s language for %s', async (_name, fault, key) => {
    const opened = await open('de');
    const { page } = opened;
    // The German format groups with a dot, so 1234 is expected as "1.234"; the tile must follow
    // the user's language.
    const views = new Intl.NumberFormat('de').format(backend.traffic.summary(7).pageViews as number);
    await page.waitForFunction(
      (wanted) => document.querySelector('[data-tile="pageViews"] .ui__feedback-stat-tile__value')?.textContent?.trim() === wanted,
      WAIT,
      views,
    );
    // Set once the week's figures are on the page, so the first load succeeds and the one for 30
    // days fails. After the failure the tile must still show the week's value beside the alert.
    backend.http.fault(`GET ${TRAFFIC_BASE}/summary`, { ...fault, times: 1 });
    await page.click('[data-days="30"]');
    await page.waitForSelector('[data-tab-content="overview"] [data-error]', WAIT);
    expect(await textOf(page, '[data-tab-content="overview"] [data-error]')).toContain(localeText(localeTexts('de'), key));
    expect(await tileValue(page, 'pageViews')).toBe(views);
    await closeClean(opened);
  });

  it('shows "—" for figures sent as text and no rows for missing lists, without a console error', async () => {
    // A well-formed answer with the wrong types. Even '12', which could be read as a number, must
    // show as a dash, as must null, other text and the absent humanHits. The lists are left out
    // entirely, so the tables and bars must fall back to their empty texts.
    backend.http.fault(`GET ${TRAFFIC_BASE}/summary`, { status: 200, body: { pageViews: '12', visitors: null, botHits: 'many' }, times: 1 });
    const opened = await open();
    const { page } = opened;
    await page.waitForSelector('[data-breakdown="os"]', WAIT);
    for (const tile of ['pageViews', 'visitors', 'humanHits', 'botHits']) expect(await tileValue(page, tile)).toBe('—');
    expect(await textOf(page, '[data-breakdown="os"] .website-traffic-bars__empty')).toBe(localeText(en, 'website.traffic.noData'));
    expect(await textOf(page, '[data-table="errors"] .ui__table__empty')).toBe(localeText(en, 'website.traffic.noErrors'));
    await closeClean(opened);
  });

  it('shows what a visitor sent as text, never as markup', async () => {
    // If this were inserted as HTML, the image would fail to load and its handler would set
    // window.__traffic. That leaves two traces to look for: an img element with that source and
    // the global variable.
    const markup = '<img src=x onerror="window.__traffic=1">';
    backend.traffic.addHit({
      id: 'hostile',
      path: `/${markup}`,
      query: `q=${markup}`,
      referrer: markup,
      userAgent: markup,
      acceptLanguage: markup,
      city: markup,
      asOrg: markup,
    });
    const opened = await open();
    const { page } = opened;
    await chooseTab(page, 'hits');
    await page.waitForSelector('[data-table="hits"] tr[data-row="hostile"]', WAIT);
    expect(await textOf(page, '[data-table="hits"] tr[data-row="hostile"] [data-column="path"]')).toContain(markup);
    await page.click('[data-table="hits"] tr[data-row="hostile"]');
    await page.waitForSelector('[data-detail="userAgent"]', WAIT);
    // The details repeat the visitor's texts in other places than the table row, so they are
    // opened before looking for traces of the markup.
    for (const field of ['request', 'referrer', 'language', 'userAgent', 'network']) expect(await textOf(page, `[data-detail="${field}"]`)).toContain(markup);
    expect(await page.$('img[src="x"]')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { __traffic?: number }).__traffic)).toBeUndefined();
    await closeClean(opened);
  });

  it('shows the four tabs in Turkish, English and Arabic, the chart running left to right', async () => {
    // Besides the three languages of the title, Japanese and Russian are run through the same
    // steps.
    for (const locale of ['tr', 'en', 'ar', 'ja', 'ru']) {
      const opened = await open(locale);
      const { page } = opened;
      const texts = localeTexts(locale);
      expect(await textOf(page, '[data-page="admin-website-traffic"] h1')).toBe(localeText(texts, 'website.traffic.title'));
      await page.waitForFunction(() => document.querySelectorAll('[data-card="timeline"] .ui__chart-columns__column').length === 7, WAIT);
      await page.click('[data-days="30"]');
      await page.waitForFunction(() => document.querySelectorAll('[data-card="timeline"] .ui__chart-columns__column').length === 30, WAIT);
      await page.waitForSelector('[data-breakdown="countries"] .website-traffic-bars__row', WAIT);
      // A missing element gives NaN instead of an error. Since no comparison with NaN holds, the
      // checks below then fail and cannot pass by accident.
      const [first, last, firstColumn, lastColumn] = await page.evaluate(() => {
        const x = (node: Element | null | undefined) => node?.getBoundingClientRect().left ?? NaN;
        const columns = document.querySelectorAll('[data-card="timeline"] .ui__chart-columns__column');
        return [x(document.querySelector('[data-first-day]')), x(document.querySelector('[data-last-day]')), x(columns[0]), x(columns[columns.length - 1])];
      });
      // Applies to Arabic too, where the page around the chart runs right to left: the oldest day
      // must stay on the left, for the labels as well as for the columns.
      expect(first).toBeLessThan(last);
      expect(firstColumn).toBeLessThan(lastColumn);
      await shot(page, `overview-${locale}`, { fullPage: true });
      await chooseTab(page, 'bots');
      await page.waitForSelector('[data-table="bots"] tr.ui__table__row', WAIT);
      await shot(page, `bots-${locale}`, { fullPage: true });
      await chooseTab(page, 'crawl');
      await page.waitForSelector('[data-table="crawl"] tr.ui__table__row', WAIT);
      await page.waitForSelector('[data-engine="google"] [data-pair="clicks"]', WAIT);
      await shot(page, `crawl-${locale}`, { fullPage: true });
      await chooseTab(page, 'hits');
      await page.waitForSelector('[data-table="hits"] tr.ui__table__row', WAIT);
      await shot(page, `hits-${locale}`, { fullPage: true });
      // Opens the details of the first row last, after the plain list has been photographed.
      await clickRow(page, 'hits');
      await page.waitForSelector('[data-detail="userAgent"]', WAIT);
      await shot(page, `hit-detail-${locale}`);
      await closeClean(opened);
    }
  });
});
