// The back office's overlay catalogue "/admin/overlays" of the web build in real Chromium against the backend
// stand-in: the list sorted by order, its badges, the status tabs sending the status in upper case, and the
// route closed to staff without "launcher.overlays.manage". Screenshots land in tmp/screenshots/overlays-admin.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { closeClean, screenshots, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { textOf, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('overlays-admin');
const PAGES = '/api/launcher/admin/overlays/pagination';
const TR = localeTexts('tr');

let harness: Harness;
let backend: BackendStandin;
let nextUser = 0;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
});
afterAll(async () => {
  await harness?.stop();
});
beforeEach(() => {
  backend.http.clearLog();
});

function staff(permissions: string[]): StandinUser {
  nextUser += 1;
  return backend.createUser({ email: `catalog${nextUser}@overlays-admin.test`, fullName: 'Ece Demir', staffRole: 'admin', permissions });
}

const queries = () => backend.http.requests('GET', PAGES).map((request) => request.query);
const titles = (page: Page) => page.$$eval('.ui__table__row .admin__cell-title__name', (nodes) => nodes.map((node) => node.textContent?.trim()));
const cells = (page: Page, column: number) =>
  page.$$eval(`.ui__table__row td:nth-child(${column})`, (nodes) => nodes.map((node) => node.textContent?.replace(/\s+/g, ' ').trim()));

async function openList(user: StandinUser, locale: string, route = '/admin/overlays'): Promise<WatchedPage> {
  const opened = await harness.openWeb(route, { token: backend.signIn(user), locale, ignoreFailedLoads: true });
  await opened.page.waitForSelector('[data-page="res-overlays"] .ui__table__row', WAIT);
  return opened;
}

describe('the overlay catalogue list', () => {
  it('lists the catalogue by order with its badges, and the status tabs send the status in upper case', async () => {
    const opened = await openList(staff(['launcher.overlays.manage']), 'tr');
    const { page } = opened;
    expect(queries().map((query) => [query.getAll('sort')[0], query.get('status')])).toEqual([['sortOrder,asc', null]]);
    expect(await titles(page)).toEqual(['Hediye uyarısı', 'Beğeni hedefi', 'En çok hediye verenler', 'Aksiyon ekranı', 'Hoş geldin', 'Kar']);
    const row = await page.$$eval('.ui__table__row', (rows) => rows[3]!.textContent ?? '');
    for (const key of ['overlayKind.screen', 'overlayCategory.widget', 'accessTier.everyone', 'publishState.published'])
      expect(row).toContain(localeText(TR, `admin.enums.${key}`));
    expect(await textOf(page, '[data-page="res-overlays"] .ui__viewport-page__title, [data-page="res-overlays"] h1')).toBe(
      localeText(TR, 'admin.res.overlays.title'),
    );

    for (const [status, upper, count] of [
      ['published', 'PUBLISHED', 4],
      ['draft', 'DRAFT', 1],
      ['archived', 'ARCHIVED', 1],
    ] as const) {
      await page.click(`[data-status="${status}"]`);
      await vi.waitFor(() => expect(queries().at(-1)?.get('status')).toBe(upper), WAIT);
      await vi.waitFor(async () => expect(await titles(page)).toHaveLength(count), WAIT);
      expect(await page.evaluate(() => new URLSearchParams(location.search).get('status'))).toBe(status);
    }
    await page.click('[data-status="all"]');
    await vi.waitFor(async () => expect(await titles(page)).toHaveLength(6), WAIT);
    expect(queries().at(-1)?.has('status')).toBe(false);
    await closeClean(opened);
  });

  it('keeps the route from staff without the catalogue permission', async () => {
    const { page } = await harness.openWeb('/admin/overlays', {
      token: backend.signIn(staff(['games.catalog.manage', 'access.roles.manage'])),
      locale: 'tr',
      ignoreFailedLoads: true,
    });
    await page.waitForSelector('[data-layout="signed-in"] [data-page="dashboard"]', WAIT);
    expect(await page.evaluate(() => location.pathname)).toBe('/');
    expect(queries()).toEqual([]);
    await page.close();
  });

  it.each(['tr', 'en', 'ar'])('reads in %s', async (locale) => {
    const opened = await openList(staff(['launcher.overlays.manage']), locale, '/admin/overlays?status=published');
    expect(await cells(opened.page, 1)).toHaveLength(4);
    await shot(opened.page, `list-${locale}`);
    await closeClean(opened);
  });
});
