// The running system's facilities.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Shell } from '../shell';
import { systemClock } from './clock';
import { writeLog } from '../base';
import { openFolderWithSystem, openWithSystem } from './opener';
import { runProgram, startProgram } from './run';
import { createSystemCredentialStore } from './systemCredentialStore';
import { RUN_TIMEOUT_MS, type HostPlatform, type HostSystem, type PickFileOptions, type VolumeInfo } from './types';

function homeDir(): string | null {
  try {
    return os.homedir() || null;
  } catch {
    return null;
  }
}

const nativeRealPath = promisify(fs.realpath.native);

/** The system's locale, "en-US" when the runtime cannot tell. */
export function systemLocale(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
  } catch {
    return 'en-US';
  }
}

/** This process's system; a program that cannot be started gives code -1. */
export function createHostSystem(): HostSystem {
  const home = homeDir();
  let locale: string | undefined;
  return {
    platform: process.platform,
    arch: process.arch,
    path: process.platform === 'win32' ? path.win32 : path.posix,
    homeDir: home,
    env: process.env,
    documentsDir: home === null ? null : path.join(home, 'Documents'),
    // The runtime's locale data loads on first use, a good part of the start otherwise.
    get locale() {
      return (locale ??= systemLocale());
    },
    filePath: (target) => target,
    // The system's own resolution: on Windows it also gives the files' own spelling.
    realPath: (target) => nativeRealPath(target),
    run: (program, args, timeoutMs = RUN_TIMEOUT_MS, env) => runProgram(systemClock, program, args, { timeoutMs, env }),
    start: startProgram,
    volume: diskVolume,
  };
}

/** The free space of a path's disk and its device number. */
export async function diskVolume(target: string): Promise<VolumeInfo> {
  const [disk, stat] = await Promise.all([fs.promises.statfs(target), fs.promises.stat(target)]);
  return { id: String(stat.dev), freeBytes: disk.bavail * disk.bsize };
}

/** The arguments of zenity's file dialog for one file. */
export function zenityArguments(options: PickFileOptions): string[] {
  const args = ['--file-selection', `--title=${options.title}`];
  if (options.filter) args.push(`--file-filter=${options.filter.name} | ${options.filter.extensions.map((extension) => `*.${extension}`).join(' ')}`);
  return args;
}

/** The open-file dialog: zenity where it is installed, else none (logged). Its own exit code 1 is a cancel. */
async function pickFileWithZenity(options: PickFileOptions): Promise<string | null> {
  // No time limit: the dialog waits for the user.
  const result = await runProgram(systemClock, 'zenity', zenityArguments(options), {});
  if (result.code === -1) {
    writeLog({ level: 'warn', eventCode: 'platform.file-dialog-missing', details: { program: 'zenity' } });
    return null;
  }
  const chosen = result.stdout.split('\n')[0]?.trim() ?? '';
  return result.code === 0 && chosen !== '' ? chosen : null;
}

/**
 * Message boxes are the shell's own dialog window; the taskbar and flash calls are no-ops, since Chromium
 * owns the windows and the host has no native handle to them.
 */
export function createSystemPlatform(shell: Shell, system: HostSystem = createHostSystem()): HostPlatform {
  return {
    system,
    clock: systemClock,
    credentialStore: createSystemCredentialStore({ userDataPath: shell.userDataPath }),
    trustedCertificates: undefined,
    openExternal: (url) => openWithSystem(url),
    showMessageBox: (options, parent) => shell.showMessageBox(options, parent),
    setTaskbarProgress: () => undefined,
    flashFrame: () => undefined,
    pickFile: pickFileWithZenity,
    openFolder: (folder) => openFolderWithSystem(folder),
    setAppUserModelId: () => undefined,
  };
}
