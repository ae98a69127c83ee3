// The growth pages of the web build in real Chromium against the backend stand-in: the tracked links list with
// its status tabs, payloads and clipboard copy; a link's statistics by range; the affiliates list's query and
// sort; the affiliate page's selection, settle dialog, idempotency keys through a lost answer, the newest
// answer winning and the read-only view; the invite page; the launcher visit report; screenshots in Turkish,
// English and Arabic. Screenshots land in tmp/screenshots/growth.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import type { StandinAffiliate } from '../standins/backend';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { fill } from './developer';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('growth');
const en = localeTexts('en');
const ALL = ['growth.links.manage', 'growth.affiliates.view', 'growth.affiliates.settle'];
const CLIPBOARD = ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write'] as const;

let harness: Harness;
let backend: BackendStandin;
/**
 * One backend serves the whole file and keeps its users and affiliates between tests. These
 * counters only go up, which keeps emails, owner ids and codes from colliding; the first affiliate
 * gets 9001.
 */
let nextUser = 0;
let nextAffiliate = 9000;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
// Faults, the request log and the lost-answer counter start fresh, so a test can count requests
// from zero. Users, links and affiliates made earlier stay, which is why the tests look up their
// own rows by id or name.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
  backend.growth.failAfterRecord = 0;
});

/**
 * Without an argument the user holds all three growth permissions; the read-only test passes a
 * shorter list.
 */
function staffUser(permissions = ALL): StandinUser {
  nextUser += 1;
  const user = backend.createUser({ email: `staff${nextUser}@growth.test`, fullName: 'Ece Demir', staffRole: 'admin', permissions });
  backend.streamProfiles.seed(user, [{ name: 'Desk', description: null, icon: null, color: null, actions: [], events: [] }]);
  return user;
}

/**
 * Without a user in the options a new one with full permissions is made. The promise resolves once
 * the page's root element is there, which may be before its data has loaded, so callers wait for
 * rows or charts themselves.
 */
function open(route: string, pageName: string, options: { user?: StandinUser; locale?: string } = {}): Promise<WatchedPage> {
  const user = options.user ?? staffUser();
  return harness.staffSession({ user, locale: options.locale ?? 'en', route, ready: `[data-page="${pageName}"]`, ignoreFailedLoads: true });
}

/** A fresh affiliate with three qualified members, one buyer and one settled member. */
function seedAffiliate(fields: Partial<StandinAffiliate> = {}): StandinAffiliate {
  nextAffiliate += 1;
  const growth = backend.growth;
  // The three qualified members come first, and tests rely on that order: `members.slice(0, 3)` is
  // the expected selection and `members[0]` is one that can be deselected. `fields` is spread
  // last, so a given value wins, and a given `members` replaces the whole list.
  return growth.addAffiliate({
    ownerUserId: nextAffiliate,
    ownerEmail: `owner${nextAffiliate}@growth.test`,
    ownerName: `Owner ${nextAffiliate}`,
    code: `aff${nextAffiliate}`,
    clicks: 120,
    members: [
      growth.member({ email: 'q1@m.test', fullName: 'Ada', state: 'QUALIFIED' }),
      growth.member({ email: 'q2@m.test', fullName: 'Ben', state: 'QUALIFIED', sameDevice: true, sameIp: true }),
      growth.member({ email: 'q3@m.test', state: 'QUALIFIED' }),
      growth.member({ email: 'b1@m.test', state: 'BUYER' }),
      growth.member({ email: 's1@m.test', state: 'SETTLED' }),
    ],
    ...fields,
  });
}

/**
 * Texts are looked up in English only; tests in another language call `localeText` with their own
 * texts. The count goes in twice where a text has plural forms: once as a value such as `{ n: 3
 * }`, once as the number the form is chosen by.
 */
const text = (key: string, values: Record<string, unknown> = {}, plural?: number) => localeText(en, key, values, plural);
const sent = (method: string, path: string) => backend.http.requests(method, path);
/**
 * Pairs keep the order they had in the address, so comparing them also checks the order of
 * repeated keys such as `sort`. The default -1 takes the newest request. With no request yet the
 * result is an empty list, so a surrounding `vi.waitFor` fails its comparison and tries again.
 */
const queryPairs = (method: string, path: string, at = -1) => [...(sent(method, path).at(at)?.query ?? [])];
const dialog = '.v-overlay--active .ui__modal';
/**
 * The owner id is part of the path, so each affiliate has its own count and a loop over fresh
 * affiliates needs no clearing of the log in between.
 */
const settlements = (affiliate: StandinAffiliate) => sent('POST', `/api/admin/affiliates/${affiliate.ownerUserId}/settlements`);

/**
 * The page is left to settle before the press and again after the amount field is visible, so that
 * neither the button nor the dialog is still moving when the next click lands.
 */
async function openSettle(page: Page): Promise<void> {
  await settle(page);
  await page.click('[data-action="settle"]');
  await page.waitForSelector(`${dialog} [data-field="amount"] input`, { visible: true, ...WAIT });
  await settle(page);
}

/**
 * The options are looked for in any active overlay, not under `dialog`, and are matched by their
 * exact trimmed title. The wait has to come first: the click uses `?.`, so a missing option would
 * be passed over silently and the old type would stay chosen.
 */
async function chooseReward(page: Page, type: 'WALLET' | 'PAYOUT'): Promise<void> {
  await page.click(`${dialog} [data-field="reward-type"]`);
  const title = text(`growth.settle.type.${type}`);
  await page.waitForFunction(
    (wanted) => Array.from(document.querySelectorAll('.v-overlay--active .v-list-item')).some((item) => item.textContent?.trim() === wanted),
    WAIT,
    title,
  );
  await page.$$eval(
    '.v-overlay--active .v-list-item',
    (items, wanted) => (items.find((item) => item.textContent?.trim() === wanted) as HTMLElement | undefined)?.click(),
    title,
  );
  await settle(page);
}

/**
 * This reads the button once, without waiting. Callers settle the page after filling a field, or
 * they would read the state from before the change.
 */
const saveDisabled = (page: Page) => page.$eval(`${dialog} [data-action="save"]`, (button) => (button as HTMLButtonElement).disabled);

/**
 * `open` is content with the page's root element; the wait for a member row means the affiliate's
 * answer has been drawn. Checks that something is absent depend on this, as they would also pass
 * on a page still loading.
 */
async function openAffiliate(affiliate: StandinAffiliate, user?: StandinUser): Promise<WatchedPage> {
  const opened = await open(`/admin/growth/affiliates/${affiliate.ownerUserId}`, 'admin-growth-affiliate', { user });
  await opened.page.waitForSelector('[data-table="members"] tr.ui__table__row', WAIT);
  return opened;
}

describe('the tracked links', () => {
  it('sends PASSIVE for the passive tab, null for a blank target, and copies the short address or toasts a refused clipboard', async () => {
    const opened = await open('/admin/growth/links', 'res-growth-links');
    const { page } = opened;
    await page.click('[data-status="passive"]');
    // The page has already asked for its list when the tab is pressed, so the newest request is
    // examined, and retried until it is the one for the tab.
    await vi.waitFor(() => expect(sent('GET', '/api/admin/links/pagination').at(-1)?.query.get('status')).toBe('PASSIVE'), WAIT);

    await page.goto(`${harness.web!.url}/admin/growth/links/new`, { waitUntil: 'load' });
    await page.waitForSelector('.ui__content-editor [data-field="name"]', WAIT);
    await fill(page, '.ui__content-editor [data-field="name"]', 'Spring post');
    await settle(page);
    await page.click('[data-page-actions] [data-editor="save"]');
    await vi.waitFor(() => expect(sent('POST', '/api/admin/links')).toHaveLength(1), WAIT);
    // Only the name was filled in. The channel and status are the form's own starting values, and
    // the untouched target goes out as null, not as an empty string.
    expect(sent('POST', '/api/admin/links')[0]!.body).toEqual({ name: 'Spring post', targetUrl: null, note: null, channel: 'TIKTOK', status: 'ACTIVE' });
    const created = backend.growth.links.all().find((link) => link.name === 'Spring post')!;

    await page.goto(`${harness.web!.url}/admin/growth/links`, { waitUntil: 'load' });
    await page.browserContext().overridePermissions(harness.web!.url, [...CLIPBOARD]);
    // The row is waited for on each call, because the first call comes right after a page load.
    // The menu's entries are found through `data-menu-row`, separately from the row itself, and
    // the created link's id ties both to the same link.
    const copy = async () => {
      await page.waitForSelector(`[data-row="${created.id}"] [data-action="row-menu"]`, WAIT);
      await settle(page);
      await page.click(`[data-row="${created.id}"] [data-action="row-menu"]`);
      await page.waitForSelector(`[data-menu-row="${created.id}"] [data-entry="action-copy"]`, { visible: true, ...WAIT });
      await settle(page);
      await page.click(`[data-menu-row="${created.id}"] [data-entry="action-copy"]`);
    };
    await copy();
    await waitForToast(page, text('admin.res.growth-links.messages.copied'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(created.shortUrl);
    // The replacement lives in the loaded page and would be lost on a navigation, so the second
    // copy runs without a reload. The rejected promise stands for a browser that denies the write.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    });
    await copy();
    await waitForToast(page, text('admin.errors.unknown'));
    await closeClean(opened);
  });

  it('loads a link’s statistics for 30 days first, 90 once when chosen twice; a non-numeric id is not found', async () => {
    const link = backend.growth.links.insert({
      name: 'Stats link',
      channel: 'YOUTUBE',
      code: 'statlink',
      shortUrl: 'https://vl.test/statlink',
      targetUrl: null,
    });
    const opened = await open(`/admin/growth/links/${link.id}/stats`, 'admin-growth-link-stats');
    const { page } = opened;
    const path = `/api/admin/links/${link.id}/stats`;
    await vi.waitFor(() => expect(queryPairs('GET', path)).toEqual([['days', '30']]), WAIT);
    // The chart draws one column per day, so the column count tells that the answer for the chosen
    // range has been drawn, not just requested.
    await page.waitForFunction(() => document.querySelectorAll('.ui__chart-columns__column').length === 30, WAIT);
    expect(await textOf(page, '.ui__viewport-header__description')).toBe('https://vl.test/statlink');
    await page.click('[data-days="90"]');
    await vi.waitFor(() => expect(queryPairs('GET', path)).toEqual([['days', '90']]), WAIT);
    await page.waitForFunction(() => document.querySelectorAll('.ui__chart-columns__column').length === 90, WAIT);
    // Pressing the range already shown must not load again. The settle gives a third request time
    // to appear before the count, which stays at two: one for 30 days and one for 90.
    await page.click('[data-days="90"]');
    await settle(page);
    expect(sent('GET', path)).toHaveLength(2);

    await page.goto(`${harness.web!.url}/admin/growth/links/abc/stats`, { waitUntil: 'load' });
    await page.waitForSelector('[data-page="not-found"]', WAIT);
    await closeClean(opened);
  });

  it('shows a statistics answer that is not JSON as a failed load in the user’s language, and loads the next range', async () => {
    const link = backend.growth.links.insert({
      name: 'Broken stats',
      channel: 'OTHER',
      code: 'brokenst',
      shortUrl: 'https://vl.test/brokenst',
      targetUrl: null,
    });
    const path = `/api/admin/links/${link.id}/stats`;
    // The fault is set before the page opens because the first load must meet it. With `times: 1`
    // it is used up there, and the 90-day request further down gets a proper answer.
    backend.http.fault(`GET /api/admin/links/:id/stats`, { badBody: true, times: 1 });
    const opened = await open(`/admin/growth/links/${link.id}/stats`, 'admin-growth-link-stats', { locale: 'de' });
    const { page } = opened;
    await page.waitForSelector('[data-page="admin-growth-link-stats"] [data-error]', WAIT);
    expect(await textOf(page, '[data-error]')).toBe(localeText(localeTexts('de'), 'errors.invalid_answer'));
    expect(await page.$('[data-traffic]')).toBeNull();
    await shot(page, 'link-stats-bad-answer-de');
    await page.click('[data-days="90"]');
    await vi.waitFor(() => expect(queryPairs('GET', path)).toEqual([['days', '90']]), WAIT);
    // Both conditions are needed together: the new columns are drawn and the error of the first
    // load is gone.
    await page.waitForFunction(() => document.querySelectorAll('.ui__chart-columns__column').length === 90 && !document.querySelector('[data-error]'), WAIT);
    await closeClean(opened);
  });
});

describe('the affiliates list', () => {
  it('asks first for page 0 of 20 by pending then sign-ups; three header clicks cycle the chosen sort in front', async () => {
    seedAffiliate();
    const opened = await open('/admin/growth/affiliates', 'admin-growth-affiliates');
    const { page } = opened;
    const path = '/api/admin/affiliates/pagination';
    // These two entries end each expected query; a sort chosen by the user is put in front of them
    // and does not replace them.
    const fixed = [
      ['sort', 'pending,desc'],
      ['sort', 'signups,desc'],
    ];
    await vi.waitFor(() => expect(queryPairs('GET', path)).toEqual([['page', '0'], ['size', '20'], ...fixed]), WAIT);
    expect(sent('GET', path)).toHaveLength(1);
    await page.waitForSelector('[data-table="affiliates"] tr.ui__table__row', WAIT);
    // One entry per click on the same header: ascending, descending, then no chosen sort, which
    // leaves just the fixed pair.
    const expected = [[['sort', 'ownerEmail,asc']], [['sort', 'ownerEmail,desc']], []];
    for (const chosen of expected) {
      // The count is taken before the click, so the wait ends only on a request that came after
      // it. Without it, the query of the previous round could be read.
      const before = sent('GET', path).length;
      await page.click('[data-table="affiliates"] th[data-column="ownerEmail"]');
      await vi.waitFor(() => expect(sent('GET', path).length).toBeGreaterThan(before), WAIT);
      await settle(page);
      expect(queryPairs('GET', path)).toEqual([['page', '0'], ['size', '20'], ...chosen, ...fixed]);
    }
    await closeClean(opened);
  });
});

describe('the affiliate page', () => {
  it('preselects the three qualified members, refuses WALLET 0 and two-letter currencies, and sends amounts rounded on their digits', async () => {
    // Each row runs from typed text to sent number. `0,5` has a decimal comma and becomes 0.5. The
    // double nearest to 1.005 lies slightly below it, so `toFixed(2)` would give 1.00; rounding on
    // the typed digits gives 1.01. In the same way 1.255 becomes 1.26. `eur` is sent in capitals,
    // and a WALLET reward goes out as USD with no currency typed.
    const cases: [type: 'WALLET' | 'PAYOUT', amount: string, currency: string | null, sentAmount: number, sentCurrency: string][] = [
      ['WALLET', '0,5', null, 0.5, 'USD'],
      ['WALLET', '1.005', null, 1.01, 'USD'],
      ['PAYOUT', '1.255', 'eur', 1.26, 'EUR'],
    ];
    const user = staffUser();
    for (const [type, amount, currency, sentAmount, sentCurrency] of cases) {
      // A new affiliate per case is needed because a successful settlement uses up its members:
      // they are no longer pending and could not be settled in the next round.
      const affiliate = seedAffiliate();
      const opened = await openAffiliate(affiliate, user);
      const { page } = opened;
      await page.waitForFunction(() => document.querySelectorAll('[data-table="members"] tr.ui__table__row--selected').length === 3, WAIT);
      expect(await textOf(page, '[data-action="settle"]')).toBe(text('growth.settle.open', { n: 3 }, 3));
      await openSettle(page);
      // The dialog opens on WALLET, so in all three cases the zero is tried against that type,
      // before the PAYOUT case switches over.
      await fill(page, `${dialog} [data-field="amount"]`, '0');
      await settle(page);
      expect(await saveDisabled(page)).toBe(true);
      if (type === 'PAYOUT') {
        await chooseReward(page, 'PAYOUT');
        await fill(page, `${dialog} [data-field="currency"]`, 'EU');
        await settle(page);
        expect(await saveDisabled(page)).toBe(true);
        await fill(page, `${dialog} [data-field="currency"]`, currency!);
      }
      await fill(page, `${dialog} [data-field="amount"]`, amount);
      await settle(page);
      expect(await saveDisabled(page)).toBe(false);
      // Two quick presses send one request.
      await page.$eval(`${dialog} [data-action="save"]`, (button) => {
        // Both clicks run in one script inside the page, so no answer or redraw can fall between
        // them. Two `page.click` calls would leave a gap in which the button could already have
        // been disabled.
        (button as HTMLButtonElement).click();
        (button as HTMLButtonElement).click();
      });
      await waitForToast(page, text('growth.settle.done', { n: 3 }, 3));
      expect(settlements(affiliate)).toHaveLength(1);
      // The buyer and the already settled member are left out, and the ids go out in the order the
      // members were seeded.
      expect(settlements(affiliate)[0]!.body).toEqual({
        memberUserIds: affiliate.members.slice(0, 3).map((member) => member.userId),
        rewardType: type,
        amount: sentAmount,
        currency: sentCurrency,
      });
      await closeClean(opened);
    }
  });

  it('retries a lost answer under the same key and gets the recorded settlement; a changed amount after the failure sends a new key and is refused', async () => {
    // Both passes begin alike, with a settlement that is recorded but whose answer fails. They
    // differ in whether the amount goes from 2 to 3 before the second press.
    for (const changeAmount of [false, true]) {
      const affiliate = seedAffiliate();
      const opened = await openAffiliate(affiliate);
      const { page } = opened;
      await openSettle(page);
      await fill(page, `${dialog} [data-field="amount"]`, '2');
      await settle(page);
      // Armed just before the save, so this settlement is the one hit. The dialog then shows an
      // error while the backend already holds one settlement, which is the state a retry has to
      // cope with.
      backend.growth.failAfterRecord = 1;
      await page.click(`${dialog} [data-action="save"]`);
      await page.waitForSelector(`${dialog} [data-dialog-error]`, WAIT);
      expect(affiliate.settlements).toHaveLength(1);
      if (changeAmount) await fill(page, `${dialog} [data-field="amount"]`, '3');
      await settle(page);
      await page.click(`${dialog} [data-action="save"]`);
      await vi.waitFor(() => expect(settlements(affiliate)).toHaveLength(2), WAIT);
      const [first, second] = settlements(affiliate).map((entry) => entry.headers['idempotency-key']);
      if (changeAmount) {
        // A new key makes this a new settlement for the backend. Its three members were settled by
        // the first request, so it is refused as not pending, and the dialog stays open with that
        // message.
        expect(second).not.toBe(first);
        await page.waitForFunction(
          (wanted) => document.querySelector('.v-overlay--active [data-dialog-error]')?.textContent?.includes(wanted),
          WAIT,
          localeText(localeTexts('en'), 'errors.affiliate_member_not_pending'),
        );
      } else {
        // The same key lets the backend answer with the settlement it has recorded, so the user
        // sees an ordinary success for three members.
        expect(second).toBe(first);
        await waitForToast(page, text('growth.settle.done', { n: 3 }, 3));
        // A hidden tab stays in the document with an inline `display: none`, so the selector
        // excludes that style. A match means the page has moved to the settlements tab by itself.
        await page.waitForSelector('[data-tab="settlements"]:not([style*="display: none"]) [data-table="settlements"] tr.ui__table__row', WAIT);
        // One load from opening the page and one after the settlement.
        expect(sent('GET', `/api/admin/affiliates/${affiliate.ownerUserId}`)).toHaveLength(2);
      }
      // This holds for both passes: whether repeated or refused, the second request adds no
      // settlement.
      expect(affiliate.settlements).toHaveLength(1);
      await closeClean(opened);
    }
  });

  it('shows B only when A’s answer arrives late, and a range change keeps a deselected member out', async () => {
    const first = seedAffiliate({ ownerName: 'First affiliate' });
    const second = seedAffiliate({ ownerName: 'Second affiliate' });
    const opened = await openAffiliate(second);
    const { page } = opened;
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before it is called below. The fault is
    // set after the second affiliate has loaded and applies once, so it holds back the first
    // affiliate's answer and nothing else.
    backend.http.fault('GET /api/admin/affiliates/:userId', { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    // Moving by history entry and `popstate` keeps the same document alive with its request still
    // open. A full navigation would drop that request, and no late answer could reach the page.
    await page.evaluate((path) => {
      history.pushState({}, '', path);
      dispatchEvent(new PopStateEvent('popstate'));
    }, `/admin/growth/affiliates/${first.ownerUserId}`);
    // The held request must have reached the backend before the page moves on; otherwise the
    // single-use fault could catch the second affiliate's request instead.
    await vi.waitFor(() => expect(sent('GET', `/api/admin/affiliates/${first.ownerUserId}`)).toHaveLength(1), WAIT);
    await page.evaluate((path) => {
      history.pushState({}, '', path);
      dispatchEvent(new PopStateEvent('popstate'));
    }, `/admin/growth/affiliates/${second.ownerUserId}`);
    await page.waitForFunction(() => document.querySelector('.ui__viewport-header__title')?.textContent?.includes('Second affiliate'), WAIT);
    // The second affiliate's title is already on screen here, so the answer let go now is sure to
    // be the later one.
    release();
    // The three requests are the opening of the second affiliate, the first one, and the second
    // again. The settle after them gives the late answer time to do its harm, if it could.
    await vi.waitFor(() => expect(backend.http.log.filter((entry) => entry.path.startsWith('/api/admin/affiliates/'))).toHaveLength(3), WAIT);
    await settle(page);
    expect(await page.$eval('.ui__viewport-header__title', (node) => node.textContent)).toContain('Second affiliate');
    await page.waitForFunction(() => document.querySelectorAll('[data-table="members"] tr.ui__table__row--selected').length === 3, WAIT);

    // One of the three preselected members is taken out, leaving two. The range change then loads
    // the same affiliate again; if that load repeated the preselection, the count at the end would
    // be back at three.
    await page.click(`[data-table="members"] tr[data-row="${second.members[0]!.userId}"] .ui__table__check-cell input`);
    await page.waitForFunction(() => document.querySelectorAll('[data-table="members"] tr.ui__table__row--selected').length === 2, WAIT);
    // The range buttons are used on the fourth tab, so the test goes there and then back to the
    // first one for the members.
    await page.click('.ui__nav-tabs__tab:nth-child(4)');
    await page.click('[data-days="90"]');
    await vi.waitFor(() => expect(sent('GET', `/api/admin/affiliates/${second.ownerUserId}`).at(-1)?.query.get('days')).toBe('90'), WAIT);
    await page.click('.ui__nav-tabs__tab:nth-child(1)');
    await settle(page);
    expect(await page.$$eval('[data-table="members"] tr.ui__table__row--selected', (rows) => rows.length)).toBe(2);
    expect(await textOf(page, '[data-action="settle"]')).toBe(text('growth.settle.open', { n: 2 }, 2));
    await closeClean(opened);
  });

  it('is read-only without the settle permission, and the backend refuses a forced settlement', async () => {
    const affiliate = seedAffiliate();
    const viewer = staffUser(['growth.affiliates.view']);
    const opened = await openAffiliate(affiliate, viewer);
    const { page } = opened;
    expect(await page.$('[data-action="settle"]')).toBeNull();
    expect(await page.$('[data-table="members"] .ui__table__check-cell')).toBeNull();
    // The request is made directly from the page with the viewer's own token, past the interface
    // that offers no button. That shows the permission is enforced by the backend as well, and not
    // just by hiding controls.
    const status = await page.evaluate(
      async (url, token, id) =>
        (
          await fetch(`${url}/api/admin/affiliates/${id}/settlements`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Idempotency-Key': 'forced' },
            body: JSON.stringify({ memberUserIds: [1], rewardType: 'WALLET', amount: 1, currency: 'USD' }),
          })
        ).status,
      backend.url,
      backend.signIn(viewer),
      affiliate.ownerUserId,
    );
    expect(status).toBe(403);
    expect(affiliate.settlements).toHaveLength(0);
    await closeClean(opened);
  });
});

describe('the invite page', () => {
  it('copies the links and the code with their toasts and shows the empty state without members', async () => {
    // This user has no staff role and no affiliate members, which is what brings up the empty
    // state.
    const user = backend.createUser({ email: 'inviter@growth.test', fullName: 'Inviter' });
    backend.streamProfiles.seed(user, [{ name: 'Desk', description: null, icon: null, color: null, actions: [], events: [] }]);
    const opened = await open('/account/affiliate', 'account-affiliate', { user });
    const { page } = opened;
    await page.waitForSelector('[data-empty]', WAIT);
    await page.browserContext().overridePermissions(harness.web!.url, [...CLIPBOARD]);
    const invite = backend.growth.mine(user);
    // The link and the code are announced with different texts, so the second wait cannot be met
    // by a toast left over from the first copy.
    await page.click('[data-link="launcher"] [data-action="copy"]');
    await waitForToast(page, text('growth.copied'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invite.launcherUrl);
    await page.click('[data-link="code"] [data-action="copy"]');
    await waitForToast(page, text('admin.common.copied'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invite.code);
    await closeClean(opened);
  });
});

describe('the launcher visit report', () => {
  it('reports a referred visit once, and again on the next load after a 500 or a dropped answer', async () => {
    // The null token opens the page signed out. This first load happens before the cookie is set,
    // so the report is expected from the reload that follows.
    const opened = await harness.openWeb('/', { token: null, ignoreFailedLoads: true });
    const { page } = opened;
    const ref = 'abcd.0123456789abcdef';
    await page.setCookie({ name: 'vl_ref', value: ref, url: harness.web!.url });
    // The page's own reports, one console line each: the isolated browser context may repeat a cross-origin
    // POST on the wire, so the stand-in's log only tells that a report arrived.
    const reports: string[] = [];
    // The listener is attached before the reload, since console lines printed earlier are not
    // replayed. The prefix has to match the page's own message exactly; if that message is
    // reworded, the count stays at zero.
    page.on('console', (message) => {
      if (message.text().startsWith('[growth] launcher ziyareti bildiriliyor')) reports.push(message.text());
    });
    const visits = () => sent('POST', '/public/links/visit');
    const stored = () => page.evaluate(() => localStorage.getItem('vorlund.ref.visited'));
    // Clearing the log makes `visits()` speak of the current load only, while `reports` keeps
    // growing over the whole test.
    const reload = async () => {
      backend.http.clearLog();
      await page.reload({ waitUntil: 'load' });
      await page.waitForSelector('[data-layout]', WAIT);
    };
    await reload();
    await vi.waitFor(() => expect(visits().length).toBeGreaterThan(0), WAIT);
    expect(visits()[0]!.body).toEqual({ ref });
    await page.waitForFunction((value) => localStorage.getItem('vorlund.ref.visited') === value, WAIT, ref);
    expect(reports).toHaveLength(1);
    await reload();
    await settle(page);
    // The stored value equals the cookie's, so the second load stays silent: still one report in
    // total, and no request since the log was cleared.
    expect([reports.length, visits().length]).toEqual([1, 0]);

    // Removing the stored value makes the visit count as unreported again. The faults have no
    // `times`, so they last until `clearFaults`, even if the browser repeats the POST.
    for (const fault of [{ status: 500 }, { drop: true }]) {
      await page.evaluate(() => localStorage.removeItem('vorlund.ref.visited'));
      backend.http.fault('POST /public/links/visit', fault);
      // The total is 1 on entering the loop. The 500 takes it to 2 and the next load to 3; the
      // dropped answer takes it to 4 and the last load to 5.
      const before = reports.length;
      await reload();
      await vi.waitFor(() => expect(visits().length).toBeGreaterThan(0), WAIT);
      await settle(page);
      expect(reports).toHaveLength(before + 1);
      // A failed report must leave nothing stored, because a stored value would stop the next load
      // from trying again.
      expect(await stored()).toBeNull();
      backend.http.clearFaults();
      await reload();
      await page.waitForFunction((value) => localStorage.getItem('vorlund.ref.visited') === value, WAIT, ref);
      expect(reports).toHaveLength(before + 2);
    }
    await closeClean(opened);
  });
});

describe('the growth pages in three languages', () => {
  it.each(['tr', 'en', 'ar'])('draws every growth page in %s', async (locale) => {
    const affiliate = seedAffiliate({ status: 'PASSIVE' });
    const link = backend.growth.links.insert({
      name: 'Shot link',
      channel: 'TIKTOK',
      code: 'shotlink',
      shortUrl: 'https://vl.test/shotlink',
      targetUrl: 'https://vorlund.test/games',
    });
    const user = staffUser();
    // The signed-in user becomes an affiliate with one member, so the invite page draws a member
    // instead of its empty state. The code is filled up to four characters: id 7 gives `me70`,
    // while id 12 gives `me12` unchanged.
    backend.growth.addAffiliate({
      ownerUserId: Number(user.id),
      ownerEmail: user.email,
      code: `me${user.id}`.padEnd(4, '0'),
      members: [backend.growth.member({ email: 'fan@m.test', fullName: 'Fan One', state: 'BUYER' })],
    });
    // The affiliate page has to stay last: the settle dialog is opened after the loop on whichever
    // page the loop ended with.
    const pages: [route: string, name: string, ready: string][] = [
      ['/admin/growth/links', 'res-growth-links', 'tr.ui__table__row'],
      [`/admin/growth/links/${link.id}/stats`, 'admin-growth-link-stats', '[data-traffic]'],
      ['/admin/growth/affiliates', 'admin-growth-affiliates', '[data-table="affiliates"] tr.ui__table__row'],
      ['/account/affiliate', 'account-affiliate', '[data-member]'],
      [`/admin/growth/affiliates/${affiliate.ownerUserId}`, 'admin-growth-affiliate', '[data-table="members"] tr.ui__table__row'],
    ];
    const opened = await open('/account/affiliate', 'account-affiliate', { user, locale });
    const { page } = opened;
    for (const [route, name, ready] of pages) {
      await page.goto(`${harness.web!.url}${route}`, { waitUntil: 'load' });
      await page.waitForSelector(`[data-page="${name}"] ${ready}`, WAIT);
      // The page fits the window: nothing is pushed out sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth), name).toBeLessThanOrEqual(0);
      await shot(page, `${name}-${locale}`);
    }
    await openSettle(page);
    await shot(page, `settle-dialog-${locale}`);
    await closeClean(opened);
  });
});
