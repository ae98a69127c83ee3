// The plural forms of counted texts. A counted text names its number {count} or {n}, the placeholders the
// catalogue picks a form by, and gives the forms its language distinguishes for whole numbers, in the order
// below, separated by "|". A text whose number stands with another name (an amount of a unit, {value}) may
// have forms as well, chosen by the number the caller passes; it gives the same forms. Kept apart from the
// catalogue so build scripts can read it.
import { CATALOG_LANGUAGE_CODES } from './languageCodes';

type LocaleCode = (typeof CATALOG_LANGUAGE_CODES)[number];

/** The placeholders whose number picks the form of a text. */
export const COUNT_PLACEHOLDERS: readonly string[] = ['count', 'n'];

/**
 * The plural categories of whole numbers each locale's counted texts give, in order. Turkish keeps the noun
 * singular after a numeral, as Japanese, Korean, Chinese, Vietnamese and Indonesian have no plural, so they
 * give one form; the "many" of French, Spanish and Portuguese (round millions) takes the last form.
 */
export const PLURAL_FORMS: Readonly<Record<LocaleCode, readonly Intl.LDMLPluralRule[]>> = {
  tr: ['other'],
  en: ['one', 'other'],
  de: ['one', 'other'],
  fr: ['one', 'other'],
  es: ['one', 'other'],
  pt: ['one', 'other'],
  ru: ['one', 'few', 'many'],
  ar: ['zero', 'one', 'two', 'few', 'many', 'other'],
  'zh-Hans': ['other'],
  'zh-Hant': ['other'],
  ja: ['other'],
  ko: ['other'],
  vi: ['other'],
  id: ['other'],
};

/** The index of the form a number takes in a locale's text of `forms` forms; a category the locale does not list takes the last form. */
export function pluralIndex(locale: LocaleCode, count: number, forms: number): number {
  const categories = PLURAL_FORMS[locale];
  const index = categories.indexOf(new Intl.PluralRules(locale).select(Math.abs(count)));
  return Math.min(index === -1 ? categories.length - 1 : index, forms - 1);
}

/** The catalogue's plural rule of every locale. */
export const PLURAL_RULES: Record<string, (count: number, forms: number) => number> = Object.fromEntries(
  CATALOG_LANGUAGE_CODES.map((locale) => [locale, (count: number, forms: number) => pluralIndex(locale, count, forms)]),
);
