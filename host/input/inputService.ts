// `input`: key combinations and text pressed in the focused window, one request at a time through
// one queue, over the native keyboard path or else the fallback program.
import fs from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';
import { errorMessage, KEY_NAMES, read, type InputStatus, type KeyComboPayload, type KeyPressResult, type KeyTapPayload } from '../../bridge';
import { HostService, ServiceError, type PayloadReaders, type ServiceHandlers } from '../base';
import { escapeHelperText, HELPER_CHAR_MS, HELPER_GRACE_MS, helperProgramPath, runHelper } from './helper';
import {
  KEY_SPACING_MS,
  KEYEVENTF_KEYUP,
  MAX_HOLD_MS,
  MIN_HOLD_MS,
  RELEASE_SPACING_MS,
  SendMode,
  type KeyboardPlatform,
  type KeyboardSystem,
} from './keyboardPlatform';
import { keyboardSystem } from './keyboardSystem';
import { autoItTokens, highFunctionKey, isCharKey, isKnownKey, SCAN_KEYS, UnknownKeyError, usChar } from './keys';
import { SerialQueue } from './serialQueue';

export const MAX_QUEUED = 100;
export const QUEUE_FULL_MESSAGE = 'Tuş kuyruğu dolu; basış atlandı.';
export const PRESS_CANCELLED_MESSAGE = 'Tuş basımı durduruldu; basılı tuşlar bırakıldı.';
export const ELEVATION_WARNING =
  "Ön plandaki uygulama yönetici olarak çalışıyor; Windows, yönetici olmayan launcher'ın tuşlarını ona iletmez. Launcher'ı da yönetici olarak çalıştırın.";
/** Virtual key of F13; F24 is 135. */
const VK_F13 = 124;

/** Key names as texts; a list of more entries than there are key names is no combination. */
const keyNames = read.listOrEmpty(read.text, KEY_NAMES.length);

/** "ctrl" → "Ctrl": modifiers of "keyTap" may start with either case. */
const capitalized = (name: string): string => name.charAt(0).toUpperCase() + name.slice(1);

export interface KeyComboRequest {
  keys: readonly unknown[];
  holdMs?: unknown;
}

export interface InputServiceOptions {
  /** The system's native path; default the running system's. */
  system?: KeyboardSystem;
  /** The fallback program; default the one of the tools folder. */
  helperPath?: string;
  /** Pauses between keys and for the hold; a pause may end early when the signal aborts. */
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
  /** How long a run of the fallback program may outlast its own work before it is ended. */
  helperGraceMs?: number;
}

export class InputService extends HostService<'input'> {
  // A hold that is no number counts as none (the shortest); keys or modifiers that are no list count as none.
  protected override readonly readers: PayloadReaders<'input'> = {
    keyCombo: read.fields<KeyComboPayload>({ keys: keyNames, holdMs: read.orElse(read.finiteNumber, null) }),
    typeText: read.fields({ text: read.text }),
    keyTap: read.fields<KeyTapPayload>({ key: read.text, modifiers: keyNames }),
    status: read.none,
  };
  protected readonly handlers: ServiceHandlers<'input'> = {
    keyCombo: (payload) => this.keyCombo(payload),
    typeText: ({ text }) => this.typeText(text),
    keyTap: ({ key, modifiers = [] }) => this.keyCombo({ keys: [...modifiers.map(capitalized), key] }),
    status: () => this.status(),
  };
  private readonly queue = new SerialQueue(MAX_QUEUED, () => new ServiceError('input_queue_full', QUEUE_FULL_MESSAGE));
  private readonly system: KeyboardSystem;
  private readonly helperPath: string;
  private readonly sleep: (ms: number, signal?: AbortSignal) => Promise<void>;
  private readonly helperGraceMs: number;
  /** The cut of each request queued or running: `stop` aborts them all. */
  private readonly cuts = new Set<AbortController>();
  private stopped = false;
  private loading: Promise<KeyboardPlatform | null> | undefined;
  private loadError: string | null = null;

  constructor(options: InputServiceOptions = {}) {
    super('input');
    this.system = options.system ?? keyboardSystem();
    this.helperPath = options.helperPath ?? helperProgramPath();
    this.sleep = options.sleep ?? ((ms, signal) => delay(ms, undefined, { signal }).catch(() => undefined));
    this.helperGraceMs = options.helperGraceMs ?? HELPER_GRACE_MS;
  }

  /**
   * Presses the keys in order, holds them and releases them in reverse; checked before it is queued.
   * The step runner calls it with a stored step's keys and hold as they are, and a signal that cuts
   * the press short (its keys are released, and it fails as cancelled).
   */
  keyCombo(request: KeyComboRequest, signal?: AbortSignal): Promise<KeyPressResult> {
    try {
      const keys = request.keys.filter((key) => key !== undefined && key !== null && key !== '').map(String);
      if (keys.length === 0) throw new ServiceError('input_no_keys', 'Tuş seçilmedi.');
      if (!this.system.supported) throw new ServiceError('input_keys_unsupported', "Tuş basımı şu an yalnızca Windows'ta destekleniyor.");
      const unknown = keys.find((key) => !isKnownKey(key));
      if (unknown !== undefined) throw new UnknownKeyError(unknown);
      const hold = this.holdTime(request.holdMs);
      return this.enqueue((cut) => this.press(keys, hold, cut), signal);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** How long a combination asked with this hold keeps its keys down: none, 0 or no number is the shortest. */
  holdTime(holdMs: unknown): number {
    const asked = Number(holdMs);
    return Number.isFinite(asked) && asked !== 0 ? Math.min(MAX_HOLD_MS, Math.max(MIN_HOLD_MS, asked)) : MIN_HOLD_MS;
  }

  typeText(text: string): Promise<KeyPressResult> {
    if (text === '') return Promise.reject(new ServiceError('input_text_empty', 'Yazılacak metin boş.'));
    if (!this.system.supported) return Promise.reject(new ServiceError('input_text_unsupported', "Metin yazma şu an yalnızca Windows'ta destekleniyor."));
    return this.enqueue(async (cut) => {
      throwIfCancelled(cut);
      const native = await this.native();
      if (!native) {
        await this.helper([escapeHelperText(text)], this.helperGraceMs + [...text].length * HELPER_CHAR_MS);
        return { backend: 'helper', warning: null };
      }
      const warning = await this.warning(native);
      await native.send(text, SendMode.raw);
      return { backend: native.backend, warning };
    });
  }

  /** Cuts the press in progress short, fails the waiting ones, and resolves once every key is up. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const cut of this.cuts) cut.abort();
    await this.queue.settled();
  }

  async status(): Promise<InputStatus> {
    const native = await this.native();
    return { platform: this.system.platform, autoit: native !== null, error: this.loadError, helper: fs.existsSync(this.helperPath) };
  }

  /** One combination, inside the queue; the signal cuts it short. */
  async press(keys: readonly string[], hold: number, signal: AbortSignal): Promise<KeyPressResult> {
    throwIfCancelled(signal);
    const native = await this.native();
    if (!native) {
      if (keys.some((key) => highFunctionKey(key) !== null)) {
        const reason = this.loadError ?? 'yüklenemedi';
        throw new ServiceError('input_high_keys_need_native', `F13–F24 için AutoItX3 yüklenmeli (${reason}).`, { reason });
      }
      const tokens = await Promise.all(keys.map((key) => autoItTokens(key, usChar)));
      const pairs = tokens.filter((pair) => pair !== null);
      const down = pairs.map(([token]) => token).join('');
      const up = pairs
        .map(([, token]) => token)
        .reverse()
        .join('');
      try {
        await this.helper([down, String(hold), up], hold + this.helperGraceMs, signal);
      } catch (error) {
        if (!signal.aborted) throw error;
        // The program was ended while it held the keys: one more run lets them go.
        await this.helper([up], this.helperGraceMs);
        throw pressCancelled();
      }
      return { backend: 'helper', warning: null };
    }
    const warning = await this.warning(native);
    const releases: (() => Promise<void>)[] = [];
    try {
      for (const key of keys) {
        throwIfCancelled(signal);
        const n = highFunctionKey(key);
        if (n !== null) {
          const code = VK_F13 + n - 13;
          await native.virtualKey(code, 0);
          releases.push(() => native.virtualKey(code, KEYEVENTF_KEYUP));
        } else {
          const [down, up] = (await autoItTokens(key, (name) => this.nativeChar(native, name))) as [string, string];
          await native.send(down, SendMode.tokens);
          releases.push(() => native.send(up, SendMode.tokens));
        }
        await this.sleep(KEY_SPACING_MS);
      }
      await this.pause(hold, signal);
      throwIfCancelled(signal);
    } finally {
      for (const release of releases.reverse()) {
        await release().catch(() => undefined);
        await this.sleep(RELEASE_SPACING_MS);
      }
    }
    return { backend: native.backend, warning };
  }

  /** Queues one request with its cut, aborted by `stop` or by the caller's signal. */
  private enqueue<T>(work: (cut: AbortSignal) => Promise<T>, signal?: AbortSignal): Promise<T> {
    const cut = new AbortController();
    const onAbort = () => cut.abort();
    if (this.stopped || signal?.aborted) cut.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    this.cuts.add(cut);
    return this.queue
      .run(() => work(cut.signal))
      .finally(() => {
        signal?.removeEventListener('abort', onAbort);
        this.cuts.delete(cut);
      });
  }

  /** The native path, loaded by the first caller; a failure is kept as the load error and never retried. */
  private native(): Promise<KeyboardPlatform | null> {
    this.loading ??= (async () => {
      if (!this.system.load) return null;
      try {
        return await this.system.load();
      } catch (error) {
        this.loadError = errorMessage(error);
        return null;
      }
    })();
    return this.loading;
  }

  private async warning(native: KeyboardPlatform): Promise<string | null> {
    return (await native.blockedByElevation()) ? ELEVATION_WARNING : null;
  }

  /** A character key's character in the foreground layout, else its US character. */
  private async nativeChar(native: KeyboardPlatform, key: string): Promise<string> {
    const scan = SCAN_KEYS.get(key);
    if (isCharKey(key) && scan) {
      const char = await native.charOfScan(scan.scan);
      if (char && !/^\s$/u.test(char)) return char.toLocaleLowerCase();
    }
    return usChar(key);
  }

  /** The sleep, ended early by the signal. */
  private pause(ms: number, signal: AbortSignal): Promise<void> {
    if (signal.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      signal.addEventListener('abort', () => resolve(), { once: true });
      this.sleep(ms, signal).then(
        () => resolve(),
        () => resolve(),
      );
    });
  }

  private async helper(args: string[], timeoutMs: number, signal?: AbortSignal): Promise<void> {
    if (!fs.existsSync(this.helperPath)) {
      const reason = this.loadError ?? 'AutoItX3 yüklenemedi';
      throw new ServiceError('input_helper_missing', `Tuş simülatörü bulunamadı (${reason}): ${this.helperPath}`, { reason, path: this.helperPath });
    }
    await runHelper(this.helperPath, args, timeoutMs, signal);
  }
}

function pressCancelled(): ServiceError {
  return new ServiceError('input_press_cancelled', PRESS_CANCELLED_MESSAGE);
}

function throwIfCancelled(signal: AbortSignal): void {
  if (signal.aborted) throw pressCancelled();
}
