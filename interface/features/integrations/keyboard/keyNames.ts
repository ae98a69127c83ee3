// Key names of keyboard event codes (the physical key, not the character it types) and the combination rule.
import { isModifierKey, MAX_COMBO_KEYS, MODIFIER_KEYS, type KeyName, type ModifierKey } from '../../../../bridge';

const SAME_NAME = [
  'Space',
  'Enter',
  'Tab',
  'Backspace',
  'Delete',
  'Insert',
  'Home',
  'End',
  'PageUp',
  'PageDown',
  'PrintScreen',
  'ScrollLock',
  'Pause',
  'CapsLock',
  'NumLock',
  'MediaPlayPause',
  'MediaStop',
] as const satisfies readonly KeyName[];

/** Names of the codes that the rules of `keyName` do not cover. */
export const CODE_NAMES: Readonly<Record<string, KeyName>> = Object.freeze({
  ...Object.fromEntries(SAME_NAME.map((code) => [code, code])),
  NumpadEnter: 'NumEnter',
  Escape: 'Esc',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  Minus: '-',
  Equal: '=',
  BracketLeft: '[',
  BracketRight: ']',
  Backslash: '\\',
  Semicolon: ';',
  Quote: "'",
  Comma: ',',
  Backquote: '`',
  Period: '.',
  Slash: '/',
  NumpadAdd: 'Num+',
  NumpadSubtract: 'Num-',
  NumpadMultiply: 'Num*',
  NumpadDivide: 'Num/',
  NumpadDecimal: 'Num.',
  IntlBackslash: '<>',
  ContextMenu: 'Menu',
  MediaTrackNext: 'MediaNext',
  MediaTrackPrevious: 'MediaPrevious',
  AudioVolumeUp: 'VolumeUp',
  AudioVolumeDown: 'VolumeDown',
  AudioVolumeMute: 'VolumeMute',
} satisfies Record<string, KeyName>);

/** The modifier of a code: left and right copies give one name. */
export function modifierOf(code: string): ModifierKey | null {
  if (code.startsWith('Control')) return 'Ctrl';
  if (code.startsWith('Shift')) return 'Shift';
  if (code.startsWith('Alt')) return 'Alt';
  if (code.startsWith('Meta') || code.startsWith('OS')) return 'Meta';
  return null;
}

/** The key name of a keyboard event code, or null for a key outside the vocabulary. */
export function keyName(code: string): KeyName | null {
  const modifier = modifierOf(code);
  if (modifier) return modifier;
  let match = /^Key([A-Z])$/.exec(code);
  if (match) return match[1] as KeyName;
  match = /^Digit([0-9])$/.exec(code);
  if (match) return match[1] as KeyName;
  match = /^Numpad([0-9])$/.exec(code);
  if (match) return `Num${match[1]}` as KeyName;
  // Only F1 to F24 are pressed by the host; "F0" or "F25" name nothing.
  match = /^F([0-9]{1,2})$/.exec(code);
  if (match) {
    const [, digits = ''] = match;
    const n = Number(digits);
    return n >= 1 && n <= 24 && !digits.startsWith('0') ? (code as KeyName) : null;
  }
  return Object.hasOwn(CODE_NAMES, code) ? (CODE_NAMES[code] ?? null) : null;
}

/**
 * A combination without empty entries or repeats, the present modifiers first in `MODIFIER_KEYS` order,
 * then the other names in first-occurrence order, cut to `MAX_COMBO_KEYS`.
 */
export function normalizeCombo<T extends string>(keys: readonly (T | null | undefined)[]): T[] {
  const unique = [...new Set(keys.filter((key): key is T => typeof key === 'string' && key !== ''))];
  const modifiers = MODIFIER_KEYS.filter((modifier) => (unique as string[]).includes(modifier)) as string[] as T[];
  return [...modifiers, ...unique.filter((key) => !isModifierKey(key))].slice(0, MAX_COMBO_KEYS);
}

/**
 * A click on a key of the on-screen keyboard: a chosen name is removed (every copy, the rest kept as they
 * are); another is normalised in while fewer than `MAX_COMBO_KEYS` are chosen; else null (no change).
 */
export function toggleKey<T extends string>(combo: readonly T[], name: T): T[] | null {
  if (combo.includes(name)) return combo.filter((key) => key !== name);
  return combo.length < MAX_COMBO_KEYS ? normalizeCombo([...combo, name]) : null;
}
