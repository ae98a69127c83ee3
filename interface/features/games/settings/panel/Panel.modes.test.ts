// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18n } from '../../../../core/i18n';
import { mountFrame } from '../../../../core/testing';
import '../../../../kit/testing';
import type { GameSettingsFailure, GameSettingsTransport } from '../client';
import { createEventMapping, type EventMapping, type GameUserConfig, type Team } from '../model';
import { useGameSettingsStore } from '../store';
import Panel from './Panel.vue';
import SCHEMA_TEXT from '../../../../../test/fixtures/game-settings/schema.json?raw';
import { cloneJson, isRecord } from '../../../../core/json';
import { parseSettingsSchema, type GameSettingsSchema } from '../../../../content';

/**
 * Every test here shares this parsed schema, so a test that needs other team limits spreads it
 * into a new object, as `teamsTab` does, and leaves this one unchanged.
 */
const SCHEMA = parseSettingsSchema(SCHEMA_TEXT, 'g').schema!;

/**
 * `fields` is spread last and wins over the defaults. The default short name is the id in
 * capitals, so team "a" has "A", which the avatar test later expects to see.
 */
const team = (id: string, order: number, fields: Partial<Team> = {}): Team => ({
  id,
  order,
  name: `Team ${id}`,
  shortName: id.toUpperCase(),
  code: id,
  primaryColor: '#FF0000',
  secondaryColor: '#FFFFFF',
  keywords: [],
  logo: null,
  enabled: true,
  ...fields,
});

/**
 * The baseline has two enabled teams, enough for the rule of two active teams, and difficulty 4,
 * the persisted value that tests move away from. `over` replaces whole top-level members: passing
 * `settings` would drop every default setting, not merge with them.
 */
function config(over: Partial<GameUserConfig> = {}): GameUserConfig {
  return {
    gameId: 'g',
    revision: 1,
    source: 'user',
    settings: { gameplay: { playerName: 'Player_1', difficulty: 4, speed: 1, mode: 'arena' }, visuals: { accent: '#00AAFF' } },
    teams: [team('a', 10), team('b', 20)],
    eventMappings: [],
    userConfigurable: true,
    ...over,
  };
}

/**
 * An in-memory server: the transport reads and writes `state`, so a test can check what was really
 * stored. Reads hand out a clone, so edits in the panel cannot reach `state` without a save. A
 * save stores a clone too and raises the revision by one: base revision 1 is stored as 2.
 */
function source(start: { schema?: GameSettingsSchema; config?: GameUserConfig } = {}) {
  const state = { schema: start.schema ?? SCHEMA, config: start.config ?? config() };
  const transport: GameSettingsTransport = {
    schema: vi.fn(async () => state.schema),
    config: vi.fn(async () => cloneJson(state.config)),
    saveConfig: vi.fn(async (request) => (state.config = { ...cloneJson(request.config), revision: Number(request.baseRevision) + 1 })),
    optionCatalog: vi.fn(async () => []),
  };
  return { state, transport };
}

/**
 * Each mount takes the next number for its game id (g1, g2 and so on). The store is found by game
 * and scope, so a repeated id would hand one test the draft left by another.
 */
let games = 0;
/**
 * Wrappers wait here for `afterEach`, so a test that fails halfway is still unmounted.
 */
const mounted: { unmount(): void }[] = [];

async function mountPanel(props: { embedded?: boolean }, start: Parameters<typeof source>[0] = {}) {
  const made = source(start);
  // The router keeps its history in memory and has one empty route. The first navigation is
  // awaited before mounting, so the panel starts on a resolved route.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] });
  await router.push('/');
  games += 1;
  const wrapper = mountFrame(Panel, { props: { gameId: `g${games}`, transport: made.transport, scope: 'test', ...props }, global: { plugins: [router] } });
  mounted.push(wrapper);
  // The schema and configuration arrive through promises. Without this flush a test would act on a
  // panel that has not loaded yet.
  await flushPromises();
  // The panel's own store: the same game and scope give the same one.
  return { ...made, wrapper, store: useGameSettingsStore(`g${games}`, { scope: 'test' }) };
}

// The tests compare English texts, while the i18n instance belongs to the whole module; the locale
// is therefore set before the first test and set to Turkish after the last.
beforeAll(() => (i18n.global.locale.value = 'en'));
afterAll(() => (i18n.global.locale.value = 'tr'));
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted a second
  // time after a later test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  // The helpers query the whole document, so markup left behind by one test would match in the
  // next.
  document.body.innerHTML = '';
});

/**
 * A missing element reads as an empty string, the same as an empty one. Checks for absence
 * therefore use `querySelector` and null.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? '';
const all = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');

describe('the embedded panel', () => {
  // The comparison is with the last emitted copy, not with the persisted one. From a persisted 4,
  // setting 4 emits nothing, 6 emits, a second 6 does not, and 4 emits again because the last copy
  // held 6.
  it('emits each change away from the last emitted copy once, and the return to the persisted state too', async () => {
    const { wrapper, store } = await mountPanel({ embedded: true });
    const difficulty = SCHEMA.settings.fields.find((field) => field.id === 'difficulty')!;
    const emitted = () => (wrapper.emitted('change') ?? []).map(([copy]) => (copy as GameUserConfig).settings.gameplay);
    store.setSetting(difficulty, 4);
    await nextTick();
    expect(emitted()).toEqual([]);
    store.setSetting(difficulty, 6);
    await nextTick();
    store.setSetting(difficulty, 6);
    await nextTick();
    store.setSetting(difficulty, 4);
    await nextTick();
    expect(emitted().map((gameplay) => (gameplay as { difficulty: number }).difficulty)).toEqual([6, 4]);
    // Loading again brings the same persisted 4, and setting 4 after it changes nothing, so the
    // count stays at the two earlier events.
    await store.load();
    store.setSetting(difficulty, 4);
    await nextTick();
    expect(emitted()).toHaveLength(2);
    // The embedded panel offers neither saving nor resetting; its changes leave through the
    // `change` event.
    expect(document.querySelector('[data-part="save-bar"]')).toBeNull();
    expect(document.querySelector('[data-action="reset"]')).toBeNull();
  });
});

describe('the player panel', () => {
  it('goes read-only on a save without network, keeps the changes, and its retry saves them', async () => {
    const { store, transport, state } = await mountPanel({});
    // Only the next save is rejected. The retry falls through to the in-memory implementation and
    // succeeds.
    vi.mocked(transport.saveConfig).mockRejectedValueOnce({ code: 'NETWORK', message: 'n' } satisfies GameSettingsFailure);
    store.setSetting(
      SCHEMA.settings.fields.find((field) => field.id === 'difficulty')!,
      5,
    );
    await nextTick();
    (document.querySelector('[data-action="save"]') as HTMLElement).click();
    await flushPromises();
    expect(document.querySelector('[data-part="offline"]')).not.toBeNull();
    // The offline notice takes the place of the save bar, the reset button and the ordinary save
    // error, while the draft stays dirty so that the retry still has something to send.
    expect(document.querySelector('[data-part="save-bar"]')).toBeNull();
    expect(document.querySelector('[data-action="reset"]')).toBeNull();
    expect(document.querySelector('[data-part="save-error"]')).toBeNull();
    expect(store.dirty).toBe(true);
    (document.querySelector('[data-part="offline"] [data-action="retry"]') as HTMLElement).click();
    await flushPromises();
    expect(document.querySelector('[data-part="offline"]')).toBeNull();
    // `state.config` changes only inside `saveConfig`, so a 5 here proves that the retry sent the
    // kept draft rather than just hiding the notice.
    expect((state.config.settings.gameplay as { difficulty: number }).difficulty).toBe(5);
    expect(text('[data-part="save-state"]')).toBe('Saved');
  });
});

describe('the teams tab', () => {
  // The default limit of 4 leaves room above the three teams used below; a test of the full list
  // passes its own limit.
  async function teamsTab(teams: Team[], maxItems = 4) {
    const made = await mountPanel({}, { schema: { ...SCHEMA, teams: { enabled: true, maxItems } }, config: config({ teams }) });
    made.store.activeTab = 'teams';
    await flushPromises();
    return made;
  }
  // The `!` only quiets the type checker. After a removal this returns null, and the test relies
  // on that.
  const row = (id: string) => document.querySelector(`[data-team="${id}"]`)!;
  // The menu is opened from the team's row, but its entry is looked up in the whole document. The
  // flush between the two clicks lets the menu render first.
  async function choose(id: string, entry: string): Promise<void> {
    (row(id).querySelector('[data-action="menu"]') as HTMLElement).click();
    await flushPromises();
    (document.querySelector(`[data-menu="${entry}"]`) as HTMLElement).click();
    await flushPromises();
  }

  it('with the most teams disables adding and counts both numbers equal', async () => {
    await teamsTab([team('a', 10), team('b', 20)], 2);
    expect((document.querySelector('[data-tab-body="teams"] [data-action="add"]') as HTMLButtonElement).disabled).toBe(true);
    expect(document.querySelector('[data-tab-body="teams"] .ui__card-header')?.textContent).toContain('2 / 2 teams');
  });

  it('disabling a team reads Inactive and brings the two-teams warning; remove and undo bring it back in place', async () => {
    const { store } = await teamsTab([team('a', 10), team('b', 20), team('c', 30)]);
    // `upsertTeam` with a known id replaces that team. With "b" and "c" disabled, only "a" stays
    // active, one short of the two required.
    store.upsertTeam(team('b', 20, { enabled: false }));
    store.upsertTeam(team('c', 30, { enabled: false }));
    await flushPromises();
    expect(row('b').textContent).toContain('Inactive');
    expect(row('b').classList.contains('gs-list-item--muted')).toBe(true);
    expect(all('[data-part="teams-issue"]')).toEqual(['At least 2 active teams are required.']);
    // The first team is the one removed, because an undo that merely appended it would give b, c,
    // a and fail the order check below.
    await choose('a', 'delete');
    expect(row('a')).toBeNull();
    expect(text('[data-part="team-removed"]')).toContain('"Team a" removed.');
    (document.querySelector('[data-part="team-removed"] [data-action="undo"]') as HTMLElement).click();
    await flushPromises();
    expect([...document.querySelectorAll('[data-team]')].map((node) => node.getAttribute('data-team'))).toEqual(['a', 'b', 'c']);
    expect(document.querySelector('[data-part="team-removed"]')).toBeNull();
  });

  it('shows the short name in place of a logo that fails to load, and "?" without either', async () => {
    await teamsTab([team('a', 10, { logo: { kind: 'asset', id: 'x', url: 'https://invalid.test/broken.png' } }), team('b', 20, { shortName: '' })]);
    const image = row('a').querySelector('img')!;
    // The error event is sent by hand, so the fallback does not depend on a real request for the
    // image.
    image.dispatchEvent(new Event('error'));
    await nextTick();
    expect(row('a').querySelector('[data-part="avatar"]')?.textContent?.trim()).toBe('A');
    expect(row('b').querySelector('[data-part="avatar"]')?.textContent?.trim()).toBe('?');
  });
});

describe('the interactions tab', () => {
  const mapping = (id: string, platform: string) => ({ ...createEventMapping(), id, platform, kind: 'comment', event: `${platform}.comment` });

  // The second row is the filter without a platform: the new mapping then has an empty platform
  // too, and the user has to choose one.
  it.each([
    ['youtube', 'youtube'],
    ['', ''],
  ])('Add under the filter "%s" hands the editor a new mapping of the platform "%s"', async (chip, platform) => {
    const made = await mountPanel({}, { config: config({ eventMappings: [mapping('m1', 'tiktok'), mapping('m2', 'youtube')] }) });
    made.store.activeTab = 'interactions';
    await flushPromises();
    (document.querySelector(`[data-part="platform-filter"] [data-platform="${chip}"]`) as HTMLElement).click();
    await flushPromises();
    (document.querySelector('[data-tab-body="interactions"] [data-action="add"]') as HTMLElement).click();
    await flushPromises();
    const editor = made.wrapper.findComponent({ name: 'GameSettingsEventMappingEditor' });
    expect(editor.props('isNew')).toBe(true);
    // Only the platform comes from the filter. The event and the action start empty, even though a
    // saved mapping of that platform exists with an event of its own.
    expect(editor.props('mapping')).toMatchObject({ platform, event: '', action: { id: '' } });
  });
});

describe("the interaction editor's entries as they are stored", () => {
  // Queue "vip" and priority 7 differ from the values a reset gives ("default" and 100), so the
  // last round can tell that the reset worked. The limit of 2 per viewer is what the list shows as
  // "2 per viewer".
  const policy = { delayMs: 0, cooldownMs: 0, debounceMs: 0, queue: 'vip', priority: 7, maxPerViewer: 2, maxPerStream: null, overflowPolicy: 'queue' };
  const aggregation = { threshold: 3, windowMs: 10000, scope: 'viewer', unit: 'coins' } as const;
  // The mapping starts as a gift with a coin minimum and a threshold that counts coins, so that a
  // later change of kind has both to take away.
  const rose: EventMapping = {
    ...createEventMapping(),
    id: 'mapping_R',
    platform: 'tiktok',
    kind: 'gift',
    event: 'tiktok.gift.5655',
    match: 'event',
    action: { id: 'spawn.mob', arguments: { count: 1, 'mob.type': 'zombie' } },
    minCoins: 10,
    aggregation: { ...aggregation },
    repeat: 3,
    execution: { ...policy } as EventMapping['execution'],
  };
  const editor = '[data-dialog="mapping-editor"]';

  /**
   * Replaces the text of an input as typing does: each key lands after what the field shows then, so a field
   * that rewrites itself under the caret changes what is typed. A number field keeps an unfinished number
   * ("-") on screen though its value reads empty, as a browser does.
   */
  async function typeInto(selector: string, text: string): Promise<void> {
    const input = document.querySelector(selector) as HTMLInputElement | null;
    if (!input) throw new Error(`no input at ${selector}`);
    input.dispatchEvent(new FocusEvent('focus'));
    let shown = '';
    // After each key the field's own text becomes the base for the next. For "-5" the first key
    // leaves a number field reading empty, so the typed "-" is kept and the next value is "-5",
    // not "5".
    const enter = async (value: string) => {
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await nextTick();
      shown = input.value === '' ? value : input.value;
    };
    // Clearing comes first, so typing replaces the old text. For an empty `text` it is the only
    // input event sent.
    await enter('');
    for (const key of text) await enter(shown + key);
    input.dispatchEvent(new FocusEvent('blur'));
    await flushPromises();
  }
  const input = (name: string) => `${editor} [data-input="${name}"] input`;
  const field = (name: string) => `${editor} [data-field="${name}"] input`;
  // This returns a step to run later. The table of rounds is built before the editor is open, so
  // the selector may be resolved only when the step runs.
  const type = (selector: string, text: string) => () => typeInto(selector, text);
  const click = (selector: string) => async () => {
    const target = document.querySelector(selector) as HTMLElement | null;
    // A missing target fails with its selector in the message, instead of a null access that does
    // not say which step broke.
    if (!target) throw new Error(`nothing at ${selector}`);
    target.click();
    await flushPromises();
  };
  const reset = (name: string) => click(`${editor} [data-field="${name}"] .gs-field__reset`);

  // The rounds run in one mounted panel, each starting from what the one before saved, so their
  // order matters: the window of 0 from the second round is still expected when the gift becomes a
  // comment.
  it("keeps each round's normalised entries in the saved document", async () => {
    const made = await mountPanel({}, { config: config({ eventMappings: [cloneJson(rose)] }) });
    made.store.activeTab = 'interactions';
    await flushPromises();
    /** The editor's event picker chooses the tile of `event`, as a click on it does. */
    const event = (kind: string, event: string) => async () => {
      // The event is emitted on the picker component itself, so the test covers what the editor
      // does with a choice and not how the tiles are drawn.
      const picker = made.wrapper.findComponent({ name: 'GameSettingsEventMappingEditor' }).findComponent({ name: 'CompositePlatformEventPicker' });
      picker.vm.$emit('update:modelValue', { platform: 'tiktok', kind, event, match: 'event' });
      await flushPromises();
    };
    /** What the saved mapping says of the entries below; an absent member reads undefined. */
    const view = (): Record<string, unknown> => {
      // The last save request is read, so the check sees what was sent to the server and not what
      // the store holds.
      const request = vi.mocked(made.transport.saveConfig).mock.calls.at(-1)![0];
      const saved = request.config.eventMappings.find((entry) => entry.id === 'mapping_R')!;
      const { kind, minCoins, repeat, aggregation: held, execution } = saved;
      return { kind, minCoins, repeat, aggregation: held, ...(isRecord(execution) ? execution : {}) };
    };
    // Each round is a name, its steps and the entries expected after saving. Window 1.5 is stored
    // as 1500 ms and -3 as 0; repeat 5000 is cut to 1000, 2.7 to 2, and 0 or "x" removes the
    // member. A threshold of 1 removes the whole aggregation. The 2 left by "2.7" gives the "x"
    // round something to clear.
    const rounds: [string, (() => Promise<void>)[], Record<string, unknown>][] = [
      [
        'repeat "", minimum -5, window 1.5, Delay 1.5, Debounce 2',
        [
          type(input('repeat'), ''),
          type(input('min-coins'), '-5'),
          type(input('window'), '1.5'),
          type(field('delayMs'), '1.5'),
          type(field('debounceMs'), '2'),
        ],
        { repeat: undefined, minCoins: undefined, aggregation: { ...aggregation, windowMs: 1500 }, delayMs: 1500, debounceMs: 2 },
      ],
      [
        'repeat 5000, minimum 12.9, window -3',
        [type(input('repeat'), '5000'), type(input('min-coins'), '12.9'), type(input('window'), '-3')],
        { repeat: 1000, minCoins: 12, aggregation: { ...aggregation, windowMs: 0 } },
      ],
      ['repeat 0, minimum 0', [type(input('repeat'), '0'), type(input('min-coins'), '0')], { repeat: undefined, minCoins: undefined }],
      ['repeat 2.7', [type(input('repeat'), '2.7')], { repeat: 2 }],
      ['repeat x', [type(input('repeat'), 'x')], { repeat: undefined }],
      [
        'minimum 12, then the gift becomes a comment',
        [type(input('min-coins'), '12'), event('comment', 'tiktok.comment')],
        { kind: 'comment', minCoins: undefined, aggregation: { ...aggregation, windowMs: 0, unit: 'count' } },
      ],
      ['threshold 1 counting comments', [type(input('threshold'), '1')], { aggregation: undefined }],
      [
        'threshold 4, then a kind without aggregation',
        [type(input('threshold'), '4'), event('subscribe', 'tiktok.subscribe')],
        { kind: 'subscribe', aggregation: undefined },
      ],
      [
        'a cleared per-viewer limit, Priority and Queue reset',
        [type(field('maxPerViewer'), ''), reset('priority'), reset('queue')],
        { maxPerViewer: null, priority: 100, queue: 'default' },
      ],
    ];
    for (const [name, steps, expected] of rounds) {
      await click('[data-mapping="mapping_R"] .gs-list-item__body')();
      // The rules are unfolded before the steps run, because `typeInto` and `click` throw when
      // their target is not in the document.
      await click(`${editor} [data-action="toggle-rules"]`)();
      for (const step of steps) await step();
      await click(`${editor} [data-action="apply"]`)();
      // A closed editor means the entries were applied; were it still open, the save below would
      // not carry this round's changes.
      expect(made.wrapper.findComponent({ name: 'GameSettingsEventMappingEditor' }).props('modelValue'), name).toBe(false);
      await click('[data-action="save"]')();
      const saved = view();
      // Only the members named by the round are compared, and a removed member reads undefined, so
      // expecting `undefined` means that it is gone.
      expect(Object.fromEntries(Object.keys(expected).map((key) => [key, saved[key]])), name).toEqual(expected);
      const meta = document.querySelector('[data-mapping="mapping_R"] [data-part="meta"]')?.textContent ?? '';
      // The limit of 2 survives every round but the last, which clears it, so the list entry has
      // to lose the text only then.
      if (name.startsWith('a cleared')) expect(meta, name).not.toContain('2 per viewer');
      else expect(meta, name).toContain('2 per viewer');
    }
  });
});
