// The creator's own panel of the web build in real Chromium against the backend stand-in: a linked creator's
// identity, latest month with its projection, earnings with goal bars met and unmet, performance and the
// analyses staff shared with it; an account whose link is gone led to the integrations page; failed reads in
// the user's language with a retry. Screenshots land in tmp/screenshots/agency-my-creator.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf } from './helpers';
import { localeText, localeTexts } from './texts';

/**
 * Binds the screenshot folder once, so each test passes only a file name.
 */
const shot = screenshots('agency-my-creator');
const BASE = '/api/me/agency';
const LOCALES = ['tr', 'en', 'ar'] as const;
const PAGE = '[data-page="my-creator"]';

let harness: Harness;
/** A stream profile of the user's own, so that the backend's Turkish default name does not show in other languages. */
const ownProfile = (user: StandinUser) =>
  backend.streamProfiles.seed(user, [{ name: 'Live desk', description: null, icon: null, color: null, actions: [], events: [] }]);
/**
 * ownProfile above reads this variable when it is called, not when it is defined, so it may be
 * used only after beforeAll has assigned the backend.
 */
let backend: BackendStandin;
let linked: StandinUser;

// Builds one linked account that the panel and retry tests share. Those tests change nothing on it
// but its language, so the row, tile and goal counts hold in whatever order they run.
beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  linked = backend.createUser({ email: 'ada@my-creator.test', fullName: 'Ada Yıldız' });
  ownProfile(linked);
  // The avatar address has a script scheme on purpose: the panel must draw its placeholder person
  // and no img element for it. The two aliases are expected on screen in the order given here.
  const creator = backend.agency.addCreator({
    tiktokUserId: '6941',
    username: 'ada_live',
    displayName: 'Ada Yıldız',
    avatarUrl: 'javascript:alert(1)',
    marketId: 1,
    aliases: ['ada_old', 'ada2'],
    membership: {
      status: 'MEMBER',
      decision: null,
      evidenceType: null,
      sourceReference: null,
      confirmedAt: '2026-03-14T10:00:00Z',
      removedAt: null,
      decidedAt: null,
      decidedById: null,
    },
  });
  backend.agency.me.link(linked, creator);
  // Builds one month with fixed figures: 41 hours and 20 minutes make 148,800 live seconds, and
  // '2026-12' gives the as-of date '2026-12-20'. Only a projected month carries a risk and
  // recommendations; otherwise projection is null and the risk argument is ignored.
  const month = (period: string, risk: string | null, projected: boolean) => ({
    period,
    market: 'Türkiye',
    diamonds: 84_250,
    liveSeconds: 41 * 3600 + 20 * 60,
    activeDays: 12,
    liveCount: 15,
    asOf: `${period}-20`,
    projection: projected
      ? { projectedDiamonds: 176_000, remainingDiamonds: 15_750, recommendedDailyDiamonds: 1100, risk, recommendations: ['Go live on 4 more days.'] }
      : null,
  });
  // The latest month comes first and has the projection; the two months together give the two
  // performance rows. The three progress entries cover a goal passed (150 of 100), one just missed
  // (99.5 of 100) and one with a target of 0, which cannot be divided by.
  backend.agency.me.panels.set(creator.uuid, {
    months: [month('2026-12', 'critical', true), month('2026-11', null, false)],
    earnings: [
      {
        period: '2026-11',
        market: 'Türkiye',
        totalCreatorAmountUsd: 214.6,
        programs: [
          {
            program: 'rising_star',
            name: 'Rising star',
            tier: { current: 'B', lastMonth: 'C' },
            status: 'reported',
            inPenalty: true,
            creatorAmountUsd: null,
            progress: [
              { key: 'days', label: 'Valid days', value: 150, target: 100 },
              { key: 'hours', label: 'Live hours', value: 99.5, target: 100 },
              { key: 'diamonds', label: null, value: 40, target: 0 },
            ],
          },
        ],
      },
    ],
  });
  // Two sessions for the same username differ in sharing: this one is shared and stepped forward
  // seven times, the next one is neither. The panel must list exactly one row, which shows that a
  // matching username alone is not enough.
  const session = backend.agency.analytics.addSession({ requestedUsername: 'ada_live', marketId: 1, targetDurationSeconds: 180, sharedWithCreator: true });
  for (let step = 0; step < 7; step += 1) backend.agency.advanceSession(session.uuid);
  backend.agency.analytics.addSession({ requestedUsername: 'ada_live', marketId: 1, targetDurationSeconds: 180 });
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
// Faults and the request log live in the shared backend. Without this reset a fault would reach
// the next test, and the exact request counts of the retry test would include earlier reads.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

/**
 * Sets the language both in the account's saved preferences and in the browser session, so the two
 * cannot disagree. Failed loads are tolerated because some callers set a fault before opening. It
 * returns once the panel has left its loading state, whichever state follows, so a caller still
 * waits for the one it expects.
 */
async function open(user: StandinUser, locale: string): Promise<WatchedPage> {
  user.preferences = { ...user.preferences, uiLanguage: locale };
  const opened = await harness.openWeb('/account/creator', { token: backend.signIn(user), locale, ignoreFailedLoads: true });
  await opened.page.waitForSelector(`[data-layout="signed-in"] ${PAGE} [data-state]:not([data-state="loading"])`, WAIT);
  await opened.page.waitForFunction((wanted) => document.body.dataset.locale === wanted, WAIT, locale);
  return opened;
}

describe('the creator panel', () => {
  it.each(LOCALES)('shows the linked creator’s identity, month, earnings, performance and shared analyses in %s', async (locale) => {
    const texts = localeTexts(locale);
    const opened = await open(linked, locale);
    const { page } = opened;
    await page.waitForSelector(`${PAGE} [data-state="shown"]`, WAIT);
    expect(await page.$(`${PAGE} [data-avatar] [data-person]`)).not.toBeNull();
    expect(await page.$(`${PAGE} [data-avatar] img`)).toBeNull();
    // U+2068 and U+2069 isolate the names from the text around them, so that in Arabic the handles
    // and their @ signs keep their order. The comparison is exact, so the marks belong in the
    // expected text.
    expect(await textOf(page, `${PAGE} [data-aliases]`)).toBe(localeText(texts, 'agency.myCreator.aliases', { names: '\u2068@ada_old, @ada2\u2069' }));
    expect(await textOf(page, `${PAGE} [data-membership]`)).toContain(localeText(texts, 'agency.enums.membershipStatus.member'));
    // The seeded risk 'critical' is displayed under the colour name 'error'.
    expect(await page.$eval(`${PAGE} [data-card="summary"] [data-risk]`, (node) => node.getAttribute('data-risk'))).toBe('error');
    // Seven tiles, against four in the desktop host's test, whose month has no projection.
    expect(await page.$$(`${PAGE} [data-tile]`)).toHaveLength(7);
    const goals = await page.$$eval(`${PAGE} [data-goal]`, (nodes) =>
      nodes.map((node) => [node.getAttribute('data-percent'), node.getAttribute('data-color')]),
    );
    // 150 of 100 is capped at 100 and counts as met; 99.5 is cut down to 99, so an unmet goal
    // never reads as full; a target of 0 gives 0 instead of a division by zero.
    expect(goals).toEqual([
      ['100', 'success'],
      ['99', 'primary'],
      ['0', 'primary'],
    ]);
    expect(await page.$$(`${PAGE} [data-table="performance"] .ui__table__row`)).toHaveLength(2);
    expect(await page.$$(`${PAGE} [data-table="sessions"] .ui__table__row`)).toHaveLength(1);
    await settle(page);
    await shot(page, `panel-${locale}`, { fullPage: true });
    await closeClean(opened);
  });

  it.each(LOCALES)('leads an account whose creator link is gone to the integrations page in %s', async (locale) => {
    const texts = localeTexts(locale);
    // The account holds the creator permission but was never linked to a creator. The locale in
    // the address keeps the three runs from creating the same user twice in the shared backend.
    const user = backend.createUser({ email: `gone.${locale}@my-creator.test`, permissions: ['agency.creator.self'] });
    ownProfile(user);
    const opened = await open(user, locale);
    const { page } = opened;
    await page.waitForSelector(`${PAGE} [data-state="not-linked"]`, WAIT);
    expect(await textOf(page, `${PAGE} [data-state="not-linked"]`)).toContain(localeText(texts, 'agency.myCreator.notLinked.title'));
    // Reading again could not bring a link back, so this state offers the way to the integrations
    // page and no retry.
    expect(await page.$(`${PAGE} [data-action="retry"]`)).toBeNull();
    await settle(page);
    await shot(page, `not-linked-${locale}`);
    await page.click(`${PAGE} [data-state="not-linked"] button`);
    await page.waitForFunction(() => location.pathname === '/integrations', WAIT);
    await closeClean(opened);
  });

  // Each row pairs a backend fault with the text key it must lead to: an HTTP refusal, no answer
  // at all, and an answer that cannot be parsed.
  it.each([
    ['a refused read', { status: 403 }, 'admin.errors.forbidden'],
    ['a dropped connection', { drop: true }, 'errors.network_error'],
    ['a truncated body', { badBody: true }, 'errors.invalid_answer'],
  ] as const)('shows %s in Arabic with a retry that reads all four again', async (_case, fault, key) => {
    // Set before the page opens, so the first read already meets it. Only one of the four reads
    // fails, yet the whole panel must go to its error state.
    backend.http.fault(`GET ${BASE}/incentives`, fault);
    const opened = await open(linked, 'ar');
    const { page } = opened;
    await page.waitForSelector(`${PAGE} [data-state="error"]`, WAIT);
    expect(await textOf(page, `${PAGE} [data-error]`)).toContain(localeText(localeTexts('ar'), key));
    // The fault has to go before the click, or the retry would fail as well. The log is kept, so
    // the counts below cover the first load and the retry together.
    backend.http.clearFaults();
    await page.click(`${PAGE} [data-action="retry"]`);
    await page.waitForSelector(`${PAGE} [data-state="shown"]`, WAIT);
    // The empty path is the panel's own address. Exactly two reads each means that the retry
    // repeats the reads that had succeeded too, and does so once.
    for (const path of ['', '/performance', '/live-sessions']) expect(backend.http.requests('GET', `${BASE}${path}`)).toHaveLength(2);
    // Chromium sends a request again once by itself when its connection drops.
    expect(backend.http.requests('GET', `${BASE}/incentives`).length).toBeGreaterThanOrEqual(2);
    await closeClean(opened);
  });
});
