// The sound-effect runtime under a flood, for the benchmark: the real runtime with the 17 default rules and
// the player stubbed, and raw live events (gifts, likes, comments) of 2,000 viewers handed to a live-event
// bus. `window.soundBench.flood(side)` runs one round: the runtime, or a listener that does nothing, on the
// same bus and the same events.
import { createSoundEffectsRuntime, defaultSoundEffectRules } from '../../../interface/features/sound';
import { createLiveEventBus, type KestraneEvent, type KestraneFrame, type LiveEventBus } from '../../../interface/core/live';

const EVENTS = 50_000;
const VIEWERS = 2000;
const T0 = 1_767_000_000_000;
/** Gift numbers of the events: the default rules' Rose and GG among others. */
const GIFTS = [5655, 6064, 5600, 5601, 5602, 5603, 5604, 5605];

/** A small deterministic generator, so every round and every run sees the same mix. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function liveEvents(): KestraneEvent[] {
  const next = random(13);
  const texts = ['merhaba herkese', 'gg wp', 'selam', 'harika yayın', 'hahaha 😂', 'zzz'];
  let likes = 0;
  return Array.from({ length: EVENTS }, (_, index) => {
    const viewer = Math.floor(next() * VIEWERS);
    const roll = next();
    const base: KestraneEvent = {
      id: `e${index}`,
      platform: 'tiktok',
      occurredAtUnixMs: T0 + index * 10,
      stream: { roomId: 'room-1', target: 'bench' },
      actor: { id: `v${viewer}`, username: `viewer${viewer}`, nickname: `Viewer ${viewer}` },
    };
    if (roll < 0.3) {
      const gift = GIFTS[index % GIFTS.length]!;
      return {
        ...base,
        kind: 'gift',
        catalogId: `tiktok.gift.${gift}`,
        gift: { giftId: String(gift), name: 'Gift', unitValue: [1, 5, 100, 1000][index % 4], count: 1 + (index % 9) },
      };
    }
    if (roll < 0.7) {
      const count = 1 + (index % 15);
      likes += count;
      return { ...base, kind: 'like', engagement: { count, totalCount: likes } };
    }
    return { ...base, kind: 'comment', chat: { text: texts[index % texts.length] } };
  });
}

interface FloodRound {
  eventsPerSecond: number;
  played: number;
}

let deliver: ((event: KestraneEvent, frame: KestraneFrame) => void) | null = null;
const bus: LiveEventBus = createLiveEventBus({
  onEvent(listener) {
    deliver = listener;
    return () => (deliver = null);
  },
});
const frame: KestraneFrame = {};
const events = liveEvents();

/** One round, with fresh like marks so that every round plays the same sounds. */
function flood(side: 'runtime' | 'noop'): FloodRound {
  bus.reset();
  let played = 0;
  const runtime = createSoundEffectsRuntime({ enqueue: () => void (played += 1), stop: () => undefined }, new Map());
  runtime.configure({ enabled: true, volume: 80, rules: defaultSoundEffectRules() });
  let handled = 0;
  const off = bus.on(side === 'runtime' ? (event) => void runtime.handle(event) : () => void (handled += 1));
  const started = performance.now();
  for (const event of events) deliver?.(event, frame);
  const elapsed = performance.now() - started;
  off();
  if (side === 'noop' && handled !== events.length) throw new Error(`The listener saw ${handled} of ${events.length} events`);
  return { eventsPerSecond: (events.length / elapsed) * 1000, played };
}

Object.assign(window, { soundBench: { count: events.length, flood } });
