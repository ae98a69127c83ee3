// The node's mapping engine: applies a game's saved configuration (its "eventMappings") to each live event
// bound to that game and hands the resulting game actions on. The working is the node's own:
// - matching: "event" names one catalogue id (a gift is "<platform>.gift.<giftId>", other kinds
//   "<platform>.<kind>"), "any" every event of the mapping's platform and kind, "unmapped" those of them
//   that no "event" mapping of the configuration names; a mapping without an action never matches;
// - `minCoins`: a value event counts only when its worth (unit value × count) reaches it;
// - `aggregation`: amounts (the event's count, or its coins) are summed per viewer or over the stream,
//   within the window when there is one; each full threshold fires once, the rest carries over;
// - the execution policy, per mapping: `debounceMs` lets only the last firing of a burst through, that long
//   after it; `delayMs` holds a run back; `cooldownMs` lets a mapping run at most once in that time, and a run
//   that meets a cooling or waiting run of its mapping is an overflow: "queue" waits its turn, "drop-newest"
//   is dropped, "drop-oldest" drops the waiting run and waits itself, "replace" takes the waiting run's place;
//   runs of one queue that are ready together go out by `priority` (lower first), then in arrival order;
//   `maxPerStream` and `maxPerViewer` (within a stream) count the runs sent, and a run past a limit is dropped;
// - `repeat` becomes the action's `quantity`.
import { randomUUID } from 'node:crypto';
import { giftCoins } from '../catalog/platformEvents';

type Frame = Record<string, unknown>;

/** Where the engine reads a game's saved configuration: the customer's document, else the game's defaults. */
export interface GameConfigs {
  configOf(customerUuid: string, applicationUuid: string): unknown;
}

/** The engine's output: an action for the customer's clients of the game. */
export type ActionSink = (customerUuid: string, applicationUuid: string, action: Frame) => void;

/** Most runs that wait in one game's queues; a flood beyond it is dropped. */
export const MAX_WAITING_RUNS = 1000;

const record = (value: unknown): Frame => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Frame) : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const number = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const positive = (value: unknown): number | null => {
  const found = number(value);
  return found !== null && found > 0 ? found : null;
};

/** What the engine reads of one live event. */
interface EventFacts {
  id: string;
  platform: string;
  kind: string;
  catalogId: string;
  viewer: Frame;
  viewerId: string;
  stream: string;
  count: number;
  coins: number;
}

function factsOf(event: Frame): EventFacts {
  const platform = (text(event.platform) || 'tiktok').toLowerCase();
  const kind = text(event.kind).toLowerCase();
  const gift = record(event.gift);
  const giftId = text(gift.giftId) || String(number(gift.giftId) ?? '');
  const catalogId = (text(event.catalogId) || (kind === 'gift' ? `${platform}.gift.${giftId}` : `${platform}.${kind}`)).toLowerCase();
  const actor = record(event.actor);
  const stream = record(event.stream);
  const giftCount = positive(gift.count) ?? 1;
  const count = kind === 'gift' ? giftCount : kind === 'like' ? (positive(record(event.engagement).count) ?? 1) : 1;
  const unit = number(gift.unitValue) ?? giftCoins(catalogId) ?? 0;
  const coins = kind === 'gift' ? unit * giftCount : (number(record(event.donation).amount) ?? 0);
  return {
    id: text(event.id),
    platform,
    kind,
    catalogId,
    viewer: { id: text(actor.id), username: text(actor.username), nickname: text(actor.nickname) },
    viewerId: text(actor.id) || text(actor.username),
    stream: `${text(stream.target)}|${text(stream.roomId)}`,
    count,
    coins,
  };
}

interface Policy {
  delayMs: number;
  cooldownMs: number;
  debounceMs: number;
  queue: string;
  priority: number;
  maxPerViewer: number | null;
  maxPerStream: number | null;
  overflowPolicy: string;
}

function policyOf(mapping: Frame): Policy {
  const execution = record(mapping.execution);
  return {
    delayMs: Math.max(0, number(execution.delayMs) ?? 0),
    cooldownMs: Math.max(0, number(execution.cooldownMs) ?? 0),
    debounceMs: Math.max(0, number(execution.debounceMs) ?? 0),
    queue: text(execution.queue) || 'default',
    priority: number(execution.priority) ?? 100,
    maxPerViewer: positive(execution.maxPerViewer),
    maxPerStream: positive(execution.maxPerStream),
    overflowPolicy: text(execution.overflowPolicy) || 'queue',
  };
}

/** One run of a mapping's action, from its firing until it is sent or dropped. */
interface Run {
  seq: number;
  mapping: Frame;
  policy: Policy;
  facts: EventFacts;
  readyAt: number;
}

interface MappingState {
  lastRunAt: number | null;
  waiting: Run[];
  debounce: ReturnType<typeof setTimeout> | null;
  /** Amounts counted toward the threshold, by viewer or "stream". */
  buckets: Map<string, { at: number; amount: number }[]>;
  sentPerStream: Map<string, number>;
  sentPerViewer: Map<string, number>;
}

/** One customer's game: its configuration, the mappings' states and the runs waiting in its queues. */
class GameEngine {
  mappings: Frame[] = [];
  private readonly states = new Map<string, MappingState>();
  private readonly waiting: Run[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;

  constructor(private readonly send: (action: Frame) => void) {}

  /** Takes a new configuration; the counts and cooldowns of mappings that stay are kept. */
  configure(document: unknown): void {
    const list = record(document).eventMappings;
    this.mappings = Array.isArray(list) ? list.map(record).filter((mapping) => text(record(mapping.action).id) !== '') : [];
    const ids = new Set(this.mappings.map((mapping) => this.idOf(mapping)));
    for (const [id, state] of this.states) {
      if (ids.has(id)) continue;
      if (state.debounce) clearTimeout(state.debounce);
      this.states.delete(id);
    }
    for (let index = this.waiting.length - 1; index >= 0; index -= 1) if (!ids.has(this.idOf(this.waiting[index]!.mapping))) this.waiting.splice(index, 1);
  }

  handle(event: Frame): void {
    const facts = factsOf(event);
    for (const mapping of this.mappings) {
      if (!this.matches(mapping, facts)) continue;
      const minCoins = positive(mapping.minCoins);
      if (minCoins !== null && facts.coins < minCoins) continue;
      const firings = this.aggregate(mapping, facts);
      for (let index = 0; index < firings; index += 1) this.fire(mapping, facts);
    }
    this.flush();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    for (const state of this.states.values()) if (state.debounce) clearTimeout(state.debounce);
  }

  private idOf(mapping: Frame): string {
    return text(mapping.id) || JSON.stringify([mapping.platform, mapping.kind, mapping.event, mapping.match, record(mapping.action).id]);
  }

  private state(mapping: Frame): MappingState {
    const id = this.idOf(mapping);
    let state = this.states.get(id);
    if (!state) {
      state = { lastRunAt: null, waiting: [], debounce: null, buckets: new Map(), sentPerStream: new Map(), sentPerViewer: new Map() };
      this.states.set(id, state);
    }
    return state;
  }

  private matches(mapping: Frame, facts: EventFacts): boolean {
    const match = text(mapping.match) || 'event';
    const event = text(mapping.event).trim().toLowerCase();
    const platform = (text(mapping.platform).trim() || event.split('.')[0] || '').toLowerCase();
    if (platform !== facts.platform) return false;
    if (match === 'event') return event !== '' && event === facts.catalogId;
    if (text(mapping.kind).trim().toLowerCase() !== facts.kind) return false;
    if (match === 'any') return true;
    if (match !== 'unmapped') return false;
    return !this.mappings.some((other) => (text(other.match) || 'event') === 'event' && text(other.event).trim().toLowerCase() === facts.catalogId);
  }

  /** How often the event fires the mapping: once without an aggregation, else each full threshold reached. */
  private aggregate(mapping: Frame, facts: EventFacts): number {
    const aggregation = record(mapping.aggregation);
    if (!mapping.aggregation) return 1;
    const threshold = Math.max(1, Math.floor(number(aggregation.threshold) ?? 1));
    const amount = aggregation.unit === 'coins' ? facts.coins : facts.count;
    if (amount <= 0) return 0;
    const windowMs = Math.max(0, number(aggregation.windowMs) ?? 0);
    const key = aggregation.scope === 'stream' ? `stream|${facts.stream}` : `viewer|${facts.stream}|${facts.viewerId}`;
    const state = this.state(mapping);
    const now = Date.now();
    const counted = (state.buckets.get(key) ?? []).filter((entry) => windowMs === 0 || now - entry.at < windowMs);
    counted.push({ at: now, amount });
    const total = counted.reduce((sum, entry) => sum + entry.amount, 0);
    const firings = Math.floor(total / threshold);
    // The amount used up comes off the oldest entries; what is left carries over.
    let used = firings * threshold;
    while (used > 0 && counted.length > 0) {
      const oldest = counted[0]!;
      const taken = Math.min(oldest.amount, used);
      oldest.amount -= taken;
      used -= taken;
      if (oldest.amount <= 0) counted.shift();
    }
    state.buckets.set(key, counted);
    return firings;
  }

  private fire(mapping: Frame, facts: EventFacts): void {
    const policy = policyOf(mapping);
    const state = this.state(mapping);
    if (policy.debounceMs <= 0) {
      this.enqueue({ seq: ++this.seq, mapping, policy, facts, readyAt: Date.now() + policy.delayMs });
      return;
    }
    if (state.debounce) clearTimeout(state.debounce);
    state.debounce = setTimeout(() => {
      state.debounce = null;
      this.enqueue({ seq: ++this.seq, mapping, policy, facts, readyAt: Date.now() + policy.delayMs });
      this.flush();
    }, policy.debounceMs);
  }

  private enqueue(run: Run): void {
    const state = this.state(run.mapping);
    const cooling = state.lastRunAt !== null && Date.now() < state.lastRunAt + run.policy.cooldownMs;
    const busy = cooling || state.waiting.length > 0;
    if (busy && run.policy.overflowPolicy !== 'queue') {
      if (run.policy.overflowPolicy === 'drop-newest') return;
      const previous = state.waiting.at(-1);
      if (previous && run.policy.overflowPolicy === 'replace') {
        Object.assign(previous, { mapping: run.mapping, policy: run.policy, facts: run.facts });
        return;
      }
      if (previous) this.remove(previous);
    }
    if (this.waiting.length >= MAX_WAITING_RUNS) return;
    state.waiting.push(run);
    this.waiting.push(run);
  }

  private remove(run: Run): void {
    const state = this.state(run.mapping);
    state.waiting.splice(state.waiting.indexOf(run), 1);
    this.waiting.splice(this.waiting.indexOf(run), 1);
  }

  private readyAt(run: Run): number {
    const { lastRunAt } = this.state(run.mapping);
    return Math.max(run.readyAt, lastRunAt === null ? 0 : lastRunAt + run.policy.cooldownMs);
  }

  /** Sends every run that is ready, lowest priority value first, and sets the timer for the next one. */
  private flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (;;) {
      const now = Date.now();
      const ready = this.waiting.filter((run) => this.readyAt(run) <= now).sort((a, b) => a.policy.priority - b.policy.priority || a.seq - b.seq)[0];
      if (!ready) break;
      this.remove(ready);
      this.deliver(ready, this.state(ready.mapping), now);
    }
    const next = Math.min(...this.waiting.map((run) => this.readyAt(run)));
    if (Number.isFinite(next)) this.timer = setTimeout(() => this.flush(), Math.max(0, next - Date.now()));
  }

  private deliver(run: Run, state: MappingState, now: number): void {
    const { facts, policy, mapping } = run;
    const viewerKey = `${facts.stream}|${facts.viewerId}`;
    const perStream = state.sentPerStream.get(facts.stream) ?? 0;
    const perViewer = state.sentPerViewer.get(viewerKey) ?? 0;
    if (policy.maxPerStream !== null && perStream >= policy.maxPerStream) return;
    if (policy.maxPerViewer !== null && perViewer >= policy.maxPerViewer) return;
    state.sentPerStream.set(facts.stream, perStream + 1);
    state.sentPerViewer.set(viewerKey, perViewer + 1);
    state.lastRunAt = now;
    const action = record(mapping.action);
    const repeat = positive(mapping.repeat);
    this.send({
      id: randomUUID(),
      action: text(action.id),
      arguments: structuredClone(record(action.arguments)),
      quantity: repeat === null ? 1 : Math.floor(repeat),
      mappingId: text(mapping.id),
      trigger: { platform: facts.platform, kind: facts.kind, event: facts.catalogId, eventId: facts.id },
      viewer: facts.viewer,
    });
  }
}

/** The mapping engines of every customer's games; a game's configuration is read when first needed and at `reload`. */
export class MappingEngine {
  private readonly games = new Map<string, GameEngine>();

  constructor(
    private readonly configs: () => GameConfigs | undefined,
    private readonly sink: ActionSink,
  ) {}

  /** Applies the game's mappings to one live event of the customer. */
  handle(customerUuid: string, applicationUuid: string, event: Frame): void {
    this.game(customerUuid, applicationUuid).handle(event);
  }

  /** Reads the game's configuration again (a "/config/changed"). */
  reload(customerUuid: string, applicationUuid: string): void {
    const key = `${customerUuid}|${applicationUuid.toLowerCase()}`;
    this.games.get(key)?.configure(this.configs()?.configOf(customerUuid, applicationUuid) ?? null);
  }

  /** The mappings the engine applies for the game now. */
  mappingsOf(customerUuid: string, applicationUuid: string): readonly Frame[] {
    return this.game(customerUuid, applicationUuid).mappings;
  }

  stop(): void {
    for (const game of this.games.values()) game.stop();
    this.games.clear();
  }

  private game(customerUuid: string, applicationUuid: string): GameEngine {
    const key = `${customerUuid}|${applicationUuid.toLowerCase()}`;
    let game = this.games.get(key);
    if (!game) {
      game = new GameEngine((action) => this.sink(customerUuid, applicationUuid, action));
      game.configure(this.configs()?.configOf(customerUuid, applicationUuid) ?? null);
      this.games.set(key, game);
    }
    return game;
  }
}
