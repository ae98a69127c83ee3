// The web build in one language in real Chromium against the stand-ins: the boot screen, the sign-in screens, the
// shell, the live, profile and settings pages and the placeholder and not-found pages show no Turkish text (shown
// texts, labels, tooltips, the window title); a new account keeps the language it registered in; each placeholder
// page is headed and titled with its own name. With the demo's seeded stand-ins, the staff account opens every page
// of its side menu, a paged table, the game editor with both XML dialogs and the lightbox, and none shows Turkish or a key;
// Arabic pages read right to left. Each language's test file calls `describeLanguage`, so that the
// languages run side by side. Screenshots land in tmp/screenshots/languages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { routeGoogleTo } from '../standins/google';
import { WEBSITE_PAGES, type StandinUser } from '../standins';
import { networkQuiet, screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { LOCALE_KEY, shownByText, WAIT } from './helpers';
import { keysOn, localeTexts, localeText, ownNames, RECORD_DATA, turkishOn } from './texts';

const picture = screenshots('languages');
/**
 * The languages checked: one written left to right, one right to left, one without spaces between words; the
 * staff pages also in French (which shares letters with Turkish) and Russian (another script, three plural forms).
 */
export type Locale = 'en' | 'ar' | 'ja' | 'fr' | 'ru';

/** The tests of the web build in `locale`, for one test file. */
export function describeLanguage(locale: Locale): void {
  describe(`the web build in "${locale}"`, () => languageTests(locale));
  describeStaffPages(locale);
}

/** The walk of the staff pages alone in `locale`, for one test file. */
export function describeStaffPages(locale: Locale): void {
  describe(`every staff page in "${locale}"`, () => staffPageTests(locale));
}

/** Every page of the staff's side menu, a paged table and the game editor's XML dialogs, on the demo's data. */
function staffPageTests(locale: Locale): void {
  const texts = localeTexts(locale);
  const text = (key: string) => localeText(texts, key);
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness({ web: true, standins: ['demo'] });
  });

  afterAll(async () => {
    await harness?.stop();
  });

  /**
   * The names the records give people, places and website pages (a Turkish creator's name, the country Türkiye,
   * a page of the Turkish site by its title in the site's source language), which a page may head itself with.
   */
  function recordNames(): string[] {
    const { agency, resources } = harness.standins!.backend!;
    const pages = resources.collections.get(WEBSITE_PAGES)!.all();
    return [
      ...agency.creators.flatMap((creator) => [creator.displayName ?? '', creator.username ?? '']),
      ...agency.markets.flatMap((market) => [market.name, String(agency.country(market.countryId)?.name ?? '')]),
      ...pages.flatMap((record) => Object.values((record.title ?? {}) as Record<string, string>)),
    ].filter((name) => name !== '');
  }

  /** What is wrong with the page as it stands: Turkish texts, key paths, a writing direction against the locale. */
  async function faultsOn(page: Page): Promise<string[]> {
    const direction = await page.evaluate(() => document.documentElement.getAttribute('dir'));
    // Each language names itself in its own writing; names stand as they are in every language, a record's after its flag too.
    const names = await ownNames(page);
    const records = recordNames();
    const named = (shown: string) => names.includes(shown) || records.some((name) => shown === name || shown.endsWith(` ${name}`));
    return [
      ...(await turkishOn(page, locale, RECORD_DATA)).filter((shown) => !named(shown) && !shown.startsWith('\u2068')).map((shown) => `Turkish: ${shown}`),
      ...(await keysOn(page, RECORD_DATA)).map((key) => `key: ${key}`),
      ...((locale === 'ar') !== (direction === 'rtl') ? [`dir="${direction}"`] : []),
    ];
  }

  // Every step waits within WAIT; the walk of some thirty pages as a whole gets as many.
  it(
    'shows every page of the side menu, the records behind them, a paged table and the XML dialogs of the game editor in the language',
    { timeout: 60 * WAIT.timeout },
    async () => {
      const backend = harness.standins!.backend!;
      const staff = backend.state.findByEmail(harness.standins!.demoStaff!.email)!;
      const { page } = await harness.openWeb('/', { token: backend.signIn(staff), locale });
      try {
        await page.waitForSelector('.layout__nav-left [data-item]', WAIT);
        const routes = await page.$$eval('.layout__nav-left a[href]', (links) => [
          ...new Set(links.map((link) => new URL((link as HTMLAnchorElement).href).pathname)),
        ]);
        expect(routes.length).toBeGreaterThan(15);
        const found: Record<string, string[]> = {};
        const look = async (where: string) => {
          const faults = await faultsOn(page);
          if (faults.length > 0) found[where] = faults;
        };
        const show = async (route: string) => {
          const address = new URL(route, page.url());
          await page.goto(address.href);
          await page.waitForSelector('[data-layout="signed-in"]', WAIT);
          await page.waitForFunction((to) => location.pathname === to, WAIT, address.pathname);
          await networkQuiet(page);
          await settle(page);
        };
        /** The agency's pages are pictured in Japanese and Arabic, where their data reads in another script or way. */
        const pictureAgency = async (route: string) => {
          if (route.startsWith('/admin/agency') && (locale === 'ja' || locale === 'ar'))
            await picture(page, `staff${route.replace(/[/?=]/g, '-').replace(/-[0-9a-f-]{20,}/, '-record')}-${locale}`);
        };
        /** Shows, checks and pictures `route`; a wait that runs out names the page it was on. */
        const visit = async (route: string) => {
          try {
            await show(route);
            await look(route);
            await pictureAgency(route);
            if (route === '/') await picture(page, `staff-dashboard-${locale}`);
          } catch (error) {
            throw new Error(`on ${route}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
          }
        };
        for (const route of routes) await visit(route);

        // Beyond the menu: the records behind the agency, growth and website lists, and the traffic page's tabs.
        const { agency, growth, resources } = backend;
        const creator = agency.creators.find((entry) => agency.histories.has(entry.uuid))!;
        const records = [
          ...['eligibility', 'analysis', 'performance', 'live', 'agents', 'payouts', 'referrals', 'settings', 'telegram'].map(
            (area) => `/admin/agency/${area}`,
          ),
          ...['settlements', 'rules', 'definitions', 'scanLogs'].map((tab) => `/admin/agency/incentives?tab=${tab}`),
          ...['profile', 'membership', 'performance', 'analysis', 'settlements', 'referrals'].map((tab) => `/admin/agency/creators/${creator.uuid}?tab=${tab}`),
          `/admin/agency/analysis/${agency.analytics.sessions.at(-1)!.uuid}`,
          `/admin/agency/markets/${agency.markets.find((market) => market.code === 'AT')!.id}`,
          `/admin/growth/affiliates/${[...growth.affiliates.keys()][0]!}`,
          `/admin/growth/links/${growth.links.all()[0]!.id}/stats`,
          `/admin/website/pages/${resources.collections.get(WEBSITE_PAGES)!.all()[0]!.id}`,
        ];
        for (const route of records) await visit(route);
        await show('/admin/website/traffic');
        for (const tab of [2, 3, 4]) {
          await page.click(`.ui__nav-tabs__tab:nth-child(${tab})`);
          await networkQuiet(page);
          await settle(page);
          await look(`traffic tab ${tab}`);
        }

        await show('/admin/users');
        await page.waitForSelector('.ui__table__page-size-label', WAIT);
        expect(await page.$eval('.ui__table__page-size-label', (node) => node.textContent)).toBe(text('kit.table.pageSize'));
        await picture(page, `staff-table-${locale}`);

        const game = backend.adminGames.games.all()[0]!;
        await show(`/admin/games/${game.id}`);
        await page.waitForSelector('.ui__content-editor [data-editor="export"]', WAIT);
        await look('game editor');
        await page.click('.ui__content-editor [data-editor="export"]');
        await page.waitForSelector('.ui__content-xml-export', { visible: true, ...WAIT });
        await settle(page);
        await look('XML export');
        await picture(page, `staff-xml-export-${locale}`);
        await page.click('.ui__content-xml-export [data-action="close"]');
        await page.waitForFunction(() => !document.querySelector('.ui__content-xml-export'), WAIT);
        await page.click('.ui__content-editor [data-editor="import"]');
        await page.waitForSelector('.ui__content-xml-import', { visible: true, ...WAIT });
        await settle(page);
        await look('XML import');
        await picture(page, `staff-xml-import-${locale}`);

        // A ticket's picture opens the gallery lightbox with its toolbar.
        await show('/admin/support/tickets');
        await (await shownByText(page, '[data-part="row"] [data-part="title"]', 'Overlay does not load in OBS')).click();
        await page.waitForSelector('[data-part="panel"] [data-part="thumb"][data-kind="image"]', { visible: true, ...WAIT });
        await page.click('[data-part="panel"] [data-part="thumb"][data-kind="image"]');
        await page.waitForSelector('.pswp .ui__lightbox-tools', { visible: true, ...WAIT });
        await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.pswp__img')?.complete === true, WAIT);
        await settle(page);
        await look('lightbox');
        await picture(page, `staff-lightbox-${locale}`);
        expect(found).toEqual({});
      } finally {
        await page.close();
      }
    },
  );
}

function languageTests(locale: Locale): void {
  const texts = localeTexts(locale);
  const text = (key: string) => localeText(texts, key);
  let harness: Harness;

  beforeAll(async () => {
    // Google's script comes from the Google stand-in, so its button draws instead of failing late.
    harness = await startHarness({ web: true, standins: ['backend', 'catalog', 'google'] });
  });

  afterAll(async () => {
    await harness?.stop();
  });

  const backend = () => harness.standins!.backend!;

  /** A page in a browser context of its own whose interface language is `locale`, signed in as `user` when given. */
  async function open(route: string, user?: StandinUser, { width = 1280, height = 820, ready = true } = {}): Promise<Page> {
    const token = user ? backend().signIn(user) : null;
    const { page } = await harness.openWeb(route, { token, locale, width, height, prepare: (opened) => routeGoogleTo(opened, harness.standins!.google!) });
    if (ready) await page.waitForSelector(user ? '[data-layout="signed-in"]' : '.auth-access');
    return page;
  }

  async function shot(page: Page, name: string): Promise<void> {
    await picture(page, `${name}-${locale}`);
  }

  async function typeInto(page: Page, name: string, value: string): Promise<void> {
    await page.click(`input[name="${name}"]`, { count: 3 });
    await page.keyboard.press('Backspace');
    await page.type(`input[name="${name}"]`, value);
  }

  const alertText = (page: Page) => page.$eval('.auth-form__alert [role="alert"]', (node) => node.textContent?.trim());

  it('shows the boot screen in the language', async () => {
    let release!: () => void;
    backend().http.fault('GET /api/me', { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const user = backend().createUser({ email: `boot-${locale}@vorlund.test`, fullName: 'Robin Park' });
    const page = await open('/', user, { ready: false });
    try {
      await page.waitForSelector('[data-layout="initializing"] .layout__initializing__title');
      expect(await page.$eval('.layout__initializing__title', (node) => node.textContent)).toBe(text('shell.initializing.title'));
      expect(await turkishOn(page, locale)).toEqual([]);
      await shot(page, 'boot');
      release();
      await page.waitForSelector('[data-layout="signed-in"]');
    } finally {
      release();
      await page.close();
      backend().http.clearFaults();
    }
  });

  it('shows the sign-in screens and their refusals in the language', async () => {
    backend().createUser({ email: `taken-${locale}@vorlund.test`, password: 'password-1', fullName: 'Robin Park' });
    const page = await open('/');
    try {
      expect(await page.$eval('[role="tablist"]', (node) => node.getAttribute('aria-label'))).toBe(text('auth.modeLabel'));
      expect(await page.$eval('[data-action="toggle-password"]', (node) => node.getAttribute('aria-label'))).toBe(text('auth.fields.showPassword'));
      expect(await turkishOn(page, locale)).toEqual([]);
      await shot(page, 'login');

      await typeInto(page, 'email', `taken-${locale}@vorlund.test`);
      await typeInto(page, 'password', 'wrong-password');
      await page.keyboard.press('Enter');
      await page.waitForSelector('.auth-form__alert [role="alert"]');
      expect(await alertText(page)).toBe(text('errors.invalid_credentials'));
      expect(await turkishOn(page, locale)).toEqual([]);

      await page.click('[data-tab="register"]');
      await page.waitForSelector('.auth-access[data-view="register"]');
      await typeInto(page, 'fullName', 'Robin Park');
      await typeInto(page, 'email', `taken-${locale}@vorlund.test`);
      await typeInto(page, 'password', 'password-2');
      await typeInto(page, 'confirmPassword', 'password-2');
      await page.keyboard.press('Enter');
      await page.waitForSelector('.auth-form__alert [role="alert"]');
      expect(await alertText(page)).toBe(text('errors.email_taken'));
      expect(await turkishOn(page, locale)).toEqual([]);
      await shot(page, 'register-refused');

      await page.click('[data-tab="login"]');
      await page.waitForSelector('.auth-access[data-view="login"]');
      await page.click('[data-action="forgot"]');
      await page.waitForSelector('.auth-access[data-view="forgot-email"]');
      expect(await turkishOn(page, locale)).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('keeps a new account in the language, with the shell, its menus and labels in it', async () => {
    const email = `new-${locale}@vorlund.test`;
    const page = await open('/');
    try {
      await page.click('[data-tab="register"]');
      await page.waitForSelector('.auth-access[data-view="register"]');
      await typeInto(page, 'fullName', 'Robin Park');
      await typeInto(page, 'email', email);
      await typeInto(page, 'password', 'password-3');
      await typeInto(page, 'confirmPassword', 'password-3');
      await page.keyboard.press('Enter');
      await page.waitForSelector('[data-layout="signed-in"]');
      const user = backend().state.findByEmail(email)!;
      await expect.poll(() => user.preferences.uiLanguage).toBe(locale);
      expect(await page.evaluate((key) => localStorage.getItem(key), LOCALE_KEY)).toBe(locale);
      expect(await page.$eval('[data-group="menu-group-workspace"] .layout__nav-left__heading-title', (node) => node.textContent)).toBe(
        text('navigation.groups.workspace'),
      );
      expect(await page.$eval('[data-item="dashboard"] .v-list-item-title', (node) => node.textContent)).toBe(text('navigation.dashboard'));
      expect(await page.title()).toBe(`${text('navigation.dashboard')} · Vorlund Launcher`);
      expect(await turkishOn(page, locale)).toEqual([]);
      await shot(page, 'shell');

      await page.hover('.layout__nav-left__brand');
      await page.waitForFunction(
        (tip) => Array.from(document.querySelectorAll('.v-overlay__content')).some((node) => node.textContent === tip),
        {},
        text('shell.navigation.moduleEyebrow'),
      );
      expect(await turkishOn(page, locale)).toEqual([]);

      await page.click('[data-action="account"]');
      await page.waitForSelector('[data-menu="account"]', { visible: true });
      expect(await turkishOn(page, locale)).toEqual([]);
      await shot(page, 'account-menu');
    } finally {
      await page.close();
    }
  });

  it.each([['/support', 'support', 'auth.account.support']])('heads and titles the placeholder page %s with its own name', async (route, name, titleKey) => {
    const user = backend().createUser({ email: `${name}-${locale}@vorlund.test`, fullName: 'Robin Park' });
    const page = await open(route, user, { width: 1000 });
    try {
      await page.waitForSelector(`[data-page="${name}"] h1`);
      expect(await page.$eval(`[data-page="${name}"] h1`, (node) => node.textContent)).toBe(text(titleKey));
      expect(await page.$(`[data-page="${name}"] code`)).toBeNull();
      expect(await page.$eval(`[data-page="${name}"]`, (node) => node.textContent)).not.toContain(route);
      expect(await page.title()).toBe(`${text(titleKey)} · Vorlund Launcher`);
      expect(await turkishOn(page, locale)).toEqual([]);
      if (name === 'support') await shot(page, 'placeholder');
    } finally {
      await page.close();
    }
  });

  it('shows the live page in the language', async () => {
    const user = backend().createUser({ email: `live-${locale}@vorlund.test`, fullName: 'Robin Park' });
    const page = await open('/live', user, { width: 1000 });
    try {
      await page.waitForSelector('[data-page="live"] [data-card="game"]');
      expect(await page.$eval('[data-page="live"] h1', (node) => node.textContent)).toBe(text('live.title'));
      expect(await page.title()).toBe(`${text('navigation.live')} · Vorlund Launcher`);
      expect(await turkishOn(page, locale)).toEqual([]);
      await shot(page, 'live');
    } finally {
      await page.close();
    }
  });

  it('shows the integrations page in the language', async () => {
    const user = backend().createUser({ email: `integrations-${locale}@vorlund.test`, fullName: 'Robin Park' });
    const page = await open('/integrations', user, { width: 1000 });
    try {
      await page.waitForSelector('[data-page="integrations"] [data-section="tiktok"]');
      expect(await page.$eval('[data-page="integrations"] h1', (node) => node.textContent)).toBe(text('integrations.title'));
      expect(await page.title()).toBe(`${text('navigation.pages.integrations')} · Vorlund Launcher`);
      expect(await turkishOn(page, locale)).toEqual([]);
      await shot(page, 'integrations');
    } finally {
      await page.close();
    }
  });

  it('shows the profile page on all its tabs and the settings page in the language', async () => {
    const user = backend().createUser({ email: `own-${locale}@vorlund.test`, fullName: 'Robin Park' });
    const page = await open('/account/profile', user, { width: 1000 });
    try {
      await page.waitForSelector('[data-card="region"] [data-field="node"]');
      expect(await page.$eval('[data-page="account-profile"] h1', (node) => node.textContent)).toBe(text('account.profile.title'));
      for (const [index, card] of [
        [1, 'sessions'],
        [2, 'support'],
      ] as const) {
        expect(await turkishOn(page, locale)).toEqual([]);
        await page.$$eval('[data-page="account-profile"] [role="tab"]', (tabs, at) => (tabs[at] as HTMLElement).click(), index);
        await page.waitForSelector(`[data-tab] [data-card="${card}"]`, { visible: true });
      }
      await page.waitForSelector('[data-card="recent-tickets"] .ui__feedback-empty-state');
      expect(await turkishOn(page, locale)).toEqual([]);

      await page.goto(`${harness.web!.url}/settings`, { waitUntil: 'load' });
      await page.waitForSelector('[data-page="settings"] [data-row="updated"]');
      expect(await page.$eval('[data-page="settings"] h1', (node) => node.textContent)).toBe(text('appSettings.title'));
      // Each language names itself in its own writing; the rest is in the interface language.
      const ownNames = await page.$$eval('[data-page="settings"] [data-field="native"]', (nodes) => nodes.map((node) => node.textContent));
      expect((await turkishOn(page, locale)).filter((shown) => !ownNames.includes(shown))).toEqual([]);
      await shot(page, 'settings');
    } finally {
      await page.close();
    }
  });

  it('shows unknown addresses as not found in the language', async () => {
    const user = backend().createUser({ email: `lost-${locale}@vorlund.test`, fullName: 'Robin Park' });
    const page = await open('/games/4f1c/nowhere', user, { width: 800 });
    try {
      await page.waitForSelector('[data-page="not-found"]');
      expect(await page.$eval('[data-page="not-found"] h1', (node) => node.textContent)).toBe(text('shell.notFound.title'));
      expect(await page.$eval('[data-action="toggle-navigation"]', (node) => node.getAttribute('aria-label'))).toBe(text('shell.appBar.toggleNavigation'));
      expect(await turkishOn(page, locale)).toEqual([]);
      await shot(page, 'not-found');
    } finally {
      await page.close();
    }
  });
}
