// What the shell asks of the operating system: a new start of this program, process sizes, finding the
// Chromium program and the desktop's language.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

/** Starts this program again with its command line, detached from this process. */
export function spawnSelf(): void {
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    detached: true,
    stdio: 'ignore',
    windowsHide: true,
  });
  child.on('error', (error) => console.error('[shell] relaunch failed', error));
  child.unref();
}

/** Resident size of a process in KiB, from /proc on Linux; 0 where unknown. */
export async function residentKiB(pid: number): Promise<number> {
  if (process.platform !== 'linux') return 0;
  try {
    const status = await fsp.readFile(`/proc/${pid}/status`, 'utf8');
    const match = /^VmRSS:\s+(\d+)\s+kB/m.exec(status);
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

const CHROMIUM_NAMES: Partial<Record<NodeJS.Platform, string[]>> = {
  win32: ['chrome.exe', 'chromium.exe'],
  darwin: ['Chromium', 'Google Chrome'],
};

/** No Chromium program where one was named or on PATH; the message says where the shell looked. */
export class ChromiumNotFoundError extends Error {
  override readonly name = 'ChromiumNotFoundError';
}

const isExecutable = (file: string): boolean => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The given Chromium program when it can be run, else (none given) the first Chromium program on PATH. */
export function findChromium(configured?: string, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new ChromiumNotFoundError(`Chromium was not found at ${configured}`);
  }
  const names = CHROMIUM_NAMES[platform] ?? ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFoundError(`Chromium was not found on PATH (looked for ${names.join(', ')})`);
}

/** A locale name (language[_TERRITORY][.codeset][@modifier]) as a language tag ("ar_EG.UTF-8" is "ar-EG"); C, POSIX and other names give none. */
function localeTag(name: string): string | undefined {
  const match = /^([a-z]{2,3})(?:_([a-z]{2}|\d{3}))?(?:\.[\w-]+)?(?:@\w+)?$/i.exec(name.trim());
  const language = match?.[1]?.toLowerCase();
  const territory = match?.[2]?.toUpperCase();
  return language && (territory ? `${language}-${territory}` : language);
}

/**
 * The desktop's language as a language tag: the first usable entry of the LANGUAGE list, else the first of
 * LC_ALL, LC_MESSAGES and LANG that is set, where C and POSIX mean none. Undefined when none is given (as
 * usually on Windows), so that Chromium keeps its own choice.
 */
export function desktopLanguage(env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const entry of (env.LANGUAGE ?? '').split(':')) {
    const tag = localeTag(entry);
    if (tag) return tag;
  }
  const locale = env.LC_ALL || env.LC_MESSAGES || env.LANG;
  return locale ? localeTag(locale) : undefined;
}
