// The native keyboard path on Windows: the AutoItX3 library of the tools folder, loaded by its full
// path, and the Windows keyboard, window and token calls, bound through koffi.
import fs from 'node:fs';
import path from 'node:path';
import { resolveToolPath, ServiceError } from '../base';
import { KEY_SPACING_MS, MIN_HOLD_MS, SendMode, type KeyboardPlatform } from './keyboardPlatform';

const MAPVK_VSC_TO_VK_EX = 3;
const TOUNICODE_KEEP_STATE = 4;
const TOKEN_QUERY = 8;
const TOKEN_ELEVATION_CLASS = 20;
const PROCESS_QUERY_LIMITED_INFORMATION = 4096;

/** The keyboard library for the host's architecture. */
export function autoItLibraryPath(arch: string = process.arch): string {
  return resolveToolPath(path.join('input-simulator', arch === 'ia32' ? 'AutoItX3.dll' : 'AutoItX3_x64.dll'));
}

/** A library of the system folder, by its full path. */
function systemLibrary(name: string): string {
  return path.join(process.env.SystemRoot ?? 'C:\\Windows', 'System32', name);
}

type Native = (...args: unknown[]) => unknown;
interface AsyncNative extends Native {
  async(...args: unknown[]): void;
}

export async function loadWindowsKeyboard(): Promise<KeyboardPlatform> {
  const { default: koffi } = await import('koffi');
  const library = autoItLibraryPath();
  if (!fs.existsSync(library)) throw new ServiceError('input_autoit_missing', `AutoItX3 bulunamadı: ${library}`, { path: library });

  const au3 = koffi.load(library);
  const bind = (lib: ReturnType<typeof koffi.load>, definition: string) => lib.func(definition) as unknown as AsyncNative;
  const AU3_Init = bind(au3, 'void __stdcall AU3_Init()');
  const AU3_Opt = bind(au3, 'int __stdcall AU3_Opt(str16 option, int value)');
  const AU3_Send = bind(au3, 'void __stdcall AU3_Send(str16 text, int mode)');
  AU3_Init();
  AU3_Opt('SendKeyDelay', KEY_SPACING_MS);
  AU3_Opt('SendKeyDownDelay', MIN_HOLD_MS);

  const user32 = koffi.load(systemLibrary('user32.dll'));
  const kernel32 = koffi.load(systemLibrary('kernel32.dll'));
  const advapi32 = koffi.load(systemLibrary('advapi32.dll'));
  const keybd_event = bind(user32, 'void __stdcall keybd_event(uint8_t vk, uint8_t scan, uint32_t flags, uintptr_t extra)');
  const MapVirtualKeyExW = bind(user32, 'uint32_t __stdcall MapVirtualKeyExW(uint32_t code, uint32_t mapType, void *layout)');
  const ToUnicodeEx = bind(
    user32,
    'int __stdcall ToUnicodeEx(uint32_t vk, uint32_t scan, void *state, void *buffer, int length, uint32_t flags, void *layout)',
  );
  const GetKeyboardLayout = bind(user32, 'void * __stdcall GetKeyboardLayout(uint32_t thread)');
  const GetForegroundWindow = bind(user32, 'void * __stdcall GetForegroundWindow()');
  const GetWindowThreadProcessId = bind(user32, 'uint32_t __stdcall GetWindowThreadProcessId(void *window, _Out_ uint32_t *processId)');
  const OpenProcess = bind(kernel32, 'void * __stdcall OpenProcess(uint32_t access, int inherit, uint32_t processId)');
  const GetCurrentProcess = bind(kernel32, 'void * __stdcall GetCurrentProcess()');
  const CloseHandle = bind(kernel32, 'int __stdcall CloseHandle(void *handle)');
  const OpenProcessToken = bind(advapi32, 'int __stdcall OpenProcessToken(void *process, uint32_t access, _Out_ void **token)');
  const GetTokenInformation = bind(
    advapi32,
    'int __stdcall GetTokenInformation(void *token, int infoClass, void *info, uint32_t length, _Out_ uint32_t *returned)',
  );

  const elevated = (process: unknown): boolean => {
    if (!process) return false;
    const token: unknown[] = [null];
    if (!OpenProcessToken(process, TOKEN_QUERY, token) || !token[0]) return false;
    const info = Buffer.alloc(4);
    const read = GetTokenInformation(token[0], TOKEN_ELEVATION_CLASS, info, info.length, [0]);
    CloseHandle(token[0]);
    return Boolean(read) && info.readUInt32LE(0) !== 0;
  };
  const hostElevated = elevated(GetCurrentProcess());

  return {
    backend: 'autoit',
    // The library's send runs on a worker thread; the press waits for it.
    send: (text, mode: SendMode) => new Promise<void>((resolve, reject) => AU3_Send.async(text, mode, (error: unknown) => (error ? reject(error) : resolve()))),
    async virtualKey(code, flags) {
      keybd_event(code, 0, flags, 0);
    },
    async charOfScan(scan) {
      const thread = GetWindowThreadProcessId(GetForegroundWindow(), [0]);
      const layout = GetKeyboardLayout(thread);
      const vk = MapVirtualKeyExW(scan, MAPVK_VSC_TO_VK_EX, layout) as number;
      if (!vk) return null;
      const buffer = Buffer.alloc(16);
      const length = ToUnicodeEx(vk, scan, Buffer.alloc(256), buffer, 8, TOUNICODE_KEEP_STATE, layout) as number;
      // A dead key answers a negative length and still gives its character.
      return length === 0 ? null : String.fromCharCode(buffer.readUInt16LE(0));
    },
    async blockedByElevation() {
      if (hostElevated) return false;
      const processId = [0];
      GetWindowThreadProcessId(GetForegroundWindow(), processId);
      const handle = OpenProcess(PROCESS_QUERY_LIMITED_INFORMATION, 0, processId[0]);
      if (!handle) return false;
      try {
        return elevated(handle);
      } finally {
        CloseHandle(handle);
      }
    },
  };
}
