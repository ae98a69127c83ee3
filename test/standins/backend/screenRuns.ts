// The action screens' own reading of a user's automation: which actions of the active profile a live event
// plays, and on which numbered screen. The launcher's host passes over the media and message steps, which the
// screen shows; so the screen service matches the saved rules against the stream itself. It judges the
// trigger, the rule's platform, the cooldowns and the audience's "everyone", allowed and blocked users (a rule
// for viewer groups only is not played here), and plays each linked action once per event.
import type { StandinRecord } from './streamProfiles';

/** The steps a screen shows, with the texts filled from the event. */
export type ScreenStep =
  | { type: 'animation' | 'image' | 'video' | 'sound'; name: string }
  | { type: 'message'; title: string; text: string; design: string }
  | { type: 'tts'; text: string };

/** One action to play on a screen. */
export interface ScreenRun {
  screen: number;
  action: string;
  steps: ScreenStep[];
}

export interface ScreenAutomation {
  actions: StandinRecord[];
  events: StandinRecord[];
}

type Frame = Record<string, unknown>;

const record = (value: unknown): Frame => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Frame) : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const number = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);
const userName = (value: string): string => value.replace(/^@/, '').toLowerCase();

/** The trigger that a kind selects alone. */
const KIND_TRIGGERS: Record<string, string> = { follow: 'FOLLOW', share: 'SHARE', join: 'JOIN', subscribe: 'SUBSCRIBE' };

/** What a rule reads of a live event as the node sends it. */
interface Facts {
  platform: string;
  kind: string;
  catalogId: string;
  unitValue: number;
  units: number;
  text: string;
  username: string;
  values: Record<string, string>;
}

function factsOf(event: Frame): Facts {
  const gift = record(event.gift);
  const actor = record(event.actor);
  const chat = record(event.chat);
  const kind = text(event.kind);
  const units = kind === 'gift' ? Math.max(1, number(gift.count)) : kind === 'like' ? Math.max(1, number(record(event.engagement).count)) : 1;
  const message = (text(chat.textWithoutMention) || text(chat.text)).trim();
  const username = userName(text(actor.username));
  return {
    platform: text(event.platform).toUpperCase(),
    kind,
    catalogId: text(event.catalogId).trim().toLowerCase(),
    unitValue: number(gift.unitValue),
    units,
    text: message,
    username,
    values: {
      username,
      nickname: text(actor.nickname) || username,
      eventName: text(gift.name) || kind,
      count: String(units),
      value: String(number(gift.unitValue)),
      message,
    },
  };
}

function commentMatches(rule: StandinRecord, said: string): boolean {
  const terms = texts(rule.commentTerms)
    .map((term) => term.trim().toLowerCase())
    .filter(Boolean);
  const line = said.toLowerCase();
  switch (rule.commentMatch ?? 'ANY') {
    case 'COMMAND':
      return terms.some((term) => line === term || line.startsWith(`${term} `));
    case 'CONTAINS':
      return terms.some((term) => line.includes(term));
    case 'EXACT':
      return terms.includes(line);
    default:
      return true;
  }
}

function triggerMatches(rule: StandinRecord, facts: Facts): boolean {
  const trigger = rule.triggerType;
  const least = (limit: unknown, amount: number) => limit === null || limit === undefined || number(limit) <= amount;
  switch (facts.kind) {
    case 'gift':
      if (trigger === 'GIFT') return least(rule.minValue, facts.unitValue);
      return (
        trigger === 'GIFT_SPECIFIC' &&
        facts.catalogId !== '' &&
        (Array.isArray(rule.gifts) ? rule.gifts : []).some((gift) => text(record(gift).giftId).trim().toLowerCase() === facts.catalogId)
      );
    case 'comment':
      return trigger === 'COMMENT' && commentMatches(rule, facts.text);
    case 'like':
      return trigger === 'LIKE' && least(rule.minCount, facts.units);
    default:
      return KIND_TRIGGERS[facts.kind] !== undefined && KIND_TRIGGERS[facts.kind] === trigger;
  }
}

function audienceMatches(rule: StandinRecord, facts: Facts): boolean {
  const audience = record(rule.audience);
  if (texts(audience.blockedUsers).some((name) => userName(name) === facts.username)) return false;
  return audience.everyone === true || texts(audience.allowedUsers).some((name) => userName(name) === facts.username);
}

/** A step text with the event's values in place of "{nickname}", "{count}" and the other variables. */
function fill(template: unknown, values: Record<string, string>): string {
  return text(template).replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** The screen steps of an action, in the order of its features. */
function stepsOf(action: StandinRecord, values: Record<string, string>): ScreenStep[] {
  const steps: ScreenStep[] = [];
  for (const [type, raw] of Object.entries(record(action.features))) {
    const feature = record(raw);
    if (raw === null || raw === undefined) continue;
    if (type === 'animation') steps.push({ type, name: text(record(feature.animation).name) });
    else if (type === 'image' || type === 'video') steps.push({ type, name: text(record(feature.media).name) || text(record(feature.embed).title) });
    else if (type === 'sound') steps.push({ type, name: text(record(feature.sound).name) });
    else if (type === 'message')
      steps.push({ type, title: fill(feature.title, values), text: fill(feature.text, values), design: text(feature.design) || 'pop' });
    else if (type === 'tts') steps.push({ type, text: fill(feature.text, values) });
  }
  return steps;
}

/** The screen service of one user: remembers when each rule last played, for the cooldowns. */
export class ScreenRunner {
  private readonly lastRun = new Map<string, number>();

  /** The runs a live event plays, at `now` (milliseconds). */
  runsOf(automation: ScreenAutomation, event: Frame, now = Date.now()): ScreenRun[] {
    const facts = factsOf(event);
    const runs: ScreenRun[] = [];
    for (const rule of automation.events) {
      if (rule.enabled !== true || rule.platform !== facts.platform) continue;
      if (!triggerMatches(rule, facts) || !audienceMatches(rule, facts)) continue;
      const run = record(rule.run);
      const ruleKey = rule.id;
      const userKey = `${rule.id}|${facts.username}`;
      if (now - (this.lastRun.get(ruleKey) ?? -Infinity) < number(run.cooldownSeconds) * 1000) continue;
      if (now - (this.lastRun.get(userKey) ?? -Infinity) < number(run.userCooldownSeconds) * 1000) continue;
      this.lastRun.set(ruleKey, now);
      this.lastRun.set(userKey, now);
      for (const id of texts(run.actionIds)) {
        const action = automation.actions.find((candidate) => candidate.id === id && candidate.enabled === true);
        const steps = action ? stepsOf(action, facts.values) : [];
        if (action && steps.length > 0) runs.push({ screen: number(action.overlayScreen), action: text(action.name), steps });
      }
    }
    return runs;
  }
}
