// The TikTok username of the live page in the web build against the backend stand-in: saved cleaned, or
// refused by the backend, when the page tells the refusal in its language and keeps the typed name, the saved
// one and the connect button as they were. In English and Arabic; screenshots land in tmp/screenshots/live.
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, Fault } from '../standins';
import { typeInto } from './actionEditor';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, toastTexts } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('live');
const FIELD = '[data-page="live"] [data-field="username"] input';
const SAVE = '[data-page="live"] [data-action="save-username"]';
const CONNECT = '[data-page="live"] [data-action="connect"]';
/**
 * The fault call takes the method and path as one string, while the request log further down is
 * asked for them as two arguments; the two spellings must name the same route.
 */
const IDENTITIES = 'PUT /api/me/streaming/identities';

let harness: Harness;
let backend: BackendStandin;
/**
 * Raised once per row, so the eight rows sign in as live-username1 to live-username8 and a name
 * saved in one row is not there in the next.
 */
let nextUser = 0;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend', 'catalog', 'kestrane'] });
  backend = harness.standins!.backend!;
});

// The refusals in this file carry no "times", so without this a fault would still be set when the
// next row starts.
afterEach(() => backend.http.clearFaults());

afterAll(async () => {
  await harness?.stop();
});

/**
 * Reads the state once, without waiting. $eval throws when nothing matches, so a missing button
 * fails the test instead of passing for an enabled one.
 */
const disabled = (page: Page, selector: string) => page.$eval(selector, (node) => (node as HTMLButtonElement).disabled);

describe('live page username', () => {
  it.each([
    { locale: 'en', refusal: null, expected: 'live.tiktok.usernameSaved', kind: 'success' },
    { locale: 'ar', refusal: null, expected: 'live.tiktok.usernameSaved', kind: 'success' },
    ...['en', 'ar'].flatMap((locale) => [
      {
        locale,
        refusal: { status: 429, body: { code: 'rate_limited', message: 'Çok fazla istek gönderildi.' } } as Fault,
        expected: 'errors.rate_limited',
        kind: 'error',
      },
      { locale, refusal: { status: 503, body: '<html>Service Unavailable</html>' } as Fault, expected: 'errors.internal_error', kind: 'error' },
      { locale, refusal: { drop: true } as Fault, expected: 'errors.network_error', kind: 'error' },
    ]),
  ])('$locale: $expected', async ({ locale, refusal, expected, kind }) => {
    const texts = localeTexts(locale);
    nextUser += 1;
    const user = backend.createUser({ email: `live-username${nextUser}@vorlund.test`, fullName: 'Live Name' });
    user.preferences = { uiLanguage: locale };
    user.identities = [{ platform: 'tiktok', username: 'vorlund_demo', enabled: true }];
    const { page } = await harness.openWeb('/live', { token: backend.signIn(user), locale, width: 1280, height: 1000, ignoreFailedLoads: true });
    try {
      // Connect is enabled once the saved name has reached the page. Checked earlier, a disabled
      // save button could just mean that the page is still loading.
      await page.waitForSelector(`${CONNECT}:not([disabled])`, WAIT);
      expect(await disabled(page, SAVE)).toBe(true);
      // Until the test ends: Chromium sends a request again once when a reused connection drops.
      if (refusal) backend.http.fault(IDENTITIES, refusal);
      // Emptied right before the edit, so entry [0] read below is the first PUT of this save, even
      // if the browser sends it twice.
      backend.http.clearLog();

      await typeInto(page, FIELD, '  @stage_night ');
      expect(await disabled(page, CONNECT)).toBe(true);
      await page.click(SAVE);
      // Throwing while the list is empty makes waitFor try again; the list is returned whole so
      // that a second toast would fail the comparison.
      const toast = await vi.waitFor(async () => {
        const shown = await toastTexts(page);
        if (shown.length === 0) throw new Error('No toast on screen');
        return shown;
      }, WAIT);
      expect(toast).toEqual([localeText(texts, expected)]);
      expect(await page.$(`.ui__toast--${kind}`)).not.toBeNull();
      expect(backend.http.requests('PUT', '/api/me/streaming/identities')[0].body).toEqual([{ platform: 'tiktok', username: 'stage_night', enabled: true }]);

      if (refusal) {
        // Refused: the typed name stays, the saved one too, and connecting waits for a saved name.
        expect(user.identities).toEqual([{ platform: 'tiktok', username: 'vorlund_demo', enabled: true }]);
        // The field keeps the blanks and the "@" exactly as typed; only the request carried the
        // cleaned form.
        expect(await page.$eval(FIELD, (node) => (node as HTMLInputElement).value)).toBe('  @stage_night ');
        await page.waitForSelector(`${SAVE}:not([disabled]):not(.v-btn--loading)`, WAIT);
        expect(await disabled(page, CONNECT)).toBe(true);
      } else {
        expect(user.identities).toEqual([{ platform: 'tiktok', username: 'stage_night', enabled: true }]);
        // After a save the field itself changes to the cleaned name. It is waited for because the
        // toast may come first.
        await page.waitForFunction((field) => (document.querySelector(field) as HTMLInputElement).value === 'stage_night', WAIT, FIELD);
        await page.waitForSelector(`${CONNECT}:not([disabled])`, WAIT);
        expect(await disabled(page, SAVE)).toBe(true);
      }
      await shot(page, `username-${refusal ? expected.replace('errors.', '') : 'saved'}-${locale}`);
      // Read again at the end, so a second toast that arrived during the later steps would show up
      // here.
      expect(await toastTexts(page)).toEqual([localeText(texts, expected)]);
    } finally {
      await page.close();
    }
  });
});
