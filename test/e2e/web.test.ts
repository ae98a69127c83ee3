// The web build in headless Chromium: the minimal page through the web bridge, and every bridge call the
// interface can name, made from inside that page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { build } from 'vite';
import type { Rolldown } from 'vite';
import { IPC_ACTIONS } from '../../bridge';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { REPO_ROOT } from './paths';

/**
 * Starts the web harness and, beside it, bundles the interface's bridge module into a script that
 * can be added to a page. The first test loads pages through `openPage`, which fails on script
 * errors and on failed requests to the harness's own server. The second adds the script to such a
 * page, makes the calls there and returns their outcomes as plain data, so the assertions run out
 * here in the test process.
 */
const shot = screenshots('');

/**
 * The interface's bridge module bundled for the browser, exposed as `VorlundBridge`, so a test can call
 * `launcherClient` inside a page the way interface code does.
 */
async function bridgeProbe(): Promise<string> {
  // The bundle stays in memory and ignores the project's own Vite configuration. The `iife` format
  // with a `name` makes the module a global variable of the page that loads it.
  const result = await build({
    configFile: false,
    root: REPO_ROOT,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'interface/core/bridge/index.ts', formats: ['iife'], name: 'VorlundBridge', fileName: () => 'bridge.js' },
    },
  });
  // Vite returns one result or an array of them, so both are brought to an array first; the single
  // entry's chunk holds the code.
  const [output] = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return output.output[0].code;
}

/**
 * Outcome of one bridge call, carried from the page to the test; the optional fields are filled
 * for a refused call.
 */
interface CallOutcome {
  call: string;
  ok: boolean;
  name?: string;
  status?: number;
  code?: string;
  message?: string;
}

describe('web build', () => {
  let harness: Harness;
  let probe: string;

  beforeAll(async () => {
    [harness, probe] = await Promise.all([startHarness({ web: true }), bridgeProbe()]);
  });

  afterAll(async () => {
    await harness?.stop();
  });

  async function openPage(route: string): Promise<Page> {
    const server = harness.web!;
    const page = await harness.browser!.newPage();
    await page.setViewport({ width: 1280, height: 820 });
    // Both listeners are attached before `goto`, so errors during the first load are collected as
    // well.
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(String(error)));
    // Only the page's own files count: outside addresses (Google's script, catalogue flags) cannot load on this closed machine.
    page.on('requestfailed', (request) => {
      if (request.url().startsWith(server.url)) failures.push(`${request.url()} ${request.failure()?.errorText}`);
    });
    await page.goto(`${server.url}${route}`, { waitUntil: 'load' });
    await page.waitForSelector('#vorlund-launcher');
    expect(failures).toEqual([]);
    return page;
  }

  // A deep address has no file of its own, so this also shows that the server answers it with the
  // interface's page.
  it('boots the interface on the path history, also on a deep route', async () => {
    for (const route of ['/', '/games/some-game/details']) {
      const page = await openPage(route);
      try {
        expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('');
        if (route === '/') {
          await shot(page, 'web-signed-out');
        }
      } finally {
        await page.close();
      }
    }
  });

  it('answers getRuntime and getServices, refuses every other call and never delivers an event', async () => {
    const page = await openPage('/');
    try {
      await page.addScriptTag({ content: probe });
      // Flattens the table into [service, action] pairs, for example ['app', 'getRuntime'];
      // `web-api` is added by hand.
      const calls = Object.entries(IPC_ACTIONS).flatMap(([service, actions]) => actions.map((action) => [service, action]));
      calls.push(['web-api', 'futureBackendBridge']);

      // The function is sent to the browser as source, so it declares its types itself and gets
      // `calls` as an argument.
      const result = await page.evaluate(async (calls: string[][]) => {
        type Client = { invoke(service: string, action: string, payload?: unknown): Promise<unknown> };
        type Bridge = {
          isDesktopRuntime(): boolean;
          launcherClient: Client & { onEvent(callback: () => void): () => void };
          eventStream: { start(): void; subscribe(listener: () => void): () => void };
        };
        const bridge = (window as unknown as { VorlundBridge: Bridge }).VorlundBridge;
        let delivered = 0;
        bridge.launcherClient.onEvent(() => (delivered += 1));
        bridge.eventStream.subscribe(() => (delivered += 1));
        // Both subscriptions stand before the stream starts, so an event sent at the start would
        // be counted too.
        bridge.eventStream.start();

        const outcomes: CallOutcome[] = [];
        const answers: Record<string, unknown> = {};
        for (const [service, action] of calls) {
          try {
            answers[`${service}.${action}`] = await bridge.launcherClient.invoke(service, action, { probe: true });
            outcomes.push({ call: `${service}.${action}`, ok: true });
          } catch (error) {
            // An Error does not keep its fields on the way out of the page, so they are copied
            // into a plain object.
            const e = error as { name: string; status: number; code: string; message: string };
            outcomes.push({ call: `${service}.${action}`, ok: false, name: e.name, status: e.status, code: e.code, message: e.message });
          }
        }
        // One turn of the event loop lets an event that was already queued arrive before the
        // counter is read.
        await new Promise((resolve) => setTimeout(resolve, 0));
        return { desktop: bridge.isDesktopRuntime(), outcomes, answers, delivered };
      }, calls);

      expect(result.desktop).toBe(false);
      expect(result.delivered).toBe(0);
      expect(result.answers['app.getRuntime']).toStrictEqual({
        target: 'web',
        name: 'Vorlund Launcher Web',
        version: '5.53',
        buildNumber: '5.53',
        build: { major: 5, minor: 53, dev: 56, version: '5.53', buildNumber: '5.53', lastMode: 'sync', updatedAt: '2026-12-17T21:21:26.748Z' },
        platform: 'web',
        isPackaged: false,
      });
      // `futureBackendBridge` is listed as an action here, yet calling it is refused like the
      // rest.
      expect(result.answers['app.getServices']).toStrictEqual([
        { id: 'app', actions: ['getRuntime', 'getServices'] },
        { id: 'web-api', actions: ['futureBackendBridge'] },
      ]);

      const refused = result.outcomes.filter((outcome) => !['app.getRuntime', 'app.getServices'].includes(outcome.call));
      // Exactly two calls may succeed. The count also catches a call that went missing from the
      // outcomes.
      expect(refused).toHaveLength(calls.length - 2);
      for (const outcome of refused) {
        // A refusal has status 0, as no server answered. The message must continue after its fixed
        // first sentence, which `\S` checks.
        expect(outcome).toStrictEqual({
          call: outcome.call,
          ok: false,
          name: 'ApiError',
          status: 0,
          code: 'WEB_BRIDGE_NOT_IMPLEMENTED',
          message: expect.stringMatching(/^Bu işlem web build üzerinde doğrudan çalışmaz\. \S/),
        });
      }
    } finally {
      await page.close();
    }
  });
});
