// The words that describe an event rule: platform and trigger names (from the platform-event catalogue of
// the active language when it has them, else from the messages), a rule's conditions and its audience.
import { i18n } from '../../../core/i18n';
import { AUTOMATION_PLATFORM_IDS, TRIGGER_KINDS, triggerInfo } from '../model';
import type { AutomationAudience, AutomationEvent, AutomationPlatform, TriggerType } from '../model';
import { formatAmount, usePlatformEvents } from '../../../kit';

/** One or two items joined by ", "; more read as the first two and "+" with the number of the rest. */
export function shortList(items: readonly string[]): string {
  if (items.length <= 2) return items.join(', ');
  // Five names a, b, c, d and e read as "a, b +3".
  return `${items.slice(0, 2).join(', ')} +${items.length - 2}`;
}

/**
 * Counts how many triggers map to each live-event kind, once when the module loads: two triggers
 * on one kind give that kind a count of 2, so ownsKind is false for both.
 */
const KIND_USERS = Object.values(TRIGGER_KINDS).reduce<Record<string, number>>((counts, kind) => ({ ...counts, [kind]: (counts[kind] ?? 0) + 1 }), {});

/** True when no other trigger shares the trigger's live-event kind. */
function ownsKind(type: TriggerType): boolean {
  return KIND_USERS[TRIGGER_KINDS[type]] === 1;
}

const GROUPS = ['followers', 'subscribers', 'moderators', 'fanClub', 'giftGivers'] as const;

export function useAutomationText() {
  // The helpers below look their words up when they are called, not here, so a call made in a
  // template or a computed follows a change of language.
  const { t, locale } = i18n.global;
  const catalog = usePlatformEvents();

  function platformName(platform: AutomationPlatform): string {
    return catalog.findPlatform(AUTOMATION_PLATFORM_IDS[platform])?.name || t(`automation.platforms.${platform}`);
  }

  function triggerLabel(type: TriggerType): string {
    // The catalogue names kinds, not triggers, so triggers that share a kind would all get the
    // same name; those skip the catalogue. A missing or blank catalogue name also falls through to
    // the message.
    const name = ownsKind(type) ? catalog.findKind(TRIGGER_KINDS[type])?.name?.trim() : '';
    return name || t(`automation.triggerTypes.${type}`);
  }

  function triggerRecord(platform: AutomationPlatform, type: TriggerType) {
    return catalog.eventOf(AUTOMATION_PLATFORM_IDS[platform], TRIGGER_KINDS[type]) ?? null;
  }

  function triggerName(event: Pick<AutomationEvent, 'triggerType' | 'gifts'>): string {
    const label = triggerLabel(event.triggerType);
    // Only a rule for specific gifts lists them, and with none chosen the bare label stands
    // without a dangling colon. A gift without a name shows its id.
    if (event.triggerType !== 'GIFT_SPECIFIC' || event.gifts.length === 0) return label;
    return `${label}: ${shortList(event.gifts.map((gift) => gift.name || gift.giftId))}`;
  }

  function triggerConditions(event: Pick<AutomationEvent, 'triggerType' | 'minValue' | 'minCount' | 'commentTerms' | 'run'>): string[] {
    // The trigger type decides which threshold counts, so a minCount left on a rule whose trigger
    // uses VALUE is not mentioned.
    const { uses } = triggerInfo(event.triggerType);
    const parts: string[] = [];
    // A minimum of 1, 0 or null restricts nothing worth telling and is left out; 5 is shown,
    // formatted for the active locale.
    if (uses === 'VALUE' && (event.minValue ?? 0) > 1)
      parts.push(t('automation.summary.minValue', { value: formatAmount(event.minValue as number, locale.value) }));
    if (uses === 'COUNT' && (event.minCount ?? 0) > 1) parts.push(t('automation.summary.minCount', { count: event.minCount as number }));
    if ((uses === 'COMMENT' || uses === 'TERMS') && event.commentTerms.length > 0) parts.push(shortList(event.commentTerms));
    if (event.run.comboMode === 'PER_COUNT') parts.push(t('automation.summary.perCount', { count: event.run.comboMaxRepeat ?? 10 }));
    return parts;
  }

  function audienceText(audience: AutomationAudience): string {
    const parts: string[] = [];
    // With everyone admitted, the groups and allowed users add nothing and are skipped, even when
    // set. Blocked users are still added below, because they narrow that audience too.
    if (audience.everyone) parts.push(t('automation.audience.everyone'));
    else {
      for (const group of GROUPS) if (audience[group]) parts.push(t(`automation.audience.groups.${group}`));
      if (audience.topGifters) parts.push(t('automation.summary.topGifters', { count: audience.topGifterCount ?? 3 }));
      // A single allowed user is shown by handle, several only as a number.
      if (audience.allowedUsers.length === 1) parts.push(`@${audience.allowedUsers[0]}`);
      else if (audience.allowedUsers.length > 1) parts.push(t('automation.summary.users', { count: audience.allowedUsers.length }));
    }
    if (audience.blockedUsers.length > 0) parts.push(t('automation.summary.blocked', { count: audience.blockedUsers.length }));
    return parts.join(', ');
  }

  return { t, catalog, platformName, triggerLabel, triggerRecord, triggerName, triggerConditions, audienceText };
}
