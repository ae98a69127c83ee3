/** The value a dialog-select choice stores; compared with strict equality. */
export type DialogSelectId = string | number;

/** One choice of `UiFieldDialogSelect`, shown as a `UiGridItem` tile. Further fields reach the slots untouched. */
export interface DialogSelectItem {
  id: DialogSelectId;
  title: string;
  subtitle?: string;
  avatarSrc?: string;
  avatarFit?: string;
  icon?: string;
  iconColor?: string;
  appendIcon?: string;
  appendChip?: unknown;
  appendChipColor?: string;
  disabled?: boolean;
  [key: string]: unknown;
}

/** A labelled group of choices. */
export interface DialogSelectGroup {
  label: string;
  items: DialogSelectItem[];
}

/** The selection: an id or null in single mode, a list of ids in multiple mode. */
export type DialogSelectValue = DialogSelectId | DialogSelectId[] | null | undefined;

/** Tint and colour of the icon or initials avatar per tone. */
const AVATAR_TONES: Readonly<Record<string, { background: string; color: string }>> = {
  default: { background: 'rgba(255,255,255,0.12)', color: 'rgba(255,255,255,0.5)' },
  primary: { background: 'rgba(96,165,250,0.2)', color: '#60a5fa' },
  success: { background: 'rgba(52,211,153,0.2)', color: '#34d399' },
  error: { background: 'rgba(248,113,113,0.2)', color: '#f87171' },
  warning: { background: 'rgba(251,191,36,0.2)', color: '#fbbf24' },
  info: { background: 'rgba(56,189,248,0.2)', color: '#38bdf8' },
  orange: { background: 'rgba(251,146,60,0.2)', color: '#fb923c' },
  purple: { background: 'rgba(192,132,252,0.2)', color: '#c084fc' },
};

/** The avatar style of a tone; a tone outside the table gives no tint and the surrounding text colour. */
export function avatarToneStyle(tone: string | undefined): { background?: string; color?: string } {
  return AVATAR_TONES[tone ?? 'default'] ?? {};
}

/** The initials of a title: the first characters of its first two words, or its first two characters. */
export function initials(title: string): string {
  if (title === '') return '?';
  const [first, second] = title.trim().split(/\s+/);
  const text = first !== undefined && second !== undefined ? firstChar(first) + firstChar(second) : Array.from(title).slice(0, 2).join('');
  return text.toUpperCase();
}

function firstChar(word: string): string {
  return Array.from(word)[0] ?? '';
}

/** Whether an item is chosen by the selection. */
export function isChosen(value: DialogSelectValue, id: DialogSelectId): boolean {
  if (value === null || value === undefined) return false;
  return Array.isArray(value) ? value.includes(id) : value === id;
}

/** Every choice: the groups' items in group order when groups are given, else `items`. */
export function allItems(items: DialogSelectItem[] | undefined, groups: DialogSelectGroup[] | undefined): DialogSelectItem[] {
  return groups ? groups.flatMap((group) => group.items) : (items ?? []);
}

/** The chosen items, in list order. */
export function chosenItems(all: DialogSelectItem[], value: DialogSelectValue): DialogSelectItem[] {
  return all.filter((item) => isChosen(value, item.id));
}

/** The number of ids a multiple selection counts (0 when it is not a list). */
export function selectedCount(value: DialogSelectValue): number {
  return Array.isArray(value) ? value.length : 0;
}

/** The selection after a click on an item's tile in multiple mode. */
export function toggleMultiple(value: DialogSelectValue, id: DialogSelectId): DialogSelectId[] {
  let next: DialogSelectId[];
  if (Array.isArray(value)) next = [...value];
  else if (value) next = [value];
  else next = [];
  return next.includes(id) ? next.filter((entry) => entry !== id) : [...next, id];
}

/** The selection after a click on an item's tile in single mode. */
export function toggleSingle(value: DialogSelectValue, id: DialogSelectId): DialogSelectId | null {
  return isChosen(value, id) ? null : id;
}

/** The search query of a search text: lower case, surrounding blanks removed. */
export function searchQuery(text: string | null | undefined): string {
  return (text ?? '').toLowerCase().trim();
}

function matches(item: DialogSelectItem, query: string): boolean {
  if (item.title.toLowerCase().includes(query)) return true;
  return item.subtitle !== undefined && item.subtitle !== null && String(item.subtitle).toLowerCase().includes(query);
}

/** The items that match a query; an empty query keeps them all. */
export function filterItems(items: DialogSelectItem[], query: string): DialogSelectItem[] {
  return query === '' ? items : items.filter((item) => matches(item, query));
}

/** The groups with their matching items; an empty query keeps every group, otherwise emptied groups are dropped. */
export function filterGroups(groups: DialogSelectGroup[], query: string): DialogSelectGroup[] {
  if (query === '') return groups;
  return groups.map((group) => ({ label: group.label, items: filterItems(group.items, query) })).filter((group) => group.items.length > 0);
}
