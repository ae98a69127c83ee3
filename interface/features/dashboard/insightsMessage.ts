// The messages of the public live-insights socket, read into the dashboard's own types. A message is
// checked whole before anything of it is used: a frame that is not JSON, or one whose required parts are
// missing or of the wrong form, reads as nothing. Inside an accepted part a number that is not one counts
// as 0 and a text that is not one as empty, so the widgets never meet a value of the wrong type.
import { isRecord } from '../../../bridge';

/** A count over the last minute and over the last hour. */
export interface InsightsWindow {
  minute: number;
  hour: number;
}

export interface InsightsRoom {
  platform: string;
  /** The streamer's user name. */
  target: string;
  viewers: number;
  /** The catalogue game played in the room, or null. */
  applicationUuid: string | null;
}

/** The network's state now. */
export interface InsightsLive {
  audience: number;
  rooms: number;
  topRooms: InsightsRoom[];
  /** Base address of the service's pictures; empty when none was sent. */
  mediaUrl: string;
  streamers: InsightsWindow;
  viewers: InsightsWindow;
  customers: InsightsWindow;
  eventsPerSecond: number;
}

export interface SecondPoint {
  events: number;
}

export interface MinutePoint {
  /** Only ever compared for equality. */
  at: unknown;
  viewers: number;
  likes: number;
  comments: number;
  shares: number;
  follows: number;
  coins: number;
  actions: number;
}

export interface TopAction {
  action: string;
  actions: number;
}

export interface TopGame {
  application_uuid: string;
  actions: number;
  players: number;
}

export interface TopGift {
  platform: string;
  gift_id: string;
  name: string;
  gifts: number;
  coins: number;
}

export interface TopSupporter {
  platform: string;
  username: string;
  nickname: string;
  coins: number;
}

export interface TopStreamer {
  platform: string;
  target: string;
  nickname: string;
  coins: number;
  viewers: number;
}

export interface PeriodBoards {
  topSupporters: TopSupporter[];
  topStreamers: TopStreamer[];
}

/** Today's totals and leaderboards. */
export interface InsightsAggregates {
  streaming: { likes: number; comments: number; shares: number; follows: number; coins: number; events: number };
  /** Today's game actions; null when the service sent no figure. */
  gameActions: number | null;
  topActions: TopAction[];
  topGames: TopGame[];
  topGifts: TopGift[];
  topSupporters: TopSupporter[];
  topStreamers: TopStreamer[];
  /** The week's and the month's boards; null when the service sent none. */
  periods: { week: PeriodBoards | null; month: PeriodBoards | null } | null;
}

export interface FeedItem {
  id: string | number;
  /** "action" for a game action, else the platform-event kind; empty when none was sent. */
  kind: string;
  /** For a game action: the kind of the event that triggered it. */
  trigger: string;
  /** Empty when none was sent (links then take TikTok). */
  platform: string;
  /** The viewer's display name. */
  user: string;
  username: string;
  /** The streamer in whose room it happened. */
  target: string;
  /** Epoch milliseconds or an ISO time, as sent; null without one. */
  at: string | number | null;
  catalogId: string;
  gift: string;
  count: number;
  coins: number;
  action: string;
  quantity: number;
  text: string;
  likes: number;
}

export type InsightsMessage =
  | { type: 'snapshot'; live: InsightsLive | null; seconds: SecondPoint[]; minutes: MinutePoint[]; aggregates: InsightsAggregates | null; feed: FeedItem[] }
  | {
      type: 'delta';
      live: InsightsLive | undefined;
      second: SecondPoint;
      minutes: MinutePoint[];
      aggregates: InsightsAggregates | undefined;
      feed: FeedItem[];
    };

/** A part of the wrong form: the whole message is dropped. */
class Malformed extends Error {}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

function recordOf(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw new Malformed();
  return value;
}

/** A list whose every item is a record, each read by `item`. */
function listOf<T>(value: unknown, item: (entry: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(value)) throw new Malformed();
  return value.map((entry) => item(recordOf(entry)));
}

/** A board inside a part that is already accepted: a missing or ill-formed list is empty, ill-formed entries are left out. */
function boardOf<T>(value: unknown, item: (entry: Record<string, unknown>) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(item) : [];
}

function windowOf(value: unknown): InsightsWindow {
  const source = isRecord(value) ? value : {};
  return { minute: num(source.minute), hour: num(source.hour) };
}

const idOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

function liveOf(value: unknown): InsightsLive {
  const source = recordOf(value);
  return {
    audience: num(source.audience),
    rooms: num(source.rooms),
    topRooms: boardOf(source.topRooms, (room) => ({
      platform: str(room.platform),
      target: str(room.target),
      viewers: num(room.viewers),
      applicationUuid: idOf(room.applicationUuid) || null,
    })),
    mediaUrl: str(source.mediaUrl),
    streamers: windowOf(source.streamers),
    viewers: windowOf(source.viewers),
    customers: windowOf(source.customers),
    eventsPerSecond: num(source.eventsPerSecond),
  };
}

const secondOf = (point: Record<string, unknown>): SecondPoint => ({ events: num(point.events) });

const minuteOf = (point: Record<string, unknown>): MinutePoint => ({
  at: point.at,
  viewers: num(point.viewers),
  likes: num(point.likes),
  comments: num(point.comments),
  shares: num(point.shares),
  follows: num(point.follows),
  coins: num(point.coins),
  actions: num(point.actions),
});

const supporterOf = (entry: Record<string, unknown>): TopSupporter => ({
  platform: str(entry.platform),
  username: str(entry.username),
  nickname: str(entry.nickname),
  coins: num(entry.coins),
});

const streamerOf = (entry: Record<string, unknown>): TopStreamer => ({
  platform: str(entry.platform),
  target: str(entry.target),
  nickname: str(entry.nickname),
  coins: num(entry.coins),
  viewers: num(entry.viewers),
});

function periodOf(value: unknown): PeriodBoards | null {
  if (!isRecord(value)) return null;
  return { topSupporters: boardOf(value.topSupporters, supporterOf), topStreamers: boardOf(value.topStreamers, streamerOf) };
}

function aggregatesOf(value: unknown): InsightsAggregates {
  const source = recordOf(value);
  const streaming = isRecord(source.streaming) ? source.streaming : {};
  const games = isRecord(source.games) ? source.games : {};
  return {
    streaming: {
      likes: num(streaming.likes),
      comments: num(streaming.comments),
      shares: num(streaming.shares),
      follows: num(streaming.follows),
      coins: num(streaming.coins),
      events: num(streaming.events),
    },
    gameActions: typeof games.actions === 'number' && Number.isFinite(games.actions) ? games.actions : null,
    topActions: boardOf(source.topActions, (entry) => ({ action: str(entry.action), actions: num(entry.actions) })),
    topGames: boardOf(source.topGames, (entry) => ({
      application_uuid: idOf(entry.application_uuid),
      actions: num(entry.actions),
      players: num(entry.players),
    })),
    topGifts: boardOf(source.topGifts, (entry) => ({
      platform: str(entry.platform),
      gift_id: idOf(entry.gift_id),
      name: str(entry.name),
      gifts: num(entry.gifts),
      coins: num(entry.coins),
    })),
    topSupporters: boardOf(source.topSupporters, supporterOf),
    topStreamers: boardOf(source.topStreamers, streamerOf),
    periods: isRecord(source.periods) ? { week: periodOf(source.periods.week), month: periodOf(source.periods.month) } : null,
  };
}

const feedItemOf = (item: Record<string, unknown>): FeedItem => ({
  id: typeof item.id === 'number' || typeof item.id === 'string' ? item.id : '',
  kind: str(item.kind),
  trigger: str(item.trigger),
  platform: str(item.platform),
  user: str(item.user),
  username: str(item.username),
  target: str(item.target),
  at: typeof item.at === 'string' || (typeof item.at === 'number' && Number.isFinite(item.at)) ? item.at : null,
  catalogId: str(item.catalogId),
  gift: str(item.gift),
  count: num(item.count),
  coins: num(item.coins),
  action: str(item.action),
  quantity: num(item.quantity),
  text: str(item.text),
  likes: num(item.likes),
});

/** The optional feed: absent gives none. */
const feedOf = (value: unknown): FeedItem[] => (isAbsent(value) ? [] : listOf(value, feedItemOf));

/** One text frame read as a message, or null when it is none (not JSON, a required part missing or of the wrong form). */
export function readInsightsMessage(frame: string): InsightsMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(frame);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  try {
    if (value.type === 'snapshot') {
      const live = recordOf(value.live);
      return {
        type: 'snapshot',
        // A block without an audience counts as none.
        live: 'audience' in live ? liveOf(live) : null,
        seconds: listOf(value.seconds, secondOf),
        minutes: listOf(value.minutes, minuteOf),
        aggregates: isAbsent(value.aggregates) ? null : aggregatesOf(value.aggregates),
        feed: feedOf(value.feed),
      };
    }
    return {
      type: 'delta',
      // A delta without its live block keeps the one shown.
      live: isAbsent(value.live) ? undefined : liveOf(value.live),
      second: secondOf(recordOf(value.second)),
      minutes: listOf(value.minutes, minuteOf),
      aggregates: isAbsent(value.aggregates) ? undefined : aggregatesOf(value.aggregates),
      feed: feedOf(value.feed),
    };
  } catch (error) {
    if (error instanceof Malformed) return null;
    throw error;
  }
}
