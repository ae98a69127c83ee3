// The speech decision: one readable live event to nothing or to the exact text to speak. The checks run in a
// fixed order and stop at the first refusal, which names its reason; the memory of what was spoken lately
// (`TtsHistory`) changes only when a comment is let through.
import { BoundedMap } from './bounded';
import type { TtsAudience, TtsSettings } from './ttsSettings';
import type { LiveEvent } from '../../core/live';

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
  /** When each user was last spoken; insertion order, at most `HISTORY_USERS` (the first-inserted goes). */
  lastByUser: Map<string, number>;
  /** When each cleaned text (lower case) was last spoken; insertion order, at most `HISTORY_TEXTS`. */
  lastByText: Map<string, number>;
  lastUser: string | null;
  /**
   * The text checks' verdicts under one settings record and locale (a chat flood repeats its texts); another
   * record or locale starts them afresh. At most `VERDICTS_KEPT`.
   */
  verdicts: { settings: TtsSettings | null; locale: string | undefined; byText: Map<string, TextVerdict> };
}

export const HISTORY_USERS = 2000;
export const HISTORY_TEXTS = 500;
export const VERDICTS_KEPT = 2000;

/** What the checks on a triggered text give: a refusal, or the content and its duplicate key. */
export type TextVerdict = { reason: TtsReason; content?: undefined; key?: undefined } | { reason: null; content: string; key: string };

export function emptyHistory(): TtsHistory {
  return {
    lastByUser: new BoundedMap(HISTORY_USERS),
    lastByText: new BoundedMap(HISTORY_TEXTS),
    lastUser: null,
    verdicts: { settings: null, locale: undefined, byText: new Map() },
  };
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
/** Whether some run of equal characters (whole code points, never a line break) is longer than `limit`. */
function hasRunOver(text: string, limit: number): boolean {
  let previous = -1;
  let length = 0;
  for (let index = 0; index < text.length;) {
    const point = text.codePointAt(index) as number;
    index += point > 0xffff ? 2 : 1;
    if (point === previous && point !== 10 && point !== 13) {
      length += 1;
      if (length > limit) return true;
    } else {
      previous = point;
      length = 1;
    }
  }
  return false;
}

/** Runs of equal characters (never a line break) longer than a limit, one pattern per limit. */
const longRuns = new Map<number, RegExp>();
function longRunsOver(limit: number): RegExp {
  let pattern = longRuns.get(limit);
  if (!pattern) {
    pattern = new RegExp(String.raw`([^\n\r])\1{${limit},}`, 'gu');
    longRuns.set(limit, pattern);
  }
  return pattern;
}
/** A word and its repetitions after whitespace, letter case ignored. */
const REPEATED_WORD = /\b(\S+)(?:\s+\1)+\b/giu;

/** Non-ASCII characters that `\s` matches. */
const WIDE_SPACES = new Set([
  0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

function isSpaceCode(code: number): boolean {
  return code === 0x20 || (code >= 0x09 && code <= 0x0d) || (code > 0x7f && WIDE_SPACES.has(code));
}

/** Whether a code is a word character of `\b` in a case-free Unicode pattern: ASCII letters, digits, "_", ſ and the Kelvin sign. */
function isWordCode(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || code === 0x5f || code === 0x17f || code === 0x212a
  );
}

/** Whether two codes may be equal, letter case ignored: ASCII is compared exactly, other differing codes may be. */
function mayMatch(one: number, other: number): boolean {
  if (one === other || one > 0x7f || other > 0x7f) return true;
  return (one | 0x20) === (other | 0x20) && (one | 0x20) >= 0x61 && (one | 0x20) <= 0x7a;
}

/**
 * Whether the word from `first` to `firstEnd` may begin a match of `REPEATED_WORD` with the word after it: an
 * end of the first that starts at a word boundary may be, case aside, the start of the second, with a word
 * boundary after it there, or it is the whole second word (which a third may repeat in turn).
 */
function repeatsInto(text: string, first: number, firstEnd: number, second: number, secondEnd: number): boolean {
  const longest = Math.min(firstEnd - first, secondEnd - second);
  outer: for (let length = 1; length <= longest; length += 1) {
    const from = firstEnd - length;
    if (isWordCode(text.charCodeAt(from)) === (from > first && isWordCode(text.charCodeAt(from - 1)))) continue;
    const after = second + length;
    if (after < secondEnd && isWordCode(text.charCodeAt(after - 1)) === isWordCode(text.charCodeAt(after))) continue;
    for (let index = 0; index < length; index += 1) {
      if (!mayMatch(text.charCodeAt(from + index), text.charCodeAt(second + index))) continue outer;
    }
    return true;
  }
  return false;
}

/** Whether `REPEATED_WORD` may match, word pair by word pair: far quicker than the pattern on a text where none repeats. */
function mayRepeatWord(text: string): boolean {
  let previous = -1;
  let previousEnd = -1;
  let start = -1;
  for (let index = 0; index <= text.length; index += 1) {
    if (index < text.length && !isSpaceCode(text.charCodeAt(index))) {
      if (start < 0) start = index;
      continue;
    }
    if (start < 0) continue;
    if (previous >= 0 && repeatsInto(text, previous, previousEnd, start, index)) return true;
    previous = start;
    previousEnd = index;
    start = -1;
  }
  return false;
}
const WHITESPACE = /\s+/g;
/** Whitespace other than single blanks: a run, or another kind of space. */
const UNFOLDED = /\s\s|[^\S ]/;
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
const PLACEHOLDERS = new Set<string>(['nickname', 'username', 'content', 'mention', 'platform', 'kind', 'gift']);

/** ©, ® or a character from U+2000 on: every emoji element is one (not the letters of most languages). */
const MAY_BE_EMOJI = /[\u00A9\u00AE\u2000-\u{10FFFF}]/u;
/** A small ASCII letter: a text with one is not all capitals. */
const SMALL_ASCII = /[a-z]/;
/** A capital or a character beyond printable ASCII: without one, no locale's lower case changes a text. */
const MAY_LOWER = /[A-Z]|[^ -~]/;

/** A link needs a dot or "://". */
function mayHoldLink(text: string): boolean {
  return text.includes('.') || text.includes('://');
}

function hasLink(text: string): boolean {
  if (!mayHoldLink(text)) return false;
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
  if (names.length === 0) return false;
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
  return trimmed !== '' && MAY_BE_EMOJI.test(trimmed) && EMOJI_ONLY.test(trimmed);
}

/** Whether the text contains a non-blank word of the list anywhere, also inside longer words. */
export function hasBlockedWord(text: string, words: readonly string[], locale?: string): boolean {
  if (words.length === 0) return false;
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
  // Each pattern only where the text holds what it needs: "@", a dot or "://", a character that may be an emoji.
  let out = text.includes('@') ? text.replace(MENTION, ' ') : text;
  if ((spam.stripLinks || spam.blockLinks) && mayHoldLink(out)) out = out.replace(LINK, ' ');
  if (spam.stripEmoji && MAY_BE_EMOJI.test(out)) out = out.replace(EMOJI_ANY, ' ');
  // A text that differs from its upper case without locale rules differs from it under any locale's rules too.
  if (spam.lowercaseShouting && out.length > 3 && !SMALL_ASCII.test(out) && out === out.toUpperCase() && out === out.toLocaleUpperCase(locale)) {
    const lower = out.toLocaleLowerCase(locale);
    if (out !== lower) out = lower;
  }
  for (const { pattern, to } of patternsOf(spam.replacements)) out = out.replace(pattern, () => to);
  if (spam.blockRepeatedCharacters) {
    // A run is cut to the limit; one within it already is, so only longer runs are matched.
    const limit = Math.max(1, spam.maxRepeatedCharacters);
    if (hasRunOver(out, limit)) out = out.replace(longRunsOver(limit), (_run: string, character: string) => character.repeat(limit));
  }
  if (spam.collapseRepeatedWords && mayRepeatWord(out)) out = out.replace(REPEATED_WORD, '$1');
  return (UNFOLDED.test(out) ? out.replace(WHITESPACE, ' ') : out).trim();
}

export function templateFor(comment: TtsComment, settings: TtsSettings): string {
  const own = settings.message.templates[comment.kind as keyof TtsSettings['message']['templates']];
  return own ? own : settings.message.template;
}

/** A template as literal parts and the placeholders between them (`parts` is one longer than `names`). */
interface CompiledTemplate {
  parts: string[];
  names: PlaceholderName[];
}
type PlaceholderName = 'nickname' | 'username' | 'content' | 'mention' | 'platform' | 'kind' | 'gift';

function placeholderValue(name: PlaceholderName, comment: TtsComment, content: string): string {
  switch (name) {
    case 'nickname':
      return comment.nickname || comment.username;
    case 'username':
      return comment.username;
    case 'content':
      return content;
    case 'mention':
      return comment.mention;
    case 'platform':
      return comment.platform;
    case 'kind':
      return comment.kind;
    case 'gift':
      return comment.gift;
  }
}
const compiledTemplates = new Map<string, CompiledTemplate>();
const TEMPLATES_KEPT = 100;

function compileTemplate(template: string): CompiledTemplate {
  let compiled = compiledTemplates.get(template);
  if (!compiled) {
    compiled = { parts: [''], names: [] };
    let last = 0;
    for (const match of template.matchAll(PLACEHOLDER)) {
      const name = match[1] as string;
      if (!PLACEHOLDERS.has(name)) continue;
      compiled.parts[compiled.parts.length - 1] += template.slice(last, match.index);
      compiled.names.push(name as PlaceholderName);
      compiled.parts.push('');
      last = match.index + match[0].length;
    }
    compiled.parts[compiled.parts.length - 1] += template.slice(last);
    if (compiledTemplates.size >= TEMPLATES_KEPT) compiledTemplates.clear();
    compiledTemplates.set(template, compiled);
  }
  return compiled;
}

export function renderTemplate(template: string, comment: TtsComment, content: string, { skipName = false }: { skipName?: boolean } = {}): string {
  if (template.trim() === '' || skipName) return content;
  const { parts, names } = compileTemplate(template);
  let text = parts[0] as string;
  for (let index = 0; index < names.length; index += 1)
    text += placeholderValue(names[index] as PlaceholderName, comment, content) + (parts[index + 1] as string);
  return (UNFOLDED.test(text) ? text.replace(WHITESPACE, ' ') : text).trim();
}

/** One shared, frozen refusal per reason: a flood refuses most comments. */
const REFUSALS = new Map<TtsReason, TtsDecision>(TTS_REASONS.map((reason) => [reason, Object.freeze({ speak: false, text: '', reason } as const)]));
const refuse = (reason: TtsReason): TtsDecision => REFUSALS.get(reason) as TtsDecision;

/** Checks 7 to 14 up to the duplicate window, which depend on the triggered text and the settings alone. */
function judgeText(triggered: string, settings: TtsSettings, locale: string | undefined): TextVerdict {
  const spam = settings.spam;
  if (triggered.length > spam.maxMessageLength) return { reason: 'tooLong' };
  if (spam.blockLinks && hasLink(triggered)) return { reason: 'link' };
  if (hasBlockedWord(triggered, spam.blockedWords, locale)) return { reason: 'blockedWord' };
  if (spam.blockEmojiOnly && isEmojiOnly(triggered)) return { reason: 'emojiOnly' };
  const content = sanitize(triggered, settings, locale);
  if (content === '') return { reason: 'empty' };
  if (spam.blockNumbersOnly && NUMBERS_ONLY.test(content)) return { reason: 'numbersOnly' };
  if (spam.minMessageLength > 0 && content.length < spam.minMessageLength) return { reason: 'tooShort' };
  return { reason: null, content, key: MAY_LOWER.test(content) ? content.toLocaleLowerCase(locale) : content };
}

function cachedVerdict(triggered: string, settings: TtsSettings, locale: string | undefined, history: TtsHistory): TextVerdict {
  const cache = history.verdicts;
  if (cache.settings !== settings || cache.locale !== locale) {
    cache.settings = settings;
    cache.locale = locale;
    cache.byText.clear();
  }
  let verdict = cache.byText.get(triggered);
  if (!verdict) {
    verdict = judgeText(triggered, settings, locale);
    if (cache.byText.size >= VERDICTS_KEPT) cache.byText.clear();
    cache.byText.set(triggered, verdict);
  }
  return verdict;
}

/**
 * Whether and what to speak. `locale` names the case rules of shouting, blocked words and the duplicate
 * key; the system's default when absent. A history judges each text once per settings record: a record
 * changed in place keeps its old verdicts, so a changed record is a new record.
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
  const verdict = cachedVerdict(triggered, settings, locale, history);
  if (verdict.reason !== null) return refuse(verdict.reason);
  const { content, key } = verdict;
  if (spam.duplicateWindowSeconds > 0 && now - (history.lastByText.get(key) ?? 0) < spam.duplicateWindowSeconds * 1000) return refuse('duplicate');
  const skipName = message.skipRepeatedName && history.lastUser === comment.username;
  const text = renderTemplate(templateFor(comment, settings), comment, content, { skipName });
  if (text === '') return refuse('empty');
  // Both maps drop their first-inserted entry past their limit.
  history.lastByUser.set(comment.username, now);
  history.lastByText.set(key, now);
  history.lastUser = comment.username;
  return { speak: true, text, reason: 'ok' };
}
