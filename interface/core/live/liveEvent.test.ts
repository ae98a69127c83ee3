import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIVE_TEXT_KINDS, MAX_STREAMS, readFlag, readNumber, resetTallies, tally, toLiveEvent } from './liveEvent';
import type { KestraneEvent } from './liveEvent';

const NOW = Date.UTC(2025, 4, 1, 20, 0, 0);

beforeEach(() => {
  resetTallies();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const gift = (extra: KestraneEvent['gift'], actor: KestraneEvent['actor'] = { username: 'ada' }, target = 'streamer'): KestraneEvent => ({
  id: 'g',
  kind: 'gift',
  platform: 'tiktok',
  stream: { target },
  actor,
  gift: extra,
});

describe('reading rules', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [7, 7],
    [' 12.5 ', 12.5],
    ['', 0],
    ['seven', 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    [true, 0],
    [{}, 0],
  ])('reads %j as the number %j', (raw, number) => {
    expect(readNumber(raw)).toBe(number);
  });

  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['yes', true],
    ['false', true],
    [{}, true],
    [[], true],
    [false, false],
    [0, false],
    [Number.NaN, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('reads %j as the flag %j', (raw, flag) => {
    expect(readFlag(raw)).toBe(flag);
  });

  it('converts an event whose fields all have the wrong type without failing', () => {
    const raw = {
      kind: 'gift',
      platform: 5,
      stream: 'x',
      actor: 'bob',
      gift: { count: 'many', unitValue: {}, streak: 3 },
      chat: [1],
      occurredAtUnixMs: 'soon',
    } as unknown as KestraneEvent;
    const event = toLiveEvent(raw)!;
    expect(event).toMatchObject({ platform: '5', streamKey: '5:', occurredAt: NOW, text: '', value: 0, gift: { units: 1, count: 1, unitValue: 0 } });
    expect(event.actor).toBeUndefined();
  });
});

describe('toLiveEvent', () => {
  it('gives nothing for an event without a kind and creates no tally', () => {
    const streams = Array.from({ length: MAX_STREAMS }, (_, index) => `live-${index}`);
    for (const target of streams) toLiveEvent({ kind: 'like', platform: 'tiktok', stream: { target }, engagement: { count: 2 } });
    for (const kind of [undefined, null, '']) {
      expect(toLiveEvent({ kind, platform: 'tiktok', stream: { target: `kindless-${kind}` }, engagement: { count: 3 } } as KestraneEvent)).toBeUndefined();
    }
    // A tally made for a kindless event would have pushed out the oldest stream's.
    expect(streams.map((target) => tally(`tiktok:${target}`).likes)).toEqual(streams.map(() => 2));
    expect(toLiveEvent({ kind: '', platform: 'tiktok', stream: { target: 'solo' }, engagement: { count: 3 } })).toBeUndefined();
    // The stream's tally, created now, has no likes: the dropped event counted none.
    expect(tally('tiktok:solo').likes).toBe(0);
  });

  it.each([
    ['no streak: the count', { giftId: '5655', unitValue: 1, count: 5 }, { units: 5, count: 5, value: 5 }],
    ['a streak: its delta', { giftId: '5655', unitValue: 2, count: 10, streak: { state: 'active', deltaCount: 3 } }, { units: 3, count: 10, value: 6 }],
    ['a streak adding nothing', { giftId: '5655', unitValue: 2, count: 4, streak: { state: 'active', deltaCount: 0 } }, { units: 0, count: 4, value: 0 }],
    ['no count: one unit', { giftId: '5655', unitValue: 3 }, { units: 1, count: 1, value: 3 }],
    ['an empty streak state: the count', { giftId: '5655', unitValue: 1, count: 2, streak: { state: '', deltaCount: 9 } }, { units: 2, count: 2, value: 2 }],
  ])('gift units from %s', (_case, raw, expected) => {
    const event = toLiveEvent(gift(raw))!;
    expect({ units: event.gift!.units, count: event.gift!.count, value: event.value }).toEqual(expected);
  });

  it('values a donation at its unit value whatever its count, and names a gift by its id without a name', () => {
    const donation = toLiveEvent({ kind: 'donation', gift: { giftId: 'tip', unitValue: 50, count: 3 }, actor: { username: 'kim' } })!;
    expect(donation.value).toBe(50);
    expect(donation.gift!.name).toBe('tip');
    // A comment's gift record is not read.
    expect(toLiveEvent({ kind: 'comment', gift: { giftId: 'x', unitValue: 9 } })!.gift).toBeUndefined();
  });

  it("counts likes: at least one, the total never below the stream's own sum, replayed likes not counted", () => {
    const like = (count: number | undefined, totalCount: number, replayed = false) =>
      toLiveEvent({ kind: 'like', platform: 'tiktok', stream: { target: 'host' }, engagement: { count, totalCount } }, replayed)!.likes;
    expect(like(undefined, 0)).toEqual({ count: 1, total: 1 });
    expect(like(54, 40)).toEqual({ count: 54, total: 55 });
    expect(like(10, 40, true)).toEqual({ count: 10, total: 55 });
    expect(like(1, 500)).toEqual({ count: 1, total: 500 });
    expect(tally('tiktok:host').likes).toBe(56);
  });

  it('ranks givers by summed value (ties share a rank), one giver however the handle is written', () => {
    const rank = (username: string, unitValue: number, replayed = false) =>
      toLiveEvent({ ...gift({ unitValue, count: 1 }, { username }) }, replayed)!.actor!.giftRank;
    expect(rank('@Bob', 10)).toBe(1);
    expect(rank('cem', 10)).toBe(1);
    expect(rank('deniz', 5)).toBe(3);
    // "bob" is the same giver as "@Bob": now 15, alone at the top.
    expect(rank('bob', 5)).toBe(1);
    expect(rank('cem', 1)).toBe(2);
    // A replayed gift adds nothing: cem keeps 11 and the rank of counted gifts.
    expect(rank('cem', 100, true)).toBe(2);
    expect([...tally('tiktok:streamer').giftValue]).toEqual([
      ['bob', 15],
      ['cem', 11],
      ['deniz', 5],
    ]);
  });

  it('gives no rank without a counted gift, and marks a ranked actor as gift giver', () => {
    const commenter = toLiveEvent({ kind: 'comment', actor: { username: 'eda', giftGiver: 0 as unknown as boolean } })!.actor!;
    expect(commenter.giftRank).toBeUndefined();
    expect(commenter.giftGiver).toBe(false);
    const giver = toLiveEvent(gift({ unitValue: 1 }, { username: 'eda', giftGiver: false }))!.actor!;
    expect(giver).toMatchObject({ giftRank: 1, giftGiver: true });
  });

  it('builds the actor from its raw fields', () => {
    const actor = toLiveEvent({
      kind: 'comment',
      actor: { username: '@@MixedCase', nickname: '', broadcaster: 1 as unknown as boolean, fanClubLevel: -3, secureId: 'sec-1' },
    })!.actor;
    expect(actor).toEqual({
      id: 'sec-1',
      username: 'mixedcase',
      nickname: '@@MixedCase',
      avatarUrl: '',
      follower: false,
      subscriber: false,
      moderator: true,
      broadcaster: true,
      verified: false,
      giftGiver: false,
      fanClubLevel: 0,
    });
    expect(toLiveEvent({ kind: 'comment', actor: { username: 'Only' } })!.actor!.id).toBe('only');
  });

  it.each([
    ['the chat text without its mention', { chat: { text: '@bob hi', textWithoutMention: '  hi  ' } }, 'hi'],
    ['the whole chat text when that is empty', { chat: { text: ' hello ', textWithoutMention: '' } }, 'hello'],
    ['a subscription message after a blank chat', { chat: { text: '   ' }, subscription: { message: 'thanks!' } }, 'thanks!'],
    ['a reward text', { reward: { text: 'hydrate' } }, 'hydrate'],
    ['an audience message', { audience: { message: 'joined' } }, 'joined'],
    ['nothing but non-texts', { chat: { text: 42 }, reward: { text: ['x'] } }, ''],
  ])('takes as text %s', (_case, fields, text) => {
    expect(toLiveEvent({ kind: 'comment', ...(fields as KestraneEvent) })!.text).toBe(text);
  });

  it('reads the mentioned user, and none without name or nickname', () => {
    expect(toLiveEvent({ kind: 'comment', chat: { mentionedUser: { username: '@Ada' } } })!.mention).toEqual({ username: 'ada', nickname: '@Ada' });
    expect(toLiveEvent({ kind: 'comment', chat: { mentionedUser: { nickname: 'Ada L.' } } })!.mention).toEqual({ username: '', nickname: 'Ada L.' });
    expect(toLiveEvent({ kind: 'comment', chat: { mentionedUser: {} } })!.mention).toBeUndefined();
  });

  it.each([
    [{ platform: 'TikTok', stream: { target: 'Big_Streamer', roomId: '77' } }, 'tiktok:big_streamer'],
    [{ platform: 'tiktok', stream: { target: '', roomId: 'ROOM-9' } }, 'tiktok:room-9'],
    [{ platform: 'tiktok' }, 'tiktok:'],
  ])('keys %j as %s', (fields, streamKey) => {
    expect(toLiveEvent({ kind: 'like', ...fields })!.streamKey).toBe(streamKey);
  });

  it('keeps the tallies of the eight streams created last; a ninth evicts the oldest even while active', () => {
    const give = (target: string, username: string, unitValue: number) => toLiveEvent(gift({ unitValue }, { username }, target))!.actor!.giftRank;
    give('first', 'big', 100);
    expect(give('first', 'small', 10)).toBe(2);
    for (let index = 2; index <= MAX_STREAMS; index += 1) give(`stream-${index}`, 'x', 1);
    // Still eight tallies: the first stream's sums are kept.
    expect(give('first', 'small', 1)).toBe(2);
    give('ninth', 'x', 1);
    // The first stream starts over: "small" is alone with this gift.
    expect(give('first', 'small', 10)).toBe(1);
  });

  it('keeps the raw event, the time given or the time of conversion, and the flags', () => {
    const raw: KestraneEvent = {
      id: 7 as unknown as string,
      kind: 'follow',
      category: 'audience',
      catalogId: 'tiktok.follow',
      simulated: 'yes' as unknown as boolean,
      occurredAtUnixMs: 1_700_000_000_000,
    };
    expect(toLiveEvent(raw, true)).toMatchObject({ id: '7', occurredAt: 1_700_000_000_000, simulated: true, replayed: true, source: raw });
    expect(toLiveEvent({ kind: 'follow', occurredAtUnixMs: 0 })!.occurredAt).toBe(NOW);
  });

  it('names the kinds whose text is read out', () => {
    expect(LIVE_TEXT_KINDS).toEqual(['comment', 'question', 'donation', 'subscribe', 'resubscribe', 'reward_redeem']);
  });
});
