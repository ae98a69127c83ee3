// The interface locale outside the store: where it is stored, how it is chosen at start and how it is
// applied to the catalogue and the page.
import { START_NAMESPACES } from '../../locales';
import { i18n, loadNamespaceTexts } from './catalogue';
import { getLocaleDefinition, resolveUiLocale, type UiLocaleCode } from './uiLocales';

/** Local storage key of the chosen interface locale; the desktop host reads the same key. */
export const storageKey = 'vorlund.launcher.locale';

function storedValue(): string | null {
  try {
    return localStorage.getItem(storageKey);
  } catch {
    return null; // storage blocked or unavailable
  }
}

/** The page's first preferred language, else its language, else nothing. */
export function systemLanguage(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] || navigator.language || undefined;
}

/** The stored locale (even an empty text), else the system language, resolved to an interface locale. */
export function readStoredLocale(): UiLocaleCode {
  const stored = storedValue();
  return resolveUiLocale(stored ?? systemLanguage());
}

export function persistLocale(locale: string): void {
  try {
    localStorage.setItem(storageKey, locale);
  } catch {
    // the choice then lasts until the page reloads
  }
}

/** Document language and direction, and the body's `data-locale` and `data-direction`. */
export function applyLocaleDocumentSettings(locale: string): void {
  const definition = getLocaleDefinition(locale);
  document.documentElement.lang = definition.locale;
  document.documentElement.dir = definition.direction;
  if (document.body) {
    document.body.dataset.locale = definition.code;
    document.body.dataset.direction = definition.direction;
  }
}

/** Makes a locale whose texts the catalogue holds the active one, stores it and lays the page out for it. */
export function setI18nLocale(locale: UiLocaleCode): void {
  i18n.global.locale.value = locale;
  persistLocale(locale);
  applyLocaleDocumentSettings(locale);
}

/**
 * Loads the start locale's (the stored one unless given) texts of the namespaces every window shows from its
 * first paint, then applies it. Called before the application is created; its error table loads after the
 * first paint (`loadErrorTexts`).
 */
export async function initializeLocaleBeforeMount(locale: UiLocaleCode = readStoredLocale()): Promise<UiLocaleCode> {
  await loadNamespaceTexts(locale, START_NAMESPACES);
  setI18nLocale(locale);
  return locale;
}
