// Turns live events into action runs: the enabled rules of the active profile are tested in store order,
// each matching rule picks its actions and repeats, and every run goes to the host without waiting.
import { effectScope, watch } from 'vue';
import type { AutomationAction, AutomationEvent, AutomationStep } from '../model';
import { runSteps, triggerInfo } from '../model';
import type { AutomationAppContext, RunActionRequest, RunActionResult, RunEventContext } from '../../../../bridge';
import { useAutomationStore, useProfileStore } from '../stores';
import { contextBase, contextOwner } from './appContext';
import type { ContextOwner } from './appContext';
import { automationClientService } from './client';
import { audienceMatches, describe, ruleKeys, TRIGGER_EVENT_KINDS } from './facts';
import type { EventFacts, RuleKeys } from './facts';
import { fnv1a32 } from './hash';
import { ViewerStamps } from './viewerStamps';
import type { LiveEvent } from '../../../core/live';

export const MAX_REPEAT = 20;
export const MAX_IN_FLIGHT = 300;
export const MAX_USER_COOLDOWNS = 5000;
/** After a failed load, events wait this long before one of them tries again. */
export const LOAD_RETRY_MS = 5000;
/**
 * A run unanswered for this long no longer counts as in flight, so that a step that never answers cannot
 * hold a place for ever; well above the sum of the step runner's own time limits.
 */
export const RUN_TIMEOUT_MS = 120_000;

export interface RuleEngineOptions {
  runAction?: (request: RunActionRequest) => Promise<RunActionResult>;
  /** Wall clock for the load retry pause and the run time-out; cooldowns run on event time. */
  clock?: () => number;
}

/** An enabled rule as the index files it. */
interface IndexedRule {
  rule: AutomationEvent;
  keys: RuleKeys;
  /** Place in the store's list. */
  order: number;
  /**
   * The rule's minimum of the facts' `unitValue` (with `byValue`) or `units`, -Infinity without one: most
   * events of a flood fall below the thresholds, and this skips them before the full test.
   */
  least: number;
  byValue: boolean;
  /** Event time before which the rule's cooldown holds it back since it last fired here; checked first. */
  blockedUntil: number;
  /** The rule's enabled actions as of the action map `runnableFrom`. */
  runnable: readonly AutomationAction[];
  runnableFrom: ReadonlyMap<string, AutomationAction> | null;
}

/**
 * The enabled rules of one platform and event kind, in store order. Rules that only one gift or one command
 * word can fire are filed under that gift's or word's key instead, so an event reads the general list and
 * one specific list; every candidate is still tested in full.
 */
interface KindRules {
  general: IndexedRule[];
  specific: Map<string, IndexedRule[]>;
  /**
   * The general rules whose threshold an amount reaches, by amount, when all thresholds of the general list
   * measure the same (`byValue`): a flood brings few distinct amounts, each then reads only its own rules.
   */
  reached: Map<number, readonly IndexedRule[]> | null;
  byValue: boolean;
}
/** Amounts whose reached rules are kept at most per list; past it the kept lists start afresh. */
const MAX_REACHED = 256;
/** Platform, then event kind. */
type RuleIndex = Map<string, Map<string, KindRules>>;

/** What the runs of one event share, made when its first rule fires. */
interface SharedParts {
  base: ReturnType<typeof contextBase>;
  /** The event context without and with `specificEvent`. */
  contexts: [RunEventContext | null, RunEventContext | null];
  deadline: number;
}
const NO_RULES: readonly IndexedRule[] = [];
const DONE = Promise.resolve();
/** The repeat of a rule that runs once, shared by all such runs. */
const ONLY_REPEAT = Object.freeze({ index: 1, count: 1 });

/** The keys under which a rule is filed besides its platform and kind; null for the general list. */
function specificKeys(rule: AutomationEvent, keys: RuleKeys): Iterable<string> | null {
  if (rule.triggerType === 'GIFT_SPECIFIC') return keys.gifts;
  if (rule.triggerType === 'COMMENT' && rule.commentMatch === 'COMMAND' && keys.terms.every((term) => !/\s/.test(term))) return new Set(keys.terms);
  return null;
}

function buildIndex(rules: readonly AutomationEvent[]): RuleIndex {
  const index: RuleIndex = new Map();
  const kindRules = (platform: string, kind: string): KindRules => {
    let kinds = index.get(platform);
    if (!kinds) index.set(platform, (kinds = new Map()));
    let entry = kinds.get(kind);
    if (!entry) kinds.set(kind, (entry = { general: [], specific: new Map(), reached: null, byValue: false }));
    return entry;
  };
  rules.forEach((rule, order) => {
    if (!rule.enabled) return;
    const uses = triggerInfo(rule.triggerType).uses;
    const threshold = uses === 'VALUE' ? rule.minValue : uses === 'COUNT' ? rule.minCount : null;
    const entry: IndexedRule = {
      rule,
      keys: ruleKeys(rule),
      order,
      least: threshold ?? -Infinity,
      byValue: uses === 'VALUE',
      blockedUntil: -Infinity,
      runnable: [],
      runnableFrom: null,
    };
    const specific = specificKeys(rule, entry.keys);
    for (const kind of TRIGGER_EVENT_KINDS.get(rule.triggerType) ?? []) {
      const filed = kindRules(rule.platform, kind);
      if (!specific) {
        filed.general.push(entry);
        continue;
      }
      for (const key of specific) {
        const list = filed.specific.get(key);
        if (list) list.push(entry);
        else filed.specific.set(key, [entry]);
      }
    }
  });
  for (const kinds of index.values()) {
    for (const list of kinds.values()) {
      const [first, ...others] = list.general.filter((entry) => entry.least !== -Infinity);
      if (!first || others.some((entry) => entry.byValue !== first.byValue)) continue;
      list.reached = new Map();
      list.byValue = first.byValue;
    }
  }
  return index;
}

/** The general rules of the list that the facts' amount can fire, in store order. */
function reachedRules(list: KindRules, facts: EventFacts): readonly IndexedRule[] {
  const reached = list.reached;
  if (!reached) return list.general;
  const amount = list.byValue ? facts.unitValue : facts.units;
  let rules = reached.get(amount);
  if (!rules) {
    if (reached.size >= MAX_REACHED) reached.clear();
    rules = list.general.filter((entry) => entry.least <= amount);
    reached.set(amount, rules);
  }
  return rules;
}

/** The key an event's specific list is filed under: its gift, or the first word of its comment. */
function specificKeyOf(facts: EventFacts): string {
  if (facts.kind === 'gift') return facts.catalogKey;
  if (facts.kind !== 'comment') return '';
  const space = facts.said.indexOf(' ');
  return space === -1 ? facts.said : facts.said.slice(0, space);
}

const nullIfEmpty = (text: string) => (text === '' ? null : text);

/** A run sent; `ended` once it is answered or timed out. */
interface PendingRun {
  name: string;
  deadline: number;
  ended: boolean;
}

export class AutomationRuleEngine {
  /** Rule id to the event time of its last firing. */
  readonly lastRun = new Map<string, number>();
  /** Rule and viewer to the event time of that viewer's last firing; oldest inserted dropped first. */
  readonly lastUserRun = new ViewerStamps(MAX_USER_COOLDOWNS);
  dropped = 0;
  timedOut = 0;
  private loading: Promise<void> | null = null;
  private retryAt = 0;
  private stopped = false;
  /**
   * What an event reads of the stores, kept by a synchronous watch so that the flood of events reads plain
   * fields: whether the active profile's lists are loaded, its rules (indexed on the first event that needs
   * them) and its actions.
   */
  private view: { loaded: boolean; rules: readonly AutomationEvent[]; index: RuleIndex | null; actions: ReadonlyMap<string, AutomationAction> };
  /** The owner blocks of every run's context, kept the same way. */
  private owner: ContextOwner;
  private readonly watching = effectScope(true);
  /** What every run of an action sends as its `action`, made once per action record. */
  private readonly sent = new WeakMap<AutomationAction, RunActionRequest['action']>();
  /** In the order sent, so deadlines come in order; ended runs leave from the front. */
  private readonly pending: PendingRun[] = [];
  /** Runs before this place in `pending` have ended. */
  private pendingHead = 0;
  private running = 0;
  private sweepTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly runAction: (request: RunActionRequest) => Promise<RunActionResult>;
  private readonly clock: () => number;
  private readonly automation = useAutomationStore();
  private readonly profiles = useProfileStore();

  constructor(options: RuleEngineOptions = {}) {
    this.runAction = options.runAction ?? ((request) => automationClientService.runAction(request));
    this.clock = options.clock ?? Date.now;
    const store = this.automation;
    const profiles = this.profiles;
    this.view = { loaded: false, rules: [], index: null, actions: new Map() };
    this.owner = { customer: null, profile: null };
    this.watching.run(() => {
      watch(
        () => [store.loaded && store.profileId !== null && store.profileId === profiles.activeId, store.events, store.actionById] as const,
        ([loaded, rules, actions]) => {
          this.view = { loaded, rules, index: rules === this.view.rules ? this.view.index : null, actions };
        },
        { flush: 'sync', immediate: true },
      );
      watch(contextOwner, (owner) => (this.owner = owner), { flush: 'sync', immediate: true });
    });
  }

  /** Runs sent and neither answered nor timed out. */
  get inFlight(): number {
    return this.running;
  }

  /** The store holds the active profile's lists; a store of another profile counts as not loaded. */
  get loaded(): boolean {
    return this.view.loaded;
  }

  /** Ends the engine: events still waiting for a load run nothing, and runs in flight are no longer timed. */
  stop(): void {
    this.stopped = true;
    this.watching.stop();
    if (this.sweepTimer !== null) clearTimeout(this.sweepTimer);
    this.sweepTimer = null;
  }

  /** Completes when every run of the event has been sent. */
  handle(event: LiveEvent): Promise<void> {
    const facts = describe(event);
    if (!facts || this.stopped) return DONE;
    if (this.loaded) {
      this.fire(event, facts);
      return DONE;
    }
    if (!this.loading && this.clock() < this.retryAt) return DONE;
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

  private kindRules(facts: EventFacts): KindRules | undefined {
    const view = this.view;
    view.index ??= buildIndex(view.rules);
    return view.index.get(facts.platform)?.get(facts.kind);
  }

  private actionOf(action: AutomationAction): RunActionRequest['action'] {
    let sent = this.sent.get(action);
    if (!sent) {
      const steps: AutomationStep[] = runSteps(action.features);
      sent = {
        id: action.id,
        name: action.name,
        settings: { overlay: action.overlayScreen, volume: action.volume, maxDuration: action.maxDurationSeconds },
        steps,
      };
      this.sent.set(action, sent);
    }
    return sent;
  }

  private fire(event: LiveEvent, facts: EventFacts): void {
    const found = this.kindRules(facts);
    if (!found) return;
    const specificKey = specificKeyOf(facts);
    const general = reachedRules(found, facts);
    const specific = specificKey === '' ? NO_RULES : (found.specific.get(specificKey) ?? NO_RULES);
    const now = event.occurredAt;
    const viewer = facts.userId !== '' ? facts.userId : facts.username !== '' ? `@${facts.username}` : '';
    let shared: SharedParts | null = null;

    // The two lists merged in store order.
    let i = 0;
    let j = 0;
    for (;;) {
      const first = general[i];
      const second = specific[j];
      const fromGeneral = first !== undefined && (second === undefined || first.order < second.order);
      const entry = fromGeneral ? first : second;
      if (entry === undefined) break;
      if (fromGeneral) i += 1;
      else j += 1;
      if (now < entry.blockedUntil || entry.least > (entry.byValue ? facts.unitValue : facts.units)) continue;
      const { rule, keys } = entry;
      if (!keys.trigger(facts) || !audienceMatches(rule, facts, keys)) continue;
      const run = rule.run;
      if (run.cooldownSeconds > 0 && now - (this.lastRun.get(rule.id) ?? 0) < run.cooldownSeconds * 1000) continue;
      if (viewer !== '' && run.userCooldownSeconds > 0 && now - (this.lastUserRun.get(rule.id, viewer) ?? 0) < run.userCooldownSeconds * 1000) continue;
      this.lastRun.set(rule.id, now);
      if (run.cooldownSeconds > 0) entry.blockedUntil = now + run.cooldownSeconds * 1000;
      if (viewer !== '') this.lastUserRun.set(rule.id, viewer, now);
      const runnable = this.runnableOf(entry);
      if (runnable.length === 0) continue;
      shared ??= { base: contextBase(event, false, this.owner), contexts: [null, null], deadline: this.clock() + RUN_TIMEOUT_MS };
      this.sendRuns(rule, runnable, event, facts, shared);
    }
  }

  /** The rule's enabled actions in its order, kept on the entry while the actions stay the same. */
  private runnableOf(entry: IndexedRule): readonly AutomationAction[] {
    const actions = this.view.actions;
    if (entry.runnableFrom !== actions) {
      entry.runnable = entry.rule.run.actionIds.flatMap((id) => {
        const action = actions.get(id);
        return action?.enabled ? [action] : [];
      });
      entry.runnableFrom = actions;
    }
    return entry.runnable;
  }

  /** Sends the runs of one firing rule: the chosen actions, repeated. */
  private sendRuns(rule: AutomationEvent, runnable: readonly AutomationAction[], event: LiveEvent, facts: EventFacts, shared: SharedParts): void {
    const run = rule.run;
    const one = run.mode === 'RANDOM_ONE' ? runnable[fnv1a32(`${event.id}|${rule.id}`) % runnable.length] : undefined;
    const chosen = one ? [one] : runnable;
    const count = facts.kind === 'gift' && run.comboMode === 'PER_COUNT' ? Math.min(MAX_REPEAT, facts.units, run.comboMaxRepeat ?? MAX_REPEAT) : 1;
    const { base, contexts, deadline } = shared;
    const specificEvent = rule.triggerType === 'GIFT_SPECIFIC';
    const context = (contexts[specificEvent ? 1 : 0] ??= eventContext(event, facts, specificEvent));
    const ruleName = nullIfEmpty(rule.name);
    for (let index = 1; index <= count; index += 1) {
      for (const action of chosen) {
        const app: AutomationAppContext = {
          test: base.test,
          customer: base.customer,
          profile: base.profile,
          stream: base.stream,
          event: base.event,
          viewer: base.viewer,
          automation: {
            ruleId: rule.id,
            ruleName,
            trigger: rule.triggerType,
            actionId: action.id,
            actionName: nullIfEmpty(action.name),
            repeat: count === 1 ? ONLY_REPEAT : { index, count },
          },
        };
        this.send({ action: this.actionOf(action), context, app }, deadline);
      }
    }
  }

  /** Sends one run, unless `MAX_IN_FLIGHT` runs are outstanding; it counts as in flight until `deadline`. */
  private send(request: RunActionRequest, deadline: number): void {
    if (this.running >= MAX_IN_FLIGHT) {
      this.dropped += 1;
      if ((this.dropped - 1) % 100 === 0) console.warn(`[automation] ${MAX_IN_FLIGHT} aksiyon sürüyor; yenisi atlandı (toplam ${this.dropped})`);
      return;
    }
    const run: PendingRun = { name: request.action.name, deadline, ended: false };
    this.dropEnded();
    this.pending.push(run);
    this.running += 1;
    this.sweepTimer ??= setTimeout(this.sweep, RUN_TIMEOUT_MS);
    let answer: Promise<unknown>;
    try {
      answer = this.runAction(request);
    } catch (failure) {
      answer = Promise.reject(failure);
    }
    answer.then(
      () => this.end(run),
      (failure: unknown) => {
        if (this.end(run)) console.warn('[automation] action failed', run.name, failure);
      },
    );
  }

  /** Ends a run; false when it had ended already. */
  private end(run: PendingRun): boolean {
    if (run.ended) return false;
    run.ended = true;
    this.running -= 1;
    return true;
  }

  /** Takes ended runs off the front of `pending`. */
  private dropEnded(): void {
    const pending = this.pending;
    while (pending[this.pendingHead]?.ended) this.pendingHead += 1;
    if (this.pendingHead === pending.length) {
      pending.length = 0;
      this.pendingHead = 0;
    } else if (this.pendingHead > 1024) {
      pending.splice(0, this.pendingHead);
      this.pendingHead = 0;
    }
  }

  /** Ends the runs past their deadline and waits for the next deadline. */
  private readonly sweep = (): void => {
    this.sweepTimer = null;
    if (this.stopped) return;
    const now = this.clock();
    this.dropEnded();
    const pending = this.pending;
    for (const run of pending.slice(this.pendingHead)) {
      if (run.deadline > now) {
        this.sweepTimer = setTimeout(this.sweep, run.deadline - now);
        break;
      }
      if (!this.end(run)) continue;
      this.timedOut += 1;
      if ((this.timedOut - 1) % 100 === 0) console.warn('[automation] action timed out', run.name, this.timedOut);
    }
    this.dropEnded();
  };
}

/** The event part of a run's context. */
function eventContext(event: LiveEvent, facts: EventFacts, specificEvent: boolean): RunEventContext {
  return {
    platform: event.platform,
    kind: facts.kind,
    event: nullIfEmpty(facts.catalogId),
    specificEvent,
    userId: nullIfEmpty(facts.userId),
    username: nullIfEmpty(facts.username),
    nickname: nullIfEmpty(facts.nickname),
    eventName: nullIfEmpty(facts.eventName),
    value: facts.unitValue,
    count: facts.units,
    message: nullIfEmpty(facts.text),
  };
}
