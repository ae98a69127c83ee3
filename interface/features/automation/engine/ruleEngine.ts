// Turns live events into action runs: the enabled rules of the active profile are tested in store order,
// each matching rule picks its actions and repeats, and every run goes to the host without waiting.
import type { AutomationAction, AutomationEvent, AutomationStep } from '../model';
import { runSteps } from '../model';
import type { RunActionRequest, RunActionResult, RunEventContext } from '../../../../bridge';
import type { LiveEvent } from '../../live';
import { useAutomationStore, useProfileStore } from '../stores';
import { contextBase } from './appContext';
import { automationClientService } from './client';
import { audienceMatches, describe, KIND_TRIGGERS, ruleKeys, triggerMatches } from './facts';
import type { EventFacts, RuleKeys } from './facts';
import { fnv1a32 } from './hash';

export const MAX_REPEAT = 20;
export const MAX_IN_FLIGHT = 300;
export const MAX_USER_COOLDOWNS = 5000;
/** After a failed load, events wait this long before one of them tries again. */
export const LOAD_RETRY_MS = 5000;

export interface RuleEngineOptions {
  runAction?: (request: RunActionRequest) => Promise<RunActionResult>;
  /** Wall clock for the load retry pause; cooldowns run on event time. */
  clock?: () => number;
}

/**
 * The enabled rules of one rule list by platform and event kind, in store order. Rules that only one gift or
 * one command word can fire are filed under that gift's or word's key instead, so an event reads the general
 * list and one specific list; every candidate is still tested in full.
 */
interface IndexedRule {
  rule: AutomationEvent;
  keys: RuleKeys;
  /** Place in the store's list. */
  order: number;
}
type RuleIndex = Map<string, IndexedRule[]>;
const NO_RULES: readonly IndexedRule[] = [];

const TRIGGER_KINDS_OF = new Map<string, string[]>();
for (const [kind, triggers] of Object.entries(KIND_TRIGGERS)) {
  for (const trigger of triggers) TRIGGER_KINDS_OF.set(trigger, [...(TRIGGER_KINDS_OF.get(trigger) ?? []), kind]);
}

/** The keys under which a rule is filed besides its platform and kind; null for the general list. */
function specificKeys(rule: AutomationEvent, keys: RuleKeys): Iterable<string> | null {
  if (rule.triggerType === 'GIFT_SPECIFIC') return keys.gifts;
  if (rule.triggerType === 'COMMENT' && rule.commentMatch === 'COMMAND' && keys.terms.every((term) => !/\s/.test(term))) return new Set(keys.terms);
  return null;
}

function buildIndex(rules: readonly AutomationEvent[]): RuleIndex {
  const index: RuleIndex = new Map();
  const file = (key: string, entry: IndexedRule) => {
    const list = index.get(key);
    if (list) list.push(entry);
    else index.set(key, [entry]);
  };
  rules.forEach((rule, order) => {
    if (!rule.enabled) return;
    const entry = { rule, keys: ruleKeys(rule), order };
    const specific = specificKeys(rule, entry.keys);
    for (const kind of TRIGGER_KINDS_OF.get(rule.triggerType) ?? []) {
      const base = `${rule.platform}|${kind}`;
      if (specific) for (const key of specific) file(`${base}|${key}`, entry);
      else file(base, entry);
    }
  });
  return index;
}

/** The key an event's specific list is filed under: its gift, or the first word of its comment. */
function specificKeyOf(facts: EventFacts): string {
  if (facts.kind === 'gift') return facts.catalogKey;
  if (facts.kind !== 'comment') return '';
  const space = facts.said.indexOf(' ');
  return space === -1 ? facts.said : facts.said.slice(0, space);
}

/** Two lists in store order as one. */
function merged(a: readonly IndexedRule[], b: readonly IndexedRule[]): readonly IndexedRule[] {
  if (b.length === 0) return a;
  if (a.length === 0) return b;
  const out: IndexedRule[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) out.push(j >= b.length || (i < a.length && a[i].order < b[j].order) ? a[i++] : b[j++]);
  return out;
}

const nullIfEmpty = (text: string) => (text === '' ? null : text);

export class AutomationRuleEngine {
  /** Rule id to the event time of its last firing. */
  readonly lastRun = new Map<string, number>();
  /** Rule and viewer to the event time of that viewer's last firing; oldest inserted dropped first. */
  readonly lastUserRun = new Map<string, number>();
  inFlight = 0;
  dropped = 0;
  private loading: Promise<void> | null = null;
  private retryAt = 0;
  private stopped = false;
  private indexed: { rules: readonly AutomationEvent[]; index: RuleIndex } | null = null;
  private readonly steps = new WeakMap<AutomationAction, AutomationStep[]>();
  private readonly runAction: (request: RunActionRequest) => Promise<RunActionResult>;
  private readonly clock: () => number;
  private readonly automation = useAutomationStore();
  private readonly profiles = useProfileStore();

  constructor(options: RuleEngineOptions = {}) {
    this.runAction = options.runAction ?? ((request) => automationClientService.runAction(request));
    this.clock = options.clock ?? Date.now;
  }

  /** The store holds the active profile's lists; a store of another profile counts as not loaded. */
  get loaded(): boolean {
    const store = this.automation;
    return store.loaded && store.profileId !== null && store.profileId === this.profiles.activeId;
  }

  /** Ends the engine: events still waiting for a load run nothing. */
  stop(): void {
    this.stopped = true;
  }

  /** Completes when every run of the event has been sent. */
  handle(event: LiveEvent): Promise<void> {
    const facts = describe(event);
    if (!facts || this.stopped) return Promise.resolve();
    if (this.loaded) {
      this.fire(event, facts);
      return Promise.resolve();
    }
    if (!this.loading && this.clock() < this.retryAt) return Promise.resolve();
    return this.ensureLoaded().then(() => {
      if (!this.stopped && this.loaded) this.fire(event, facts);
    });
  }

  /** Loads the active profile's automation once for all callers; never rejects. */
  ensureLoaded(): Promise<void> {
    if (this.loading) return this.loading;
    const run = (async () => {
      try {
        await this.profiles.ensure();
        const id = this.profiles.activeId || this.profiles.active.id;
        if (id) await this.automation.load(id);
      } catch {
        // The event is dropped; the next one after the pause tries again.
      }
      if (!this.loaded) this.retryAt = this.clock() + LOAD_RETRY_MS;
    })().finally(() => {
      this.loading = null;
    });
    this.loading = run;
    return run;
  }

  private rulesFor(facts: EventFacts): readonly IndexedRule[] {
    const rules = this.automation.events;
    if (this.indexed?.rules !== rules) this.indexed = { rules, index: buildIndex(rules) };
    const { index } = this.indexed;
    const base = `${facts.platform}|${facts.kind}`;
    const specific = specificKeyOf(facts);
    return merged(index.get(base) ?? NO_RULES, specific === '' ? NO_RULES : (index.get(`${base}|${specific}`) ?? NO_RULES));
  }

  private stepsOf(action: AutomationAction): AutomationStep[] {
    let steps = this.steps.get(action);
    if (!steps) {
      steps = runSteps(action.features);
      this.steps.set(action, steps);
    }
    return steps;
  }

  private fire(event: LiveEvent, facts: EventFacts): void {
    const rules = this.rulesFor(facts);
    if (rules.length === 0) return;
    const now = event.occurredAt;
    const actions = this.automation.actionById;
    const viewer = facts.userId !== '' ? facts.userId : facts.username !== '' ? `@${facts.username}` : '';
    let base: ReturnType<typeof contextBase> | null = null;
    let context: RunEventContext | null = null;

    for (const { rule, keys } of rules) {
      if (!triggerMatches(rule, facts, keys) || !audienceMatches(rule, facts, keys)) continue;
      const run = rule.run;
      if (run.cooldownSeconds > 0 && now - (this.lastRun.get(rule.id) ?? 0) < run.cooldownSeconds * 1000) continue;
      const userKey = viewer === '' ? null : `${rule.id}|${viewer}`;
      if (userKey !== null && run.userCooldownSeconds > 0 && now - (this.lastUserRun.get(userKey) ?? 0) < run.userCooldownSeconds * 1000) continue;
      this.lastRun.set(rule.id, now);
      if (userKey !== null) {
        this.lastUserRun.set(userKey, now);
        if (this.lastUserRun.size > MAX_USER_COOLDOWNS) this.lastUserRun.delete(this.lastUserRun.keys().next().value as string);
      }

      const runnable: AutomationAction[] = [];
      for (const id of run.actionIds) {
        const action = actions.get(id);
        if (action?.enabled) runnable.push(action);
      }
      if (runnable.length === 0) continue;
      const chosen = run.mode === 'RANDOM_ONE' ? [runnable[fnv1a32(`${event.id}|${rule.id}`) % runnable.length]] : runnable;
      const count = facts.kind === 'gift' && run.comboMode === 'PER_COUNT' ? Math.min(MAX_REPEAT, facts.units, run.comboMaxRepeat ?? MAX_REPEAT) : 1;

      base ??= contextBase(event);
      context ??= {
        platform: event.platform,
        kind: facts.kind,
        event: nullIfEmpty(facts.catalogId),
        userId: nullIfEmpty(facts.userId),
        username: nullIfEmpty(facts.username),
        nickname: nullIfEmpty(facts.nickname),
        eventName: nullIfEmpty(facts.eventName),
        value: facts.unitValue,
        count: facts.units,
        message: nullIfEmpty(facts.text),
      };
      const ruleContext: RunEventContext = { ...context, specificEvent: rule.triggerType === 'GIFT_SPECIFIC' };
      for (let index = 1; index <= count; index += 1) {
        for (const action of chosen) {
          this.send({
            action: {
              id: action.id,
              name: action.name,
              settings: { overlay: action.overlayScreen, volume: action.volume, maxDuration: action.maxDurationSeconds },
              steps: this.stepsOf(action),
            },
            context: ruleContext,
            app: {
              ...base,
              automation: {
                ruleId: rule.id,
                ruleName: nullIfEmpty(rule.name),
                trigger: rule.triggerType,
                actionId: action.id,
                actionName: nullIfEmpty(action.name),
                repeat: { index, count },
              },
            },
          });
        }
      }
    }
  }

  private send(request: RunActionRequest): void {
    if (this.inFlight >= MAX_IN_FLIGHT) {
      this.dropped += 1;
      if ((this.dropped - 1) % 100 === 0) console.warn(`[automation] ${MAX_IN_FLIGHT} aksiyon sürüyor; yenisi atlandı (toplam ${this.dropped})`);
      return;
    }
    this.inFlight += 1;
    const settle = () => {
      this.inFlight -= 1;
    };
    let pending: Promise<unknown>;
    try {
      pending = this.runAction(request);
    } catch (failure) {
      pending = Promise.reject(failure);
    }
    pending.then(settle, (failure: unknown) => {
      settle();
      console.warn('[automation] action failed', request.action.name, failure);
    });
  }
}
