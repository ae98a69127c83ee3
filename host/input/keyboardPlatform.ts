// The native keyboard path behind one interface, one implementation per system: the AutoItX3
// library with the Windows keyboard calls, or XTEST on an X display.
import type { KeyBackend } from '../../bridge';

/** How `send` reads its text. */
export const SendMode = {
  /** Key tokens in braces ("{CTRLDOWN}", "{ENTER down}", "{a up}"). */
  tokens: 0,
  /** Typed unchanged, through the active layout. */
  raw: 1,
} as const;
export type SendMode = (typeof SendMode)[keyof typeof SendMode];

/** Flag of a key-release virtual-key event. */
export const KEYEVENTF_KEYUP = 2;

/** Shortest hold of a combination and its default; also the native library's key-down delay. */
export const MIN_HOLD_MS = 60;
export const MAX_HOLD_MS = 10_000;
/** Pause after each key goes down; also the native library's delay between keys. */
export const KEY_SPACING_MS = 10;
/** Pause after each key comes up. */
export const RELEASE_SPACING_MS = 5;

/** The four operations of the native path. */
export interface KeyboardPlatform {
  readonly backend: Exclude<KeyBackend, 'helper'>;
  /** Sends a text in a mode; resolves once it has been sent. */
  send(text: string, mode: SendMode): Promise<void>;
  /** A virtual-key event (Windows key codes) with flags (`KEYEVENTF_KEYUP` releases). */
  virtualKey(code: number, flags: number): Promise<void>;
  /** The character that the foreground window's layout puts at a scan code, or null. */
  charOfScan(scan: number): Promise<string | null>;
  /** Whether the foreground application runs elevated while the host does not. */
  blockedByElevation(): Promise<boolean>;
}

/** Where and how the native path is loaded on this system. */
export interface KeyboardSystem {
  /** The operating system's id. */
  readonly platform: string;
  /** False where keys cannot be pressed at all (no display, or macOS). */
  readonly supported: boolean;
  /** Loads the native path, failing with the load error; absent where there is none. */
  load?(): Promise<KeyboardPlatform>;
}
