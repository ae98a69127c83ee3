// The `input` service's records: key combinations and text pressed in the focused window.

/** Which path pressed the keys: the native keyboard library ("autoit" on Windows, "x11" over XTEST) or the fallback program. */
export type KeyBackend = 'autoit' | 'x11' | 'helper';

/** The answer of "keyCombo", "keyTap" and "typeText". */
export interface KeyPressResult {
  backend: KeyBackend;
  /** The elevation warning when the foreground application runs elevated; else null. */
  warning: string | null;
}

export interface KeyComboPayload {
  keys: string[];
  holdMs?: number | null;
}

export interface KeyTapPayload {
  key: string;
  /** Modifier names in any letter case of their first letter ("ctrl"). */
  modifiers?: string[];
}

/** The answer of "status". */
export interface InputStatus {
  /** The operating system's id, such as "win32". */
  platform: string;
  /** Whether the native path is up. */
  autoit: boolean;
  /** Why the native path failed to load, or null. */
  error: string | null;
  /** Whether the fallback program's file exists. */
  helper: boolean;
}

/** The modifiers, in the order in which every normalised combination holds them. */
export const MODIFIER_KEYS = Object.freeze(['Ctrl', 'Shift', 'Alt', 'Meta'] as const);
export type ModifierKey = (typeof MODIFIER_KEYS)[number];

/** The most keys of one combination. */
export const MAX_COMBO_KEYS = 6;

/**
 * The names of a key combination: physical keys by their place on the board, not the characters a layout
 * types ("<>" is the key left of Z). Left and right copies of a key share one name.
 */
export const KEY_NAMES = Object.freeze([
  ...MODIFIER_KEYS,
  ...(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N', 'O', 'P', 'Q', 'R', 'S', 'T', 'U', 'V', 'W', 'X', 'Y', 'Z'] as const),
  ...(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const),
  ...(['F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7', 'F8', 'F9', 'F10', 'F11', 'F12'] as const),
  ...(['F13', 'F14', 'F15', 'F16', 'F17', 'F18', 'F19', 'F20', 'F21', 'F22', 'F23', 'F24'] as const),
  ...(['Esc', 'Tab', 'CapsLock', 'Backspace', 'Enter', 'Space', 'Menu'] as const),
  ...(['-', '=', '[', ']', '\\', ';', "'", ',', '.', '/', '<>', '`'] as const),
  ...(['PrintScreen', 'ScrollLock', 'Pause', 'Insert', 'Delete', 'Home', 'End', 'PageUp', 'PageDown', 'Up', 'Down', 'Left', 'Right'] as const),
  ...(['NumLock', 'Num0', 'Num1', 'Num2', 'Num3', 'Num4', 'Num5', 'Num6', 'Num7', 'Num8', 'Num9', 'Num/', 'Num*', 'Num-', 'Num+', 'Num.', 'NumEnter'] as const),
  ...(['MediaPlayPause', 'MediaStop', 'MediaNext', 'MediaPrevious', 'VolumeMute', 'VolumeDown', 'VolumeUp'] as const),
] as const);
export type KeyName = (typeof KEY_NAMES)[number];

export function isModifierKey(value: unknown): value is ModifierKey {
  return (MODIFIER_KEYS as readonly unknown[]).includes(value);
}
