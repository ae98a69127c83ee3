// The one normalised live event of the interface, built from the raw event of the live-event stream, and
// the per-stream tallies (like total, summed gift value per giver) that give each event its like total and
// its actor's gift rank. Raw fields may be absent or of any type; reading them never fails.
import { isRecord } from '../../../bridge';

/** An actor as the stream sends it. */
export interface KestraneActor {
  id?: string;
  secureId?: string;
  username?: string;
  nickname?: string;
  avatarUrl?: string;
  follower?: boolean;
  subscriber?: boolean;
  moderator?: boolean;
  broadcaster?: boolean;
  verified?: boolean;
  giftGiver?: boolean;
  fanClubLevel?: number;
  level?: number;
  fanClubName?: string;
  [field: string]: unknown;
}

/** A gift as the stream sends it. */
export interface KestraneGift {
  giftId?: string;
  name?: string;
  iconUrl?: string;
  unitValue?: number;
  count?: number;
  streak?: { state?: string; deltaCount?: number; [field: string]: unknown };
  [field: string]: unknown;
}

/** An event as the live-event stream delivers it inside an event packet; every field is optional. */
export interface KestraneEvent {
  id?: string;
  customerUuid?: string;
  kind?: string;
  platform?: string;
  category?: string;
  catalogId?: string;
  occurredAtUnixMs?: number;
  simulated?: boolean;
  observationId?: string;
  stream?: { target?: string; roomId?: string; [field: string]: unknown };
  actor?: KestraneActor;
  gift?: KestraneGift;
  engagement?: { count?: number; totalCount?: number; [field: string]: unknown };
  chat?: {
    text?: string;
    textWithoutMention?: string;
    mentionedUser?: { username?: string; nickname?: string; [field: string]: unknown };
    [field: string]: unknown;
  };
  subscription?: { message?: string; [field: string]: unknown };
  reward?: { text?: string; [field: string]: unknown };
  audience?: { message?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface LiveEventActor {
  id: string;
  username: string;
  nickname: string;
  avatarUrl: string;
  follower: boolean;
  subscriber: boolean;
  moderator: boolean;
  broadcaster: boolean;
  verified: boolean;
  giftGiver: boolean;
  fanClubLevel: number;
  /** Place among the stream's gift givers by summed value (1 = highest); absent without a counted value. */
  giftRank?: number;
}

export interface LiveEventGift {
  id: string;
  name: string;
  iconUrl: string;
  unitValue: number;
  /** The larger of the raw count and `units`. */
  count: number;
  /** Gift units this event adds. */
  units: number;
}

export interface LiveEventMention {
  username: string;
  nickname: string;
}

/** The normalised live event; built once, then only read. */
export interface LiveEvent {
  id: string;
  platform: string;
  kind: string;
  category: string;
  catalogId: string;
  /** Epoch milliseconds. */
  occurredAt: number;
  simulated: boolean;
  replayed: boolean;
  streamKey: string;
  actor?: LiveEventActor;
  text: string;
  mention?: LiveEventMention;
  gift?: LiveEventGift;
  likes?: { count: number; total: number };
  /** Support value: units × unit value of a gift, the unit value of a donation, else 0. */
  value: number;
  source: KestraneEvent;
}

/** Kinds whose text is meant to be read out. */
export const LIVE_TEXT_KINDS = Object.freeze(['comment', 'question', 'donation', 'subscribe', 'resubscribe', 'reward_redeem'] as const);

/** Tallies kept at most; the one created first goes when a further stream starts one. */
export const MAX_STREAMS = 8;

export interface StreamTally {
  /** Summed value of counted gifts and donations by user key. */
  giftValue: Map<string, number>;
  /** Summed count of counted likes. */
  likes: number;
}

const tallies = new Map<string, StreamTally>();

const NO_FIELDS: Readonly<Record<string, unknown>> = Object.freeze({});

function fields(value: unknown): Readonly<Record<string, unknown>> {
  return isRecord(value) ? value : NO_FIELDS;
}

/** Absent, null, an empty or non-numeric text and a non-finite value read as 0. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

/** The text form; absent or null read as the empty text. */
export function readText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** True for true, a non-zero number, a non-empty text and any record or list. */
export function readFlag(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value === true || (typeof value === 'object' && value !== null);
}

/** A handle without its leading "@" signs, in lower case. */
export function normalizeUsername(value: unknown): string {
  return readText(value).replace(/^@+/, '').toLowerCase();
}

/** The tally of a stream, created when missing. */
export function tally(streamKey: string): StreamTally {
  let found = tallies.get(streamKey);
  if (!found) {
    found = { giftValue: new Map(), likes: 0 };
    tallies.set(streamKey, found);
    if (tallies.size > MAX_STREAMS) tallies.delete(tallies.keys().next().value as string);
  }
  return found;
}

/** Forgets one stream's tally, or every tally without a key. */
export function resetTallies(streamKey?: string): void {
  if (streamKey === undefined) tallies.clear();
  else tallies.delete(streamKey);
}

/** 1 plus the number of givers with a strictly greater sum; none without a counted value. */
export function rankOf(giftValue: ReadonlyMap<string, number>, userKey: string): number | undefined {
  const own = giftValue.get(userKey);
  if (!own) return undefined;
  let rank = 1;
  for (const sum of giftValue.values()) if (sum > own) rank += 1;
  return rank;
}

export function giftOf(raw: KestraneEvent): LiveEventGift | undefined {
  if (!isRecord(raw.gift)) return undefined;
  const gift = raw.gift;
  const count = Math.max(0, readNumber(gift.count));
  const streak = fields(gift.streak);
  // A streak update adds its delta (possibly nothing); a gift outside a streak is at least one unit.
  const units = readText(streak.state) !== '' ? Math.max(0, readNumber(streak.deltaCount)) : Math.max(1, count);
  const id = readText(gift.giftId);
  return {
    id,
    name: readText(gift.name) || id,
    iconUrl: readText(gift.iconUrl),
    unitValue: readNumber(gift.unitValue),
    count: Math.max(count, units),
    units,
  };
}

export function actorOf(raw: KestraneEvent, giftRank: number | undefined): LiveEventActor | undefined {
  return isRecord(raw.actor) ? buildActor(raw.actor, normalizeUsername(raw.actor.username), giftRank) : undefined;
}

function buildActor(actor: Readonly<Record<string, unknown>>, username: string, giftRank: number | undefined): LiveEventActor {
  return {
    id: readText(actor.id) || readText(actor.secureId) || username,
    username,
    nickname: readText(actor.nickname) || readText(actor.username),
    avatarUrl: readText(actor.avatarUrl),
    follower: readFlag(actor.follower),
    subscriber: readFlag(actor.subscriber),
    moderator: readFlag(actor.moderator) || readFlag(actor.broadcaster),
    broadcaster: readFlag(actor.broadcaster),
    verified: readFlag(actor.verified),
    giftGiver: readFlag(actor.giftGiver) || giftRank !== undefined,
    fanClubLevel: Math.max(0, readNumber(actor.fanClubLevel)),
    giftRank,
  };
}

/** The first candidate with a non-blank character, trimmed: the chat text, subscription, reward, audience message. */
export function textOf(raw: KestraneEvent): string {
  const chat = fields(raw.chat);
  return (
    spoken(readText(chat.textWithoutMention) !== '' ? chat.textWithoutMention : chat.text) ??
    spoken(fields(raw.subscription).message) ??
    spoken(fields(raw.reward).text) ??
    spoken(fields(raw.audience).message) ??
    ''
  );
}

/** A text with a non-blank character, trimmed; else nothing. */
function spoken(candidate: unknown): string | undefined {
  if (typeof candidate !== 'string') return undefined;
  const trimmed = candidate.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function mentionOf(raw: KestraneEvent): LiveEventMention | undefined {
  const mentioned = fields(fields(raw.chat).mentionedUser);
  const username = readText(mentioned.username);
  const nickname = readText(mentioned.nickname);
  if (username === '' && nickname === '') return undefined;
  return { username: normalizeUsername(username), nickname: nickname || username };
}

/**
 * Converts one raw event; nothing for an event without a kind. Unless `replayed`, the event's likes and
 * gift value count towards its stream's tally.
 */
export function toLiveEvent(raw: KestraneEvent, replayed = false): LiveEvent | undefined {
  const kind = readText(raw.kind);
  if (kind === '') return undefined;
  const platform = readText(raw.platform).toLowerCase();
  const stream = fields(raw.stream);
  const streamKey = `${platform}:${(readText(stream.target) || readText(stream.roomId)).toLowerCase()}`;
  const gift = kind === 'gift' || kind === 'donation' ? giftOf(raw) : undefined;
  let value = 0;
  if (gift) value = kind === 'donation' ? gift.unitValue : gift.units * gift.unitValue;
  // One giver however the handle is written ("@Bob" and "bob").
  const actor = isRecord(raw.actor) ? raw.actor : undefined;
  const username = actor ? normalizeUsername(actor.username) : '';
  const userKey = actor ? username || readText(actor.id).toLowerCase() : '';

  const streamTally = tally(streamKey);
  let likes: LiveEvent['likes'];
  if (kind === 'like') {
    const engagement = fields(raw.engagement);
    const count = Math.max(1, readNumber(engagement.count));
    if (!replayed) streamTally.likes += count;
    likes = { count, total: Math.max(readNumber(engagement.totalCount), streamTally.likes) };
  }
  if (!replayed && value > 0 && userKey !== '') streamTally.giftValue.set(userKey, (streamTally.giftValue.get(userKey) ?? 0) + value);
  const giftRank = userKey !== '' ? rankOf(streamTally.giftValue, userKey) : undefined;

  const occurredAt = readNumber(raw.occurredAtUnixMs);
  // One literal with every field, present or not, so that all events share one shape.
  return {
    id: readText(raw.id),
    platform,
    kind,
    category: readText(raw.category),
    catalogId: readText(raw.catalogId),
    occurredAt: occurredAt !== 0 ? occurredAt : Date.now(),
    simulated: readFlag(raw.simulated),
    replayed,
    streamKey,
    actor: actor && buildActor(actor, username, giftRank),
    text: textOf(raw),
    mention: mentionOf(raw),
    gift,
    likes,
    value,
    source: raw,
  };
}
