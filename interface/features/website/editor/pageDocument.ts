// The page editor's document: the page resource's document with the page key under `KEY` and the blocks
// under `BLOCKS`, its schema (title, slug and key a third each, a page tab and a content tab), and back.
import type { ContentDocument, ContentField, ContentSchema } from '../../../content';
import { buildSchema, fromDocument, text, toDocument } from '../../../resources';
import type { MessageCatalogue, ResourceRow } from '../../../resources';
import { loadBlocks } from '../blocks';
import type { WebsiteBlock } from '../blocks';
import { websitePages } from '../content';

/**
 * Differs from the row's own `key`, so the editor's value has a separate place in the document
 * until `fromPageDocument` moves it back.
 */
export const KEY = '__key';
export const BLOCKS = '__blocks';
export const TAB_PAGE = 'page';
export const TAB_CONTENT = 'content';
export const ROW_FIELDS: ReadonlySet<string> = new Set(['title', 'slug']);

/**
 * Builds on the resource's schema and adds the key field, which that schema does not supply here;
 * `creating` changes only the key's hint.
 */
export function pageSchema(catalogue: MessageCatalogue, creating: boolean): ContentSchema {
  const base = buildSchema(websitePages, catalogue);
  const key: ContentField = {
    key: KEY,
    label: catalogue.t('website.editor.key'),
    type: 'text',
    section: 'main',
    width: 'third',
    fixedOnceSaved: true,
    hint: catalogue.t(creating ? 'website.editor.keyHintNew' : 'website.editor.keyHint'),
  };
  // One field may become two: title, slug, x turns into title, slug, `KEY`, x. The key hangs on
  // the slug, so without a slug field it would not appear at all. Widths are set on copies,
  // leaving the base fields as they were.
  const fields = base.fields.flatMap((field) => {
    const shaped = ROW_FIELDS.has(field.key) ? { ...field, width: 'third' as const } : field;
    return field.key === 'slug' ? [shaped, key] : [shaped];
  });
  return {
    ...base,
    fields,
    sections: base.sections.map((section) => ({ ...section, tab: TAB_PAGE })),
    tabs: [
      { key: TAB_PAGE, label: catalogue.t('website.editor.tabPage'), icon: 'mdi-file-document-outline' },
      { key: TAB_CONTENT, label: catalogue.t('website.editor.tabContent'), icon: 'mdi-view-split-horizontal' },
    ],
  };
}

export function toPageDocument(row: ResourceRow, creating: boolean, sourceLocale: string): ContentDocument {
  const document = toDocument(websitePages, row, creating, sourceLocale);
  // `loadBlocks` fills missing ids and flags and renews repeated ids, which later edits rely on to
  // address a single block.
  const blocks = Array.isArray(row.sections) ? loadBlocks(row.sections) : [];
  document.values = { ...document.values, [KEY]: typeof row.key === 'string' ? row.key : '', [BLOCKS]: blocks };
  return document;
}

export function fromPageDocument(document: ContentDocument): ResourceRow {
  // Takes both editor keys out before the rest becomes the row, so neither can reach the payload.
  const { [KEY]: key, [BLOCKS]: blocks, ...row } = fromDocument(websitePages, document);
  // ' faq ' becomes 'faq' and a blank key becomes null.
  return { ...row, key: text(key), sections: Array.isArray(blocks) ? blocks : [] };
}

/**
 * Hands out the document's own array, not a copy, so changing it in place changes the document; a
 * null document gives a new empty list.
 */
export function blocksOf(document: ContentDocument | null): WebsiteBlock[] {
  const blocks = document?.values[BLOCKS];
  return Array.isArray(blocks) ? (blocks as WebsiteBlock[]) : [];
}

/**
 * Gives '' for a blank key or no document, where `fromPageDocument` gives null.
 */
export function pageKeyOf(document: ContentDocument | null): string {
  const key = document?.values[KEY];
  return typeof key === 'string' ? key.trim() : '';
}
