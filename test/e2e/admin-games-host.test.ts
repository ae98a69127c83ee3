// The back office's game list in the desktop host's window against the backend stand-in: the hash address
// opens it, each row shows its package code with the kind's label or the legacy warning, and a nameless game
// is listed by its id. The screenshot lands in tmp/screenshots/admin-games.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedAdminGames } from '../standins/backend';
import type { BackendStandin } from '../standins';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf } from './helpers';

let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend'] });
  backend = harness.standins!.backend!;
  seedAdminGames(backend.adminGames);
  await harness.staffSession({ permissions: ['games.catalog.manage'], user: { email: 'games-host@vorlund.test', fullName: 'Oyun Yönetici' } });
}, 60_000);
afterAll(async () => {
  // The optional call covers a failed startHarness, which leaves harness undefined; the teardown
  // must not add an error of its own.
  await harness?.stop();
});

describe('the admin game list in the desktop host', () => {
  it('shows each game with its package kind or the legacy warning, and pages from the hash address', async () => {
    const { page } = harness;
    const games = backend.adminGames.games.all();
    const idOf = (code: string) => games.find((game) => game.code === code)!.id;
    // Only the hash changes, so the document is not reloaded. The address counts pages from 1 and
    // the request from 0, so page=2 here is sent as page 1.
    await page.evaluate(() => {
      location.hash = '#/admin/games?size=10&page=2';
    });
    await page.waitForSelector('[data-page="admin-games"] .ui__table__row', WAIT);
    // Takes the first logged list request, which is the right one only as long as nothing before
    // this step loads the list.
    const query = backend.http.requests('GET', '/api/admin/games/pagination')[0]!.query;
    expect([query.get('page'), query.get('size'), query.getAll('sort')]).toEqual(['1', '10', ['id,desc']]);

    // A part without an element gives null, an empty element an empty string, so the nulls
    // expected below mean the part is not rendered at all.
    const line = (id: number) =>
      page.$eval(`[data-row="${id}"]`, (row) =>
        ['name', 'packageCode', 'packageKind', 'legacy'].map((part) => row.querySelector(`[data-cell="${part}"]`)?.textContent?.trim() ?? null),
      );
    expect(await line(idOf('dock-brawl'))).toEqual(['Dock Brawl', 'gtav-dock-brawl-fivem', 'GTA V · FiveM — not launchable yet', null]);
    expect(await line(idOf('lava-escape'))).toEqual(['Lava Escape', 'minecraft-lava-escape-fabric', 'Minecraft · Fabric', null]);

    // With 15 games sorted by id descending, page 2 held the five lowest ids; this first page
    // holds the ten highest, the legacy and the nameless game among them.
    await page.evaluate(() => {
      location.hash = '#/admin/games?size=10';
    });
    const legacy = idOf('night-courier-classic');
    await page.waitForSelector(`[data-row="${legacy}"]`, WAIT);
    expect(await line(legacy)).toEqual([
      'Night Courier Classic',
      'gtav-nightcourier',
      null,
      'Old name — saving keeps it; change the package type or package name to name it by the new rule',
    ]);
    const nameless = idOf('nameless');
    expect(await line(nameless)).toEqual([`#${nameless}`, null, null, null]);
    // The dash has no data-cell element of its own, which is why line() gave null for the package
    // code.
    expect(await textOf(page, `[data-row="${nameless}"] td[data-column="packageCode"]`)).toBe('—');
    await vi.waitFor(async () => expect(await textOf(page, '.admin__list-view__tab--active')).toMatch(/All\s*15/), WAIT);
    await screenshots('admin-games')(page, 'games-host');
  });
});
