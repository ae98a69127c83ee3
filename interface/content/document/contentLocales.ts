// Module content-locales: the content locales an editor offers and the rule for a record's source locale.
import { CATALOG_LANGUAGE_CODES, findLanguage, languageDisplayName } from '../../core/i18n';
import type { ContentLocale } from './schema';

/** The content locales: the interface catalogue's language codes, in its order. */
export const CONTENT_LOCALE_CODES: readonly string[] = Object.freeze([...CATALOG_LANGUAGE_CODES]);
/** The content locales of back-office documents. */
export const ADMIN_CONTENT_LOCALE_CODES: readonly string[] = Object.freeze([...CATALOG_LANGUAGE_CODES]);
/** The source locale of every back-office document unless its record kind names another. */
export const ADMIN_CONTENT_SOURCE_LOCALE = 'tr';

/** One `ContentLocale` per code, in the given order, named in the interface locale. */
export function buildContentLocales(interfaceLocale: string, codes: readonly string[] = CONTENT_LOCALE_CODES): ContentLocale[] {
  return codes.map((code) => {
    const language = findLanguage(code);
    return {
      code,
      label: languageDisplayName(code, interfaceLocale),
      nativeLabel: language?.nativeName ?? code,
      flagUrl: language?.flagUrl,
      flagClass: language?.flagClass,
      direction: language?.direction ?? 'ltr',
    };
  });
}

/** The source locale of a record, given the locale codes that hold its content. */
export function pickSourceLocale(codes: readonly string[]): string {
  const [first] = codes;
  if (first === undefined || codes.includes(ADMIN_CONTENT_SOURCE_LOCALE)) return ADMIN_CONTENT_SOURCE_LOCALE;
  return codes.find((code) => ADMIN_CONTENT_LOCALE_CODES.includes(code)) ?? first;
}
