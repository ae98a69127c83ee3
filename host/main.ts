// Process entry of the desktop host.
import path from 'node:path';
import { startHost } from './app';

startHost({
  interfaceRoot: path.resolve('dist', 'desktop'),
  chromiumPath: process.env.VL_CHROMIUM || undefined,
}).catch((error: unknown) => {
  console.error('[main] start-up failed', error);
  process.exit(1);
});
