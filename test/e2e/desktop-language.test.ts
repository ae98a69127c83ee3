// A desktop start takes the desktop's language: with LANGUAGE=ar in the environment the host reads, the launcher
// opens on a fresh profile in Arabic, right to left, and stores that choice. The browser itself runs with the test
// process's environment, so only what the host hands Chromium can carry the language. A user's record then wins
// at sign-in, a regional language among them, whose texts load only then. Screenshots land in
// tmp/screenshots/desktop-language.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { LOCALE_KEY, signIn, textOf, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

const picture = screenshots('desktop-language');
const arabic = localeTexts('ar');
const PASSWORD = 'Regional-Password-1';
const PREFERENCES = '/api/launcher/preferences';

describe('a desktop start with LANGUAGE=ar on a fresh profile', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness({ standins: ['backend', 'catalog'], hostOptions: { env: { LANGUAGE: 'ar' } } });
  });

  afterAll(() => harness?.stop());

  it('opens the sign-in screen in Arabic, right to left, and stores the language', async () => {
    const { page } = harness;
    await page.waitForSelector('button.auth-form__submit', { visible: true, ...WAIT });
    await page.waitForFunction(() => document.body.dataset.locale !== undefined, WAIT);
    const shown = await page.evaluate(
      (key) => ({
        languages: navigator.languages,
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        locale: document.body.dataset.locale,
        direction: document.body.dataset.direction,
        stored: localStorage.getItem(key),
      }),
      LOCALE_KEY,
    );
    expect(shown).toEqual({ languages: ['ar'], lang: 'ar-SA', dir: 'rtl', locale: 'ar', direction: 'rtl', stored: 'ar' });
    expect(await textOf(page, 'button.auth-form__submit')).toBe(localeText(arabic, 'auth.login.submit'));
    // The form is laid out from the right: the submit button's text direction is the page's.
    expect(await page.$eval('button.auth-form__submit', (button) => getComputedStyle(button).direction)).toBe('rtl');
    await picture(page, 'sign-in-ar');
  });

  it('signs in a user whose record holds "de-AT": shows German and leaves the regional tag in the record', async () => {
    const { page } = harness;
    const backend = harness.standins!.backend!;
    const user = backend.createUser({ email: 'regional@vorlund.test', password: PASSWORD, fullName: 'Regional Streamer' });
    user.preferences = { uiLanguage: 'de-AT' };
    await signIn(page, user.email, PASSWORD);
    await page.waitForFunction(() => document.body.dataset.locale === 'de' && document.documentElement.dir === 'ltr', WAIT);
    await picture(page, 'signed-in-de-AT');
    // A later choice is written back; one made by applying the record would have gone out before it.
    await page.evaluate(() => (location.hash = '#/settings'));
    const english = '[data-page="settings"] [role="radio"][data-language="en"]';
    await page.waitForSelector(english, { visible: true, ...WAIT });
    await page.click(english);
    await vi.waitFor(() => expect(user.preferences.uiLanguage).toBe('en'), WAIT);
    expect(backend.http.requests('PATCH', PREFERENCES).map((request) => request.body)).toEqual([{ uiLanguage: 'en' }]);
  });
});
