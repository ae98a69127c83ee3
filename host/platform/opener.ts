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

/** Hands an absolute address to the system opener; resolves once the opener has started. */
export function openWithSystem(url: string, platform: NodeJS.Platform = process.platform, spawnProgram: Spawn = spawn): Promise<void> {
  if (!URL.canParse(url)) return Promise.reject(new Error(`Not an absolute address: ${url}`));
  const { command, args } = openerCommand(platform, url);
  return new Promise((resolve, reject) => {
    const child = spawnProgram(command, args, { detached: true, stdio: 'ignore', windowsHide: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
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
