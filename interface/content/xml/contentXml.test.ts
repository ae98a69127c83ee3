import { DOMParser } from '@xmldom/xmldom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildContentLocales, cloneValue, getFieldValue } from '../document';
import type { ContentDocument, ContentField, ContentSchema } from '../document';
import {
  buildExportFileName,
  CONTENT_XML_MAX_BYTES,
  ContentXmlError,
  encodeXmlValue,
  exportContentXml,
  instructionsComment,
  parseContentXml,
  readTextFile,
  type XmlParser,
} from './contentXml';
import { i18n } from '../../core/i18n';
import { loadEveryLocale } from '../../core/testing/locales';
import { buildImportPreview } from './importPreview';
import { roundTripDocument, SECRET_VALUE, XML_LOCALE_CODES, xmlSchema } from '../../../test/contentXml';

/** xmldom, quiet: it throws on malformed text where a browser returns a "parsererror" document. */
const xmldom = () => new DOMParser({ onError: () => undefined }) as unknown as XmlParser;
const read = (text: string) => parseContentXml(text, xmldom());
const LOCALES = buildContentLocales('tr', XML_LOCALE_CODES);

/** The message of the reader's failure on `text`. */
function failure(text: string, parser: XmlParser = xmldom()): string {
  try {
    parseContentXml(text, parser);
  } catch (error) {
    expect(error).toBeInstanceOf(ContentXmlError);
    expect((error as Error).name).toBe('ContentXmlError');
    return (error as Error).message;
  }
  throw new Error('the text was read');
}

const field = (key: string, type: ContentField['type'], extra: Partial<ContentField> = {}): ContentField => ({ key, label: key, type, ...extra });
const schemaOf = (...fields: ContentField[]): ContentSchema => ({ type: 'blog', label: 'Blog', pluralLabel: 'Bloglar', sections: [], fields });
const doc = (values: Record<string, unknown>, extra: Partial<ContentDocument> = {}): ContentDocument => ({
  id: 42,
  type: 'blog',
  sourceLocale: 'tr',
  values,
  ...extra,
});
const wrap = (inner: string, root = '<content-export format="vorlund-content" version="1">') =>
  `<?xml version="1.0" encoding="UTF-8"?>\n${root}${inner}</content-export>`;
const DOC = '<document id="7" source-locale="tr"><fields/></document>';

describe('round trip under xmldom', () => {
  it('reads back every value of the hard cases unchanged, and the preview finds nothing to apply', () => {
    const schema = xmlSchema();
    const document = roundTripDocument();
    const xml = exportContentXml(schema, [document], LOCALES, { locales: [...XML_LOCALE_CODES], includeInstructions: true });
    const [parsed] = read(xml).documents;

    for (const entry of schema.fields.filter((f) => f.type !== 'secret')) {
      const file = parsed.fields.find((f) => f.key === entry.key)!;
      if (entry.translatable) {
        for (const code of XML_LOCALE_CODES) {
          const expected = getFieldValue(document, entry, code);
          const value = file.values.find((v) => v.locale === code)!;
          if (expected === undefined) expect(value.empty, `${entry.key} ${code}`).toBe(true);
          else expect(value.value, `${entry.key} ${code}`).toEqual(cloneValue(expected));
        }
      } else {
        expect(file.shared?.value, entry.key).toEqual(cloneValue(document.values[entry.key]));
      }
    }
    const preview = buildImportPreview({ schema, document, parsed, availableLocales: XML_LOCALE_CODES });
    expect(preview.changes.length).toBeGreaterThan(20);
    expect(preview.changes.filter((change) => change.kind !== 'unchanged')).toEqual([]);
    expect(preview.issues).toEqual([{ level: 'info', message: 'Dosyada kayda uygulanacak yeni bir değer yok.' }]);
  });

  it('takes plain text written into the empty value of a rich-text field as its paragraphs', () => {
    const schema = schemaOf(field('title', 'text', { translatable: true }), field('body', 'richtext', { translatable: true }));
    const document = doc({ title: { tr: 'Başlık', ar: 'عنوان' }, body: {} });
    const xml = exportContentXml(schema, [document], LOCALES, { locales: ['ar'] });
    expect(xml).toContain('<value locale="ar" state="empty"/>');
    const filled = xml.replace('<value locale="ar" state="empty"/>', '<value locale="ar" state="translated">الفقرة الأولى.\n\nالفقرة الثانية.</value>');
    const preview = buildImportPreview({ schema, document, parsed: read(filled).documents[0]!, availableLocales: XML_LOCALE_CODES });
    expect(preview.issues.filter((issue) => issue.level === 'warning')).toEqual([]);
    expect(preview.changes.find((change) => change.field === 'body' && change.locale === 'ar')).toMatchObject({
      kind: 'added',
      after: {
        blocks: [
          { type: 'paragraph', data: { text: 'الفقرة الأولى.' } },
          { type: 'paragraph', data: { text: 'الفقرة الثانية.' } },
        ],
      },
    });
  });

  it('never writes a secret field, nor its value anywhere', () => {
    const schema = xmlSchema();
    const xml = exportContentXml(schema, [roundTripDocument()], LOCALES, { locales: ['en'], includeInstructions: true });
    expect(xml).not.toContain(SECRET_VALUE);
    expect(xml).not.toContain('apiKey');
  });

  it('drops forbidden characters from element text and attribute values, so the file stays readable', () => {
    const schema = schemaOf(field('title', 'text', { translatable: true, label: 'Baş\u0001lık', translatorNote: 'not\u001F' }));
    const xml = exportContentXml(schema, [doc({ title: { tr: 'a\u0007b\uFFFEc\tç' } }, { status: 'ta\u0002slak' })], [], { locales: [] });
    expect(xml).toContain('label="Başlık" note="not"');
    expect(xml).toContain('status="taslak"');
    expect(read(xml).documents[0].fields[0].values[0].value).toBe('abc\tç');
  });
});

describe('writer', () => {
  const schema = schemaOf(
    field('title', 'text', { translatable: true, required: true, maxLength: 80, label: 'Başlık "ana"\nsatır', translatorNote: 'Kısa & net' }),
    field('body', 'richtext', { translatable: true }),
    field('price', 'number'),
    field('note', 'text'),
  );
  const document = doc(
    { title: { tr: 'Merhaba', en: 'Hello' }, body: {}, price: 12, note: null },
    { id: 'blog-42', status: 'draft', updatedAt: '2025-01-02T03:04:05.000Z' },
  );

  it('writes the layout with its attributes in order, the source first and once', () => {
    expect(exportContentXml(schema, [document], LOCALES, { locales: ['en', 'tr', 'de'], exportedAt: '2025-01-01T00:00:00.000Z' })).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<content-export format="vorlund-content" version="1" content-type="blog" exported-at="2025-01-01T00:00:00.000Z" count="1">',
        '  <document id="blog-42" type="blog" source-locale="tr" target-locales="en de" status="draft" updated-at="2025-01-02T03:04:05.000Z">',
        '    <locales>',
        '      <locale code="tr" name="Türkçe" native-name="Türkçe" direction="ltr" role="source" completion="50%"/>',
        '      <locale code="en" name="İngilizce" native-name="English" direction="ltr" role="target" completion="100%"/>',
        '      <locale code="de" direction="ltr" role="target" completion="0%"/>',
        '    </locales>',
        '    <fields>',
        '      <field key="title" type="text" translatable="true" label="Başlık &quot;ana&quot;&#10;satır" required="true" max-length="80" note="Kısa &amp; net">',
        '        <value locale="tr" state="source">',
        '          <text>Merhaba</text>',
        '        </value>',
        '        <value locale="en" state="translated">',
        '          <text>Hello</text>',
        '        </value>',
        '        <value locale="de" state="needs-translation"/>',
        '      </field>',
        '      <field key="body" type="richtext" translatable="true" label="body">',
        '        <value locale="tr" state="empty"/>',
        '        <value locale="en" state="empty"/>',
        '        <value locale="de" state="empty"/>',
        '      </field>',
        '      <field key="price" type="number" translatable="false" label="price">',
        '        <shared>',
        '          <number>12</number>',
        '        </shared>',
        '      </field>',
        '      <field key="note" type="text" translatable="false" label="note">',
        '        <shared>',
        '          <null/>',
        '        </shared>',
        '      </field>',
        '    </fields>',
        '  </document>',
        '</content-export>',
        '',
      ].join('\n'),
    );
  });

  it.each([
    [
      'without placeholders',
      { includeEmptyPlaceholders: false },
      (xml: string) => !xml.includes('needs-translation') && xml.includes('locale="de" state="empty"'),
    ],
    ['without shared fields', { includeShared: false }, (xml: string) => !xml.includes('<shared>') && !xml.includes('key="price"')],
    ['with the current time', {}, (xml: string) => /exported-at="\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"/.test(xml)],
  ])('writes %s', (_, options, holds) => {
    expect(holds(exportContentXml(schema, [document], LOCALES, { locales: ['de'], ...options }))).toBe(true);
  });

  it('writes a root without documents, which the reader refuses', () => {
    const xml = exportContentXml(schema, [], LOCALES, { locales: ['en'], exportedAt: 'x' });
    expect(xml).toBe(
      '<?xml version="1.0" encoding="UTF-8"?>\n<content-export format="vorlund-content" version="1" content-type="blog" exported-at="x" count="0">\n</content-export>\n',
    );
    expect(failure(xml)).toBe('Dosyada <document> bulunamadı.');
  });

  it('writes a non-finite number inside a value as null, as its deep copy has it', () => {
    const xml = exportContentXml(schemaOf(field('data', 'code')), [doc({ data: { n: Number.POSITIVE_INFINITY } })], [], { locales: [] });
    expect(xml).toContain('<entry key="n"><null/></entry>');
  });

  it('gives a field without label, length, note or requirement only its key, type and translatable', () => {
    const bare = schemaOf({ key: 'code', label: '', type: 'text' });
    expect(exportContentXml(bare, [doc({ code: 'x' })], [], { locales: [] })).toContain('<field key="code" type="text" translatable="false">');
  });

  it.each([
    ['plain text with a quote', 'a "b"', ['<text>a "b"</text>']],
    ['markup', 'a < b', ['<text><![CDATA[a < b]]></text>']],
    ['the end of a section', 'x]]>y', ['<text><![CDATA[x]]]]><![CDATA[>y]]></text>']],
    ['a control character', 'a\u0000b', ['<text>ab</text>']],
    ['a carriage return', 'a\r\nb', ['<text>a&#13;\nb</text>']],
    ['a leading line break', '\nb', ['<text><![CDATA[\nb]]></text>']],
    ['a trailing carriage return in markup', 'a&\r', ['<text><![CDATA[a&]]>&#13;</text>']],
    [
      'numbers',
      [1e21, 0.5, 1e-7, -0],
      ['<list>', '  <number>1e+21</number>', '  <number>0.5</number>', '  <number>1e-7</number>', '  <number>0</number>', '</list>'],
    ],
    ['a map whose only member is absent', { a: undefined }, ['<map/>']],
    ['an empty list', [], ['<list/>']],
    [
      'a map with a number and a list',
      { n: 1, l: ['x'] },
      [
        '<map>',
        '  <entry key="n"><number>1</number></entry>',
        '  <entry key="l">',
        '    <list>',
        '      <text>x</text>',
        '    </list>',
        '  </entry>',
        '</map>',
      ],
    ],
    ['a multi-line text in an entry, not indented inside', { t: 'a\n  b' }, ['<map>', '  <entry key="t">', '    <text>a\n  b</text>', '  </entry>', '</map>']],
  ])('encodes %s', (_, value, lines) => {
    expect(encodeXmlValue(value)).toEqual(lines);
  });

  it('marks structural texts: under structural keys at any depth, in structural fields, and in shared fields', () => {
    const rich = { blocks: [{ type: 'image', data: { caption: 'Göl', url: 'https://x', file: { deep: ['a'] } } }] };
    const written = encodeXmlValue(rich).join('\n');
    expect(written).toContain('<entry key="caption"><text>Göl</text></entry>');
    expect(written).toContain('<entry key="url"><text translate="no">https://x</text></entry>');
    expect(written).toContain('<text translate="no">a</text>');
    expect(written).toContain('<entry key="type"><text translate="no">image</text></entry>');
    const media = exportContentXml(schemaOf(field('cover', 'media', { translatable: true })), [doc({ cover: { tr: { caption: 'Göl' } } })], [], {
      locales: [],
    });
    expect(media).toContain('<entry key="caption"><text translate="no">Göl</text></entry>');
  });

  it('writes the instructions comment with its values and no two hyphens together', () => {
    const comment = instructionsComment({ type: 'a--b' }, 'tr', []);
    const lines = comment.split('\n');
    expect(lines).toHaveLength(18);
    expect(lines[0]).toBe('<!--');
    expect(lines[2]).toBe('');
    expect(lines[3]).toBe('  TR: Kaynak dil "tr". Her <field translatable="true"> içinde, state="needs-translation"');
    expect(lines[4]).toBe('      olan <value> düğümlerini kaynak değerin YAPISINI birebir kopyalayarak doldurun ve');
    expect(lines[16]).toBe('  Tür / type: a- -b · Hedef diller / target locales: -');
    expect(lines[17]).toBe('-->');
    expect(comment.slice(4, -3)).not.toContain('--');
    expect(instructionsComment({ type: 't' }, 'tr', ['en', 'ar'])).toContain('target locales: en, ar');
  });
});

describe('reader', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['a blank text', '  \n ', 'Dosya boş.'],
    ['a fence alone', '```xml\n```', 'Dosya boş.'],
    ['another root', '<export/>', 'Kök düğüm <content-export> olmalı. Bu dosya içerik dışa aktarımı değil.'],
    ['another format', wrap(DOC, '<content-export format="other" version="1">'), 'Desteklenmeyen biçim: "other".'],
    ['version 2', wrap(DOC, '<content-export version="2">'), 'Desteklenmeyen sürüm: "2" (beklenen 1).'],
    ['version 0.9', wrap(DOC, '<content-export version="0.9">'), 'Desteklenmeyen sürüm: "0.9" (beklenen 1).'],
    ['an empty version', wrap(DOC, '<content-export version="">'), 'Desteklenmeyen sürüm: "" (beklenen 1).'],
    ['no document', wrap('<fields/>'), 'Dosyada <document> bulunamadı.'],
    ['a document only deeper down', wrap(`<group>${DOC}</group>`), 'Dosyada <document> bulunamadı.'],
    ['a second document without id', wrap(`${DOC}<document source-locale="tr"><fields/></document>`), '2. <document> düğümünde "id" niteliği yok.'],
    ['a document without source locale', wrap('<document id="7"><fields/></document>'), '"7" belgesinde "source-locale" niteliği yok.'],
    ['a document without fields', wrap('<document id="7" source-locale="tr"/>'), '"7" belgesinde <fields> bölümü yok.'],
    ['malformed text', '<content-export><document></content-export>', /^XML okunamadı: .+/],
    [
      'a document type declaration',
      '<?xml version="1.0"?>\n<!-- x -->\n<!DOCTYPE lolz [<!ENTITY lol "lol">]><content-export/>',
      'Belge türü bildirimi (DOCTYPE) içeren dosyalar okunmaz.',
    ],
  ])('refuses %s', (_, text, message) => {
    expect(failure(text)).toMatch(message);
  });

  it('refuses a billion-laughs declaration and a text over 5 MiB without calling the parser', () => {
    const parser = xmldom();
    const parse = vi.spyOn(parser, 'parseFromString');
    const laughs = `<!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">]>\n<content-export>&lol2;</content-export>`;
    expect(failure(laughs, parser)).toBe('Belge türü bildirimi (DOCTYPE) içeren dosyalar okunmaz.');
    expect(failure(`<content-export>${'a'.repeat(CONTENT_XML_MAX_BYTES)}</content-export>`, parser)).toBe('Dosya çok büyük: en fazla 5 MB okunabilir.');
    // Two-byte letters: a text under the limit in characters but over it in bytes.
    expect(failure(`<content-export>${'ç'.repeat(CONTENT_XML_MAX_BYTES / 2 + 1)}</content-export>`, parser)).toBe('Dosya çok büyük: en fazla 5 MB okunabilir.');
    expect(parse).not.toHaveBeenCalled();
  });

  it.each([
    [
      'its line and column, the parser’s words as a detail',
      '<h3>This page contains the following errors:</h3><div>\n  error on line 1 at column 42: Unexpected token\nmore\n</div>',
      'XML biçimi bozuk: satır 1, sütun 42.',
      'Unexpected token',
    ],
    ['a report without a place as a detail', '<div>Premature end of data</div>', 'XML biçimi bozuk.', 'Premature end of data'],
    ['an empty report alone', '  ', 'XML biçimi bozuk.', undefined],
  ])('reports a parser’s "parsererror" document with %s', (_case, inner, message, detail) => {
    const report: XmlParser = {
      parseFromString: () =>
        xmldom().parseFromString(`<root><parsererror xmlns="http://www.w3.org/1999/xhtml">${inner}</parsererror></root>`, 'application/xml'),
    };
    const error = (() => {
      try {
        parseContentXml('<a>', report);
      } catch (thrown) {
        return thrown as ContentXmlError;
      }
    })();
    expect([error?.message, error?.detail]).toEqual([message, detail]);
  });

  it('fails without a parser where the platform has none', () => {
    vi.stubGlobal('DOMParser', undefined);
    expect(() => parseContentXml('<content-export/>')).toThrow(new ContentXmlError('Bu ortamda XML çözümleyici bulunamadı.'));
  });

  it.each([
    ['a byte-order mark and white space', `\uFEFF \n${wrap(DOC)}\n `],
    ['a fence with xml', `\`\`\`xml\n${wrap(DOC)}\n\`\`\`\n`],
    ['a fence in capitals without a line break', `\`\`\`XML${wrap(DOC)}\`\`\``],
    ['a bare fence', `\`\`\`\n${wrap(DOC)}\n\`\`\``],
    [
      'an upper-case root with a prefix',
      `<v:CONTENT-EXPORT xmlns:v="urn:v" format="vorlund-content"><v:Document id="7" source-locale="tr"><v:fields/></v:Document></v:CONTENT-EXPORT>`,
    ],
    ['version 1.7', wrap(DOC, '<content-export version="1.7">')],
    [
      'a DOCTYPE text inside a value',
      wrap(
        '<document id="7" source-locale="tr"><fields><field key="k"><value locale="tr"><text><![CDATA[<!DOCTYPE html>]]></text></value></field></fields></document>',
      ),
    ],
  ])('accepts %s', (_, text) => {
    expect(read(text).documents.map((d) => d.id)).toEqual(['7']);
  });

  it('reports a root without format and version as the current ones', () => {
    expect(read(`<content-export>${DOC}</content-export>`)).toMatchObject({ format: 'vorlund-content', version: '1' });
    expect(read(wrap(DOC, '<content-export format="" version="1.0">'))).toMatchObject({ format: 'vorlund-content', version: '1.0' });
  });

  it('reads documents tolerantly: locales, values without locale, fields without key, containers and decoding', () => {
    const [parsed] = read(
      wrap(`<document id="9" type="blog" source-locale="tr">
        <locales><locale code=""/><locale/></locales>
        <fields>
          <field type="text"><value locale="tr"><text>lost</text></value></field>
          <field key="a" type="text" translatable="TRUE">
            <value><text>no locale</text></value>
            <value locale="tr" state="source">
              <text>
                re-indented
              </text>
            </value>
            <value locale="en">  plain with spaces  </value>
            <value locale="de" state="needs-translation"/>
          </field>
          <field key="b" translatable="true">
            <shared><map><entry key="x"><number> 42 </number></entry><entry key="x">raw</entry><entry><text>no key</text></entry><entry key="b1"><boolean>TRUE</boolean></entry><entry key="b2"><boolean>yes</boolean></entry><entry key="n1"><number>abc</number></entry><entry key="n2"><number> </number></entry><entry key="n3"><number>1e400</number></entry><entry key="o"><unknown>raw <i>text</i></unknown></entry></map></shared>
          </field>
        </fields>
      </document>`),
    ).documents;
    expect(parsed.locales).toEqual(['tr']);
    expect(parsed.fields.map((f) => f.key)).toEqual(['a', 'b']);
    expect(parsed.fields[0]).toEqual({
      key: 'a',
      type: 'text',
      translatable: false,
      values: [
        { locale: 'tr', value: 're-indented', empty: false },
        { locale: 'en', value: '  plain with spaces  ', empty: false },
        { locale: 'de', value: '', empty: true },
      ],
    });
    expect(parsed.fields[1]).toEqual({
      key: 'b',
      translatable: true,
      values: [],
      shared: { value: { x: 'raw', b1: true, b2: false, n1: null, n2: null, n3: null, o: 'raw text' } },
    });
  });

  it('keeps map entries named after object members as plain keys', () => {
    const [parsed] = read(
      wrap(
        '<document id="1" source-locale="tr"><fields><field key="k"><shared><map><entry key="__proto__"><map><entry key="polluted"><boolean>true</boolean></entry></map></entry><entry key="constructor">c</entry><entry key="toString">t</entry></map></shared></field></fields></document>',
      ),
    ).documents;
    const value = parsed.fields[0].shared!.value as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__', 'constructor', 'toString']);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ polluted: true });
    expect(value.constructor).toBe('c');
    expect((value as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('keeps the line breaks of a text written in CDATA, and drops those a tool put around it', () => {
    const value = (inner: string) =>
      read(wrap(`<document id="1" source-locale="tr"><fields><field key="k"><value locale="tr">${inner}</value></field></fields></document>`)).documents[0]
        .fields[0].values[0].value;
    expect(value('<text><![CDATA[\n a \n]]></text>')).toBe('\n a \n');
    expect(value('<text>\n    <![CDATA[x]]>&#13;<![CDATA[\n]]>\n  </text>')).toBe('x\r\n');
    expect(value('<text>\r\n  line\r\n</text>')).toBe('line');
  });
});

describe('readTextFile', () => {
  const file = (...parts: (string | number[])[]) => new Blob(parts.map((part) => (typeof part === 'string' ? part : new Uint8Array(part))));
  const NOT_UTF8 = {
    tr: 'Dosya geçerli bir UTF-8 metni değil. Dosyayı UTF-8 olarak kaydedip yeniden deneyin.',
    ja: 'ファイルが有効な UTF-8 テキストではありません。UTF-8 で保存してから、もう一度お試しください。',
  };

  beforeAll(loadEveryLocale);
  afterEach(() => {
    i18n.global.locale.value = 'tr';
  });

  it.each([
    ['UTF-8 text', file('<text>ğüş 日本 😀</text>'), '<text>ğüş 日本 😀</text>'],
    ['a UTF-8 byte-order mark, dropped', file([0xef, 0xbb, 0xbf], '<text>x</text>'), '<text>x</text>'],
    ['an empty file', file(), ''],
  ])('reads %s', async (_case, blob, text) => {
    expect(await readTextFile(blob)).toBe(text);
  });

  it.each([
    ['bytes that are not UTF-8', 'tr', file('<text>', [0xff, 0xfe, 0xc3, 0x28], '</text>')],
    ['a file saved as UTF-16 with its byte-order mark', 'ja', file([0xff, 0xfe, ...Buffer.from('<text>x</text>', 'utf16le')])],
    ['a big-endian UTF-16 file', 'tr', file([0xfe, 0xff, ...Buffer.from('<a/>', 'utf16le').swap16()])],
    ['a character cut off at the end', 'ja', file('<text>', [0xe6, 0x97])],
  ] as const)('refuses %s in the language of the interface (%s)', async (_case, locale, blob) => {
    i18n.global.locale.value = locale;
    const refusal = readTextFile(blob);
    await expect(refusal).rejects.toBeInstanceOf(ContentXmlError);
    await expect(refusal).rejects.toThrow(NOT_UTF8[locale]);
  });

  it('passes a read failure on as it comes', async () => {
    const gone = new DOMException('The file could not be read.', 'NotReadableError');
    const blob = file('x');
    blob.arrayBuffer = () => Promise.reject(gone);
    await expect(readTextFile(blob)).rejects.toBe(gone);
  });
});

describe('buildExportFileName', () => {
  const now = new Date('2025-03-04T23:59:00.000Z');
  it.each([
    [[42], 'blog-42-2025-03-04.xml'],
    [['blog-42'], 'blog-42-2025-03-04.xml'],
    [['a b/ç..x'], 'blog-a-b-..x-2025-03-04.xml'],
    [[1, 2, 3], 'blog-toplu-3-2025-03-04.xml'],
    [[], 'blog-toplu-0-2025-03-04.xml'],
  ])('names %j', (ids, name) => {
    expect(
      buildExportFileName(
        { type: 'blog' },
        ids.map((id) => ({ id })),
        now,
      ),
    ).toBe(name);
  });
});
