// Every locale's texts for tests that switch languages; needs no document, unlike the mounting helpers.
import { loadLocaleMessages } from '../i18n/catalogue';
import { UI_LOCALE_CODES } from '../i18n/uiLocales';

/**
 * Loads every locale's texts into the catalogue, as a running interface holds them once each has been chosen, so
 * that a switch takes effect at once. Test files start with Turkish and English loaded (test/unitSetup.ts); a file
 * that switches to other languages calls this in its `beforeAll`.
 */
export async function loadEveryLocale(): Promise<void> {
  await Promise.all(UI_LOCALE_CODES.map((locale) => loadLocaleMessages(locale)));
}
