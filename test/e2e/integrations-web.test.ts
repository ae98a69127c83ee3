// The Integrations page in the web build and the workspace in administrator mode, in real Chromium
// against the backend stand-in: no tests and no TikTok row on the web, saves and server edits reaching the
// backend, a failed load shown in the page's language and loaded again on retry; for staff, write-only
// secrets and passwords and nothing handed to the host. Screenshots land in tmp/screenshots/integrations-web.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT, textOf } from './helpers';
import { localeTexts, localeText } from './texts';

const EN = localeTexts('en');
const DE = localeTexts('de');
const shot = screenshots('integrations-web');
const PREFS = '/api/launcher/preferences';
const SERVERS = '/api/launcher/game-servers';

/**
 * The tests share one backend but make their own users and pages. They run in order and read the
 * same request log, so a test clears the log before it counts requests.
 */
let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  // Two pages are served: the web build, which `openWeb` opens for a signed-in user, and a test
  // page that shows the workspace as staff see it, opened with `openTestPage`.
  harness = await startHarness({ web: true, testPage: 'integrations-admin', standins: ['backend', 'catalog'] });
  backend = harness.standins!.backend!;
});
afterAll(() => harness?.stop());

async function fill(page: Page, scope: string, field: string, text: string): Promise<void> {
  const input = `${scope} [data-field="${field}"] input`;
  await page.click(input);
  // Real key presses raise the input events that the form listens to, so erasing counts as an edit
  // even when no text follows.
  await page.keyboard.down('Control');
  await page.keyboard.press('KeyA');
  await page.keyboard.up('Control');
  await page.keyboard.press('Backspace');
  if (text !== '') await page.type(input, text);
}
/**
 * Clicks from inside the page, which works even when something lies over the button.
 */
const press = (page: Page, selector: string) => page.$eval(selector, (node) => (node as HTMLElement).click());
const placeholder = (page: Page, selector: string) => page.$eval(selector, (node) => (node as HTMLInputElement).placeholder);
const valueOf = (page: Page, selector: string) => page.$eval(selector, (node) => (node as HTMLInputElement).value);
const FOOTER = '.v-overlay--active';
const DIALOG = '[data-dialog="game-server"]';

function streamer(email: string): StandinUser {
  const user = backend.createUser({ email, fullName: 'Web Streamer' });
  // The stored password lets the tests tell the two modes apart: the user's own save sends it
  // back, while the staff view must not show it.
  user.preferences = { uiLanguage: 'en', obsPassword: 'stored-secret' };
  return user;
}

describe('integrations page in the web build', () => {
  it('offers no test and no TikTok row, notes the desktop app, and saves, resets and edits servers on the backend', async () => {
    const user = streamer('web-page@vorlund.test');
    // Signs in with a ready token, so the login form plays no part here.
    const { page } = await harness.openWeb('/integrations', { token: backend.signIn(user) });
    try {
      await page.waitForSelector('[data-section="tiktok"]', WAIT);
      expect(await page.$('[data-section="tiktok"] [data-row="tiktok-login"]')).toBeNull();
      const obsEntry = await page.$$('.integrations-workspace__nav .ui__nav-menu__item');
      // Nothing is thrown when no entry matches; the wait for the card below fails in that case.
      for (const entry of obsEntry) if ((await entry.evaluate((node) => node.textContent ?? '')).includes('OBS')) await entry.click();
      const card = '[data-section="obs"]';
      await page.waitForSelector(card);
      expect(await page.$(`${card} [data-action="test"]`)).toBeNull();
      expect(await page.$eval(`${card} [data-field="desktop-only"]`, (node) => node.textContent?.trim())).toBe(localeText(EN, 'integrations.desktopOnly'));

      backend.http.clearLog();
      await fill(page, card, 'host', '10.1.1.1');
      await page.click(`${card} [data-action="save"]`);
      // A user's own save sends the whole section: the edited host goes out with the untouched
      // port 4455 and the stored password.
      await vi.waitFor(
        () =>
          expect(backend.http.requests('PATCH', PREFS).map((entry) => entry.body)).toEqual([
            { obsHost: '10.1.1.1', obsPort: 4455, obsPassword: 'stored-secret' },
          ]),
        WAIT,
      );
      await page.waitForSelector(`${card} [data-action="reset"]`);
      await page.click(`${card} [data-action="reset"]`);
      await page.waitForSelector('[data-dialog="reset"]', { visible: true });
      await settle(page);
      await press(page, `${FOOTER} [data-action="confirm-reset"]`);
      // The log still holds the save from above, so just the last request is compared.
      await vi.waitFor(
        () => expect(backend.http.requests('PATCH', PREFS).at(-1)?.body).toEqual({ obsHost: '127.0.0.1', obsPort: 4455, obsPassword: '' }),
        WAIT,
      );

      // The confirmation's scrim leaves with a transition; a click before it has gone lands on it.
      await settle(page);
      const entries = await page.$$('.integrations-workspace__nav .ui__nav-menu__item');
      // The game servers are the last entry of the navigation.
      await entries.at(-1)!.click();
      await page.waitForSelector('[data-panel="game-servers"] [data-field="empty"]', WAIT);
      expect(await page.$('[data-panel="game-servers"] [data-field="desktop-only"]')).not.toBeNull();
      await page.click('[data-panel="game-servers"] [data-action="add"]');
      await page.waitForSelector(DIALOG, { visible: true });
      await settle(page);
      expect(await page.$(`${FOOTER} [data-action="test"]`)).toBeNull();
      // Saved without an edit, so the stored server consists of the values that the dialog starts
      // with.
      await press(page, `${FOOTER} [data-action="save"]`);
      await page.waitForSelector('[data-panel="game-servers"] [data-server]', WAIT);
      // For an array, `toMatchObject` also compares the length, so this proves that exactly one
      // server was stored.
      expect(backend.gameServers.of(user)).toMatchObject([
        { name: 'Minecraft', game: 'minecraft', protocol: 'source', host: '127.0.0.1', port: 25575, password: '' },
      ]);
      expect(await page.$('[data-panel="game-servers"] [data-server] [data-action="test"]')).toBeNull();
      expect(await page.$('[data-panel="game-servers"] [data-server] [data-field="status"]')).toBeNull();
    } finally {
      // Runs after a failed expectation too, so the page does not stay open during later tests.
      await page.close();
    }
  });
});

describe('integrations page whose load fails', () => {
  it("shows the failure in the page's language and loads the sections on retry", async () => {
    const user = streamer('web-retry@vorlund.test');
    // No `times` is given, so the fault stays until it is cleared, and a repeated request cannot
    // hide the failure.
    backend.http.fault(`GET ${PREFS}`, { drop: true });
    // The account's stored "en" belongs to the preferences that fail to load, so the message has
    // to follow the locale given here.
    const { page } = await harness.openWeb('/integrations', { token: backend.signIn(user), locale: 'de' });
    const failed = '[data-workspace="integrations"] [data-field="load-failed"]';
    try {
      await page.waitForSelector(failed, WAIT);
      expect(await textOf(page, `${failed} .ui__feedback-empty-state__title`)).toBe(localeText(DE, 'integrations.loadFailed'));
      expect(await textOf(page, `${failed} .ui__feedback-empty-state__text`)).toBe(localeText(DE, 'errors.network_error'));
      await shot(page, 'load-failed');

      // The fault has to go before the click, or the retry would fail in the same way.
      backend.http.clearFaults();
      await page.click(`${failed} .ui__feedback-empty-state__action button`);
      await page.waitForSelector('[data-section="tiktok"]', WAIT);
      expect(await page.$(failed)).toBeNull();
      await shot(page, 'loaded-after-retry');
    } finally {
      await page.close();
    }
  });
});

describe('integrations workspace for staff', () => {
  it('keeps secrets write-only, sends a typed-then-erased secret as cleared, keeps server passwords, and never calls the host', async () => {
    const staff = backend.createUser({ email: 'web-staff@vorlund.test', staffRole: 'admin' });
    const user = streamer('web-edited@vorlund.test');
    // 4460 differs from the default 4455, so the save below shows that the stored port is kept.
    user.preferences = { ...user.preferences, obsPort: 4460 };
    const [server] = backend.gameServers.seed(user, [
      { name: 'Box', game: 'rust', protocol: 'webrcon', host: '10.0.0.5', port: 28016, password: 'rcon-secret' },
    ]);
    const token = backend.signIn(staff);
    // The token belongs to the staff member, while the address names the account being edited.
    const { page } = await harness.openTestPage(`/index.html?user=${encodeURIComponent(user.id)}&section=obs`, {
      storage: { [TOKEN_KEY]: token },
      isolated: true,
    });
    try {
      const card = '[data-section="obs"]';
      await page.waitForSelector(card, WAIT);
      expect(await page.$('.ui__feedback-alert--info')).not.toBeNull();
      // The stored password does not reach the field; the placeholder alone tells that there is
      // one.
      expect(await valueOf(page, `${card} [data-field="password"] input`)).toBe('');
      expect(await placeholder(page, `${card} [data-field="password"] input`)).toBe(localeText(EN, 'integrations.secretSaved'));
      expect(await page.$(`${card} [data-action="test"]`)).toBeNull();
      expect(await page.$(`${card} [data-field="desktop-only"]`)).toBeNull();

      backend.http.clearLog();
      await fill(page, card, 'host', '10.2.2.2');
      await page.click(`${card} [data-action="save"]`);
      // The password is left out of the body because its field was not touched, and the backend
      // then keeps the stored one. A user's own save, in contrast, sends it along.
      await vi.waitFor(
        () =>
          expect(backend.http.requests('PATCH', `/api/launcher/admin/users/${user.id}/preferences`).map((entry) => entry.body)).toEqual([
            { obsHost: '10.2.2.2', obsPort: 4460 },
          ]),
        WAIT,
      );
      expect(user.preferences.obsPassword).toBe('stored-secret');

      // A disabled save button shows that the first save is done and the form has no open edits,
      // so the next click belongs to the change below.
      await page.waitForFunction(
        (selector) => (document.querySelector(selector) as HTMLButtonElement | null)?.disabled === true,
        {},
        `${card} [data-action="save"]`,
      );
      // The field ends up as empty as before, but it now counts as edited. The save therefore
      // sends an empty password, which clears the stored one, where an untouched field would have
      // left it alone.
      await page.type(`${card} [data-field="password"] input`, 'x');
      await page.keyboard.press('Backspace');
      await page.click(`${card} [data-action="save"]`);
      await vi.waitFor(() => expect(user.preferences.obsPassword).toBe(''), WAIT);
      await vi.waitFor(
        async () => expect(await placeholder(page, `${card} [data-field="password"] input`)).toBe(localeText(EN, 'integrations.secretEmpty')),
        WAIT,
      );

      await settle(page);
      const entries = await page.$$('.integrations-workspace__nav .ui__nav-menu__item');
      await entries.at(-1)!.click();
      const row = `[data-panel="game-servers"] [data-server="${server.id}"]`;
      await page.waitForSelector(row, WAIT);
      expect(await page.$(`${row} [data-action="test"]`)).toBeNull();
      await page.click(`${row} [data-action="edit"]`);
      await page.waitForSelector(DIALOG, { visible: true });
      await settle(page);
      expect(await valueOf(page, `${DIALOG} [data-field="password"] input`)).toBe('');
      // The same rule holds for a server: the password is not shown, and the placeholder says that
      // leaving the field empty keeps it.
      expect(await placeholder(page, `${DIALOG} [data-field="password"] input`)).toBe(localeText(EN, 'integrations.gameServers.passwordKept'));
      expect(await page.$(`${FOOTER} [data-action="test"]`)).toBeNull();
      await fill(page, DIALOG, 'name', 'Renamed');
      await press(page, `${FOOTER} [data-action="save"]`);
      await vi.waitFor(() => expect(backend.gameServers.of(user)[0]).toMatchObject({ name: 'Renamed', password: 'rcon-secret' }), WAIT);
      // `null` stands for "unchanged" in this request, so the rename leaves "rcon-secret" in
      // place.
      expect(backend.http.requests('PUT', `/api/launcher/admin/users/${user.id}/game-servers/${server.id}`)[0].body).toMatchObject({ password: null });
      // The log goes back to the first save of this test; since then no request went to the path
      // for a user's own servers, as staff edits use the path with the user's id.
      expect(backend.http.log.some((entry) => entry.path === SERVERS)).toBe(false);
      // The list must exist and be empty: a page without it would give `undefined` and fail the
      // comparison as well.
      expect(await page.evaluate(() => (window as unknown as { hostRequests: unknown[] }).hostRequests)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
