// The sign-in approval page in real Chromium: the desktop host's browser approval answered on the web
// build's "/authorize" (signed out first, so the sign-in screen comes before the question), a game on a
// phone handed back through "vorlund://play", the final states, a denial that holds both buttons, and the
// page in the desktop window. Screenshots land in tmp/screenshots/authorize.
import type { CDPSession, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT, textOf } from './helpers';
import { localeTexts, localeText } from './texts';

const PASSWORD = 'approve-it-2024';
const EN = localeTexts('en');
const en = (key: string, values?: Record<string, unknown>) => localeText(EN, key, values);
/** The address as the page sets it into the question, apart from the sentence's writing direction. */
const isolated = (part: string) => `\u2068${part}\u2069`;

/**
 * Shared by all tests below, which run in order against one backend and one desktop window:
 * requests, the log and the desktop's session carry over from one test to the next.
 */
let harness: Harness;
let backend: BackendStandin;
let user: StandinUser;

beforeAll(async () => {
  harness = await startHarness({ host: true, web: true, standins: ['backend', 'catalog'] });
  backend = harness.standins!.backend!;
  backend.appLogins.interval = 1;
  user = backend.createUser({ email: 'approver@vorlund.test', password: PASSWORD, fullName: 'Approving Streamer' });
  backend.appLogins.approvalPageUrl = `${harness.web!.url}/authorize`;
});

// The harness stays undefined when its start fails; the optional call keeps that failure from
// being buried under a second one.
afterAll(() => harness?.stop());

interface GameRequest {
  gameName?: string;
  applicationUuid?: string;
  devicePlatform: string;
  deviceName?: string;
}

/** Opens a sign-in request as a game (or the launcher) would; gives its code. */
async function openRequest(request: GameRequest): Promise<string> {
  // Goes straight to the backend, so no launcher or game is needed. The reply names the approval
  // page with the code in its query, and reading it through searchParams gives the code decoded.
  const reply = await fetch(`${backend.url}/api/auth/app-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...request, client: { app: 'game' } }),
  });
  expect(reply.status).toBe(200);
  return new URL(((await reply.json()) as { url: string }).url).searchParams.get('code')!;
}

const RAVENFALL = '6f1d2c7e-1f7b-4d59-9a43-3c1f8f5b2a10';
/**
 * Reads the state at once and throws when the page element is missing, so it fits only after a
 * wait; waitForState is for a change still to come.
 */
const stateOf = (page: Page) => page.$eval('[data-page="authorize"]', (node) => node.getAttribute('data-state'));
const waitForState = (page: Page, state: string) => page.waitForSelector(`[data-page="authorize"][data-state="${state}"]`, WAIT);

/** The approval page of the web build, signed in as the approver, with the navigations the page asked for. */
async function openApproval(query: string): Promise<{ page: Page; navigations: string[]; cdp: CDPSession }> {
  const { page } = await harness.openWeb(`/authorize${query}`, { token: backend.signIn(user), width: 900, height: 760 });
  const cdp = await page.createCDPSession();
  const navigations: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (event) => navigations.push(event.url));
  await cdp.send('Page.enable');
  // Waits for whatever state follows the loading, not a particular one, so that callers can check
  // with stateOf which one it became.
  await page.waitForSelector('[data-page="authorize"]:not([data-state="loading"])', WAIT);
  return { page, navigations, cdp };
}

const shot = screenshots('authorize');

describe('sign-in approval page', () => {
  it("answers the desktop app's browser approval on the web build, signing in there first, and the desktop signs in", async () => {
    const launcher = harness.page;
    await launcher.waitForSelector('[data-action="google-continue"]:not([disabled])', WAIT);
    await launcher.click('[data-action="google-continue"]');
    // Counts from zero, so this has to be the first test in which the desktop opens an address.
    await vi.waitFor(() => expect(harness.opened).toHaveLength(1), WAIT);
    const address = new URL(harness.opened[0]);
    expect(`${address.origin}${address.pathname}`).toBe(`${harness.web!.url}/authorize`);
    const request = backend.appLogins.requests.get(address.searchParams.get('code')!)!;
    expect(request.status).toBe('pending');

    // Opened without a token, unlike openApproval, so the sign-in screen comes up first. The code
    // stays in the address, and the question follows once the user is in.
    const { page } = await harness.openWeb(`${address.pathname}${address.search}`, { width: 900, height: 860 });
    try {
      await page.waitForSelector('.layout__authorize .auth-access');
      expect(await page.$('.auth-brand')).toBeNull();
      expect(await page.$('.layout__app-bar')).toBeNull();
      await shot(page, 'web-sign-in-en');
      await page.type('input[name="email"]', user.email);
      await page.type('input[name="password"]', PASSWORD);
      await page.keyboard.press('Enter');

      await waitForState(page, 'ask');
      // The launcher is asked about as an app, with texts of its own (askApp, done.textApp); a
      // game goes by its name and uses the plain ones.
      expect(await textOf(page, '[data-field="title"]')).toBe(en('authorize.anApp'));
      expect(await textOf(page, '[data-field="question"]')).toBe(en('authorize.askApp', { email: isolated(user.email) }));
      expect(await textOf(page, '[data-field="device"]')).toBe('Launcher · Linux');
      expect(await page.$('[data-page="authorize"] .mdi-application-outline')).not.toBeNull();
      await shot(page, 'web-ask-app-en');
      await page.click('[data-action="allow"]');
      await waitForState(page, 'done');
      expect(await textOf(page, '[data-field="text"]')).toBe(en('authorize.done.textApp'));
      expect(await page.$('[data-action="back-to-game"]')).toBeNull();
      await shot(page, 'web-done-app-en');
    } finally {
      await page.close();
    }

    // The approval was given in another page, so the desktop has to fetch the result itself; the
    // token in its storage is the first sign that it did.
    await launcher.waitForFunction((key) => localStorage.getItem(key) !== null, WAIT, TOKEN_KEY);
    await launcher.waitForSelector('[data-layout="signed-in"]', WAIT);
    expect(await launcher.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBe(request.token);
    await harness.screenshot('authorize/desktop-signed-in');
  });

  // The platform of the request decides, not the browser showing the page: "ios" gets the phone
  // icon, the link and the button back, "windows" the monitor icon and neither of the others.
  it.each([
    ['ios', true],
    ['windows', false],
  ])('hands a game on %s back through the game link after the approval: %s', async (devicePlatform, handedBack) => {
    const code = await openRequest({ gameName: 'Ravenfall', applicationUuid: RAVENFALL, devicePlatform, deviceName: `Robin's ${devicePlatform} device` });
    const { page, navigations } = await openApproval(`?code=${encodeURIComponent(code)}`);
    try {
      expect(await stateOf(page)).toBe('ask');
      expect(await textOf(page, '[data-field="title"]')).toBe('Ravenfall');
      expect(await textOf(page, '[data-field="question"]')).toBe(en('authorize.ask', { email: isolated(user.email) }));
      expect(await page.$(`[data-field="device"] .${handedBack ? 'mdi-cellphone' : 'mdi-monitor'}`)).not.toBeNull();
      await shot(page, `web-ask-${devicePlatform}-en`);
      await page.click('[data-action="allow"]');
      await waitForState(page, 'done');
      expect(backend.appLogins.requests.get(code)!.status).toBe('approved');
      expect(await textOf(page, '[data-field="text"]')).toBe(en('authorize.done.text'));
      if (handedBack) {
        // The navigation event arrives over the DevTools session apart from the page's change to
        // "done", so it may come a moment later and is waited for.
        await vi.waitFor(() => expect(navigations).toContain('vorlund://play'), WAIT);
        expect(await page.$('[data-action="back-to-game"]')).not.toBeNull();
      } else {
        expect(await page.$('[data-action="back-to-game"]')).toBeNull();
        // Filtered by scheme, as ordinary navigations of the page are no concern here.
        expect(navigations.filter((url) => url.startsWith('vorlund:'))).toEqual([]);
      }
      await shot(page, `web-done-${devicePlatform}-en`);
    } finally {
      await page.close();
    }
  });

  // Each row gives its code through a function because the table is built before beforeAll has
  // run, when there is no backend yet. The last value tells whether the page asks the backend
  // about the code: blanks are turned down without a request, an unknown code only after one.
  it.each([
    ['a code of blanks', async () => '%20%20', 'invalid', false],
    ['an unknown code', async () => 'nope', 'invalid', true],
    [
      'an approved request',
      async () => {
        const code = await openRequest({ devicePlatform: 'windows' });
        backend.appLogins.approve(code, user);
        return code;
      },
      'done',
      true,
    ],
    [
      'a denied request',
      async () => {
        const code = await openRequest({ devicePlatform: 'windows' });
        backend.appLogins.deny(code);
        return code;
      },
      'denied',
      true,
    ],
    [
      'an expired request',
      async () => {
        const code = await openRequest({ devicePlatform: 'android' });
        backend.appLogins.expire(code);
        return code;
      },
      'expired',
      true,
    ],
  ] as [string, () => Promise<string>, string, boolean][])('opens %s in its final state', async (_case, code, state, asked) => {
    // Drops the entries of earlier tests, whose lookups would otherwise count as this page's.
    backend.http.clearLog();
    // The code goes in as it is, since the blanks are already encoded: encoding "%20%20" again
    // would make it "%2520%2520", which reads as text and no longer as two blanks.
    const { page } = await openApproval(`?code=${await code()}`);
    try {
      expect(await stateOf(page)).toBe(state);
      expect(await page.$('[data-action="allow"]')).toBeNull();
      expect(await textOf(page, 'h1')).toBe(en(`authorize.${state}.title`));
      expect(backend.http.log.some((entry) => entry.path.startsWith('/api/me/app-login/'))).toBe(asked);
      // Two rows end as "invalid"; the suffix keeps their pictures apart, "web-invalid-blank-en"
      // and "web-invalid-loaded-en".
      await shot(page, `web-${state}-${asked ? 'loaded' : 'blank'}-en`);
    } finally {
      await page.close();
    }
  });

  it.each([
    ['has expired meanwhile', (code: string) => backend.appLogins.expire(code), 'expired'],
    ['was answered meanwhile', (code: string) => backend.appLogins.approve(code, user), 'done'],
  ])('ends an approval of a request that %s in its final state', async (_case, meanwhile, state) => {
    const code = await openRequest({ gameName: 'Ravenfall', applicationUuid: RAVENFALL, devicePlatform: 'ios' });
    const { page, navigations } = await openApproval(`?code=${code}`);
    try {
      expect(await stateOf(page)).toBe('ask');
      // Changes the request behind the page's back while it still shows the question, so the click
      // meets a request that is no longer pending. Even "done" brings no link then, though an iOS
      // game would get one.
      meanwhile(code);
      await page.click('[data-action="allow"]');
      await waitForState(page, state);
      // Only an approval that went through hands the game its link.
      expect(navigations.filter((url) => url.startsWith('vorlund:'))).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('holds both buttons while a denial is under way, then shows it denied', async () => {
    const code = await openRequest({ gameName: 'Ravenfall', applicationUuid: RAVENFALL, devicePlatform: 'android' });
    let release!: () => void;
    // Holds the first denial until release is called, which keeps the page between click and
    // answer for as long as the checks need. The promise runs its executor at once, so release is
    // set before anything can call it.
    backend.http.fault('POST /api/me/app-login/:code/deny', { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const { page } = await openApproval(`?code=${code}`);
    try {
      await page.click('[data-action="deny"]');
      await page.waitForSelector('[data-action="deny"][disabled]');
      expect(await stateOf(page)).toBe('ask');
      expect(await page.$eval('[data-action="allow"]', (node) => (node as HTMLButtonElement).disabled)).toBe(true);
      // A click on the disabled button must have no effect; should the click itself fail, that is
      // fine too. The proof is the count of approve requests below, which stays at zero.
      await page.click('[data-action="allow"]').catch(() => undefined);
      release();
      await waitForState(page, 'denied');
      expect(backend.appLogins.requests.get(code)!.status).toBe('denied');
      expect(backend.http.requests('POST', `/api/me/app-login/${code}/approve`)).toHaveLength(0);
      await shot(page, 'web-denied-en');
    } finally {
      await page.close();
    }
  });

  it('reads right to left in Arabic', async () => {
    const code = await openRequest({ gameName: 'Ravenfall', applicationUuid: RAVENFALL, devicePlatform: 'ios', deviceName: 'iPhone' });
    // A user of its own: the approver's record already holds the language of the pages before.
    const reader = backend.createUser({ email: 'arabic@vorlund.test', fullName: 'Robin Park' });
    // Opened directly, as openApproval signs in the shared approver and takes no locale.
    const { page } = await harness.openWeb(`/authorize?code=${code}`, { token: backend.signIn(reader), width: 900, height: 760, locale: 'ar' });
    try {
      await waitForState(page, 'ask');
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      expect(await textOf(page, '[data-action="allow"]')).toBe(localeText(localeTexts('ar'), 'authorize.allow'));
      await shot(page, 'web-ask-ar');
    } finally {
      await page.close();
    }
  });

  it('approves a game on the computer in the desktop window, without a link back', async () => {
    // Nobody signs in here: the window still holds the session of the first test, so this one
    // cannot run alone.
    const launcher = harness.page;
    const code = await openRequest({ gameName: 'Ravenfall', applicationUuid: RAVENFALL, devicePlatform: 'windows', deviceName: 'Robin PC' });
    // The function runs inside the window and cannot see the test's variables, so the code is
    // passed in. A new hash alone loads nothing; the reload makes the interface boot at that
    // address.
    await launcher.evaluate((target) => {
      location.hash = `#/authorize?code=${target}`;
      location.reload();
    }, code);
    await waitForState(launcher, 'ask');
    expect(await launcher.$('.layout__app-bar')).toBeNull();
    expect(await textOf(launcher, '[data-field="title"]')).toBe('Ravenfall');
    await harness.screenshot('authorize/desktop-ask');
    await launcher.click('[data-action="allow"]');
    await waitForState(launcher, 'done');
    expect(backend.appLogins.requests.get(code)!.status).toBe('approved');
    // Same rule as on the web build: a request from "windows" gets no way back, wherever it is
    // approved.
    expect(await launcher.$('[data-action="back-to-game"]')).toBeNull();
    await harness.screenshot('authorize/desktop-done');
  });
});
