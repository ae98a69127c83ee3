// The rule engine under a flood, for the benchmark: the real engine and stores, the store filled through
// `useTransport` with 500 rules, `runAction` stubbed with a settled answer, and raw live events of 2,000
// viewers handed to a live-event bus. `window.automationBench.flood(side)` runs one round: the engine, or a
// listener that does nothing, on the same bus and the same events.
import { createPinia, setActivePinia } from 'pinia';
import type { RunActionResult } from '../../../bridge';
import { useAuthStore } from '../../../interface/core/accounts';
import { AutomationRuleEngine, automationService, emptyEvent, useAutomationStore, useProfileStore } from '../../../interface/features/automation';
import type { AutomationAction, AutomationEvent, AutomationTransport, TriggerType } from '../../../interface/features/automation';
import { createLiveEventBus, type KestraneEvent, type KestraneFrame, type LiveEventBus } from '../../../interface/core/live';

/**
 * Measures how many live events per second pass through the bus into the rule engine, with a
 * listener that only counts as the baseline. Seeded generators build the rules and the events
 * once, when the page loads; `prepare` puts a user, a profile and the rules into the stores. Each
 * round then resets the shared bus, attaches one listener and pushes the same event list through
 * `deliver`. Callers must await `ready` before the first `flood`, which does not wait for it
 * itself.
 */
const EVENTS = 50_000;
const VIEWERS = 2000;
const RULES = 500;
const ACTIONS = 100;
/**
 * Event times start here and step by 10 ms, so the 50,000 events span just under 500 s of stream
 * time, however fast a round runs.
 */
const T0 = 1_767_000_000_000;
/** Gift ids of the rules run from here; the events send the first 20 of them. */
const GIFT_BASE = 5600;
const OK: RunActionResult = { ok: true, steps: [], durationMs: 0 };

/** A small deterministic generator, so every round and every run sees the same mix. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, so the result is at least 0 and below 1,
  // and `Math.floor(next() * length)` is a valid index. Seed 7 first gives 1025555898 / 2 ** 32,
  // about 0.239.
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function actions(): AutomationAction[] {
  // Every tenth action (a9, a19 and so on) is disabled, which leaves 90 enabled ones.
  return Array.from({ length: ACTIONS }, (_, index) => ({
    id: `a${index}`,
    name: `Action ${index}`,
    enabled: index % 10 !== 9,
    overlayScreen: 1 + (index % 4),
    volume: 80,
    maxDurationSeconds: null,
    features: {
      animation: { animation: { id: `anim-${index}`, name: 'Confetti', url: 'https://cdn.test/confetti.json' }, durationSeconds: 5 },
      keypress: index % 2 === 0 ? { keys: ['F8'], holdMs: null } : null,
      message: {
        title: 'Teşekkürler {nickname}',
        text: '{eventName} x{count}',
        durationSeconds: 4,
        design: 'pop',
        accentColor: null,
        showAvatar: true,
        showGift: true,
      },
    },
  }));
}

/** A streamer's rules: gift-specific and command rules for many gifts and commands, a few thresholds and catch-alls with cooldowns. */
function rules(): AutomationEvent[] {
  // The draws are taken in a fixed order from one generator, so adding, removing or moving a
  // `next()` call changes the rules that follow.
  const next = random(7);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  return Array.from({ length: RULES }, (_, index) => {
    const base = emptyEvent(`Rule ${index}`);
    const roll = next();
    // One roll gives about 40 % gift-specific, 10 % gift, 30 % comment and 10 % like rules; the
    // rest is shared by follow, share and join. Rule 0 rolls about 0.239 and becomes
    // GIFT_SPECIFIC.
    const trigger: TriggerType =
      roll < 0.4 ? 'GIFT_SPECIFIC' : roll < 0.5 ? 'GIFT' : roll < 0.8 ? 'COMMENT' : roll < 0.9 ? 'LIKE' : pick(['FOLLOW', 'SHARE', 'JOIN'] as const);
    // Drawn for every rule, though only COMMENT rules use it.
    const match = next() < 0.9 ? 'COMMAND' : pick(['ANY', 'CONTAINS', 'EXACT'] as const);
    // Every twentieth rule is disabled, which leaves 475. A rule names one to three actions, drawn
    // independently, so an id can repeat or belong to a disabled action.
    return {
      ...base,
      id: `r${index}`,
      sortOrder: index,
      updatedAt: '',
      enabled: index % 20 !== 0,
      platform: (trigger === 'COMMENT' || trigger === 'LIKE') && next() < 0.15 ? 'YOUTUBE' : 'TIKTOK',
      triggerType: trigger,
      minValue: trigger === 'GIFT' ? pick([1000, 5000, 10000]) : null,
      minCount: trigger === 'LIKE' ? pick([10, 15]) : null,
      gifts: trigger === 'GIFT_SPECIFIC' ? [{ giftId: `tiktok.gift.${GIFT_BASE + Math.floor(next() * 200)}`, name: 'Gift', diamonds: 1, imageUrl: '' }] : [],
      commentMatch: trigger === 'COMMENT' ? match : null,
      commentTerms: trigger === 'COMMENT' && match !== 'ANY' ? [`!cmd${Math.floor(next() * 150)}`] : [],
      audience: { ...base.audience, everyone: next() < 0.8, followers: true, blockedUsers: ['@troll'] },
      run: {
        mode: next() < 0.3 ? 'RANDOM_ONE' : 'ALL',
        comboMode: trigger === 'GIFT_SPECIFIC' && next() < 0.5 ? 'PER_COUNT' : 'ONCE',
        comboMaxRepeat: 5,
        cooldownSeconds: trigger === 'COMMENT' || trigger === 'GIFT_SPECIFIC' ? 0 : pick([5, 10, 30]),
        userCooldownSeconds: trigger === 'COMMENT' ? 60 : pick([0, 10]),
        actionIds: Array.from({ length: 1 + Math.floor(next() * 3) }, () => `a${Math.floor(next() * ACTIONS)}`),
      },
    } satisfies AutomationEvent;
  });
}

function liveEvents(): KestraneEvent[] {
  const next = random(11);
  const texts = ['merhaba herkese', 'gg wp', 'selam', 'harika yayın'];
  return Array.from({ length: EVENTS }, (_, index) => {
    // 50,000 events over 2,000 viewers make about 25 events per viewer, so viewers come back
    // within a round.
    const viewer = Math.floor(next() * VIEWERS);
    const roll = next();
    const base: KestraneEvent = {
      id: `e${index}`,
      platform: next() < 0.9 ? 'tiktok' : 'youtube',
      occurredAtUnixMs: T0 + index * 10,
      stream: { roomId: 'room-1', target: 'bench' },
      actor: { id: `v${viewer}`, username: `viewer${viewer}`, nickname: `Viewer ${viewer}`, follower: viewer % 3 === 0, fanClubLevel: viewer % 7 },
    };
    // About 30 % of the events are gifts, and these override the drawn platform with tiktok. As 20
    // is a multiple of 4, a gift id keeps one unit value: 5603 is always worth 1000.
    if (roll < 0.3)
      return {
        ...base,
        kind: 'gift',
        platform: 'tiktok',
        catalogId: `tiktok.gift.${GIFT_BASE + (index % 20)}`,
        gift: { giftId: String(GIFT_BASE + (index % 20)), name: 'Rose', unitValue: [1, 5, 100, 1000][index % 4], count: 1 + (index % 9) },
      };
    if (roll < 0.7) return { ...base, kind: 'like', engagement: { count: 1 + (index % 15), totalCount: index } };
    // Half of the comments are commands numbered 0 to 299, while the rules draw theirs from 0 to
    // 149, so about half of the commands name a number that no rule can have.
    const said = next() < 0.5 ? `!cmd${Math.floor(next() * 300)} hadi` : texts[index % texts.length];
    return { ...base, kind: 'comment', chat: { text: said } };
  });
}

function memoryTransport(ruleList: AutomationEvent[], actionList: AutomationAction[]): AutomationTransport {
  // The benchmark only reads; any other transport call rejects instead of seeming to succeed.
  const unused = () => Promise.reject(new Error('not used by the benchmark'));
  return {
    listActions: async () => actionList,
    listEvents: async () => ruleList,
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

interface FloodRound {
  eventsPerSecond: number;
  runsSent: number;
  dropped: number;
}

const pinia = createPinia();
// The stores are used here outside a Vue app, so `useAuthStore()` and the others need an active
// Pinia before `prepare` runs.
setActivePinia(pinia);
/**
 * Holds the listener that the bus registers through `onEvent`, and is null while none is
 * registered; calling it stands for an event arriving from the host.
 */
let deliver: ((event: KestraneEvent, frame: KestraneFrame) => void) | null = null;
const bus: LiveEventBus = createLiveEventBus({
  onEvent(listener) {
    deliver = listener;
    return () => (deliver = null);
  },
});
const frame: KestraneFrame = {};
const events = liveEvents();

async function prepare(): Promise<void> {
  useAuthStore().user = {
    customerUuid: 'bench-customer',
    displayName: 'Bench',
    email: 'bench@vorlund.test',
    permissions: [],
    locale: 'tr',
    region: { code: 'eu' },
  };
  const profiles = useProfileStore();
  profiles.profiles = [
    {
      id: 'p1',
      name: 'Bench',
      description: null,
      icon: 'mdi-broadcast',
      color: '#ff4500',
      sortOrder: 0,
      active: true,
      summary: { events: 0, actions: 0 },
      updatedAt: null,
    },
  ];
  profiles.activeId = 'p1';
  profiles.loaded = true;
  // The transport must be in place before `load`, which fills the store through it.
  automationService.useTransport(memoryTransport(rules(), actions()));
  await useAutomationStore().load('p1');
}

/** One round; every event is followed by a microtask turn, in which the stubbed answers settle. */
async function flood(side: 'engine' | 'noop'): Promise<FloodRound> {
  // Each round sends the same event ids again, so it starts from a reset bus and a new engine.
  bus.reset();
  let runsSent = 0;
  const engine = new AutomationRuleEngine({
    runAction: () => {
      runsSent += 1;
      return Promise.resolve(OK);
    },
  });
  let handled = 0;
  // The result of `handle` is not awaited, so the loop's pace does not depend on when a run
  // finishes.
  const off = bus.on(side === 'engine' ? (event) => void engine.handle(event) : () => void (handled += 1));
  const started = performance.now();
  for (const event of events) {
    deliver?.(event, frame);
    // Both sides pay for this turn, so it is part of both rates. It never returns to the event
    // loop, so timers and drawing wait until the round ends.
    await null;
  }
  const elapsed = performance.now() - started;
  off();
  // Guards the baseline: if the bus held back even one event, the two rates would not cover the
  // same work.
  if (side === 'noop' && handled !== events.length) throw new Error(`The listener saw ${handled} of ${events.length} events`);
  // `elapsed` is in milliseconds: 50,000 events in 250 ms give 200,000 per second. On the noop
  // side the engine was handed nothing, so `runsSent` is 0.
  return { eventsPerSecond: (events.length / elapsed) * 1000, runsSent, dropped: engine.dropped };
}

const ready = prepare();
Object.assign(window, { automationBench: { ready: () => ready.then(() => events.length), flood } });
