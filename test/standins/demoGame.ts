// Pixel Rally, the demo game that installs and runs here: its runtime definition, its settings form and its
// depot build (the game program of test/fixtures/pixel-rally, its page with the mod, and a track file of a
// few megabytes, so that the download shows its progress). Its catalogue entry is the demo catalogue's first.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repositoryRoot } from '../../build/repository.ts';
import { demoGameUuid } from './backend';
import type { DepotBuild } from './depot';

export const PIXEL_RALLY = demoGameUuid(1);
export const PIXEL_RALLY_PACKAGE = 'pixel-rally';
export const PIXEL_RALLY_ENTRY = 'bin/pixel-rally';
/** The build's large file and its size. */
export const PIXEL_RALLY_TRACK = 'data/track.bin';
export const PIXEL_RALLY_TRACK_BYTES = 6 * 1024 * 1024;

// Found from the repository's root, which holds for the demo's bundle too.
const fixture = (...parts: string[]) => readFileSync(path.join(repositoryRoot(import.meta.url), 'test', 'fixtures', ...parts));

/** Pixel Rally's runtime definition for Linux; `launchArguments` names another local API address than the default. */
export function pixelRallyDefinition(launchArguments: string[] = []): Record<string, unknown> {
  return {
    gameUuid: PIXEL_RALLY,
    adapter: 'standalone',
    name: 'Pixel Rally',
    shortName: 'Pixel Rally',
    packageCode: PIXEL_RALLY_PACKAGE,
    gameCode: PIXEL_RALLY_PACKAGE,
    supportedTargets: ['linux-x64'],
    entrypoints: { 'linux-x64': PIXEL_RALLY_ENTRY },
    launchArguments,
    performanceMode: true,
  };
}

/** A track of bytes that differ along the file (no run of one value). */
function track(): Buffer {
  const bytes = Buffer.alloc(PIXEL_RALLY_TRACK_BYTES);
  for (let index = 0; index < bytes.length; index += 1) bytes[index] = (index * 2654435761) >>> 24;
  return bytes;
}

/** Pixel Rally's depot build for Linux. */
export function pixelRallyBuild(): DepotBuild {
  return {
    id: PIXEL_RALLY_PACKAGE,
    version: '1.0.0',
    platform: 'linux-x64',
    files: {
      [PIXEL_RALLY_ENTRY]: fixture('pixel-rally', 'bin', 'pixel-rally'),
      'game/index.html': fixture('pixel-rally', 'game', 'index.html'),
      'game/mod.js': fixture('pixel-rally', 'game', 'mod.js'),
      'game/game.json': JSON.stringify({ gameUuid: PIXEL_RALLY, name: 'Pixel Rally' }),
      [PIXEL_RALLY_TRACK]: track(),
    },
  };
}

/** Pixel Rally's settings form: the fixture schema, and its defaults with the teams and interactions the demo starts with. */
export function pixelRallySettings(defaults: Record<string, unknown>): { schema: string; defaults: string } {
  return { schema: fixture('game-settings', 'schema.json').toString('utf8'), defaults: JSON.stringify(defaults) };
}
