// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import type { GameCatalogEntry } from '../games';
import type { InsightsAggregates } from './insightsMessage';

/**
 * Mock factories are moved above the imports, so the function they use has to be created in a
 * hoisted block too.
 */
const catalog = vi.hoisted(() => vi.fn<() => Promise<GameCatalogEntry[]>>());
vi.mock('../games', () => ({ gameClientService: { catalog } }));
vi.mock('../../core/buildSettings', () => ({ buildSettings: () => ({ liveInsightsUrl: 'https://insights.test' }) }));
// A socket that knows only close, so a connection opened by a mounted widget never delivers a
// message.
vi.stubGlobal(
  'WebSocket',
  class {
    close() {}
  },
);
/**
 * Imported here rather than at the top because static imports would be evaluated before the
 * WebSocket stub is in place.
 */
const { i18n } = await import('../../core/i18n');
const { isPlayable, loadDashCatalog, rankGames, useDashGames } = await import('./dashGames');

const game = (id: string, fields: Partial<GameCatalogEntry> = {}) =>
  ({ id, slug: id, title: id, availability: 'available', locked: null, ...fields }) as GameCatalogEntry;
const figures = (entries: [string, number, number][]) =>
  ({ topGames: entries.map(([application_uuid, actions, players]) => ({ application_uuid, actions, players })) }) as InsightsAggregates;

describe('the ranked games', () => {
  // "b" and "d" tie at 4 actions and stay in catalogue order, although both come after "c" with 9.
  // "a" has no figures and sinks to the end with zeros.
  it('sort by actions, keep catalogue order for ties and give 0 to games the aggregates do not name', () => {
    const games = [game('a'), game('b'), game('c'), game('d')];
    const ranked = rankGames(
      games,
      figures([
        ['c', 9, 3],
        ['b', 4, 2],
        ['d', 4, 1],
      ]),
    );
    expect(ranked.map((entry) => [entry.game.id, entry.actions, entry.players])).toEqual([
      ['c', 9, 3],
      ['b', 4, 2],
      ['d', 4, 1],
      ['a', 0, 0],
    ]);
    expect(rankGames(games, null).map((entry) => entry.actions)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ['available and open', {}, true],
    ['locked for agency members', { locked: 'agency' }, false],
    ['temporarily unavailable', { availability: 'temporarily-unavailable' }, false],
    ['coming soon', { availability: 'coming-soon' }, false],
  ] as const)('a game %s is playable: %s', (_name, fields, playable) => {
    expect(isPlayable(game('g', fields as Partial<GameCatalogEntry>))).toBe(playable);
  });
});

describe('the shared catalogue', () => {
  let release: (entries: GameCatalogEntry[]) => void;
  beforeEach(() => {
    // Each request stays open until the test calls release, which belongs to the latest request.
    // This is what lets a test act while a load is pending.
    catalog.mockReset().mockImplementation(() => new Promise((resolve) => (release = resolve)));
  });
  // The locale is shared by the whole module, and a watcher fires only on a real change, so every
  // test has to start from the same language.
  afterEach(() => {
    i18n.global.locale.value = 'tr';
  });

  it('makes one request for every widget and a locale change while it is pending, and one more afterwards', async () => {
    let games!: ReturnType<typeof useDashGames>;
    const app = createApp({
      setup() {
        games = useDashGames();
        // Stands for a second widget: its mounted hook asks for the catalogue as well and joins
        // the request already under way.
        useDashGames();
        return () => null;
      },
    });
    app.use(i18n).mount(document.createElement('div'));
    expect(catalog).toHaveBeenCalledTimes(1);
    i18n.global.locale.value = 'en';
    // The locale watcher runs in the next flush, so the count means nothing before this tick.
    await nextTick();
    expect(catalog).toHaveBeenCalledTimes(1);
    release([game('a'), game('b', { locked: 'selected' })]);
    await flushPromises();
    expect(games.ranked.value.map((entry) => entry.game.id)).toEqual(['a', 'b']);
    expect(games.playable.value.map((entry) => entry.game.id)).toEqual(['a']);

    // The first load has settled and cleared the pending promise, so this change starts a new
    // request instead of joining one.
    i18n.global.locale.value = 'tr';
    await nextTick();
    expect(catalog).toHaveBeenCalledTimes(2);
    release([game('c')]);
    await flushPromises();
    expect(games.ranked.value.map((entry) => entry.game.id)).toEqual(['c']);
    app.unmount();
  });

  // Depends on the test before it: the catalogue lives at module level and still holds "c" from
  // there. Run alone or earlier, the last expectation would not find it.
  it('keeps the last catalogue when a load fails, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    catalog.mockRejectedValueOnce(new Error('offline'));
    // Resolves even though the request fails, because the load turns the rejection into a warning.
    // The pending promise is cleared as well, so the mount below makes its own request, which
    // fails too.
    await loadDashCatalog();
    expect(warn).toHaveBeenCalledWith('[dashboard] oyun kataloğu yüklenemedi', expect.any(Error));
    let games!: ReturnType<typeof useDashGames>;
    const app = createApp({
      setup() {
        games = useDashGames();
        return () => null;
      },
    });
    catalog.mockRejectedValueOnce(new Error('offline'));
    app.use(i18n).mount(document.createElement('div'));
    await flushPromises();
    expect(games.ranked.value.map((entry) => entry.game.id)).toEqual(['c']);
    app.unmount();
    warn.mockRestore();
  });
});
