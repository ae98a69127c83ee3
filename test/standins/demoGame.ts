// The demo games that install and run here: Pixel Rally and Sky Hopper, each with its runtime definition for
// Linux and its depot build: the game program of test/fixtures/demo-game (its page is the game's mod), the
// game's name and UUID, and for Pixel Rally a track file of a few megabytes, so that the download shows its
// progress. Their catalogue entries are the demo catalogue's; Pixel Rally's settings form is the fixture
// schema's.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repositoryRoot } from '../../build/repository.ts';
import { demoGameUuid } from './backend';
import type { DepotBuild } from './depot';

export interface DemoGame {
  uuid: string;
  name: string;
  /** The depot item, also the game's folder. */
  packageCode: string;
  /** The size of its large file; none without one. */
  trackBytes: number;
}

export const PIXEL_RALLY = demoGameUuid(1);
export const DEMO_GAMES: readonly DemoGame[] = [
  { uuid: PIXEL_RALLY, name: 'Pixel Rally', packageCode: 'pixel-rally', trackBytes: 6 * 1024 * 1024 },
  { uuid: demoGameUuid(9), name: 'Sky Hopper', packageCode: 'sky-hopper', trackBytes: 0 },
];
export const DEMO_GAME_ENTRY = 'bin/game';
export const DEMO_GAME_TRACK = 'data/track.bin';

// Found from the repository's root, which holds for the demo's bundle too.
const fixture = (...parts: string[]) => readFileSync(path.join(repositoryRoot(import.meta.url), 'test', 'fixtures', ...parts));

/** A demo game's runtime definition for Linux; `launchArguments` names another local API address than the default. */
export function demoGameDefinition(game: DemoGame, launchArguments: string[] = []): Record<string, unknown> {
  return {
    gameUuid: game.uuid,
    adapter: 'standalone',
    name: game.name,
    shortName: game.name,
    packageCode: game.packageCode,
    gameCode: game.packageCode,
    supportedTargets: ['linux-x64'],
    entrypoints: { 'linux-x64': DEMO_GAME_ENTRY },
    launchArguments,
    performanceMode: false,
  };
}

/** A track of bytes that differ along the file (no run of one value). */
function track(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let index = 0; index < bytes.length; index += 1) bytes[index] = (index * 2654435761) >>> 24;
  return bytes;
}

/** A demo game's depot build for Linux. */
export function demoGameBuild(game: DemoGame): DepotBuild {
  return {
    id: game.packageCode,
    version: '1.0.0',
    platform: 'linux-x64',
    files: {
      [DEMO_GAME_ENTRY]: fixture('demo-game', 'bin', 'game'),
      'game/index.html': fixture('demo-game', 'game', 'index.html'),
      'game/mod.js': fixture('demo-game', 'game', 'mod.js'),
      'game/game.json': JSON.stringify({ gameUuid: game.uuid, name: game.name }),
      ...(game.trackBytes > 0 ? { [DEMO_GAME_TRACK]: track(game.trackBytes) } : {}),
    },
  };
}

/** Pixel Rally's settings form: the fixture schema, and the defaults the demo starts with. */
export function pixelRallySettings(defaults: Record<string, unknown>): { schema: string; defaults: string } {
  return { schema: fixture('game-settings', 'schema.json').toString('utf8'), defaults: JSON.stringify(defaults) };
}
