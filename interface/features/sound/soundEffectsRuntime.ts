// The sound-effect runtime: tests each live event against the rules in order and hands the sound of the first
// matching one to the player. Like rules remember, per stream and rule, the highest milestone they played.
import { SOUND_EFFECT_KIND_ALIASES, type SoundEffectRule, type SoundEffectSettings } from './soundEffectSettings';
import { soundEffectsPlayer, type SoundEffectsPlayer } from './soundEffectsPlayer';
import type { LiveEvent } from '../../core/live';

/** Like marks kept at most; a further one evicts the one inserted first. */
export const LIKE_MARKS_LIMIT = 500;
/** The emoji variation selector, ignored on both sides of a keyword comparison. */
export const VARIATION = '\uFE0F';

/** Highest like milestone played, keyed by stream key, "|" and rule id. */
export type LikeMarks = Map<string, number>;

const likeMarks: LikeMarks = new Map();

function prepare(text: string): string {
  return text.replaceAll(VARIATION, '').toLocaleLowerCase();
}

/** Whether one of the comma-separated keywords occurs in the text. */
export function keywordMatches(keywords: string, text: string): boolean {
  const haystack = prepare(text);
  return keywords.split(',').some((item) => {
    const needle = prepare(item.trim());
    return needle !== '' && haystack.includes(needle);
  });
}

function likeMilestone(rule: SoundEffectRule, event: LiveEvent, marks: LikeMarks): boolean {
  if (!event.likes) return false;
  const { count, total } = event.likes;
  const reached = Math.floor(total / rule.n);
  if (reached <= Math.floor((total - count) / rule.n)) return false;
  const key = `${event.streamKey}|${rule.id}`;
  if (reached <= (marks.get(key) ?? 0)) return false;
  marks.set(key, reached);
  if (marks.size > LIKE_MARKS_LIMIT) {
    const first = marks.keys().next();
    if (!first.done) marks.delete(first.value);
  }
  return true;
}

function giftMatches(rule: SoundEffectRule, event: LiveEvent): boolean {
  const gift = event.gift;
  if (event.kind !== 'gift' || !gift || gift.units <= 0 || gift.count !== gift.units || !rule.gift) return false;
  if (rule.gift.catalogId !== '') return rule.gift.catalogId.trim().toLowerCase() === event.catalogId.trim().toLowerCase() && event.catalogId.trim() !== '';
  return rule.gift.name.toLocaleLowerCase() === gift.name.toLocaleLowerCase();
}

function valueMatches(rule: SoundEffectRule, event: LiveEvent): boolean {
  const gift = event.gift;
  if (rule.n <= 0 || !gift) return false;
  if (event.kind === 'donation') return event.value >= rule.n;
  if (event.kind !== 'gift' || gift.units <= 0) return false;
  const total = gift.count * gift.unitValue;
  return total >= rule.n && total - event.value < rule.n;
}

/** Whether the rule matches the event; a "like" match also records its milestone. */
export function ruleMatches(rule: SoundEffectRule, event: LiveEvent, marks: LikeMarks = likeMarks): boolean {
  if (!rule.enabled || (rule.platform !== '' && rule.platform !== event.platform)) return false;
  switch (rule.trigger) {
    case 'gift':
      return giftMatches(rule, event);
    case 'value':
      return valueMatches(rule, event);
    case 'like':
      return event.kind === 'like' && rule.n > 0 && likeMilestone(rule, event, marks);
    case 'comment':
      return (event.kind === 'comment' || event.kind === 'question') && keywordMatches(rule.keyword, event.text);
    case 'follow':
    case 'share':
    case 'subscribe':
    case 'join':
    case 'donation':
    case 'raid':
    case 'reward_redeem':
      return (SOUND_EFFECT_KIND_ALIASES[rule.trigger] ?? [rule.trigger]).includes(event.kind);
  }
}

export interface SoundEffectsRuntime {
  /** Makes them the current settings; absent or disabled settings also stop the player. */
  configure(settings: SoundEffectSettings | null | undefined): void;
  readonly settings: SoundEffectSettings | null;
  /** Plays the first matching rule's sound and returns that rule, else null. */
  handle(event: LiveEvent): SoundEffectRule | null;
}

export function createSoundEffectsRuntime(player: SoundEffectsPlayer = soundEffectsPlayer, marks: LikeMarks = likeMarks): SoundEffectsRuntime {
  let current: SoundEffectSettings | null = null;
  return {
    configure(settings) {
      current = settings ?? null;
      if (!current?.enabled) player.stop();
    },
    get settings() {
      return current;
    },
    handle(event) {
      if (!current?.enabled) return null;
      const rule = current.rules.find((candidate) => ruleMatches(candidate, event, marks)) ?? null;
      if (rule) player.enqueue(rule.sound, current.volume);
      return rule;
    },
  };
}

/** The one runtime of this interface. */
export const soundEffectsRuntime = createSoundEffectsRuntime();
