// The settings page of the web build in real Chromium against the backend stand-in: the languages in
// their order with their names, a choice written to the preferences record, right to left for Arabic, and
// the facts about the running application. Screenshots land in tmp/screenshots/settings.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendStandin } from '../standins';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { LOCALE_KEY, WAIT } from './helpers';
import { localeTexts, localeText } from './texts';

/**
 * The first test compares this list with the page's data-language codes by exact equality, so
 * adding, dropping or moving a language fails it until the list follows.
 */
const ORDER = ['tr', 'en', 'de', 'fr', 'es', 'pt', 'ru', 'ar', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'vi', 'id'];
const PREFERENCES = '/api/launcher/preferences';
const shot = screenshots('settings');

let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend', 'catalog'] });
  backend = harness.standins!.backend!;
});
afterAll(async () => {
  // If startHarness fails, the variable is still unset; the optional call keeps the teardown from
  // adding a second error to the real one.
  await harness?.stop();
});

interface Entry {
  code: string;
  native: string;
  translated: string;
  checked: string | null;
}

/**
 * Reads the list from the DOM. An absent second line becomes an empty string, and runs of white
 * space shrink to one blank, so a name and its badge compare as 'Arabic RTL'. A missing
 * aria-checked stays null and so differs from 'false'.
 */
const entries = (page: Page): Promise<Entry[]> =>
  page.$$eval('[data-page="settings"] [role="radio"]', (nodes) =>
    nodes.map((node) => ({
      code: node.getAttribute('data-language') ?? '',
      native: node.querySelector('[data-field="native"]')?.textContent ?? '',
      translated: node.querySelector('[data-field="translated"]')?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
      checked: node.getAttribute('aria-checked'),
    })),
  );

/**
 * Gives each caller a user of its own by email, so a language chosen in one test cannot leak into
 * another. The preferences are set before the page opens, which makes English the starting
 * language, and the wait for the 'updated' row holds the test back until the facts are drawn.
 */
async function openSettings(email: string): Promise<Page> {
  const user = backend.createUser({ email, fullName: 'Robin Park' });
  user.preferences = { uiLanguage: 'en', uiTheme: 'dark' };
  const { page } = await harness.openWeb('/settings', { token: backend.signIn(user) });
  await page.waitForSelector('[data-page="settings"] [data-row="updated"]');
  return page;
}

describe('settings page in the web build', () => {
  it('lists the fourteen languages in order with their own and English names', async () => {
    const page = await openSettings('languages@vorlund.test');
    try {
      const shown = await entries(page);
      expect(shown.map((entry) => entry.code)).toEqual(ORDER);
      const byCode = Object.fromEntries(shown.map((entry) => [entry.code, entry]));
      expect(byCode.de).toMatchObject({ native: 'Deutsch', translated: 'German', checked: 'false' });
      // The active language's English name is its own name: no second line.
      expect(byCode.en).toMatchObject({ native: 'English', translated: '', checked: 'true' });
      // The right-to-left mark is part of the translated line, so it shows here although the
      // interface is in English.
      expect(byCode.ar.translated).toBe('Arabic RTL');
      expect(await page.$eval('[data-page="settings"] [role="radiogroup"]', (node) => node.getAttribute('aria-label'))).toBe(
        localeText(localeTexts('en'), 'appSettings.language'),
      );
      expect(await page.$$('[data-page="settings"] [role="radio"] .mdi-check-circle')).toHaveLength(1);

      const rows = await page.$$eval('[data-page="settings"] [data-row]', (nodes) =>
        nodes.map((node) => [node.getAttribute('data-row'), node.querySelector('[data-field="value"]')?.textContent]),
      );
      expect(rows.map(([key]) => key)).toEqual(['name', 'version', 'platform', 'mode', 'packaged', 'updated']);
      const en = localeTexts('en');
      // A partial match: the values of 'name' and 'updated' are left unchecked, while the line
      // above has already fixed the keys and their order.
      expect(Object.fromEntries(rows)).toMatchObject({
        platform: localeText(en, 'appSettings.platforms.web'),
        mode: localeText(en, 'appSettings.modes.sync'),
        packaged: 'No',
        version: '5.53',
      });
      await shot(page, 'settings-en');
    } finally {
      await page.close();
    }
  });

  it('writes a choice to the preferences, sends nothing for the active one, and turns right to left for Arabic', async () => {
    const page = await openSettings('choice@vorlund.test');
    try {
      // Drops what the page sent while loading, so the request counts below start from the clicks.
      backend.http.clearLog();
      // English is already active. Had this click sent something, the list of PATCH bodies below
      // would hold two entries instead of the single Arabic one.
      await page.click('[role="radio"][data-language="en"]');
      await page.click('[role="radio"][data-language="ar"]');
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      await vi.waitFor(() => expect(backend.http.requests('PATCH', PREFERENCES).map((request) => request.body)).toEqual([{ uiLanguage: 'ar' }]), WAIT);
      // The document carries the regional tag 'ar-SA', whereas local storage keeps the plain code
      // 'ar' that was also sent to the backend.
      expect(
        await page.evaluate((localeKey) => [document.documentElement.lang, document.body.dataset.direction, localStorage.getItem(localeKey)], LOCALE_KEY),
      ).toEqual(['ar-SA', 'rtl', 'ar']);
      const AR = localeTexts('ar');
      // The direction alone does not prove that the Arabic texts are in place, so the heading is
      // awaited before the entries are read.
      await page.waitForFunction(
        (title) => document.querySelector('[data-page="settings"] h1')?.textContent === title,
        {},
        localeText(AR, 'appSettings.title'),
      );
      const byCode = Object.fromEntries((await entries(page)).map((entry) => [entry.code, entry]));
      // With Arabic active its second line has no translated name left, just the mark, compared
      // with 'Arabic RTL' under English.
      expect(byCode.ar).toMatchObject({ native: 'العربية', translated: 'RTL', checked: 'true' });
      expect(byCode.de.native).toBe('Deutsch');
      expect(byCode.de.translated).not.toBe('');
      await page.click('[role="radio"][data-language="ar"]');
      await shot(page, 'settings-ar');
      // Still the one request from before: the click on the now active Arabic must not add a
      // second.
      expect(backend.http.requests('PATCH', PREFERENCES)).toHaveLength(1);
    } finally {
      await page.close();
    }
  });
});
