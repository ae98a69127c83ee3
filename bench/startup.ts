// Start to the first painted sign-in screen, headless: the whole host (startHost through the test
// harness, temporary folders, stand-ins) beside a bare Chromium that opens the built dist/desktop/index.html
// from a plain loopback server. Each side is timed on the host clock from its start until a page
// script reports the frame after the sign-in form appeared. Both sides open the page as a window on a
// blank page first and navigate it; the probe's own setup on that blank page is left out of both.
import type { Browser, Page } from 'puppeteer-core';
import type { BuildSettings } from '../bridge';
import { createChromiumShell, type ShellOptions } from '../host/shell';
import { launchBrowser } from '../test/e2e/browser';
import { startHarness } from '../test/e2e/harness';
import { startWebServer } from '../test/e2e/webServer';
import { heading, interleave, judge, now, printRows, ratios, spread } from './report';

/** The sign-in form, as the signed-out interface shows it. */
const SIGN_IN_FORM = '.auth-access form';
const PAINTED_BINDING = '__vlBenchPainted';
const PAINT_TIMEOUT_MS = 60_000;

interface Opened {
  /** From the start until the form was painted, without the probe's setup. */
  elapsedMs: number;
  /** Scripts and stylesheets the page requested before the form was painted. */
  assets: string[];
}

/** Runs in every new document: once the form is there, reports after the next frame has been painted. */
function reportPaintedForm(selector: string, binding: string): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      // A message posted from the frame callback is handled after that frame's paint.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => void (window as unknown as Record<string, () => unknown>)[binding]();
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The probe on one page: its setup time and a promise of the host time the form was painted. */
class PaintProbe {
  setupMs = 0;
  readonly assets: string[] = [];
  private paintedAt: number | null = null;
  private resolvePainted!: (at: number) => void;
  readonly painted = new Promise<number>((resolve) => (this.resolvePainted = resolve));

  async attach(page: Page): Promise<void> {
    const started = now();
    page.on('request', (request) => {
      const type = request.resourceType();
      if (this.paintedAt === null && (type === 'script' || type === 'stylesheet')) this.assets.push(request.url());
    });
    await page.exposeFunction(PAINTED_BINDING, () => {
      if (this.paintedAt !== null) return;
      this.paintedAt = now();
      this.resolvePainted(this.paintedAt);
    });
    await page.evaluateOnNewDocument(reportPaintedForm, SIGN_IN_FORM, PAINTED_BINDING);
    this.setupMs += now() - started;
  }

  async elapsedSince(startedAt: number): Promise<Opened> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The sign-in form was not painted')), PAINT_TIMEOUT_MS);
    });
    try {
      const paintedAt = await Promise.race([this.painted, timeout]);
      return { elapsedMs: paintedAt - startedAt - this.setupMs, assets: [...this.assets] };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The Chromium shell, with the probe put on the main window before the host starts loading it. */
function probedShell(probe: PaintProbe): (options: ShellOptions) => ReturnType<typeof createChromiumShell> {
  return (options) => {
    const shell = createChromiumShell(options);
    const createWindow = shell.createWindow.bind(shell);
    let first = true;
    shell.createWindow = async (windowOptions) => {
      const window = await createWindow(windowOptions);
      if (first) {
        first = false;
        await probe.attach(await shell.pageOf(window));
      }
      return window;
    };
    return shell;
  };
}

/** One start of the host until its sign-in form is painted; the host is stopped afterwards. */
async function openHost(settings: Partial<BuildSettings>): Promise<Opened> {
  const probe = new PaintProbe();
  const startedAt = now();
  const harness = await startHarness({ settings, hostOptions: { shell: probedShell(probe) } });
  try {
    return await probe.elapsedSince(startedAt);
  } finally {
    await harness.stop();
  }
}

/** One bare Chromium, started and pointed at `url` until the sign-in form is painted; closed afterwards. */
async function openBare(url: string): Promise<Opened> {
  const probe = new PaintProbe();
  const startedAt = now();
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    // The tab the browser starts with, as the host's first window is the one its browser starts with.
    const [page] = await browser.pages();
    const started = now();
    await page.setViewport({ width: 1280, height: 820 });
    probe.setupMs += now() - started;
    await probe.attach(page);
    void page.goto(url).catch(() => undefined);
    return await probe.elapsedSince(startedAt);
  } finally {
    await browser?.close();
  }
}

/** The scripts and stylesheets one host start loads up to the painted sign-in screen. */
export async function hostStartAssets(settings: Partial<BuildSettings>): Promise<string[]> {
  return (await openHost(settings)).assets;
}

/** Gives the scripts and stylesheets the host's last start loaded up to the painted sign-in screen. */
export async function benchStartUp(settings: Partial<BuildSettings>, rounds: number): Promise<string[]> {
  const web = await startWebServer({ root: 'dist/desktop', settings });
  let assets: string[] = [];
  try {
    heading(
      'Start to the first painted sign-in screen',
      `headless; host: startHost with temporary folders and stand-ins; baseline: bare Chromium opening dist/desktop/index.html ` +
        `from a loopback server; until the frame after "${SIGN_IN_FORM}" appeared; ${rounds} rounds after a warm-up, host clock`,
    );
    const result = await interleave(
      rounds,
      1,
      () => openBare(`${web.url}/index.html`),
      async () => {
        const opened = await openHost(settings);
        assets = opened.assets;
        return opened;
      },
    );
    const bare = result.baseline.map((opened) => opened.elapsedMs);
    const host = result.subject.map((opened) => opened.elapsedMs);
    const ratio = ratios(host, bare);
    printRows([
      { label: 'bare Chromium, index.html', values: bare, unit: 'ms', digits: 0 },
      { label: 'host, startHost', values: host, unit: 'ms', digits: 0 },
      { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
    ]);
    const median = spread(ratio).median;
    judge('start to the painted sign-in screen ≤ 1.5× a bare Chromium', median <= 1.5, `median ${median.toFixed(2)}×`);
  } finally {
    await web.stop();
  }
  return assets;
}
