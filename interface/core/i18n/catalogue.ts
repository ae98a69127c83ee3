// The message catalogue: every interface locale's message set, the toolkit's own texts and the
// backend error-code texts, each locale's laid over English. A locale's texts are loaded when it is
// first used, and always together with those of the fallback locale.
import { createI18n } from 'vue-i18n';
import { loadMessageSet, type MessageTree } from '../../locales';
import { PLURAL_RULES } from './pluralForms';
import { defaultLocale, type UiLocaleCode } from './uiLocales';

/** One locale's error-code table: a flat map from code to (compiled) text. */
export type ErrorTable = Record<string, unknown>;

const errorFiles = import.meta.glob<ErrorTable>('../../../locales/shared/errors/*.json', { import: 'default' });

async function errorFile(locale: string): Promise<ErrorTable> {
  const path = Object.keys(errorFiles).find((file) => file.endsWith(`/${locale}.json`));
  return path ? errorFiles[path]() : {};
}

/** A locale's error texts: English, with the locale's own laid over it. */
export async function errorsFor(locale: string): Promise<ErrorTable> {
  const [english, own] = await Promise.all([errorFile('en'), locale === 'en' ? {} : errorFile(locale)]);
  return { ...english, ...own };
}

/** The toolkit's published texts of each locale, compiled like the message files; it reads them under "$vuetify". */
const TOOLKIT_TEXTS: Record<UiLocaleCode, () => Promise<{ default: MessageTree }>> = {
  tr: () => import('vuetify/lib/locale/tr.js?messages'),
  en: () => import('vuetify/lib/locale/en.js?messages'),
  de: () => import('vuetify/lib/locale/de.js?messages'),
  fr: () => import('vuetify/lib/locale/fr.js?messages'),
  es: () => import('vuetify/lib/locale/es.js?messages'),
  pt: () => import('vuetify/lib/locale/pt.js?messages'),
  ru: () => import('vuetify/lib/locale/ru.js?messages'),
  ar: () => import('vuetify/lib/locale/ar.js?messages'),
  'zh-Hans': () => import('vuetify/lib/locale/zh-Hans.js?messages'),
  'zh-Hant': () => import('vuetify/lib/locale/zh-Hant.js?messages'),
  ja: () => import('vuetify/lib/locale/ja.js?messages'),
  ko: () => import('vuetify/lib/locale/ko.js?messages'),
  vi: () => import('vuetify/lib/locale/vi.js?messages'),
  id: () => import('vuetify/lib/locale/id.js?messages'),
};

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: defaultLocale,
  fallbackLocale: defaultLocale,
  missingWarn: false,
  fallbackWarn: false,
  pluralRules: PLURAL_RULES,
  messages: {},
});

const loads = new Map<UiLocaleCode, Promise<void>>();

function loadOne(locale: UiLocaleCode): Promise<void> {
  let load = loads.get(locale);
  if (!load) {
    load = Promise.all([loadMessageSet(locale), TOOLKIT_TEXTS[locale](), errorsFor(locale)]).then(([set, toolkit, errors]) => {
      i18n.global.setLocaleMessage(locale, { ...set, $vuetify: toolkit.default, errors });
    });
    // a failed load is tried again by the next call
    load.catch(() => loads.delete(locale));
    loads.set(locale, load);
  }
  return load;
}

/** Loads a locale's texts, and the fallback locale's, into the catalogue; each locale is loaded once. */
export async function loadLocaleMessages(locale: UiLocaleCode): Promise<void> {
  await Promise.all([loadOne(locale), loadOne(defaultLocale)]);
}

/** True when the catalogue holds a locale's texts and the fallback locale's. */
export function hasLocaleMessages(locale: UiLocaleCode): boolean {
  const held = i18n.global.availableLocales;
  return held.includes(locale) && held.includes(defaultLocale);
}

/** True when the active locale has a text for a backend error code. */
export function hasErrorMessage(code: string | null | undefined): boolean {
  return !!code && i18n.global.te(`errors.${code}`);
}
