/*
 * Pins down how a parsed translation file is compared with a content document and then written
 * into it. Raw file values are coerced to the field type and checked for fit, the preview turns
 * them into changes, a summary per locale and Turkish messages, and the apply step takes that
 * preview with the user's options and returns a new document. The helpers at the top build each
 * stage's input from small defaults, so a test states only what differs. The schema is the one
 * fixture the tests share; documents are built anew because some tests edit them.
 */
import { describe, expect, it } from 'vitest';
import type { ContentDocument, ContentField, ContentSchema } from '../document';
import type { ParsedContentDocument, ParsedField } from './contentXml';
import { applyContentImport, buildImportPreview, coerce, isChangeApplied, isCompatible, type ImportOptions } from './importPreview';

/**
 * The label is the key in capitals, so an expected message shows which of the two it prints:
 * skipped misfits appear as COUNT, while keys the schema lacks appear as ghost.
 */
const field = (key: string, type: ContentField['type'], translatable = false): ContentField => ({ key, label: key.toUpperCase(), type, translatable });
const schema: ContentSchema = {
  type: 'blog',
  label: 'Blog',
  pluralLabel: 'Bloglar',
  sections: [],
  fields: [
    field('title', 'text', true),
    field('body', 'richtext', true),
    field('tags', 'tags', true),
    field('count', 'number', true),
    field('price', 'number'),
    field('cover', 'media'),
    field('kind', 'select'),
    field('token', 'secret'),
  ],
};
/**
 * A function rather than a constant, so a test may change its values freely. Translatable fields
 * hold a map from locale to value, shared ones hold the bare value, with null for none.
 */
const document = (): ContentDocument => ({
  id: 42,
  type: 'blog',
  sourceLocale: 'tr',
  values: { title: { tr: 'Merhaba', en: 'Hello', de: 'Hallo' }, body: {}, tags: {}, count: {}, price: 10, cover: null, kind: 'a', token: 'gizli' },
});
/**
 * Only '' and null are flagged empty here; a string of blanks is not.
 */
const values = (...entries: [string, unknown][]) => entries.map(([locale, value]) => ({ locale, value, empty: value === '' || value === null }));
/**
 * The id is text while the document's is the number 42. The two must count as the same record,
 * since tests using these defaults expect no warning about the id.
 */
const parsed = (fields: ParsedField[], extra: Partial<ParsedContentDocument> = {}): ParsedContentDocument => ({
  id: '42',
  type: 'blog',
  sourceLocale: 'tr',
  locales: ['tr', 'en', 'de'],
  fields,
  ...extra,
});
/**
 * The available locales stay fixed at tr, en and de, apart from the locales the file lists, so a
 * test can make the two differ through extra.
 */
const preview = (fields: ParsedField[], extra: Partial<ParsedContentDocument> = {}, doc = document()) =>
  buildImportPreview({ schema, document: doc, parsed: parsed(fields, extra), availableLocales: ['tr', 'en', 'de'] });
/**
 * The strictest choice apart from the two target locales: source, shared values and removals each
 * stay untouched until a test switches them on.
 */
const options = (extra: Partial<ImportOptions> = {}): ImportOptions => ({
  locales: ['en', 'de'],
  overwriteSource: false,
  applyShared: false,
  clearEmpty: false,
  ...extra,
});

describe('coerce and isCompatible', () => {
  // A value that can't be converted comes back as it was, which leaves the refusal to
  // isCompatible: 'abc' stays text and then doesn't fit a number field. The blank and '0x10' rows
  // matter because plain Number() would give 0 and 16 for them.
  it.each([
    ['tags', 'a, b\nc,,', ['a', 'b', 'c']],
    ['tags', ['x'], ['x']],
    ['number', ' 42 ', 42],
    ['number', '-1.5e2', -150],
    ['number', 'abc', 'abc'],
    ['number', '  ', '  '],
    ['number', '0x10', '0x10'],
    ['text', '42', '42'],
    // Plain text for rich text, as a translator fills a placeholder: its paragraphs, escaped, lines kept.
    [
      'richtext',
      'Bir\n\n  İki <b> & \r\nüç\n \n',
      {
        blocks: [
          { type: 'paragraph', data: { text: 'Bir' } },
          { type: 'paragraph', data: { text: 'İki &lt;b&gt; &amp;<br>üç' } },
        ],
      },
    ],
    ['richtext', ' \n ', ' \n '],
  ] as const)('coerces a %s field value %j to %j', (type, value, expected) => {
    expect(coerce({ type }, value)).toEqual(expected);
  });

  // Fit is judged on the value as it stands, without coercion, so '1' fails for a number. An empty
  // string still fits one, while select and code take lists or objects as well.
  it.each([
    ['text', 'x', true],
    ['text', 5, false],
    ['date', '2025-01-01', true],
    ['tags', ['a'], true],
    ['tags', 'a', false],
    ['richtext', { blocks: [{ data: { text: 'x' } }] }, true],
    ['richtext', 'plain', false],
    ['media', ['list'], false],
    ['number', 1, true],
    ['number', '1', false],
    ['boolean', false, true],
    ['boolean', 'true', false],
    ['select', { any: 'shape' }, true],
    ['code', [1], true],
    ['number', '', true],
  ] as const)('a %s field takes %j: %s', (type, value, fits) => {
    expect(isCompatible({ type }, value)).toBe(fits);
  });
});

describe('buildImportPreview', () => {
  // One file sets off every mismatch at once, because the order of the messages is part of the
  // result. For example 'many' can't become a number, so count is skipped and named with its
  // locale; price is shared and is named without one.
  it('raises the issues in order, with their messages', () => {
    const result = preview(
      [
        { key: 'ghost', translatable: true, values: [] },
        { key: 'other', translatable: false, values: [] },
        { key: 'count', translatable: true, values: values(['en', 'many']) },
        { key: 'body', translatable: true, values: values(['de', ['a', 'list']]) },
        { key: 'price', translatable: false, values: [], shared: { value: 'cheap' } },
        { key: 'title', translatable: true, values: values(['xx', 'Salut']) },
      ],
      { id: '7', type: 'page', sourceLocale: 'en' },
    );
    expect(result.issues).toEqual([
      { level: 'warning', message: 'Dosyadaki içerik türü "page", düzenlenen içerik "blog". Yalnızca eşleşen alanlar alınır.' },
      {
        level: 'warning',
        kind: 'otherId',
        message: 'Dosyadaki kayıt kimliği "7", açık olan kayıt "42". Farklı bir kaydın çevirisini içe aktarıyor olabilirsiniz.',
      },
      { level: 'warning', message: 'Dosyanın kaynak dili "en", kaydın ana dili "tr".' },
      { level: 'info', message: 'Şemada karşılığı olmayan alanlar atlandı: ghost, other.' },
      { level: 'warning', message: 'Değer yapısı alan türüyle uyuşmadığı için atlandı: COUNT (en), BODY (de), PRICE.' },
      { level: 'warning', message: 'Sistemde tanımlı olmayan diller içe aktarılmaz: xx.' },
      { level: 'info', message: 'Dosyada kayda uygulanacak yeni bir değer yok.' },
    ]);
    // A value in an unavailable locale stays in the list of changes, while the misfits leave no
    // entry.
    expect(result.changes.map((change) => [change.field, change.locale, change.kind])).toEqual([['title', 'xx', 'added']]);
    // The one change is in xx, which can't be imported, so it doesn't count as something to apply.
    expect(result.hasChanges).toBe(false);
    expect(result.documentId).toBe('7');
  });

  it('sorts the summaries: source, listed locales in their order, unlisted ones last as met', () => {
    // The file lists de first and gives its values out of order, yet the rows follow the available
    // locales after the source. Next comes xx, listed but without values, then zz and qq in the
    // order their values appear.
    const result = preview([{ key: 'title', translatable: true, values: values(['de', 'Neu'], ['zz', 'Z'], ['en', 'Hello'], ['tr', ''], ['qq', 'Q']) }], {
      locales: ['de', 'xx'],
    });
    expect(result.locales.map((row) => row.locale)).toEqual(['tr', 'en', 'de', 'xx', 'zz', 'qq']);
    expect(result.locales[0]).toEqual({ locale: 'tr', added: 0, changed: 0, removed: 1, unchanged: 0, known: true, isSource: true });
    expect(result.locales.find((row) => row.locale === 'de')).toMatchObject({ changed: 1, known: true, isSource: false });
    expect(result.locales.find((row) => row.locale === 'zz')).toMatchObject({ added: 1, known: false });
    expect(result.issues.at(-1)?.message).toBe('Sistemde tanımlı olmayan diller içe aktarılmaz: xx, zz, qq.');
  });

  it('measures placeholders, tags, numbers and block documents against the document', () => {
    const doc = document();
    // Only the time stamp differs from the file's block document below, 1 against 2, and that must
    // not count as a change.
    doc.values.body = { tr: { time: 1, blocks: [{ type: 'paragraph', data: { text: 'x' } }] } };
    const result = preview(
      [
        { key: 'title', translatable: true, values: values(['tr', 'Merhaba'], ['en', ''], ['fr', '']) },
        { key: 'tags', translatable: true, values: values(['en', 'one, two\nthree']) },
        { key: 'count', translatable: true, values: values(['en', ' 42 ']) },
        { key: 'body', translatable: true, values: values(['tr', { time: 2, blocks: [{ type: 'paragraph', data: { text: 'x' } }] }]) },
      ],
      {},
      doc,
    );
    // An empty file value is a removal only where the document has something: en held 'Hello', fr
    // held nothing and is unchanged. The after values are already coerced, so ' 42 ' appears as
    // 42.
    expect(result.changes.map(({ field: key, locale, kind, after }) => ({ key, locale, kind, after }))).toEqual([
      { key: 'title', locale: 'tr', kind: 'unchanged', after: 'Merhaba' },
      { key: 'title', locale: 'en', kind: 'removed', after: undefined },
      { key: 'title', locale: 'fr', kind: 'unchanged', after: undefined },
      { key: 'tags', locale: 'en', kind: 'added', after: ['one', 'two', 'three'] },
      { key: 'count', locale: 'en', kind: 'added', after: 42 },
      { key: 'body', locale: 'tr', kind: 'unchanged', after: { time: 2, blocks: [{ type: 'paragraph', data: { text: 'x' } }] } },
    ]);
    expect(result.changes[1].before).toBe('Hello');
    // toEqual treats a missing key and an undefined one alike, so the absence of the key needs its
    // own check.
    expect('after' in result.changes[1]).toBe(false);
  });

  it('takes only the shared part of a field that is shared in the schema, whatever the file says', () => {
    // price has only a per-locale value in the file and yields nothing; kind has both, and its en
    // value is ignored. A null locale marks a shared change.
    const result = preview([
      { key: 'price', translatable: true, values: values(['en', '99']) },
      { key: 'kind', translatable: true, values: values(['en', 'b']), shared: { value: 'b' } },
      { key: 'cover', translatable: false, values: [], shared: { value: null } },
    ]);
    expect(result.changes).toEqual([
      { field: 'kind', label: 'KIND', locale: null, kind: 'changed', before: 'a', after: 'b' },
      { field: 'cover', label: 'COVER', locale: null, kind: 'unchanged', before: null, after: null },
    ]);
    expect(result.locales.map((row) => row.locale)).toEqual(['tr', 'en', 'de']);
  });

  it('yields removed for a shared value the file empties, and added for one the document lacks', () => {
    const doc = document();
    doc.values.cover = null;
    const result = preview(
      [
        { key: 'price', translatable: false, values: [], shared: { value: '' } },
        { key: 'cover', translatable: false, values: [], shared: { value: { id: 1 } } },
      ],
      {},
      doc,
    );
    expect(result.changes.map((change) => change.kind)).toEqual(['removed', 'added']);
    // Clearing a shared value writes null and keeps the key, unlike a locale, which is deleted
    // from its map. It takes both switches: applyShared for the field and clearEmpty for the
    // removal.
    expect(applyContentImport(schema, doc, result, options({ applyShared: true, clearEmpty: true })).values).toMatchObject({ price: null, cover: { id: 1 } });
  });

  it('never measures nor changes a secret field from a file', () => {
    const doc = document();
    const result = preview([{ key: 'token', translatable: false, values: [], shared: { value: 'from-file' } }], {}, doc);
    expect(result.changes).toEqual([]);
    expect(result.issues).toEqual([{ level: 'info', message: 'Dosyada kayda uygulanacak yeni bir değer yok.' }]);
    // The preview has already dropped the field, so a hand-made change is needed to show that
    // applying checks the schema for itself and doesn't rely on the preview.
    const forged = { ...result, changes: [{ field: 'token', label: 'TOKEN', locale: null, kind: 'changed' as const, before: 'gizli', after: 'from-file' }] };
    expect(applyContentImport(schema, doc, forged, options({ applyShared: true })).values.token).toBe('gizli');
  });
});

describe('isChangeApplied', () => {
  // The conditions add up. The source locale must be selected and also have overwriteSource; a
  // shared change needs applyShared but ignores the locale list, even an empty one; a removal
  // needs clearEmpty on top of whatever else applies.
  it.each([
    ['unchanged', 'en', {}, false],
    ['removed', 'en', {}, false],
    ['removed', 'en', { clearEmpty: true }, true],
    ['changed', null, {}, false],
    ['changed', null, { applyShared: true, locales: [] }, true],
    ['removed', null, { applyShared: true }, false],
    ['added', 'fr', {}, false],
    ['changed', 'tr', { locales: ['tr'] }, false],
    ['changed', 'tr', { overwriteSource: true }, false],
    ['changed', 'tr', { locales: ['tr'], overwriteSource: true }, true],
    ['added', 'de', {}, true],
  ] as const)('%s in %s with %j: %s', (kind, locale, extra, applied) => {
    expect(isChangeApplied({ kind, locale }, options(extra as Partial<ImportOptions>), 'tr')).toBe(applied);
  });
});

describe('applyContentImport', () => {
  it('writes the applied changes into a copy, the later of two winning, and deletes emptied locales', () => {
    const doc = document();
    // A text snapshot catches any write to the original, nested values included, which comparing
    // references would miss.
    const before = JSON.stringify(doc);
    const result = preview([
      { key: 'title', translatable: true, values: values(['en', 'First'], ['en', 'Second'], ['de', ''], ['tr', 'Selam']) },
      { key: 'tags', translatable: true, values: values(['de', 'a,b']) },
      { key: 'kind', translatable: false, values: [], shared: { value: 'b' } },
    ]);
    const applied = applyContentImport(schema, doc, result, options({ clearEmpty: true }));
    // 'Second' replaces 'First', the de key is gone, and tr keeps its text because the source
    // isn't selected.
    expect(applied.values.title).toEqual({ tr: 'Merhaba', en: 'Second' });
    expect(applied.values.tags).toEqual({ de: ['a', 'b'] });
    expect(applied.values.kind).toBe('a');
    expect(JSON.stringify(doc)).toBe(before);
    expect(applied).not.toBe(doc);
    // A later edit of an applied value does not reach the preview.
    (applied.values.tags as { de: string[] }).de.push('c');
    expect(result.changes.find((change) => change.field === 'tags')?.after).toEqual(['a', 'b']);
    // The same preview is applied again with other options. With only tr selected and clearEmpty
    // off, en and de keep the document's values.
    expect(applyContentImport(schema, doc, result, options({ locales: ['tr'], overwriteSource: true })).values.title).toEqual({
      tr: 'Selam',
      en: 'Hello',
      de: 'Hallo',
    });
  });

  it('applies only removals to a file whose only differences are removals, with clearEmpty', () => {
    const result = preview([{ key: 'title', translatable: true, values: values(['tr', 'Merhaba'], ['en', 'Hello'], ['de', '']) }]);
    // Removals don't count here, so false doesn't mean that applying has no effect: with
    // clearEmpty the same preview still deletes de.
    expect(result.hasChanges).toBe(false);
    expect(result.issues).toEqual([{ level: 'info', message: 'Dosyada kayda uygulanacak yeni bir değer yok.' }]);
    expect(applyContentImport(schema, document(), result, options()).values.title).toEqual({ tr: 'Merhaba', en: 'Hello', de: 'Hallo' });
    expect(applyContentImport(schema, document(), result, options({ clearEmpty: true })).values.title).toEqual({ tr: 'Merhaba', en: 'Hello' });
  });
});
