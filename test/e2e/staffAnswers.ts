// The case runner of the staff pages whose first read fails: for each way a read can fail (a body that is not
// JSON, a body of the wrong shape, a server error, no answer at all) and each language, the routes of a table
// open side by side, a few at a time, each signed in with a session of its own so that its fault reaches it
// alone. Each page shows its failed-load text in the user's language inside the signed-in frame, reports no
// page error, and shows its records once the read is tried again: through the page's own retry control, else
// a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendStandin, Fault, StandinUser } from '../standins';
import { closeClean, screenshots, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf } from './helpers';
import { localeText, localeTexts } from './texts';

/** The client gives up on an unanswered request after 30 s; a wait for its failure allows that on top. */
const HANG_WAIT = { timeout: 30_000 + WAIT.timeout };
/** How many pages of a case start together. */
const OPEN_AT_ONCE = 8;

export interface StaffRoute {
  name: string;
  path: (backend: BackendStandin) => string;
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
  /** The page's retry control; without one the page is reloaded. */
  retry?: string;
  /** The one text of a page that shows every failed read alike (a probe shows its service down). */
  failed?: string;
}

/** A paged answer whose records are no list. */
export const NO_LIST = { items: 'none', total: 1 };
/** A record's answer that is no record. */
export const NO_RECORD = ['not', 'a', 'record'];

/** A list of the shared list view: its failure with a retry above the table. */
export const LIST = {
  failure: '[data-list-error]',
  shown: '.ui__table__row',
  retry: '[data-list-error] [data-action="retry"]',
  unreachable: 'errors.network_error',
};
/** A record of the shared editor frame: its failed load with a retry in place of the editor. */
export const EDITOR = {
  wrongShape: NO_RECORD,
  failure: '[data-edit="load-error"]',
  shown: '[data-page][data-state="edit"], [data-page][data-state="view"]',
  retry: '[data-edit="load-error"] button',
  unreachable: 'errors.network_error',
};

type FailureCase = [name: string, make: () => { fault: Fault; release?: () => void }, keyOf: (route: StaffRoute) => string, limit: { timeout: number }];

const CASES: FailureCase[] = [
  ['a body that is not JSON', () => ({ fault: { badBody: true } }), () => 'errors.invalid_answer', WAIT],
  ['a body of the wrong shape', () => ({ fault: { status: 200 } }), () => 'errors.invalid_answer', WAIT],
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
];

/** The cases of one area's routes, with a screenshot of the first route's failed load in each case. */
export function staffAnswerCases(area: string, routes: StaffRoute[]): void {
  const shot = screenshots('staff-answers');
  let harness: Harness;
  let backend: BackendStandin;
  let staff: StandinUser;

  beforeAll(async () => {
    // The test process serves and drives every page; the requests it never looks at are left unfollowed.
    harness = await startHarness({ web: true, standins: ['demo'], browser: { followRequests: false } });
    backend = harness.standins!.backend!;
    staff = backend.state.findByEmail(harness.standins!.demoStaff!.email)!;
  }, 180_000);
  afterAll(async () => {
    await harness?.stop();
  });

  /** Runs `check` on the routes, `OPEN_AT_ONCE` at a time; fails naming every route whose check failed. */
  async function eachRoute(check: (route: StaffRoute, index: number) => Promise<unknown>): Promise<void> {
    const failed: string[] = [];
    for (let first = 0; first < routes.length; first += OPEN_AT_ONCE) {
      const outcomes = await Promise.allSettled(routes.slice(first, first + OPEN_AT_ONCE).map((route, index) => check(route, first + index)));
      for (const [index, outcome] of outcomes.entries())
        if (outcome.status === 'rejected') failed.push(`${routes[first + index]!.name}: ${String(outcome.reason)}`);
    }
    if (failed.length > 0) throw new Error(failed.join('\n'));
  }

  /** Opens the route in the language the staff member keeps, once the signed-in frame speaks it. */
  async function openRoute(route: StaffRoute, token: string, locale: string): Promise<WatchedPage> {
    const opened = await harness.openWeb(route.path(backend), { token, locale, ignoreFailedLoads: true });
    await opened.page.waitForSelector('[data-layout="signed-in"] [data-page]', WAIT);
    await opened.page.waitForFunction((wanted) => document.body.dataset.locale === wanted, WAIT, locale);
    return opened;
  }

  describe.each(['en', 'ar'] as const)('a first read that fails, in %s', (locale) => {
    const texts = localeTexts(locale);

    it.each(CASES)(
      'with %s shows the page’s failed-load text and recovers on a retry',
      async (name, make, keyOf, limit) => {
        staff.preferences = { ...staff.preferences, uiLanguage: locale };
        const releases: (() => void)[] = [];
        const tokens = routes.map((route) => {
          const token = backend.signIn(staff);
          const { fault, release } = make();
          if (release) releases.push(release);
          backend.http.fault(route.read, { ...fault, ...(name === 'a body of the wrong shape' ? { body: route.wrongShape } : {}), bearer: token });
          return token;
        });
        const opened: WatchedPage[] = [];
        try {
          // A few at a time: dozens of pages starting at once on a loaded machine outlast the wait limit.
          for (let first = 0; first < routes.length; first += OPEN_AT_ONCE) {
            const pages = await Promise.allSettled(
              routes.slice(first, first + OPEN_AT_ONCE).map((route, index) => openRoute(route, tokens[first + index]!, locale)),
            );
            for (const page of pages) if (page.status === 'fulfilled') opened.push(page.value);
            const unopened = pages.find((page) => page.status === 'rejected');
            if (unopened) throw unopened.reason;
          }
          await eachRoute(async (route, index) => {
            const { page } = opened[index]!;
            await page.waitForSelector(route.failure, limit).catch(() => {
              throw new Error(`no ${route.failure}`);
            });
            expect(await textOf(page, route.failure)).toContain(localeText(texts, route.failed ?? keyOf(route)));
            expect(await page.$('[data-layout="signed-in"] [data-page] h1')).not.toBeNull();
            expect(await page.evaluate(() => document.documentElement.getAttribute('dir'))).toBe(locale === 'ar' ? 'rtl' : 'ltr');
          });
          await shot(opened[0]!.page, `${area}-${keyOf(routes[0]!).split('.').at(-1)}-${locale}`);
          backend.http.clearFaults();
          for (const release of releases) release();
          await eachRoute(async (route, index) => {
            const { page } = opened[index]!;
            if (route.retry) await page.click(route.retry);
            else await page.reload();
            await page.waitForSelector(route.shown, WAIT).catch(() => {
              throw new Error(`no ${route.shown} after the retry`);
            });
            expect(await page.$(route.failure)).toBeNull();
          });
          for (const [index, page] of opened.entries()) {
            expect(page.errors, routes[index]!.name).toEqual([]);
            await closeClean(page);
          }
        } finally {
          backend.http.clearFaults();
          for (const release of releases) release();
          // A case that failed leaves its pages open.
          await Promise.all(opened.map(({ page }) => (page.isClosed() ? undefined : page.close())));
        }
      },
      4 * HANG_WAIT.timeout,
    );
  });
}
