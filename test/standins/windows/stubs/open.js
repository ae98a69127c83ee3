// macOS "open -W -n <bundle> [--args …]": records its arguments and, like "-W", waits until it is ended.
import { record } from './common.js';

// Ends politely from the moment its call is seen.
process.on('SIGTERM', () => process.exit(0));
record('open', { cwd: process.cwd() });
setInterval(() => undefined, 1000);
