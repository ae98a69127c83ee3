// The system opener: hands an address to the system's browser or mail program, and the rule of
// which addresses may leave the application that way.
import { spawn, type SpawnOptions } from 'node:child_process';
import type { HostPlatform } from './types';

/** The only schemes that may be handed to the system. */
export const EXTERNAL_SCHEMES: readonly string[] = ['https:', 'mailto:'];

type Spawn = (command: string, args: string[], options: SpawnOptions) => import('node:child_process').ChildProcess;

/**
 * The program and arguments that hand an address to the system. Never a shell: on Windows the
 * URL handler is called directly, so "&" and the like in an address stay part of it.
 */
export function openerCommand(platform: NodeJS.Platform, url: string): { command: string; args: string[] } {
  if (platform === 'win32') return { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', url] };
  if (platform === 'darwin') return { command: 'open', args: [url] };
  return { command: 'xdg-open', args: [url] };
}

/**
 * How long an opener that has not ended may still fail. One still running after it is taken to show the
 * address: xdg-open runs a browser it starts in its own process and ends only with it.
 */
const OPENER_SETTLE_MS = 3000;

/** The opener program ended without opening the address (no browser or mail program it could start). */
export class OpenerFailure extends Error {
  override readonly name = 'OpenerFailure';

  constructor(
    readonly program: string,
    /** The exit code, else the signal that ended it. */
    readonly status: string,
  ) {
    super(`${program} ended with ${status}`);
  }
}

/**
 * Hands an absolute address to the system opener. Resolves once the opener ended successfully or is still
 * running after `settleMs`; rejects when it cannot start or ends with a failure before that.
 */
export function openWithSystem(
  url: string,
  platform: NodeJS.Platform = process.platform,
  spawnProgram: Spawn = spawn,
  settleMs = OPENER_SETTLE_MS,
): Promise<void> {
  if (!URL.canParse(url)) return Promise.reject(new Error(`Not an absolute address: ${url}`));
  const { command, args } = openerCommand(platform, url);
  return runOpener(command, args, spawnProgram, settleMs, false);
}

/**
 * Shows a folder in the system's file manager, its path one argument of the program (never a shell).
 * Explorer ends with 1 also when it showed the folder, so on Windows only a failed start counts.
 */
export function openFolderWithSystem(
  folder: string,
  platform: NodeJS.Platform = process.platform,
  spawnProgram: Spawn = spawn,
  settleMs = OPENER_SETTLE_MS,
): Promise<void> {
  const command = platform === 'win32' ? 'explorer.exe' : platform === 'darwin' ? 'open' : 'xdg-open';
  return runOpener(command, [folder], spawnProgram, settleMs, platform === 'win32');
}

function runOpener(command: string, args: string[], spawnProgram: Spawn, settleMs: number, anyExit: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawnProgram(command, args, { detached: true, stdio: 'ignore', windowsHide: true });
    let timer: NodeJS.Timeout | undefined;
    const settle = (failure?: Error) => {
      clearTimeout(timer);
      child.unref();
      if (failure) reject(failure);
      else resolve();
    };
    child.once('error', settle);
    child.once('spawn', () => (timer = setTimeout(settle, settleMs)));
    child.once('exit', (code: number | null, signal: NodeJS.Signals | null) =>
      settle(code === 0 || anyExit ? undefined : new OpenerFailure(command, String(code ?? signal))),
    );
  });
}

export interface ExternalUrlRule {
  /** Also http addresses on this computer: an unpackaged run's local peers (stand-ins) live there. */
  loopbackHttp?: boolean;
}

const isLoopbackHost = (hostname: string): boolean => hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);

/** True for a parseable address whose scheme may be handed to the system. */
export function isSafeExternalUrl(url: string, { loopbackHttp = false }: ExternalUrlRule = {}): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol, hostname } = new URL(url);
  return EXTERNAL_SCHEMES.includes(protocol) || (loopbackHttp && protocol === 'http:' && isLoopbackHost(hostname));
}

/** False at once for an unsafe address; otherwise true once the system has accepted it. */
export async function openExternalSafe(platform: Pick<HostPlatform, 'openExternal'>, url: string, rule: ExternalUrlRule = {}): Promise<boolean> {
  if (!isSafeExternalUrl(url, rule)) return false;
  await platform.openExternal(url);
  return true;
}
