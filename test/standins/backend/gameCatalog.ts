// "/api/games/catalog" and "/api/games/:uuid": the player catalogue from one game table, in display order, as the
// signed-in player sees it (each record carries the player's access). Pictures and videos are media records of
// the file routes, so their public links serve stand-in content. The demo catalogue holds every case the
// library shows.
import { errorReply, json } from '../common';
import type { StandinServer } from '../common';
import { authed } from './auth';
import { filesStandin } from './files';
import type { StandinMedia } from './files';
import { CHAOS_STREETS_TEXTS, DEMO_LOCALES, GAME_TEXTS, MOD_TEXT, PIXEL_RALLY_TEXTS } from './demoCatalogTexts';
import type { DemoLocale, DemoText } from './demoCatalogTexts';
import type { BackendState } from './state';

/** A media record as catalogue records carry it. */
export type CatalogMediaRecord = Pick<StandinMedia, 'id' | 'uuid' | 'type' | 'publicLink' | 'thumbnailPublicLink'>;

/** A catalogue record as the player endpoints send it; the stand-in keeps it as given. */
export type CatalogGameRecord = Record<string, unknown> & { uuid: string; name: string };

export interface GameCatalogStandin {
  /** The games in display order. */
  games: CatalogGameRecord[];
  /** A picture served by the file routes, drawn with `label`. */
  picture(label: string): CatalogMediaRecord;
  /** A video record whose public link and poster are served by the file routes. */
  video(label: string): CatalogMediaRecord;
}

/** The owner of the catalogue's media records: the back office, no player. */
const CATALOG_OWNER = 'catalog';

export function gameCatalogRoutes(server: StandinServer, state: BackendState): GameCatalogStandin {
  const files = filesStandin(server);
  const media = (label: string, type: string, contentType: string, extension: string): CatalogMediaRecord => {
    files.scriptNext({ states: ['READY'], type });
    const { id, uuid, publicLink, thumbnailPublicLink } = files.create(
      CATALOG_OWNER,
      { name: 'file', filename: `${label}.${extension}`, contentType, content: label },
      label.length,
      'GAME',
      null,
    );
    return { id, uuid, type, publicLink, thumbnailPublicLink };
  };
  const catalog: GameCatalogStandin = {
    games: [],
    picture: (label) => media(label, 'IMAGE', 'image/png', 'png'),
    video: (label) => media(label, 'VIDEO', 'video/mp4', 'mp4'),
  };

  server.route(
    'GET',
    '/api/games/catalog',
    authed(state, () => json(200, structuredClone(catalog.games))),
  );
  server.route(
    'GET',
    '/api/games/:uuid',
    authed(state, ({ params }) => {
      const game = catalog.games.find((candidate) => candidate.uuid === params.uuid);
      return game ? json(200, structuredClone(game)) : errorReply(404, 'game_not_found', 'No such game');
    }),
  );
  return catalog;
}

/** A block document as the backend stores a translation's text. */
export function blockDocument(...paragraphs: string[]): string {
  return JSON.stringify({
    time: 1767225600000,
    version: '2.31.0',
    blocks: paragraphs.map((text, index) => ({ id: `b${index}`, type: 'paragraph', data: { text } })),
  });
}

/** A translation per demo locale: the paragraphs as a block document, the features as one too (else empty). */
function translated(paragraphs: (code: DemoLocale) => string[], features?: (code: DemoLocale) => string[]): Record<string, Record<string, string>> {
  return Object.fromEntries(
    DEMO_LOCALES.map((code) => [
      code,
      { description: blockDocument(...paragraphs(code)), featureDescription: features ? blockDocument(...features(code)) : '' },
    ]),
  );
}

/** A translation per demo locale as HTML text: one paragraph element per paragraph, a blank line between. */
function htmlTranslated(paragraphs: readonly DemoText[]): Record<string, Record<string, string>> {
  return Object.fromEntries(
    DEMO_LOCALES.map((code) => [code, { description: paragraphs.map((paragraph) => `<p>${paragraph[code]}</p>`).join('\n\n'), featureDescription: '' }]),
  );
}

/** The fixed UUID of the demo game number `n`. */
export const demoGameUuid = (n: number) => `6f1c0d2e-5a3b-4c7d-8e9f-${String(n).padStart(12, '0')}`;

const DAY = 86_400_000;
const EVERYONE = { tier: 'EVERYONE', allowed: true, requires: null, requiredLevel: null };
const WINDOWS = ['windows-x64'];

/** The Windows-only mod of each base game, with the adapter that runs it. */
const DEMO_MODS: readonly [code: string, adapter: string, name: string][] = [
  ['gtav', 'gtav', 'Chaos Streets'],
  ['rdr2', 'rdr2', 'Frontier Bounties'],
  ['minecraft', 'minecraft-fabric', 'Block Party Live'],
  ['arma3', 'arma3', 'Convoy Command'],
  ['reforger', 'reforger', 'Drop Zone'],
  ['bannerlord', 'bannerlord', 'Warlord Duels'],
  ['fallout4', 'fallout4', 'Wasteland Raid'],
];

/** Every case the library shows: game kinds, mods per base game, locks, states, risk, phone games, texts and a gallery. */
export function seedDemoCatalog(catalog: GameCatalogStandin, now = Date.now()): void {
  const published = (daysAgo: number) => new Date(now - daysAgo * DAY).toISOString();
  const images = (label: string) => ({ posterImage: catalog.picture(`${label} poster`), coverImage: catalog.picture(`${label} cover`), squareImage: null });
  const game = (n: number, name: string, fields: Record<string, unknown>): CatalogGameRecord => ({
    uuid: demoGameUuid(n),
    name,
    type: 'GAME',
    supportedPlatforms: ['DESKTOP'],
    state: 'PUBLISHED',
    access: EVERYONE,
    risky: false,
    publishedAt: published(n),
    media: null,
    gallery: [],
    translations: name in GAME_TEXTS ? translated((code) => [GAME_TEXTS[name]![code]]) : {},
    runtime: null,
    modState: null,
    mobileState: null,
    hasSettings: false,
    userConfigurable: true,
    ...fields,
  });

  catalog.games = [
    game(1, 'Pixel Rally', {
      media: images('Pixel Rally'),
      gallery: [catalog.picture('Pixel Rally track'), catalog.video('Pixel Rally trailer')],
      runtime: {
        shortName: 'Pixel Rally',
        adapter: 'standalone',
        baseGameCode: null,
        supportedTargets: ['linux-x64', 'windows-x64'],
        performanceMode: true,
        ready: true,
      },
      translations: translated(
        (code) => [PIXEL_RALLY_TEXTS.description[code], PIXEL_RALLY_TEXTS.more[code]],
        (code) => PIXEL_RALLY_TEXTS.features.map((feature) => feature[code]),
      ),
      hasSettings: true,
    }),
    ...DEMO_MODS.map(([code, adapter, name], index) =>
      game(2 + index, name, {
        type: 'MOD',
        media: index % 2 === 0 ? images(name) : null,
        runtime: { shortName: name, adapter, baseGameCode: code, supportedTargets: WINDOWS, performanceMode: false, ready: true },
        modState: { modGameCode: code },
        translations: index === 0 ? htmlTranslated(CHAOS_STREETS_TEXTS) : translated((code) => [MOD_TEXT[code].replace('{name}', name)]),
      }),
    ),
    game(9, 'Sky Hopper', {
      supportedPlatforms: ['WEB'],
      media: images('Sky Hopper'),
    }),
    game(10, 'Agency Arena', {
      access: { tier: 'AGENCY', allowed: false, requires: 'AGENCY', requiredLevel: null },
      runtime: {
        shortName: 'Arena',
        adapter: 'standalone',
        baseGameCode: null,
        supportedTargets: ['linux-x64', 'windows-x64'],
        performanceMode: false,
        ready: true,
      },
    }),
    game(11, 'Gold League', {
      access: { tier: 'AGENCY', allowed: false, requires: 'AGENCY_RANK', requiredLevel: 'Gold' },
      media: images('Gold League'),
    }),
    game(12, 'Inner Circle', {
      access: { tier: 'SELECTED', allowed: false, requires: 'SELECTED', requiredLevel: null },
    }),
    game(13, 'Dungeon Relay', {
      state: 'MAINTENANCE',
      media: images('Dungeon Relay'),
    }),
    game(14, 'Star Forge', {
      state: 'COMING_SOON',
      publishedAt: null,
    }),
    game(15, 'Crash Derby', {
      risky: true,
      media: images('Crash Derby'),
    }),
    game(16, 'Pocket Quest', {
      supportedPlatforms: ['MOBILE'],
      media: images('Pocket Quest'),
      mobileState: {
        androidStoreUrl: 'https://play.google.com/store/apps/details?id=app.vorlund.pocketquest',
        iosStoreUrl: 'https://apps.apple.com/app/id6400000016',
        androidPackage: 'app.vorlund.pocketquest',
        scheme: 'pocketquest',
      },
    }),
    game(17, 'Tap Tycoon', {
      supportedPlatforms: ['MOBILE'],
      mobileState: { androidStoreUrl: null, iosStoreUrl: null, androidPackage: null, scheme: null },
    }),
    game(18, 'Party Cards', {
      supportedPlatforms: ['DESKTOP', 'MOBILE'],
      mobileState: {
        androidStoreUrl: 'https://play.google.com/store/apps/details?id=app.vorlund.partycards',
        iosStoreUrl: null,
        androidPackage: 'app.vorlund.partycards',
        scheme: 'partycards',
      },
      runtime: { shortName: 'Party Cards', adapter: 'standalone', baseGameCode: null, supportedTargets: ['windows-x64'], performanceMode: false, ready: true },
    }),
  ];
}
