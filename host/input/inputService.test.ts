import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFallbackScriptStandin, type FallbackScriptStandin } from '../../test/standins/input';
import { ServiceError } from '../base';
import { HELPER_GRACE_MS } from './helper';
import { ELEVATION_WARNING, InputService, MAX_QUEUED, PRESS_CANCELLED_MESSAGE, QUEUE_FULL_MESSAGE } from './inputService';
import { MIN_HOLD_MS, type KeyboardPlatform, type KeyboardSystem } from './keyboardPlatform';
import { settleTurns, untilTurn, WAIT } from '../../test/wait';

/** What the fake native path was asked to do, at which moment of the fake clock. */
type Call = { at: number; send: string; mode: number } | { at: number; virtualKey: number; flags: number };

interface Rig {
  service: InputService;
  calls: Call[];
  loads: () => number;
}

function rig(
  options: {
    native?: Partial<KeyboardPlatform>;
    system?: Partial<KeyboardSystem>;
    loadError?: string;
    helperPath?: string;
    helperGraceMs?: number;
    layout?: Record<number, string | null>;
    /** Holds of this length never end by themselves: only a cut ends them. */
    endlessHoldMs?: number;
  } = {},
): Rig {
  let now = 0;
  let loads = 0;
  const calls: Call[] = [];
  const native: KeyboardPlatform = {
    backend: 'autoit',
    send: async (text, mode) => {
      calls.push({ at: now, send: text, mode });
    },
    virtualKey: async (code, flags) => {
      calls.push({ at: now, virtualKey: code, flags });
    },
    charOfScan: async (scan) => options.layout?.[scan] ?? null,
    blockedByElevation: async () => false,
    ...options.native,
  };
  const system: KeyboardSystem = {
    platform: 'win32',
    supported: true,
    load: async () => {
      loads += 1;
      if (options.loadError) throw new Error(options.loadError);
      return native;
    },
    ...options.system,
  };
  const service = new InputService({
    system,
    helperPath: options.helperPath ?? '/nonexistent/input_simulator',
    helperGraceMs: options.helperGraceMs,
    sleep: async (ms) => {
      if (ms === options.endlessHoldMs) await new Promise(() => undefined);
      now += ms;
    },
  });
  return { service, calls, loads: () => loads };
}

describe('a combination on the native path', () => {
  it('Ctrl, Shift and A go down 10 ms apart, stay down for the hold and come up in reverse 5 ms apart', async () => {
    const { service, calls } = rig();
    await expect(service.keyCombo({ keys: ['Ctrl', 'Shift', 'A'], holdMs: 100 })).resolves.toEqual({ backend: 'autoit', warning: null });
    expect(calls).toEqual([
      { at: 0, send: '{CTRLDOWN}', mode: 0 },
      { at: 10, send: '{SHIFTDOWN}', mode: 0 },
      { at: 20, send: '{a down}', mode: 0 },
      { at: 130, send: '{a up}', mode: 0 },
      { at: 135, send: '{SHIFTUP}', mode: 0 },
      { at: 140, send: '{CTRLUP}', mode: 0 },
    ]);
  });

  it.each([
    [50, 60],
    [0, 60],
    [null, 60],
    [undefined, 60],
    ['soon', 60],
    [20000, 10000],
    [250, 250],
  ])('a hold of %s presses for %s ms', async (holdMs, held) => {
    const { service, calls } = rig();
    await service.keyCombo({ keys: ['Enter'], holdMs });
    expect(calls.map((call) => call.at)).toEqual([0, 10 + held]);
  });

  it('names, F13–F24 and characters: key tokens, virtual keys 124 + n − 13, the layout character in lower case', async () => {
    // A Turkish Q layout puts "ğ" where the US layout has "[", and a blank where "'" sits on none.
    const { service, calls } = rig({ layout: { 26: 'Ğ', 40: ' ' } });
    await service.keyCombo({ keys: ['', 'NumEnter', 'F15', '[', "'", 'MediaPlayPause', 'Pause'], holdMs: null });
    expect(calls.filter((call) => ('virtualKey' in call ? call.flags === 0 : call.send.includes('down')))).toEqual([
      { at: 0, send: '{NUMPADENTER down}', mode: 0 },
      { at: 10, virtualKey: 126, flags: 0 },
      { at: 20, send: '{ğ down}', mode: 0 },
      { at: 30, send: "{' down}", mode: 0 },
      { at: 40, send: '{MEDIA_PLAY_PAUSE down}', mode: 0 },
      { at: 50, send: '{PAUSE down}', mode: 0 },
    ]);
    expect(calls.find((call) => 'virtualKey' in call && call.flags === 2)).toMatchObject({ virtualKey: 126 });
  });

  it('keys already down are released in reverse when a later one fails, and the next request still runs', async () => {
    const { service, calls } = rig({
      native: {
        send: async (text, mode) => {
          if (text === '{b down}') throw new Error('send refused');
          calls.push({ at: 0, send: text, mode });
        },
      },
    });
    await expect(service.keyCombo({ keys: ['Ctrl', 'A', 'B', 'C'] })).rejects.toThrow('send refused');
    expect(calls.map((call) => 'send' in call && call.send)).toEqual(['{CTRLDOWN}', '{a down}', '{a up}', '{CTRLUP}']);
    await expect(service.keyCombo({ keys: ['C'] })).resolves.toMatchObject({ backend: 'autoit' });
  });

  it('an elevated foreground application gets the keys and the answer carries the warning', async () => {
    const { service, calls } = rig({ native: { blockedByElevation: async () => true } });
    await expect(service.keyCombo({ keys: ['A'] })).resolves.toEqual({ backend: 'autoit', warning: ELEVATION_WARNING });
    await expect(service.typeText('hi')).resolves.toEqual({ backend: 'autoit', warning: ELEVATION_WARNING });
    expect(calls.map((call) => 'send' in call && [call.send, call.mode])).toEqual([
      ['{a down}', 0],
      ['{a up}', 0],
      ['hi', 1],
    ]);
  });
});

describe('checks before queueing', () => {
  it.each([
    ['no keys', () => ({ keys: [] }), 'Tuş seçilmedi.'],
    ['only empty entries', () => ({ keys: ['', null] }), 'Tuş seçilmedi.'],
    ['a lower-case modifier', () => ({ keys: ['ctrl', 'A'] }), 'Bilinmeyen tuş: ctrl'],
    ['a name outside the tables', () => ({ keys: ['A', 'Hyper'] }), 'Bilinmeyen tuş: Hyper'],
  ])('%s fails and sends nothing', async (_name, request, message) => {
    const { service, calls, loads } = rig();
    await expect(service.keyCombo(request())).rejects.toThrow(message);
    expect(calls).toEqual([]);
    expect(loads()).toBe(0);
  });

  it('"keyTap" takes modifiers in any case of their first letter, then the key, with the shortest hold', async () => {
    const { service, calls } = rig();
    await service.invoke(context, 'keyTap', { key: 'A', modifiers: ['ctrl', 'Shift'] });
    expect(calls.map((call) => 'send' in call && [call.at, call.send])).toEqual([
      [0, '{CTRLDOWN}'],
      [10, '{SHIFTDOWN}'],
      [20, '{a down}'],
      [90, '{a up}'],
      [95, '{SHIFTUP}'],
      [100, '{CTRLUP}'],
    ]);
  });

  it('a system without key simulation refuses with the Windows-only texts and reports no load error', async () => {
    const { service, loads } = rig({ system: { platform: 'darwin', supported: false, load: undefined } });
    await expect(service.keyCombo({ keys: ['A'] })).rejects.toThrow("Tuş basımı şu an yalnızca Windows'ta destekleniyor.");
    await expect(service.typeText('hi')).rejects.toThrow("Metin yazma şu an yalnızca Windows'ta destekleniyor.");
    await expect(service.typeText('')).rejects.toThrow('Yazılacak metin boş.');
    await expect(service.status()).resolves.toEqual({ platform: 'darwin', autoit: false, error: null, helper: false });
    expect(loads()).toBe(0);
  });

  it('the native path loads once for concurrent requests and is not retried after a failure', async () => {
    const { service, loads } = rig({ loadError: 'AutoItX3 bulunamadı: C:\\tools\\AutoItX3_x64.dll' });
    const answers = await Promise.allSettled([service.status(), service.keyCombo({ keys: ['A'] }), service.status()]);
    expect(answers[0]).toEqual({
      status: 'fulfilled',
      value: { platform: 'win32', autoit: false, error: 'AutoItX3 bulunamadı: C:\\tools\\AutoItX3_x64.dll', helper: false },
    });
    expect(answers[1]).toMatchObject({
      status: 'rejected',
      reason: new ServiceError(
        'input_helper_missing',
        'Tuş simülatörü bulunamadı (AutoItX3 bulunamadı: C:\\tools\\AutoItX3_x64.dll): /nonexistent/input_simulator',
      ),
    });
    await service.status();
    expect(loads()).toBe(1);
  });
});

describe('payloads through the bridge', () => {
  it.each([
    ['keys that are no list', 'keyCombo', { keys: 'A' }, { code: 'input_no_keys', params: {} }],
    ['a key that is no text', 'keyCombo', { keys: ['Ctrl', { key: 'A' }] }, { code: 'invalid_payload', params: { field: 'keys[1]', expected: 'text' } }],
    [
      'more keys than there are key names',
      'keyCombo',
      { keys: Array(121).fill('A') },
      { code: 'invalid_payload', params: { field: 'keys', expected: 'at most 120 items' } },
    ],
    ['a text that is no text', 'typeText', { text: { value: 'hi' } }, { code: 'invalid_payload', params: { field: 'text', expected: 'text' } }],
    ['no payload to type', 'typeText', undefined, { code: 'input_text_empty', params: {} }],
    [
      'a modifier that is no text',
      'keyTap',
      { key: 'A', modifiers: [['ctrl']] },
      { code: 'invalid_payload', params: { field: 'modifiers[0]', expected: 'text' } },
    ],
  ])('refuses %s and sends nothing', async (_name, action, payload, expected) => {
    const { service, calls } = rig();
    const failure = await Promise.resolve()
      .then(() => service.invoke(context, action, payload))
      .catch((error: unknown) => error);
    expect(failure).toMatchObject(expected);
    expect(calls).toEqual([]);
  });

  it.each([
    ['a hold that is no number as the shortest', 'keyCombo', { keys: ['Enter'], holdMs: 'soon' }, [0, 70]],
    ['a hold written as text', 'keyCombo', { keys: ['Enter'], holdMs: ' 250 ' }, [0, 260]],
    ['modifiers that are no list as none', 'keyTap', { key: 'A', modifiers: 'ctrl' }, [0, 70]],
  ])('reads %s', async (_name, action, payload, moments) => {
    const { service, calls } = rig();
    await service.invoke(context, action, payload);
    expect(calls.map((call) => call.at)).toEqual(moments);
  });
});

describe('coded failures', () => {
  it.each([
    ['no keys', () => rig().service.keyCombo({ keys: [] }), 'input_no_keys', {}, 'Tuş seçilmedi.'],
    ['an unknown key', () => rig().service.keyCombo({ keys: ['Hyper'] }), 'input_unknown_key', { key: 'Hyper' }, 'Bilinmeyen tuş: Hyper'],
    ['an empty text', () => rig().service.typeText(''), 'input_text_empty', {}, 'Yazılacak metin boş.'],
    [
      'keys on a system without key simulation',
      () => rig({ system: { platform: 'darwin', supported: false, load: undefined } }).service.keyCombo({ keys: ['A'] }),
      'input_keys_unsupported',
      {},
      "Tuş basımı şu an yalnızca Windows'ta destekleniyor.",
    ],
    [
      'a text on a system without key simulation',
      () => rig({ system: { platform: 'darwin', supported: false, load: undefined } }).service.typeText('hi'),
      'input_text_unsupported',
      {},
      "Metin yazma şu an yalnızca Windows'ta destekleniyor.",
    ],
    [
      'a missing fallback program',
      () => rig({ loadError: 'AutoItX3 bulunamadı: x.dll' }).service.keyCombo({ keys: ['A'] }),
      'input_helper_missing',
      { reason: 'AutoItX3 bulunamadı: x.dll', path: '/nonexistent/input_simulator' },
      'Tuş simülatörü bulunamadı (AutoItX3 bulunamadı: x.dll): /nonexistent/input_simulator',
    ],
    [
      'F13 without the native path',
      () => rig({ loadError: 'AutoItX3 bulunamadı: x.dll' }).service.keyCombo({ keys: ['F13'] }),
      'input_high_keys_need_native',
      { reason: 'AutoItX3 bulunamadı: x.dll' },
      'F13–F24 için AutoItX3 yüklenmeli (AutoItX3 bulunamadı: x.dll).',
    ],
  ])('%s fails with its code, the values of its text and the Turkish text', async (_name, run, code, params, message) => {
    await expect(run()).rejects.toMatchObject({ name: 'ServiceError', code, params, message });
  });

  it('a full queue fails with its code', async () => {
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const { service } = rig({ native: { send: () => gate } });
    const accepted = Array.from({ length: MAX_QUEUED }, () => service.keyCombo({ keys: ['A'] }));
    await expect(service.keyCombo({ keys: ['B'] })).rejects.toMatchObject({ code: 'input_queue_full', message: QUEUE_FULL_MESSAGE });
    open();
    await Promise.all(accepted);
  });
});

describe('the queue', () => {
  it('a request beyond the 100 waiting or running fails at once, and the others all run in order', async () => {
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const sent: string[] = [];
    const { service } = rig({
      native: {
        send: async (text) => {
          await gate;
          sent.push(text);
        },
      },
    });
    const keys = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J'];
    const accepted = Array.from({ length: MAX_QUEUED }, (_unused, index) => service.keyCombo({ keys: [keys[index % 10]] }));
    await expect(service.keyCombo({ keys: ['Z'] })).rejects.toThrow(QUEUE_FULL_MESSAGE);
    open();
    await expect(Promise.all(accepted)).resolves.toHaveLength(MAX_QUEUED);
    expect(sent.filter((text) => text.endsWith('down}'))).toEqual(accepted.map((_unused, index) => `{${keys[index % 10]?.toLowerCase()} down}`));
    await expect(service.keyCombo({ keys: ['Z'] })).resolves.toMatchObject({ backend: 'autoit' });
  });
});

describe('stopping', () => {
  const cancelled = { name: 'ServiceError', code: 'input_press_cancelled', message: PRESS_CANCELLED_MESSAGE };
  const sent = (calls: Call[]) => calls.map((call) => ('send' in call ? call.send : `${call.virtualKey}/${call.flags}`));

  it('lets a held Ctrl+Alt+F9 go in reverse and resolves only once every key is up', async () => {
    // The key-ups go out only once the test lets them.
    const calls: Call[] = [];
    let letUp = () => {};
    const upsMayGo = new Promise<void>((resolve) => (letUp = resolve));
    const { service } = rig({
      endlessHoldMs: 10_000,
      native: {
        send: async (text, mode) => {
          if (/UP|up\}/.test(text)) await upsMayGo;
          calls.push({ at: 0, send: text, mode });
        },
      },
    });
    const held = service.keyCombo({ keys: ['Ctrl', 'Alt', 'F9'], holdMs: 10_000 }).catch((error: unknown) => error);
    await vi.waitFor(() => expect(calls).toHaveLength(3), WAIT);
    const waiting = service.keyCombo({ keys: ['B'] }).catch((error: unknown) => error);
    let stopped = false;
    const stopping = service.stop().then(() => (stopped = true));
    await settleTurns();
    expect(stopped).toBe(false);
    letUp();
    await stopping;
    expect(sent(calls)).toEqual(['{CTRLDOWN}', '{ALTDOWN}', '{F9 down}', '{F9 up}', '{ALTUP}', '{CTRLUP}']);
    await expect(held).resolves.toMatchObject(cancelled);
    await expect(waiting).resolves.toMatchObject(cancelled);
    await expect(service.keyCombo({ keys: ['C'] })).rejects.toMatchObject(cancelled);
    await expect(service.typeText('late')).rejects.toMatchObject(cancelled);
    expect(sent(calls)).not.toContain('{b down}');
  });

  it("the caller's signal cuts its own press short, and the next request still runs", async () => {
    const { service, calls } = rig({ endlessHoldMs: 10_000 });
    const cut = new AbortController();
    const held = service.keyCombo({ keys: ['Shift', 'F15'], holdMs: 10_000 }, cut.signal);
    await vi.waitFor(() => expect(calls).toHaveLength(2), WAIT);
    cut.abort();
    await expect(held).rejects.toMatchObject(cancelled);
    expect(sent(calls)).toEqual(['{SHIFTDOWN}', '126/0', '126/2', '{SHIFTUP}']);
    await expect(service.keyCombo({ keys: ['A'] })).resolves.toMatchObject({ backend: 'autoit' });
  });

  it('a stop with nothing pressed resolves at once and refuses what comes after', async () => {
    const { service, calls } = rig();
    await service.stop();
    await expect(service.keyCombo({ keys: ['A'] })).rejects.toMatchObject(cancelled);
    expect(calls).toEqual([]);
  });
});

describe('the fallback program', () => {
  let program: FallbackScriptStandin;
  beforeEach(() => {
    program?.stop();
    program = startFallbackScriptStandin();
  });
  afterEach(() => vi.useRealTimers());
  afterAll(() => program?.stop());
  // A run that is meant to answer may take a loaded machine seconds to start: its limit is that of a wait on real work.
  const fallback = () => rig({ loadError: 'AutoItX3 bulunamadı: C:\\tools\\AutoItX3.dll', helperPath: program.path, helperGraceMs: WAIT.timeout }).service;

  it('gets the down tokens, the hold and the up tokens in reverse, with US characters, in its own folder', async () => {
    const service = fallback();
    await expect(service.keyCombo({ keys: ['Shift', '<>', 'Q'], holdMs: 120 })).resolves.toEqual({ backend: 'helper', warning: null });
    await expect(service.typeText('a+{b}^!#')).resolves.toEqual({ backend: 'helper', warning: null });
    await expect(service.status()).resolves.toMatchObject({ autoit: false, error: 'AutoItX3 bulunamadı: C:\\tools\\AutoItX3.dll', helper: true });
    expect(program.runs()).toEqual([
      { args: ['{SHIFTDOWN}{\\ down}{q down}', '120', '{q up}{\\ up}{SHIFTUP}'], cwd: expect.stringContaining('vl-input-simulator-') },
      { args: ['a{+}{{}b{}}{^}{!}{#}'], cwd: expect.any(String) },
    ]);
  });

  it('F13–F24 need the native path', async () => {
    await expect(fallback().keyCombo({ keys: ['Ctrl', 'F15'] })).rejects.toThrow(
      'F13–F24 için AutoItX3 yüklenmeli (AutoItX3 bulunamadı: C:\\tools\\AutoItX3.dll).',
    );
    expect(program.runs()).toEqual([]);
  });

  it.each([
    ['its error output, trimmed', { exitCode: 2, stderr: '  pencere yok \n' }, 'pencere yok'],
    ['the exit code without error output', { exitCode: 3 }, 'Tuş simülatörü hata verdi (3).'],
  ])('a non-zero exit fails with %s', async (_name, behaviour, message) => {
    program.behave(behaviour);
    await expect(fallback().keyCombo({ keys: ['A'] })).rejects.toThrow(message);
  });

  it.each([
    ['its error output', { exitCode: 2, stderr: ' pencere yok\n' }, 'input_helper_failed', { output: 'pencere yok' }, 'pencere yok'],
    ['its exit code', { exitCode: 3 }, 'input_helper_exit', { exitCode: 3 }, 'Tuş simülatörü hata verdi (3).'],
  ])('a failing program is named by %s', async (_name, behaviour, code, params, message) => {
    program.behave(behaviour);
    await expect(fallback().keyCombo({ keys: ['A'] })).rejects.toMatchObject({ code, params, message });
  });

  it('a stop while the program holds the keys ends it and runs it once more with the up tokens', async () => {
    program.behave({ hang: true });
    const service = fallback();
    const held = service.keyCombo({ keys: ['Ctrl', 'Alt', 'F9'], holdMs: 10_000 });
    await vi.waitFor(() => expect(program.runs()).toHaveLength(1), WAIT);
    await service.stop();
    await expect(held).rejects.toMatchObject({ code: 'input_press_cancelled' });
    expect(program.runs().map((run) => run.args)).toEqual([['{CTRLDOWN}{ALTDOWN}{F9 down}', '10000', '{F9 up}{ALTUP}{CTRLUP}'], ['{F9 up}{ALTUP}{CTRLUP}']]);
  });

  it('a hung program is ended at its limit and the queue moves on', async () => {
    program.behave({ hang: true });
    // The limit runs on a fake clock, moved past it once the hung run has begun: the next run's answer races no timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service } = rig({ loadError: 'AutoItX3 bulunamadı: x', helperPath: program.path });
    const hung = service.keyCombo({ keys: ['A'] });
    const next = service.keyCombo({ keys: ['B'] });
    await untilTurn(() => program.runs().length === 1, 'the hung run');
    await vi.advanceTimersByTimeAsync(MIN_HOLD_MS + HELPER_GRACE_MS);
    await expect(hung).rejects.toThrow('Tuş simülatörü yanıt vermedi; durduruldu.');
    await expect(next).resolves.toEqual({ backend: 'helper', warning: null });
    expect(program.runs().map((run) => run.args[0])).toEqual(['{a down}', '{b down}']);
  });
});

const context = { requestId: 'r', sender: { id: 1, url: () => 'app://', isDestroyed: () => false }, emit: () => ({}) as never };
