// The creator record page of the web build in real Chromium against the backend stand-in: creating a creator
// (address replaced, Back skips the empty form), assigning staff and linking an account picked by e-mail,
// the membership decision, the six tabs each loading its history once, a tab that failed retrying, addresses
// from the record shown as text, and refusals and broken answers shown in the user's language with the form
// kept, and the user editor's creator link landing here. Screenshots land in tmp/screenshots/agency-creator.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('agency-creator');
const BASE = '/api/admin/agency';
const CREATE = `${BASE}/creators`;
/**
 * The locales drive both the seeding and the tests run per language. Each has its own creator,
 * assistant and account, so what one run links or saves leaves the others as seeded.
 */
const LOCALES = ['tr', 'en', 'ar'] as const;
/**
 * Path segments of the history requests. They can differ from the tab names: the `performance` tab
 * reads `performances`, and `analysis` reads `analysis-sessions`.
 */
const HISTORY_PATHS = ['performances', 'analysis-sessions', 'settlements', 'referrals'];

let harness: Harness;
let backend: BackendStandin;
let manager: StandinUser;
const assistants = new Map<string, StandinUser>();

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  manager = backend.createUser({
    email: 'manager@creator-web.test',
    fullName: 'Selin Ajans',
    staffRole: 'agency',
    permissions: ['agency.markets.manage', 'agency.creators.manage'],
  });
  for (const locale of LOCALES) {
    // The assistant has a staff role and is chosen in the staff picker; the account created after
    // it has none and is the one to be linked.
    assistants.set(
      locale,
      backend.createUser({ email: `assist.${locale}@creator-web.test`, fullName: `Assistant ${locale}`, staffRole: 'agency', permissions: [] }),
    );
    backend.createUser({ email: `account.${locale}@creator-web.test`, fullName: `Account ${locale}`, permissions: [] });
    // The slash and the question mark in the uuid make the addresses and request paths depend on
    // encoding: used raw, `record/en?x` would split into two path segments and a query.
    backend.agency.addCreator({
      uuid: `record/${locale}?x`,
      tiktokUserId: `69100${locale}`,
      username: `record_${locale}`,
      displayName: `Record ${locale}`,
      marketId: 1,
      countryId: 1,
      status: 'ACTIVE',
      profileUrl: 'javascript:alert(1)',
      avatarUrl: 'javascript:alert(2)',
    });
    // Stored under the raw uuid, not the encoded one. The 45,000 live seconds are 45,000 / 3,600 =
    // 12.5 hours, the figure the performance tab is checked for, and the settlement without a
    // market must still give a row.
    backend.agency.histories.set(`record/${locale}?x`, {
      performances: [
        {
          uuid: `p-${locale}`,
          period: '2026-11',
          market: { code: 'TR', countryCode: 'TR', displayName: 'Türkiye' },
          totalDiamonds: 1234567,
          liveDurationSeconds: 45_000,
          validLiveDays: 14,
          followerGrowth: 3200,
          progress: { riskLevel: 'HIGH' },
        },
      ],
      sessions: [
        {
          uuid: `s-${locale}`,
          startedAt: '2026-12-01T18:00:00Z',
          market: { code: 'TR', countryCode: 'TR' },
          status: 'COMPLETED',
          actualDurationSeconds: 3540,
          targetDurationSeconds: 3600,
          totals: { coins: 98765, viewer_entries: 4321 },
        },
      ],
      settlements: [
        {
          uuid: `t-${locale}`,
          period: '2026-11',
          market: null,
          incentive: { name: 'Rising', code: 'rising' },
          totalDiamonds: 50000,
          broadcastDays: 12,
          taskRewardUsd: 40,
          contributionBonusUsd: 2.5,
          estimate: { creatorAmountUsd: 30 },
        },
      ],
      referrals: [
        {
          uuid: `r-${locale}`,
          campaign: { name: 'Winter' },
          referrerName: 'Deniz',
          status: 'qualified',
          qualification: { qualifiedDiamonds: 20000 },
          createdAt: '2026-12-02T10:00:00Z',
        },
      ],
    });
  }
  const holder = backend.createUser({ email: 'taken@creator-web.test', fullName: 'Taken', permissions: [] });
  backend.agency.addCreator({ uuid: 'holder', tiktokUserId: '69199', username: 'holder', marketId: 1, userId: holder.id, userEmail: holder.email });
  backend.agency.addCreator({ uuid: 'faults', tiktokUserId: '69198', username: 'faults', displayName: 'Fault Case', marketId: 1, status: 'ACTIVE' });
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
// The tests expect exact numbers of requests, so the log has to start empty. A leftover fault
// could also fail the reads or saves of the next test.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

function open(route: string, locale: string): Promise<WatchedPage> {
  return harness.staffSession({ user: manager, locale, route, ignoreFailedLoads: true });
}

/**
 * Gives the path as the request log is searched for it, with the uuid encoded: `record/en?x`
 * becomes `record%2Fen%3Fx`.
 */
const creatorPath = (uuid: string) => `${BASE}/creators/${encodeURIComponent(uuid)}`;
const pathOf = (page: Page) => page.evaluate(() => location.pathname + location.search);
const valueOf = (page: Page, name: string) => page.$eval(`input[name="${name}"], textarea[name="${name}"]`, (node) => (node as HTMLInputElement).value);
const saveDisabled = (page: Page) => page.$eval('[data-action="save"]', (node) => (node as HTMLButtonElement).disabled);

/**
 * Replaces the content of a field. Assigning `value` fires no event, so an `input` event is sent
 * by hand for the form to notice that the field is empty. An empty `text` stops there, which is
 * how the PIN is cleared.
 */
async function typeInto(page: Page, name: string, text: string): Promise<void> {
  const field = `input[name="${name}"], textarea[name="${name}"]`;
  await page.click(field, { count: 3 });
  await page.$eval(field, (input) => {
    (input as HTMLInputElement).value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  if (text !== '') await page.type(field, text);
}

/** Types into a picker and chooses the option of `email` among the backend's matches. */
async function pick(page: Page, picker: string, search: string, email: string): Promise<void> {
  await page.click(`[data-picker="${picker}"] input`);
  await page.type(`[data-picker="${picker}"] input`, search);
  // The matches arrive from the backend after the typing, so this waits for the wanted option
  // itself, not just for an open menu. The same lookup then finds and clicks it inside the page.
  await page.waitForFunction(
    (wanted) => Array.from(document.querySelectorAll('.v-overlay-container .v-list-item')).some((node) => node.textContent?.includes(wanted)),
    WAIT,
    email,
  );
  await page.evaluate((wanted) => {
    const option = Array.from(document.querySelectorAll('.v-overlay-container .v-list-item')).find((node) => node.textContent?.includes(wanted));
    (option as HTMLElement).click();
  }, email);
}

/**
 * Escapes the characters that have a meaning in regular expressions, so a translated text is
 * matched literally and anywhere in the toast. A full stop, for example, then stands for itself
 * and not for any character.
 */
const containing = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
/**
 * Must keep the order of the tabs on the page, since `chooseTab` clicks by position. `analysis`
 * has index 3 and becomes `nth-child(4)`; a name that is not in the list gives `nth-child(0)`,
 * which matches nothing and fails the click.
 */
const TABS = ['profile', 'membership', 'performance', 'analysis', 'settlements', 'referrals'];

async function chooseTab(page: Page, tab: string): Promise<void> {
  await page.click(`.ui__nav-tabs__bar button:nth-child(${TABS.indexOf(tab) + 1})`);
}

describe('creating a creator', () => {
  it.each(LOCALES)('in %s replaces the address with the new creator and Back skips the empty form', async (locale) => {
    const texts = localeTexts(locale);
    const opened = await open('/admin/agency/creators', locale);
    const { page } = opened;
    await page.waitForSelector('[data-page="agency-creators"] [data-action="create"]', WAIT);
    await page.click('[data-action="create"]');
    await page.waitForSelector('[data-page="admin-agency-creator-create"] [data-form="profile"]', WAIT);
    // Only the profile tab while creating, and no account or record card.
    expect(await page.$$eval('.ui__nav-tabs button', (nodes) => nodes.length)).toBe(1);
    expect(await page.$('[data-card="account"]')).toBeNull();
    expect(await saveDisabled(page)).toBe(true);
    // Spaces around the id are trimmed and a display name of blanks alone becomes null, as the
    // body checked below shows.
    await typeInto(page, 'tiktokUserId', `  6950${locale}  `);
    await typeInto(page, 'displayName', '   ');
    // Seven digits, seven digits with a letter, and eight blanks: too short, or the right length
    // without being all digits. An empty PIN is accepted right after and goes out as null.
    for (const pin of ['1234567', '1234567a', '        ']) {
      await typeInto(page, 'portalPin', pin);
      expect(await saveDisabled(page)).toBe(true);
    }
    await typeInto(page, 'portalPin', '');
    expect(await saveDisabled(page)).toBe(false);
    await settle(page);
    await shot(page, `create-${locale}`);

    await page.click('[data-action="save"]');
    await waitForToast(page, localeText(texts, 'agency.creators.saved'));
    await page.waitForSelector('[data-page="admin-agency-creator"] [data-card="account"]', WAIT);
    const body = backend.http.requests('POST', CREATE).at(-1)?.body as Record<string, unknown>;
    expect(body).toMatchObject({ tiktokUserId: `6950${locale}`, displayName: null, portalPin: null, status: 'DISCOVERED' });
    const created = backend.agency.creators.find((creator) => creator.tiktokUserId === `6950${locale}`)!;
    expect(await pathOf(page)).toBe(`/admin/agency/creators/${created.uuid}`);
    // The backend made the PIN.
    expect(await valueOf(page, 'portalPin')).toMatch(/^[0-9]{8}$/);
    await settle(page);
    await shot(page, `created-${locale}`);

    await page.goBack();
    await page.waitForSelector('[data-page="agency-creators"]', WAIT);
    expect(await pathOf(page)).toBe('/admin/agency/creators');
    await closeClean(opened);
  });
});

describe('an existing creator', () => {
  it.each(LOCALES)('in %s: assigns staff and links an account by e-mail, sets the membership and opens every tab once', async (locale) => {
    const texts = localeTexts(locale);
    const uuid = `record/${locale}?x`;
    const opened = await open(`/admin/agency/creators/${encodeURIComponent(uuid)}`, locale);
    const { page } = opened;
    await page.waitForSelector('[data-page="admin-agency-creator"] [data-form="profile"]', WAIT);
    expect(await pathOf(page)).toBe(`/admin/agency/creators/${encodeURIComponent(uuid)}`);
    // Addresses that are no web addresses stay text: no link and no picture carries them.
    expect(await valueOf(page, 'profileUrl')).toBe('javascript:alert(1)');
    expect(await page.$$eval('a[href^="javascript"], img[src^="javascript"]', (nodes) => nodes.length)).toBe(0);

    // `assist.` matches the assistants of all three languages, so the option is chosen by its full
    // e-mail. This choice and the biography typed next are still unsaved when the account is
    // linked, which is what the checks after the link depend on.
    await pick(page, 'assigned', 'assist.', `assist.${locale}@creator-web.test`);
    expect(await valueOfPicker(page, 'assigned')).toBe(`assist.${locale}@creator-web.test`);
    await typeInto(page, 'biography', 'Typed before linking');
    await pick(page, 'link', `account.${locale}`, `account.${locale}@creator-web.test`);
    expect(await valueOfPicker(page, 'link')).toBe(`account.${locale}@creator-web.test`);
    const search = backend.http.requests('GET', '/api/admin/users/pagination').at(-1)?.query;
    expect(Object.fromEntries(search!.entries())).toMatchObject({ page: '0', size: '10', search: `account.${locale}` });
    await page.click('[data-action="link"]');
    await waitForToast(page, localeText(texts, 'agency.creators.account.linked'));
    await page.waitForSelector('[data-action="unlink"]', WAIT);
    expect(await valueOf(page, 'linkedUser')).toContain(`account.${locale}@creator-web.test`);
    // The edits made before the link stay.
    expect(await valueOf(page, 'biography')).toBe('Typed before linking');
    expect(await valueOfPicker(page, 'assigned')).toBe(`assist.${locale}@creator-web.test`);
    await settle(page);
    await shot(page, `profile-${locale}`);
    // The link's notice may cover the button.
    await page.$eval('[data-action="save"]', (button) => (button as HTMLButtonElement).click());
    await waitForToast(page, localeText(texts, 'agency.creators.saved'));
    expect(backend.http.requests('PUT', creatorPath(uuid)).at(-1)?.body).toMatchObject({
      biography: 'Typed before linking',
      assignedUserId: Number(assistants.get(locale)!.id),
    });

    await chooseTab(page, 'membership');
    await page.waitForSelector('[data-form="membership"]', WAIT);
    await settle(page);
    await shot(page, `membership-${locale}`);
    expect(backend.http.requests('GET', `${BASE}/markets`)).toHaveLength(1);
    await page.click('[data-action="save-membership"]');
    await waitForToast(page, localeText(texts, 'agency.creators.membershipSaved'));
    // The form is saved without a change, so the decision is null and the market is the record's
    // own. The uuid is raw here, since encoding is needed in paths and not in a JSON body.
    expect(backend.http.requests('PUT', `${BASE}/memberships`).at(-1)?.body).toEqual({ creator: uuid, marketId: 1, decision: null });

    // Each entry gives the tab, its request path and the letter that begins the seeded row ids,
    // such as `p-en`. The count at the end of each round shows that opening the tab sent a single
    // request.
    for (const [tab, path, row] of [
      ['performance', 'performances', 'p'],
      ['analysis', 'analysis-sessions', 's'],
      ['settlements', 'settlements', 't'],
      ['referrals', 'referrals', 'r'],
    ]) {
      await chooseTab(page, tab);
      await page.waitForSelector(`[data-history="${tab}"] [data-row="${row}-${locale}"]`, WAIT);
      await settle(page);
      await shot(page, `${tab}-${locale}`);
      expect(backend.http.requests('GET', `${creatorPath(uuid)}/${path}`)).toHaveLength(1);
    }
    expect(await textOf(page, '[data-history="referrals"]')).toContain('Winter');
    // Going back to a loaded tab shows the rows it already has: the request count below is still
    // 1.
    await chooseTab(page, 'performance');
    await page.waitForSelector(`[data-history="performance"] [data-row="p-${locale}"]`, WAIT);
    expect(await textOf(page, '[data-history="performance"]')).toContain('12.5');
    expect(backend.http.requests('GET', `${creatorPath(uuid)}/performances`)).toHaveLength(1);
    expect(await pathOf(page)).toBe(`/admin/agency/creators/${encodeURIComponent(uuid)}?tab=performance`);
    await closeClean(opened);
  });

  it('is where the user editor’s creator link lands', async () => {
    const member = backend.createUser({ email: 'member@creator-web.test', fullName: 'Üye Kişi', permissions: [] });
    backend.staff.creatorAgencies.set(member.id, [
      {
        marketId: 1,
        marketUuid: 'market-tr',
        creatorUuid: 'record/en?x',
        tiktokUsername: 'record_en',
        agencyName: 'Vorlund TR',
        countryCode: 'TR',
        status: 'MEMBER',
        member: true,
      },
    ]);
    // The permission has to be there before the session is opened. The `pop` at the end takes off
    // the last entry, so nothing else may be added to the list in between.
    manager.permissions.push('identity.users.manage');
    const opened = await open(`/admin/users/${member.id}?tab=access`, 'en');
    const { page } = opened;
    await page.waitForSelector('[data-creator="record/en?x"] a', WAIT);
    await page.click('[data-creator="record/en?x"] a');
    await page.waitForSelector('[data-page="admin-agency-creator"] [data-form="profile"]', WAIT);
    // The link has to encode the uuid as well. Raw, its question mark would start a query and the
    // record would not be found under its full uuid.
    expect(await pathOf(page)).toBe(`/admin/agency/creators/${encodeURIComponent('record/en?x')}`);
    expect(await valueOf(page, 'displayName')).toBe('Record en');
    manager.permissions.pop();
    await closeClean(opened);
  });

  it('asks only the settlements for "?tab=settlements", and a failed tab retries when chosen again', async () => {
    const uuid = 'record/en?x';
    // `times: 1` lets the fault hit the first read alone, so the second visit to the tab gets a
    // real answer.
    backend.http.fault(`GET ${BASE}/creators/:uuid/settlements`, { status: 500, times: 1 });
    const opened = await open(`/admin/agency/creators/${encodeURIComponent(uuid)}?tab=settlements`, 'en');
    const { page } = opened;
    await page.waitForSelector('[data-bar="tab-error"]', WAIT);
    expect(await textOf(page, '[data-bar="tab-error"]')).toContain(localeText(localeTexts('en'), 'admin.errors.server'));
    for (const path of HISTORY_PATHS) {
      // Opening straight at a tab loads that tab's history and none of the others. The failed read
      // counts as the one request.
      expect(backend.http.requests('GET', `${creatorPath(uuid)}/${path}`)).toHaveLength(path === 'settlements' ? 1 : 0);
    }
    expect(backend.http.requests('GET', `${BASE}/markets`)).toHaveLength(0);
    // A failed tab is asked again when it is left and chosen once more, unlike a loaded one. The
    // two requests counted below are the failure and the success.
    await chooseTab(page, 'profile');
    await chooseTab(page, 'settlements');
    await page.waitForSelector('[data-history="settlements"] [data-row="t-en"]', WAIT);
    expect(await page.$('[data-bar="tab-error"]')).toBeNull();
    expect(backend.http.requests('GET', `${creatorPath(uuid)}/settlements`)).toHaveLength(2);
    await closeClean(opened);
  });
});

/**
 * Reads the chosen option, not the text typed into the search input, from whichever of the two
 * Vuetify classes the picker renders. With nothing chosen `$eval` finds no element and throws. As
 * a function declaration it is hoisted, so the tests above can use it.
 */
async function valueOfPicker(page: Page, picker: string): Promise<string> {
  return page.$eval(
    `[data-picker="${picker}"] .v-autocomplete__selection, [data-picker="${picker}"] .v-select__selection`,
    (node) => node.textContent?.trim() ?? '',
  );
}

describe('refusals and broken answers', () => {
  // Uses the locale's own text for this error code if it has one and the general conflict text if
  // not, so the expectation follows the content of the locale.
  const conflictKey = (locale: string) =>
    localeTexts(locale).has('errors.creator_user_already_linked') ? 'errors.creator_user_already_linked' : 'admin.errors.conflict';
  const CASES = [
    ['a refused save (403)', 'save', { status: 403 }, 'admin.errors.forbidden'],
    ['a dropped connection', 'save', { drop: true }, 'errors.network_error'],
    ['a truncated 200 body', 'save', { badBody: true }, 'errors.invalid_answer'],
    ['an account linked elsewhere (409)', 'link', null, 'conflict'],
  ] as const;

  it.each(CASES)('shows %s in the user’s language and keeps the form', async (_case, action, fault, key) => {
    const locale = 'ar';
    const texts = localeTexts(locale);
    const opened = await open('/admin/agency/creators/faults', locale);
    const { page } = opened;
    await page.waitForSelector('[data-page="admin-agency-creator"] [data-form="profile"]', WAIT);
    // Typed before the failing request, so a form that was reset or loaded again after the failure
    // would show `Fault Case` instead.
    await typeInto(page, 'displayName', 'Kept input');
    if (fault) {
      // The fault is set after the page has loaded and covers PUT alone, so reading the creator is
      // not affected.
      backend.http.fault(`PUT ${BASE}/creators/:uuid`, fault);
      await page.click('[data-action="save"]');
    } else {
      await pick(page, 'link', 'taken@', 'taken@creator-web.test');
      await page.click('[data-action="link"]');
    }
    const expected = localeText(texts, key === 'conflict' ? conflictKey(locale) : key);
    // The kind's text may be followed by the server's detail.
    await waitForToast(page, containing(expected));
    expect(await valueOf(page, 'displayName')).toBe('Kept input');
    await settle(page);
    await shot(page, `refusal-${action}-${key.split('.').at(-1)}-${locale}`);
    await closeClean(opened);
  });

  it('shows a creator that is not found with a retry in place of the tabs', async () => {
    const opened = await open(`/admin/agency/creators/${encodeURIComponent('no/such')}`, 'en');
    const { page } = opened;
    await page.waitForSelector('[data-action="retry"]', WAIT);
    expect(await page.$('.ui__nav-tabs')).toBeNull();
    // One request at this point means that the page has not repeated the failed read by itself;
    // the second one follows the click on retry.
    expect(backend.http.requests('GET', creatorPath('no/such'))).toHaveLength(1);
    await page.click('[data-action="retry"]');
    await vi.waitFor(() => expect(backend.http.requests('GET', creatorPath('no/such'))).toHaveLength(2), WAIT);
    await page.waitForSelector('[data-action="retry"]', WAIT);
    await closeClean(opened);
  });
});
