// The article that the content editor page edits: three tabs (the main one, a standalone one and one that the
// page fills through a slot), an aside section, a translatable required title with a slug, shared fields
// (one of them named "time") and a rich-text body.
import type { ContentDocument, ContentSchema } from '../../../interface/content';

export const EDITOR_LOCALE_CODES = ['tr', 'en', 'ar'] as const;

export function editorSchema(): ContentSchema {
  return {
    type: 'article',
    label: 'Makale',
    pluralLabel: 'Makaleler',
    icon: 'mdi-newspaper-variant-outline',
    iconColor: 'primary',
    titleField: 'title',
    tabs: [
      { key: 'main', label: 'İçerik', icon: 'mdi-text' },
      { key: 'seo', label: 'Arama', icon: 'mdi-magnify', standalone: true },
      { key: 'extras', label: 'Ekler', icon: 'mdi-puzzle-outline' },
    ],
    sections: [
      { key: 'basics', title: 'Temel bilgiler', icon: 'mdi-information-outline', tab: 'main' },
      { key: 'body', title: 'Metin', tab: 'main', layout: 'tabs' },
      { key: 'search', title: 'Arama motorları', tab: 'seo' },
      { key: 'publishing', title: 'Yayın', aside: true },
    ],
    fields: [
      { key: 'title', label: 'Başlık', type: 'text', translatable: true, required: true, section: 'basics' },
      { key: 'slug', label: 'Adres', type: 'slug', translatable: true, section: 'basics', width: 'half' },
      { key: 'time', label: 'Süre', type: 'text', section: 'basics', width: 'half' },
      { key: 'summary', label: 'Özet', type: 'textarea', translatable: true, section: 'body' },
      { key: 'content', label: 'Gövde', type: 'richtext', translatable: true, section: 'body' },
      { key: 'canonical', label: 'Kanonik adres', type: 'url', required: true, section: 'search' },
      { key: 'author', label: 'Yazar', type: 'text', required: true, section: 'publishing' },
    ],
  };
}

export function editorDocument(): ContentDocument {
  return {
    id: 41,
    type: 'article',
    status: 'draft',
    sourceLocale: 'tr',
    values: {
      title: { tr: 'İlk yazı', en: 'First post' },
      slug: { tr: 'ilk-yazi', en: 'first-post' },
      time: '5 dk',
      summary: { tr: 'Kısa özet' },
      content: { tr: { time: 1700000000000, blocks: [{ id: 'b1', type: 'paragraph', data: { text: 'Merhaba' } }], version: '2.31.0' } },
      canonical: 'https://example.test/ilk-yazi',
      author: 'Deniz',
    },
    updatedAt: '2026-12-01T10:30:00Z',
    updatedBy: 'deniz@example.test',
  };
}
