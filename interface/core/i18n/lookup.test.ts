// Lookups through the real catalogue with every locale loaded: the Turkish fallback key by key, the path of a
// key no locale holds, the existence test of the active locale alone, each locale's plural forms, escapes
// printed as their characters, the unit-symbol keys and enum words of outside values.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { enumLabel } from '../format';
import { loadEveryLocale } from '../testing/locales';
import { i18n } from './catalogue';
import type { UiLocaleCode } from './uiLocales';

const { t, te } = i18n.global;

beforeAll(async () => {
  await loadEveryLocale();
  i18n.global.mergeLocaleMessage('tr', {
    games: { onlyTurkish: 'Yalnız Türkçe, {name}' },
    kit: { escapes: { at: "{'@'}lale", pipe: "Lale {'|'} Kerem", braces: "Merhaba {'{nickname}'}" } },
  });
});

/** The plural forms of the table's record count as the locale's file writes them. */
function countForms(locale: UiLocaleCode): string[] {
  const file = JSON.parse(readFileSync(new URL(`../../locales/${locale}/kit.json`, import.meta.url), 'utf8')) as { table: { count: string } };
  return file.table.count.split(' | ');
}

describe('a lookup through the catalogue', () => {
  it.each<[string, UiLocaleCode, () => unknown, unknown]>([
    ['a key missing in Japanese shows the Turkish text, filled', 'ja', () => t('games.onlyTurkish', { name: 'Lale' }), 'Yalnız Türkçe, Lale'],
    ['a key missing everywhere shows its path', 'ja', () => t('games.nowhere.atAll'), 'games.nowhere.atAll'],
    ['the existence test is false for a record path', 'en', () => te('games.library'), false],
    ['the existence test is false for a key only Turkish holds', 'ja', () => te('games.onlyTurkish'), false],
    ['the existence test is true for the key in Turkish', 'tr', () => te('games.onlyTurkish'), true],
    ['an escaped at-sign prints bare', 'en', () => t('kit.escapes.at'), '@lale'],
    ['an escaped bar is one text, not two forms', 'en', () => t('kit.escapes.pipe', 2), 'Lale | Kerem'],
    ['an escaped placeholder prints literally', 'en', () => t('kit.escapes.braces', { nickname: 'Kerem' }), 'Merhaba {nickname}'],
    ['the dollar suffix resolves in English', 'en', () => t('admin.suffixes.$'), 'USD'],
    ['the dollar suffix resolves in Arabic', 'ar', () => t('admin.suffixes.$'), 'دولار'],
    ['an enum word of "constructor" is the value', 'en', () => enumLabel(i18n.global, 'userStatus', 'constructor'), 'constructor'],
    ['an enum word of "__proto__" is the value', 'ja', () => enumLabel(i18n.global, '__proto__', 'toString'), 'toString'],
  ])('%s (%s)', (_case, locale, lookup, expected) => {
    i18n.global.locale.value = locale;
    expect(lookup()).toEqual(expected);
  });

  it.each<[UiLocaleCode, number, number]>([
    ['en', 0, 1],
    ['en', 1, 0],
    ['en', 2, 1],
    ['ru', 1, 0],
    ['ru', 2, 1],
    ['ru', 5, 2],
    ['ru', 21, 0],
    ['ar', 0, 0],
    ['ar', 1, 1],
    ['ar', 2, 2],
    ['ar', 3, 3],
    ['ar', 11, 4],
    ['ar', 100, 5],
    ['tr', 1, 0],
    ['tr', 5, 0],
    ['ja', 1, 0],
    ['ja', 5, 0],
  ])('gives %s the form of a count of %i (form %i)', (locale, count, index) => {
    i18n.global.locale.value = locale;
    const forms = countForms(locale);
    expect(forms.length).toBe({ en: 2, ru: 3, ar: 6, tr: 1, ja: 1 }[locale as 'en']);
    expect(t('kit.table.count', { count }, count)).toBe(forms[index]?.replace('{count}', String(count)));
  });
});
