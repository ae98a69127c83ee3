// Test fixtures of the XML interchange: an article schema with a field of every type (built with
// `buildSchema`), documents in "tr", "en" and "ar", and a document whose values are the hard cases of the
// format (markup, quotes, CR LF, edge line breaks, emoji and right-to-left text, big and small numbers,
// nested and empty lists and maps, a block document, media records).
import { readyMedia, type ContentDocument, type ContentSchema, type Media } from '../interface/content';
import { buildSchema, type MessageCatalogue, type ResourceDefinition } from '../interface/resources';

export const XML_LOCALE_CODES = ['tr', 'en', 'ar'] as const;

/** The secret field's stored value; no file may carry it. */
export const SECRET_VALUE = 'sk-live-7f3a9c-GIZLI';

const LABELS: Record<string, string> = {
  title: 'Başlık',
  slug: 'Adres',
  summary: 'Özet',
  body: 'İçerik',
  tags: 'Etiketler',
  topics: 'Konular',
  price: 'Fiyat',
  featured: 'Öne çıkan',
  kind: 'Tür',
  publishedOn: 'Yayın tarihi',
  source: 'Kaynak bağlantı',
  settings: 'Ayarlar',
  cover: 'Kapak',
  gallery: 'Galeri',
  apiKey: 'API anahtarı',
};

export const XML_DEFINITION: ResourceDefinition = {
  key: 'article',
  path: '/admin/articles',
  icon: 'mdi-newspaper-variant-outline',
  titleField: 'title',
  sections: [{ key: 'main' }],
  fields: [
    { key: 'title', type: 'text', translatable: true, required: true, maxLength: 120 },
    { key: 'slug', type: 'slug', translatable: true },
    { key: 'summary', type: 'textarea', translatable: true },
    { key: 'body', type: 'richtext', translatable: true },
    { key: 'tags', type: 'tags', translatable: true },
    { key: 'topics', type: 'multiselect' },
    { key: 'price', type: 'number', suffix: 'TL' },
    { key: 'featured', type: 'boolean' },
    { key: 'kind', type: 'select' },
    { key: 'publishedOn', type: 'date' },
    { key: 'source', type: 'url' },
    { key: 'settings', type: 'code', language: 'json' },
    { key: 'cover', type: 'media' },
    { key: 'gallery', type: 'gallery' },
    { key: 'apiKey', type: 'secret' },
  ],
  columns: [],
  enums: {
    topics: { news: {}, guide: {} },
    kind: { story: {}, guide: {} },
  },
  defaults: () => ({}),
  api: { base: '/api/admin/articles' },
};

const TEXTS: Record<string, string> = {
  'admin.res.article.singular': 'Makale',
  'admin.res.article.title': 'Makaleler',
  'admin.res.article.sections.main': 'Genel',
  'admin.enums.topics.news': 'Haber',
  'admin.enums.topics.guide': 'Rehber',
  'admin.enums.kind.story': 'Öykü',
  'admin.enums.kind.guide': 'Rehber',
  ...Object.fromEntries(Object.entries(LABELS).map(([key, label]) => [`admin.res.article.fields.${key}`, label])),
};

const catalogue: MessageCatalogue = { te: (key) => Object.hasOwn(TEXTS, key), t: (key) => TEXTS[key] ?? key };

export function xmlSchema(): ContentSchema {
  return buildSchema(XML_DEFINITION, catalogue);
}

function media(id: number, name: string): Media {
  return {
    ...readyMedia({ id, uuid: `uuid-${id}`, name, publicLink: `https://cdn.vorlund.test/files/${id}.png?w=800&h=600`, type: 'IMAGE' }),
    hasAlpha: false,
    fileSize: 48213,
    mimeType: 'image/png',
    extension: 'png',
    width: 1200,
    height: 800,
  };
}

/** A block document of the rich-text field. */
function blocks(paragraph: string, caption: string): Record<string, unknown> {
  return {
    time: 1718000000000,
    version: '2.31.0',
    blocks: [
      { id: 'p1', type: 'paragraph', data: { text: paragraph } },
      { id: 'l1', type: 'list', data: { style: 'unordered', items: ['bir', 'iki'], meta: {} } },
      {
        id: 'i1',
        type: 'image',
        data: { file: { url: 'https://cdn.vorlund.test/a.png', name: 'a.png' }, caption, withBorder: false, stretched: true, extra: [] },
      },
    ],
  };
}

/** The document whose values are the format's hard cases, in "tr" with an "ar" translation of the title. */
export function roundTripDocument(): ContentDocument {
  return {
    id: 42,
    type: 'article',
    status: 'draft',
    sourceLocale: 'tr',
    updatedAt: '2025-06-01T09:30:00.000Z',
    values: {
      title: { tr: 'Yaz "kampanyası" başlıyor 🎉', ar: 'عرض الصيف يبدأ 🎉' },
      slug: { tr: 'yaz-kampanyasi' },
      summary: { tr: '\n  İlk satır\r\nİkinci satır & devamı  \n' },
      body: {
        tr: {
          ...blocks('<b>Kalın</b> & "tırnak" ]]> son', 'Satır bir\nsatır iki'),
          stats: { big: 1e21, half: 0.5, nested: { deeper: [[], {}, [1, [2, 3]]] } },
        },
      },
      tags: { tr: ['yaz', 'kampanya'] },
      topics: ['news', 'guide'],
      price: 0.5,
      featured: true,
      kind: 'guide',
      publishedOn: '2025-06-01',
      source: 'https://vorlund.test/?a=1&b=2',
      settings: '{\r\n  "depth": 2,\r\n  "tags": ["<a>"]\r\n}',
      cover: media(7, 'kapak.png'),
      gallery: [media(8, 'bir.png'), media(9, 'iki.png')],
      apiKey: SECRET_VALUE,
    },
  };
}

/** Three articles; the first has "en" partly and "ar" not at all. */
export function xmlDocuments(): ContentDocument[] {
  const base = (id: number, title: Record<string, string>, extra: Record<string, unknown> = {}): ContentDocument => ({
    id,
    type: 'article',
    status: 'published',
    sourceLocale: 'tr',
    updatedAt: '2025-06-01T09:30:00.000Z',
    values: {
      title,
      slug: { tr: `makale-${id}` },
      summary: { tr: `Makale ${id} özeti.` },
      body: { tr: blocks(`Makale ${id} gövdesi.`, 'Kapak') },
      tags: { tr: ['haber'] },
      topics: ['news'],
      price: 120,
      featured: false,
      kind: 'story',
      publishedOn: '2025-05-20',
      source: '',
      settings: '{}',
      cover: media(id, `kapak-${id}.png`),
      gallery: [],
      apiKey: SECRET_VALUE,
      ...extra,
    },
  });
  return [
    base(101, { tr: 'Sezon açılışı', en: 'Season opening' }, { slug: { tr: 'sezon-acilisi', en: 'season-opening' } }),
    base(102, { tr: 'Yeni harita' }),
    base(103, { tr: 'Turnuva sonuçları', en: 'Tournament results', ar: 'نتائج البطولة' }),
  ];
}
