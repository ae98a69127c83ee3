// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { i18n } from '../../../core/i18n';
import { emptyEvent } from '../model';
import type { AutomationAudience, AutomationEventInput } from '../model';
import { shortList, useAutomationText } from './useAutomationText';
import { platformEventsService, type PlatformEventCatalog, type PlatformEventRecord, type PlatformEventsSource } from '../../../kit';
import { WAIT } from '../../../../test/wait';

/**
 * The platform is the part of the id before the first dot, so `tiktok.gift.5655` gives `tiktok`.
 * The type defaults to an event; an item has to be asked for.
 */
function record(id: string, kind: string, name: string, type: 'event' | 'item' = 'event'): PlatformEventRecord {
  const platform = id.split('.')[0];
  return {
    id,
    record: type,
    platform,
    platform_name: platform,
    kind,
    kind_name: kind,
    category: '',
    category_name: '',
    native: null,
    native_id: null,
    item_type: null,
    name,
    description: null,
    icon: null,
    order: 100,
    value: null,
    flags: { community: false, streakable: false },
    attributes: {},
    langs: [],
    regions: [],
    first_seen: null,
    last_seen: null,
  };
}

/** The catalogue names its kinds and platforms apart from the messages, so the source of a name shows. */
const catalog = (lang: string): PlatformEventCatalog => ({
  lang,
  platforms: [
    { id: 'tiktok', name: 'TikTok (catalogue)', icon: null, icon_flat: null, order: 1, units: [], item_types: [], event_count: 3, item_counts: {}, kinds: [] },
  ],
  kinds: [
    { id: 'follow', category: 'social', name: 'New follower', category_name: '', order: 1 },
    { id: 'gift', category: 'gifts', name: 'Catalogue gift', category_name: '', order: 2 },
  ],
  categories: [],
  records: [record('tiktok.gift.5655', 'gift', 'Rose', 'item'), record('tiktok.follow', 'follow', 'Follow event')],
  etag: null,
});

/**
 * Holds the resolver of the latest catalogue request, which lets a test read the names before and
 * after the catalogue arrives.
 */
let release: (() => void) | null = null;
const source: PlatformEventsSource = {
  fetchCatalog: vi.fn(async (lang: string) => {
    // The request hangs until `release` is called, so most tests here see only the names from the
    // messages.
    await new Promise<void>((resolve) => (release = resolve));
    return catalog(lang);
  }) as PlatformEventsSource['fetchCatalog'],
  fetchByIds: vi.fn(async () => []) as PlatformEventsSource['fetchByIds'],
};

let scope = effectScope();
beforeEach(() => {
  // A stopped scope can't run anything again, so each test needs a new one.
  scope = effectScope();
  setActivePinia(createPinia());
  platformEventsService.useSource(source);
  i18n.global.locale.value = 'en';
});
// The scope stops before the hanging request is let go, so a late catalogue finds no effects of
// this test still running. A test that never asked for it may have nothing to release.
afterEach(() => {
  scope.stop();
  release?.();
  platformEventsService.useDefaultSource();
  i18n.global.locale.value = 'tr';
});

/**
 * Runs the composable outside a component; the scope takes the place of the component that would
 * own its effects.
 */
const text = () => scope.run(() => useAutomationText())!;
const rule = (changes: Partial<AutomationEventInput>): AutomationEventInput => ({ ...emptyEvent('Rule'), ...changes });
const audience = (changes: Partial<AutomationAudience>): AutomationAudience => ({ ...emptyEvent().audience, ...changes });
/**
 * The id follows from the name unless one is given, as the unnamed gift needs, since its text
 * falls back to the id.
 */
const gift = (name: string, giftId = `tiktok.gift.${name}`) => ({ giftId, name, diamonds: null, imageUrl: '' });

// Two items are written out and the rest counted: three give "+1", four give "+2", and exactly two
// have no counter.
describe('shortList', () => {
  it.each([
    [[], ''],
    [['A'], 'A'],
    [['A', 'B'], 'A, B'],
    [['A', 'B', 'C'], 'A, B +1'],
    [['A', 'B', 'C', 'D'], 'A, B +2'],
  ])('%j reads %j', (items, expected) => expect(shortList(items)).toBe(expected));
});

describe('useAutomationText', () => {
  it('names triggers with their chosen gifts, an unnamed gift by its id', () => {
    const { triggerName } = text();
    // The gifts follow the same shortening as `shortList`, so four of them read as two names and
    // "+2".
    expect(triggerName(rule({ triggerType: 'GIFT_SPECIFIC', gifts: ['A', 'B', 'C', 'D'].map((name) => gift(name)) }))).toBe('Specific gift: A, B +2');
    expect(triggerName(rule({ triggerType: 'GIFT_SPECIFIC', gifts: [gift('Rose'), gift('', 'tiktok.gift.77')] }))).toBe('Specific gift: Rose, tiktok.gift.77');
    expect(triggerName(rule({ triggerType: 'GIFT_SPECIFIC', gifts: [] }))).toBe('Specific gift');
    // Gifts count only for the specific-gift trigger.
    expect(triggerName(rule({ triggerType: 'GIFT', gifts: [gift('Rose')] }))).toBe('Gift (minimum value)');
  });

  // A minimum of 1 or null is met by everything and gives no condition. Larger ones are grouped by
  // the locale: 1000 reads 1,000 in English and 1.000 in Turkish. A combo without its own limit
  // reads as max 10.
  it.each([
    ['en', 'GIFT', { minValue: 1 }, []],
    ['en', 'GIFT', { minValue: null }, []],
    ['en', 'GIFT', { minValue: 1000 }, ['≥ 1,000']],
    ['tr', 'GIFT', { minValue: 1000 }, ['≥ 1.000']],
    ['de', 'SUPER_CHAT', { minValue: 12500 }, ['≥ 12.500']],
    ['en', 'LIKE', { minCount: 1 }, []],
    ['en', 'LIKE', { minCount: 50 }, ['≥ 50×']],
    ['tr', 'LIKE', { minCount: 50 }, ['≥ 50 adet']],
    // A minimum the trigger does not use is not a condition.
    ['en', 'FOLLOW', { minValue: 500, minCount: 5 }, []],
    ['en', 'COMMENT', { commentTerms: ['!jump', '!duck', '!spin'] }, ['!jump, !duck +1']],
    ['en', 'REWARD_REDEEM', { platform: 'TWITCH', commentTerms: ['Hydrate'] }, ['Hydrate']],
    ['en', 'GIFT', { minValue: 100, run: { ...emptyEvent().run, comboMode: 'PER_COUNT', comboMaxRepeat: null } }, ['≥ 100', 'per count (max 10)']],
    ['en', 'LIKE', { run: { ...emptyEvent().run, comboMode: 'PER_COUNT', comboMaxRepeat: 4 } }, ['per count (max 4)']],
  ] as const)('%s %s %j gives %j', (locale, triggerType, changes, expected) => {
    // Replaces the English set before each test, since both the number format and the words depend
    // on the locale.
    i18n.global.locale.value = locale;
    expect(text().triggerConditions(rule({ triggerType, ...changes } as Partial<AutomationEventInput>))).toEqual(expected);
  });

  // With everyone admitted only the blocked users are added. Otherwise the groups come in a fixed
  // order, not that of the given keys: gift senders are passed first but read last. One allowed
  // user is named, three are counted, and no group at all gives an empty text.
  it.each([
    [{}, 'Everyone'],
    [{ blockedUsers: ['a', 'b'] }, 'Everyone, 2 blocked'],
    [{ everyone: false }, ''],
    [{ everyone: false, fanClub: true, fanClubMinLevel: 7 }, 'Fan club'],
    [{ everyone: false, giftGivers: true, followers: true, moderators: true }, 'Followers, Moderators, Gift senders'],
    [{ everyone: false, topGifters: true }, 'top 3 gifters'],
    [{ everyone: false, subscribers: true, topGifters: true, topGifterCount: 5, allowedUsers: ['rosa'] }, 'Subscribers / members, top 5 gifters, @rosa'],
    [{ everyone: false, allowedUsers: ['a', 'b', 'c'], blockedUsers: ['x'] }, '3 users, 1 blocked'],
  ] as const)('audience %j reads %j', (changes, expected) => {
    expect(text().audienceText(audience(changes as Partial<AutomationAudience>))).toBe(expected);
  });

  it('takes platform and kind names from the catalogue once it loads, except for kinds that triggers share', async () => {
    const { platformName, triggerLabel, triggerRecord, catalog: view } = text();
    // The request is still open, so these names come from the messages.
    expect([platformName('TIKTOK'), triggerLabel('FOLLOW'), triggerLabel('GIFT')]).toEqual(['TikTok', 'Follow', 'Gift (minimum value)']);
    expect(triggerRecord('TIKTOK', 'FOLLOW')).toBeNull();

    await vi.waitFor(() => expect(release).not.toBeNull(), WAIT);
    release!();
    await vi.waitFor(() => expect(view.status.value).toBe('ready'), WAIT);
    // Kick isn't in the catalogue and keeps its name from the messages.
    expect([platformName('TIKTOK'), platformName('KICK')]).toEqual(['TikTok (catalogue)', 'Kick']);
    // Both gift triggers belong to the kind `gift`, so taking "Catalogue gift" for each would make
    // them look alike. Likes keep their own label because the catalogue has no such kind.
    expect([triggerLabel('FOLLOW'), triggerLabel('GIFT'), triggerLabel('GIFT_SPECIFIC'), triggerLabel('LIKE')]).toEqual([
      'New follower',
      'Gift (minimum value)',
      'Specific gift',
      'Likes',
    ]);
    expect(triggerRecord('TIKTOK', 'FOLLOW')?.name).toBe('Follow event');
    // The only gift record is an item, which does not stand for the kind.
    expect(triggerRecord('TIKTOK', 'GIFT')).toBeNull();
  });
});
