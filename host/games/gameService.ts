// The `games` service: the bridge's way to the game runtime. Every action becomes a runtime call; an
// operation that starts (or is joined) brings the game's preparation window forward.
import fs from 'node:fs';
import path from 'node:path';
import { read } from '../../bridge';
import { HostService, type PayloadReaders, type ServiceHandlers } from '../base';
import type { HostPlatform } from '../platform';
import { GAME_UUID, type GameRuntime } from './gameRuntime';
import { RuntimeError } from './runtimeError';

/** A runtime failure as a plain error with the same message, which the bridge answers as "launcher_error". */
function plain(error: unknown): unknown {
  return error instanceof RuntimeError ? new Error(error.message, { cause: error }) : error;
}

async function plainErrors<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw plain(error);
  }
}

const isFolder = (target: string) =>
  fs.promises.stat(target).then(
    (stat) => stat.isDirectory(),
    () => false,
  );

/** The open-file dialog the runtime asks for: "<game> — <file>", one filter by the file's extension. */
export function pickFileOptions(title: string, fileName: string): Parameters<HostPlatform['pickFile']>[0] {
  const extension = path.extname(fileName).slice(1);
  return { title: `${title} — ${fileName}`, ...(extension === '' ? {} : { filter: { name: fileName, extensions: [extension] } }) };
}

const readOperation = read.fields({ operationId: read.textOrEmpty });
const readGame = read.fields({ gameId: read.textOrEmpty });

export interface GameServiceOptions {
  runtime: GameRuntime;
  platform: Pick<HostPlatform, 'openFolder'>;
  /** Opens the game's preparation window or brings it forward; the lower-case UUID in. */
  show(gameUuid: string): Promise<void>;
}

export class GameService extends HostService<'games'> {
  protected override readonly readers: PayloadReaders<'games'> = {
    launch: read.fields({ gameId: read.textOrEmpty, performanceMode: read.flag, chooseInstallation: read.flag }),
    cancel: read.fields({ operationId: read.textOrEmpty, gameId: read.textOrEmpty }),
    stop: read.fields({ operationId: read.textOrEmpty, gameId: read.textOrEmpty, force: read.flag }),
    status: read.none,
    retry: readOperation,
    changeInstallation: readOperation,
    selectInstallation: read.fields({ operationId: read.textOrEmpty, choice: read.textOrEmpty }),
    openInstallLocation: readGame,
    showWindow: readGame,
  };

  protected readonly handlers: ServiceHandlers<'games'> = {
    launch: ({ gameId, performanceMode, chooseInstallation }) =>
      plainErrors(() => this.shown(this.runtime.launch(gameId, { performanceMode, chooseInstallation }))),
    cancel: ({ operationId, gameId }) => plainErrors(() => this.runtime.cancel(operationId, gameId)),
    stop: ({ operationId, gameId, force }) => plainErrors(() => this.runtime.stop(operationId, gameId, force)),
    status: () => plainErrors(() => this.runtime.status()),
    retry: ({ operationId }) => plainErrors(() => this.shown(this.runtime.retry(operationId))),
    changeInstallation: ({ operationId }) => plainErrors(() => this.shown(this.runtime.changeInstallation(operationId))),
    selectInstallation: ({ operationId, choice }) => plainErrors(() => this.runtime.select(operationId, choice)),
    openInstallLocation: ({ gameId }) => plainErrors(() => this.openInstallLocation(gameId)),
    showWindow: async ({ gameId }) => {
      const gameUuid = gameId.trim().toLowerCase();
      if (!GAME_UUID.test(gameUuid)) throw new Error('gameId must be a game UUID');
      await this.show(gameUuid);
      return { shown: true };
    },
  };

  private readonly runtime: GameRuntime;

  constructor(private readonly options: GameServiceOptions) {
    super('games');
    this.runtime = options.runtime;
  }

  /** Cancels the preparation of the game whose window was closed; a running game goes on. */
  cancelForWindow(gameUuid: string): void {
    this.runtime.cancel(undefined, gameUuid);
  }

  stop(): Promise<void> {
    return this.runtime.shutdown();
  }

  private async shown<T extends { gameId: string }>(reply: T): Promise<T> {
    await this.show(reply.gameId);
    return reply;
  }

  /** A window that cannot be made costs the operation nothing. */
  private show(gameUuid: string): Promise<void> {
    return this.options.show(gameUuid).catch(() => undefined);
  }

  /** Only an existing folder reaches the file manager: a file would be run by it. */
  private async openInstallLocation(gameId: string): Promise<{ opened: boolean }> {
    const location = await this.runtime.installLocation(gameId);
    if (location === null || !(await isFolder(location))) return { opened: false };
    return this.options.platform.openFolder(location).then(
      () => ({ opened: true }),
      () => ({ opened: false }),
    );
  }
}
