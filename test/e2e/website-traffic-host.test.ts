// The website traffic page in the desktop host's window, against the backend stand-in's seeded traffic: the
// overview of the week, and a bot of the bots tab opening its requests.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendStandin } from '../standins';
import { TRAFFIC_BASE } from '../standins/backend';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';

let harness: Harness;
let backend: BackendStandin;
let page: Page;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend'] });
  backend = harness.standins!.backend!;
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  await harness.staffSession({
    permissions: ['content.traffic.view'],
    user: { email: 'host@traffic.test', fullName: 'Host Staff' },
    // The callback receives the staff member, whom the profile needs as its owner. The traffic is
    // seeded here too, before the test opens the page that counts it.
    seed: (staff) => {
      backend.streamProfiles.seed(staff, [{ name: 'Host desk', description: null, icon: null, color: null, actions: [], events: [] }]);
      backend.traffic.seed({ hits: 1500, bots: 12 });
    },
  });
}, 120_000);
// Returning the promise makes vitest wait for the shutdown.
afterAll(() => harness?.stop());

describe('the website traffic page in the desktop host', () => {
  it('shows the overview of the week, and a bot opens its requests', async () => {
    await page.evaluate(() => (location.hash = '#/admin/website/traffic'));
    await page.waitForSelector('[data-page="admin-website-traffic"]', WAIT);
    const views = new Intl.NumberFormat('en').format(backend.traffic.summary(7).pageViews as number);
    // The function runs in the browser and cannot see `views`, which is therefore passed as an
    // argument after the options.
    await page.waitForFunction(
      (wanted) => document.querySelector('[data-tile="pageViews"] .ui__feedback-stat-tile__value')?.textContent?.trim() === wanted,
      WAIT,
      views,
    );
    // One column for each day of the week.
    await page.waitForFunction(() => document.querySelectorAll('[data-card="timeline"] .ui__chart-columns__column').length === 7, WAIT);
    await harness.screenshot('website-traffic/host-overview-en');

    await page.click('.ui__nav-tabs__tab:nth-child(2)');
    await page.waitForSelector('[data-table="bots"] tr.ui__table__row', WAIT);
    await page.click('[data-table="bots"] tr.ui__table__row');
    const bot = backend.traffic.botList(7)[0]!.code as string;
    // toEqual on the whole query also proves that no other filter was sent. The click may not have
    // led to a request yet; the empty fallback then just fails the comparison, and waitFor tries
    // again.
    await vi.waitFor(
      () =>
        expect(Object.fromEntries(backend.http.requests('GET', `${TRAFFIC_BASE}/hits`).at(-1)?.query ?? [])).toEqual({ days: '7', page: '0', size: '50', bot }),
      WAIT,
    );
    await page.waitForSelector('[data-tab="hits"] [data-table="hits"] tr.ui__table__row', WAIT);
    // The filter field must show the bot as well, not just the request.
    expect(await page.$eval('[data-filter="bot"] input', (input) => (input as HTMLInputElement).value)).toBe(bot);
    await harness.screenshot('website-traffic/host-bot-requests-en');
  });
});
