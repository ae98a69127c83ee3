/*
 * Checks the rules shared by the locale bar and the translation status: key targets, tooltips, row
 * figures with their colours, and the order of locales. The cases build completions with `entry`
 * and call the functions directly, without mounting a component. The expected texts are Turkish,
 * so they depend on i18n running in that language.
 */
import { describe, expect, it } from 'vitest';
import type { LocaleCompletion } from '../document';
import { barTooltip, chipTooltip, keyTarget, listFigure, progressColor, sourceFirst } from './localeStatus';

/**
 * `percent`, `state` and `missing` are plain data here: overriding `filled` or `total` does not
 * recalculate them.
 */
const entry = (over: Partial<LocaleCompletion>): LocaleCompletion => ({
  locale: 'en',
  filled: 3,
  total: 5,
  percent: 60,
  state: 'partial',
  missing: ['a', 'b'],
  isSource: false,
  ...over,
});
const english = { label: 'İngilizce', nativeLabel: 'English' };

describe('keyTarget', () => {
  // Four tabs, the second active, unless the case names another.
  it.each([
    ['ArrowRight', 1, false, 2],
    ['ArrowLeft', 1, false, 0],
    ['End', 1, false, 3],
    ['Home', 1, false, 0],
    ['ArrowLeft', 0, false, 3],
    ['ArrowRight', 3, false, 0],
    ['ArrowLeft', 1, true, 2],
    ['ArrowRight', 1, true, 0],
    ['ArrowRight', -1, false, 0],
    ['ArrowLeft', -1, false, 2],
  ] as const)('%s from %i (rtl %s) goes to %i', (key, active, rtl, expected) => {
    // Steps wrap through the modulo: ArrowLeft from 0 gives (0 - 1 + 4) % 4 = 3, while right to
    // left ArrowLeft from 1 moves forward to 2.
    expect(keyTarget(key, active, 4, rtl)).toBe(expected);
  });
});

describe('tooltips and figures', () => {
  // A missing entry is handled first and gives the bare name. The Turkish case has equal labels,
  // so no brackets appear.
  it.each([
    ['no entry', english, false, undefined, 'İngilizce (English)'],
    ['source with two empty required fields', english, true, entry({ isSource: true }), 'İngilizce (English) · Ana dil · 2 zorunlu alan boş'],
    ['complete source', english, true, entry({ isSource: true, missing: [] }), 'İngilizce (English) · Ana dil'],
    ['nothing to translate', english, false, entry({ total: 0, filled: 0 }), 'İngilizce (English) · Çevrilecek içerik yok'],
    ['a translation', { label: 'Türkçe', nativeLabel: 'Türkçe' }, false, entry({}), 'Türkçe · 3/5 alan çevrildi'],
  ])('bar: %s', (_case, locale, isSource, completion, expected) => {
    expect(barTooltip(locale, isSource, completion)).toBe(expected);
  });

  // For a source the figure reads `missing` but the colour reads `state`, so the complete source
  // has to override both.
  it.each([
    ['source with empty required fields', entry({ isSource: true }), '2 zorunlu boş', 'error'],
    ['complete source', entry({ isSource: true, missing: [], state: 'complete' }), '3/5', 'primary'],
    ['nothing to translate', entry({ total: 0, filled: 0, state: 'empty' }), '—', 'secondary'],
    ['partial', entry({}), '3/5', 'warning'],
    ['complete', entry({ state: 'complete', filled: 5, missing: [] }), 'Tamam', 'success'],
    ['empty', entry({ state: 'empty', filled: 0 }), 'Çevrilmedi', 'secondary'],
  ])('list: %s', (_case, completion, figure, color) => {
    expect([listFigure(completion), progressColor(completion)]).toEqual([figure, color]);
  });

  // The percentage is printed from `percent` as given, and a source does not report its empty
  // fields here.
  it.each([
    ['source', entry({ isSource: true }), 'Almanca · Ana dil'],
    ['nothing to translate', entry({ total: 0 }), 'Almanca · Çevrilecek içerik yok'],
    ['a translation', entry({}), 'Almanca · %60 (3/5)'],
  ])('chip: %s', (_case, completion, expected) => {
    expect(chipTooltip('Almanca', completion)).toBe(expected);
  });
});

describe('sourceFirst', () => {
  it.each([
    ['moves the source to the front', ['en', 'de', 'tr', 'ar'], ['tr', 'en', 'de', 'ar']],
    ['keeps the order without the source', ['en', 'de'], ['en', 'de']],
  ])('%s', (_case, codes, expected) => {
    expect(sourceFirst(codes, (code) => code === 'tr')).toEqual(expected);
  });
});
