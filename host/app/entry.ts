// What a process entry runs: the host on the Chromium program that VL_CHROMIUM names (else the first
// one on PATH), looked up before anything starts. A failed start is told on the error output and
// ends the process with exit code 1; a missing Chromium in one line that says how to get it.
import { ChromiumNotFoundError, findChromium } from '../shell';
import { startHost, type HostHandle, type StartHostOptions } from './startHost';

export const CHROMIUM_HINT = 'Install it (Debian: apt-get install chromium) or set VL_CHROMIUM to the Chromium program.';

export async function runHost(options: Omit<StartHostOptions, 'chromiumPath'> = {}): Promise<HostHandle | null> {
  const named = process.env.VL_CHROMIUM || undefined;
  try {
    return await startHost({ ...options, chromiumPath: findChromium(named) });
  } catch (error) {
    if (error instanceof ChromiumNotFoundError) console.error(`[main] ${error.message}${named ? ' (VL_CHROMIUM)' : ''}. ${CHROMIUM_HINT}`);
    else console.error('[main] start-up failed', error);
    process.exit(1);
  }
}
