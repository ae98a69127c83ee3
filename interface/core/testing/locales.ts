// Every locale's texts for tests that switch languages; needs no document, unlike the mounting helpers.
import type { MessageNamespace } from '../../locales';
import { loadLocaleMessages, loadNamespaceTexts } from '../i18n/catalogue';
import { UI_LOCALE_CODES } from '../i18n/uiLocales';

/**
 * Loads every locale's texts into the catalogue, as a running interface holds them once each has been chosen, so
 * that a switch takes effect at once. Test files start with Turkish and English loaded (test/unitSetup.ts); a file
 * that switches to other languages calls this in its `beforeAll`.
 */
export async function loadEveryLocale(): Promise<void> {
  await Promise.all(UI_LOCALE_CODES.map((locale) => loadLocaleMessages(locale)));
}

/**
 * As `loadEveryLocale` for a file whose components show only the namespaces named: every locale's texts of those
 * and the toolkit's, without the other namespaces and the error tables, nine tenths of the modules to load.
 */
export async function loadEveryLocaleOf(namespaces: readonly MessageNamespace[]): Promise<void> {
  await Promise.all(UI_LOCALE_CODES.map((locale) => loadNamespaceTexts(locale, namespaces)));
}
