// The invite page in the desktop host's window against the backend stand-in: a link copied onto the
// clipboard, and no launcher visit reported whatever the referral cookie holds.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendStandin } from '../standins';
import { settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, signIn, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const PASSWORD = 'growth-pass-12';

let harness: Harness;
let backend: BackendStandin;
let page: Page;

// The language preference is set before the sign-in, so the page comes up in English. The wait on
// `data-locale` makes sure of it before the test compares a toast with its English text.
beforeAll(async () => {
  harness = await startHarness({ standins: ['backend'] });
  backend = harness.standins!.backend!;
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  const user = backend.createUser({ email: 'host@growth.test', password: PASSWORD, fullName: 'Host Inviter' });
  user.preferences = { uiLanguage: 'en' };
  backend.streamProfiles.seed(user, [{ name: 'Host desk', description: null, icon: null, color: null, actions: [], events: [] }]);
  await signIn(page, user.email, PASSWORD);
  await page.waitForFunction(() => document.body.dataset.locale === 'en', WAIT);
}, 120_000);
// The optional call covers a `startHarness` that threw: `harness` is then still undefined.
afterAll(() => harness?.stop());

describe('the invite page in the desktop host', () => {
  it('copies the site link, and the host reports no launcher visit for a referral cookie', async () => {
    // A cookie set on an open page is not seen by the load that has already happened, so the
    // reload below gives the host a full start with the referral in place.
    await page.setCookie({ name: 'vl_ref', value: 'abcd.0123456789abcdef', url: new URL(page.url()).origin });
    await page.reload({ waitUntil: 'load' });
    await page.evaluate(() => (location.hash = '#/account/affiliate'));
    await page.waitForSelector('[data-page="account-affiliate"] [data-link="site"]', WAIT);
    await page.browserContext().overridePermissions(new URL(page.url()).origin, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
    await settle(page);
    await page.click('[data-link="site"] [data-action="copy"]');
    await waitForToast(page, localeText(localeTexts('en'), 'growth.copied'));
    // The expected link comes from the backend's own answer for the same user, so the test holds
    // no fixed address.
    const mine = await (
      await fetch(`${backend.url}/api/me/affiliate`, {
        headers: { Authorization: `Bearer ${backend.signIn([...backend.state.users.values()].find((user) => user.email === 'host@growth.test')!)}` },
      })
    ).json();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe((mine as { siteUrl: string }).siteUrl);
    // The log is not cleared in this file, so zero covers the sign-in, the reload and the copy
    // together.
    expect(backend.http.requests('POST', '/public/links/visit')).toHaveLength(0);
    await harness.screenshot('growth/host-invite-en');
  });
});
