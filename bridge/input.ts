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
