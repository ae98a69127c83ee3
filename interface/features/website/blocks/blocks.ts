// The operations the page editor, its canvas and its block form share over the catalogue: finding a type,
// making ids, the initial data of a new block or item, ids for stored list items, blankness, a block's
// one-line summary, its missing translations, and the preview link of a saved page.
import { isRecord, read } from '../../../../bridge';
import { answerRecord, httpApiClient, readAnswer } from '../../../core/http';
import { BLOCK_TYPES } from './catalogue';
import type { WebsiteBlockField, WebsiteBlockType } from './catalogue';

/** One entry of a page's `sections`. */
export interface WebsiteBlock {
  id: string;
  type: string;
  enabled: boolean;
  data: Record<string, unknown>;
}

/** A list item: its id and the item's field values. */
export type BlockItem = Record<string, unknown> & { id: string };

export interface WebsitePreviewLink {
  url: string;
  expiresAt: string;
}

export const PREVIEW_PATH = '/api/admin/website/preview';

const readPreviewLink = answerRecord<WebsitePreviewLink>({ url: read.filledText, expiresAt: read.text });

const ID_LENGTH = 8;
const BY_TYPE = new Map(BLOCK_TYPES.map((entry) => [entry.type, entry]));

export function blockType(type: string | null | undefined): WebsiteBlockType | undefined {
  return typeof type === 'string' ? BY_TYPE.get(type) : undefined;
}

/** Eight base-36 characters (digits and lower-case letters) from the platform's random source. */
export function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(ID_LENGTH));
  return Array.from(bytes, (byte) => (byte % 36).toString(36)).join('');
}

/** The initial data of the fields: lists with `min` new items, selects their first option, nothing else. */
export function emptyData(fields: readonly WebsiteBlockField[]): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const field of fields) {
    if (field.type === 'list') data[field.key] = Array.from({ length: field.min ?? 0 }, () => newItem(field.fields ?? []));
    else if (field.type === 'select' && field.options && field.options.length > 0) data[field.key] = field.options[0];
  }
  return data;
}

/** A new list item: a fresh id, then the initial data of the item fields. */
export function newItem(fields: readonly WebsiteBlockField[]): BlockItem {
  return { id: newId(), ...emptyData(fields) };
}

/** A new block of a catalogue type. */
export function newBlock(type: WebsiteBlockType): WebsiteBlock {
  return { id: newId(), type: type.type, enabled: true, data: emptyData(type.fields) };
}

const ownId = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** Walks the list items of `data`, at any depth, each copied and given the id `idOf` answers. */
function mapItems(
  fields: readonly WebsiteBlockField[],
  data: Record<string, unknown>,
  idOf: (item: Record<string, unknown>) => string,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...data };
  for (const field of fields) {
    const value = data[field.key];
    if (field.type !== 'list' || !Array.isArray(value)) continue;
    out[field.key] = value.map((item: unknown) => {
      const record = isRecord(item) ? item : {};
      return { ...mapItems(field.fields ?? [], record, idOf), id: idOf(record) };
    });
  }
  return out;
}

/** A copy of the data in which every list item, at any depth, has an id; existing ids stay. */
export function ensureIds(fields: readonly WebsiteBlockField[], data: Record<string, unknown>): Record<string, unknown> {
  return mapItems(fields, data, (item) => ownId(item.id) ?? newId());
}

/** A stored block as the editor holds it: an id, its type as text, enabled unless stored false, ids in its lists. */
export function loadBlock(stored: unknown): WebsiteBlock {
  const record = isRecord(stored) ? stored : {};
  const type = typeof record.type === 'string' ? record.type : String(record.type ?? '');
  const data = isRecord(record.data) ? record.data : {};
  return { id: ownId(record.id) ?? newId(), type, enabled: record.enabled !== false, data: ensureIds(blockType(type)?.fields ?? [], data) };
}

/** Stored blocks as the editor holds them, each id unique: a block that repeats an earlier block's id gets a fresh one. */
export function loadBlocks(stored: readonly unknown[]): WebsiteBlock[] {
  const blocks = stored.map(loadBlock);
  const taken = new Set(blocks.map((block) => block.id));
  const seen = new Set<string>();
  return blocks.map((block) => {
    let id = block.id;
    if (seen.has(id)) {
      do id = newId();
      while (taken.has(id));
      taken.add(id);
    }
    seen.add(id);
    return id === block.id ? block : { ...block, id };
  });
}

/** A deep copy of the block with a new id for the block and for every list item inside it. */
export function duplicateBlock(block: WebsiteBlock): WebsiteBlock {
  const data = structuredClone(block.data);
  return { ...block, id: newId(), data: mapItems(blockType(block.type)?.fields ?? [], data, () => newId()) };
}

/** True for an absent value, null, the empty text and the empty list. */
export function blank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

/** The block's one-line summary: its summary field in `locale`, else in `source`; the empty text otherwise. */
export function summaryOf(type: WebsiteBlockType | undefined, data: Record<string, unknown> | undefined, locale: string, source: string): string {
  if (!type?.summary || !data) return '';
  let value = data[type.summary];
  if (isRecord(value)) value = value[locale] ?? value[source];
  return typeof value === 'string' ? value : '';
}

/** The texts that hold a source-locale value and none in `locale`, list items counted one by one. */
export function missingTranslations(fields: readonly WebsiteBlockField[], data: Record<string, unknown> | undefined, source: string, locale: string): number {
  if (!data || source === locale) return 0;
  let count = 0;
  for (const field of fields) {
    const value = data[field.key];
    if (field.type === 'list') {
      if (Array.isArray(value)) for (const item of value) count += missingTranslations(field.fields ?? [], isRecord(item) ? item : {}, source, locale);
    } else if (field.translatable && isRecord(value) && !blank(value[source]) && blank(value[locale])) count += 1;
  }
  return count;
}

/** A time-limited address of the public site showing the saved page, drafts included. */
export async function createWebsitePreview(pageKey: string): Promise<WebsitePreviewLink> {
  return readAnswer(await httpApiClient.post(PREVIEW_PATH, pageKey !== '' ? { pageKey } : {}), readPreviewLink);
}
