// Which addresses belong to the application, and the guard that every interface window carries.
import { openExternalSafe, type HostPlatform } from '../platform';
import type { Shell, ShellWindow } from '../shell';

const FRAME_SCHEMES: readonly string[] = ['https:', 'http:'];

type Env = Record<string, string | undefined>;

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The development server's origin, honoured only in an unpackaged build. */
export function devServerOrigin(shell: Pick<Shell, 'isPackaged'>, env: Env = process.env): string | undefined {
  if (shell.isPackaged || !env.VITE_DEV_SERVER_URL) return undefined;
  return parse(env.VITE_DEV_SERVER_URL)?.origin;
}

/** True for an address of the application's own interface: the shell's interface origin or the dev server's. */
export function isAppUrl(shell: Pick<Shell, 'appOrigin' | 'isPackaged'>, url: string, env: Env = process.env): boolean {
  const parsed = parse(url);
  if (!parsed || parsed.origin === 'null') return false;
  if (parsed.origin === parse(shell.appOrigin)?.origin) return true;
  return parsed.origin === devServerOrigin(shell, env);
}

function handOver(shell: Pick<Shell, 'isPackaged'>, platform: HostPlatform, url: string): void {
  openExternalSafe(platform, url, { loopbackHttp: !shell.isPackaged }).catch(() => undefined);
}

/** True for a frame address that may load inside an embedded frame. */
export function isFrameUrlAllowed(url: string): boolean {
  if (url === 'about:blank') return true;
  const parsed = parse(url);
  return parsed !== undefined && FRAME_SCHEMES.includes(parsed.protocol);
}

/**
 * Pop-ups never open inside the app, and one of the interface's own pages is not handed to the system either
 * (a browser would show it without the bridge); the page stays on the interface; frames load only web addresses.
 */
export function guardNavigation(shell: Shell, platform: HostPlatform, window: ShellWindow): void {
  window.page.setWindowOpenHandler((url) => {
    if (!isAppUrl(shell, url)) handOver(shell, platform, url);
  });
  window.page.setNavigationHandler(({ url, isMainFrame }) => {
    if (!isMainFrame) return isFrameUrlAllowed(url);
    if (isAppUrl(shell, url)) return true;
    handOver(shell, platform, url);
    return false;
  });
}
