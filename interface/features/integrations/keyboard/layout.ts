// The drawn keyboard as data: an ISO main block with Turkish Q second legends, the navigation block and
// number pad beside it, the keys without a place on the board, and the sizes the board is drawn at.
import type { KeyName } from '../../../../bridge';

/** One key of the drawn keyboard; positions and sizes in key units, x and y the top-left corner. */
export interface KeyCap {
  name: KeyName;
  label: string;
  sub?: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface ExtraKey {
  name: KeyName;
  label: string;
  icon?: string;
}

export interface Bounds {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type KeyboardSection = 'main' | 'side';

type RowItem = { gap: number } | { name: KeyName; label?: string; sub?: string; w?: number; h?: number };

/** Tops of the six rows; the function-key row stands 0.4 units apart. */
export const ROW_Y = Object.freeze([0, 1.4, 2.4, 3.4, 4.4, 5.4] as const);
export const NAV_X = 15.4;
export const NUM_X = NAV_X + 3.4;

/** Largest unit in pixels. */
export const MAX_UNIT = 46;
/** Smallest unit in compact mode. */
export const MIN_COMPACT_UNIT = 34;
/** Taken off each key's width and height. */
export const GAP = 4;
/** Compact mode below this many pixels per unit of the full layout's width. */
export const COMPACT_BELOW = 26;

/** One row: a running x from x0; a gap moves it on, any other item becomes a cap there. */
export function row(y: number, x0: number, items: readonly RowItem[]): KeyCap[] {
  let x = x0;
  const caps: KeyCap[] = [];
  for (const item of items) {
    if ('gap' in item) {
      x += item.gap;
      continue;
    }
    const w = item.w ?? 1;
    caps.push({ name: item.name, label: item.label ?? item.name, ...(item.sub !== undefined ? { sub: item.sub } : {}), x, y, w, h: item.h ?? 1 });
    x += w;
  }
  return caps;
}

const keys = (names: readonly KeyName[]): RowItem[] => names.map((name) => ({ name }));
const labelled = (pairs: readonly (readonly [KeyName, string])[]): RowItem[] => pairs.map(([name, label]) => ({ name, label }));

const MAIN: readonly KeyCap[] = [
  ...row(ROW_Y[0], 0, [
    { name: 'Esc' },
    { gap: 1 },
    ...keys(['F1', 'F2', 'F3', 'F4']),
    { gap: 0.5 },
    ...keys(['F5', 'F6', 'F7', 'F8']),
    { gap: 0.5 },
    ...keys(['F9', 'F10', 'F11', 'F12']),
  ]),
  ...row(ROW_Y[1], 0, [
    { name: '`', sub: '"' },
    ...keys(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']),
    { name: '-', sub: '*' },
    { name: '=', sub: '-' },
    { name: 'Backspace', label: '⌫ Backspace', w: 2 },
  ]),
  ...row(ROW_Y[2], 0, [
    { name: 'Tab', label: '⇥ Tab', w: 1.75 },
    ...keys(['Q', 'W', 'E', 'R', 'T', 'Y', 'U']),
    { name: 'I', sub: 'ı' },
    ...keys(['O', 'P']),
    { name: '[', sub: 'Ğ' },
    { name: ']', sub: 'Ü' },
  ]),
  { name: 'Enter', label: 'Enter', x: 13.75, y: ROW_Y[2], w: 1.25, h: 2 },
  ...row(ROW_Y[3], 0, [
    { name: 'CapsLock', label: 'Caps', w: 1.75 },
    ...keys(['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L']),
    { name: ';', sub: 'Ş' },
    { name: "'", sub: 'İ' },
    { name: '\\', sub: ',' },
  ]),
  ...row(ROW_Y[4], 0, [
    { name: 'Shift', label: '⇧ Shift', w: 1.25 },
    { name: '<>' },
    ...keys(['Z', 'X', 'C', 'V', 'B', 'N', 'M']),
    { name: ',', sub: 'Ö' },
    { name: '.', sub: 'Ç' },
    { name: '/', sub: '.' },
    { name: 'Shift', label: '⇧ Shift', w: 2.75 },
  ]),
  ...row(ROW_Y[5], 0, [
    { name: 'Ctrl', w: 1.25 },
    { name: 'Meta', label: 'Win', w: 1.25 },
    { name: 'Alt', w: 1.25 },
    { name: 'Space', w: 6.25 },
    { name: 'Alt', label: 'AltGr', w: 1.25 },
    { name: 'Meta', label: 'Win', w: 1.25 },
    { name: 'Menu', label: '☰', w: 1.25 },
    { name: 'Ctrl', w: 1.25 },
  ]),
];

const SIDE: readonly KeyCap[] = [
  ...row(
    ROW_Y[0],
    NAV_X,
    labelled([
      ['PrintScreen', 'PrtSc'],
      ['ScrollLock', 'ScrLk'],
      ['Pause', 'Pause'],
    ]),
  ),
  ...row(
    ROW_Y[1],
    NAV_X,
    labelled([
      ['Insert', 'Ins'],
      ['Home', 'Home'],
      ['PageUp', 'PgUp'],
    ]),
  ),
  ...row(
    ROW_Y[2],
    NAV_X,
    labelled([
      ['Delete', 'Del'],
      ['End', 'End'],
      ['PageDown', 'PgDn'],
    ]),
  ),
  ...row(ROW_Y[4], NAV_X, [{ gap: 1 }, { name: 'Up', label: '↑' }]),
  ...row(
    ROW_Y[5],
    NAV_X,
    labelled([
      ['Left', '←'],
      ['Down', '↓'],
      ['Right', '→'],
    ]),
  ),
  ...row(
    ROW_Y[1],
    NUM_X,
    labelled([
      ['NumLock', 'Num'],
      ['Num/', '/'],
      ['Num*', '*'],
      ['Num-', '−'],
    ]),
  ),
  ...row(ROW_Y[2], NUM_X, [
    ...labelled([
      ['Num7', '7'],
      ['Num8', '8'],
      ['Num9', '9'],
    ]),
    { name: 'Num+', label: '+', h: 2 },
  ]),
  ...row(
    ROW_Y[3],
    NUM_X,
    labelled([
      ['Num4', '4'],
      ['Num5', '5'],
      ['Num6', '6'],
    ]),
  ),
  ...row(ROW_Y[4], NUM_X, [
    ...labelled([
      ['Num1', '1'],
      ['Num2', '2'],
      ['Num3', '3'],
    ]),
    { name: 'NumEnter', label: '↵', h: 2 },
  ]),
  ...row(ROW_Y[5], NUM_X, [
    { name: 'Num0', label: '0', w: 2 },
    { name: 'Num.', label: '.' },
  ]),
];

export const KEYBOARD_KEYS: Readonly<Record<KeyboardSection, readonly KeyCap[]>> = Object.freeze({ main: Object.freeze(MAIN), side: Object.freeze(SIDE) });

/** The main keys followed by the side keys. */
export const FULL_LAYOUT: readonly KeyCap[] = Object.freeze([...MAIN, ...SIDE]);

const F13_TO_F24 = ['F13', 'F14', 'F15', 'F16', 'F17', 'F18', 'F19', 'F20', 'F21', 'F22', 'F23', 'F24'] as const satisfies readonly KeyName[];

/** Keys with no place on the board. */
export const EXTRA_KEYS: readonly ExtraKey[] = Object.freeze([
  ...F13_TO_F24.map((name) => ({ name, label: name })),
  { name: 'MediaPlayPause', label: 'Play/Pause', icon: 'mdi-play-pause' },
  { name: 'MediaStop', label: 'Stop', icon: 'mdi-stop' },
  { name: 'MediaPrevious', label: 'Prev', icon: 'mdi-skip-previous' },
  { name: 'MediaNext', label: 'Next', icon: 'mdi-skip-next' },
  { name: 'VolumeMute', label: 'Mute', icon: 'mdi-volume-off' },
  { name: 'VolumeDown', label: 'Vol −', icon: 'mdi-volume-minus' },
  { name: 'VolumeUp', label: 'Vol +', icon: 'mdi-volume-plus' },
]);

export function sectionBounds(caps: readonly KeyCap[]): Bounds {
  const x = Math.min(...caps.map((cap) => cap.x));
  const y = Math.min(...caps.map((cap) => cap.y));
  return { x, y, w: Math.max(...caps.map((cap) => cap.x + cap.w)) - x, h: Math.max(...caps.map((cap) => cap.y + cap.h)) - y };
}

const FULL_BOUNDS = sectionBounds(FULL_LAYOUT);

export interface Board {
  compact: boolean;
  caps: readonly KeyCap[];
  bounds: Bounds;
  /** Pixels per key unit. */
  unit: number;
}

/** What a box of `width` pixels shows: the full layout, or in compact mode one section, and the unit. */
export function boardFor(width: number, section: KeyboardSection): Board {
  const compact = width / FULL_BOUNDS.w < COMPACT_BELOW;
  const caps = compact ? KEYBOARD_KEYS[section] : FULL_LAYOUT;
  const bounds = sectionBounds(caps);
  const fitted = Math.min(MAX_UNIT, width / bounds.w);
  return { compact, caps, bounds, unit: compact ? Math.max(MIN_COMPACT_UNIT, fitted) : fitted };
}

/** The label's font size in pixels: smaller for long labels on narrow caps, kept between 9 and 13. */
export function labelSize(cap: Pick<KeyCap, 'label' | 'w'>, unit: number): number {
  const size = unit * (cap.label.length >= 4 && cap.w < 1.5 ? 0.22 : 0.28);
  return Math.min(13, Math.max(9, size));
}

/** Second legends are Turkish Q characters, shown for Turkish only. */
export function showsSecondLegend(locale: string): boolean {
  return locale.startsWith('tr');
}
