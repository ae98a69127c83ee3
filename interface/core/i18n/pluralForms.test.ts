/*
 * Checks the plural table from two sides: the real catalogue must pick the right form for sample
 * counts, and the table must agree with the categories `Intl.PluralRules` reports. The first part
 * merges a probe text whose forms show their own index, so a result such as 3:10 means form 3 for
 * the count 10.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from './catalogue';
import { CATALOG_LANGUAGE_CODES } from './languageCodes';
import { PLURAL_FORMS } from './pluralForms';

/** A counted text whose forms name their own position. */
const probe = (forms: number) => Array.from({ length: forms }, (_, index) => `${index}:{count}`).join(' | ');

// The catalogue instance is shared, so the active locale is put back after each test.
afterEach(() => {
  i18n.global.locale.value = 'tr';
});

describe('the catalogue picks the plural form of a count', () => {
  // Arabic goes by the last two digits: 103 takes form 3 like 3, and 102 takes form 5 like 100. A
  // French million is "many", which the table does not list, so it takes the last form.
  it.each([
    ['ar', [0, 1, 2, 3, 10, 11, 99, 100, 102, 103, 111], ['0:0', '1:1', '2:2', '3:3', '3:10', '4:11', '4:99', '5:100', '5:102', '3:103', '4:111']],
    ['ru', [1, 2, 4, 5, 11, 12, 21, 22, 25, 101], ['0:1', '1:2', '1:4', '2:5', '2:11', '2:12', '0:21', '1:22', '2:25', '0:101']],
    ['en', [0, 1, 2, 21], ['1:0', '0:1', '1:2', '1:21']],
    ['fr', [0, 1, 2, 1000000], ['0:0', '0:1', '1:2', '1:1000000']],
    ['ja', [0, 1, 7], ['0:0', '0:1', '0:7']],
  ] as const)('in %s', (locale, counts, shown) => {
    i18n.global.mergeLocaleMessage(locale, { composite: { pluralProbe: probe(PLURAL_FORMS[locale].length) } });
    i18n.global.locale.value = locale;
    expect(counts.map((count) => i18n.global.t('composite.pluralProbe', { count }))).toEqual(shown);
    // a number given apart from a formatted count chooses the same way
    expect(i18n.global.t('composite.pluralProbe', { count: '1,000' }, counts[1])).toBe(shown[1].replace(/:.*/, ':1,000'));
  });
});

describe('the plural forms of each locale', () => {
  it('are the categories its whole numbers take, but one form where nouns do not change after a numeral', () => {
    for (const locale of CATALOG_LANGUAGE_CODES) {
      const rules = new Intl.PluralRules(locale);
      // Counts 0 to 1000 stop short of the round millions, so "many" does not appear for French,
      // Spanish or Portuguese.
      const taken = new Set(Array.from({ length: 1001 }, (_, count) => rules.select(count)));
      const forms = PLURAL_FORMS[locale];
      if (forms.length > 1) expect([...taken].sort(), locale).toEqual([...forms].sort());
      else expect(forms, locale).toEqual(['other']);
    }
  });
});
