import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WAIT } from '../../test/wait';
import type { GameOperationRef, GameOperationState, GamePhase, OperationProgress } from '../../bridge';
import type { ServiceContext } from '../base';
import { createFakePlatform, FakeClock } from '../platform';
import { createFakeShell, type FakeShell, type FakeWindow } from '../shell';
import { startBackendStandin, type BackendStandin } from '../../test/standins/backend';
import { GameService, pickFileOptions } from './gameService';
import { AUTO_CLOSE_AFTER_RUNNING_MS, GameRuntimeWindows, RUNTIME_WINDOW_OPTIONS, taskbarOf } from './runtimeWindows';
import { ScriptedAdapter, startRuntimeBench, type RuntimeBench } from './testing';

const GAME = '6f1c0d2e-5a3b-4c7d-8e9f-00000000000a';
const context = {} as ServiceContext;

const snapshot = (phase: GamePhase, progress?: OperationProgress): GameOperationState => ({
  operationId: 'op-1',
  gameUuid: GAME,
  phase,
  messageKey: `games.runtime.phases.${phase}`,
  ...(progress ? { progress } : {}),
  actions: [],
  steps: [],
  createdAt: new Date(0).toISOString(),
});

describe('GameRuntimeWindows', () => {
  let shell: FakeShell;
  let clock: FakeClock;
  let platform: ReturnType<typeof createFakePlatform>;
  let windows: GameRuntimeWindows;
  let main: FakeWindow;
  const prepared: number[] = [];
  const closed: string[] = [];

  const make = async () => {
    shell = createFakeShell();
    clock = new FakeClock();
    platform = createFakePlatform({ clock });
    main = (await shell.createWindow({ width: 1280, height: 820, show: true, bridge: true })) as FakeWindow;
    prepared.length = 0;
    closed.length = 0;
    windows = new GameRuntimeWindows({
      createWindow: (options) => shell.createWindow(options),
      platform,
      mainWindow: main,
      pageUrl: (hash) => `app://index.html${hash}`,
      prepareWindow: (window) => prepared.push(window.id),
      onClosed: (gameUuid) => closed.push(gameUuid),
    });
  };
  const gameWindows = () => shell.windows.filter((window) => window !== main && !window.isDestroyed());

  it('makes one window per game on its route and brings it forward on a second open', async () => {
    await make();
    await Promise.all([windows.open(GAME), windows.open(GAME)]);
    const [window] = gameWindows();
    expect(gameWindows()).toHaveLength(1);
    expect(window?.options).toMatchObject({ ...RUNTIME_WINDOW_OPTIONS, show: false });
    expect(window?.loadedUrls).toEqual([`app://index.html#/game-runtime/${GAME}`]);
    expect(prepared).toEqual([window?.id]);
    window?.minimize();
    window?.maximize();
    expect(window?.isMaximized()).toBe(false);
    await windows.open(GAME);
    expect(window).toMatchObject({ loadedUrls: [expect.any(String)] });
    expect(window?.isMinimized()).toBe(false);
    expect(window?.isFocused()).toBe(true);
  });

  it('closes the window 2.5 s after the game runs unless the game ended meanwhile', async () => {
    for (const [later, stays] of [
      [undefined, false],
      ['completed', true],
    ] as const) {
      await make();
      await windows.open(GAME);
      windows.onEvent(snapshot('launching-game'));
      windows.onEvent(snapshot('running'));
      await clock.advance(AUTO_CLOSE_AFTER_RUNNING_MS - 1);
      expect(gameWindows()).toHaveLength(1);
      if (later) windows.onEvent(snapshot(later));
      await clock.advance(1);
      expect(gameWindows()).toHaveLength(stays ? 1 : 0);
    }
  });

  it('closes a window that was being made when the game reached running', async () => {
    await make();
    windows.onEvent(snapshot('launching-game'));
    const opening = windows.open(GAME);
    windows.onEvent(snapshot('running'));
    await opening;
    expect(gameWindows()).toHaveLength(1);
    await clock.advance(AUTO_CLOSE_AFTER_RUNNING_MS);
    expect(gameWindows()).toHaveLength(0);
  });

  it('opens a window for a failure after the user closed it, and flashes one in the background', async () => {
    await make();
    await windows.open(GAME);
    gameWindows()[0]?.close();
    expect(closed).toEqual([GAME]);
    windows.onEvent(snapshot('failed'));
    await vi.waitFor(() => expect(gameWindows()).toHaveLength(1), WAIT);
    windows.onEvent(snapshot('awaiting-user-selection'));
    expect(platform.flashes).toEqual([{ windowId: gameWindows()[0]?.id, flash: true }]);
  });

  it('draws every snapshot on the taskbar of the main window and the game window', async () => {
    const cases: [GamePhase, OperationProgress | undefined, ReturnType<typeof taskbarOf>][] = [
      ['failed', undefined, { progress: 1, mode: 'error' }],
      ['awaiting-user-selection', undefined, { progress: 1, mode: 'paused' }],
      ['downloading', { completedBytes: 100e6, totalBytes: 400e6 }, { progress: 0.25, mode: 'normal' }],
      ['downloading', { completedBytes: 500, totalBytes: 400 }, { progress: 1, mode: 'normal' }],
      ['downloading', { completedBytes: 100 }, { progress: 0, mode: 'indeterminate' }],
      ['installing', undefined, { progress: 0, mode: 'indeterminate' }],
      ['running', undefined, { progress: null }],
      ['completed', undefined, { progress: null }],
      ['cancelled', undefined, { progress: null }],
    ];
    for (const [phase, progress, expected] of cases) expect(taskbarOf({ phase, progress }), phase).toEqual(expected);
    await make();
    await windows.open(GAME);
    windows.updateTaskbar(snapshot('failed'));
    expect(platform.taskbarProgress).toEqual([main.id, gameWindows()[0]?.id].map((windowId) => ({ windowId, progress: 1, mode: 'error' })));
  });
});

describe('GameService', () => {
  let backend: BackendStandin;
  let bench: RuntimeBench;
  let adapter: ScriptedAdapter;
  const shown: string[] = [];
  let service: GameService;

  beforeAll(async () => {
    backend = await startBackendStandin();
  });
  afterAll(() => backend.stop());
  afterEach(() => bench.stop());

  const start = async () => {
    adapter = new ScriptedAdapter('standalone');
    bench = await startRuntimeBench({ adapters: [adapter], backend });
    shown.length = 0;
    service = new GameService({ runtime: bench.runtime, platform: bench.platform, show: async (gameUuid) => void shown.push(gameUuid) });
  };

  it('shows the window for every launch, joined ones too, and answers a running game as a plain error', async () => {
    await start();
    const gameUuid = bench.addGame('standalone', { gameCode: 'demo-game' });
    const first = (await service.invoke(context, 'launch', { gameId: gameUuid.toUpperCase(), performanceMode: 'yes' })) as GameOperationRef;
    const second = await service.invoke(context, 'launch', { gameId: gameUuid });
    expect(second).toEqual(first);
    expect(shown).toEqual([gameUuid, gameUuid]);
    await bench.waitForPhase(first.operationId, 'running');
    expect(adapter.contexts[0]?.performanceMode).toBe(false);
    const refusal = await Promise.resolve(service.invoke(context, 'launch', { gameId: gameUuid })).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(Error);
    expect(refusal).toMatchObject({ name: 'Error', message: 'GAME_ALREADY_RUNNING: Game is already running' });
    expect((refusal as { code?: unknown }).code).toBeUndefined();
    expect(shown).toHaveLength(2);
    adapter.games[0]?.finish();
  });

  it('shows a window only for a game UUID', async () => {
    await start();
    await expect(Promise.resolve(service.invoke(context, 'showWindow', { gameId: '../../etc' }))).rejects.toThrow('gameId must be a game UUID');
    await expect(service.invoke(context, 'showWindow', { gameId: GAME.toUpperCase() })).resolves.toEqual({ shown: true });
    expect(shown).toEqual([GAME]);
  });

  it('opens an existing install folder only, never a file or a game without an operation', async () => {
    await start();
    expect(await service.invoke(context, 'openInstallLocation', { gameId: GAME })).toEqual({ opened: false });
    const gameUuid = bench.addGame('standalone', { gameCode: 'folder-game' });
    const { operationId } = (await service.invoke(context, 'launch', { gameId: gameUuid })) as GameOperationRef;
    await bench.waitForPhase(operationId, 'running');
    adapter.games[0]?.finish();
    await bench.waitForPhase(operationId, 'completed');
    const location = (await bench.runtime.installLocation(gameUuid)) ?? '';
    fs.mkdirSync(path.dirname(location), { recursive: true });
    fs.writeFileSync(location, 'not a folder');
    expect(await service.invoke(context, 'openInstallLocation', { gameId: gameUuid })).toEqual({ opened: false });
    fs.rmSync(location);
    fs.mkdirSync(location);
    expect(await service.invoke(context, 'openInstallLocation', { gameId: gameUuid })).toEqual({ opened: true });
    expect(bench.platform.openedFolders).toEqual([location]);
  });

  it('names the file dialog after the game and the file, filtered by its extension', () => {
    expect(pickFileOptions('Arma 3', 'arma3_x64.exe')).toEqual({ title: 'Arma 3 — arma3_x64.exe', filter: { name: 'arma3_x64.exe', extensions: ['exe'] } });
    expect(pickFileOptions('Game', 'launcher')).toEqual({ title: 'Game — launcher' });
  });
});
