// Key names and how each is sent: modifier tokens, key-name tokens, scan codes of the character keys
// and the high function keys, and the token pair of a key. The names are those of `KEY_NAMES`.
import { isModifierKey, type ModifierKey } from '../../bridge';
import { ServiceError } from '../base';

/** Down and up tokens of the modifiers ("Meta" is the left Windows key). */
export const MODIFIER_TOKENS: Readonly<Record<ModifierKey, readonly [down: string, up: string]>> = Object.freeze({
  Ctrl: ['{CTRLDOWN}', '{CTRLUP}'],
  Shift: ['{SHIFTDOWN}', '{SHIFTUP}'],
  Alt: ['{ALTDOWN}', '{ALTUP}'],
  Meta: ['{LWINDOWN}', '{LWINUP}'],
});

function range<T>(from: number, to: number, entry: (n: number) => [string, T]): [string, T][] {
  return Array.from({ length: to - from + 1 }, (_unused, index) => entry(from + index));
}

/** Key name to the keyboard library's key token. */
export const AUTOIT_KEYS: ReadonlyMap<string, string> = new Map([
  ['Esc', 'ESC'],
  ['Backspace', 'BS'],
  ['Tab', 'TAB'],
  ['Enter', 'ENTER'],
  ['Space', 'SPACE'],
  ['CapsLock', 'CAPSLOCK'],
  ['NumLock', 'NUMLOCK'],
  ['ScrollLock', 'SCROLLLOCK'],
  ['PrintScreen', 'PRINTSCREEN'],
  ['Pause', 'PAUSE'],
  ['Home', 'HOME'],
  ['End', 'END'],
  ['PageUp', 'PGUP'],
  ['PageDown', 'PGDN'],
  ['Insert', 'INS'],
  ['Delete', 'DEL'],
  ['Up', 'UP'],
  ['Down', 'DOWN'],
  ['Left', 'LEFT'],
  ['Right', 'RIGHT'],
  ['Menu', 'APPSKEY'],
  ['NumEnter', 'NUMPADENTER'],
  ['Num+', 'NUMPADADD'],
  ['Num-', 'NUMPADSUB'],
  ['Num*', 'NUMPADMULT'],
  ['Num/', 'NUMPADDIV'],
  ['Num.', 'NUMPADDOT'],
  ['MediaPlayPause', 'MEDIA_PLAY_PAUSE'],
  ['MediaStop', 'MEDIA_STOP'],
  ['MediaNext', 'MEDIA_NEXT'],
  ['MediaPrevious', 'MEDIA_PREV'],
  ['VolumeMute', 'VOLUME_MUTE'],
  ['VolumeDown', 'VOLUME_DOWN'],
  ['VolumeUp', 'VOLUME_UP'],
  ...range(1, 12, (n): [string, string] => [`F${n}`, `F${n}`]),
  ...range(0, 9, (n): [string, string] => [`Num${n}`, `NUMPAD${n}`]),
]);

export interface ScanKey {
  scan: number;
  extended: boolean;
}

const scan = (code: number, extended = false): ScanKey => ({ scan: code, extended });
const row = (letters: string, first: number): [string, ScanKey][] => [...letters].map((letter, index) => [letter, scan(first + index)]);

/** Key name to its scan code (PC/AT set 1); only the code is read, to find a character key's character. */
export const SCAN_KEYS: ReadonlyMap<string, ScanKey> = new Map([
  ...[...'1234567890'].map((digit, index): [string, ScanKey] => [digit, scan(2 + index)]),
  ...row('QWERTYUIOP', 16),
  ...row('ASDFGHJKL', 30),
  ...row('ZXCVBNM', 44),
  ...range(1, 10, (n): [string, ScanKey] => [`F${n}`, scan(58 + n)]),
  ['F11', scan(87)],
  ['F12', scan(88)],
  ...range(13, 22, (n): [string, ScanKey] => [`F${n}`, scan(87 + n)]),
  ['F23', scan(110)],
  ['F24', scan(118)],
  ...(
    [
      ['Num7', 71],
      ['Num8', 72],
      ['Num9', 73],
      ['Num4', 75],
      ['Num5', 76],
      ['Num6', 77],
      ['Num1', 79],
      ['Num2', 80],
      ['Num3', 81],
      ['Num0', 82],
      ['Esc', 1],
      ['-', 12],
      ['=', 13],
      ['Backspace', 14],
      ['Tab', 15],
      ['[', 26],
      [']', 27],
      ['Enter', 28],
      ['Ctrl', 29],
      [';', 39],
      ["'", 40],
      ['`', 41],
      ['Shift', 42],
      ['\\', 43],
      [',', 51],
      ['.', 52],
      ['/', 53],
      ['Num*', 55],
      ['Alt', 56],
      ['Space', 57],
      ['CapsLock', 58],
      ['NumLock', 69],
      ['ScrollLock', 70],
      ['Num-', 74],
      ['Num+', 78],
      ['Num.', 83],
      ['<>', 86],
    ] as const
  ).map(([name, code]): [string, ScanKey] => [name, scan(code)]),
  ...(
    [
      ['NumEnter', 28],
      ['Num/', 53],
      ['PrintScreen', 55],
      ['Home', 71],
      ['Up', 72],
      ['PageUp', 73],
      ['Left', 75],
      ['Right', 77],
      ['End', 79],
      ['Down', 80],
      ['PageDown', 81],
      ['Insert', 82],
      ['Delete', 83],
      ['Meta', 91],
      ['Menu', 93],
    ] as const
  ).map(([name, code]): [string, ScanKey] => [name, scan(code, true)]),
]);

/** Characters of US key positions that differ from the lower-cased key name. */
export const US_CHARS: ReadonlyMap<string, string> = new Map([['<>', '\\']]);

export function usChar(key: string): string {
  return US_CHARS.get(key) ?? key.toLowerCase();
}

export function isKnownKey(key: string): boolean {
  return isModifierKey(key) || AUTOIT_KEYS.has(key) || SCAN_KEYS.has(key);
}

/** The number of "F13" to "F24", else null. */
export function highFunctionKey(key: string): number | null {
  const match = /^F(\d+)$/.exec(key);
  const n = match ? Number(match[1]) : 0;
  return n >= 13 && n <= 24 ? n : null;
}

export function isFunctionKeyHigh(key: string): boolean {
  return highFunctionKey(key) !== null;
}

/** A key sent as the character of its position in the keyboard layout. */
export function isCharKey(key: string): boolean {
  return SCAN_KEYS.has(key) && !isModifierKey(key) && !AUTOIT_KEYS.has(key) && !isFunctionKeyHigh(key);
}

export function charToken(char: string): [down: string, up: string] {
  return [`{${char} down}`, `{${char} up}`];
}

export class UnknownKeyError extends ServiceError {
  constructor(key: string) {
    super('input_unknown_key', `Bilinmeyen tuş: ${key}`, { key });
  }
}

/** The down and up tokens of a key, or null for F13–F24; `charOf` gives a character key's character. */
export async function autoItTokens(key: string, charOf: (key: string) => string | Promise<string>): Promise<[down: string, up: string] | null> {
  if (isModifierKey(key)) return [...MODIFIER_TOKENS[key]];
  const token = AUTOIT_KEYS.get(key);
  if (token !== undefined) return [`{${token} down}`, `{${token} up}`];
  if (isFunctionKeyHigh(key)) return null;
  if (!SCAN_KEYS.has(key)) throw new UnknownKeyError(key);
  return charToken(await charOf(key));
}
