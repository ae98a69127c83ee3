import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendStandin, TRAFFIC_BASE } from './index';
import type { BackendStandin } from './index';

let backend: BackendStandin;
let token: string;
let outsider: string;

beforeAll(async () => {
  backend = await startBackendStandin();
  // The numbers asserted below depend on these: 40 bots over the quarter and 200 sitemap URLs, of
  // which three quarters make 150.
  backend.traffic.seed({ hits: 20_000, bots: 40, crawlRows: 200 });
  token = backend.signIn(backend.createUser({ email: 'staff@traffic.test', permissions: ['content.traffic.view'] }));
  outsider = backend.signIn(backend.createUser({ email: 'none@traffic.test', permissions: ['identity.users.view'] }));
});
afterAll(() => backend.stop());

/**
 * The default token is read at each call, not when the function is defined, so it is the one
 * beforeAll has set by then.
 */
async function call(method: string, path: string, bearer = token): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${backend.url}${TRAFFIC_BASE}${path}`, { method, headers: { Authorization: `Bearer ${bearer}` } });
  return { status: response.status, body: await response.json() };
}
type Page = { items: { path: string; status: number; botCode?: string; ts: string }[]; total: number };

describe('the website traffic stand-in', () => {
  it.each(['/summary?days=7', '/timeline?days=7', '/bots?days=7', '/crawl', '/index', '/hits?days=7&page=0&size=50'])(
    'refuses %s without the traffic permission',
    async (path) => {
      expect((await call('GET', path, outsider)).status).toBe(403);
    },
  );

  it('counts the period: a day per timeline entry, tens of thousands of requests, the week’s bots fewer than the quarter’s', async () => {
    const timeline = (await call('GET', '/timeline?days=90')).body as { humanHits: number; botHits: number }[];
    expect(timeline).toHaveLength(90);
    const summary = (await call('GET', '/summary?days=90')).body as { humanHits: number; humanAssetHits: number; botHits: number };
    const counted = summary.humanHits + summary.humanAssetHits + summary.botHits;
    // The summary counts asset requests separately while a timeline day has no such member, so the
    // two agree only if the daily human figure includes them.
    expect(timeline.reduce((sum, day) => sum + day.humanHits + day.botHits, 0)).toBe(counted);
    expect(counted).toBeGreaterThan(19_000);
    const week = (await call('GET', '/bots?days=7')).body as { category: string }[];
    const quarter = (await call('GET', '/bots?days=90')).body as { category: string }[];
    expect([week.length, quarter.length]).toEqual([20, 40]);
    expect(quarter.some((bot) => bot.category === 'LIBRARY') && !week.some((bot) => bot.category === 'LIBRARY')).toBe(true);
  });

  it('filters and pages the requests, newest first, and refuses a page above 200', async () => {
    const page = (await call('GET', '/hits?days=30&page=1&size=20&statusClass=4&audience=bot')).body as Page;
    expect(page.items).toHaveLength(20);
    expect(page.items.every((hit) => hit.status >= 400 && hit.status < 500 && hit.botCode)).toBe(true);
    // The timestamps are compared as texts; map makes a new array, so sorting it leaves the
    // received order untouched for the comparison.
    expect(page.items.map((hit) => hit.ts)).toEqual(
      page.items
        .map((hit) => hit.ts)
        .sort()
        .reverse(),
    );
    const bot = (await call('GET', '/hits?days=7&page=0&size=200&bot=googlebot')).body as Page;
    expect(bot.items.every((hit) => hit.botCode === 'googlebot')).toBe(true);
    expect((await call('GET', '/hits?days=7&page=0&size=201')).status).toBe(400);
  });

  it('reports three in four sitemap URLs crawled by Google, and a refresh running for its set reads', async () => {
    expect((await call('GET', '/crawl')).body).toMatchObject({ sitemapUrls: 200, crawledByGoogle: 150, crawledByBing: 100, crawledByYandex: 40 });
    // Sets how many reads still report a running refresh: with 2, the first two reads give true
    // and the third false.
    backend.traffic.refreshReads = 2;
    expect((await call('POST', '/index/refresh')).body).toMatchObject({ running: true });
    const reads = [];
    for (let read = 0; read < 3; read += 1) reads.push(((await call('GET', '/index')).body as { running: boolean }).running);
    expect(reads).toEqual([true, true, false]);
  });
});
