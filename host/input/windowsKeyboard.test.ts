// The Windows path's bindings against a stand-in of koffi: what is loaded from where, what each of the
// four operations asks of the library and the Windows calls.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureHostEnvironment } from '../base';
import { autoItLibraryPath, loadWindowsKeyboard } from './windowsKeyboard';

type Native = (...args: never[]) => unknown;

const fake = vi.hoisted(() => {
  const state = {
    loaded: [] as string[],
    calls: [] as [string, ...unknown[]][],
    natives: {} as Record<string, Native>,
  };
  const koffi = {
    load(file: string) {
      state.loaded.push(file);
      return {
        func(definition: string) {
          const name = /(\w+)\(/.exec(definition)?.[1] ?? '';
          const call = (...args: unknown[]) => {
            state.calls.push([name, ...args]);
            return (state.natives[name] as (...values: unknown[]) => unknown)?.(...args);
          };
          return Object.assign(call, {
            async: (...args: unknown[]) => {
              const done = args.pop() as (error: unknown, result?: unknown) => void;
              setImmediate(() => done(null, call(...args)));
            },
          });
        },
      };
    },
  };
  return { state, koffi };
});
vi.mock('koffi', () => ({ default: fake.koffi }));

const resources = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-resources-'));
const library = path.join(resources, 'tools', 'input-simulator', process.arch === 'ia32' ? 'AutoItX3.dll' : 'AutoItX3_x64.dll');
const HOST = { process: 'host' };
const FOREGROUND = { process: 'foreground' };

/** Natives of a machine where the host runs unelevated and the foreground application as given. */
function machine({ foregroundElevated = false, hostElevated = false } = {}): Record<string, Native> {
  return {
    GetCurrentProcess: () => HOST,
    GetForegroundWindow: () => 'hwnd',
    GetWindowThreadProcessId: ((_window: unknown, out: number[]) => {
      out[0] = 4242;
      return 77;
    }) as Native,
    GetKeyboardLayout: ((thread: number) => `layout-of-${thread}`) as Native,
    OpenProcess: ((_access: number, _inherit: number, id: number) => (id === 4242 ? FOREGROUND : null)) as Native,
    OpenProcessToken: ((process: unknown, _access: number, out: unknown[]) => {
      out[0] = { token: process };
      return 1;
    }) as Native,
    GetTokenInformation: ((token: { token: unknown }, _class: number, info: Buffer) => {
      info.writeUInt32LE(token.token === HOST ? Number(hostElevated) : Number(foregroundElevated), 0);
      return 1;
    }) as Native,
    CloseHandle: () => 1,
  };
}

beforeEach(() => {
  configureHostEnvironment({ isPackaged: false, resourcesRoot: resources });
  fake.state.loaded.length = 0;
  fake.state.calls.length = 0;
  fake.state.natives = machine();
  fs.rmSync(path.join(resources, 'tools'), { recursive: true, force: true });
});
afterAll(() => {
  configureHostEnvironment({ isPackaged: false });
  fs.rmSync(resources, { recursive: true, force: true });
});

const placeLibrary = () => {
  fs.mkdirSync(path.dirname(library), { recursive: true });
  fs.writeFileSync(library, '');
};
const called = (name: string) => fake.state.calls.filter(([callName]) => callName === name).map(([, ...args]) => args);

describe('loading the Windows path', () => {
  it('picks the library of the architecture in the tools folder', () => {
    expect(autoItLibraryPath('ia32')).toBe(path.join(resources, 'tools', 'input-simulator', 'AutoItX3.dll'));
    expect(autoItLibraryPath('arm64')).toBe(path.join(resources, 'tools', 'input-simulator', 'AutoItX3_x64.dll'));
  });

  it('fails with the full path when the library is missing, loading nothing', async () => {
    await expect(loadWindowsKeyboard()).rejects.toThrow(`AutoItX3 bulunamadı: ${library}`);
    expect(fake.state.loaded).toEqual([]);
  });

  it('loads every library by its full path, starts the library and sets its key delays', async () => {
    placeLibrary();
    await loadWindowsKeyboard();
    const system = path.join(process.env.SystemRoot ?? 'C:\\Windows', 'System32');
    expect(fake.state.loaded).toEqual([library, ...['user32.dll', 'kernel32.dll', 'advapi32.dll'].map((name) => path.join(system, name))]);
    expect(fake.state.calls.slice(0, 3)).toEqual([['AU3_Init'], ['AU3_Opt', 'SendKeyDelay', 10], ['AU3_Opt', 'SendKeyDownDelay', 60]]);
  });
});

describe('the four operations', () => {
  it('send goes through the library on its worker and resolves when it is done; a virtual key through keybd_event', async () => {
    placeLibrary();
    const keyboard = await loadWindowsKeyboard();
    await keyboard.send('{ENTER down}', 0);
    await keyboard.virtualKey(126, 2);
    expect(called('AU3_Send')).toEqual([['{ENTER down}', 0]]);
    expect(called('keybd_event')).toEqual([[126, 0, 2, 0]]);
  });

  it.each([
    ['a character', 0x50, 1, 'ğ'],
    ['a dead key, answered with a negative length', 0x50, -1, 'ğ'],
    ['no character', 0x50, 0, null],
    ['no virtual key for the scan code', 0, 1, null],
  ])('the character of a scan code: %s', async (_name, virtualKey, length, char) => {
    placeLibrary();
    fake.state.natives.MapVirtualKeyExW = (() => virtualKey) as Native;
    fake.state.natives.ToUnicodeEx = ((_vk: number, _scan: number, state: Buffer, buffer: Buffer, size: number, flags: number) => {
      expect([state.length, state.every((byte) => byte === 0), size, flags]).toEqual([256, true, 8, 4]);
      buffer.writeUInt16LE(0x11f, 0);
      return length;
    }) as Native;
    const keyboard = await loadWindowsKeyboard();
    expect(await keyboard.charOfScan(26)).toBe(char);
    // The layout of the thread that owns the foreground window, scan code to virtual key telling left from right.
    expect(called('MapVirtualKeyExW')).toEqual([[26, 3, 'layout-of-77']]);
  });

  it.each([
    ['an elevated foreground application under an unelevated host', { foregroundElevated: true }, true],
    ['an unelevated foreground application', {}, false],
    ['both elevated', { foregroundElevated: true, hostElevated: true }, false],
  ])('elevation blocks for %s', async (_name, options, blocked) => {
    placeLibrary();
    fake.state.natives = machine(options);
    const keyboard = await loadWindowsKeyboard();
    expect(await keyboard.blockedByElevation()).toBe(blocked);
    // Every token and process handle opened is closed again.
    expect(called('CloseHandle').length).toBe(called('OpenProcessToken').length + called('OpenProcess').length);
  });

  it('a foreground process that cannot be opened is not blocked', async () => {
    placeLibrary();
    fake.state.natives.OpenProcess = () => null;
    expect(await (await loadWindowsKeyboard()).blockedByElevation()).toBe(false);
  });
});
