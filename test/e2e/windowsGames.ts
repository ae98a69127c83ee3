// What the end-to-end files of games on the emulated Windows share: the desktop host on the Windows pose
// of the fake platform with a sandbox, the backend and depot stand-ins and a signed-in session; the
// operation's snapshots, the game's preparation window and its question shot per locale.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { vi } from 'vitest';
import type { GameOperationState, GamePhase, LauncherEvent, LauncherResponse } from '../../bridge';
import { runtimeLogPath } from '../../host/base';
import { createFakePlatform, systemClock, windowsPose, type FakePlatform } from '../../host/platform';
import type { ShellWindow } from '../../host/shell';
import type { BackendStandin, DepotStandin } from '../standins';
import { createWindowsSandbox, type WindowsSandbox } from '../standins/windows';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { LOCALE_KEY, LONG_WAIT, WAIT } from './helpers';
import { localeText, localeTexts, type LocaleTexts } from './texts';

export interface WindowsHost {
  root: string;
  sandbox: WindowsSandbox;
  harness: Harness;
  platform: FakePlatform;
  backend: BackendStandin;
  depot: DepotStandin;
  /** The snapshots of one operation the main window received, in order. */
  states(operationId: string): Promise<GameOperationState[]>;
  /** The `count`-th snapshot of the phase, once it arrived. */
  waitForPhase(operationId: string, phase: GamePhase, count?: number): Promise<GameOperationState>;
  /** The page of the game's preparation window. */
  windowPage(gameUuid: string): Promise<Page>;
  /** Shows the game's window in each locale, waits until the selector's element holds the locale's text and takes its screenshot. */
  shootWindow(gameUuid: string, name: string, locales: readonly string[], selector: string, text: (texts: LocaleTexts) => string): Promise<void>;
  /** Shows the open question in each locale, waits for its title there and takes its screenshot. */
  shootQuestion(gameUuid: string, name: string, locales: readonly string[], title: { kind: string; game?: string }): Promise<void>;
  /** The runtime's stored installations. */
  installations(): Record<string, unknown>;
  stop(): Promise<void>;
}

/** A refused bridge call's code and message. */
export const refusal = (reply: LauncherResponse) => (reply.ok ? null : { code: reply.error.code, message: reply.error.message });

/** The runtime log's lines of one operation. */
export const runtimeLog = (operationId: string) =>
  fs
    .readFileSync(runtimeLogPath(), 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { operationId?: string; eventCode: string; level: string; details: unknown })
    .filter((line) => line.operationId === operationId);

/** How long one try to show a window's text in a language waits before it stores the language again. */
const ATTEMPT_MS = 10_000;

/** Starts the host on a fresh sandbox that `prepare` fills first; `links` are the store links the fake opener follows. */
export async function startWindowsHost(options: {
  name: string;
  prepare(sandbox: WindowsSandbox): void;
  links?: Record<string, string>;
}): Promise<WindowsHost> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), `vl-${options.name}-`));
  const sandbox = createWindowsSandbox(root);
  options.prepare(sandbox);
  const platform = createFakePlatform({ clock: systemClock, system: windowsPose(sandbox), links: options.links ?? {} });
  const harness = await startHarness({ standins: ['backend', 'depot'], platform });
  const backend = harness.standins!.backend!;
  const depot = harness.standins!.depot!;
  const user = backend.createUser({ email: `${options.name}@vorlund.test` });
  user.preferences = { uiLanguage: 'en' };
  await harness.client('session').set({ token: backend.signIn(user), corvexUrl: backend.url });
  await harness.page.evaluate((key) => localStorage.setItem(key, 'en'), LOCALE_KEY);
  const shot = screenshots(options.name);
  const statesOf = (events: LauncherEvent[], operationId: string) =>
    events.flatMap((event) =>
      event.topic === 'games:operationState' && (event.payload as GameOperationState).operationId === operationId ? [event.payload as GameOperationState] : [],
    );
  const windowPage = (gameUuid: string) =>
    vi.waitFor(async () => {
      const windows = harness.host!.shell.getAllWindows().filter((window: ShellWindow) => window !== harness.host!.mainWindow && !window.isDestroyed());
      for (const window of windows) {
        const page = await harness.host!.shell.pageOf(window);
        if (page.url().includes(`#/game-runtime/${gameUuid}`)) return page;
      }
      throw new Error('no window of the game yet');
    }, WAIT);
  const shootWindow: WindowsHost['shootWindow'] = async (gameUuid, name, locales, selector, text) => {
    const page = await windowPage(gameUuid);
    for (const locale of locales) {
      const expected = text(localeTexts(locale));
      // The main window shares the stored locale and may write its own back meanwhile: set it until the window reads it.
      await vi.waitFor(
        async () => {
          await page.evaluate((key, value) => localStorage.setItem(key, value), LOCALE_KEY, locale);
          await page.reload();
          await page.waitForFunction(
            (field, wanted) => document.querySelector(field)?.textContent?.trim().includes(wanted) === true,
            { timeout: ATTEMPT_MS },
            selector,
            expected,
          );
        },
        { ...LONG_WAIT, interval: 250 },
      );
      await shot(page, `${name}-${locale}`);
    }
  };
  return {
    root,
    sandbox,
    harness,
    platform,
    backend,
    depot,
    states: async (operationId) => statesOf(await harness.events(), operationId),
    waitForPhase: (operationId, phase, count = 1) =>
      vi.waitFor(
        async () => {
          const found = statesOf(await harness.events(), operationId).filter((state) => state.phase === phase);
          if (found.length < count) throw new Error(`no ${phase} yet`);
          return found[count - 1] as GameOperationState;
        },
        { ...LONG_WAIT, interval: 250 },
      ),
    windowPage,
    shootWindow,
    shootQuestion: (gameUuid, name, locales, title) =>
      shootWindow(gameUuid, name, locales, '[data-field="selection"] h2', (texts) =>
        localeText(texts, `games.runtime.selection.${title.kind}.title`, { game: title.game ?? '' }),
      ),
    installations: () =>
      JSON.parse(fs.readFileSync(path.join(harness.host!.root, 'data', 'RuntimeState', 'installations.json'), 'utf8')) as Record<string, unknown>,
    async stop() {
      sandbox.endAll();
      await harness.stop();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
