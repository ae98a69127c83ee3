// The rules of the date field and the rich select: the day a value names and its Turkish form, the
// choices in list order, the chosen one, and an avatar's initials.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day a value names, as a local date: "YYYY-MM-DD" is that day in every time zone. */
export function dayOf(value: string | Date | null | undefined): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getFullYear(), value.getMonth(), value.getDate());
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parts = DAY.exec(value.trim());
  if (parts) {
    const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
    const date = new Date(year, month - 1, day);
    return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
  }
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime()) ? null : dayOf(parsed);
}

const TURKISH_DAY = new Intl.DateTimeFormat('tr-TR', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** The day in the Turkish form, 01.05.2024; empty without a valid day. */
export function formattedDate(value: string | Date | null | undefined): string {
  const day = dayOf(value);
  return day ? TURKISH_DAY.format(day) : '';
}

export type RichSelectId = string | number;

export interface RichSelectItem {
  id: RichSelectId;
  title: string;
  subtitle?: string;
  icon?: string;
  iconColor?: string;
  avatarSrc?: string;
  disabled?: boolean;
  appendIcon?: string;
  appendChip?: string;
  appendChipColor?: string;
}

export interface RichSelectGroup {
  label: string;
  items: RichSelectItem[];
}

/** A row of the open list: a group's header or an item. */
export type RichSelectRow = { kind: 'header'; label: string; key: string } | { kind: 'item'; item: RichSelectItem; key: string };

/** The list's rows: each group's header before its items when groups are given, else the items alone. */
export function flatItems(items: RichSelectItem[] | undefined, groups: RichSelectGroup[] | undefined): RichSelectRow[] {
  const row = (item: RichSelectItem, index: number): RichSelectRow => ({ kind: 'item', item, key: `item-${index}-${String(item.id)}` });
  if (!groups?.length) return (items ?? []).map(row);
  let index = 0;
  return groups.flatMap((group, groupIndex) => [
    { kind: 'header' as const, label: group.label, key: `group-${groupIndex}` },
    ...group.items.map((item) => row(item, index++)),
  ]);
}

/** The first choice whose id is strictly the value; none for a null or absent value. */
export function selectedItem(rows: RichSelectRow[], value: RichSelectId | null | undefined): RichSelectItem | null {
  if (value === null || value === undefined) return null;
  for (const row of rows) if (row.kind === 'item' && row.item.id === value) return row.item;
  return null;
}

/** Whole characters (an emoji or a letter with its marks stays one), not UTF-16 units. */
function characters(text: string): string[] {
  return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment);
}

/** The first characters of the first two words of the trimmed title, or its first two characters; upper case. */
export function initials(title: string): string {
  const trimmed = title.trim();
  const words = trimmed.split(/\s+/);
  const [first = '', second] = words;
  const letters = second === undefined ? characters(trimmed).slice(0, 2) : [characters(first)[0], characters(second)[0]];
  return letters.join('').toUpperCase();
}
