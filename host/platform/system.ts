// The running system's facilities.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Shell } from '../shell';
import { systemClock } from './clock';
import { openWithSystem } from './opener';
import { runProgram, startProgram } from './run';
import { createSystemCredentialStore } from './systemCredentialStore';
import { RUN_TIMEOUT_MS, type HostPlatform, type HostSystem, type VolumeInfo } from './types';

function homeDir(): string | null {
  try {
    return os.homedir() || null;
  } catch {
    return null;
  }
}

/** This process's system; a program that cannot be started gives code -1. */
export function createHostSystem(): HostSystem {
  return {
    platform: process.platform,
    arch: process.arch,
    path: process.platform === 'win32' ? path.win32 : path.posix,
    homeDir: homeDir(),
    env: process.env,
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

/** Message boxes are the shell's own dialog window; the taskbar calls are no-ops, since Chromium owns the windows and the host has no native handle to them. */
export function createSystemPlatform(shell: Shell): HostPlatform {
  return {
    system: createHostSystem(),
    clock: systemClock,
    credentialStore: createSystemCredentialStore({ userDataPath: shell.userDataPath }),
    trustedCertificates: undefined,
    openExternal: (url) => openWithSystem(url),
    showMessageBox: (options, parent) => shell.showMessageBox(options, parent),
    setTaskbarProgress: () => undefined,
    setAppUserModelId: () => undefined,
  };
}
