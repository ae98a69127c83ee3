// The start-up case's floor as a process of its own, run as `node dist/bench/bareChild.js`: a bare Node process
// that serves the built dist/desktop from a loopback server, starts the same Chromium the host starts (full,
// headless) and opens index.html in the tab it starts with, the paint probe on it. It pays a process start and
// the loading of its few modules, as the launcher's host process must, and nothing of the launcher. Prints one
// line once the sign-in form is painted, then quits.
import path from 'node:path';
import { launchBrowser } from '../test/e2e/chromium';
import { startWebServer } from '../test/e2e/webServer';
import { HOST_CHILD_INPUT, PAINTED_LINE, PaintProbe, type HostChildInput, type Painted } from './paintProbe';
import { now } from './report';

const input = JSON.parse(process.env[HOST_CHILD_INPUT] ?? 'null') as HostChildInput | null;
if (!input) throw new Error(`${HOST_CHILD_INPUT} is not set: the start-up bench starts this process`);
const [web, browser] = await Promise.all([
  startWebServer({ root: 'dist/desktop', settings: input.settings }),
  launchBrowser({ fullBrowser: true, userDataDir: path.join(input.root, 'user') }),
]);
try {
  const probe = new PaintProbe();
  const [page] = await browser.pages();
  const started = now();
  await page.setViewport({ width: 1280, height: 820 });
  probe.setupMs += now() - started;
  await probe.attach(page);
  void page.goto(`${web.url}/index.html`).catch(() => undefined);
  await probe.painted;
  const painted: Painted = { setupMs: probe.setupMs, assets: probe.assets };
  process.stdout.write(`${PAINTED_LINE}${JSON.stringify(painted)}\n`);
} finally {
  await Promise.all([browser.close(), web.stop()]);
}
