// macOS "open -W -n <bundle> [--args …]": records its arguments and, like "-W", waits until it is ended.
import { record } from './common.js';

record('open', { cwd: process.cwd() });
process.on('SIGTERM', () => process.exit(0));
setInterval(() => undefined, 1000);
