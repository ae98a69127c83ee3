// The message catalogue: the interface's texts by locale and namespace, the toolkit's own texts and the
// backend error-code texts, each locale's laid over English. A screen loads the namespaces it shows in the
// active locale, with the Turkish file only where the locale's lacks keys (the build knows where), and a
// switch of locale loads every namespace the window holds; a locale's toolkit texts load with its first
// namespaces. The error table is not needed for a first paint: it loads with the signed-in frame, with a
// switch of locale, or when the window is first idle, and what names a failure's text waits for it.
import { createI18n, type PathValue } from 'vue-i18n';
import { isRecord } from '../../../bridge';
import { lacksTurkishKeys, loadNamespace, MESSAGE_NAMESPACES, type MessageNamespace, type MessageTree } from '../../locales';
import { PLURAL_RULES } from './pluralForms';
import { defaultLocale, type UiLocaleCode } from './uiLocales';

/** One locale's error-code table: a flat map from code to (compiled) text. */
export type ErrorTable = Record<string, unknown>;

const errorFiles = import.meta.glob<ErrorTable>('../../../locales/shared/errors/*.json', { import: 'default' });

async function errorFile(locale: string): Promise<ErrorTable> {
  const load = Object.entries(errorFiles).find(([file]) => file.endsWith(`/${locale}.json`))?.[1];
  return load ? load() : {};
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
 * The `in` test comes first: on the catalogue's reactive records it is what a render depends on, so a text
 * drawn before its namespace arrived is drawn again when the namespace is merged.
 */
function resolveOwnMessage(messages: unknown, key: string): PathValue {
  let node = messages;
  for (const segment of key.split('.')) {
    if (!isRecord(node) || isMessage(node) || !(segment in node) || !Object.hasOwn(node, segment)) return null;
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
  pluralRules: PLURAL_RULES,
  messageResolver: resolveOwnMessage,
  messages: {},
});

const loads = new Map<string, Promise<void>>();
const loaded = new Set<string>();
/** The namespaces some screen of this window has shown: a switch of locale loads them all. */
const held = new Set<MessageNamespace>();

/** Runs a load once; a failed load is tried again by the next call. */
function once(key: string, run: () => Promise<void>): Promise<void> {
  let load = loads.get(key);
  if (!load) {
    load = run().then(() => void loaded.add(key));
    load.catch(() => loads.delete(key));
    loads.set(key, load);
  }
  return load;
}

function loadTexts(locale: UiLocaleCode, namespace: MessageNamespace): Promise<void> {
  return once(`texts:${locale}:${namespace}`, async () => {
    i18n.global.mergeLocaleMessage(locale, { [namespace]: await loadNamespace(locale, namespace) });
  });
}

function loadToolkit(locale: UiLocaleCode): Promise<void> {
  return once(`toolkit:${locale}`, async () => {
    i18n.global.mergeLocaleMessage(locale, { $vuetify: (await TOOLKIT_TEXTS[locale]()).default });
  });
}

function loadErrors(locale: UiLocaleCode): Promise<void> {
  return once(`errors:${locale}`, async () => {
    i18n.global.mergeLocaleMessage(locale, { errors: await errorsFor(locale) });
  });
}

/**
 * Loads namespaces of a locale into the catalogue, with the Turkish file of a namespace whose file in that
 * locale lacks keys, and the locale's toolkit texts; each file once. The namespaces stay held, so a later
 * switch of locale loads them too.
 */
export async function loadNamespaceTexts(locale: UiLocaleCode, namespaces: readonly MessageNamespace[]): Promise<void> {
  for (const namespace of namespaces) held.add(namespace);
  const files = namespaces.flatMap((namespace) => {
    const own = loadTexts(locale, namespace);
    return locale !== defaultLocale && lacksTurkishKeys(locale, namespace) ? [own, loadTexts(defaultLocale, namespace)] : [own];
  });
  await Promise.all([...files, loadToolkit(locale)]);
}

/** As `loadNamespaceTexts` (every namespace unless named), and the locale's error table. */
export async function loadLocaleMessages(locale: UiLocaleCode, namespaces: readonly MessageNamespace[] = MESSAGE_NAMESPACES): Promise<void> {
  await Promise.all([loadNamespaceTexts(locale, namespaces), loadErrors(locale)]);
}

/** The active locale's error table, loaded once: what turns a failure's code into its text waits for it. */
export function loadErrorTexts(): Promise<void> {
  return loadErrors(i18n.global.locale.value as UiLocaleCode);
}

/** Loads the namespaces a screen is about to show, in the active locale. */
export function loadNamespaces(namespaces: readonly MessageNamespace[]): Promise<void> {
  return loadNamespaceTexts(i18n.global.locale.value as UiLocaleCode, namespaces);
}

/** The namespaces the window holds, in the order they were first loaded. */
export function heldNamespaces(): MessageNamespace[] {
  return [...held];
}

/** True when the catalogue holds a locale's texts of every namespace the window holds, and its error table unless `withErrors` is false. */
export function hasLocaleMessages(locale: UiLocaleCode, withErrors = true): boolean {
  const keys = [...[...held].map((namespace) => `texts:${locale}:${namespace}`), `toolkit:${locale}`, ...(withErrors ? [`errors:${locale}`] : [])];
  return keys.every((key) => loaded.has(key));
}

/** True when the active locale has a text for a backend error code. */
export function hasErrorMessage(code: string | null | undefined): code is string {
  return !!code && i18n.global.te(`errors.${code}`);
}
