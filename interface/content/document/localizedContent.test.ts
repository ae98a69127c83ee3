/*
 * Pins down how localized documents are read, written, compared and previewed, mostly through
 * tables of inputs and expected results. Small builders make a schema and a document whose source
 * locale is "tr", and the cases pass these to the functions under test. One notion of emptiness
 * runs through the file: a blank text, an empty list or a block document without content counts as
 * no value when a signature is built, a locale is removed, a fallback is sought or completion is
 * counted. The last cases cover the locale list and the choice of a source locale.
 */
import { describe, expect, it } from 'vitest';
import {
  computeCompletion,
  findMissingRequired,
  getDocumentText,
  getDocumentTitle,
  getSectionFields,
  isEmptyValue,
  setFieldValue,
  slugify,
  toDateOnly,
  valueSignature,
  valuesEqual,
  valueToPlainText,
} from './localizedContent';
import { buildContentLocales, pickSourceLocale } from './contentLocales';
import type { ContentDocument, ContentField, ContentSchema } from './schema';

const paragraph = (text: string) => ({ id: text, type: 'paragraph', data: { text } });
/**
 * The wrapper of a block document. `time` is its save time, which comparisons have to leave out.
 */
const blocks = (...list: unknown[]) => ({ time: 1700000000000, blocks: list, version: '2.30' });

/**
 * Fills in what a case leaves out: a field's label falls back to its key and its type to "text".
 * The order of the two sections matters, because the first takes the fields that name none.
 */
function schemaOf(fields: Partial<ContentField>[], extra: Partial<ContentSchema> = {}): ContentSchema {
  return {
    type: 'teams',
    label: 'Takım',
    pluralLabel: 'Takımlar',
    sections: [
      { key: 'main', title: 'Ana' },
      { key: 'extra', title: 'Ek' },
    ],
    fields: fields.map((field) => ({ label: field.key ?? '', type: 'text', ...field }) as ContentField),
    ...extra,
  };
}

/**
 * The source locale "tr" is what the fallback and completion cases below count from, unless
 * `extra` replaces it.
 */
function documentOf(values: Record<string, unknown>, extra: Partial<ContentDocument> = {}): ContentDocument {
  return { id: 5, type: 'teams', sourceLocale: 'tr', values, ...extra };
}

describe('emptiness', () => {
  // Zero, false and infinity are values and count as filled, while NaN does not. Containers are
  // judged by their content, so a list of blanks or a locale map holding only spaces is empty.
  it.each([
    [null, true],
    [undefined, true],
    [Number.NaN, true],
    [' \n\t\u00a0\uFEFF\u0085', true],
    [[], true],
    [['', null], true],
    [{}, true],
    [{ tr: '  ' }, true],
    [{ blocks: [] }, true],
    [blocks(paragraph('  ')), true],
    [0, false],
    [false, false],
    [Number.POSITIVE_INFINITY, false],
    ['a', false],
    [['', 'a'], false],
    [{ tr: 'x' }, false],
    // A header with blank text still holds its level; a list block its style.
    [blocks({ type: 'header', data: { text: ' ', level: 2 } }), false],
    [blocks({ type: 'list', data: { style: 'ordered', items: [] } }), false],
  ])('%j is empty: %s', (value, empty) => {
    expect(isEmptyValue(value)).toBe(empty);
  });
});

describe('signature', () => {
  it('ignores member order, the save time of block documents and every difference between empty values', () => {
    expect(valueSignature({ b: 1, a: { d: 2, c: 3 } })).toBe(valueSignature({ a: { c: 3, d: 2 }, b: 1 }));
    expect(valuesEqual({ body: { tr: { ...blocks(paragraph('A')), time: 1 } } }, { body: { tr: { ...blocks(paragraph('A')), time: 2 } } })).toBe(true);
    // These all share the empty signature, so replacing null with a blank text or an empty block
    // document does not count as a change.
    for (const empty of [null, '', '  ', [], {}, { blocks: [] }]) expect(valueSignature(empty)).toBe('');
    // Keys are sorted, an undefined member is left out, and a NaN member is kept as null.
    expect(valueSignature({ c: 1, a: undefined, b: Number.NaN })).toBe('{"b":null,"c":1}');
  });

  // `time` is left out only for a block document. Elsewhere it is ordinary data, and skipping it
  // would hide a real edit.
  it('counts an edit of a field whose key is "time", which is no block document’s save time', () => {
    const saved = documentOf({ time: '10:00', name: 'A' });
    expect(valuesEqual(saved, { ...saved, values: { ...saved.values, time: '11:00' } })).toBe(false);
    expect(valuesEqual({ time: 1, x: 'a' }, { time: 2, x: 'a' })).toBe(false);
  });
});

describe('reading and writing a field', () => {
  const title: ContentField = { key: 'title', label: 'Başlık', type: 'text', translatable: true };
  const code: ContentField = { key: 'code', label: 'Kod', type: 'text' };
  const schema = schemaOf([title, code], { titleField: 'title' });

  it('removes a locale from the map for an empty value and keeps the empty text of a shared field', () => {
    const document = documentOf({ title: { tr: 'Merhaba', en: 'Hello' }, code: 'X' });
    const cleared = setFieldValue(document, title, 'en', '');
    expect(cleared.values.title).toEqual({ tr: 'Merhaba' });
    // An empty block document counts as empty too, so the last locale goes and an empty map
    // remains, not a missing value.
    expect(setFieldValue(cleared, title, 'tr', { blocks: [] }).values.title).toEqual({});
    expect(setFieldValue(document, code, 'en', '').values.code).toBe('');
    // Both writes started from this document, so it must be unchanged: `setFieldValue` returns a
    // new document and leaves its input alone.
    expect(document.values).toEqual({ title: { tr: 'Merhaba', en: 'Hello' }, code: 'X' });
    // Anything but a plain object under a translatable field reads as an empty map.
    expect(setFieldValue(documentOf({ title: ['x'] }), title, 'de', 'Hallo').values.title).toEqual({ de: 'Hallo' });
  });

  // The requested locale comes first, then the source locale, then another locale with content. In
  // the third row "fr" and "de" are blank, so "es" is used, its spaces kept.
  it.each([
    [{ title: { tr: 'T', en: 'E' } }, 'en', 'E'],
    [{ title: { tr: 'T', en: '  ' } }, 'en', 'T'],
    [{ title: { fr: { blocks: [] }, de: '  ', es: ' Es ', it: 'I' } }, 'en', ' Es '],
    [{ title: 'not a map' }, 'tr', ''],
  ])('the text of %j in %s is %j', (values, locale, text) => {
    expect(getDocumentText(schema, documentOf(values), 'title', locale)).toBe(text);
  });

  it('titles a document without a title with "#" and its id', () => {
    expect(getDocumentTitle(schema, documentOf({}, { id: 'new' }))).toBe('#new');
    expect(getDocumentText(schema, documentOf({ code: 12 }), 'code')).toBe('12');
    expect(getDocumentText(schema, documentOf({}), 'missing')).toBe('');
  });

  it('puts a field without a section into the first section', () => {
    const withSections = schemaOf([{ key: 'a' }, { key: 'b', section: 'extra' }, { key: 'c', section: 'main' }]);
    expect(getSectionFields(withSections, { key: 'main' }).map((field) => field.key)).toEqual(['a', 'c']);
  });
});

describe('completion', () => {
  // Three of the four fields are translatable. `code` is shared by all locales, so it is required
  // but never enters the completion counts.
  const schema = schemaOf([
    { key: 'title', translatable: true, required: true },
    { key: 'summary', translatable: true },
    { key: 'body', translatable: true },
    { key: 'code', required: true },
  ]);

  // The source locale is measured against all translatable fields: 2 of 3 gives 67, and it is
  // complete once the required title is filled. Another locale is measured against what the source
  // has filled: with title and summary in "tr", an "en" title alone is 1 of 2, so 50, and the
  // summary is missing.
  it.each([
    // values, locale, filled, total, percent, state, missing
    [{ title: { tr: 'T', en: 'E' }, summary: { tr: 'S' } }, 'tr', 2, 3, 67, 'complete', []],
    [{ title: { tr: 'T', en: 'E' }, summary: { tr: 'S' } }, 'en', 1, 2, 50, 'partial', ['summary']],
    [{ title: { en: 'E' } }, 'tr', 0, 3, 0, 'partial', ['title']],
    // A translation of a field that is empty in the source does not count.
    [{ title: { en: 'E' } }, 'en', 0, 0, 0, 'empty', []],
    [{ summary: { tr: 'S' } }, 'tr', 1, 3, 33, 'partial', ['title']],
  ])('%j in %s: %i of %i (%i%), %s', (values, locale, filled, total, percent, state, missing) => {
    expect(computeCompletion(schema, documentOf(values), [locale])).toEqual([{ locale, filled, total, percent, state, missing, isSource: locale === 'tr' }]);
  });

  // A total of zero must give 0 percent, not the NaN of a division by zero.
  it('counts nothing for a schema without translatable fields', () => {
    const shared = schemaOf([{ key: 'code', required: true }]);
    expect(computeCompletion(shared, documentOf({ code: 'X' }), ['tr', 'en']).map(({ total, percent, state }) => [total, percent, state])).toEqual([
      [0, 0, 'empty'],
      [0, 0, 'empty'],
    ]);
  });

  it('lists the required fields empty in the source locale, shared ones by their plain value', () => {
    // An "en" title does not satisfy the requirement, because the source "tr" has none, and a code
    // of one space counts as blank.
    expect(findMissingRequired(schema, documentOf({ title: { en: 'E' }, code: ' ' })).map((field) => field.key)).toEqual(['title', 'code']);
    expect(findMissingRequired(schema, documentOf({ title: { tr: 'T' }, code: 'X' }))).toEqual([]);
  });
});

describe('slug', () => {
  // Accents and full-width forms are folded to plain letters, and runs of spaces and hyphens
  // become one hyphen. Outer spaces are trimmed, but a hyphen that then leads the text stays, as "
  // -a" shows.
  it.each([
    ['Çılgın Şoför İçin Öğün!', 'cilgin-sofor-icin-ogun'],
    ['  Hello -- World  ', 'hello-world'],
    ['Crème brûlée', 'creme-brulee'],
    ['ĞÜŞİÖÇ ğüşıöç', 'gusioc-gusioc'],
    ['Istanbul', 'istanbul'],
    [' -a', '-a'],
    ['ｆｕｌｌ　ｗｉｄｔｈ', 'full-width'],
  ])('%j gives %j', (text, slug) => {
    expect(slugify(text)).toBe(slug);
  });

  it('keeps the first 96 characters', () => {
    expect(slugify('a'.repeat(200))).toHaveLength(96);
  });
});

describe('plain-text preview', () => {
  const field = (type: ContentField['type'], extra: Partial<ContentField> = {}) => ({ key: 'f', label: 'F', type, ...extra }) as ContentField;
  // One option has a numeric value, to show that matching respects the type: the number 3 finds
  // "Üç", while the text "3" finds nothing and is shown as it is.
  const options = [
    { title: 'Aktif', value: 'active' },
    { title: 'Üç', value: 3 },
  ];

  // Numbers are written the Turkish way with at most three decimals here, so 0.12345 becomes
  // "0,123". A file without a usable name shows as "dosya". With no field given, an object yields
  // its texts, and members such as `id`, `type`, `level` and `count` are left out.
  it.each([
    [false, field('boolean'), 'Hayır'],
    [true, field('boolean'), 'Evet'],
    [1234.5, field('number', { suffix: 'sn' }), '1.234,5 sn'],
    [0.12345, field('number'), '0,123'],
    ['active', field('select', { options }), 'Aktif'],
    ['3', field('select', { options }), '3'],
    [['active', 3, 'x'], field('multiselect', { options }), 'Aktif · Üç · x'],
    [['a', 'b'], field('tags'), 'a · b'],
    [{ id: 1 }, field('media'), 'dosya'],
    [[{ name: 'a.png' }, { name: '' }], field('gallery'), 'a.png, dosya'],
    [blocks(paragraph('A'), paragraph('B')), field('richtext'), 'A ¶ B'],
    ['<p>Bir<br/>iki</p> &amp; &lt;üç&gt; &quot;dört&quot;&nbsp;beş', field('textarea'), 'Bir iki & <üç> "dört" beş'],
    [{ tr: 'Merhaba', en: 'Hello' }, undefined, 'Merhaba Hello'],
    [{ id: 3, type: 'x', level: 2, count: 4, text: 'kalır' }, undefined, 'kalır'],
    ['   ', field('text'), ''],
  ])('%j as %j gives %j', (value, asField, text) => {
    expect(valueToPlainText(value, asField)).toBe(text);
  });

  // The maximum includes the "…": 300 characters become 279 and the mark, while exactly 280 stay
  // uncut. With a maximum of 4, three letters remain.
  it('cuts a long text to the maximum with "…" as its last character', () => {
    const text = valueToPlainText('x'.repeat(300));
    expect(text).toHaveLength(280);
    expect(text.endsWith('x…')).toBe(true);
    expect(valueToPlainText('x'.repeat(280))).toBe('x'.repeat(280));
    expect(valueToPlainText('abcdef', undefined, 4)).toBe('abc…');
  });

  it('decodes entities into text that a text node shows literally, never markup to render', () => {
    expect(valueToPlainText('&lt;img src=x onerror=alert(1)&gt;')).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('date only', () => {
  // A text already in day form is returned unchanged, even for a day no calendar has. The number 0
  // gives null and not the first day of the epoch. A `Date` is read in local time, so 23:30 stays
  // on the 5th in every time zone.
  it.each([
    ['2024-02-30', '2024-02-30'],
    ['', null],
    [null, null],
    [0, null],
    ['no date', null],
    [new Date(2024, 0, 5, 23, 30), '2024-01-05'],
    ['2024-03-09T10:00:00', '2024-03-09'],
  ])('%j gives %j', (value, day) => {
    expect(toDateOnly(value)).toBe(day);
  });
});

describe('content locales', () => {
  // "tr" wins wherever it stands, and also for an empty list. Otherwise the first known code is
  // taken, so "fr" is preferred to the unknown "xx", which is used only when nothing else is
  // there.
  it.each([
    [['en', 'tr'], 'tr'],
    [['de', 'en'], 'de'],
    [['xx', 'fr'], 'fr'],
    [['xx'], 'xx'],
    [[], 'tr'],
  ])('the source locale of %j is %s', (codes, source) => {
    expect(pickSourceLocale(codes)).toBe(source);
  });

  // An unknown code still gets an entry: its native name falls back to the code itself and its
  // direction to "ltr".
  it('names each locale in the interface language, keeping the given order', () => {
    const [turkish, arabic, unknown] = buildContentLocales('en', ['tr', 'ar', 'xx']);
    expect(turkish).toMatchObject({ code: 'tr', label: 'Turkish', nativeLabel: 'Türkçe', direction: 'ltr' });
    expect(arabic).toMatchObject({ code: 'ar', label: 'Arabic', direction: 'rtl' });
    expect(unknown).toMatchObject({ code: 'xx', nativeLabel: 'xx', direction: 'ltr', flagUrl: undefined });
    expect(buildContentLocales('tr').map((locale) => locale.code)).toHaveLength(14);
  });
});
