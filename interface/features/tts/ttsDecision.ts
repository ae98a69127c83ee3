// The speech decision: one readable live event to nothing or to the exact text to speak. The checks run in a
// fixed order and stop at the first refusal, which names its reason; the memory of what was spoken lately
// (`TtsHistory`) changes only when a comment is let through.
import type { LiveEvent } from '../live';
import type { TtsAudience, TtsSettings } from './ttsSettings';

export interface TtsComment {
  id: string;
  platform: string;
  kind: string;
  username: string;
  nickname: string;
  text: string;
  mention: string;
  gift: string;
  /** Epoch milliseconds. */
  at: number;
  /** "EVERYONE" first, then the sender's roles. */
  roles: TtsAudience[];
  fanClubLevel: number;
  /** Place among the stream's gift senders by value (1 highest); null without a gift. */
  giftRank: number | null;
}

export const TTS_REASONS = [
  'kindNotRead',
  'blockedUser',
  'notAudience',
  'cooldown',
  'triggerMismatch',
  'tooLong',
  'link',
  'blockedWord',
  'emojiOnly',
  'empty',
  'numbersOnly',
  'tooShort',
  'duplicate',
] as const;
export type TtsReason = (typeof TTS_REASONS)[number];

export type TtsDecision = { speak: true; text: string; reason: 'ok' } | { speak: false; text: ''; reason: TtsReason };

export interface TtsHistory {
  /** When each user was last spoken; insertion order, at most `HISTORY_USERS`. */
  lastByUser: Map<string, number>;
  /** When each cleaned text (lower case) was last spoken; insertion order, at most `HISTORY_TEXTS`. */
  lastByText: Map<string, number>;
  lastUser: string | null;
}

export const HISTORY_USERS = 2000;
export const HISTORY_TEXTS = 500;

export function emptyHistory(): TtsHistory {
  return { lastByUser: new Map(), lastByText: new Map(), lastUser: null };
}

const EMOJI_CLASS = String.raw`(?:[\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}]|\u200D|\uFE0F)`;
/** One emoji element. */
export const EMOJI = new RegExp(EMOJI_CLASS, 'u');
/** A whole text of emoji elements and whitespace. */
export const EMOJI_ONLY = new RegExp(String.raw`^(?:${EMOJI_CLASS}|\s)+$`, 'u');
/** Every emoji element. */
export const EMOJI_ANY = new RegExp(EMOJI_CLASS, 'gu');
/** Every link: a scheme or "www.", or a name with one of ten endings (which need not end the word). ASCII word boundaries. */
export const LINK = /(?:https?:\/\/|www\.)\S+|\b[a-z0-9_-]+\.(?:com|net|org|io|gg|tv|me|app|co|xyz)(?:\/\S*)?/gi;
export const NUMBERS_ONLY = /^[0-9\s.,:+()-]+$/;
const MENTION = /@[\p{L}\p{N}._-]+/gu;
/** A run of two or more equal characters, never a line break. */
const CHARACTER_RUN = /([^\n\r])\1+/gu;
/** A word and its repetitions after whitespace, letter case ignored. */
const REPEATED_WORD = /\b(\S+)(?:\s+\1)+\b/giu;
const WHITESPACE = /\s+/g;
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
const PLACEHOLDERS = new Set(['nickname', 'username', 'content', 'mention', 'platform', 'kind', 'gift']);

function hasLink(text: string): boolean {
  LINK.lastIndex = 0;
  return LINK.test(text);
}

/** The comment a live event carries; null without a sender, a user name or a text. */
export function commentFromEvent(event: LiveEvent): TtsComment | null {
  const actor = event.actor;
  if (!actor || actor.username === '' || event.text === '') return null;
  const roles: TtsAudience[] = ['EVERYONE'];
  if (actor.follower) roles.push('FOLLOWER');
  if (actor.subscriber) roles.push('SUBSCRIBER');
  if (actor.moderator) roles.push('MODERATOR');
  if (actor.fanClubLevel > 0) roles.push('FAN_CLUB');
  if (actor.giftGiver) roles.push('GIFT_GIVER');
  const giftRank = actor.giftRank ?? null;
  if (giftRank !== null) roles.push('TOP_GIFTER');
  return {
    id: event.id,
    platform: event.platform,
    kind: event.kind,
    username: actor.username,
    nickname: actor.nickname || actor.username,
    text: event.text,
    mention: event.mention?.nickname ?? '',
    gift: event.gift?.name ?? '',
    at: event.occurredAt,
    roles,
    fanClubLevel: actor.fanClubLevel,
    giftRank,
  };
}

export function audienceAllows(comment: TtsComment, settings: TtsSettings): boolean {
  const { audiences, fanClubMinLevel, topGifterCount } = settings.audience;
  if (audiences.length === 0) return false;
  if (audiences.includes('EVERYONE')) return true;
  for (const role of ['FOLLOWER', 'SUBSCRIBER', 'MODERATOR', 'GIFT_GIVER'] as const) {
    if (audiences.includes(role) && comment.roles.includes(role)) return true;
  }
  if (audiences.includes('FAN_CLUB') && comment.roles.includes('FAN_CLUB') && comment.fanClubLevel >= fanClubMinLevel) return true;
  return audiences.includes('TOP_GIFTER') && comment.giftRank !== null && comment.giftRank >= 1 && comment.giftRank <= topGifterCount;
}

/** A user name as lists compare it: trimmed, lower case (locale-free), without one leading "@". */
function listName(name: string): string {
  const folded = name.trim().toLowerCase();
  return folded.startsWith('@') ? folded.slice(1) : folded;
}

export function listed(names: readonly string[], username: string): boolean {
  const wanted = listName(username);
  return names.some((name) => listName(name) === wanted);
}

/** The text without its trigger, or null when it does not start with it. */
export function stripTrigger(text: string, settings: TtsSettings): string | null {
  const { trigger, prefix } = settings.message;
  if (trigger === 'ANY') return text;
  const needle = trigger === 'PREFIX' ? prefix.trim() : trigger === 'DOT' ? '.' : '/';
  if (needle === '') return null;
  const rest = text.trimStart();
  if (!rest.toLowerCase().startsWith(needle.toLowerCase())) return null;
  return rest.slice(needle.length).trim();
}

export function isEmojiOnly(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && EMOJI_ONLY.test(trimmed);
}

/** Whether the text contains a non-blank word of the list anywhere, also inside longer words. */
export function hasBlockedWord(text: string, words: readonly string[], locale?: string): boolean {
  const lower = text.toLocaleLowerCase(locale);
  return words.some((word) => {
    const needle = word.trim().toLocaleLowerCase(locale);
    return needle !== '' && lower.includes(needle);
  });
}

const replacementPatterns = new WeakMap<TtsSettings['spam']['replacements'], { pattern: RegExp; to: string }[]>();

/** The replacements as literal, case-free patterns that no letter or number touches; made once per list. */
function patternsOf(replacements: TtsSettings['spam']['replacements']): { pattern: RegExp; to: string }[] {
  let patterns = replacementPatterns.get(replacements);
  if (!patterns) {
    patterns = replacements
      .map(({ from, to }) => ({ word: from.trim(), to }))
      .filter(({ word }) => word !== '')
      .map(({ word, to }) => ({ pattern: new RegExp(`(?<![\\p{L}\\p{N}])${word.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')}(?![\\p{L}\\p{N}])`, 'giu'), to }));
    replacementPatterns.set(replacements, patterns);
  }
  return patterns;
}

/** The spoken form of a text: mentions, links and emoji out, shouting lowered, words replaced, runs cut, blanks folded. */
export function sanitize(text: string, settings: TtsSettings, locale?: string): string {
  const spam = settings.spam;
  let out = text.replace(MENTION, ' ');
  if (spam.stripLinks || spam.blockLinks) out = out.replace(LINK, ' ');
  if (spam.stripEmoji) out = out.replace(EMOJI_ANY, ' ');
  if (spam.lowercaseShouting && out.length > 3) {
    const lower = out.toLocaleLowerCase(locale);
    if (out === out.toLocaleUpperCase(locale) && out !== lower) out = lower;
  }
  for (const { pattern, to } of patternsOf(spam.replacements)) out = out.replace(pattern, () => to);
  if (spam.blockRepeatedCharacters) {
    const limit = Math.max(1, spam.maxRepeatedCharacters);
    out = out.replace(CHARACTER_RUN, (run: string, character: string) => {
      const count = run.length / character.length;
      return count > limit ? character.repeat(limit) : run;
    });
  }
  if (spam.collapseRepeatedWords) out = out.replace(REPEATED_WORD, '$1');
  return out.replace(WHITESPACE, ' ').trim();
}

export function templateFor(comment: TtsComment, settings: TtsSettings): string {
  const own = settings.message.templates[comment.kind as keyof TtsSettings['message']['templates']];
  return own ? own : settings.message.template;
}

export function renderTemplate(template: string, comment: TtsComment, content: string, { skipName = false }: { skipName?: boolean } = {}): string {
  if (template.trim() === '' || skipName) return content;
  const values: Record<string, string> = {
    nickname: comment.nickname || comment.username,
    username: comment.username,
    content,
    mention: comment.mention,
    platform: comment.platform,
    kind: comment.kind,
    gift: comment.gift,
  };
  return template
    .replace(PLACEHOLDER, (whole: string, name: string) => (PLACEHOLDERS.has(name) ? (values[name] ?? '') : whole))
    .replace(WHITESPACE, ' ')
    .trim();
}

/** Removes the first-inserted entry while the map is over its limit (one at most per insertion). */
function bound(map: Map<string, number>, limit: number): void {
  if (map.size > limit) map.delete(map.keys().next().value as string);
}

const refuse = (reason: TtsReason): TtsDecision => ({ speak: false, text: '', reason });

/**
 * Whether and what to speak. `locale` names the case rules of shouting, blocked words and the duplicate
 * key; the system's default when absent.
 */
export function decide(comment: TtsComment, settings: TtsSettings, history: TtsHistory = emptyHistory(), locale?: string): TtsDecision {
  const now = comment.at ? comment.at : Date.now();
  const { audience, message, spam } = settings;
  if (!(message.kinds as readonly string[]).includes(comment.kind)) return refuse('kindNotRead');
  if (listed(audience.blockedUsers, comment.username)) return refuse('blockedUser');
  if (!listed(audience.allowedUsers, comment.username) && !audienceAllows(comment, settings)) return refuse('notAudience');
  if (message.perUserCooldownSeconds > 0 && now - (history.lastByUser.get(comment.username) ?? 0) < message.perUserCooldownSeconds * 1000) {
    return refuse('cooldown');
  }
  const triggered = stripTrigger(comment.text, settings);
  if (triggered === null) return refuse('triggerMismatch');
  if (triggered.length > spam.maxMessageLength) return refuse('tooLong');
  if (spam.blockLinks && hasLink(triggered)) return refuse('link');
  if (hasBlockedWord(triggered, spam.blockedWords, locale)) return refuse('blockedWord');
  if (spam.blockEmojiOnly && isEmojiOnly(triggered)) return refuse('emojiOnly');
  const content = sanitize(triggered, settings, locale);
  if (content === '') return refuse('empty');
  if (spam.blockNumbersOnly && NUMBERS_ONLY.test(content)) return refuse('numbersOnly');
  if (spam.minMessageLength > 0 && content.length < spam.minMessageLength) return refuse('tooShort');
  const key = content.toLocaleLowerCase(locale);
  if (spam.duplicateWindowSeconds > 0 && now - (history.lastByText.get(key) ?? 0) < spam.duplicateWindowSeconds * 1000) return refuse('duplicate');
  const skipName = message.skipRepeatedName && history.lastUser === comment.username;
  const text = renderTemplate(templateFor(comment, settings), comment, content, { skipName });
  if (text === '') return refuse('empty');
  history.lastByUser.set(comment.username, now);
  history.lastByText.set(key, now);
  history.lastUser = comment.username;
  bound(history.lastByText, HISTORY_TEXTS);
  bound(history.lastByUser, HISTORY_USERS);
  return { speak: true, text, reason: 'ok' };
}
