// The message catalogue: every interface locale's message set, the toolkit's own texts and the
// backend error-code texts, each locale's laid over English. A locale's texts are loaded when it is
// first used, the fallback locale's once a key is missing; its error table only when it is used itself,
// as every locale's table, laid over English, holds every code.
import { createI18n, type PathValue } from 'vue-i18n';
import { isRecord } from '../../../bridge';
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

/** A text as the catalogue holds it: a string, a compiled function or a syntax tree. */
function isMessage(value: unknown): boolean {
  if (typeof value === 'string' || typeof value === 'function') return true;
  return isRecord(value) && (value.t === 0 || value.type === 0) && (Object.hasOwn(value, 'b') || Object.hasOwn(value, 'body'));
}

/**
 * The value at a dotted key, each segment an own member of its record, so that a key built from an outside
 * code ("constructor", "toString", "__proto__") finds nothing; a key that goes on below a text finds nothing.
 */
function resolveOwnMessage(messages: unknown, key: string): PathValue {
  let node = messages;
  for (const segment of key.split('.')) {
    if (!isRecord(node) || isMessage(node) || !Object.hasOwn(node, segment)) return null;
    node = node[segment];
  }
  return (node ?? null) as PathValue;
}

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: defaultLocale,
  fallbackLocale: defaultLocale,
  missingWarn: false,
  fallbackWarn: false,
  // A key the active locale lacks brings the fallback's texts; the text shows once they are in.
  missing: (locale) => {
    if (locale !== defaultLocale) loadTexts(defaultLocale).catch(() => undefined);
  },
  pluralRules: PLURAL_RULES,
  messageResolver: resolveOwnMessage,
  messages: {},
});

const loads = new Map<string, Promise<void>>();
const errorTablesHeld = new Set<UiLocaleCode>();

/** Runs a load once; a failed load is tried again by the next call. */
function once(key: string, run: () => Promise<void>): Promise<void> {
  let load = loads.get(key);
  if (!load) {
    load = run();
    load.catch(() => loads.delete(key));
    loads.set(key, load);
  }
  return load;
}

function loadTexts(locale: UiLocaleCode): Promise<void> {
  return once(`texts:${locale}`, async () => {
    const [set, toolkit] = await Promise.all([loadMessageSet(locale), TOOLKIT_TEXTS[locale]()]);
    i18n.global.mergeLocaleMessage(locale, { ...set, $vuetify: toolkit.default });
  });
}

function loadErrors(locale: UiLocaleCode): Promise<void> {
  return once(`errors:${locale}`, async () => {
    i18n.global.mergeLocaleMessage(locale, { errors: await errorsFor(locale) });
    errorTablesHeld.add(locale);
  });
}

/**
 * Loads a locale's texts and error table into the catalogue, each once. Every locale holds every key of the
 * interface (the text check sees to that), so the fallback's texts are loaded only once a key is missing,
 * such as a backend menu's.
 */
export async function loadLocaleMessages(locale: UiLocaleCode): Promise<void> {
  await Promise.all([loadTexts(locale), loadErrors(locale)]);
}

/** True when the catalogue holds a locale's texts and error table. */
export function hasLocaleMessages(locale: UiLocaleCode): boolean {
  return i18n.global.availableLocales.includes(locale) && errorTablesHeld.has(locale);
}

/** True when the active locale has a text for a backend error code. */
export function hasErrorMessage(code: string | null | undefined): code is string {
  return !!code && i18n.global.te(`errors.${code}`);
}
