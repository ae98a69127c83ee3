/*
 * Checks how package codes are split, composed and labelled, how ids and platform masks are
 * converted, and which HTTP requests the admin game client sends. The pure functions are run
 * against tables of inputs and results. The client tests replace methods of the shared
 * httpApiClient with spies, so no request leaves the process, and then compare the exact path,
 * parameters and body type. A stub translate function keeps the labels predictable without loading
 * real translations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../../../core/http';
import { adminGameApi } from './adminGameApi';
import { composePackageCode, PACKAGE_KINDS, packageKindByCode, packageKindLabel, packagePartsOf } from './packageKinds';
import { buildGameStatuses, gameIdOf, platformMaskOf, platformsOf, toPlatformMask } from './vocabulary';

// The spies sit on one shared client object, so without this a stubbed answer and its recorded
// calls would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/** A translate function that gives the English texts these tests read, and the key for the rest. */
const english: Record<string, string> = {
  'admin.games.packageKinds.gtav-fivem': 'GTA V · FiveM',
  'admin.games.packageKinds.gtav-scripthook': 'GTA V · ScriptHook',
  'admin.games.packageKinds.notLaunchable': 'not launchable yet',
};
/**
 * Falling back to the key keeps the labels free of a long dash of their own, which the label test
 * below relies on.
 */
const translate = (key: string) => english[key] ?? key;

describe('packagePartsOf', () => {
  // Each row holds the code, the adapter, the expected kind and the expected name. The second row
  // shows that a full match within the code outweighs a differing adapter. The fourth and fifth
  // show the adapter's part: `gtav-nightcourier` loses its prefix only when gtav is given, and
  // otherwise stays whole without a kind.
  it.each([
    ['  GTAV-Night-Courier-ScriptHook ', undefined, 'gtav-scripthook', 'night-courier'],
    ['gtav-night-courier-scripthook', 'fivem', 'gtav-scripthook', 'night-courier'],
    ['nightcourier', 'gtav', 'gtav-scripthook', 'nightcourier'],
    ['gtav-nightcourier', 'gtav', 'gtav-scripthook', 'nightcourier'],
    ['gtav-nightcourier', undefined, null, 'gtav-nightcourier'],
    ['minecraft-fabric', 'minecraft-fabric', 'minecraft-fabric', 'fabric'],
    [undefined, undefined, null, ''],
    ['block-dash', 'standalone', 'vorlund-godot', 'block-dash'],
    ['crate-stack', 'bepinex', 'unity-bepinex', 'crate-stack'],
    ['word-hunt', 'web', 'vorlund-web', 'word-hunt'],
    ['Legacy-Thing', 'unknown-adapter', null, 'legacy-thing'],
  ])('splits %j with adapter %j into kind %j and name %j', (code, adapter, kind, name) => {
    // A missing kind is turned into null so that it can be compared with the null in the table.
    const parts = packagePartsOf(code, adapter);
    expect(parts.kind?.code ?? null).toBe(kind);
    expect(parts.name).toBe(name);
  });

  // Runs without an adapter, so each example must identify its kind by its code alone. `toBe`
  // compares identity: a new kind whose example is claimed by another entry fails here.
  it('composes every kind’s example back from its own parts', () => {
    for (const kind of PACKAGE_KINDS) {
      const { kind: found, name } = packagePartsOf(kind.example);
      expect(found).toBe(kind);
      expect(composePackageCode(kind, name)).toBe(kind.example);
    }
  });
});

describe('package kind labels', () => {
  it('marks a kind the desktop app cannot start', () => {
    expect(packageKindLabel(translate, packageKindByCode('gtav-fivem')!)).toBe('GTA V · FiveM — not launchable yet');
    expect(packageKindLabel(translate, packageKindByCode('gtav-scripthook')!)).toBe('GTA V · ScriptHook');
    // The long dash appears only in the marker for kinds that cannot be launched, so filtering by
    // it finds exactly those. The expected list also fixes their order within PACKAGE_KINDS.
    expect(PACKAGE_KINDS.filter((kind) => packageKindLabel(translate, kind).includes('—')).map((kind) => kind.code)).toEqual([
      'gtav-fivem',
      'rdr2-redm',
      'vorlund-web',
    ]);
  });
});

describe('game vocabulary', () => {
  // Only positive numbers count as ids. `12abc` gives 12, so a numeric prefix is enough, while the
  // `new` of an unsaved game gives null.
  it.each([
    ['new', null],
    [0, null],
    [-3, null],
    ['abc', null],
    [12, 12],
    ['12', 12],
    ['12abc', 12],
    [Number.NaN, null],
  ])('gameIdOf(%j) is %j', (id, expected) => {
    expect(gameIdOf({ id })).toBe(expected);
  });

  it('gives six statuses from draft to archived with the state colours', () => {
    const statuses = buildGameStatuses(translate);
    expect(statuses.map((status) => [status.value, status.color])).toEqual([
      ['DRAFT', 'default'],
      ['TESTING', 'info'],
      ['PUBLISHED', 'success'],
      ['MAINTENANCE', 'warning'],
      ['COMING_SOON', 'info'],
      ['ARCHIVED', 'purple'],
    ]);
  });

  // Names are matched after trimming and regardless of case, and unknown ones are ignored: web is
  // 1 and desktop is 2, which makes 3. Naming mobile twice still gives 4, so the bits are combined
  // and not added up.
  it.each([
    [[' web', 'Desktop', 'console'], 3],
    [['MOBILE', 'mobile'], 4],
    [null, 0],
    [[], 0],
  ])('platformMaskOf(%j) is %i', (names, mask) => {
    expect(platformMaskOf(names)).toBe(mask);
  });

  it('lists the platforms of a mask in platform order and builds a mask from flags', () => {
    // 5 is 1 for web plus 4 for mobile; desktop, with 2, is absent.
    expect(platformsOf(5)).toEqual(['WEB', 'MOBILE']);
    expect(platformsOf(undefined)).toEqual([]);
    expect(platformsOf(7)).toEqual(['WEB', 'DESKTOP', 'MOBILE']);
    expect(toPlatformMask({ WEB: false, DESKTOP: true, MOBILE: true })).toBe(6);
  });
});

describe('adminGameApi', () => {
  // The minimal response the stubbed client methods resolve with; `data` stays undefined where the
  // answer has no body.
  const ok = (data: unknown = undefined) => ({ status: 200, data });

  it('sends no request to remove nothing, and the ids joined by "," otherwise', async () => {
    const remove = vi.spyOn(httpApiClient, 'delete').mockResolvedValue(ok());
    await adminGameApi.remove([]);
    // Must come before the second call, since the spy keeps counting within the test.
    expect(remove).not.toHaveBeenCalled();
    await adminGameApi.remove([3, 7]);
    expect(remove).toHaveBeenCalledWith('/api/admin/games', { params: { ids: '3,7' } });
  });

  it('sends an action id holding "/" as one path segment, with the long upload time-out', async () => {
    const put = vi.spyOn(httpApiClient, 'put').mockResolvedValue(ok({ actionId: 'effect/run', url: 'https://cdn.test/i.webp' }));
    const remove = vi.spyOn(httpApiClient, 'delete').mockResolvedValue(ok());
    const icon = await adminGameApi.setActionIcon(42, 'effect/run', new Blob(['png']));
    await adminGameApi.deleteActionIcon(42, 'effect/run');
    // The slash has to arrive as %2F, otherwise it would split the action id into two path
    // segments. The returned icon still carries the plain id.
    expect(put).toHaveBeenCalledWith('/api/admin/games/42/action-icons/effect%2Frun', expect.any(FormData), { timeout: 60_000 });
    expect((put.mock.calls[0]?.[1] as FormData).get('file')).toBeInstanceOf(Blob);
    expect(remove).toHaveBeenCalledWith('/api/admin/games/42/action-icons/effect%2Frun');
    expect(icon).toEqual({ actionId: 'effect/run', url: 'https://cdn.test/i.webp' });
  });

  it('pages with the sort, the id tie-breaker, the search and the filled filters', async () => {
    const get = vi.spyOn(httpApiClient, 'get').mockResolvedValue(ok({ items: [{ id: 9, name: 'A' }], page: 1, size: 20, total: 21 }));
    const page = await adminGameApi.page({
      page: 1,
      size: 20,
      search: ' dash ',
      sort: { field: 'name', direction: 'asc' },
      filters: { state: 'PUBLISHED', type: null },
    });
    // The parameters are a list of pairs because `sort` occurs twice, which an object could not
    // hold. The search arrives trimmed, and the type filter is left out because it is null.
    expect(get).toHaveBeenCalledWith('/api/admin/games/pagination', {
      params: [
        ['page', '1'],
        ['size', '20'],
        ['sort', 'name,asc'],
        ['sort', 'id,desc'],
        ['search', 'dash'],
        ['state', 'PUBLISHED'],
      ],
    });
    // 21 games at 20 a page make 2 pages, a figure the stubbed answer does not contain; its
    // `total` comes back as `totalElements`.
    expect(page).toMatchObject({ items: [{ id: 9, name: 'A' }], totalElements: 21, totalPages: 2 });
  });
});
