// The interface frame in real Chromium against the stand-in backend: the web build (routes, guard, side
// menu, drawers, locale, account menu), a page of the shell with its right panel and system bar, and the
// desktop host's windows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'puppeteer-core';
import { build } from 'vite';
import type { LauncherEvent } from '../../bridge';
import { messagesPlugin } from '../../build/messages';
import { startStandins } from '../standins';
import type { StandinUser, Standins } from '../standins';
import { launchBrowser, savePicture, withStore } from './browser';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { startWebServer } from './webServer';
import type { WebServer } from './webServer';
import { REPO_ROOT, requireBuild } from './paths';

const SCREENSHOTS = path.join(REPO_ROOT, 'tmp', 'screenshots', 'frame');
const TOKEN_KEY = 'vorlund.launcher.auth.token';
const WIDTHS = [839, 840, 1000, 1145] as const;

async function screenshot(page: Page, name: string): Promise<void> {
  await savePicture(page, SCREENSHOTS, name);
}

interface DrawerState {
  temporary: boolean;
  rail: boolean;
  open: boolean;
  width: number;
  mainOffset: number;
  labels: boolean;
}

function drawerState(page: Page): Promise<DrawerState> {
  return page.$eval('.layout__nav-left', (drawer) => {
    const main = document.querySelector('[data-layout="signed-in"]') as HTMLElement;
    const rtl = document.documentElement.dir === 'rtl';
    return {
      temporary: drawer.classList.contains('v-navigation-drawer--temporary'),
      rail: drawer.classList.contains('layout__nav-left--rail'),
      open: drawer.classList.contains('v-navigation-drawer--active'),
      width: Math.round(drawer.getBoundingClientRect().width),
      mainOffset: parseFloat(getComputedStyle(main)[rtl ? 'paddingRight' : 'paddingLeft']),
      labels: drawer.querySelector('.v-list-item-title') !== null,
    };
  });
}

const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 400)));

describe('frame in the web build', () => {
  let standins: Standins;
  let web: WebServer;
  let browser: Browser;
  let nextUser = 0;

  beforeAll(async () => {
    requireBuild('web');
    standins = await startStandins({ backend: true, catalog: true });
    [web, browser] = await Promise.all([startWebServer({ settings: standins.settings }), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await web?.stop();
    await standins?.stop();
  });

  function newUser(options: { staff?: boolean; permissions?: string[] } = {}): StandinUser {
    nextUser += 1;
    return standins.backend!.createUser({
      email: `streamer${nextUser}@vorlund.test`,
      fullName: 'Deniz Aydın Kaya',
      staffRole: options.staff ? 'admin' : null,
      permissions: options.permissions ?? [],
    });
  }

  /** A page of the web build opened on `route`, signed in as `user` through a stored token. */
  async function open(route: string, user: StandinUser | null, width = 1280): Promise<Page> {
    // Each page in a context of its own, so that no stored token or locale reaches the next test.
    const context = await browser.createBrowserContext();
    const page = await context.newPage();
    page.once('close', () => void context.close().catch(() => undefined));
    await page.setViewport({ width, height: 800 });
    const token = user ? standins.backend!.signIn(user) : null;
    if (token) await storeToken(page, token);
    await page.goto(`${web.url}${route}`, { waitUntil: 'load' });
    await page.waitForSelector(user ? '[data-layout="signed-in"]' : '[data-layout="signed-out"]');
    await settle(page);
    return page;
  }

  /**
   * Puts the token into the origin's storage once, from a page of the origin that is not the interface, with
   * the interface in Turkish: a new account keeps the language in use, whatever the machine's language is.
   */
  async function storeToken(page: Page, token: string): Promise<void> {
    await page.goto(`${web.url}/build-settings.json`, { waitUntil: 'load' });
    await page.evaluate((key, value) => {
      localStorage.setItem(key, value);
      localStorage.setItem('vorlund.launcher.locale', 'tr');
    }, TOKEN_KEY, token);
  }

  const itemIds = (page: Page) => page.$$eval('.layout__nav-left [data-item]', (items) => items.map((item) => item.getAttribute('data-item')));

  it('loads the backend menu at sign-in before the sign-in hooks run, with "99+" for 120 unread tickets', async () => {
    standins.backend!.state.menus = [
      {
        id: 5,
        translations: { tr: { title: 'Yayın' }, en: { title: 'Stream' } },
        menus: [
          { id: 51, route: '/support', icon: 'mdi-lifebuoy', sortOrder: 2, translations: { tr: { title: 'Destek', subtitle: 'Taleplerin' } } },
          { id: 52, route: '/games', icon: 'not-an-icon', sortOrder: 1, translations: { en: { title: 'Games' } } },
          { id: 53, route: '/nowhere', sortOrder: 0, translations: { tr: { title: 'Kayıp' } } },
        ],
      },
      { id: 6, translations: { tr: { title: 'Boş' } }, menus: [{ id: 61, route: 'https://example.com' }] },
    ];
    const user = newUser();
    standins.backend!.http.clearLog();
    const page = await open('/support', user);
    try {
      const paths = standins.backend!.http.log.map((entry) => `${entry.method} ${entry.path}`);
      expect(paths.indexOf('GET /api/me')).toBeGreaterThanOrEqual(0);
      expect(paths.indexOf('GET /api/me')).toBeLessThan(paths.indexOf('GET /api/launcher/menus'));
      // The menu load starts before the first sign-in hook, the settings module's preferences read.
      expect(paths.indexOf('GET /api/launcher/menus')).toBeLessThan(paths.indexOf('GET /api/launcher/preferences'));

      expect(await itemIds(page)).toEqual(['52', '51']);
      expect(await page.$eval('[data-group="menu-group-5"] .layout__nav-left__heading-title', (node) => node.textContent)).toBe('Yayın');
      expect(await page.$eval('[data-item="52"] .v-list-item-title', (node) => node.textContent)).toBe('Games');
      expect(await page.$eval('[data-item="52"] .v-icon', (node) => node.className)).toContain('mdi-circle-small');
      expect(await page.$('[data-group="menu-group-6"]')).toBeNull();
      expect(await page.title()).toBe('Destek · Vorlund Launcher');
      expect(await page.$eval('[data-item="51"]', (node) => node.classList.contains('v-list-item--active'))).toBe(true);

      await withStore(page, 'support-counters', 'store.userUnread = 120');
      await page.waitForSelector('[data-item="51"] .layout__nav-left__badge');
      expect(await page.$eval('[data-item="51"] .layout__nav-left__badge', (node) => node.textContent?.trim())).toBe('99+');
      await screenshot(page, 'web-backend-menu-1280');
    } finally {
      await page.close();
      standins.backend!.state.menus = [];
    }
  });

  it('falls back to the static entries when the menu cannot be loaded, and hides staff-only entries from others', async () => {
    standins.backend!.state.menus = [{ id: 1, menus: [{ id: 2, route: '/live', translations: { tr: { title: 'Canlı' } } }] }];
    standins.backend!.http.fault('GET /api/launcher/menus', { status: 503, times: 1 });
    const page = await open('/', newUser());
    try {
      expect(await itemIds(page)).toEqual(['dashboard', 'live', 'games', 'automation', 'settings']);
      expect(await page.title()).toBe('Kontrol Merkezi · Vorlund Launcher');
    } finally {
      await page.close();
      standins.backend!.state.menus = [];
      standins.backend!.http.clearFaults();
    }
  });

  it('shows the staff-only entries of the static menu and the support chip to staff', async () => {
    const page = await open('/', newUser({ staff: true, permissions: ['system.settings.manage', 'support.tickets.manage'] }));
    try {
      expect(await itemIds(page)).toEqual(['dashboard', 'live', 'games', 'automation', 'tools', 'settings', 'developer']);
      await withStore(page, 'support-counters', 'store.staffUnread = 150');
      await page.waitForSelector('[data-chip="support"].layout__account-chip--alert');
      expect(await page.$eval('[data-chip="support"]', (chip) => [chip.textContent?.trim(), chip.getAttribute('aria-label')])).toEqual([
        '99+',
        'Destek gelen kutusu · 99+',
      ]);
      await page.click('[data-chip="support"]');
      await page.waitForFunction(() => location.pathname === '/admin/support/tickets');
      await page.goto(`${web.url}/tools`, { waitUntil: 'load' });
      await page.waitForSelector('[data-page="tools"]');
    } finally {
      await page.close();
    }
  });

  it('sends a user without the permission to the dashboard and shows unknown addresses as not found', async () => {
    const page = await open('/tools', newUser({ permissions: ['support.tickets.manage'] }));
    try {
      await page.waitForSelector('[data-page="dashboard"]');
      expect(await page.evaluate(() => location.pathname)).toBe('/');
      expect(await page.$('[data-chip="support"]')).not.toBeNull();

      await page.goto(`${web.url}/games/abc/def`, { waitUntil: 'load' });
      await page.waitForSelector('[data-page="not-found"]');
      expect(await page.evaluate(() => location.pathname)).toBe('/games/abc/def');
      expect(await page.$eval('[data-page="not-found"] h1', (node) => node.textContent)).toBe('Sayfa bulunamadı');
      await screenshot(page, 'web-not-found-1280');
      await page.click('[data-action="home"]');
      await page.waitForSelector('[data-page="dashboard"]');
      expect(await page.evaluate(() => location.pathname)).toBe('/');
    } finally {
      await page.close();
    }
  });

  it('shows the sign-in screen in place of any page while signed out', async () => {
    const page = await open('/developer', null);
    try {
      expect(await page.evaluate(() => location.pathname)).toBe('/developer');
      expect(await page.$('.layout__app-bar')).toBeNull();
      expect(await page.$('.layout__nav-left')).toBeNull();
      await screenshot(page, 'web-signed-out-1280');
    } finally {
      await page.close();
    }
  });

  it('turns the interface right to left for "ar", stores the choice and writes it to the preferences', async () => {
    const user = newUser();
    const page = await open('/', user);
    try {
      await page.click('.layout__locale-switcher__button');
      await page.waitForSelector('.layout__locale-switcher-menu [data-locale="ar"]', { visible: true });
      await settle(page);
      await page.click('.layout__locale-switcher-menu [data-locale="ar"]');
      await page.waitForSelector('#vorlund-launcher.vorlund-app--rtl');
      const shown = await page.evaluate(() => ({
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        stored: localStorage.getItem('vorlund.launcher.locale'),
        rtl: document.querySelector('#vorlund-launcher')?.classList.contains('v-locale--is-rtl'),
      }));
      expect(shown).toEqual({ dir: 'rtl', lang: 'ar-SA', stored: 'ar', rtl: true });
      await page.waitForFunction(() => new Promise((resolve) => setTimeout(() => resolve(true), 300)));
      expect(user.preferences.uiLanguage).toBe('ar');
      await settle(page);
      await screenshot(page, 'web-rtl-1280');
      for (const width of [839, 1000]) {
        await page.setViewport({ width, height: 800 });
        await settle(page);
        await screenshot(page, `web-rtl-${width}`);
      }
      await page.setViewport({ width: 1000, height: 800 });
      await settle(page);
      // Right to left, the rail stands at the right edge.
      expect(await page.$eval('.layout__nav-left', (drawer) => Math.round(drawer.getBoundingClientRect().right))).toBe(1000);
    } finally {
      await page.close();
    }
  });

  it('offers no update check in the account menu of the web build', async () => {
    const page = await open('/', newUser());
    try {
      await page.click('[data-action="account"]');
      await page.waitForSelector('[data-menu="account"]', { visible: true });
      await settle(page);
      expect(await page.$$eval('[data-menu="account"] [data-entry]', (entries) => entries.map((entry) => entry.getAttribute('data-entry')))).toEqual([
        'profile',
        'qr-login',
        'stream-profiles',
        'support',
        'settings',
        'logout',
      ]);
      await screenshot(page, 'web-account-menu-1280');

      // Each opening of the QR dialog asks for a new one-time code.
      const qrRequests = () => standins.backend!.http.requests('POST', '/api/me/qr-login').length;
      const before = qrRequests();
      await page.click('[data-menu="account"] [data-entry="qr-login"]');
      await page.waitForSelector('.account-qr-login__picture svg', { visible: true });
      await settle(page);
      expect(qrRequests()).toBe(before + 1);
      await screenshot(page, 'web-qr-dialog-1280');
      await page.keyboard.press('Escape');
      await page.waitForSelector('.account-qr-login', { hidden: true });
      await settle(page);

      await page.click('[data-action="account"]');
      await page.waitForSelector('[data-menu="account"]', { visible: true });
      await settle(page);
      await page.click('[data-menu="account"] [data-entry="logout"]');
      await page.waitForSelector('[data-layout="signed-out"]');
      expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
    } finally {
      await page.close();
    }
  });

  it.each(WIDTHS)('shows the side navigation at %i px as the width rule says', async (width) => {
    const page = await open('/', newUser(), width);
    try {
      const state = await drawerState(page);
      if (width < 840) {
        expect(state).toMatchObject({ temporary: true, open: false, mainOffset: 0 });
        await page.click('[data-action="toggle-navigation"]');
        await settle(page);
        expect(await drawerState(page)).toMatchObject({ temporary: true, open: true, width: 280, labels: true, mainOffset: 0 });
      } else if (width < 1145) {
        expect(state).toMatchObject({ temporary: false, rail: true, open: true, width: 72, mainOffset: 72, labels: false });
        await page.hover('.layout__nav-left');
        await settle(page);
        expect(await drawerState(page)).toMatchObject({ rail: false, width: 280, mainOffset: 72, labels: true });
        await screenshot(page, `web-dark-${width}-hover`);
        await page.mouse.move(width - 10, 400);
        await settle(page);
        expect(await drawerState(page)).toMatchObject({ rail: true, width: 72 });
      } else {
        expect(state).toMatchObject({ temporary: false, rail: false, open: true, width: 280, mainOffset: 280, labels: true });
      }
      await screenshot(page, `web-dark-${width}`);
    } finally {
      await page.close();
    }
  });

  it('runs none of the sign-in hooks in a preparation window', async () => {
    const user = newUser();
    standins.backend!.http.clearLog();
    const context = await browser.createBrowserContext();
    const page = await context.newPage();
    try {
      await page.setViewport({ width: 640, height: 780 });
      await storeToken(page, standins.backend!.signIn(user));
      standins.backend!.http.clearLog();
      await page.goto(`${web.url}/#/game-runtime/4f1c`, { waitUntil: 'load' });
      await page.waitForSelector('.layout__runtime-window [data-page]');
      await settle(page);
      expect(standins.backend!.http.log.map((entry) => entry.path)).toEqual([]);
      expect(await page.$('.layout__app-bar')).toBeNull();
      expect(await withStore(page, 'runtime', 'return store.runtime')).toBeNull();
    } finally {
      await context.close();
    }
  });
});

describe('shell with the right panel and the system bar', () => {
  let folder: string;
  let web: WebServer;
  let browser: Browser;

  /** A page of our own that draws the shell with both optional parts turned on, in the theme of `?theme=`. */
  async function buildShellPage(): Promise<string> {
    // Inside the repository, so that the page's bare imports resolve from its node_modules.
    await mkdir(path.join(REPO_ROOT, 'tmp'), { recursive: true });
    folder = await mkdtemp(path.join(REPO_ROOT, 'tmp', 'frame-page-'));
    const from = (file: string) => JSON.stringify(path.join(REPO_ROOT, file));
    await writeFile(
      path.join(folder, 'index.html'),
      '<!doctype html><html lang="tr"><head><meta charset="UTF-8" /><title>Shell</title></head><body><div id="app"></div><script type="module" src="./entry.ts"></script></body></html>',
    );
    await writeFile(
      path.join(folder, 'entry.ts'),
      `
import { createApp, h } from 'vue';
import { createPinia } from 'pinia';
import { VApp } from 'vuetify/components';
import { AppShell } from ${from('interface/app/shell')};
import { router } from ${from('interface/app/router')};
import { useAuthStore } from ${from('interface/core/accounts')};
import { i18n } from ${from('interface/core/i18n')};
import { createToolkit } from ${from('interface/core/toolkit')};
import { useRuntimeStore } from ${from('interface/core/runtime')};
import { ToastFacility } from ${from('interface/kit/toast')};

const query = new URLSearchParams(location.search);
const toolkit = createToolkit();
void toolkit.theme.change(query.get('theme') === 'light' ? 'vorlundLight' : 'vorlundDark');
const pinia = createPinia();
const app = createApp({ setup: () => () => h(VApp, null, () => h(AppShell, { showRightDrawer: true, showSystemBar: true })) });
app.use(pinia).use(i18n).use(router).use(toolkit).use(ToastFacility);
useAuthStore(pinia).user = { customerUuid: 'c-1', displayName: 'Deniz Aydın', email: 'deniz@vorlund.test', permissions: [] };
const runtime = useRuntimeStore(pinia);
void runtime.initialize();
(window as unknown as { frame: unknown }).frame = { runtime };
app.mount('#app');
`,
    );
    const outDir = path.join(folder, 'dist');
    await build({
      configFile: false,
      root: folder,
      base: '/',
      logLevel: 'silent',
      plugins: [vue(), messagesPlugin()],
      define: { __BUILD_TARGET__: JSON.stringify('web') },
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
    });
    return outDir;
  }

  beforeAll(async () => {
    const root = await buildShellPage();
    [web, browser] = await Promise.all([startWebServer({ root }), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await web?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  function events(count: number): LauncherEvent[] {
    return Array.from({ length: count }, (_, i) => ({
      id: `event-${i}`,
      topic: i % 2 ? 'games:operationState' : 'app:ready',
      payload: i % 2 ? { phase: 'downloading', progress: i / 100 } : 'hazır',
      source: i % 2 ? 'service' : 'main',
      createdAt: new Date(Date.UTC(2026, 0, 1, 12, 0, i)).toISOString(),
    }));
  }

  async function openShell(theme: 'dark' | 'light', width: number): Promise<Page> {
    const page = await browser.newPage();
    await page.setViewport({ width, height: 800 });
    await page.goto(`${web.url}/?theme=${theme}`, { waitUntil: 'load' });
    await page.waitForSelector('.layout__nav-right');
    await page.evaluate((list) => {
      const { runtime } = (window as unknown as { frame: { runtime: { pushEvent(event: unknown): void } } }).frame;
      for (const event of [...list].reverse()) runtime.pushEvent(event);
    }, events(75) as never);
    await settle(page);
    return page;
  }

  it('keeps the 60 newest host events and empties the list with its clear button', async () => {
    const page = await openShell('dark', 1280);
    try {
      expect(await page.$$eval('.layout__nav-right [data-event]', (cards) => cards.length)).toBe(60);
      expect(await page.$eval('.layout__nav-right [data-event]', (card) => card.getAttribute('data-event'))).toBe('event-0');
      expect(await page.$eval('.layout__nav-right__subtitle', (node) => node.textContent)).toBe('Son 60 kayıt');
      expect(await page.$('.layout__nav-right [data-action="close"]')).toBeNull();
      expect(await page.$eval('.layout__system-bar__build', (node) => node.textContent)).toBe('Build 5.53');
      expect(await page.$$eval('.layout__window-controls button', (buttons) => buttons.map((button) => (button as HTMLButtonElement).disabled))).toEqual([true, true, true]);
      await screenshot(page, 'shell-dark-1280');
      await page.click('.layout__nav-right [data-action="clear"]');
      await page.waitForSelector('.layout__nav-right__empty');
      expect(await page.$$eval('.layout__nav-right [data-event]', (cards) => cards.length)).toBe(0);
      expect(await page.$('.layout__nav-right [data-action="clear"]')).toBeNull();
    } finally {
      await page.close();
    }
  });

  it.each(WIDTHS.flatMap((width) => (['dark', 'light'] as const).map((theme) => [theme, width] as const)))('draws the %s shell at %i px', async (theme, width) => {
    const page = await openShell(theme, width);
    try {
      const panel = await page.$eval('.layout__nav-right', (drawer) => ({
        temporary: drawer.classList.contains('v-navigation-drawer--temporary'),
        open: drawer.classList.contains('v-navigation-drawer--active'),
      }));
      // The panel lies over the page below 1145 px; both store flags start open from 840 px.
      expect(panel).toEqual({ temporary: width < 1145, open: width >= 840 });
      await screenshot(page, `shell-${theme}-${width}`);
    } finally {
      await page.close();
    }
  });
});

describe('frame in the desktop host', () => {
  let harness: Harness;

  beforeAll(async () => {
    requireBuild('desktop');
    harness = await startHarness({ standins: ['backend', 'catalog'] });
  });

  afterAll(async () => {
    await harness?.stop();
  });

  async function signInAndReload(hash: string): Promise<void> {
    const backend = harness.standins!.backend!;
    const user = backend.createUser({ email: `host${Date.now()}@vorlund.test`, fullName: 'Host Tester' });
    const token = backend.signIn(user);
    await harness.page.evaluate((key, value, target) => {
      localStorage.setItem(key, value);
      location.hash = target;
    }, TOKEN_KEY, token, hash);
    backend.http.clearLog();
    await harness.page.reload({ waitUntil: 'load' });
  }

  it('keeps the route behind "#" and offers the update check in the account menu', async () => {
    await signInAndReload('#/');
    const page = harness.page;
    await page.waitForSelector('[data-layout="signed-in"]');
    expect(await page.$eval('#vorlund-launcher', (root) => root.classList.contains('vorlund-app--desktop'))).toBe(true);
    await page.click('.layout__nav-left [data-item="games"]');
    await page.waitForFunction(() => location.hash === '#/games');
    await page.click('[data-action="account"]');
    await page.waitForSelector('[data-menu="account"] [data-entry="check-updates"]', { visible: true });
    await settle(page);
    await harness.screenshot('frame/desktop-account-menu');
    await page.keyboard.press('Escape');
  });

  it('runs none of the sign-in hooks in a preparation window', async () => {
    await signInAndReload('#/game-runtime/4f1c');
    const page = harness.page;
    await page.waitForSelector('.layout__runtime-window [data-page="game-runtime"]');
    await settle(page);
    expect(harness.standins!.backend!.http.log.map((entry) => entry.path)).toEqual([]);
    expect(await page.$('.layout__app-bar')).toBeNull();
    expect(await withStore(page, 'runtime', 'return store.runtime')).toBeNull();
  });
});
