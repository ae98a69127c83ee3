// The host as a process of its own for the start-up case, run as `node dist/bench/hostChild.js`: what
// host/main.ts starts, headless, with the folders and settings the bench hands over and the paint probe
// on the main window. Prints one line once the sign-in form is painted, then quits.
import path from 'node:path';
import { runHost } from '../host/app';
import { HOST_CHILD_INPUT, PAINTED_LINE, PaintProbe, probedShell, type HostChildInput, type Painted } from './paintProbe';

const input = JSON.parse(process.env[HOST_CHILD_INPUT] ?? 'null') as HostChildInput | null;
if (!input) throw new Error(`${HOST_CHILD_INPUT} is not set: the start-up bench starts this process`);
const probe = new PaintProbe();
const reported = probe.painted.then(() => {
  const painted: Painted = { setupMs: probe.setupMs, assets: probe.assets };
  process.stdout.write(`${PAINTED_LINE}${JSON.stringify(painted)}\n`);
});
const host = await runHost({
  shell: probedShell(probe),
  headless: true,
  dataRoot: path.join(input.root, 'data'),
  userDataPath: path.join(input.root, 'user'),
  buildSettings: input.settings,
  processHooks: false,
});
if (!host) process.exit(1);
await Promise.race([reported, host.exited]);
await host.stop();
