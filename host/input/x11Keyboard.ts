// The native keyboard path on an X display: fake key events over the XTEST extension. Characters come
// from the server's keyboard mapping (keycode = scan code + 8); elevation never blocks.
import { setTimeout as delay } from 'node:timers/promises';
import type x11 from 'x11';
import type { XClient, XDisplay, XTest } from 'x11';
import { errorMessage } from '../../bridge';
import { onFirstUse, ServiceError } from '../base';
import { KEYEVENTF_KEYUP, SendMode, type KeyboardPlatform } from './keyboardPlatform';

const loadX11 = onFirstUse<typeof x11>('x11');

const SHIFT_L = 0xffe1;
/** Time the windows get to read a changed keyboard mapping. */
const MAPPING_SETTLE_MS = 100;

/** Keysyms of the modifier names inside the down and up tokens. */
const MODIFIER_KEYSYMS: ReadonlyMap<string, number> = new Map([
  ['CTRL', 0xffe3],
  ['SHIFT', SHIFT_L],
  ['ALT', 0xffe9],
  ['LWIN', 0xffeb],
]);

/** Keysyms of the library's key-name tokens. */
const TOKEN_KEYSYMS: ReadonlyMap<string, number> = new Map([
  ['ESC', 0xff1b],
  ['BS', 0xff08],
  ['TAB', 0xff09],
  ['ENTER', 0xff0d],
  ['SPACE', 0x20],
  ['CAPSLOCK', 0xffe5],
  ['NUMLOCK', 0xff7f],
  ['SCROLLLOCK', 0xff14],
  ['PRINTSCREEN', 0xff61],
  ['PAUSE', 0xff13],
  ['HOME', 0xff50],
  ['END', 0xff57],
  ['PGUP', 0xff55],
  ['PGDN', 0xff56],
  ['INS', 0xff63],
  ['DEL', 0xffff],
  ['UP', 0xff52],
  ['DOWN', 0xff54],
  ['LEFT', 0xff51],
  ['RIGHT', 0xff53],
  ['APPSKEY', 0xff67],
  ['NUMPADENTER', 0xff8d],
  ['NUMPADADD', 0xffab],
  ['NUMPADSUB', 0xffad],
  ['NUMPADMULT', 0xffaa],
  ['NUMPADDIV', 0xffaf],
  ['NUMPADDOT', 0xffae],
  ['MEDIA_PLAY_PAUSE', 0x1008ff14],
  ['MEDIA_STOP', 0x1008ff15],
  ['MEDIA_NEXT', 0x1008ff17],
  ['MEDIA_PREV', 0x1008ff16],
  ['VOLUME_MUTE', 0x1008ff12],
  ['VOLUME_DOWN', 0x1008ff11],
  ['VOLUME_UP', 0x1008ff13],
  ...Array.from({ length: 12 }, (_unused, index): [string, number] => [`F${index + 1}`, 0xffbe + index]),
  ...Array.from({ length: 10 }, (_unused, index): [string, number] => [`NUMPAD${index}`, 0xffb0 + index]),
]);

/** Windows virtual keys F13 to F24 (124 to 135) and their keysyms. */
const VK_F13 = 124;
const XK_F13 = 0xffca;

/** The keysym of a character: Latin-1 directly, any other code point in the Unicode keysym range. */
export function keysymOfChar(char: string): number {
  if (char === '\n' || char === '\r') return 0xff0d;
  if (char === '\t') return 0xff09;
  const code = char.codePointAt(0) ?? 0;
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) ? code : 0x01000000 | code;
}

let legacyChars: Map<number, string> | undefined;

/** The character a keysym types, or null (function keys, dead keys without a character). */
export function charOfKeysym(keysym: number): string | null {
  if ((keysym >= 0x20 && keysym <= 0x7e) || (keysym >= 0xa0 && keysym <= 0xff)) return String.fromCodePoint(keysym);
  if (keysym >= 0x01000100 && keysym <= 0x0110ffff) return String.fromCodePoint(keysym & 0xffffff);
  if (!legacyChars) {
    // The older keysym ranges (Latin-2 "gbreve" and the like) name their character in the description.
    legacyChars = new Map();
    for (const { code, description } of Object.values(loadX11().keySyms)) {
      const char = /^\((.)\)/u.exec(description)?.[1];
      if (char !== undefined && !legacyChars.has(code)) legacyChars.set(code, char);
    }
  }
  return legacyChars.get(keysym) ?? null;
}

interface KeyStroke {
  keysym: number;
  down: boolean;
}

/** Reads one key token of `send` in token mode. */
export function parseToken(text: string): KeyStroke {
  const [, modifier, change] = /^\{(CTRL|SHIFT|ALT|LWIN)(DOWN|UP)\}$/.exec(text) ?? [];
  const modifierKeysym = modifier === undefined ? undefined : MODIFIER_KEYSYMS.get(modifier);
  if (modifierKeysym !== undefined) return { keysym: modifierKeysym, down: change === 'DOWN' };
  const [, name, state] = /^\{(.+) (down|up)\}$/su.exec(text) ?? [];
  if (name !== undefined) {
    const keysym = TOKEN_KEYSYMS.get(name) ?? ([...name].length === 1 ? keysymOfChar(name) : undefined);
    if (keysym !== undefined) return { keysym, down: state === 'down' };
  }
  throw new ServiceError('input_unsupported_key_token', `Desteklenmeyen tuş belirteci: ${text}`, { token: text });
}

function call<T>(start: (callback: (error: Error | null, result: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => start((error, result) => (error ? reject(error) : resolve(result))));
}

interface Mapping {
  first: number;
  rows: number[][];
}

class X11Keyboard implements KeyboardPlatform {
  readonly backend = 'x11';

  constructor(
    private readonly display: XDisplay,
    private readonly test: XTest,
  ) {}

  private get client(): XClient {
    return this.display.client;
  }

  async send(text: string, mode: SendMode): Promise<void> {
    if (mode === SendMode.tokens) {
      const stroke = parseToken(text);
      const mapping = await this.mappingWith([stroke.keysym]);
      this.fake(stroke.down, this.keycodeOf(mapping, stroke.keysym) as number);
    } else {
      const chars = [...text];
      const mapping = await this.mappingWith(chars.map(keysymOfChar));
      const shift = this.keycodeOf(mapping, SHIFT_L);
      for (const char of chars) {
        const keysym = keysymOfChar(char);
        const plain = this.keycodeOf(mapping, keysym, 0);
        const keycode = plain ?? (this.keycodeOf(mapping, keysym, 1) as number);
        const shifted = plain === null && shift !== null;
        if (shifted) this.fake(true, shift);
        this.fake(true, keycode);
        this.fake(false, keycode);
        if (shifted) this.fake(false, shift);
      }
    }
    await this.sync();
  }

  async virtualKey(code: number, flags: number): Promise<void> {
    if (code < VK_F13 || code > VK_F13 + 11) throw new ServiceError('input_unsupported_virtual_key', `Desteklenmeyen sanal tuş: ${code}`, { code });
    const keysym = XK_F13 + code - VK_F13;
    const mapping = await this.mappingWith([keysym]);
    this.fake((flags & KEYEVENTF_KEYUP) === 0, this.keycodeOf(mapping, keysym) as number);
    await this.sync();
  }

  async charOfScan(scan: number): Promise<string | null> {
    const mapping = await this.mapping();
    const keysym = mapping.rows[scan + 8 - mapping.first]?.[0] ?? 0;
    return keysym === 0 ? null : charOfKeysym(keysym);
  }

  async blockedByElevation(): Promise<boolean> {
    return false;
  }

  private fake(down: boolean, keycode: number): void {
    this.test.FakeInput(down ? this.test.KeyPress : this.test.KeyRelease, keycode, 0, 0, 0, 0);
  }

  /** One round trip, so every request sent before it has been carried out. */
  private async sync(): Promise<void> {
    await call((callback) => this.client.GetInputFocus(callback));
  }

  private async mapping(): Promise<Mapping> {
    const first = this.display.min_keycode;
    const rows = await call<number[][]>((callback) => this.client.GetKeyboardMapping(first, this.display.max_keycode - first + 1, callback));
    return { first, rows };
  }

  /** The keycode whose row holds the keysym, in the given column or any of the first four. */
  private keycodeOf(mapping: Mapping, keysym: number, column?: number): number | null {
    for (const at of column === undefined ? [0, 1, 2, 3] : [column]) {
      const index = mapping.rows.findIndex((row) => row[at] === keysym);
      if (index >= 0) return mapping.first + index;
    }
    return null;
  }

  /**
   * The keyboard mapping with every keysym on a key: a keysym that no key has (F13 on most layouts, a
   * character of another script) goes onto a keycode that has none. These stay for the session, so a
   * key goes down and up on the same keycode and later presses need no change.
   */
  private async mappingWith(keysyms: readonly number[]): Promise<Mapping> {
    const mapping = await this.mapping();
    const missing = [...new Set(keysyms)].filter((keysym) => this.keycodeOf(mapping, keysym) === null);
    if (missing.length === 0) return mapping;
    const spare = mapping.rows.flatMap((row, index) => (row.every((value) => value === 0) ? [{ index, width: row.length }] : []));
    if (spare.length < missing.length) throw new ServiceError('input_layout_full', 'Klavye düzeninde boş tuş kalmadı.');
    for (const keysym of missing) {
      // The highest spare keycode first; the check above leaves one for every keysym.
      const slot = spare.pop();
      if (!slot) break;
      this.client.ChangeKeyboardMapping(mapping.first + slot.index, slot.width, [keysym, keysym, ...Array<number>(slot.width).fill(0)].slice(0, slot.width));
    }
    await this.sync();
    // The windows read the changed mapping on its notification; give them a moment before the key arrives.
    await delay(MAPPING_SETTLE_MS);
    return this.mapping();
  }
}

/** Opens the display and the XTEST extension; fails with the reason. */
export async function loadX11Keyboard(display: string): Promise<KeyboardPlatform> {
  try {
    const opened = await call<XDisplay>((callback) => {
      const client = loadX11().createClient({ display }, callback);
      // Later connection failures fail the next request instead of the process.
      client.on('error', () => undefined);
    });
    // The connection never keeps the host process alive.
    opened.client.stream?.unref();
    const test = await call<XTest>((callback) => opened.client.require('xtest', callback));
    return new X11Keyboard(opened, test);
  } catch (error) {
    throw new ServiceError(
      'input_x11_unavailable',
      `X11 klavyesi açılamadı (${display}): ${errorMessage(error)}`,
      { display, reason: errorMessage(error) },
      { cause: error },
    );
  }
}
