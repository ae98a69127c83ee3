// Staff pages of the web build, signed in as the demo's staff account, whose first read gets a body that is not
// JSON, a body of the wrong shape, a server error or no answer at all: each page shows its failed-load text in
// the user's language inside the signed-in frame, reports no page error, and shows its records once the read is
// tried again. The routes of one case open side by side, so the unanswered reads run out together.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendStandin, Fault, StandinUser } from '../standins';
import { closeClean, screenshots, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('staff-answers');

/** The client gives up on an unanswered request after 30 s; a wait for its failure allows that on top. */
const HANG_WAIT = { timeout: 30_000 + WAIT.timeout };

interface StaffRoute {
  name: string;
  path: () => string;
  /** The page's first read, as the stand-in names its route. */
  read: string;
  /** A JSON body the read does not take. */
  wrongShape: unknown;
  /** Where the page shows a failed load. */
  failure: string;
  /** What the page shows once it has read its records. */
  shown: string;
  /** The page's text for a request that got no answer. */
  unreachable: string;
}

let harness: Harness;
let backend: BackendStandin;
let staff: StandinUser;
let token: string;

const ROUTES: StaffRoute[] = [
  {
    name: 'agency dashboard',
    path: () => '/admin/agency',
    read: 'GET /api/admin/agency/dashboard',
    wrongShape: [{ marketCount: 3 }],
    failure: '[data-page="agency-dashboard"] [data-error]',
    shown: '[data-page="agency-dashboard"] [data-tile]',
    unreachable: 'errors.network_error',
  },
  {
    name: 'website traffic',
    path: () => '/admin/website/traffic',
    read: 'GET /api/admin/website/traffic/summary',
    wrongShape: [],
    failure: '[data-tab-content="overview"] [data-error]',
    shown: '[data-tile="pageViews"]',
    unreachable: 'errors.network_error',
  },
  {
    name: 'users',
    path: () => '/admin/users',
    read: 'GET /api/admin/users/pagination',
    wrongShape: { items: [{ id: 'first', email: { text: 'a@b.test' } }], total: 1 },
    failure: '[data-list-error]',
    shown: '.ui__table__row',
    unreachable: 'errors.network_error',
  },
  {
    name: 'support thread',
    path: () => `/admin/support/tickets?ticket=${[...backend.support.tickets.keys()][0]}`,
    read: 'GET /api/admin/support/tickets/:id/messages',
    wrongShape: { ticket: [], messages: 'none' },
    failure: '[data-state="thread-error"]',
    shown: '[data-part="panel"] [data-part="thread"]',
    unreachable: 'support.errors.network',
  },
];

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['demo'] });
  backend = harness.standins!.backend!;
  staff = backend.state.findByEmail(harness.standins!.demoStaff!.email)!;
  token = backend.signIn(staff);
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});

/** Opens the route in the language the staff member keeps, once the signed-in frame speaks it. */
async function openRoute(route: StaffRoute, locale: string): Promise<WatchedPage> {
  staff.preferences = { ...staff.preferences, uiLanguage: locale };
  const opened = await harness.openWeb(route.path(), { token, locale, ignoreFailedLoads: true });
  await opened.page.waitForSelector('[data-layout="signed-in"] [data-page]', WAIT);
  await opened.page.waitForFunction((wanted) => document.body.dataset.locale === wanted, WAIT, locale);
  return opened;
}

describe.each(['en', 'ar'] as const)('a first read that fails, in %s', (locale) => {
  const texts = localeTexts(locale);

  it.each<[string, () => { fault: Fault; release?: () => void }, (route: StaffRoute) => string, { timeout: number }]>([
    ['a body that is not JSON', () => ({ fault: { badBody: true } }), () => 'errors.invalid_answer', WAIT],
    ['a body of the wrong shape', () => ({ fault: { status: 200, body: undefined } }), () => 'errors.invalid_answer', WAIT],
    ['a server error', () => ({ fault: { status: 500, body: undefined } }), () => 'errors.internal_error', WAIT],
    [
      'no answer',
      () => {
        let release = () => {};
        return { fault: { release: new Promise<void>((resolve) => (release = resolve)) }, release };
      },
      (route) => route.unreachable,
      HANG_WAIT,
    ],
  ])(
    'with %s shows the page’s failed-load text and recovers on a retry',
    async (name, make, keyOf, limit) => {
      const releases: (() => void)[] = [];
      for (const route of ROUTES) {
        const { fault, release } = make();
        if (release) releases.push(release);
        backend.http.fault(route.read, name === 'a body of the wrong shape' ? { ...fault, body: route.wrongShape } : fault);
      }
      try {
        const opened = await Promise.all(ROUTES.map((route) => openRoute(route, locale)));
        await Promise.all(
          ROUTES.map(async (route, index) => {
            const { page } = opened[index]!;
            await page.waitForSelector(route.failure, limit);
            expect(await textOf(page, route.failure), route.name).toContain(localeText(texts, keyOf(route)));
            expect(await page.$('[data-layout="signed-in"] [data-page] h1'), route.name).not.toBeNull();
            expect(await page.evaluate(() => document.documentElement.getAttribute('dir')), route.name).toBe(locale === 'ar' ? 'rtl' : 'ltr');
          }),
        );
        await shot(opened[0]!.page, `dashboard-${keyOf(ROUTES[0]!).split('.').at(-1)}-${locale}`);
        backend.http.clearFaults();
        for (const release of releases) release();
        await Promise.all(
          ROUTES.map(async (route, index) => {
            const { page } = opened[index]!;
            await page.reload();
            await page.waitForSelector(route.shown, WAIT);
            expect(await page.$(route.failure), route.name).toBeNull();
          }),
        );
        for (const page of opened) await closeClean(page);
      } finally {
        backend.http.clearFaults();
        for (const release of releases) release();
      }
    },
    3 * HANG_WAIT.timeout,
  );
});
