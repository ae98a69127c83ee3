// The small base of every game operation: this computer's runtime target, the one safe way from a
// package-relative path to a file path that passes no linked folder, the cancel test and the operation's scratch folder.
import fs from 'node:fs';
import path from 'node:path';
import type { RuntimeTarget } from '../../bridge';
import { isInside } from '../base';
import type { HostSystem } from '../platform';
import { RuntimeError } from './runtimeError';

/** Time limit of the macOS translation test. */
export const TRANSLATION_TEST_TIMEOUT_MS = 2_000;

const OS_NAMES: Partial<Record<NodeJS.Platform, 'windows' | 'linux' | 'macos'>> = { win32: 'windows', linux: 'linux', darwin: 'macos' };

/** Asked once per system: whether this x64 process runs translated on arm64 hardware. */
const translation = new WeakMap<HostSystem, Promise<boolean>>();

function runsTranslated(system: HostSystem): Promise<boolean> {
  let answer = translation.get(system);
  if (!answer) {
    answer = system.run('sysctl', ['-in', 'sysctl.proc_translated'], TRANSLATION_TEST_TIMEOUT_MS).then(
      (result) => result.code === 0 && result.stdout.trim() === '1',
      () => false,
    );
    translation.set(system, answer);
  }
  return answer;
}

/** The runtime target of this computer, or null on an unsupported system or architecture. */
export async function currentTarget(system: HostSystem): Promise<RuntimeTarget | null> {
  const os = OS_NAMES[system.platform];
  if (!os) return null;
  if (system.arch === 'arm64') return `${os}-arm64`;
  if (system.arch !== 'x64') return null;
  return os === 'macos' && (await runsTranslated(system)) ? 'macos-arm64' : `${os}-x64`;
}

/** The device names of Windows, with or without an extension. */
const WINDOWS_DEVICE = /^(?:con|prn|aux|nul|com[1-9]|lpt[1-9])(?:\.|$)/i;

/** Whether Windows cannot hold a file or folder of this name: a device name, or one ending in a dot or a space. */
export function isWindowsRefusedName(segment: string): boolean {
  return WINDOWS_DEVICE.test(segment) || /[. ]$/.test(segment);
}

/**
 * The absolute path of a package-relative path inside the root; refuses absolute paths, drive letters,
 * NUL characters and every empty, "." or ".." segment with `DEPOT_MANIFEST_INVALID`, and for Windows
 * (`windows`) every segment Windows cannot hold as a name.
 */
export function resolveInside(root: string, relative: string, options: { windows?: boolean } = {}): string {
  const normalized = relative.replace(/\\/g, '/');
  const refusal = () => new RuntimeError('DEPOT_MANIFEST_INVALID', `Unsafe path: ${normalized}`);
  if (normalized === '' || normalized.includes('\0') || normalized.startsWith('/') || /^[A-Za-z]:/.test(normalized) || path.isAbsolute(normalized)) {
    throw refusal();
  }
  const segments = normalized.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) throw refusal();
  if (options.windows && segments.some(isWindowsRefusedName)) throw refusal();
  const base = path.resolve(root);
  const target = path.resolve(base, normalized);
  if (!isInside(base, target)) throw refusal();
  return target;
}

const isNameTooLong = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'ENAMETOOLONG';

/** The failure of a package path with a name longer than the file system holds. */
function nameTooLong(relative: string, cause: unknown): RuntimeError {
  return new RuntimeError('DEPOT_MANIFEST_INVALID', `Name too long: ${relative.split(path.sep).join('/')}`, false, { cause });
}

/** Runs a file system step for a package path; a name too long for the file system fails as the package's fault. */
export async function withPackagePath<T>(relative: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw isNameTooLong(error) ? nameTooLong(relative, error) : error;
  }
}

/**
 * Fails with `PERMISSION_DENIED` when a folder between the root and a path of `resolveInside` is a symbolic
 * link or junction, so that nothing is written or deleted where it points, and as `withPackagePath` does when
 * a folder's name is too long for the file system; folders not there yet pass, and
 * the answer says whether every folder on the way is there. `known` holds the folders already looked at in
 * the same pass (true for a real one, false for one not there): a folder not there is looked at once, and
 * nothing beneath it.
 */
export async function refuseLinkedFolders(root: string, target: string, known?: Map<string, boolean>): Promise<boolean> {
  const base = path.resolve(root);
  let folder = base;
  for (const segment of path.relative(base, path.dirname(target)).split(path.sep)) {
    if (segment === '') break;
    folder = path.join(folder, segment);
    const there = known?.get(folder);
    if (there === false) return false;
    if (there) continue;
    const stat = await fs.promises.lstat(folder).catch((error: unknown) => {
      if (isNameTooLong(error)) throw nameTooLong(path.relative(base, target), error);
      return null;
    });
    known?.set(folder, stat !== null);
    if (stat === null) return false;
    if (stat.isSymbolicLink()) {
      throw new RuntimeError('PERMISSION_DENIED', `${path.relative(base, folder).split(path.sep).join('/')} is a link; refusing to install through it`);
    }
  }
  return true;
}

/** Fails with `OPERATION_CANCELLED` once the signal is cancelled. */
export function throwIfAborted(signal?: AbortSignal): void {
  if (signal?.aborted) throw new RuntimeError('OPERATION_CANCELLED');
}

/** The operation's scratch folder: its id inside the runtime's temp folder. */
export function operationTemp(tempFolder: string, operationId: string): string {
  return path.join(tempFolder, operationId);
}
