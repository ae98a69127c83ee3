// The access and infrastructure resources of the admin feature in the web build against the backend
// stand-in: which permission code opens which generated route, the service account key rotation through the
// clipboard with the key listed masked, the node status tabs and toolbar links, the EulerStream key and
// country lists. Screenshots land in tmp/screenshots/admin-resources.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'puppeteer-core';
import type { BackendStandin } from '../standins';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';

const ACCOUNTS = '/api/admin/service-accounts';
const NODES = '/api/admin/kestrane-nodes';
const shot = screenshots('admin-resources');

let harness: Harness;
let backend: BackendStandin;
let nextUser = 0;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

function tokenFor(permissions: string[]): string {
  nextUser += 1;
  return backend.signIn(backend.createUser({ email: `staff${nextUser}@admin-resources.test`, fullName: 'Ece Demir', staffRole: 'admin', permissions }));
}

async function open(route: string, token: string, locale = 'tr'): Promise<WatchedPage> {
  const opened = await harness.openWeb(route, { token, locale, ignoreFailedLoads: true });
  await opened.page.waitForSelector('[data-layout="signed-in"] [data-page]', WAIT);
  return opened;
}

async function goTo(page: Page, route: string, pageName: string): Promise<void> {
  await page.goto(`${harness.web!.url}${route}`, { waitUntil: 'load' });
  await page.waitForSelector(`[data-layout="signed-in"] [data-page="${pageName}"]`, WAIT);
}

const cellText = (page: Page, id: number, column: string) => textOf(page, `[data-row="${id}"] td[data-column="${column}"]`);
const titles = (page: Page) => page.$$eval('.ui__table__row .admin__cell-title__name', (nodes) => nodes.map((node) => node.textContent));

async function openRowMenu(page: Page, id: number): Promise<string[]> {
  await settle(page);
  await page.click(`[data-row="${id}"] [data-action="row-menu"]`);
  await page.waitForSelector(`[data-menu-row="${id}"]`, { visible: true, ...WAIT });
  await settle(page);
  return page.$$eval(`[data-menu-row="${id}"] [data-entry]`, (nodes) => nodes.map((node) => (node as HTMLElement).dataset.entry ?? ''));
}

const dialog = '.v-overlay--active .ui__modal';
const confirmButton = `${dialog} .ui__modal__footer-actions button:last-of-type`;

describe('admin resource routes', () => {
  it.each<[string, [route: string, pageName: string][]]>([
    [
      'streaming.nodes.manage',
      [
        ['/admin/streaming', 'res-kestrane-nodes'],
        ['/admin/streaming/regions', 'res-regions'],
        ['/admin/streaming/euler-keys', 'res-euler-keys'],
        ['/admin/streaming/7', 'res-kestrane-nodes-edit'],
        ['/admin/roles', 'dashboard'],
        ['/admin/permissions', 'dashboard'],
        ['/admin/service-accounts', 'dashboard'],
        ['/admin/countries', 'dashboard'],
      ],
    ],
    [
      'access.teams.manage',
      [
        ['/admin/teams', 'res-teams'],
        ['/admin/agency-levels', 'res-agencyLevels'],
        ['/admin/teams/abc', 'not-found'],
        ['/admin/roles/new', 'dashboard'],
        ['/admin/streaming/regions', 'dashboard'],
      ],
    ],
    [
      'access.roles.manage',
      [
        ['/admin/roles', 'res-roles'],
        ['/admin/roles/3', 'res-roles-edit'],
        ['/admin/teams', 'dashboard'],
      ],
    ],
    [
      'registry.apps.manage',
      [
        ['/admin/service-accounts', 'res-service-accounts'],
        ['/admin/streaming', 'dashboard'],
      ],
    ],
    [
      'system.settings.manage',
      [
        ['/admin/countries', 'res-countries'],
        ['/admin/agency-levels', 'dashboard'],
      ],
    ],
  ])('a user holding only %s', async (code, routes) => {
    const opened = await open('/', tokenFor([code]));
    try {
      for (const [route, pageName] of routes) {
        await goTo(opened.page, route, pageName);
        const expected = pageName === 'dashboard' ? '/' : route;
        expect(await opened.page.evaluate(() => location.pathname)).toBe(expected);
      }
    } finally {
      await closeClean(opened);
    }
  });
});

describe('access resources', () => {
  it('lists roles with their permission counts, teams by a status tab in upper case, and agency levels by rank', async () => {
    const opened = await open('/admin/roles', tokenFor(['access.roles.manage', 'access.teams.manage']));
    const { page } = opened;
    await page.waitForSelector('[data-page="res-roles"] .ui__table__row', WAIT);
    expect(backend.http.requests('GET', '/api/admin/roles/pagination')[0]?.query.getAll('sort')).toEqual(['level,desc', 'id,desc']);
    expect(await titles(page)).toEqual(['Yönetici', 'Destek', 'Stajyer']);
    // A role without permission ids counts none.
    expect([await cellText(page, 1, 'permissions'), await cellText(page, 3, 'permissions')]).toEqual(['5', '0']);
    await vi.waitFor(() => expect(backend.http.requests('GET', '/api/admin/permissions/list')).toHaveLength(1), WAIT);
    await settle(page);
    await shot(page, 'roles-tr');

    await goTo(page, '/admin/teams', 'res-teams');
    await page.waitForSelector('.ui__table__row', WAIT);
    await page.click('[data-status="passive"]');
    await vi.waitFor(() => expect(backend.http.requests('GET', '/api/admin/teams/pagination').at(-1)?.query.get('status')).toBe('PASSIVE'), WAIT);
    await vi.waitFor(async () => expect(await titles(page)).toEqual(['Eski beta']), WAIT);
    await settle(page);
    await shot(page, 'teams-passive-tr');

    await goTo(page, '/admin/agency-levels', 'res-agencyLevels');
    await page.waitForSelector('.ui__table__row', WAIT);
    expect(await titles(page)).toEqual(['Üye', 'Plus', 'VIP', 'Elit']);
    await settle(page);
    await shot(page, 'agency-levels-tr');
    await closeClean(opened);
  });
});

describe('service accounts', () => {
  it('lists keys by their last four characters and rotates one onto the clipboard, then shows the new key’s last four', async () => {
    const accounts = backend.resources.collection(ACCOUNTS);
    const opened = await open('/admin/service-accounts', tokenFor(['registry.apps.manage']));
    const { page } = opened;
    await page.browserContext().overridePermissions(harness.web!.url, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
    await page.waitForSelector('[data-page="res-service-accounts"] .ui__table__row', WAIT);
    const oldKey = String(accounts.records.get(1)?.key);
    expect(await cellText(page, 1, 'key')).toBe(`••••${oldKey.slice(-4)}`);
    expect(await page.content()).not.toContain(oldKey);
    expect(await titles(page)).toEqual(['Eski köprü', 'Parlora sunucusu', 'Quib']);
    await shot(page, 'service-accounts-tr');

    expect(await openRowMenu(page, 1)).toEqual(['edit', 'action-rotate']);
    await page.click('[data-menu-row="1"] [data-entry="action-rotate"]');
    await page.waitForSelector(confirmButton, { visible: true, ...WAIT });
    expect(await textOf(page, `${dialog} .ui__modal__title`)).toBe('Anahtar yenilensin mi?');
    const loads = backend.http.requests('GET', ACCOUNTS).length;
    await settle(page);
    await page.click(confirmButton);
    await waitForToast(page, 'Yeni anahtar panoya kopyalandı.');
    const newKey = String(accounts.records.get(1)?.key);
    expect(newKey).not.toBe(oldKey);
    expect(backend.http.requests('POST', `${ACCOUNTS}/1/rotate`)).toHaveLength(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(newKey);
    await vi.waitFor(() => expect(backend.http.requests('GET', ACCOUNTS).length).toBe(loads + 1), WAIT);
    await vi.waitFor(async () => expect(await cellText(page, 1, 'key')).toBe(`••••${newKey.slice(-4)}`), WAIT);
    expect(await page.content()).not.toContain(newKey);
    await closeClean(opened);
  });
});

describe('live-event service nodes', () => {
  it('sends the draining tab in lower case, and the toolbar leads to the regions and EulerStream keys', async () => {
    const opened = await open('/admin/streaming', tokenFor(['streaming.nodes.manage']));
    const { page } = opened;
    await page.waitForSelector('[data-page="res-kestrane-nodes"] .ui__table__row', WAIT);
    const first = backend.http.requests('GET', NODES)[0]!.query;
    expect([first.get('page'), first.get('size'), first.getAll('sort')]).toEqual(['0', '20', ['code,asc', 'id,desc']]);
    expect(await titles(page)).toEqual(['sg1', 'tr1', 'tr2']);
    expect(await cellText(page, 3, 'alive')).toBe('');
    expect(await page.$eval('[data-row="3"] [data-bool]', (node) => node.getAttribute('data-bool'))).toBe('false');

    await page.click('[data-status="draining"]');
    await vi.waitFor(() => expect(backend.http.requests('GET', NODES).at(-1)?.query.get('status')).toBe('draining'), WAIT);
    await vi.waitFor(async () => expect(await titles(page)).toEqual(['tr2']), WAIT);
    expect(await textOf(page, '[data-row="2"] td[data-column="status"]')).toBe('Boşaltılıyor');
    await shot(page, 'nodes-draining-tr');

    await page.click('[data-action="toolbar-regions"]');
    await page.waitForSelector('[data-page="res-regions"] .ui__table__row', WAIT);
    expect(await titles(page)).toEqual(['Türkiye', 'Avrupa', 'Güney Amerika']);
    // The default order is on a field that is no column.
    expect(backend.http.requests('GET', '/api/admin/regions')[0]?.query.getAll('sort')).toEqual(['sortOrder,asc', 'id,desc']);
    expect(await cellText(page, 1, 'countries')).toBe('TR,AZ');
    await settle(page);
    await shot(page, 'regions-tr');
    await page.goBack();
    await page.waitForSelector('[data-page="res-kestrane-nodes"]', WAIT);
    await page.click('[data-action="toolbar-eulerKeys"]');
    await page.waitForSelector('[data-page="res-euler-keys"] .ui__table__row', WAIT);
    // A key without a label is titled by its id; its key shows the last four characters only.
    expect(await textOf(page, '[data-row="2"] .admin__cell-title__name')).toBe('#2');
    expect(await cellText(page, 2, 'apiKey')).toBe('••••fc51');
    await settle(page);
    await shot(page, 'euler-keys-tr');
    await closeClean(opened);
  });
});

describe('countries', () => {
  it('lists the public country list with no delete and the country texts’ own labels', async () => {
    const opened = await open('/admin/countries', tokenFor(['system.settings.manage']));
    const { page } = opened;
    await page.waitForSelector('[data-page="res-countries"] .ui__table__row', WAIT);
    expect(backend.http.requests('GET', '/public/countries')[0]?.query.get('sort')).toBe('sortOrder,asc');
    expect(await titles(page)).toEqual(['Türkiye', 'Azerbaycan', 'Almanya', 'Brezilya']);
    expect(await page.$$eval('th[data-column]', (nodes) => nodes.map((node) => node.textContent?.trim()))).toEqual(['Ad', 'Bayrak', 'ISO2', 'ISO3', 'Sıra']);
    expect(await page.$('[data-action="row-menu"]')).toBeNull();
    expect(await page.$('[data-status]')).toBeNull();
    await settle(page);
    await shot(page, 'countries-tr');
    await closeClean(opened);
  });
});

describe('screenshots', () => {
  it.each(['en', 'ar'])('shows the nodes and the service accounts in %s', async (locale) => {
    const opened = await open('/admin/streaming', tokenFor(['streaming.nodes.manage', 'registry.apps.manage']), locale);
    const { page } = opened;
    await page.waitForSelector('[data-page="res-kestrane-nodes"] .ui__table__row', WAIT);
    await settle(page);
    await shot(page, `nodes-${locale}`);
    await goTo(page, '/admin/service-accounts', 'res-service-accounts');
    await page.waitForSelector('.ui__table__row', WAIT);
    await settle(page);
    await shot(page, `service-accounts-${locale}`);
    await closeClean(opened);
  });
});
