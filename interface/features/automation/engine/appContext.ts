// The app context of a run: who, which profile, which rule and action, which stream, event and viewer.
import type { AutomationAppContext, AutomationRunInfo, AutomationViewer } from '../../../../bridge';
import { isRecord } from '../../../../bridge';
import { useAuthStore } from '../../../core/accounts';
import { nonEmptyText } from '../model';
import { useProfileStore } from '../stores';
import { viewerTeams } from './viewerTeams';
import type { LiveEvent } from '../../../core/live';

/**
 * Turns empty text and undefined into null. Other falsy values such as 0 or false pass unchanged,
 * which `||` would not allow.
 */
const orNull = <T>(value: T | null | undefined | ''): T | null => (value === '' || value === undefined ? null : value);

/**
 * Joins two sources: the event's typed actor gives most fields, while the level and the fan club
 * name come from the platform's raw actor data. An event without an actor has no viewer.
 */
export function viewerOf(event: LiveEvent): AutomationViewer | null {
  const actor = event.actor;
  if (!actor) return null;
  // The raw data may be missing or of another shape. An empty object in its place makes each field
  // read from it undefined, which ends as null.
  const raw = isRecord(event.source.actor) ? event.source.actor : {};
  // Only a number above 0 counts: 12 stays 12, while 0, NaN and a text such as "high" give null.
  const level = typeof raw.level === 'number' && raw.level > 0 ? raw.level : null;
  return {
    id: actor.id,
    username: actor.username,
    nickname: actor.nickname,
    avatarUrl: orNull(actor.avatarUrl),
    level,
    follower: actor.follower,
    subscriber: actor.subscriber,
    moderator: actor.moderator,
    broadcaster: actor.broadcaster,
    verified: actor.verified,
    giftGiver: actor.giftGiver,
    giftRank: actor.giftRank ?? null,
    fanClub: actor.fanClubLevel > 0 ? { name: nonEmptyText(raw.fanClubName), level: actor.fanClubLevel } : null,
    team: viewerTeams.get(event.platform, actor.id, actor.username),
  };
}

/** Times past this (the year 10000) are written with a six-digit year. */
const FOUR_DIGIT_YEARS_END = 253_402_300_800_000;
/**
 * The last second written and its text, shared by all calls and always changed together. NaN
 * equals nothing, so the first call is sure to fill them.
 */
let isoSecond = Number.NaN;
let isoPrefix = '';

/** `new Date(ms).toISOString()`; its text up to the seconds is kept for the next time of the same second. */
export function isoTime(ms: number): string {
  // Written as a negated range so that NaN, which fails every comparison, also goes to `Date`;
  // that throws a RangeError for it. Negative times and years of more than four digits go the same
  // way, as the 20-character cut below would not fit them.
  if (!(ms >= 0 && ms < FOUR_DIGIT_YEARS_END)) return new Date(ms).toISOString();
  // Drops a fraction, as `Date` does: 1767000000045.9 gives the second 1767000000 and 45
  // milliseconds, written "045".
  const whole = Math.floor(ms);
  const second = Math.floor(whole / 1000);
  if (second !== isoSecond) {
    isoSecond = second;
    // Twenty characters reach up to and including the dot, as in "2026-01-02T03:04:05."; only the
    // milliseconds and the "Z" are added per call.
    isoPrefix = new Date(second * 1000).toISOString().slice(0, 20);
  }
  const milli = whole - second * 1000;
  return `${isoPrefix}${milli < 10 ? '00' : milli < 100 ? '0' : ''}${milli}Z`;
}

/** Who a run belongs to: the signed-in customer and the active profile. */
export type ContextOwner = Pick<AutomationAppContext, 'customer' | 'profile'>;

/** The owner blocks as the stores hold them now. */
export function contextOwner(): ContextOwner {
  // Signed out gives a null customer. The active profile is tested by its id, since the store's
  // object is read without a check for null.
  const user = useAuthStore().user;
  const profile = useProfileStore().active;
  return {
    customer: user
      ? { uuid: user.customerUuid, displayName: nonEmptyText(user.displayName), locale: nonEmptyText(user.locale), region: nonEmptyText(user.region?.code) }
      : null,
    profile: profile.id ? { id: profile.id, name: nonEmptyText(profile.name) } : null,
  };
}

/** Everything of the context but the automation block; the owner is read at the moment of the call unless given. */
export function contextBase(event: LiveEvent, test = false, owner: ContextOwner = contextOwner()): Omit<AutomationAppContext, 'automation'> {
  // Raw platform data, guarded as in `viewerOf`: without a stream record the room and the target
  // are null.
  const stream = isRecord(event.source.stream) ? event.source.stream : {};
  const gift = event.gift;
  return {
    test,
    customer: owner.customer,
    profile: owner.profile,
    stream: { platform: event.platform, key: nonEmptyText(event.streamKey), roomId: nonEmptyText(stream.roomId), target: nonEmptyText(stream.target) },
    event: {
      id: event.id,
      kind: event.kind,
      category: nonEmptyText(event.category),
      catalogId: nonEmptyText(event.catalogId),
      occurredAt: isoTime(event.occurredAt),
      simulated: event.simulated,
      text: nonEmptyText(event.text),
      mention: event.mention ?? null,
      gift: gift
        ? { id: gift.id, name: gift.name, iconUrl: nonEmptyText(gift.iconUrl), unitValue: gift.unitValue, units: gift.units, comboCount: gift.count }
        : null,
      likes: event.likes ?? null,
      value: event.value,
    },
    viewer: viewerOf(event),
  };
}

/**
 * Passes no owner on, so the customer and the profile are those in the stores at this call.
 */
export function buildAppContext(event: LiveEvent, automation: AutomationRunInfo, test = false): AutomationAppContext {
  return { ...contextBase(event, test), automation };
}

/** The automation block of a run started by hand. */
export function manualAutomation(actionId: string | null, actionName: string | null): AutomationRunInfo {
  // No rule started this run, so the rule and trigger fields are null, and it counts as round 1 of
  // 1.
  return { ruleId: null, ruleName: null, trigger: null, actionId, actionName, repeat: { index: 1, count: 1 } };
}

/**
 * Each field may be left out. `value` has an effect only on a gift and `text` only on a comment.
 */
export interface SampleOptions {
  kind?: string;
  username?: string;
  value?: number;
  text?: string;
}

/** A simulated live event for test runs. */
export function sampleLiveEvent(options: SampleOptions = {}): LiveEvent {
  // Any kind but "gift" and "comment" falls into the "audience" category: "follow" gives the
  // catalog id "tiktok.follow", no gift, no likes and the value 0.
  const kind = options.kind ?? 'gift';
  const gift = kind === 'gift';
  const username = (options.username ?? 'test_user').replace(/^@+/, '').toLowerCase();
  // A missing value counts as 1, a given 0 stays 0, and -5 is raised to 0.
  const unitValue = Math.max(0, options.value ?? 1);
  // Read once, so the number in the id and the time of the event agree.
  const now = Date.now();
  return {
    id: `test-${now}`,
    platform: 'tiktok',
    kind,
    category: gift ? 'support' : kind === 'comment' ? 'chat' : 'audience',
    catalogId: gift ? 'tiktok.gift.5655' : `tiktok.${kind}`,
    occurredAt: now,
    simulated: true,
    replayed: false,
    streamKey: 'tiktok:test',
    actor: {
      id: username,
      username,
      nickname: options.username ?? 'Test',
      avatarUrl: '',
      follower: true,
      subscriber: false,
      moderator: false,
      broadcaster: false,
      verified: false,
      giftGiver: gift,
      fanClubLevel: 0,
      giftRank: gift ? 1 : undefined,
    },
    text: kind === 'comment' ? (options.text ?? 'Merhaba!') : '',
    mention: undefined,
    gift: gift ? { id: '5655', name: 'Rose', iconUrl: '', unitValue, count: 1, units: 1 } : undefined,
    likes: kind === 'like' ? { count: 1, total: 1 } : undefined,
    value: gift ? unitValue : 0,
    source: { id: '', platform: 'tiktok', type: 'simulated' },
  };
}
