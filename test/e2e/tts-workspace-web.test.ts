// The speech workspace in real Chromium without the host: "/tts" of the web build, whose catalogue and
// readings go to the gateway stand-in itself, in Turkish and Arabic with every tab; and the workspace in
// administrator mode (test/pages/tts-admin) for a staff token, which reads and writes the edited user's
// preferences and leaves the staff member's own reading alone, in English and Japanese. Screenshots land
// in tmp/screenshots/tts-web.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { QUIB_TTS_PATH, QUIB_VOICES_PATH, type BackendStandin, type QuibStandin } from '../standins';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT, textOf } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('tts-web');
const WORKSPACE = '[data-workspace="tts"]';
/**
 * The order is that of the tabs on the page, because `openTab` turns the index into a position:
 * 'message' has index 2 and is the third tab.
 */
const TABS = ['voice', 'audience', 'message', 'filters', 'test'] as const;

let harness: Harness;
let backend: BackendStandin;
let quib: QuibStandin;

beforeAll(async () => {
  harness = await startHarness({ web: true, testPage: 'tts-admin', standins: ['backend', 'catalog', 'quib'] });
  backend = harness.standins!.backend!;
  quib = harness.standins!.quib!;
});
afterAll(() => harness?.stop());

async function openTab(page: Page, tab: (typeof TABS)[number]): Promise<void> {
  await settle(page);
  await page.click(`${WORKSPACE} .ui__nav-tabs__tab:nth-of-type(${TABS.indexOf(tab) + 1})`);
  await page.waitForSelector(`${WORKSPACE} [data-tab="${tab}"]`, { visible: true, ...WAIT });
}

/**
 * Clicks through the DOM instead of the mouse, so an element lying over the button does not catch
 * the click.
 */
const press = (page: Page, selector: string) => page.$eval(selector, (node) => (node as HTMLElement).click());

async function everyTab(page: Page, prefix: string): Promise<void> {
  for (const tab of TABS) {
    await openTab(page, tab);
    await shot(page, `${prefix}-${tab}`);
  }
}

describe('the speech page of the web build', () => {
  it.each(['tr', 'ar'])('works through the gateway web path in %s', async (locale) => {
    const texts = localeTexts(locale);
    // The locale is part of the address, so the two runs get separate accounts on the shared
    // backend.
    const user = backend.createUser({ email: `tts-web-${locale}@vorlund.test`, fullName: 'Web Ses' });
    // No model is stored here, yet the voice request below asks for Standard, which the page has
    // to fill in itself.
    user.preferences = { uiLanguage: locale, ttsLanguageCode: 'tr-TR', ttsVoiceName: 'tr-TR-Standard-B' };
    quib.clearLog();
    const { page } = await harness.openWeb('/tts', { token: backend.signIn(user), locale });
    try {
      await page.setViewport({ width: 1280, height: 1500 });
      await page.waitForSelector(`${WORKSPACE} [data-card="voice"]`, WAIT);
      await vi.waitFor(async () => expect(await textOf(page, `${WORKSPACE} [data-field="voice"] .ui__field-dialog-select__value`)).toBe('Bora'), WAIT);
      // Exactly two requests in this order: first the languages without voices, then the voices of
      // the stored language.
      expect(quib.requests('GET', QUIB_VOICES_PATH).map((entry) => Object.fromEntries(entry.query))).toEqual([
        { tier: 'any', includeVoices: 'false' },
        { locale: 'tr-TR', model: 'Standard', tier: 'any', pageSize: '500' },
      ]);
      expect(await textOf(page, '[data-page="tts"]')).toContain(localeText(texts, 'tts.title'));
      await everyTab(page, locale);
      // `everyTab` ends on the 'test' tab, where this button is.
      await press(page, `${WORKSPACE} [data-action="speak"]`);
      await vi.waitFor(() => expect(quib.requests('POST', QUIB_TTS_PATH)).toHaveLength(1), WAIT);
      // The lead-in is Turkish in both runs, as it does not follow the interface; the sample
      // comment does.
      expect(quib.syntheses()[0]?.body).toMatchObject({
        voiceName: 'tr-TR-Standard-B',
        text: `Lale diyor: ${localeText(texts, 'tts.commentTest.sampleComment')}`,
      });
    } finally {
      await page.close();
    }
  });
});

describe('the workspace in administrator mode', () => {
  it('reads and writes the edited user preferences, notes the mode and leaves the staff member reading alone', async () => {
    const staff = backend.createUser({ email: 'tts-staff@vorlund.test', staffRole: 'admin' });
    // The staff member has voice A and the edited user voice B, so a mix-up of the two accounts
    // would show in each check below.
    staff.preferences = { ttsEnabled: true, ttsVoiceName: 'tr-TR-Standard-A' };
    const edited = backend.createUser({ email: 'tts-edited@vorlund.test' });
    edited.preferences = { ttsLanguageCode: 'tr-TR', ttsVoiceName: 'tr-TR-Standard-B' };
    const adminPath = `/api/launcher/admin/users/${edited.id}/preferences`;
    backend.http.clearLog();
    const { page } = await harness.openTestPage(`/index.html?user=${encodeURIComponent(edited.id)}`, {
      storage: { [TOKEN_KEY]: backend.signIn(staff) },
      isolated: true,
    });
    try {
      await page.setViewport({ width: 1280, height: 1500 });
      await page.waitForSelector(`${WORKSPACE}[data-mode="admin"] [data-card="voice"]`, WAIT);
      const EN = localeTexts('en');
      expect(await textOf(page, `${WORKSPACE} [data-note="admin"]`)).toBe(localeText(EN, 'tts.adminNote'));
      await vi.waitFor(async () => expect(await textOf(page, `${WORKSPACE} [data-field="voice"] .ui__field-dialog-select__value`)).toBe('Bora'), WAIT);
      // The edited user's preferences are read once through the administrator path.
      expect(backend.http.requests('GET', adminPath)).toHaveLength(1);

      await openTab(page, 'filters');
      // The setting is not among the stored ones and starts switched off, so a single click makes
      // it true.
      await page.click(`${WORKSPACE} [data-field="blockLinks"] input`);
      await press(page, `${WORKSPACE} [data-action="save"]`);
      await page.waitForSelector(`${WORKSPACE} [data-note="success"]`, WAIT);
      const [patch] = backend.http.requests('PATCH', adminPath);
      // As on the user's own page, the full set is sent, including the voice that was not touched.
      expect(Object.keys(patch?.body as object)).toHaveLength(38);
      expect(patch?.body).toMatchObject({ ttsSpamBlockLinks: true, ttsVoiceName: 'tr-TR-Standard-B' });
      // No write may go to the path for one's own preferences, which with this token would be
      // those of the staff member.
      expect(backend.http.requests('PATCH', '/api/launcher/preferences')).toHaveLength(0);
      expect(edited.preferences).toMatchObject({ ttsSpamBlockLinks: true });
      // After the save, the reading in this page still has the staff member's voice A and has not
      // taken over B.
      expect(await page.evaluate(() => (window as unknown as { ttsLab: { runtime(): unknown } }).ttsLab.runtime())).toEqual({
        voiceName: 'tr-TR-Standard-A',
        error: '',
      });
      expect(await page.$(`${WORKSPACE} [data-note="runtime"]`)).toBeNull();
      await shot(page, 'admin-en');
    } finally {
      await page.close();
    }
    // A new isolated page gets its token through `storage` again; the locale comes from the
    // address this time.
    const { page: japanese } = await harness.openTestPage(`/index.html?user=${encodeURIComponent(edited.id)}&locale=ja`, {
      storage: { [TOKEN_KEY]: backend.signIn(staff) },
      isolated: true,
    });
    try {
      await japanese.setViewport({ width: 1280, height: 1500 });
      await japanese.waitForSelector(`${WORKSPACE} [data-card="voice"]`, WAIT);
      await everyTab(japanese, 'admin-ja');
    } finally {
      await japanese.close();
    }
  });
});
