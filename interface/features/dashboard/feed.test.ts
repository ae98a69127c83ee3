/*
 * Checks the path of a feed entry: filtering a received list, turning an entry into its shown
 * form, and buffering shown entries while the page is hidden. The conversion cases use a small
 * fake context in place of the message texts and the catalogue, so label and name fallbacks can be
 * set off one at a time. The buffer cases build their entries through the same conversion but look
 * only at ids and their order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FeedItem } from './insightsMessage';
import type { PlatformEventRecord } from '../../kit';

vi.mock('../../core/buildSettings', () => ({ buildSettings: () => ({ tiktokSiteUrl: 'https://www.tiktok.com' }) }));
const { FeedBuffer, showable, toItem } = await import('./feed');
type FeedContext = import('./feed').FeedContext;

/**
 * The defaults form a comment that passes the filter, so each case states just the fields it is
 * about.
 */
const item = (fields: Partial<FeedItem>): FeedItem => ({
  id: 1,
  kind: 'comment',
  trigger: '',
  platform: '',
  user: 'Ayşe',
  username: 'ayse',
  target: 'streamer',
  at: null,
  catalogId: '',
  gift: '',
  count: 0,
  coins: 0,
  action: '',
  quantity: 0,
  text: '',
  likes: 0,
  ...fields,
});

/**
 * Has no text for "raid" or "mystery", which sends those kinds on to the catalogue's name and then
 * to the generic label.
 */
const TEXTS: Record<string, string> = {
  'dashboard.feed.types.gift': 'sent a gift',
  'dashboard.feed.types.comment': 'commented',
  'dashboard.feed.types.like': 'liked',
  'dashboard.feed.types.event': 'event',
  'dashboard.feed.gameAction': 'triggered a game action',
};
const context = (records: Record<string, Partial<PlatformEventRecord>> = {}): FeedContext => ({
  locale: 'tr',
  t: (key) => TEXTS[key] ?? key,
  te: (key) => key in TEXTS,
  lookupRecord: (id) => records[id] as PlatformEventRecord | undefined,
  findKind: (kind) => (kind === 'raid' ? { id: 'raid', category: 'audience', name: 'BASKIN İLE GELİŞ', category_name: '', order: 0 } : undefined),
});

describe('a shown feed item', () => {
  // A game action shows its quantity only above 1, whereas a gift carries its count regardless.
  // Text goes before likes, and markup in a comment stays as the characters sent.
  it.each([
    ['a game action run once', { kind: 'action', trigger: 'gift', action: 'Spawn', quantity: 1 }, 'triggered a game action', 'Spawn'],
    ['a game action run three times', { kind: 'action', trigger: 'like', action: 'Spawn', quantity: 3 }, 'triggered a game action', 'Spawn ×3'],
    ['a gift the catalogue does not know', { kind: 'gift', gift: 'Rose', count: 5, catalogId: 'tiktok.gift.1' }, 'sent a gift', 'Rose ×5'],
    ['a like without text', { kind: 'like', likes: 25 }, 'liked', '×25'],
    ['a comment', { kind: 'comment', text: '<b>merhaba</b>' }, 'commented', '<b>merhaba</b>'],
    ['a kind the catalogue names', { kind: 'raid' }, 'baskın ile geliş', ''],
    ['an unknown kind', { kind: 'mystery' }, 'event', ''],
    ['no kind', { kind: '' }, 'event', ''],
  ])('%s', (_name, fields, label, detail) => {
    const shown = toItem(item(fields), context());
    expect([shown.label, shown.detail]).toEqual([label, detail]);
  });

  // The icon marks the entry as a game action while the colour tells what triggered it, so the two
  // come from different fields.
  it('takes the icon and colour of the triggering kind for a game action, and the grey lightning without a kind', () => {
    expect(toItem(item({ kind: 'action', trigger: 'gift' }), context())).toMatchObject({ icon: 'mdi-gamepad-variant-outline' });
    expect(toItem(item({ kind: 'action', trigger: 'gift' }), context()).color).toBe(toItem(item({ kind: 'gift' }), context()).color);
    expect(toItem(item({ kind: '' }), context())).toMatchObject({ icon: 'mdi-lightning-bolt-outline', color: '#94a3b8' });
  });

  it("names a gift by the catalogue's record when it has one", () => {
    const shown = toItem(item({ kind: 'gift', gift: 'rose', count: 2, catalogId: 'tiktok.gift.5655' }), context({ 'tiktok.gift.5655': { name: 'Gül' } }));
    expect(shown.detail).toBe('Gül ×2');
  });

  // An empty platform is linked like TikTok. Another platform or an empty name gives null rather
  // than a broken address.
  it.each([
    ['a TikTok viewer', { platform: 'tiktok', username: 'ayse', target: 'yayinci' }, 'https://www.tiktok.com/@ayse', 'https://www.tiktok.com/@yayinci/live'],
    ['no platform', { platform: '', username: 'ayse', target: 'yayinci' }, 'https://www.tiktok.com/@ayse', 'https://www.tiktok.com/@yayinci/live'],
    ['another platform', { platform: 'youtube', username: 'ayse', target: 'yayinci' }, null, null],
    ['no user name', { username: '', target: '' }, null, null],
  ])('links %s', (_name, fields, userHref, subHref) => {
    expect(toItem(item(fields), context())).toMatchObject({ userHref, subHref });
  });

  it('shows the time of day with seconds and a dash for an empty name', () => {
    // Built from local time parts, month 0 being January, and formatted in the local zone too, so
    // the result does not depend on the machine's time zone.
    const at = new Date(2025, 0, 2, 9, 5, 7).getTime();
    expect(toItem(item({ at, user: '' }), context())).toMatchObject({ at: '09:05:07', user: '—' });
  });
});

describe('the showable items', () => {
  // The received list runs from oldest to newest. Filtering has to come before the cut to five:
  // the four unwanted entries stand last and would otherwise leave only id 7.
  it('leave out joins, viewer counts, leaderboards and items without a user, and give the five newest first', () => {
    const items = [
      ...Array.from({ length: 8 }, (_, index) => item({ id: index })),
      item({ id: 'j', kind: 'join' }),
      item({ id: 'v', kind: 'viewer_count' }),
      item({ id: 'l', kind: 'leaderboard' }),
      item({ id: 'u', user: '' }),
    ];
    expect(showable(items).map((entry) => entry.id)).toEqual([7, 6, 5, 4, 3]);
  });
});

describe('the feed buffer', () => {
  const shownOf = (ids: number[]) => ids.map((id) => toItem(item({ id }), context()));
  const ids = (list: { id: string | number }[]) => list.map((entry) => entry.id);

  // The arrival count takes in every entry, 3 × 4 = 12, while the held list is cut to five on each
  // take: the last four and then 24. Releasing puts these before 2 and 1, which drop off the end.
  // A second release finds nothing held and gives null.
  it('holds back while hidden: three lists of four count 12 and keep the five newest for the return', () => {
    const buffer = new FeedBuffer();
    buffer.take(shownOf([2, 1]), true);
    buffer.take(shownOf([14, 13, 12, 11]), false);
    buffer.take(shownOf([24, 23, 22, 21]), false);
    buffer.take(shownOf([34, 33, 32, 31]), false);
    expect(ids(buffer.shown)).toEqual([2, 1]);
    expect(buffer.release()).toEqual({ arrived: 12, held: 5 });
    expect(ids(buffer.shown)).toEqual([34, 33, 32, 31, 24]);
    expect(buffer.release()).toBeNull();
  });

  it('shows an item that comes again once, in its newer place', () => {
    const buffer = new FeedBuffer();
    buffer.take(shownOf([3, 2, 1]), true);
    // The new list goes in front, so 2 is kept at its place there and its older copy between 3 and
    // 1 is dropped.
    buffer.take(shownOf([4, 2]), true);
    expect(ids(buffer.shown)).toEqual([4, 2, 3, 1]);
  });
});
