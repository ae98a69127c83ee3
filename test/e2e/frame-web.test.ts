// The interface frame of the web build in real Chromium against the stand-in backend: routes, guard, side
// menu, drawers, locale and account menu.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HTTPRequest, Page } from 'puppeteer-core';
import type { BackendStandin, StandinUser } from '../standins';
import { menuFor } from '../standins/backend';
import { settle } from './browser';
import { screenshot, WIDTHS, withStore } from './frame';
import { startHarness, type Harness } from './harness';
import { signIn, TOKEN_KEY, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

/**
 * What the tests read off the side menu at one moment. `width` and `mainOffset` are kept apart
 * because they can differ: a rail opened by hover is 280 wide while the page beside it stays 72 px
 * in.
 */
interface DrawerState {
  temporary: boolean;
  rail: boolean;
  open: boolean;
  width: number;
  mainOffset: number;
  labels: boolean;
}

/**
 * Reads all the fields in a single call into the page, so they describe one and the same layout.
 * It doesn't wait for a running transition: callers settle the page first, or the width may be
 * that of a half-open drawer.
 */
function drawerState(page: Page): Promise<DrawerState> {
  return page.$eval('.layout__nav-left', (drawer) => {
    const main = document.querySelector('[data-layout="signed-in"]') as HTMLElement;
    // The room for the drawer is padding on the side where the drawer stands, so right to left it
    // has to be read from the right.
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

describe('frame in the web build', () => {
  let harness: Harness;
  let backend: BackendStandin;
  // Counts up across the whole suite, since the tests share one backend and every `newUser`
  // account needs an email of its own.
  let nextUser = 0;

  beforeAll(async () => {
    harness = await startHarness({ web: true, standins: ['backend', 'catalog'] });
    // The same backend object serves all the tests here. A test that sets its menus or faults has
    // to put them back, or the tests after it see them.
    backend = harness.standins!.backend!;
  });

  // When `startHarness` fails, `harness` is still undefined here; the `?.` keeps that first error
  // from being joined by a second one from the teardown.
  afterAll(() => harness?.stop());

  // Without options this is a plain streamer: no staff role and no permissions. The role and the
  // permissions are set separately, so a test can give a permission to somebody who isn't staff.
  function newUser(options: { staff?: boolean; permissions?: string[] } = {}): StandinUser {
    nextUser += 1;
    return backend.createUser({
      email: `streamer${nextUser}@vorlund.test`,
      fullName: 'Deniz Aydın Kaya',
      staffRole: options.staff ? 'admin' : null,
      permissions: options.permissions ?? [],
    });
  }

  /** A page of the web build opened on `route`, signed in as `user` through a stored token. */
  async function open(route: string, user: StandinUser | null, width = 1280): Promise<Page> {
    // Each page in a context of its own, so that no stored token or locale reaches the next test.
    const { page } = await harness.openWeb(route, {
      width,
      height: 800,
      localOnly: true,
      // A new account keeps the language in use, whatever the machine's: these tests run in Turkish.
      ...(user ? { token: backend.signIn(user), locale: 'tr' } : { locale: null }),
      ready: user ? '[data-layout="signed-in"]' : '[data-layout="signed-out"]',
    });
    // The `ready` selector only tells that the layout is there. Closing the returned page is up to
    // the caller, which each test does in a `finally`.
    await settle(page);
    return page;
  }

  // The ids come in document order, so comparing the list checks the order of the entries as well
  // as their presence.
  const itemIds = (page: Page) => page.$$eval('.layout__nav-left [data-item]', (items) => items.map((item) => item.getAttribute('data-item')));

  it('loads the backend menu at sign-in before the sign-in hooks run, with "99+" for 120 unread tickets', async () => {
    // Has to be set before the page opens, because the menu is fetched at sign-in. The entries
    // each try one rule: a missing Turkish title, an unknown icon, an unknown route, an outside
    // address, and sort orders that run against the listed order.
    backend.state.menus = [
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
    // 120 tickets with one unread message each add up to 120, which is past the highest count the
    // badge spells out.
    for (let index = 0; index < 120; index += 1) backend.support.addTicket(user, { unread: 1 });
    // Leaves only this page's requests in the log, so the positions compared below belong to one
    // sign-in.
    backend.http.clearLog();
    const page = await open('/support', user);
    try {
      const paths = backend.http.log.map((entry) => `${entry.method} ${entry.path}`);
      // `indexOf` gives -1 for a missing request, and -1 would pass the "less than" checks below.
      // With the profile known to be at 0 or later, those checks also prove that the other two
      // requests were made.
      expect(paths.indexOf('GET /api/me')).toBeGreaterThanOrEqual(0);
      // The menu load and the sign-in hooks' reads follow the profile; they go out side by side, so they
      // reach the stand-in in any order (App.test.ts holds the order they start in).
      expect(paths.indexOf('GET /api/me')).toBeLessThan(paths.indexOf('GET /api/launcher/menus'));
      expect(paths.indexOf('GET /api/me')).toBeLessThan(paths.indexOf('GET /api/launcher/preferences'));

      // By sort order the entries would be 53 (0), 52 (1), 51 (2). The route of 53 leads to no
      // page, so it's left out and 52 comes first.
      expect(await itemIds(page)).toEqual(['52', '51']);
      expect(await page.$eval('[data-group="menu-group-5"] .layout__nav-left__heading-title', (node) => node.textContent)).toBe('Yayın');
      // Entry 52 has no Turkish title, so its English one is shown in the Turkish interface.
      expect(await page.$eval('[data-item="52"] .v-list-item-title', (node) => node.textContent)).toBe('Games');
      // An icon name that isn't known is replaced by a small circle, so the entry is still drawn
      // with an icon.
      expect(await page.$eval('[data-item="52"] .v-icon', (node) => node.className)).toContain('mdi-circle-small');
      // Group 6 holds a single entry, which points to an outside address and is dropped. A group
      // left without entries isn't drawn, not even its heading.
      expect(await page.$('[data-group="menu-group-6"]')).toBeNull();
      expect(await page.title()).toBe('Destek · Vorlund Launcher');
      expect(await page.$eval('[data-item="51"]', (node) => node.classList.contains('v-list-item--active'))).toBe(true);

      // The count may arrive after the menu is drawn, so the badge is waited for before its text
      // is read.
      await page.waitForSelector('[data-item="51"] .layout__nav-left__badge');
      expect(await page.$eval('[data-item="51"] .layout__nav-left__badge', (node) => node.textContent?.trim())).toBe('99+');
      await screenshot(page, 'web-backend-menu-1280');
    } finally {
      await page.close();
      // Done even when an expectation fails, since the following tests count on the menu the
      // backend serves when none is set.
      backend.state.menus = null;
    }
  });

  // Each row gives the case's name, the options for `newUser`, the staff entries expected after
  // the streamer ones, and the group headings. The streamer has no staff entries, and so no
  // "Yönetim" heading either.
  it.each([
    ['a streamer', {}, [], ['Çalışma Alanı', 'Operasyon', 'Sistem']],
    [
      'staff',
      { staff: true, permissions: ['support.tickets.manage', 'system.settings.manage'] },
      ['admin-support', 'countries', 'system-status', 'tools', 'developer'],
      ['Çalışma Alanı', 'Operasyon', 'Sistem', 'Yönetim'],
    ],
  ])(
    'shows %s the backend’s menu of every streamer page, titled from the catalogue, and the staff pages it may open',
    async (_case, options, staffItems, groupTitles) => {
      const page = await open('/', newUser(options));
      try {
        const streamerItems = [
          'dashboard',
          'live',
          'games',
          'automation',
          'stream-profiles',
          'integrations',
          'tts',
          'sound-effects',
          'overlays',
          'support',
          'affiliate',
          'settings',
        ];
        // An exact comparison: a staff entry shown to the streamer would fail it just as a missing
        // one would.
        expect(await itemIds(page)).toEqual([...streamerItems, ...staffItems]);
        expect(await page.$$eval('.layout__nav-left__heading-title', (nodes) => nodes.map((node) => node.textContent))).toEqual(groupTitles);
        // Goes through the menu rather than by address, so the entry's link, the page it opens and
        // the window title are checked together.
        await page.click('.layout__nav-left [data-item="integrations"]');
        await page.waitForSelector('[data-page="integrations"]');
        expect(await page.$eval('[data-item="integrations"] .v-list-item-title', (node) => node.textContent)).toBe('Entegrasyonlar');
        expect(await page.title()).toBe('Entegrasyonlar · Vorlund Launcher');
        await page.click('.layout__nav-left [data-item="overlays"]');
        await page.waitForSelector('[data-page="overlays"]');
        expect(await page.title()).toBe('Overlay’ler · Vorlund Launcher');
        await screenshot(page, `web-menu-${staffItems.length > 0 ? 'staff' : 'streamer'}-1280`);
      } finally {
        await page.close();
      }
    },
  );

  it.each(['ja', 'ar', 'fr'])('draws every title of the staff menu in %s with the frame, and marks an agency page’s own entry only', async (locale) => {
    // The account and the unread ticket exist before the page opens, so the first menu and the
    // first inbox count already contain them.
    const user = newUser({ staff: true, permissions: ['agency.markets.manage', 'system.settings.manage', 'support.tickets.manage'] });
    // An unread ticket puts a count beside the inbox's title, which leaves the title less room.
    backend.support.addTicket(newUser(), { staffUnread: 3 });
    const texts = localeTexts(locale);
    // The payouts page marks its own entry, never the agency's home above it; its module loads none of the staff
    // pages' texts.
    const { page } = await harness.openWeb('/admin/agency/payouts', {
      width: 1280,
      height: 800,
      localOnly: true,
      token: backend.signIn(user),
      locale,
      ready: '[data-layout="signed-in"]',
    });
    // Returns all marked entries instead of the first, so that a parent marked along with its
    // child shows up as a second id.
    const marked = () => page.$$eval('.layout__nav-left .v-list-item--active', (items) => items.map((item) => item.getAttribute('data-item')));
    try {
      await settle(page);
      // The expected titles are worked out from the backend's own menu for this user and the
      // locale's texts. An entry drawn with an untranslated title, or out of order, makes the two
      // lists differ.
      const entries = menuFor(user).flatMap((group) => group.menus);
      const titles = await page.$$eval('.layout__nav-left [data-item] .v-list-item-title', (nodes) => nodes.map((node) => node.textContent));
      expect(titles).toEqual(entries.map((entry) => localeText(texts, entry.titleKey)));
      expect(await marked()).toEqual(['agency-payouts']);
      // The staff entries stand low in a long menu; this brings them into view before the pointer
      // is moved over one of them.
      await page.$eval('.layout__nav-left [data-item="system-status"]', (item) => item.scrollIntoView({ block: 'center' }));
      await settle(page);
      // A title cut short gives its full name on hover; the French inbox title is one.
      const inbox = '.layout__nav-left [data-item="admin-support"] .v-list-item-title';
      // The badge takes width from the title, so measuring before it is there could find a title
      // uncut that is cut a moment later.
      await page.waitForSelector('.layout__nav-left [data-item="admin-support"] .layout__nav-left__badge', WAIT);
      await page.hover(inbox);
      // `scrollWidth` is the width the text wants and `clientWidth` the width it gets, so the
      // first being larger means the title is cut.
      const hovered = await page.$eval(inbox, (title) => ({ cut: title.scrollWidth > title.clientWidth, title: title.getAttribute('title') }));
      // Checks both ways round: a cut title must carry its full text as `title`, and one that fits
      // must carry none. Which of the two applies depends on the locale's wording.
      expect(hovered).toEqual(hovered.cut ? { cut: true, title: localeText(texts, 'support.adminTitle') } : { cut: false, title: null });
      // Without this, a wider menu or a shorter text could leave the cut case untested in all
      // three locales.
      if (locale === 'fr') expect(hovered.cut).toBe(true);
      await screenshot(page, `web-staff-menu-payouts-${locale}`);
      for (const entry of ['agency-creators', 'agency-dashboard']) {
        await page.click(`.layout__nav-left [data-item="${entry}"]`);
        // Routing takes a moment after the click, so the mark is polled for. The list must hold
        // exactly the clicked entry, which also proves that the previous mark is gone.
        await vi.waitFor(async () => expect(await marked()).toEqual([entry]), WAIT);
        // The search field belongs to the creators list, so the dashboard's turn ends here.
        if (entry !== 'agency-creators') continue;
        // The list's search field has room for its whole placeholder.
        const search = await page.waitForSelector('.ui__table__search input[placeholder]', WAIT);
        await settle(page);
        // A placeholder isn't an element that can be measured, so its text is measured on a canvas
        // set to the input's own font and compared with the input's inner width.
        const room = await search!.evaluate((input) => {
          const pen = document.createElement('canvas').getContext('2d')!;
          pen.font = getComputedStyle(input).font;
          return {
            text: (input as HTMLInputElement).placeholder,
            needed: pen.measureText((input as HTMLInputElement).placeholder).width,
            given: input.clientWidth,
          };
        });
        expect(room.text).toBe(localeText(texts, 'agency.creators.searchPlaceholder'));
        expect(room.needed).toBeLessThanOrEqual(room.given);
        await screenshot(page, `web-agency-creators-search-${locale}`);
      }
      await settle(page);
      await screenshot(page, `web-staff-menu-agency-${locale}`);
    } finally {
      await page.close();
    }
  });

  it('falls back to the static entries when the menu cannot be loaded, and hides staff-only entries from others', async () => {
    // A menu that the static entries can't be mistaken for: had it been loaded, the list would be
    // just `['2']`.
    backend.state.menus = [{ id: 1, menus: [{ id: 2, route: '/live', translations: { tr: { title: 'Canlı' } } }] }];
    // Fails one request only, and has to be in place before the page opens, because the menu is
    // asked for at sign-in.
    backend.http.fault('GET /api/launcher/menus', { status: 503, times: 1 });
    const page = await open('/', newUser());
    try {
      // The static list without "tools" and "developer", which the staff test below gets in
      // addition.
      expect(await itemIds(page)).toEqual(['dashboard', 'live', 'games', 'automation', 'settings']);
      expect(await page.title()).toBe('Kontrol Merkezi · Vorlund Launcher');
    } finally {
      await page.close();
      backend.state.menus = null;
      backend.http.clearFaults();
    }
  });

  it('shows the staff-only entries of the static menu and the support chip to staff', async () => {
    // An empty menu isn't the same as null: here the backend answers with no groups at all, and
    // the frame shows its static entries then too.
    backend.state.menus = [];
    const asking = newUser();
    // 150 unread messages on the staff side, all from another account, so the chip has to cut the
    // number to "99+".
    for (let index = 0; index < 150; index += 1) backend.support.addTicket(asking, { staffUnread: 1 });
    const page = await open('/', newUser({ staff: true, permissions: ['system.settings.manage', 'support.tickets.manage'] }));
    try {
      expect(await itemIds(page)).toEqual(['dashboard', 'live', 'games', 'automation', 'tools', 'settings', 'developer']);
      await page.waitForSelector('[data-chip="support"].layout__account-chip--alert');
      // The label repeats the cut number along with the inbox's name, for those who can't see the
      // chip.
      expect(await page.$eval('[data-chip="support"]', (chip) => [chip.textContent?.trim(), chip.getAttribute('aria-label')])).toEqual([
        '99+',
        'Destek gelen kutusu · 99+',
      ]);
      await page.click('[data-chip="support"]');
      await page.waitForFunction(() => location.pathname === '/admin/support/tickets');
      // A full load instead of a click: the sign-in must survive it through the stored token, and
      // the guard must let this user through on a fresh start.
      await page.goto(`${harness.web!.url}/tools`, { waitUntil: 'load' });
      await page.waitForSelector('[data-page="tools"]');
    } finally {
      await page.close();
      backend.state.menus = null;
    }
  });

  it('waits on the start screen for a route table that arrives after the session check, then draws the frame without an error', async () => {
    // Requests for the route table's script, kept unanswered. The browser goes on waiting for them
    // until `continue` is called.
    const held: HTTPRequest[] = [];
    let holding = true;
    const { page, errors } = await harness.openWeb('/', {
      width: 1280,
      height: 800,
      token: backend.signIn(newUser({ staff: true, permissions: ['support.tickets.manage'] })),
      locale: 'tr',
      // Nothing leaves this machine (those refusals are not the page's errors), and the route table's chunk
      // waits until the test lets it through.
      ignoreFailedLoads: true,
      // Runs before the page loads, since interception that starts later could miss the script.
      // Once it's on, a request neither continued, aborted nor held on purpose would hang.
      prepare: async (page) => {
        await page.setRequestInterception(true);
        page.on('request', (request) => {
          const address = new URL(request.url());
          // Matches names such as `/assets/table-Ab12.js`. Once `holding` is false, a matching
          // request goes on like the others.
          if (holding && /^\/assets\/table-[\w-]+\.js$/.test(address.pathname)) held.push(request);
          else void (address.hostname === '127.0.0.1' ? request.continue() : request.abort());
        });
      },
    });
    try {
      // The session is checked and the frame's components are in: only the route table is missing.
      await page.waitForFunction(() => {
        // The browser lists a resource here once its loading has ended, so the two names mean that
        // the session's answer and the frame's code have arrived.
        const loaded = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname);
        return loaded.includes('/api/me') && loaded.some((path) => path.startsWith('/assets/SignedInFrame-'));
      }, WAIT);
      await settle(page);
      // Shows that the pattern caught something. If the script had another name, nothing would be
      // held back and the test would not be testing the wait.
      expect(held.length).toBeGreaterThan(0);
      expect(await page.$('[data-layout="signed-in"]')).toBeNull();
      expect(await page.$('[data-layout="initializing"]')).not.toBeNull();
      // Switched off before the held requests are released, so that a repeated request for the
      // script isn't added to the list and left hanging.
      holding = false;
      for (const request of held) await request.continue();
      await page.waitForSelector('.layout__nav-left [data-item="dashboard"]', WAIT);
      await settle(page);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('sends a user without the permission to the dashboard and shows unknown addresses as not found', async () => {
    // The address is `/tools`, but the user's one permission is for support tickets, so the guard
    // has to turn the page down.
    const page = await open('/tools', newUser({ permissions: ['support.tickets.manage'] }));
    try {
      await page.waitForSelector('[data-page="dashboard"]');
      // The address changes along with the page, so a reload doesn't ask for the refused page
      // again.
      expect(await page.evaluate(() => location.pathname)).toBe('/');
      // The chip follows the permission: this user has no staff role and still gets it.
      expect(await page.$('[data-chip="support"]')).not.toBeNull();

      await page.goto(`${harness.web!.url}/games/abc/def`, { waitUntil: 'load' });
      await page.waitForSelector('[data-page="not-found"]');
      // Unlike the refused page above, an unknown address stays as typed while the not-found page
      // is shown.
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
      // The address isn't rewritten while signed out, which lets sign-in open the page it names.
      expect(await page.evaluate(() => location.pathname)).toBe('/developer');
      expect(await page.$('.layout__app-bar')).toBeNull();
      expect(await page.$('.layout__nav-left')).toBeNull();
      // Google's script cannot load here: the sign-in screen says so.
      await page.waitForSelector('.auth-form__alert [role="alert"]');
      await screenshot(page, 'web-signed-out-1280');
    } finally {
      await page.close();
    }
  });

  it('loads no page before sign-in, then opens the page the address names', async () => {
    // This account needs a password because the test signs in through the form; `newUser` accounts
    // come in with a ready token.
    const user = backend.createUser({ email: 'deep-link@vorlund.test', password: 'deep-link-pass' });
    const page = await open('/automation', null);
    // Cuts each address down to its file name: `.../assets/AutomationPage-x.js` becomes
    // `AutomationPage-x.js`, so the patterns below can test the start of the name.
    const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name.replace(/.*\//, '')));
    try {
      // The dashboard is checked as well as the named page, since a start that loaded the home
      // page first would otherwise go unnoticed.
      expect((await scripts()).filter((name) => /^(AutomationPage|DashboardPage)-/.test(name))).toEqual([]);
      await signIn(page, user.email, 'deep-link-pass');
      await page.waitForSelector('[data-page="automation"]', WAIT);
      expect(await page.evaluate(() => location.pathname)).toBe('/automation');
      expect((await scripts()).some((name) => name.startsWith('AutomationPage-'))).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('opens the address the user went back to on the sign-in screen', async () => {
    const user = backend.createUser({ email: 'went-back@vorlund.test', password: 'went-back-pass' });
    const page = await open('/automation', null);
    try {
      // The history is now `/automation`, `/live`, `/games`. `pushState` itself raises no event;
      // the step back does, and it lands on `/live`.
      await page.evaluate(() => {
        history.pushState(null, '', '/live');
        history.pushState(null, '', '/games');
      });
      await page.goBack();
      expect(await page.evaluate(() => location.pathname)).toBe('/live');
      // Three addresses are possible by now: the one the page started on, the last one pushed and
      // the current one. Only the current one, `/live`, may be opened.
      await signIn(page, user.email, 'went-back-pass');
      await page.waitForSelector('[data-page="live"]', WAIT);
      expect(await page.evaluate(() => location.pathname)).toBe('/live');
    } finally {
      await page.close();
    }
  });

  it('turns the interface right to left for "ar", stores the choice and writes it to the preferences', async () => {
    const user = newUser();
    const page = await open('/', user);
    const requested: string[] = [];
    // Listens from here on, after the start, so the list holds what opening the menu and changing
    // the language ask for.
    page.on('request', (request) => requested.push(request.url()));
    // Takes the locale out of the names of the loaded text scripts, so
    // `messages-zh-Hant-Texts-abcd1234.js` would give `zh-Hant`. Other files give an empty list,
    // which `flatMap` drops, and the set merges several scripts of one locale.
    const loadedLocales = () =>
      page.evaluate(() => [
        ...new Set(
          performance.getEntriesByType('resource').flatMap((entry) => /\/messages-([a-z]{2}(?:-Han[st])?)-[A-Za-z]+-[\w-]{8}\.js$/.exec(entry.name)?.[1] ?? []),
        ),
      ]);
    try {
      // Only the start locale's texts and the fallback's are loaded at start.
      const atStart = await loadedLocales();
      expect(atStart).toContain('tr');
      expect(atStart.length).toBeLessThanOrEqual(2);
      await page.click('.layout__locale-switcher__button');
      await page.waitForSelector('.layout__locale-switcher-menu [data-locale="ar"]', { visible: true });
      await settle(page);
      // The menu's flags are pictures the interface carries: nothing is asked of a host off this machine.
      await page.waitForFunction(() => {
        const flags = Array.from(document.querySelectorAll<HTMLImageElement>('.layout__locale-switcher-menu img.ui__media-flag'));
        // `complete` is also true for a picture that failed to load; a natural width above 0 tells
        // that it was really drawn. Only the first three are asked for that, as flags further down
        // may not be loaded until scrolled to.
        return flags.length === 14 && flags.slice(0, 3).every((flag) => flag.complete && flag.naturalWidth > 0);
      });
      await page.click('.layout__locale-switcher-menu [data-locale="ar"]');
      await page.waitForSelector('#vorlund-launcher.vorlund-app--rtl');
      // `data:` addresses are left out because they carry their content themselves and have no
      // host to compare.
      expect(requested.filter((url) => !url.startsWith('data:') && !['127.0.0.1', 'localhost'].includes(new URL(url).hostname))).toEqual([]);
      // Together with the next line this shows that the Arabic texts came with the choice and
      // weren't there from the start.
      expect(atStart).not.toContain('ar');
      expect(await loadedLocales()).toContain('ar');
      const shown = await page.evaluate(() => ({
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        stored: localStorage.getItem('vorlund.launcher.locale'),
        rtl: document.querySelector('#vorlund-launcher')?.classList.contains('v-locale--is-rtl'),
      }));
      // The choice is stored as the short "ar", while the document gets the full language tag
      // "ar-SA".
      expect(shown).toEqual({ dir: 'rtl', lang: 'ar-SA', stored: 'ar', rtl: true });
      // The write reaches the backend some time after the interface has changed, so the user's
      // record there is polled.
      await vi.waitFor(() => expect(user.preferences.uiLanguage).toBe('ar'), WAIT);
      await settle(page);
      await screenshot(page, 'web-rtl-1280');
      // One width on each side of the 840 px step: the drawer lies over the page at 839 and is a
      // rail at 1000.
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
      // The whole list is compared, so an update entry showing up in the web build fails here; the
      // desktop test in frame.test.ts waits for that entry.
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
      const qrRequests = () => backend.http.requests('POST', '/api/me/qr-login').length;
      const before = qrRequests();
      await page.click('[data-menu="account"] [data-entry="qr-login"]');
      await page.waitForSelector('.account-qr-login__picture svg', { visible: true });
      await settle(page);
      expect(qrRequests()).toBe(before + 1);
      await screenshot(page, 'web-qr-dialog-1280');
      await page.keyboard.press('Escape');
      // The dialog has to be gone before the next click, or it would lie over the account button.
      await page.waitForSelector('.account-qr-login', { hidden: true });
      await settle(page);

      await page.click('[data-action="account"]');
      await page.waitForSelector('[data-menu="account"]', { visible: true });
      await settle(page);
      await page.click('[data-menu="account"] [data-entry="logout"]');
      await page.waitForSelector('[data-layout="signed-out"]');
      // Signing out must also remove the stored token, or the next load would sign the user in
      // again.
      expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
    } finally {
      await page.close();
    }
  });

  // Three ranges: below 840 px the drawer is hidden and lies over the page, from 840 to 1144 it is
  // a rail, and from 1145 it stands open. At 1000, for instance, the rail branch runs.
  it.each(WIDTHS)('shows the side navigation at %i px as the width rule says', async (width) => {
    const page = await open('/', newUser(), width);
    try {
      // A new page's pointer can start over the left edge, where the rail would open on hover.
      await page.mouse.move(width - 10, 400);
      await settle(page);
      const state = await drawerState(page);
      if (width < 840) {
        // A drawer that lies over the page takes no room from it, so the offset is 0 here and
        // stays 0 once the drawer is open.
        expect(state).toMatchObject({ temporary: true, open: false, mainOffset: 0 });
        await page.click('[data-action="toggle-navigation"]');
        await page.waitForSelector('.layout__nav-left.v-navigation-drawer--active');
        await settle(page);
        expect(await drawerState(page)).toMatchObject({ temporary: true, open: true, width: 280, labels: true, mainOffset: 0 });
      } else if (width < 1145) {
        expect(state).toMatchObject({ temporary: false, rail: true, open: true, width: 72, mainOffset: 72, labels: false });
        await page.hover('.layout__nav-left');
        await page.waitForSelector('.layout__nav-left:not(.layout__nav-left--rail)');
        await settle(page);
        // The rail widens from 72 to 280 over the page; the offset stays 72, so the content
        // doesn't jump under the pointer.
        expect(await drawerState(page)).toMatchObject({ rail: false, width: 280, mainOffset: 72, labels: true });
        await screenshot(page, `web-dark-${width}-hover`);
        await page.mouse.move(width - 10, 400);
        await page.waitForSelector('.layout__nav-left.layout__nav-left--rail');
        await settle(page);
        expect(await drawerState(page)).toMatchObject({ rail: true, width: 72 });
      } else {
        // Here the page makes room for the full drawer, so the width and the offset are equal.
        expect(state).toMatchObject({ temporary: false, rail: false, open: true, width: 280, mainOffset: 280, labels: true });
      }
      await screenshot(page, `web-dark-${width}`);
    } finally {
      await page.close();
    }
  });

  it('runs none of the sign-in hooks in a preparation window', async () => {
    // Uses `openWeb` directly, because `open` would wait for the signed-in layout, which this
    // window doesn't draw.
    const token = backend.signIn(newUser());
    backend.http.clearLog();
    const { page } = await harness.openWeb('/#/game-runtime/4f1c', {
      width: 640,
      height: 780,
      token,
      locale: null,
      ready: '.layout__runtime-window [data-page]',
    });
    try {
      // The check below is for requests that must not happen, so the page first gets the time in
      // which the hooks would have made them.
      await settle(page);
      // The web build's path is "/", the home page, whose games come from the backend: no hook asks for anything.
      expect(backend.http.log.map((entry) => entry.path).filter((path) => path !== '/api/games/catalog')).toEqual([]);
      expect(await page.$('.layout__app-bar')).toBeNull();
      expect(await withStore(page, 'runtime', 'return store.runtime')).toBeNull();
    } finally {
      await page.close();
    }
  });
});
