// Event rules: the saved rule, the sixteen triggers with their platforms and conditions, the live-event
// kind behind each, defaults, the normalisation after every trigger edit and the checks before saving.
import { isRecord } from '../../../../bridge';
import { AUTOMATION_PLATFORMS } from './actions';
import type { AutomationPlatform } from './actions';
import { numberOrNull, oneOf, textList } from './values';

/**
 * A new member needs an entry in `TRIGGER_KINDS`, which the compiler enforces, and one in
 * `TRIGGERS`, which it does not because `type` there is a plain string. Without the latter,
 * `readEvent` rejects stored rules of that type and `triggerInfo` reports no platforms for it.
 */
export type TriggerType =
  | 'GIFT'
  | 'GIFT_SPECIFIC'
  | 'COMMENT'
  | 'LIKE'
  | 'FOLLOW'
  | 'SHARE'
  | 'JOIN'
  | 'SUBSCRIBE'
  | 'COMMUNITY_GIFT'
  | 'SUBSCRIBER_EMOTE'
  | 'FAN_CLUB_STICKER'
  | 'SHOP_PURCHASE'
  | 'SUPER_CHAT'
  | 'CHEER'
  | 'RAID'
  | 'REWARD_REDEEM';

/**
 * Decides which condition fields survive `cleanEvent`: VALUE keeps `minValue`, COUNT keeps
 * `minCount`, GIFTS keeps `gifts`, COMMENT keeps `commentMatch` with `commentTerms`, TERMS keeps
 * `commentTerms` alone, and NONE keeps none of them.
 */
export type TriggerUses = 'VALUE' | 'COUNT' | 'GIFTS' | 'COMMENT' | 'TERMS' | 'NONE';
export type CommentMatch = 'ANY' | 'COMMAND' | 'CONTAINS' | 'EXACT';
export type RunMode = 'ALL' | 'RANDOM_ONE';
export type ComboMode = 'ONCE' | 'PER_COUNT';

/**
 * `type` is a plain string so that `triggerInfo` can also describe a type missing from the table.
 * `combo` tells whether the run's combo settings may differ from ONCE with no repeat limit.
 */
export interface TriggerInfo {
  type: string;
  platforms: readonly AutomationPlatform[];
  uses: TriggerUses;
  combo: boolean;
  /** False when no live event carries what the trigger reacts to: the editor does not offer it. */
  offered: boolean;
}

/**
 * One array shared by several table entries. Freezing `TRIGGERS` is shallow and does not reach it,
 * so only the `readonly` type guards it against changes.
 */
const ALL: readonly AutomationPlatform[] = ['TIKTOK', 'YOUTUBE', 'TWITCH', 'KICK'];

/**
 * The triggers in the order they are offered. No live event tells a subscriber emote, a fan-club sticker or
 * a shop purchase apart (the stream sends emote chat as comments), so those three are kept for saved rules
 * but not offered.
 */
export const TRIGGERS: readonly TriggerInfo[] = Object.freeze([
  { type: 'GIFT', platforms: ['TIKTOK'], uses: 'VALUE', combo: true, offered: true },
  { type: 'GIFT_SPECIFIC', platforms: ['TIKTOK'], uses: 'GIFTS', combo: true, offered: true },
  { type: 'COMMENT', platforms: ALL, uses: 'COMMENT', combo: false, offered: true },
  { type: 'LIKE', platforms: ['TIKTOK', 'YOUTUBE'], uses: 'COUNT', combo: true, offered: true },
  { type: 'FOLLOW', platforms: ['TIKTOK', 'TWITCH', 'KICK'], uses: 'NONE', combo: false, offered: true },
  { type: 'SHARE', platforms: ['TIKTOK'], uses: 'NONE', combo: false, offered: true },
  { type: 'JOIN', platforms: ALL, uses: 'NONE', combo: false, offered: true },
  { type: 'SUBSCRIBE', platforms: ALL, uses: 'NONE', combo: false, offered: true },
  { type: 'COMMUNITY_GIFT', platforms: ALL, uses: 'COUNT', combo: true, offered: true },
  { type: 'SUBSCRIBER_EMOTE', platforms: ['TIKTOK'], uses: 'NONE', combo: false, offered: false },
  { type: 'FAN_CLUB_STICKER', platforms: ['TIKTOK'], uses: 'NONE', combo: false, offered: false },
  { type: 'SHOP_PURCHASE', platforms: ['TIKTOK'], uses: 'NONE', combo: false, offered: false },
  { type: 'SUPER_CHAT', platforms: ['YOUTUBE'], uses: 'VALUE', combo: false, offered: true },
  { type: 'CHEER', platforms: ['TWITCH'], uses: 'VALUE', combo: false, offered: true },
  { type: 'RAID', platforms: ['TWITCH', 'KICK'], uses: 'COUNT', combo: false, offered: true },
  { type: 'REWARD_REDEEM', platforms: ['TWITCH'], uses: 'TERMS', combo: false, offered: true },
] satisfies TriggerInfo[]);

/** The live-event kind behind each trigger. */
export const TRIGGER_KINDS: Readonly<Record<TriggerType, string>> = Object.freeze({
  JOIN: 'join',
  FOLLOW: 'follow',
  SHARE: 'share',
  LIKE: 'like',
  SUBSCRIBE: 'subscribe',
  COMMENT: 'comment',
  GIFT: 'gift',
  GIFT_SPECIFIC: 'gift',
  COMMUNITY_GIFT: 'subscription_gift',
  SUBSCRIBER_EMOTE: 'emote',
  FAN_CLUB_STICKER: 'emote',
  SHOP_PURCHASE: 'donation',
  SUPER_CHAT: 'donation',
  CHEER: 'donation',
  RAID: 'raid',
  REWARD_REDEEM: 'reward_redeem',
});

export const PLATFORM_ICONS: Readonly<Record<AutomationPlatform, string>> = Object.freeze({
  TIKTOK: 'mdi-music-note',
  YOUTUBE: 'mdi-youtube',
  TWITCH: 'mdi-twitch',
  KICK: 'mdi-alpha-k-box-outline',
});

/**
 * Inclusive limit on linked actions that still exist: 20 pass `validateEvent`, 21 give
 * `actionsMax`.
 */
export const MAX_RUN_ACTIONS = 20;
export const MAX_TERMS = 50;
export const MAX_GIFTS = 50;

export interface AutomationGiftRef {
  /** Catalogue id of the gift's record. */
  giftId: string;
  name: string;
  /**
   * Null when the stored value is not a number, as with the text 'x'.
   */
  diamonds: number | null;
  imageUrl: string;
}

export interface AutomationAudience {
  everyone: boolean;
  followers: boolean;
  subscribers: boolean;
  moderators: boolean;
  fanClub: boolean;
  fanClubMinLevel: number | null;
  giftGivers: boolean;
  topGifters: boolean;
  /**
   * Must be at least 1 while `topGifters` is on; `validateEvent` ignores it otherwise.
   */
  topGifterCount: number | null;
  allowedUsers: string[];
  blockedUsers: string[];
}

export interface AutomationRun {
  mode: RunMode;
  comboMode: ComboMode;
  comboMaxRepeat: number | null;
  /**
   * `readEvent` raises negative values to 0, so a stored -4 reads as 0. The per-user cooldown gets
   * the same treatment.
   */
  cooldownSeconds: number;
  userCooldownSeconds: number;
  /**
   * References by id only. An action can disappear while its id stays here, so `validateEvent`
   * takes the set of existing ids to tell live links from dead ones.
   */
  actionIds: string[];
}

/**
 * One flat shape for all triggers. Condition fields that the current trigger does not use are
 * still present, and `cleanEvent` sets them to null or an empty list.
 */
export interface AutomationEventInput {
  name: string;
  enabled: boolean;
  platform: AutomationPlatform;
  triggerType: TriggerType;
  minValue: number | null;
  minCount: number | null;
  gifts: AutomationGiftRef[];
  commentMatch: CommentMatch | null;
  commentTerms: string[];
  audience: AutomationAudience;
  run: AutomationRun;
}

export interface AutomationEvent extends AutomationEventInput {
  id: string;
  sortOrder: number;
  updatedAt: string;
}

export type EventIssueField = 'name' | 'trigger' | 'gifts' | 'terms' | 'audience' | 'actions';
/**
 * Holds a key only for a field with a problem, and at most one code per field, so an empty object
 * means the rule passed.
 */
export type EventIssues = Partial<Record<EventIssueField, string>>;

/**
 * Reached only when the table has no trigger for the platform; the four declared platforms each
 * have one.
 */
const FIRST_TRIGGER_FALLBACK: TriggerType = 'COMMENT';

export function triggerInfo(type: string): TriggerInfo {
  return TRIGGERS.find((info) => info.type === type) ?? { type, platforms: [], uses: 'NONE', combo: false, offered: false };
}

export function triggersOf(platform: string): TriggerInfo[] {
  // Table order is preserved, and `cleanEvent` relies on the first result. The cast lets
  // `includes` accept any string; an unknown platform simply gives an empty list.
  return TRIGGERS.filter((info) => (info.platforms as readonly string[]).includes(platform));
}

/** The triggers the editor offers on a platform; a rule's own trigger stays among them. */
export function triggerChoices(platform: string, current: string): TriggerInfo[] {
  // A saved TikTok rule on SHOP_PURCHASE still finds its trigger in the list, while a TikTok rule
  // on GIFT does not see SHOP_PURCHASE.
  return triggersOf(platform).filter((info) => info.offered || info.type === current);
}

/**
 * Builds new nested objects and lists on each call, so callers may edit the result freely. The
 * trigger is GIFT whatever the platform, and GIFT exists only on TIKTOK; for TWITCH, `cleanEvent`
 * turns it into COMMENT.
 */
export function emptyEvent(name = '', platform: AutomationPlatform = 'TIKTOK'): AutomationEventInput {
  return {
    name,
    enabled: true,
    platform,
    triggerType: 'GIFT',
    minValue: 1,
    minCount: null,
    gifts: [],
    commentMatch: null,
    commentTerms: [],
    audience: {
      everyone: true,
      followers: false,
      subscribers: false,
      moderators: false,
      fanClub: false,
      fanClubMinLevel: null,
      giftGivers: false,
      topGifters: false,
      topGifterCount: null,
      allowedUsers: [],
      blockedUsers: [],
    },
    run: { mode: 'ALL', comboMode: 'ONCE', comboMaxRepeat: null, cooldownSeconds: 0, userCooldownSeconds: 0, actionIds: [] },
  };
}

export function eventInput(event: AutomationEventInput & Partial<Pick<AutomationEvent, 'id' | 'sortOrder' | 'updatedAt'>>): AutomationEventInput {
  // The clone must come before the deletes, which would otherwise strip the id from the caller's
  // own rule. It also separates nested lists such as `run.actionIds`.
  const copy = structuredClone(event);
  delete copy.id;
  delete copy.sortOrder;
  delete copy.updatedAt;
  return copy;
}

function atLeastOne(value: number | null | undefined): number {
  // Null, undefined, 0, negatives and NaN become 1. Positive fractions pass unchanged, so 0.5
  // stays 0.5.
  return typeof value === 'number' && value > 0 ? value : 1;
}

/** A normalised copy: the trigger offered on the platform, only its condition fields kept. */
export function cleanEvent<E extends AutomationEventInput>(event: E): E {
  const rule = structuredClone(event);
  // The trigger is settled first because the steps below depend on it. A GIFT rule moved to
  // YOUTUBE becomes COMMENT, the first YOUTUBE entry in the table.
  if (!triggerInfo(rule.triggerType).platforms.includes(rule.platform)) {
    rule.triggerType = (triggersOf(rule.platform)[0]?.type ?? FIRST_TRIGGER_FALLBACK) as TriggerType;
  }
  // Looked up again, since the trigger may just have been replaced. For that moved rule `uses` is
  // COMMENT and `combo` is false, so a `minValue` of 500 ends as null and PER_COUNT as ONCE.
  const { uses, combo } = triggerInfo(rule.triggerType);
  rule.minValue = uses === 'VALUE' ? atLeastOne(rule.minValue) : null;
  rule.minCount = uses === 'COUNT' ? atLeastOne(rule.minCount) : null;
  // An empty list under GIFTS is left as it is; choosing a gift is up to the user, and
  // `validateEvent` asks for it.
  if (uses !== 'GIFTS') rule.gifts = [];
  // An existing match mode is kept, and only null turns into ANY, the one mode that needs no
  // terms.
  rule.commentMatch = uses === 'COMMENT' ? (rule.commentMatch ?? 'ANY') : null;
  // TERMS is excepted too, because a REWARD_REDEEM rule stores its reward names in `commentTerms`.
  if (uses !== 'COMMENT' && uses !== 'TERMS') rule.commentTerms = [];
  if (!combo) {
    rule.run.comboMode = 'ONCE';
    rule.run.comboMaxRepeat = null;
  }
  return rule;
}

/**
 * Reports without changing the rule. `actionIds` holds the ids of actions that exist now, not the
 * ones this rule links.
 */
export function validateEvent(event: AutomationEventInput, actionIds: ReadonlySet<string>): EventIssues {
  const issues: EventIssues = {};
  const info = triggerInfo(event.triggerType);
  if (event.name.trim() === '') issues.name = 'nameRequired';
  if (!info.platforms.includes(event.platform)) issues.trigger = 'typeRequired';
  if (info.uses === 'GIFTS' && event.gifts.length === 0) issues.gifts = 'giftsRequired';
  // A null match mode counts as one that needs terms. `cleanEvent` removes that case by filling in
  // ANY.
  if (info.uses === 'COMMENT' && event.commentMatch !== 'ANY' && event.commentTerms.length === 0) issues.terms = 'keywordRequired';
  // The type check covers null, and NaN fails the comparison, so both are reported like 0.
  if (event.audience.topGifters && !(typeof event.audience.topGifterCount === 'number' && event.audience.topGifterCount >= 1)) {
    issues.audience = 'topGifterCount';
  }
  const linked = event.run.actionIds;
  // Counts links rather than distinct ids, so an id listed twice counts twice, here and against
  // the limit.
  const existing = linked.filter((id) => actionIds.has(id)).length;
  // The order decides which code wins. With the single link 'gone', an enabled rule gets
  // `actionsRequired`, while a disabled one falls through to `actionsMissing` because 0 < 1. A
  // disabled rule without links passes, since 0 < 0 is false. The limit is tested only once all
  // links exist.
  if (event.enabled && existing === 0) issues.actions = 'actionsRequired';
  else if (existing < linked.length) issues.actions = 'actionsMissing';
  else if (existing > MAX_RUN_ACTIONS) issues.actions = 'actionsMax';
  return issues;
}

export function hasIssues(issues: EventIssues): boolean {
  return Object.keys(issues).length > 0;
}

/**
 * Derived from the table, so a new entry becomes readable without a second list to maintain. It
 * has to stand below `TRIGGERS`, which is read as the module loads.
 */
const TRIGGER_TYPES = TRIGGERS.map((info) => info.type as TriggerType);

/**
 * A rule as the backend sent it, every field read with its type and a missing or mistyped one taken from
 * the defaults (switched off for `enabled`); null for a value that is not a rule with an id, a platform and
 * a trigger, which cannot be shown.
 */
export function readEvent(value: unknown): AutomationEvent | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  // Null marks a value outside the list. Matching is exact, so 'tiktok' in lower case is rejected.
  const platform = oneOf(value.platform, AUTOMATION_PLATFORMS, null);
  const triggerType = oneOf(value.triggerType, TRIGGER_TYPES, null);
  if (platform === null || triggerType === null) return null;
  const base = emptyEvent();
  // A missing audience becomes an empty record, so the fields below fall back one by one and no
  // separate branch is needed.
  const audience = isRecord(value.audience) ? value.audience : {};
  const run = isRecord(value.run) ? value.run : {};
  // Only real booleans count; a text such as 'true' gives the default. For `everyone` that default
  // is true, so a rule stored without an audience reads as open to everyone.
  const flag = (field: keyof AutomationAudience) => (typeof audience[field] === 'boolean' ? (audience[field] as boolean) : (base.audience[field] as boolean));
  // Fields are read independently, so a trigger that does not fit the platform passes through here
  // and is left to `cleanEvent` or `validateEvent`. `minValue` and `minCount` become null when
  // absent, not the default of an empty rule. Non-record entries in `gifts` are dropped, while a
  // record with bad fields stays with those fields blank.
  return {
    id: value.id,
    sortOrder: numberOrNull(value.sortOrder) ?? 0,
    updatedAt: typeof value.updatedAt === 'string' ? value.updatedAt : '',
    name: typeof value.name === 'string' ? value.name : '',
    enabled: value.enabled === true,
    platform,
    triggerType,
    minValue: numberOrNull(value.minValue),
    minCount: numberOrNull(value.minCount),
    gifts: Array.isArray(value.gifts)
      ? value.gifts.filter(isRecord).map((gift) => ({
          giftId: typeof gift.giftId === 'string' ? gift.giftId : '',
          name: typeof gift.name === 'string' ? gift.name : '',
          diamonds: numberOrNull(gift.diamonds),
          imageUrl: typeof gift.imageUrl === 'string' ? gift.imageUrl : '',
        }))
      : [],
    commentMatch: oneOf(value.commentMatch, ['ANY', 'COMMAND', 'CONTAINS', 'EXACT', null] as const, null),
    commentTerms: textList(value.commentTerms),
    audience: {
      everyone: flag('everyone'),
      followers: flag('followers'),
      subscribers: flag('subscribers'),
      moderators: flag('moderators'),
      fanClub: flag('fanClub'),
      fanClubMinLevel: numberOrNull(audience.fanClubMinLevel),
      giftGivers: flag('giftGivers'),
      topGifters: flag('topGifters'),
      topGifterCount: numberOrNull(audience.topGifterCount),
      allowedUsers: textList(audience.allowedUsers),
      blockedUsers: textList(audience.blockedUsers),
    },
    run: {
      mode: oneOf(run.mode, ['ALL', 'RANDOM_ONE'] as const, base.run.mode),
      comboMode: oneOf(run.comboMode, ['ONCE', 'PER_COUNT'] as const, base.run.comboMode),
      comboMaxRepeat: numberOrNull(run.comboMaxRepeat),
      cooldownSeconds: Math.max(0, numberOrNull(run.cooldownSeconds) ?? 0),
      userCooldownSeconds: Math.max(0, numberOrNull(run.userCooldownSeconds) ?? 0),
      actionIds: textList(run.actionIds),
    },
  };
}
