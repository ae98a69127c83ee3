// The browser approval of `npm start`, end to end: the desktop app opens the backend stand-in's own
// approval page (on loopback) in the system browser; there the user signs in by password or through the
// Google stand-in and approves or denies, and the app signs in or stays signed out.
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, GoogleStandin, StandinUser } from '../standins';
import { collectErrors, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT } from './helpers';

const PASSWORD = 'approve-me-2024';

let harness: Harness;
let backend: BackendStandin;
let google: GoogleStandin;
let user: StandinUser;
let browser: Browser;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog', 'google'], browser: true });
  backend = harness.standins!.backend!;
  google = harness.standins!.google!;
  backend.appLogins.interval = 1;
  user = backend.createUser({ email: 'approver@vorlund.test', password: PASSWORD, fullName: 'Approving Streamer' });
  google.account = { email: user.email, name: user.fullName };
  browser = harness.browser!;
});

afterAll(() => harness?.stop());

type Road = 'password' | 'google';

/** Signs in on the approval page by the given road and answers the request. */
async function answer(page: Page, road: Road, approve: boolean): Promise<void> {
  await page.waitForSelector('body[data-state="sign-in"]');
  if (road === 'google') {
    // Opened with "google=1": the Google stand-in's prompt is up without a click.
    await page.click('[data-standin-google="prompt"]');
  } else {
    await page.type('input[name="email"]', user.email);
    await page.type('input[name="password"]', PASSWORD);
    await page.click('[data-action="sign-in"]');
  }
  await page.waitForSelector('body[data-state="answer"]');
  expect(await page.$eval('[data-field="user"]', (element) => element.textContent)).toBe(`${user.fullName} (${user.email})`);
  expect(await page.$eval('[data-field="device"]', (element) => element.textContent)).toBe('Launcher · Linux (linux)');
  await page.click(`[data-action="${approve ? 'approve' : 'deny'}"]`);
  await page.waitForSelector(`body[data-state="${approve ? 'approved' : 'denied'}"]`);
}

describe("browser approval through the stand-in's approval page", () => {
  it.each([
    ['password', true],
    ['google', true],
    ['password', false],
  ] as [Road, boolean][])('signs in by %s on the page; approved %s', async (road, approve) => {
    const launcher = harness.page;
    const opened = harness.opened.length;
    await launcher.waitForSelector('[data-action="google-continue"]:not([disabled])', WAIT);
    await launcher.click('[data-action="google-continue"]');
    await vi.waitFor(() => expect(harness.opened).toHaveLength(opened + 1), WAIT);
    const address = new URL(harness.opened[opened]);
    expect(address.origin).toBe(backend.url);
    expect(address.searchParams.get('google')).toBe('1');
    const request = backend.appLogins.requests.get(address.searchParams.get('code')!)!;

    const page = await browser.newPage();
    const errors = collectErrors(page);
    await page.goto(address.href, { waitUntil: 'load' });
    await answer(page, road, approve);
    await harness.screenshot(`accounts-approval-${road}-${approve ? 'approved' : 'denied'}`, page);
    await page.close();
    expect(errors).toEqual([]);

    if (approve) {
      await launcher.waitForFunction((key) => localStorage.getItem(key) !== null, WAIT, TOKEN_KEY);
      await launcher.waitForSelector('[data-action="google-continue"]', { hidden: true, ...WAIT });
      const token = await launcher.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
      expect(token).toBe(request.token);
      expect(backend.state.sessionOf(token!)?.userId).toBe(user.id);
      await harness.screenshot(`accounts-approval-${road}-signed-in`);
      await launcher.evaluate(() => window.dispatchEvent(new Event('vorlund:auth-storage-cleared')));
    } else {
      // The wait ends with the denial the next poll brings back.
      await launcher.waitForSelector('[data-action="google-continue"]:not([disabled])', WAIT);
      await settle(launcher);
      await harness.screenshot(`accounts-approval-${road}-denied-launcher`);
      expect(await launcher.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
      expect(request.status).toBe('denied');
    }
    await launcher.waitForSelector('[data-action="google-continue"]', WAIT);
  });
});
