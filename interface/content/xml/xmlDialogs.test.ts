/*
 * Exercises the dialog rules against real data: fixture documents are exported to XML, read back
 * with xmldom and handed to matchDocuments, whose pairs and previews then feed the row,
 * preselection and count functions. The smaller helpers for text previews, sizes, file names and
 * issue lists get hand-written input instead. Expected messages are literal Turkish texts, so a
 * change to those translations has to be repeated here.
 */
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { ContentXmlError, exportContentXml, parseContentXml, type XmlParser } from './contentXml';
import { XML_LOCALE_CODES, xmlDocuments, xmlSchema } from '../../../test/contentXml';
import {
  appliedCount,
  changeRows,
  isXmlFile,
  localeRows,
  matchDocuments,
  missingCounts,
  preselectedLocales,
  previewText,
  shownIssues,
  sizeLabel,
} from './xmlDialogs';

const schema = xmlSchema();
const codes = [...XML_LOCALE_CODES];
const parse = (text: string) => parseContentXml(text, new DOMParser({ onError: () => undefined }) as unknown as XmlParser).documents;

/** A file of the given documents, translated: every missing "en" title filled, "ar" titles emptied. */
function translatedFile(ids: readonly number[]): string {
  // The titles below are edited in place, so this relies on xmlDocuments() building new objects
  // per call; otherwise the documents later compared with the file would already hold the same
  // edits.
  const documents = xmlDocuments().filter((document) => ids.includes(Number(document.id)));
  for (const document of documents) {
    const title = document.values.title as Record<string, string>;
    // Only a missing title is filled, so an existing "en" title compares as unchanged. Of 101, 102
    // and 103 only 102 lacks one and becomes "EN 102".
    title.en ??= `EN ${document.id}`;
    delete title.ar;
  }
  return exportContentXml(schema, documents, [], { locales: codes });
}

describe('export dialog rules', () => {
  it('counts missing values per locale over all documents, sources left out', () => {
    // 101: title and slug in en; 103: title in en and ar. Five translatable fields filled in the source each.
    expect(missingCounts(schema, xmlDocuments(), codes)).toEqual({ tr: 0, en: 3 + 5 + 4, ar: 5 + 5 + 4 });
  });

  // A final line feed counts as one more, empty piece: 220 repeats of "x\n" split into 221 pieces,
  // which is over the limit of 220 and therefore cut.
  it.each([
    [`${'x\n'.repeat(220)}`, 220, { lineCount: 221, cut: true }],
    ['a\nb\n', 220, { lineCount: 3, cut: false, shown: 'a\nb\n' }],
    ['a\nb\nc', 2, { lineCount: 3, cut: true, shown: 'a\nb' }],
  ])('previews a text of %#', (text, limit, expected) => {
    expect(previewText(text, limit)).toMatchObject(expected);
  });

  // Covers both sides of the 1024 limit, and bytes against characters: 512 times "ç" is 1024 bytes
  // in UTF-8, hence "1.0 KB" and not "512 B".
  it.each([
    ['a'.repeat(1023), '1023 B'],
    ['a'.repeat(1536), '1.5 KB'],
    ['ç'.repeat(512), '1.0 KB'],
    ['', '0 B'],
  ])('labels the size of %#', (text, label) => {
    expect(sizeLabel(text)).toBe(label);
  });
});

describe('import dialog rules', () => {
  it.each([
    ['TRANSLATION.XML', '', true],
    ['drop', 'text/xml', true],
    ['notes.txt', 'text/plain', false],
    ['x.xml.txt', '', false],
  ])('takes %s (%s): %s', (name, type, taken) => {
    expect(isXmlFile({ name, type })).toBe(taken);
  });

  // The open record is the second of three in the file, so taking the first read document instead
  // of searching by id would fail here.
  it('in single mode takes the read document with the open id, warning about the others', () => {
    const [, second] = xmlDocuments();
    const { pairs, issues } = matchDocuments(schema, [second], parse(translatedFile([101, 102, 103])), codes);
    expect(pairs.map((pair) => pair.parsed.id)).toEqual(['102']);
    expect(issues).toEqual([{ level: 'warning', message: 'Dosyada 3 kayıt var; yalnızca "102" bu kayda uygulanır.' }]);
    expect(pairs[0].preview.issues.map((issue) => issue.message)).not.toContainEqual(expect.stringContaining('kayıt kimliği'));
  });

  it('in single mode falls back on the first read document, whose preview warns about the ids', () => {
    // No read document has the id 999, so matchDocuments takes parsed[0], which is 101. The id
    // warning comes from that pair's own preview, not from the dialog's issues.
    const open = { ...xmlDocuments()[1], id: 999 };
    const { pairs, issues } = matchDocuments(schema, [open], parse(translatedFile([101, 103])), codes);
    expect(pairs[0].parsed.id).toBe('101');
    expect(issues[0].message).toBe('Dosyada 2 kayıt var; yalnızca "101" bu kayda uygulanır.');
    expect(pairs[0].preview.issues[0].message).toBe(
      'Dosyadaki kayıt kimliği "101", açık olan kayıt "999". Farklı bir kaydın çevirisini içe aktarıyor olabilirsiniz.',
    );
  });

  it('in bulk mode pairs by id, skips the rest, and fails when nothing matches', () => {
    const documents = xmlDocuments();
    // Two given documents are what selects bulk mode; a slice of one would take the single-mode
    // path and fall back on the first read document instead of failing.
    const { pairs, issues } = matchDocuments(schema, documents.slice(0, 2), parse(translatedFile([101, 102, 103])), codes);
    expect(pairs.map((pair) => String(pair.document.id))).toEqual(['101', '102']);
    expect(issues).toEqual([{ level: 'warning', message: 'Listede bulunmayan kayıtlar atlandı: 103.' }]);
    expect(() => matchDocuments(schema, documents.slice(0, 2), parse(translatedFile([103])), codes)).toThrow(
      new ContentXmlError('Dosyadaki kayıtların hiçbiri bu listedeki kayıtlarla eşleşmedi.'),
    );
  });

  it('merges the locale rows of all pairs and preselects only locales the file adds to or changes', () => {
    const { pairs } = matchDocuments(schema, xmlDocuments(), parse(translatedFile([101, 102, 103])), codes);
    // 102 gets an en title; 103 loses its ar title.
    expect(localeRows(pairs, 'tr', codes)).toEqual([
      { locale: 'tr', added: 0, changed: 0, removed: 0, known: true, isSource: true },
      { locale: 'en', added: 1, changed: 0, removed: 0, known: true, isSource: false },
      { locale: 'ar', added: 0, changed: 0, removed: 1, known: true, isSource: false },
    ]);
    // "ar" only loses a value, so its added plus changed is 0 and it is not preselected; "tr" is
    // left out as the source.
    expect(preselectedLocales(pairs, codes)).toEqual(['en']);
    const chosen = { locales: ['en'], overwriteSource: false, applyShared: false, clearEmpty: false };
    expect(appliedCount(pairs, chosen)).toBe(1);
    // The removal in "ar" needs both its locale chosen and clearEmpty set; together with the added
    // "en" title that makes 2.
    expect(appliedCount(pairs, { ...chosen, locales: ['en', 'ar'], clearEmpty: true })).toBe(2);
    expect(changeRows(schema, pairs, 'ar', chosen)).toEqual([
      {
        change: expect.objectContaining({ field: 'title', kind: 'removed' }),
        documentTitle: 'Turnuva sonuçları',
        applied: false,
        beforeText: 'نتائج البطولة',
        afterText: '',
      },
    ]);
    expect(changeRows(schema, pairs, '', chosen)).toEqual([]);
  });

  it('shows the issues once each, by level; in bulk mode prefixed by the read id and without the id warning', () => {
    const own = [{ level: 'warning' as const, message: 'Listede bulunmayan kayıtlar atlandı: 9.' }];
    // The kind is spread in only when given, so issues without one have the same shape as those a
    // real preview produces.
    const preview = (id: string, messages: ['warning' | 'info' | 'error', string, 'otherId'?][]) => ({
      document: xmlDocuments()[0],
      parsed: { id, type: '', sourceLocale: 'tr', locales: [], fields: [] },
      preview: {
        documentId: id,
        changes: [],
        locales: [],
        hasChanges: false,
        issues: messages.map(([level, message, kind]) => ({ level, message, ...(kind ? { kind } : {}) })),
      },
    });
    const pairs = [
      preview('1', [
        ['info', 'Bilgi.'],
        ['warning', 'Dosyadaki kayıt kimliği "1", açık olan kayıt "2". Farklı', 'otherId'],
        ['error', 'Hata.'],
      ]),
      preview('2', [['info', 'Bilgi.']]),
    ];
    // In bulk mode the id prefix makes the two "Bilgi." messages differ, so both stay. Without it,
    // as in the call below, the second is dropped as a repeat.
    expect(shownIssues(own, pairs, true)).toEqual([
      { level: 'error', message: '1: Hata.' },
      { level: 'warning', message: 'Listede bulunmayan kayıtlar atlandı: 9.' },
      { level: 'info', message: '1: Bilgi.' },
      { level: 'info', message: '2: Bilgi.' },
    ]);
    expect(shownIssues([], pairs, false).map((issue) => issue.message)).toEqual([
      'Hata.',
      'Dosyadaki kayıt kimliği "1", açık olan kayıt "2". Farklı',
      'Bilgi.',
    ]);
  });
});
