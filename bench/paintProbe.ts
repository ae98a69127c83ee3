// The paint probe both sides of the start-up case put on their page: a page script reports the frame
// after the sign-in form appeared, timed on the host clock, with the scripts and stylesheets requested
// until then. Also what a host child process and the bench say to each other.
import type { Page } from 'puppeteer-core';
import type { BuildSettings } from '../bridge';
import { createChromiumShell, type ShellOptions } from '../host/shell';
import { now } from './report';

/** The sign-in form, as the signed-out interface shows it. */
export const SIGN_IN_FORM = '.auth-access form';
export const PAINT_TIMEOUT_MS = 60_000;
const PAINTED_BINDING = '__vlBenchPainted';

export interface Opened {
  /** From the start until the form was painted, without the probe's setup. */
  elapsedMs: number;
  /** Scripts and stylesheets the page requested before the form was painted. */
  assets: string[];
}

/** The environment variable that hands a host child process its `HostChildInput` as JSON. */
export const HOST_CHILD_INPUT = 'VL_BENCH_HOST';

export interface HostChildInput {
  /** An empty folder the child keeps its data root ("data") and user data ("user") in. */
  root: string;
  settings: Partial<BuildSettings>;
}

/** How the line starts that a host child process prints once its sign-in form is painted; a `Painted` in JSON follows. */
export const PAINTED_LINE = 'vl-bench-painted ';

export interface Painted {
  setupMs: number;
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
export class PaintProbe {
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
export function probedShell(probe: PaintProbe): (options: ShellOptions) => ReturnType<typeof createChromiumShell> {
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
