// The block document, the rich text of one locale, and what the rich-text field does to one: its signature,
// copies, older list shapes brought up to date, and values from outside made safe to render.
import { changeSignature } from '../../core/changes';
import { parseEmbedUrl, readEmbedData } from './block-editor-embed-tool';

export interface BlockDocumentBlock {
  id?: string;
  type: string;
  data: Record<string, unknown>;
  tunes?: Record<string, unknown>;
}

/** One locale's rich text. */
export interface BlockDocument {
  /** Epoch milliseconds of the save that made it. */
  time?: number;
  blocks: BlockDocumentBlock[];
  /** The block editor's version that saved it. */
  version?: string;
}

export interface ListItem {
  content: string;
  meta: Record<string, unknown>;
  items: ListItem[];
}

export function emptyDocument(): BlockDocument {
  return { blocks: [] };
}

/** The signature of the document's blocks alone; two saves of the same content have one signature. */
export function documentSignature(document: BlockDocument | null | undefined): string {
  return changeSignature(document?.blocks ?? []);
}

export function cloneDocument(document: BlockDocument | null | undefined): BlockDocument {
  return document ? (JSON.parse(JSON.stringify(document)) as BlockDocument) : emptyDocument();
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A block document as written: its blocks that are objects with a text type (their data as sent when an object,
 * else empty), its time and version when of their kinds, its other members as sent; none for a value without a
 * list of blocks.
 */
export function readBlockDocument(value: unknown): BlockDocument | null {
  if (!isRecord(value) || !Array.isArray(value.blocks)) return null;
  const { time, version, blocks, ...rest } = value;
  return {
    ...rest,
    ...(typeof time === 'number' ? { time } : {}),
    ...(typeof version === 'string' ? { version } : {}),
    blocks: blocks.filter(isRecord).flatMap((block) => (typeof block.type === 'string' ? [readBlock(block, block.type)] : [])),
  };
}

function readBlock(block: Record<string, unknown>, type: string): BlockDocumentBlock {
  const { id, type: _type, data, tunes, ...rest } = block;
  return { ...rest, ...(typeof id === 'string' ? { id } : {}), type, data: isRecord(data) ? data : {}, ...(isRecord(tunes) ? { tunes } : {}) };
}

/** One list item in the current shape, from a plain text, an older checklist item or a current item. */
function listItem(value: unknown, checklist: boolean): ListItem {
  if (!isRecord(value)) return { content: textOf(value), meta: checklist ? { checked: false } : {}, items: [] };
  const content = textOf('content' in value ? value.content : value.text);
  const meta = isRecord(value.meta) ? { ...value.meta } : {};
  if (checklist) meta.checked = meta.checked === true || value.checked === true;
  const items = Array.isArray(value.items) ? value.items.map((child) => listItem(child, checklist)) : [];
  return { content, meta, items };
}

/** A list block's data in the current shape: items as {content, meta, items}, ordered lists with their counter. */
export function normalizeListData(data: Record<string, unknown>): Record<string, unknown> {
  const style = data.style === 'ordered' || data.style === 'checklist' ? data.style : 'unordered';
  const items = Array.isArray(data.items) ? data.items.map((item) => listItem(item, style === 'checklist')) : [];
  const stored = isRecord(data.meta) ? data.meta : {};
  const meta =
    style === 'ordered'
      ? { start: typeof stored.start === 'number' ? stored.start : 1, counterType: typeof stored.counterType === 'string' ? stored.counterType : 'numeric' }
      : {};
  return { ...data, style, meta, items };
}

/** Cleans one HTML text down to the inline tools' markup. */
export type HtmlCleaner = (html: string) => string;

const HTTP_LINK = /^https?:\/\//i;

function cleanItems(items: ListItem[], clean: HtmlCleaner): ListItem[] {
  return items.map((item) => ({ ...item, content: clean(item.content), items: cleanItems(item.items, clean) }));
}

/** The HTML texts of a known block type cleaned, a player address rebuilt from its link, a picture address kept only over HTTP(S). */
function cleanBlock(block: BlockDocumentBlock, clean: HtmlCleaner): BlockDocumentBlock {
  const data = isRecord(block.data) ? block.data : {};
  switch (block.type) {
    case 'paragraph':
    case 'header':
      return { ...block, data: { ...data, text: clean(textOf(data.text)) } };
    case 'quote':
      return { ...block, data: { ...data, text: clean(textOf(data.text)), caption: clean(textOf(data.caption)) } };
    case 'list': {
      const list = normalizeListData(data);
      return { ...block, data: { ...list, items: cleanItems(list.items as ListItem[], clean) } };
    }
    case 'image': {
      const file = isRecord(data.file) ? data.file : {};
      const url = textOf(file.url).trim();
      return { ...block, data: { ...data, caption: clean(textOf(data.caption)), file: { ...file, url: HTTP_LINK.test(url) ? url : '' } } };
    }
    case 'embed': {
      const embed = readEmbedData(data);
      const parsed = parseEmbedUrl(embed.source);
      return { ...block, data: { ...embed, ...(parsed ?? { service: '', embed: '' }) } };
    }
    default:
      return { ...block, data };
  }
}

/** A copy of a document from outside, safe to hand to the editor. */
export function cleanDocument(document: BlockDocument | null | undefined, clean: HtmlCleaner): BlockDocument {
  const copy = cloneDocument(document);
  const blocks = Array.isArray(copy.blocks) ? copy.blocks.filter((block) => isRecord(block) && typeof block.type === 'string') : [];
  return { ...copy, blocks: blocks.map((block) => cleanBlock(block, clean)) };
}
