// Packages the host needs only once a feature runs (a tool connection, the relay, the X keyboard) load
// when first used rather than at the start, where loading them stands between the process and its window.
import { createRequire } from 'node:module';
import type WebSocket from 'ws';

const requirePackage = createRequire(import.meta.url);

/** The CommonJS entry of a package, loaded on the first call and kept. */
export function onFirstUse<T>(specifier: string): () => T {
  let loaded: T | undefined;
  return () => (loaded ??= requirePackage(specifier) as T);
}

/** The WebSocket client of the tool connections, the relay and WebRCON. */
export const loadWebSocket = onFirstUse<typeof WebSocket>('ws');
