// @vitest-environment happy-dom
// The rule engine over the real stores, filled through an in-memory transport; runs are recorded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunActionRequest, RunActionResult } from '../../../../bridge';
import { freshPinia } from '../../../core/testing';
import { emptyEvent } from '../model';
import type { AutomationAction, AutomationEvent, AutomationEventInput } from '../model';
import { automationService, useAutomationStore, useProfileStore } from '../stores';
import type { AutomationTransport } from '../stores';
import { describe as factsOf, triggerMatches } from './facts';
import { fnv1a32 } from './hash';
import { AutomationRuleEngine, LOAD_RETRY_MS, MAX_IN_FLIGHT, RUN_TIMEOUT_MS } from './ruleEngine';
import type { LiveEvent } from '../../../core/live';
import { WAIT } from '../../../../test/wait';

/**
 * The base for event times, in epoch milliseconds. Cooldown tests add seconds to it, so their
 * results depend on event times and not on when the suite runs.
 */
const T0 = 1_767_000_000_000;
const OK: RunActionResult = { ok: true, steps: [], durationMs: 0 };

/**
 * The name is the id in capitals, which is why expected logs show 'A' for action 'a'. One keypress
 * feature gives a request with one step, `f-keypress`.
 */
function action(id: string, enabled = true): AutomationAction {
  return {
    id,
    name: id.toUpperCase(),
    enabled,
    overlayScreen: 1,
    volume: 80,
    maxDurationSeconds: null,
    features: { keypress: { keys: ['F1'], holdMs: null } },
  };
}

/**
 * Shared by the whole module and not reset between tests, so ids stay unique even though the
 * `it.each` tables build their rules before any test runs. Later rules also get a higher
 * `sortOrder`.
 */
let ruleCount = 0;
/**
 * Without changes this is a TikTok gift rule that runs action `a` once. `minValue` is cleared so
 * that a gift of any value passes. Run settings belong in the second argument: they are merged
 * over the defaults there, and a `run` inside `changes` is overwritten by that merge.
 */
function rule(changes: Partial<AutomationEventInput> = {}, run: Partial<AutomationEventInput['run']> = {}): AutomationEvent {
  const base = emptyEvent(`Rule ${++ruleCount}`);
  return { ...base, minValue: null, ...changes, run: { ...base.run, actionIds: ['a'], ...run }, id: `r${ruleCount}`, sortOrder: ruleCount, updatedAt: '' };
}

/**
 * The default viewer belongs to no audience group. `actor` merges single fields into that viewer,
 * while `changes` is spread last and replaces whole fields, so an `actor` given in `changes` would
 * discard the merged one. The id is random; a test whose outcome depends on the event id has to
 * pass its own.
 */
function live(kind: string, changes: Partial<LiveEvent> = {}, actor: Partial<NonNullable<LiveEvent['actor']>> = {}): LiveEvent {
  return {
    id: `ev-${Math.random()}`,
    platform: 'tiktok',
    kind,
    category: 'support',
    catalogId: `tiktok.${kind}`,
    occurredAt: T0,
    simulated: false,
    replayed: false,
    streamKey: 'tiktok:demo',
    actor: {
      id: 'u1',
      username: 'viewer',
      nickname: 'Viewer',
      avatarUrl: '',
      follower: false,
      subscriber: false,
      moderator: false,
      broadcaster: false,
      verified: false,
      giftGiver: false,
      fanClubLevel: 0,
      ...actor,
    },
    text: '',
    value: 0,
    source: {},
    ...changes,
  };
}

/**
 * `count` and `units` are set to the same number, and `unitValue` is the worth of one unit.
 * `gift(3, 500)` is thus three units of 500, which a value threshold sees as 500. The catalog id
 * is the one that gift-specific rules name.
 */
const gift = (units: number, unitValue = 1, changes: Partial<LiveEvent> = {}, actor = {}) =>
  live('gift', { gift: { id: '5655', name: 'Rose', iconUrl: '', unitValue, count: units, units }, catalogId: 'tiktok.gift.5655', ...changes }, actor);
const comment = (text: string, changes: Partial<LiveEvent> = {}) => live('comment', { text, ...changes });

/**
 * Answers with the same rules and actions whatever profile is asked for, so a switch to another
 * profile still finds rules to run. `calls` records which lists were read, for which profile and
 * in what order. Tests read it to count loads.
 */
function memoryTransport(rules: AutomationEvent[], actions: AutomationAction[], calls: string[] = []): AutomationTransport {
  // Rejects, so a test that unexpectedly reaches a writing method gets an error instead of a
  // silent success.
  const unused = () => Promise.reject(new Error('not used'));
  return {
    listActions: async (profileId) => (calls.push(`actions ${profileId}`), actions),
    listEvents: async (profileId) => (calls.push(`events ${profileId}`), rules),
    createAction: unused,
    updateAction: unused,
    duplicateAction: unused,
    removeActions: unused,
    createEvent: unused,
    updateEvent: unused,
    duplicateEvent: unused,
    removeEvents: unused,
    exportBundle: unused,
    importBundle: unused,
  };
}

/**
 * Fills the profile store directly instead of through a load. It needs the fresh Pinia made in
 * `beforeEach`, and must run before the engine handles an event, because rules are loaded for the
 * active profile.
 */
function activeProfile(id = 'p1'): void {
  const profiles = useProfileStore();
  profiles.profiles = [
    {
      id,
      name: 'Main',
      description: null,
      icon: 'mdi-broadcast',
      color: '#ff4500',
      sortOrder: 0,
      active: true,
      summary: { events: 0, actions: 0 },
      updatedAt: null,
    },
  ];
  profiles.activeId = id;
  profiles.loaded = true;
}

/**
 * `sent` holds the requests in the order the engine made them, and `calls` the list reads of the
 * transport.
 */
interface Setup {
  engine: AutomationRuleEngine;
  sent: RunActionRequest[];
  calls: string[];
  /** Settles every recorded run. */
  settle(): void;
}

/**
 * Installs the transport and the active profile before the engine exists, then loads the rules.
 * With `preload: false` the first event has to trigger the load itself. With `hold` the runs stay
 * outstanding until `settle` is called, which is how the in-flight limit is reached.
 */
async function setup(rules: AutomationEvent[], actions = [action('a'), action('b')], options: { hold?: boolean; preload?: boolean } = {}): Promise<Setup> {
  const calls: string[] = [];
  automationService.useTransport(memoryTransport(rules, actions, calls));
  activeProfile();
  const sent: RunActionRequest[] = [];
  const pending: (() => void)[] = [];
  const engine = new AutomationRuleEngine({
    runAction: (request) => {
      sent.push(request);
      if (!options.hold) return Promise.resolve(OK);
      // The resolver is kept outside the promise, so the run occupies its place until the test
      // releases it.
      return new Promise((resolve) => pending.push(() => resolve(OK)));
    },
  });
  if (options.preload !== false) await engine.ensureLoaded();
  // `splice(0)` empties the list as it takes the resolvers, so a second `settle` releases just the
  // runs made since the first.
  return { engine, sent, calls, settle: () => pending.splice(0).forEach((release) => release()) };
}

const names = (sent: RunActionRequest[]) => sent.map((request) => request.action.id);

beforeEach(() => {
  freshPinia();
});
// The transport sits on a service shared by the module, so a fresh Pinia alone would not remove
// it. Spies and fake timers are undone here too, so that a failing test cannot leave them to the
// next one.
afterEach(() => {
  automationService.useTransport(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('fnv1a32', () => {
  it.each([
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
    // Over 16-bit code units, not UTF-8 bytes (which would give 0xeba8e020).
    ['Işık 🎁', 0x5f117854],
    ['', 0x811c9dc5],
  ])('%j → %s', (text, hash) => {
    // Three of the expected values are above 0x7fffffff. `Math.imul` gives signed results, so
    // without the final unsigned shift they would come out negative. The empty text skips the loop
    // and gives the starting value unchanged.
    expect(fnv1a32(text)).toBe(hash);
  });
});

describe('facts', () => {
  it.each([
    ['units 0', gift(0)],
    ['no gift id', live('gift', { gift: { id: '', name: 'Rose', iconUrl: '', unitValue: 1, count: 1, units: 1 } })],
    ['no gift', live('gift')],
    ['another platform', gift(1, 1, { platform: 'facebook' })],
  ])('a gift with %s runs nothing and loads nothing', async (_title, event) => {
    // Nothing is preloaded, so an empty `calls` shows that the event was turned away before the
    // rules were even asked for. For example, `gift(0)` fails the `units > 0` check in the facts,
    // and 'facebook' has no entry in `PLATFORMS`.
    const { engine, sent, calls } = await setup([rule()], undefined, { preload: false });
    await engine.handle(event);
    expect(sent).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('triggers and repeats', () => {
  // Rows hold a title, a rule, an event and the number of runs expected. A value threshold looks
  // at one unit: 3 units of 500 make 1500 together but still fail a threshold of 1000. `PER_COUNT`
  // repeats a gift by its units, up to the rule's maximum and no further than 20, so 50 units give
  // 20 runs. A like runs once however many it counts. A raid without a count is taken as 1, which
  // passes a minimum of 1 and fails a minimum of 2.
  it.each([
    ['3 units of 500 under a 1000 threshold', rule({ minValue: 1000 }), gift(3, 500), 0],
    ['1 unit of 1000 under a 1000 threshold', rule({ minValue: 1000 }), gift(1, 1000), 1],
    ['7 units, at most 10', rule({}, { comboMode: 'PER_COUNT', comboMaxRepeat: 10 }), gift(7), 7],
    ['15 units, at most 10', rule({}, { comboMode: 'PER_COUNT', comboMaxRepeat: 10 }), gift(15), 10],
    ['50 units, at most 100: capped at 20', rule({}, { comboMode: 'PER_COUNT', comboMaxRepeat: 100 }), gift(50), 20],
    ['50 units without a maximum', rule({}, { comboMode: 'PER_COUNT' }), gift(50), 20],
    ['7 units under ONCE', rule(), gift(7), 1],
    [
      'a like of 5 under PER_COUNT runs once',
      rule({ triggerType: 'LIKE', minCount: 5 }, { comboMode: 'PER_COUNT', comboMaxRepeat: 10 }),
      live('like', { likes: { count: 5, total: 900 } }),
      1,
    ],
    [
      'a like of 4 under a threshold of 5 (the total does not count)',
      rule({ triggerType: 'LIKE', minCount: 5 }),
      live('like', { likes: { count: 4, total: 900 } }),
      0,
    ],
    [
      'a gift-specific rule with the gift in other case',
      rule({ triggerType: 'GIFT_SPECIFIC', gifts: [{ giftId: ' TikTok.Gift.5655 ', name: 'Rose', diamonds: 1, imageUrl: '' }] }),
      gift(1),
      1,
    ],
    [
      'a gift-specific rule with another gift',
      rule({ triggerType: 'GIFT_SPECIFIC', gifts: [{ giftId: 'tiktok.gift.1', name: 'X', diamonds: 1, imageUrl: '' }] }),
      gift(1),
      0,
    ],
    ['a resubscription on a subscribe rule', rule({ triggerType: 'SUBSCRIBE' }), live('resubscribe'), 1],
    [
      'a cheer of 100 under a 50 threshold',
      rule({ platform: 'TWITCH', triggerType: 'CHEER', minValue: 50 }),
      live('donation', { platform: 'twitch', gift: { id: 'bits', name: 'Bits', iconUrl: '', unitValue: 100, count: 1, units: 1 } }),
      1,
    ],
    ['an emote (no rule reads it)', rule({ triggerType: 'SUBSCRIBER_EMOTE' }), live('emote'), 0],
    ['an emote on a fan-club sticker rule', rule({ triggerType: 'FAN_CLUB_STICKER' }), live('emote'), 0],
    [
      'a TikTok donation on a shop purchase rule',
      rule({ triggerType: 'SHOP_PURCHASE' }),
      live('donation', { gift: { id: 'x', name: 'X', iconUrl: '', unitValue: 5, count: 1, units: 1 } }),
      0,
    ],
    ...(
      [
        ['a raid of 12 under a minimum of 10', 'RAID', 'raid', 10, { engagement: { count: 12 } }, 1],
        ['a raid of 9 under a minimum of 10', 'RAID', 'raid', 10, { engagement: { count: 9 } }, 0],
        ['a raid without a count under a minimum of 2', 'RAID', 'raid', 2, {}, 0],
        ['a raid without a count under a minimum of 1', 'RAID', 'raid', 1, {}, 1],
        ['5 gifted subscriptions under a minimum of 5', 'COMMUNITY_GIFT', 'subscription_gift', 5, { gift: { count: 5 } }, 1],
        ['4 gifted subscriptions under a minimum of 5', 'COMMUNITY_GIFT', 'subscription_gift', 5, { gift: { count: 4 } }, 0],
      ] as const
    ).map(([title, triggerType, kind, minCount, source, runs]) => [
      title,
      rule({ platform: 'TWITCH', triggerType, minCount }),
      live(kind, { platform: 'twitch', source: structuredClone(source) as LiveEvent['source'] }),
      runs,
    ]),
    ...(
      [
        ['a redeemed reward named in other case', ['Hydrate', 'Stretch'], { title: ' HYDRATE ' }, 1],
        ['a redeemed reward named by its text alone', ['Hydrate'], { text: 'hydrate' }, 1],
        ['a redeemed reward of another name', ['Hydrate'], { title: 'Dance', text: 'hydrate' }, 0],
        ['any redeemed reward on a rule without names', [], { title: 'Dance' }, 1],
      ] as const
    ).map(([title, names, reward, runs]) => [
      title,
      rule({ platform: 'TWITCH', triggerType: 'REWARD_REDEEM', commentTerms: [...names] }),
      live('reward_redeem', { platform: 'twitch', source: { reward: { ...reward } } }),
      runs,
    ]),
  ] as [string, AutomationEvent, LiveEvent, number][])('%s', async (_title, theRule, event, runs) => {
    // There is a single action, so the number of requests equals the number of repeats.
    const { engine, sent } = await setup([theRule], [action('a')]);
    await engine.handle(event);
    expect(sent).toHaveLength(runs);
    // The engine skips rules below their threshold before the full test; the test alone says the same.
    expect(triggerMatches(theRule, factsOf(event)!)).toBe(runs > 0);
    // The index starts at 1, and `count` is the number of repeats after capping, not the units of
    // the gift. For 15 units with a maximum of 10, the requests run from 1 of 10 to 10 of 10.
    if (runs > 0) expect(sent.map((request) => request.app.automation.repeat)).toEqual(Array.from({ length: runs }, (_, i) => ({ index: i + 1, count: runs })));
  });

  it('runs A, B per repeat under ALL and keeps testing later rules', async () => {
    const { engine, sent } = await setup([rule({}, { comboMode: 'PER_COUNT', actionIds: ['a', 'b'] }), rule({}, { actionIds: ['b'] })]);
    await engine.handle(gift(3));
    // The whole action list runs before the next repeat begins: three times a, b for the 3 units.
    // The last b comes from the second rule, which runs once because it does not repeat by count.
    expect(names(sent)).toEqual(['a', 'b', 'a', 'b', 'a', 'b', 'b']);
    // `toMatchObject` ignores fields not listed here, such as the repeat. In the context, `value`
    // is the worth of one unit (1) while `count` is the units (3), and the event's empty text
    // arrives as a null message.
    expect(sent[0]).toMatchObject({
      action: {
        id: 'a',
        name: 'A',
        settings: { overlay: 1, volume: 80, maxDuration: null },
        steps: [{ id: 'f-keypress', type: 'keypress', keys: ['F1'], hold: null }],
      },
      context: {
        platform: 'tiktok',
        kind: 'gift',
        event: 'tiktok.gift.5655',
        specificEvent: false,
        userId: 'u1',
        username: 'viewer',
        eventName: 'Rose',
        value: 1,
        count: 3,
        message: null,
      },
      app: { test: false, automation: { ruleId: sent[0].app.automation.ruleId, trigger: 'GIFT', actionId: 'a', actionName: 'A' } },
    });
  });

  // The pick is the hash of event id, a bar and rule id, modulo the number of actions. Because
  // nothing random enters it, 'e-1' gives the same action both times. Changing the separator or
  // the order of the two ids would change the picks.
  it('chooses one action by the hash of event and rule under RANDOM_ONE, the same for every repeat', async () => {
    const actions = ['a', 'b', 'c'].map((id) => action(id));
    const random = rule({}, { mode: 'RANDOM_ONE', comboMode: 'PER_COUNT', actionIds: ['a', 'b', 'c'] });
    const { engine, sent } = await setup([random], actions);
    for (const id of ['e-1', 'e-2', 'e-1', '']) await engine.handle(gift(2, 1, { id }));
    const expected = ['e-1', 'e-2', 'e-1', ''].flatMap((id) => {
      const pick = ['a', 'b', 'c'][fnv1a32(`${id}|${random.id}`) % 3];
      // Listed twice because each gift has 2 units: the repeats share one pick instead of drawing
      // again.
      return [pick, pick];
    });
    expect(names(sent)).toEqual(expected);
  });

  it.each([
    ['COMMAND', '!jump now', 1],
    ['COMMAND', '!jumping', 0],
    ['CONTAINS', '!jumping', 1],
    ['EXACT', ' !JUMP ', 1],
    ['EXACT', '!jump now', 0],
  ] as const)('%s "!jump" against %j', async (match, text, runs) => {
    // The terms are trimmed and put in lower case, so '!Jump' meets '!jump'. The blank term
    // becomes empty and is dropped; kept, it would be contained in every comment under `CONTAINS`.
    // Under `COMMAND`, '!jumping' fails because an 'i' and not a space follows the five characters
    // of the term.
    const { engine, sent } = await setup([rule({ triggerType: 'COMMENT', commentMatch: match, commentTerms: ['!Jump', ' '] })]);
    await engine.handle(comment(text));
    expect(sent).toHaveLength(runs);
  });

  it('tests each event by its own amount against thresholds, whatever amounts came before', async () => {
    const { engine, sent } = await setup([rule({ minValue: 1000 }, { actionIds: ['a'] }), rule({ minValue: 100 }, { actionIds: ['b'] })]);
    for (const value of [500, 1000, 5, 500, 99, 100]) await engine.handle(gift(1, value));
    // Traced by amount: 500 passes the threshold of 100 alone, 1000 passes both in rule order, 5
    // and 99 pass neither, and 100 passes because a threshold equal to the value counts as met.
    // The low amounts between high ones show that no earlier amount is carried over.
    expect(sent.map((request) => `${request.context.value}:${request.action.id}`)).toEqual(['500:b', '1000:a', '1000:b', '500:b', '100:b']);
  });

  // The count comes from the raw `engagement.count`, the same number the rule's minimum is tested
  // against.
  it('passes the count of a raid into the run', async () => {
    const { engine, sent } = await setup([rule({ platform: 'KICK', triggerType: 'RAID', minCount: 1 })]);
    await engine.handle(live('raid', { platform: 'kick', source: { engagement: { count: 40 } } }));
    expect(sent.map((request) => request.context.count)).toEqual([40]);
  });

  it.each([
    [['!hop', '!jump'], '!jumping', false],
    [['!hop', '!jump'], '!jump', true],
    [['!hop', '!jump'], '!jump high', true],
    [['!hop', '!jump'], '!hopping', false],
    [['!big jump', '!jump'], '!big jumping', false],
    [['!big jump', '!jump'], '!big jump now', true],
    [['!big jump', '!jump'], '!jumpy', false],
  ])('a COMMAND rule of %j against %j matches %s: each term a whole word', (terms, text, matches) => {
    // Checks the trigger test by itself, without an engine. Terms may contain spaces, so comparing
    // just the first word of the comment would not do: '!big jump' is nine characters long, and
    // the tenth must be a space or the end of the text.
    const theRule = rule({ triggerType: 'COMMENT', commentMatch: 'COMMAND', commentTerms: terms });
    expect(triggerMatches(theRule, factsOf(comment(text))!)).toBe(matches);
  });

  it('does not fire a COMMAND rule of several terms, one of them two words, on a longer word', async () => {
    // Covers the same whole-word rule as the table above, but through the engine, so that any
    // narrowing of rules ahead of the full test has to agree with it.
    const { engine, sent } = await setup([rule({ triggerType: 'COMMENT', commentMatch: 'COMMAND', commentTerms: ['!big jump', '!jump'] })]);
    for (const text of ['!jumping', '!big jumping', '!jump now']) await engine.handle(comment(text));
    expect(sent.map((request) => request.context.message)).toEqual(['!jump now']);
  });

  it('keeps store order across rules filed by gift or command word and the general ones', async () => {
    const rose = [{ giftId: 'tiktok.gift.5655', name: 'Rose', diamonds: 1, imageUrl: '' }];
    // Specific and general rules are mixed on purpose. The fifth rule lists the same gift twice in
    // different spelling, and the sixth lists one command twice; each must still fire once per
    // event.
    const list = [
      rule({ triggerType: 'GIFT_SPECIFIC', gifts: rose }),
      rule({ triggerType: 'COMMENT', commentMatch: 'COMMAND', commentTerms: ['!jump'] }),
      rule(),
      rule({ triggerType: 'COMMENT', commentMatch: 'ANY' }),
      rule({ triggerType: 'GIFT_SPECIFIC', gifts: [...rose, { ...rose[0], giftId: ' TIKTOK.GIFT.5655' }] }),
      rule({ triggerType: 'COMMENT', commentMatch: 'COMMAND', commentTerms: ['!Jump', '!jump', '!hop'] }),
      rule({ triggerType: 'COMMENT', commentMatch: 'COMMAND', commentTerms: ['!big jump'] }),
    ];
    const { engine, sent } = await setup(list);
    await engine.handle(gift(1));
    await engine.handle(comment('!jump high'));
    await engine.handle(comment('!big jump now'));
    const order = (indexes: number[]) => indexes.map((index) => list[index].id);
    // The gift reaches rules 0, 2 and 4. '!jump high' reaches 1, 3 and 5, and '!big jump now'
    // reaches the any-comment rule 3 and then 6. Within an event the ids must follow the list, not
    // the kind of rule.
    expect(sent.map((request) => request.app.automation.ruleId)).toEqual([...order([0, 2, 4]), ...order([1, 3, 5]), ...order([3, 6])]);
  });

  it('fires a YouTube comment only on YouTube rules', async () => {
    // The two rules differ in platform alone, so the platform is what decides which one fires.
    const tiktok = rule({ triggerType: 'COMMENT', commentMatch: 'ANY' });
    const youtube = rule({ platform: 'YOUTUBE', triggerType: 'COMMENT', commentMatch: 'ANY' });
    const { engine, sent } = await setup([tiktok, youtube]);
    await engine.handle(comment('hi', { platform: 'youtube' }));
    expect(sent.map((request) => request.app.automation.ruleId)).toEqual([youtube.id]);
  });
});

describe('audience', () => {
  // Turns `everyone` off, since with it on any user who is not blocked passes and the group under
  // test would not matter.
  const audience = (changes: Partial<AutomationEvent['audience']>) => ({ ...emptyEvent().audience, everyone: false, ...changes });
  it.each([
    ['a blocked entry with one at sign and capitals', audience({ everyone: true, blockedUsers: ['@Troll'] }), { username: 'troll' }, 0],
    ['a blocked entry with two at signs', audience({ everyone: true, blockedUsers: ['@@troll'] }), { username: 'troll' }, 1],
    ['an allowed user with every group off', audience({ allowedUsers: ['@Friend'] }), { username: 'friend' }, 1],
    ['nobody allowed', audience({}), { username: 'friend' }, 0],
    ['top gifters without count, rank 3', audience({ topGifters: true }), { giftRank: 3 }, 1],
    ['top gifters without count, rank 4', audience({ topGifters: true }), { giftRank: 4 }, 0],
    ['fan club without level, level 1', audience({ fanClub: true }), { fanClubLevel: 1 }, 1],
    ['fan club without level, level 0', audience({ fanClub: true }), { fanClubLevel: 0 }, 0],
    ['fan club from level 5, level 4', audience({ fanClub: true, fanClubMinLevel: 5 }), { fanClubLevel: 4 }, 0],
    ['followers, a follower', audience({ followers: true }), { follower: true }, 1],
  ])('%s', async (_title, theAudience, actor, runs) => {
    const { engine, sent } = await setup([rule({ audience: theAudience })]);
    await engine.handle(gift(1, 1, {}, actor));
    expect(sent).toHaveLength(runs);
  });
});

describe('cooldowns', () => {
  it('runs on event time: fires at 0 s and 10 s, skips 5 s and an earlier event', async () => {
    const { engine, sent } = await setup([rule({}, { cooldownSeconds: 10 })]);
    // With a cooldown of 10 s, the event at 5 s is too early and the one at exactly 10 s fires, so
    // the limit itself is allowed. The event at 9 s arrives last; it lies before the latest run at
    // 10 s and is skipped.
    for (const seconds of [0, 5, 10, 9]) await engine.handle(gift(1, 1, { occurredAt: T0 + seconds * 1000 }));
    expect(sent.map((request) => Date.parse(request.app.event.occurredAt) - T0)).toEqual([0, 10_000]);
  });

  it('fires for every event without cooldowns', async () => {
    const { engine, sent } = await setup([rule()]);
    // The three events share one event time, so even a distance of 0 s holds nothing back when the
    // rule has no cooldown.
    for (let i = 0; i < 3; i += 1) await engine.handle(gift(1));
    expect(sent).toHaveLength(3);
  });

  // The second event of u1 comes 10 s after the first and is held back by the 30 s, while u2 fires
  // at that same moment. Anna has no id and is tracked by user name. With neither id nor name
  // there is nothing to track a viewer by, so both of the last events fire.
  it('keeps one viewer back while another fires, by id, else by user name, and not at all without either', async () => {
    const { engine, sent } = await setup([rule({}, { userCooldownSeconds: 30 })]);
    const at = (seconds: number, actor: object) => gift(1, 1, { occurredAt: T0 + seconds * 1000 }, actor);
    await engine.handle(at(0, { id: 'u1' }));
    await engine.handle(at(10, { id: 'u1' }));
    await engine.handle(at(10, { id: 'u2' }));
    await engine.handle(at(11, { id: '', username: 'anna' }));
    await engine.handle(at(12, { id: '', username: 'anna' }));
    await engine.handle(at(13, { id: '', username: 'bob' }));
    await engine.handle(at(14, { id: '', username: '' }));
    await engine.handle(at(15, { id: '', username: '' }));
    // The fallbacks use `??`, so this also relies on the context carrying an absent id or name as
    // null or undefined and not as an empty string.
    expect(sent.map((request) => request.context.userId ?? request.context.username ?? '-')).toEqual(['u1', 'u2', 'anna', 'bob', '-', '-']);
  });

  it('starts the cooldown of a rule whose actions are all disabled without sending anything', async () => {
    const blocked = rule({}, { cooldownSeconds: 60, actionIds: ['off'] });
    const { engine, sent } = await setup([blocked], [action('off', false)]);
    await engine.handle(gift(1));
    expect(sent).toEqual([]);
    // The stamp is the time of the event, not the clock, and it is set although no request went
    // out.
    expect(engine.lastRun.get(blocked.id)).toBe(T0);
  });

  it('holds at most 5000 viewer stamps, dropping the first inserted', async () => {
    const { engine } = await setup([rule()]);
    // The loop makes 5001 viewers, one more than fits, so v0 is dropped and v1 becomes the first
    // key. Viewers are stamped even though this rule has no viewer cooldown. The check relies on a
    // `Map` keeping its keys in insertion order.
    for (let i = 0; i <= 5000; i += 1) await engine.handle(gift(1, 1, {}, { id: `v${i}` }));
    expect(engine.lastUserRun.size).toBe(5000);
    expect([...engine.lastUserRun.keys()][0]).toMatch(/\|v1$/);
  });
});

describe('in-flight limit', () => {
  it('drops runs beyond 300 outstanding with a warning at the 1st, 101st and 201st drop, and sends again once runs settle', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { engine, sent, settle } = await setup([rule({}, { comboMode: 'PER_COUNT' })], [action('a')], { hold: true });
    // 40 gifts of 20 repeats ask for 800 runs. None settles, so 300 are sent and the other 500 are
    // dropped.
    for (let i = 0; i < 40; i += 1) await engine.handle(gift(20));
    expect(sent).toHaveLength(MAX_IN_FLIGHT);
    expect(engine.dropped).toBe(500);
    // One warning per hundred drops, starting with the first, keeps a flood from filling the
    // console. The text is compared exactly, so rewording the message means changing it here too.
    expect(warn.mock.calls.map(([text]) => text)).toEqual([1, 101, 201, 301, 401].map((n) => `[automation] 300 aksiyon sürüyor; yenisi atlandı (toplam ${n})`));
    settle();
    // Places are freed in promise callbacks that run after `settle` returns, so the count has to
    // be waited for.
    await vi.waitFor(() => expect(engine.inFlight).toBe(0), WAIT);
    await engine.handle(gift(1));
    expect(sent).toHaveLength(MAX_IN_FLIGHT + 1);
  });

  it('frees the places of runs that never answer after the run time-out, and a late answer changes nothing', async () => {
    // Must come before the engine starts any run, or the run time-outs would be set on real timers
    // that the test cannot advance.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const late: { answer: Promise<RunActionResult>; resolve: (result: RunActionResult) => void }[] = [];
    let answering: 'never' | 'late' = 'never';
    automationService.useTransport(memoryTransport([rule({}, { comboMode: 'PER_COUNT' })], [action('a')]));
    activeProfile();
    const engine = new AutomationRuleEngine({
      runAction: () => {
        if (answering === 'never') return new Promise(() => undefined);
        let resolve: (result: RunActionResult) => void = () => undefined;
        // The promise constructor calls its function at once, so `resolve` already holds the real
        // resolver when it is stored on the next line.
        const answer = new Promise<RunActionResult>((settle) => (resolve = settle));
        late.push({ answer, resolve });
        return answer;
      },
    });
    await engine.ensureLoaded();
    // 10 gifts of 20 take 200 places at time zero. Half a time-out later, 6 more ask for 120: 100
    // get the places left and 20 are dropped.
    for (let i = 0; i < 10; i += 1) await engine.handle(gift(20));
    vi.advanceTimersByTime(RUN_TIMEOUT_MS / 2);
    answering = 'late';
    for (let i = 0; i < 6; i += 1) await engine.handle(gift(20));
    expect([engine.inFlight, engine.dropped]).toEqual([MAX_IN_FLIGHT, 20]);
    vi.advanceTimersByTime(RUN_TIMEOUT_MS / 2 - 1);
    expect(engine.inFlight).toBe(MAX_IN_FLIGHT);
    // This last millisecond completes the time-out of the first 200 runs. The 100 started half a
    // time-out later keep their places, which shows that each run is timed from its own start.
    vi.advanceTimersByTime(1);
    expect(engine.inFlight).toBe(100);
    expect(warn).toHaveBeenCalledWith('[automation] action timed out', 'A', 1);
    vi.advanceTimersByTime(RUN_TIMEOUT_MS / 2);
    expect([engine.inFlight, engine.timedOut]).toEqual([0, MAX_IN_FLIGHT]);
    late.forEach(({ resolve }) => resolve(OK));
    // Gives the handlers of the late answers a chance to run before the check. Were a late answer
    // to free its place a second time, the count would fall below 0 and the limit would admit too
    // many runs.
    await Promise.all(late.map(({ answer }) => answer));
    expect(engine.inFlight).toBe(0);
    await engine.handle(gift(1));
    expect(engine.inFlight).toBe(1);
  });

  it('logs a failed run and frees its place', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    automationService.useTransport(memoryTransport([rule()], [action('a')]));
    activeProfile();
    const engine = new AutomationRuleEngine({ runAction: () => Promise.reject(new Error('host gone')) });
    // Nothing was preloaded, so this event loads the rules first. The rejected run does not make
    // `handle` reject; it shows up in the log alone.
    await engine.handle(gift(1));
    await vi.waitFor(() => expect(engine.inFlight).toBe(0), WAIT);
    expect(warn).toHaveBeenCalledWith('[automation] action failed', 'A', expect.objectContaining({ message: 'host gone' }));
  });
});

describe('loading', () => {
  it('loads once for the events that arrive meanwhile and handles them in arrival order', async () => {
    const { engine, sent, calls } = await setup([rule({ triggerType: 'COMMENT', commentMatch: 'ANY' })], undefined, { preload: false });
    // All three events are handed over before the load has finished. One read of each list shows
    // that they share a single load, and the messages must come out in arrival order.
    await Promise.all(['one', 'two', 'three'].map((text) => engine.handle(comment(text))));
    expect(calls).toEqual(['actions p1', 'events p1']);
    expect(sent.map((request) => request.context.message)).toEqual(['one', 'two', 'three']);
  });

  it('counts a store of another profile as not loaded and loads the active one', async () => {
    const { engine, sent, calls } = await setup([rule()]);
    // Changes the active profile without reloading the automation store, which still holds the
    // rules of p1 when the next event arrives.
    useProfileStore().activeId = 'p2';
    await engine.handle(gift(1));
    expect(calls).toEqual(['actions p1', 'events p1', 'actions p2', 'events p2']);
    expect(useAutomationStore().profileId).toBe('p2');
    expect(sent).toHaveLength(1);
  });

  it("runs none of the previous profile's rules after a switch whose load fails", async () => {
    const failing = { on: false };
    const transport = memoryTransport([rule()], [action('a')]);
    // The flag is read at call time, so the same transport works for p1 and fails after the
    // switch. The actions of p2 still load; the failure is in the rules alone.
    automationService.useTransport({
      ...transport,
      listEvents: (id) => (failing.on ? Promise.reject(new TypeError('fetch failed')) : transport.listEvents(id)),
    });
    activeProfile();
    const sent: RunActionRequest[] = [];
    const engine = new AutomationRuleEngine({ runAction: async (request) => (sent.push(request), OK) });
    await engine.handle(gift(1));
    expect(sent).toHaveLength(1);
    failing.on = true;
    useProfileStore().activeId = 'p2';
    await engine.handle(gift(1));
    expect(useAutomationStore().loadError?.code).toBe('NETWORK');
    // A further event after the failed load must not fall back to the rules of p1 either, so
    // `sent` stays at the one run made before the switch.
    await engine.handle(gift(1));
    expect(sent).toHaveLength(1);
  });

  it('tries a failed load again only after a pause', async () => {
    let now = 0;
    let failing = true;
    const calls: string[] = [];
    const transport = memoryTransport([rule()], [action('a')], calls);
    automationService.useTransport({
      ...transport,
      listActions: (id) => (failing ? Promise.reject(new TypeError('fetch failed')) : transport.listActions(id)),
    });
    activeProfile();
    const sent: RunActionRequest[] = [];
    // The injected clock lets the test move the retry pause forward by hand instead of waiting for
    // it.
    const engine = new AutomationRuleEngine({ runAction: async (request) => (sent.push(request), OK), clock: () => now });
    await engine.handle(gift(1));
    expect(useAutomationStore().loadError?.code).toBe('NETWORK');
    await engine.handle(gift(1));
    // The failing `listActions` rejects before it can record itself, so the single 'events p1'
    // stands for one load attempt. The second event, at the same clock time, started no other.
    expect(calls).toEqual(['events p1']);
    failing = false;
    // Set to exactly the length of the pause after a failure at time 0, so the retry must already
    // be allowed at the limit itself.
    now = LOAD_RETRY_MS;
    await engine.handle(gift(1));
    expect(sent).toHaveLength(1);
  });

  it('runs nothing for an event that waited on a load when the engine stopped meanwhile', async () => {
    const { engine, sent } = await setup([rule()], undefined, { preload: false });
    // Not awaited on purpose: the engine has to be stopped while this event is still waiting for
    // its load. Awaiting it afterwards shows that the waiting call still completes.
    const handled = engine.handle(gift(1));
    engine.stop();
    await handled;
    expect(sent).toEqual([]);
  });
});
