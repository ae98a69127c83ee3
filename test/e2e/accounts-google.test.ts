// Google sign-in in the web build: Google's client script (the stand-in, answering at Google's own address)
// draws its button, the ID token is exchanged with the backend with the device and the referral, and the
// shell replaces the sign-in screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routeGoogleTo } from '../standins/google';
import type { BackendStandin, GoogleStandin } from '../standins';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT } from './helpers';

/**
 * The visitor half of the referral cookie. The first test writes it in upper case and expects it
 * back in lower case.
 */
const VISITOR = 'visitor0000000000000abc';

let google: GoogleStandin;
let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend', 'catalog', 'google'] });
  backend = harness.standins!.backend!;
  google = harness.standins!.google!;
  await routeGoogleTo(harness.page, google);
});

afterAll(() => harness?.stop());

/**
 * The harness page is shared by both tests, so a token or referral left by one would reach the
 * next. Storage and cookies are dropped while the old page is still open, before the app starts
 * afresh at `address`.
 */
async function signedOutAt(address: string): Promise<void> {
  const { page, web } = harness;
  await page.evaluate(() => localStorage.clear());
  await page.deleteCookie(...(await page.cookies()));
  await page.goto(`${web!.url}${address}`, { waitUntil: 'load' });
}

/**
 * Reads the backend's log anew on every call. The log is not cleared between the tests, so the
 * first test takes the first entry and the second test the last.
 */
const socialSignIns = () => backend.http.requests('POST', '/api/auth/social/google');

describe('Google sign-in in the web build', () => {
  it("draws Google's button, and its credential signs the user in with the device and the cookie referral", async () => {
    const { page, web } = harness;
    google.account = { email: 'web.streamer@gmail.test', name: 'Web Streamer' };
    await signedOutAt('/');
    // Set after `signedOutAt`, which deletes cookies, and followed by a reload so that the app
    // starts with it. "Spring24.VISITOR0000000000000ABC" is expected in the request and on the
    // user as "spring24.visitor0000000000000abc".
    await page.setCookie({ name: 'vl_ref', value: `Spring24.${VISITOR.toUpperCase()}`, url: web!.url });
    await page.reload({ waitUntil: 'load' });

    const button = await page.waitForSelector('[data-google-button] [data-standin-google="button"]', WAIT);
    const options = JSON.parse((await button!.evaluate((element) => (element as HTMLElement).dataset.options))!);
    expect(options).toMatchObject({ type: 'standard', theme: 'outline', size: 'large', text: 'continue_with', shape: 'pill', locale: expect.any(String) });
    expect(options.width).toBeGreaterThan(100);
    // The plain start address raises no prompt by itself; the approval address in the next test
    // does.
    expect(await page.$('[data-standin-google="prompt"]')).toBeNull();
    await harness.screenshot('accounts-google-web-button');

    await button!.click();
    // The button leaves the page once the sign-in screen is replaced, so the exchange is already
    // in the log when it is read below.
    await page.waitForSelector('[data-google-button]', { hidden: true, ...WAIT });
    const [request] = socialSignIns();
    expect(request.body).toMatchObject({
      idToken: expect.any(String),
      locale: expect.stringMatching(/^[a-z]{2}$/),
      ref: `spring24.${VISITOR}`,
      client: { app: 'launcher', platform: 'web', deviceName: 'Web · Linux', deviceId: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    });
    const user = backend.state.findByEmail('web.streamer@gmail.test');
    expect(user).toMatchObject({ fullName: 'Web Streamer', ref: `spring24.${VISITOR}` });
    const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    // Ties the two sides together: the token in the browser must open a session of the very user
    // the credential created.
    expect(backend.state.sessionOf(token!)?.userId).toBe(user!.id);
    await harness.screenshot('accounts-google-web-signed-in');
  });

  it("raises Google's prompt without a click on the approval page address the desktop app opens", async () => {
    const { page } = harness;
    google.account = { email: 'approver@gmail.test', name: 'Approver' };
    await signedOutAt('/authorize?code=abc123&google=1');
    const prompt = await page.waitForSelector('[data-standin-google="prompt"]', WAIT);
    await harness.screenshot('accounts-google-web-prompt');
    await prompt!.click();
    // `signedOutAt` emptied the storage, so a value under this key can come from this sign-in
    // alone.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, WAIT, TOKEN_KEY);
    expect(backend.state.findByEmail('approver@gmail.test')).toBeDefined();
    // The first test's request is still in the log with its referral, hence the last entry. The
    // cookie was deleted on the way here, so no `ref` may be sent.
    expect(socialSignIns().at(-1)!.body).not.toHaveProperty('ref');
  });
});
