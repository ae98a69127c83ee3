// The game runtime: coded errors, operation states and steps, the state machine, runtime definitions,
// the state files, the adapter contract and the adapters with their depot, install and process code;
// the `games` service on it with the preparation windows.
import { runtimePaths, type Publish } from '../base';
import type { HostPlatform } from '../platform';
import type { GameSession, RuntimeAdapter } from './adapter';
import { createAdapters } from './adapterTable';
import { GameRuntime } from './gameRuntime';
import type { MinecraftSources } from './minecraft';
import { GameService, pickFileOptions } from './gameService';
import { GameRuntimeWindows, type AppWindow, type AppWindowOptions } from './runtimeWindows';

export * from './adapter';
export * from './adapterTable';
export * from './definition';
export * from './depot';
export * from './foundations';
export * from './gameRuntime';
export * from './gameService';
export * from './install';
export * from './minecraft';
export * from './process';
export * from './runtimeError';
export * from './runtimeWindows';
export * from './standalone';
export * from './stateStore';
export * from './steps';
export * from './zip';
export * from './windows';

export interface GamesDeps {
  createWindow(options: AppWindowOptions): Promise<AppWindow>;
  platform: HostPlatform;
  mainWindow: AppWindow;
  publish: Publish;
  session: GameSession;
  /** The data root; the runtime's folders lie under it. */
  dataRoot: string;
  launcherVersion: string;
  depotUrl: string;
  /** The hosts of Minecraft's runtime, client and assets. */
  minecraft: MinecraftSources;
  /** The scheme of the Epic Games launcher's links. */
  epicLauncherScheme: string;
  /** The address of an interface route ("#/…"). */
  pageUrl(hash: string): string;
  /** Binds a new window to the event bus and guards its navigation. */
  prepareWindow(window: AppWindow): void;
  /** Adapters that take the place of the build's of the same code (tests). */
  adapters?: readonly RuntimeAdapter[];
}

export function createServices(deps: GamesDeps): { games: GameService } {
  const { platform } = deps;
  const replaced = new Set((deps.adapters ?? []).map((adapter) => adapter.id));
  const adapters = [
    ...createAdapters({ platform, depotUrl: deps.depotUrl, minecraft: deps.minecraft, epicLauncherScheme: deps.epicLauncherScheme }).filter(
      (adapter) => !replaced.has(adapter.id),
    ),
    ...(deps.adapters ?? []),
  ];
  const windows: GameRuntimeWindows = new GameRuntimeWindows({
    createWindow: deps.createWindow,
    platform,
    mainWindow: deps.mainWindow,
    pageUrl: deps.pageUrl,
    prepareWindow: deps.prepareWindow,
    onClosed: (gameUuid) => games.cancelForWindow(gameUuid),
  });
  const runtime = new GameRuntime({
    emit: (event) => {
      deps.publish(event.topic, event.payload);
      if (event.topic === 'games:operationState') windows.onEvent(event.payload);
    },
    session: deps.session,
    paths: runtimePaths(deps.dataRoot),
    launcherVersion: deps.launcherVersion,
    pickFile: (title, fileName) => platform.pickFile(pickFileOptions(title, fileName)),
    platform,
    adapters,
  });
  const games: GameService = new GameService({ runtime, platform, show: (gameUuid) => windows.open(gameUuid) });
  return { games };
}
