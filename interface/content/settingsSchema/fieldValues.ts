// What the schema form's controls show of a stored value and what they write back: numbers and durations,
// tags, the options of selections and their dialog groups, gifts, pictures and read-only text.
import type { DialogSelectGroup, DialogSelectItem } from '../../kit';
import { readyMedia, type Media } from '../media';
import type { PlatformEventSelection } from '../../kit';
import { byOrder, DURATION_UNITS, type AssetRef, type DurationUnit, type LocalizedText, type SchemaField, type SchemaOption } from './schema';

/** Resolves a schema text in the active locale, with the fallback when it has none. */
export type SchemaText = (text: LocalizedText | null | undefined, fallback?: string) => string;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A number input's text: the value when it is a number, else empty. */
export function numberShown(value: unknown): string | number {
  return isNumber(value) ? value : '';
}

/** A typed number: empty (or not a number) gives null. */
export function numberWritten(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const number = Number(text.replace(',', '.'));
  return Number.isFinite(number) ? number : null;
}

/** The display unit of a duration field and its factor; a unit outside the four counts as seconds. */
export function durationUnit(field: SchemaField): { unit: DurationUnit; factor: number } {
  const named = field.ui?.displayUnit;
  const unit: DurationUnit = typeof named === 'string' && Object.hasOwn(DURATION_UNITS, named) ? named : 'second';
  return { unit, factor: DURATION_UNITS[unit] };
}

/** The input bounds of a duration field in its unit; step 1 when the field names none. */
export function durationBounds(field: SchemaField, factor: number): { min?: number; max?: number; step: number } {
  const { min, max, step } = field.constraints ?? {};
  return {
    ...(isNumber(min) ? { min: min / factor } : {}),
    ...(isNumber(max) ? { max: max / factor } : {}),
    step: isNumber(step) && step > 0 ? step / factor : 1,
  };
}

/** Stored milliseconds as shown in the unit. */
export function durationShown(value: unknown, factor: number): string | number {
  return isNumber(value) ? value / factor : '';
}

/** A typed duration in the unit as whole milliseconds; empty gives null. */
export function durationWritten(text: unknown, factor: number): number | null {
  const number = numberWritten(text);
  return number === null ? null : Math.round(number * factor);
}

/** The entries of a tag list as texts. */
export function tagsShown(value: unknown): string[] {
  return Array.isArray(value) ? value.map((entry) => (typeof entry === 'string' ? entry : String(entry))) : [];
}

/** The entered tags; a "number-array" field keeps only entries that are numbers, written as numbers. */
export function tagsWritten(field: SchemaField, entries: unknown): (string | number)[] {
  const list = Array.isArray(entries) ? entries : [];
  if (field.type !== 'number-array') return list.map((entry) => (typeof entry === 'string' ? entry : String(entry)));
  return list.map(numberWritten).filter((entry): entry is number => entry !== null);
}

/** A picture address the form shows: http(s) only. */
export function webImage(url: unknown): string | undefined {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim()) ? url.trim() : undefined;
}

/** The field's own options followed by its catalogue's, which are always enabled and lose description and icon. */
export function fieldOptions(field: SchemaField, catalogs: Readonly<Record<string, readonly SchemaOption[]>> | undefined): SchemaOption[] {
  const own = Array.isArray(field.options) ? field.options : [];
  const name = field.dataSource?.catalog;
  const catalog = typeof name === 'string' && catalogs && Object.hasOwn(catalogs, name) ? (catalogs[name] ?? []) : [];
  return [...own, ...catalog.map(({ description: _description, icon: _icon, disabled: _disabled, ...rest }) => rest)];
}

const optionTitle = (option: SchemaOption, text: SchemaText) => text(option.label, String(option.value));

/** The entries of the kit's select. */
export function selectItems(
  options: readonly SchemaOption[],
  text: SchemaText,
): { title: string; value: SchemaOption['value']; props: { disabled: boolean } }[] {
  return options.map((option) => ({ title: optionTitle(option, text), value: option.value, props: { disabled: option.disabled === true } }));
}

export interface DialogTexts {
  text: SchemaText;
  deprecated: string;
  missingOption: string;
}

/**
 * The groups of the dialog selection: the defined groups in order (empty ones left out), the options of no
 * defined group under the field's label, and the chosen values no longer offered under "No longer available".
 */
export function dialogGroups(field: SchemaField, options: readonly SchemaOption[], value: unknown, texts: DialogTexts): DialogSelectGroup[] {
  const { text } = texts;
  const item = (option: SchemaOption): DialogSelectItem => ({
    id: option.value,
    title: optionTitle(option, text),
    subtitle: text(option.description, String(option.value)),
    ...(webImage(option.imageUrl) ? { avatarSrc: webImage(option.imageUrl) } : {}),
    disabled: option.disabled === true,
    ...(option.deprecated === true ? { appendChip: texts.deprecated, appendChipColor: 'warning' } : {}),
  });
  const defined = byOrder(Array.isArray(field.optionGroups) ? field.optionGroups : []);
  const groups: DialogSelectGroup[] = [];
  for (const group of defined) {
    const items = options.filter((option) => option.groupId === group.id).map(item);
    if (items.length > 0) groups.push({ label: text(group.label, group.id), items });
  }
  const ungrouped = options.filter((option) => !defined.some((group) => group.id === option.groupId)).map(item);
  if (ungrouped.length > 0) groups.push({ label: text(field.label, field.id), items: ungrouped });

  const chosen = (Array.isArray(value) ? value : [value]).filter(
    (entry): entry is string | number => (typeof entry === 'string' && entry !== '') || typeof entry === 'number',
  );
  const missing = chosen.filter((entry, index) => chosen.indexOf(entry) === index && !options.some((option) => option.value === entry));
  if (missing.length > 0) {
    groups.push({
      label: texts.missingOption,
      items: missing.map((entry) => ({ id: entry, title: String(entry), subtitle: texts.missingOption, appendChip: '!', appendChipColor: 'warning' })),
    });
  }
  return groups;
}

/** The picker's selection for a stored gift id; digits alone are the TikTok gift of that number. */
export function giftSelection(value: unknown): PlatformEventSelection | null {
  const trimmed = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (trimmed === '') return null;
  const event = /^\d+$/.test(trimmed) ? `tiktok.gift.${trimmed}` : trimmed;
  const dot = event.indexOf('.');
  return { platform: (dot < 0 ? event : event.slice(0, dot)) || 'tiktok', kind: 'gift', event, match: 'event' };
}

/** A stored picture as the upload field's ready record, or nothing. */
export function pictureMedia(value: unknown): Media | null {
  if (typeof value !== 'object' || value === null || (value as Partial<AssetRef>).kind !== 'asset') return null;
  const { id, url } = value as Partial<AssetRef>;
  const uuid = typeof id === 'string' ? id : '';
  const numeric = Number(uuid);
  return readyMedia({
    id: uuid !== '' && Number.isFinite(numeric) ? numeric : 0,
    uuid,
    name: '',
    publicLink: typeof url === 'string' ? url : null,
    type: 'IMAGE',
  });
}

/** What the upload field's result stores: the picture reference, or null when cleared (or without a link). */
export function pictureWritten(media: Media | null): AssetRef | null {
  if (!media?.publicLink) return null;
  return { kind: 'asset', id: media.uuid || String(media.id), url: media.publicLink };
}

/** A read-only field's text: an option's label, "—" for nothing, JSON for objects and lists, else the text form. */
export function readonlyText(field: SchemaField, value: unknown, text: SchemaText): string {
  const option = (Array.isArray(field.options) ? field.options : []).find((candidate) => candidate.value === value);
  if (option) return optionTitle(option, text);
  if (value === undefined || value === null) return '—';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
