// The back office's game catalogue: "/api/admin/games" with the paging contract of the resource collections
// (GET pagination, filters state and type), GET and PUT one game, POST a new one (which gets a UUID), a soft
// DELETE of several by `ids`, and the per-action icons (GET the list, multipart PUT one, DELETE one). Every
// request needs a session whose user holds "games.catalog.manage"; faults go through the server's `fault`.
// A stored icon's address serves a generated 128×128 picture, as the backend's conversion would.
import { randomUUID } from 'node:crypto';
import { PNG } from 'pngjs';
import { errorReply, json } from '../common';
import type { Reply, RouteContext, StandinServer } from '../common';
import { authed, record } from './auth';
import { parseMultipart } from './files';
import { ResourceCollection } from './resources';
import type { BackendRecord } from './resources';
import type { BackendState } from './state';

export const ADMIN_GAMES_BASE = '/api/admin/games';
const PERMISSION = 'games.catalog.manage';

/**
 * What the icon routes answer with; the picture itself is not stored, only the address it is
 * served from.
 */
export interface StandinActionIcon {
  actionId: string;
  url: string;
}

/**
 * Holds the catalogue's state, which the routes and the tests share. Deleted games stay in
 * `games.records`, so code that looks a game up for a client must go through `live` or check
 * `deleted` itself.
 */
export class AdminGamesStandin {
  /** Every game, deleted ones included (they carry `deleted: true`). */
  readonly games: ResourceCollection;
  /** The icons of each game by action id. */
  readonly icons = new Map<number, Map<string, StandinActionIcon>>();

  /**
   * The address is passed as a function and read each time an icon address is built, not once at
   * construction.
   */
  constructor(private readonly baseUrl: () => string) {
    this.games = new ResourceCollection(ADMIN_GAMES_BASE, { permission: [PERMISSION], searchFields: ['name', 'code', 'uuid'] });
  }

  /** Adds a game; it gets an id, a UUID and audit times unless given. */
  add(fields: Record<string, unknown>): BackendRecord {
    // The given fields are spread last, so a `uuid` among them wins over the random one.
    return this.games.insert({ uuid: randomUUID(), ...fields });
  }

  /** A game that is not deleted. */
  live(id: string): BackendRecord | undefined {
    // Only plain digits are looked up. Without the test, `Number` would also accept forms such as
    // "1e1" and find game 10.
    const game = /^\d+$/.test(id) ? this.games.records.get(Number(id)) : undefined;
    return game && !game.deleted ? game : undefined;
  }

  /** Marks a game deleted, as another user's deletion would. */
  softDelete(id: number): void {
    const game = this.games.records.get(id);
    // Stores a marked copy instead of changing the record in place, so an object handed out
    // earlier keeps its members. An unknown id does nothing.
    if (game) this.games.records.set(id, { ...game, deleted: true });
  }

  iconUrl(id: number, actionId: string): string {
    // The action id may hold "/", so it is encoded to stay a single path segment: "effect/run" on
    // game 1 ends in "/1/effect%2Frun.png".
    return `${this.baseUrl()}${ICON_FILES}/${id}/${encodeURIComponent(actionId)}.png`;
  }
}

/**
 * Declared after the class that uses it, which works because `iconUrl` reads it only when called,
 * after the module has loaded.
 */
const ICON_FILES = '/files/action-icons';
let iconPicture: Buffer | undefined;

/** A 128×128 orange disc on a transparent ground, made once. */
function iconPictureBytes(): Buffer {
  if (iconPicture) return iconPicture;
  const png = new PNG({ width: 128, height: 128 });
  for (let y = 0; y < 128; y += 1) {
    for (let x = 0; x < 128; x += 1) {
      // Four bytes per pixel, row by row: the pixel at x = 1, y = 1 starts at (128 + 1) × 4 = 516.
      const at = (y * 128 + x) * 4;
      // The centre, 63.5, lies between the two middle pixels, which keeps the disc symmetrical.
      // With radius 56, row 63 is filled from x = 8 (55.5² + 0.5² = 3080.5, within 3136) to x =
      // 119; x = 7 gives 3192.5 and stays clear.
      const inside = (x - 63.5) ** 2 + (y - 63.5) ** 2 <= 56 ** 2;
      png.data.set(inside ? [255, 112, 40, 255] : [0, 0, 0, 0], at);
    }
  }
  // Kept for the life of the module, so the drawing loop runs once however many icons are
  // requested.
  iconPicture = PNG.sync.write(png);
  return iconPicture;
}

/** The list row of a stored game: the record's members plus its runtime's package code. */
function rowOf(game: BackendRecord): BackendRecord {
  const runtime = record(game.runtime);
  // A game whose runtime has no package code as text gets null, so the member is present in every
  // row.
  return { ...game, packageCode: typeof runtime.packageCode === 'string' ? runtime.packageCode : null };
}

/**
 * Builds a throwaway collection of the live games and lets it do the paging. Deleted games are
 * left out before paging, so they do not count in the total either; the same options keep the
 * search fields equal.
 */
function pageOf(standin: AdminGamesStandin, query: URLSearchParams): Reply {
  const live = new ResourceCollection(ADMIN_GAMES_BASE, standin.games.options);
  // Written straight into `records` under the game's own id; the rows are copies, so `packageCode`
  // never reaches the stored games.
  for (const game of standin.games.all()) if (!game.deleted) live.records.set(game.id, rowOf(game));
  return live.page(query);
}

/** The stored form of a request body: the members as sent, sub-records given an id where they have none. */
function stored(body: Record<string, unknown>, current: BackendRecord | undefined, nextId: () => number): Record<string, unknown> {
  // The id, UUID and creation time belong to the server, so whatever the client sends for them is
  // dropped.
  const { id: _id, uuid: _uuid, createdAt: _created, ...fields } = body;
  const out: Record<string, unknown> = { ...fields };
  // These five members are always set in the result, even when the body leaves them out. A new
  // game without them gets null for each; an update gets back what `current` holds.
  for (const member of ['modState', 'standaloneState', 'webState', 'mobileState', 'runtime']) {
    const sent = fields[member];
    // Null keeps what is stored; an empty runtime removes the stored one.
    if (sent === null || sent === undefined) out[member] = current?.[member] ?? null;
    else if (member === 'runtime' && Object.keys(record(sent)).length === 0) out[member] = null;
    else out[member] = { ...record(sent), id: record(sent).id ?? nextId() };
  }
  return out;
}

/**
 * Registers the catalogue's routes and returns the object holding their state, so that the caller
 * can seed it or read it directly. Apart from the icon pictures, all routes go through the local
 * `route`.
 */
export function adminGameRoutes(server: StandinServer, state: BackendState): AdminGamesStandin {
  const standin = new AdminGamesStandin(() => server.url);
  // Sub-records of all kinds draw from this one counter. It is raised before use, so the first id
  // given is 1001.
  let subRecordId = 1000;
  const nextId = () => ++subRecordId;

  // Adds the permission check behind the session check of `authed`: a handler runs only for a
  // signed-in user who holds the permission, others get 403. The type parameter carries the
  // pattern through, so `params` stays typed by its path.
  const route = <P extends string>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', pattern: P, handler: (context: RouteContext<P>) => Reply) => {
    server.route(
      method,
      pattern,
      authed(state, (context) => (context.user.permissions.includes(PERMISSION) ? handler(context) : errorReply(403, 'forbidden', 'Permission required'))),
    );
  };

  route('GET', `${ADMIN_GAMES_BASE}/pagination`, ({ request }) => pageOf(standin, request.query));
  route('POST', ADMIN_GAMES_BASE, ({ request }) => {
    const body = record(request.body);
    if (typeof body.code !== 'string' || body.code === '') return errorReply(400, 'bad_request', 'code is required');
    // Deleted games are skipped, so the code of a deleted game can be used again.
    if (standin.games.all().some((game) => !game.deleted && game.code === body.code)) return errorReply(409, 'game_code_taken', 'Code already used');
    return json(200, standin.add(stored(body, undefined, nextId)));
  });
  route('DELETE', ADMIN_GAMES_BASE, ({ request }) => {
    const ids = request.query.get('ids')?.split(',') ?? [];
    // An `ids` that is absent gives an empty list, and an empty one gives a single empty text that
    // fails the digit test; both end in 400.
    if (ids.length === 0 || ids.some((id) => !/^\d+$/.test(id))) return errorReply(400, 'bad_request', 'ids must be game ids joined by ","');
    // All ids are checked before any game is touched, so the request deletes all or none. With
    // `ids=3,99,100` and only 3 live, the message names 99 and 100, `id` is "99", and game 3
    // stays.
    const missing = ids.filter((id) => !standin.live(id));
    if (missing.length > 0) return errorReply(404, 'game_not_found', `No games ${missing.join(',')}`, { id: missing[0] });
    for (const id of ids) standin.softDelete(Number(id));
    return { status: 204 };
  });
  route('GET', `${ADMIN_GAMES_BASE}/:id`, ({ params }) => {
    const game = standin.live(params.id);
    return game ? json(200, game) : errorReply(404, 'game_not_found', `No game ${params.id}`, { id: params.id });
  });
  route('PUT', `${ADMIN_GAMES_BASE}/:id`, ({ params, request }) => {
    const current = standin.live(params.id);
    if (!current) return errorReply(404, 'game_not_found', `No game ${params.id}`, { id: params.id });
    const body = record(request.body);
    // The game itself is left out of the comparison, so sending its unchanged code back is not a
    // clash.
    if (standin.games.all().some((game) => !game.deleted && game.id !== current.id && game.code === body.code)) {
      return errorReply(409, 'game_code_taken', 'Code already used');
    }
    // The order of the spreads decides: members sent replace the stored ones, members left out
    // stay, and id and UUID come last so that nothing can override them. `createdAt` survives
    // because `stored` drops the one sent.
    const updated: BackendRecord = { ...current, ...stored(body, current, nextId), id: current.id, uuid: current.uuid, updatedAt: new Date().toISOString() };
    standin.games.records.set(current.id, updated);
    return json(200, updated);
  });
  route('GET', `${ADMIN_GAMES_BASE}/:id/action-icons`, ({ params }) => {
    const game = standin.live(params.id);
    // A live game without icons answers an empty list; only a missing or deleted game is a 404.
    return game ? json(200, [...(standin.icons.get(game.id)?.values() ?? [])]) : errorReply(404, 'game_not_found', `No game ${params.id}`, { id: params.id });
  });
  route('PUT', `${ADMIN_GAMES_BASE}/:id/action-icons/:actionId`, ({ params, request }) => {
    const game = standin.live(params.id);
    if (!game) return errorReply(404, 'game_not_found', `No game ${params.id}`, { id: params.id });
    // The part must be named "file" and carry a file name; a plain text field of that name does
    // not count.
    const file = parseMultipart(request)?.find((part) => part.name === 'file' && part.filename !== undefined);
    if (!file) return errorReply(400, 'file_required', 'A multipart form with a "file" part is required');
    const icon = { actionId: params.actionId, url: standin.iconUrl(game.id, params.actionId) };
    const icons = standin.icons.get(game.id) ?? new Map<string, StandinActionIcon>();
    // Keyed by action id, so a second upload for the same action replaces the first entry instead
    // of adding another.
    icons.set(params.actionId, icon);
    standin.icons.set(game.id, icons);
    return json(200, icon);
  });
  // Registered on `server` and not through `route`, so the picture loads without a session, as a
  // plain image address needs.
  server.route('GET', `${ICON_FILES}/:id/:file`, ({ params }) => {
    const stored = /^\d+$/.test(params.id) ? standin.icons.get(Number(params.id)) : undefined;
    // Takes off the ending that `iconUrl` adds, to get back to the key of the icon map.
    const actionId = params.file.replace(/\.png$/, '');
    if (!stored?.has(actionId)) return errorReply(404, 'not_found', 'No such icon');
    return { status: 200, body: iconPictureBytes(), headers: { 'Content-Type': 'image/png' } };
  });
  route('DELETE', `${ADMIN_GAMES_BASE}/:id/action-icons/:actionId`, ({ params }) => {
    const game = standin.live(params.id);
    // `delete` returns false when there was no such icon, so a missing game and a missing icon
    // share one 404, and deleting twice fails the second time.
    if (!game || !standin.icons.get(game.id)?.delete(params.actionId)) return errorReply(404, 'action_icon_not_found', `No icon ${params.actionId}`);
    return { status: 204 };
  });
  return standin;
}

/**
 * One fixed time for all seeded games, so their audit times do not change from run to run.
 */
const SEEDED_AT = '2025-02-01T10:00:00.000Z';

/**
 * Gives a seeded runtime all its members. It has no id, as seeding calls `add` directly and does
 * not pass through `stored`.
 */
const runtime = (adapter: string, packageCode: string, targets: string[] = ['windows-x64']) => ({
  contractVersion: 1,
  adapter,
  packageCode,
  shortName: null,
  supportedTargets: targets,
  entrypoints: {},
  launchArguments: [],
  performanceMode: false,
});

/** The demo catalogue of the back office: a game of each package kind, a mod without runtime, a legacy package code and a nameless game. */
export function seedAdminGames(standin: AdminGamesStandin): void {
  // Fills in a published desktop mod with nothing attached; `fields` is spread last, so each entry
  // below states only what differs.
  const game = (name: string, code: string, fields: Record<string, unknown>) =>
    standin.add({
      name,
      code,
      type: 'MOD',
      state: 'PUBLISHED',
      supportedPlatforms: ['DESKTOP'],
      sortOrder: null,
      media: null,
      gallery: [],
      youtubeVideos: [],
      translations: {},
      modState: null,
      standaloneState: null,
      webState: null,
      mobileState: null,
      runtime: null,
      createdAt: SEEDED_AT,
      updatedAt: SEEDED_AT,
      ...fields,
    });
  // Shorthand for a mod with both a runtime and a base game. `packageCode` is the runtime's,
  // `baseGame` goes to `modState`.
  const mod = (name: string, code: string, adapter: string, packageCode: string, baseGame: string, state = 'PUBLISHED') =>
    game(name, code, { state, runtime: runtime(adapter, packageCode), modState: { id: null, modGameCode: baseGame, isDownloadable: true } });

  mod('Night Courier', 'night-courier', 'gtav', 'gtav-night-courier-scripthook', 'gtav');
  mod('Dock Brawl', 'dock-brawl', 'fivem', 'gtav-dock-brawl-fivem', 'gtav', 'TESTING');
  mod('Cattle Drive', 'cattle-drive', 'rdr2', 'rdr2-cattle-drive-scripthook', 'rdr2');
  mod('Canyon Run', 'canyon-run', 'redm', 'rdr2-canyon-run-redm', 'rdr2', 'DRAFT');
  mod('Lava Escape', 'lava-escape', 'minecraft-fabric', 'minecraft-lava-escape-fabric', 'minecraft');
  mod('Supply Drop', 'supply-drop', 'arma3', 'arma3-supply-drop-mod', 'arma3', 'MAINTENANCE');
  mod('Convoy', 'convoy', 'reforger', 'reforger-convoy-mod', 'reforger');
  mod('Horse Race', 'horse-race', 'bannerlord', 'bannerlord-horse-race-module', 'bannerlord', 'COMING_SOON');
  mod('Vault Party', 'vault-party', 'fallout4', 'fallout4-vault-party-f4se', 'fallout4');
  // Uses `game` directly because it keeps type "MOD" but has no base game, so `modState` stays
  // null.
  game('Crate Stack', 'crate-stack', { runtime: runtime('bepinex', 'unity-crate-stack-bepinex', ['windows-x64', 'linux-x64']) });
  // The only entry with both a standalone and a web state, and with entrypoints for its two
  // targets.
  game('Block Dash', 'block-dash', {
    type: 'GAME',
    sortOrder: 1,
    supportedPlatforms: ['DESKTOP', 'WEB'],
    runtime: {
      ...runtime('standalone', 'vorlund-block-dash-godot', ['windows-x64', 'linux-x64']),
      entrypoints: { 'windows-x64': 'BlockDash.exe', 'linux-x64': 'BlockDash' },
    },
    standaloneState: { id: null, isDownloadable: true },
    webState: { id: null, webGamePlayUrl: 'https://play.example/block-dash', requiresToOpenInLauncherWindow: false },
  });
  game('Word Hunt', 'word-hunt', { type: 'GAME', state: 'ARCHIVED', supportedPlatforms: ['WEB'], runtime: runtime('web', 'vorlund-word-hunt-web') });
  // Has a base game but no runtime, so its list row shows a null package code.
  game('Street Tag', 'street-tag', { state: 'DRAFT', modState: { id: null, modGameCode: 'gtav', isDownloadable: false } });
  // Must stay after "word-hunt": the paging test expects these two archived games in descending
  // order of id.
  mod('Night Courier Classic', 'night-courier-classic', 'gtav', 'gtav-nightcourier', 'gtav', 'ARCHIVED');
  game('', 'nameless', { type: 'GAME', state: 'DRAFT', supportedPlatforms: [] });
}
