import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoGameUuid, seedDemoCatalog, startBackendStandin } from './index';
import type { BackendStandin } from './index';

let backend: BackendStandin;
let token: string;

beforeAll(async () => {
  backend = await startBackendStandin();
  token = backend.signIn(backend.createUser({ email: 'player@catalog.test' }));
  // Must follow the start: seeding creates its pictures and videos through the file routes of the
  // running server. The catalogue routes read the table on each request, so games set now are
  // still served.
  seedDemoCatalog(backend.gameCatalog);
});
afterAll(() => backend.stop());

/**
 * The default bearer is evaluated at each call, so it picks up the token that beforeAll sets. The
 * body is parsed for each status, so refusals must carry JSON too.
 */
const get = async (path: string, bearer = token) => {
  const response = await fetch(`${backend.url}${path}`, { headers: { Authorization: `Bearer ${bearer}` } });
  return { status: response.status, body: (await response.json()) as unknown };
};

describe('game catalogue stand-in', () => {
  it('serves the catalogue in display order and one game by its UUID, to signed-in players only', async () => {
    const catalog = await get('/api/games/catalog');
    expect(catalog.status).toBe(200);
    expect((catalog.body as { uuid: string }[]).map((game) => game.uuid)).toEqual(backend.gameCatalog.games.map((game) => game.uuid));
    expect(await get(`/api/games/${demoGameUuid(1)}`)).toMatchObject({ status: 200, body: { name: 'Pixel Rally' } });
    expect(await get('/api/games/unknown')).toMatchObject({ status: 404, body: { code: 'game_not_found' } });
    expect((await get('/api/games/catalog', 'stale')).status).toBe(401);
  });

  it('answers copies, so a test that changes an answer changes nothing stored', async () => {
    const first = (await get(`/api/games/${demoGameUuid(1)}`)).body as { name: string };
    first.name = 'Changed';
    expect(backend.gameCatalog.games[0].name).toBe('Pixel Rally');
  });

  it('serves the pictures and videos of the records through the file routes', async () => {
    // Relies on the seeded order of the first game's gallery: picture, then video.
    const [picture, video] = backend.gameCatalog.games[0].gallery as { type: string; publicLink: string; thumbnailPublicLink: string }[];
    expect(video.type).toBe('VIDEO');
    // A video's thumbnail is a still picture, so it must answer the same type as a picture's own
    // link.
    for (const link of [picture.publicLink, video.thumbnailPublicLink]) {
      const response = await fetch(link);
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    }
    // The video itself is a clip that plays: a WebM file.
    const clip = await fetch(video.publicLink);
    expect([clip.status, clip.headers.get('content-type')]).toEqual([200, 'video/webm']);
    // Compares just the leading signature bytes, so the clip's length and content may change
    // freely.
    expect(Buffer.from(await clip.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  });

  it('seeds every case the library shows', () => {
    const games = backend.gameCatalog.games;
    const count = (test: (game: Record<string, unknown>) => boolean) => games.filter(test).length;
    // Games that are no mods have a null modState and drop out here. The rest keep table order, so
    // the expected codes follow the order of the seeded mods.
    const codes = games.map((game) => (game.modState as { modGameCode?: string } | null)?.modGameCode).filter(Boolean);
    expect(codes).toEqual(['gtav', 'rdr2', 'minecraft', 'arma3', 'reforger', 'bannerlord', 'fallout4']);
    // Games open to everyone have requires null and are filtered out, which leaves the three
    // locked ones.
    expect(games.map((game) => (game.access as { requires: string | null }).requires).filter(Boolean)).toEqual(['AGENCY', 'AGENCY_RANK', 'SELECTED']);
    expect([count((game) => game.state === 'MAINTENANCE'), count((game) => game.state === 'COMING_SOON'), count((game) => game.risky === true)]).toEqual([
      1, 1, 1,
    ]);
    // Matching the whole list as text leaves out a game that also runs on the desktop. Two
    // phone-only games remain, one with an iOS store link and one without.
    const phoneOnly = games.filter((game) => JSON.stringify(game.supportedPlatforms) === '["MOBILE"]');
    expect(phoneOnly.map((game) => Boolean((game.mobileState as { iosStoreUrl: string | null }).iosStoreUrl))).toEqual([true, false]);
  });

  it('gives every game its texts in each interface language, paragraphs apart once the tags are gone', () => {
    // The expected languages come from the interface's own locale folders, so a new folder fails
    // this test until the demo texts cover it.
    const locales = readdirSync(new URL('../../../interface/locales/', import.meta.url), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort();
    for (const game of backend.gameCatalog.games) {
      const translations = game.translations as Record<string, { description: string }>;
      expect(Object.keys(translations).sort(), game.name).toEqual(locales);
      const texts = locales.map((locale) => {
        const { description } = translations[locale]!;
        // Descriptions come in two forms: a block document, which is JSON and starts with a brace,
        // or HTML text.
        const blocks = description.startsWith('{')
          ? (JSON.parse(description) as { blocks: { data: { text: string } }[] }).blocks.map((block) => block.data.text)
          : [];
        // Tags are removed with nothing put in their place, so only the blank line between
        // paragraphs separates them: "<p>Go.</p><p>Win.</p>" would become "Go.Win." and fail
        // below.
        return blocks.length > 0 ? blocks.join(' ') : description.replace(/<[^>]+>/g, '');
      });
      // Each language its own text, and no sentence runs into the next.
      expect(new Set(texts).size, game.name).toBe(locales.length);
      for (const text of texts) expect(text, game.name).not.toMatch(/[.!?。][A-Za-z]/);
    }
  });

  it("names each game's adapter by a code the interface has a launch-type text for", () => {
    const texts = JSON.parse(readFileSync(new URL('../../../interface/locales/en/games.json', import.meta.url), 'utf8')) as {
      runtime: { adapters: Record<string, string> };
    };
    // Games without a runtime, such as web or phone-only ones, contribute nothing.
    const adapters = backend.gameCatalog.games.flatMap((game) =>
      (game.runtime as { adapter?: string } | null)?.adapter ? [(game.runtime as { adapter: string }).adapter] : [],
    );
    // Comparing the leftovers with an empty list makes a failure show the codes that lack a text.
    expect(adapters.filter((adapter) => !(adapter in texts.runtime.adapters))).toEqual([]);
  });
});
