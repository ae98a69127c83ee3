/*
 * Checks request building, answer reading, link payloads, settlement rules and the member list
 * against fixed inputs. No network is used: the base URL is replaced before each case, and cases
 * that send something stub the global fetch, so the real client code runs and the URL, headers and
 * body it passes can be examined. Answers of the wrong shape must end as an invalid_answer error,
 * while absent lists and counters sent as text are read leniently. The settlement and member cases
 * call plain functions and need no stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRuntimeConfig } from '../../core/http';
import { growthApi } from './growthApi';
import { growthLinks } from './links';
import { countryName, filterMembers, memberId } from './members';
import type { AffiliateMember } from './records';
import { parseAmount, SettleKey, settlementRequest, settleValid } from './settle';
import type { SettleInput } from './settle';

beforeEach(() => {
  vi.spyOn(apiRuntimeConfig, 'baseUrl', 'get').mockReturnValue('http://backend.test');
});
// Both calls are needed: restoreAllMocks brings back the baseUrl getter, but the stubbed fetch
// global is put back only by unstubAllGlobals.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function answering(body: unknown, status = 200) {
  // Builds a new Response on each call, since a response body can be read only once. The unused
  // parameters give mock.calls its type.
  const fetch = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response(JSON.stringify(body), { status })));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}
/**
 * If nothing was sent, the text 'undefined' is no valid URL and the constructor throws, so the
 * case fails here.
 */
const sentUrl = (fetch: ReturnType<typeof answering>) => new URL(String(fetch.mock.calls[0]?.[0]));

describe('the affiliates query', () => {
  it.each([
    ['no search, no sort', { search: '', pendingOnly: false, page: 0, size: 20, sort: null }, 'page=0&size=20&sort=pending%2Cdesc&sort=signups%2Cdesc'],
    ['a blank search', { search: '   ', pendingOnly: false, page: 1, size: 50, sort: null }, 'page=1&size=50&sort=pending%2Cdesc&sort=signups%2Cdesc'],
    [
      'a search with spaces around, pending only, the caller’s sort in front',
      { search: ' mira ', pendingOnly: true, page: 0, size: 20, sort: 'pending,asc' },
      'page=0&size=20&search=mira&pendingOnly=true&sort=pending%2Casc&sort=pending%2Cdesc&sort=signups%2Cdesc',
    ],
  ])('%s', async (_name, query, expected) => {
    const fetch = answering({});
    // An empty record is read as an empty page, so the cases can concentrate on the request.
    expect(await growthApi.affiliates(query)).toEqual({ items: [], total: 0 });
    expect(sentUrl(fetch).pathname).toBe('/api/admin/affiliates/pagination');
    // Compares the whole query, so order counts: the caller's sort comes before the two standing
    // ones, and a blank search sends no parameter at all.
    expect(sentUrl(fetch).search).toBe(`?${expected}`);
  });

  it('sends a settlement with its idempotency key', async () => {
    const fetch = answering({ uuid: 'u', createdAt: '2025-01-02T00:00:00Z', memberCount: 2, rewardType: 'WALLET', amount: 0.5, currency: 'USD' });
    await growthApi.settle(7, { memberUserIds: [1, 2], rewardType: 'WALLET', amount: 0.5, currency: 'USD' }, 'key-1');
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('http://backend.test/api/admin/affiliates/7/settlements');
    expect(new Headers(init?.headers).get('Idempotency-Key')).toBe('key-1');
    expect(JSON.parse(String(init?.body))).toEqual({ memberUserIds: [1, 2], rewardType: 'WALLET', amount: 0.5, currency: 'USD' });
  });
});

describe('reading the answers', () => {
  const STATS = { timeline: [{ day: '2025-01-01', clicks: 3, visitors: 2, signups: 1 }], countries: [{ key: 'DE', count: 2 }], devices: [], referrers: [] };
  const LINK = { link: { name: 'Post', clicks: '3', shortUrl: 'https://vl.test/a' }, stats: STATS };

  it('reads link statistics, counters and ids sent as text included, absent lists as empty', async () => {
    answering({ ...LINK, stats: { timeline: STATS.timeline }, members: [{ userId: '12', email: 'm@x.test', state: 'QUALIFIED' }] });
    const stats = await growthApi.linkStats(4, 30);
    expect(stats.link).toEqual({ name: 'Post', clicks: 3, shortUrl: 'https://vl.test/a' });
    expect(stats.stats).toEqual({ timeline: STATS.timeline, countries: [], devices: [], referrers: [] });
    expect(stats.members).toMatchObject([{ userId: 12, email: 'm@x.test', state: 'QUALIFIED', sameIp: false }]);
  });

  it.each([
    ['a body that is not JSON', 'Bad Gateway, but 200'],
    ['a list', [LINK]],
    ['stats null', { ...LINK, stats: null }],
    ['a timeline that is not a list', { ...LINK, stats: { ...STATS, timeline: 'soon' } }],
    ['countries as an object', { ...LINK, stats: { ...STATS, countries: { DE: 2 } } }],
    ['a count that is not a number', { ...LINK, stats: { ...STATS, devices: [{ key: 'desktop', count: {} }] } }],
    ['members that are not a list', { ...LINK, members: { 12: {} } }],
  ])('refuses link statistics with %s as an invalid answer', async (_name, body) => {
    // A text body goes out as it is; JSON.stringify would wrap it in quotes and make it valid
    // JSON, which is not the case meant here.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 })));
    // The HTTP status is 200 throughout, so the refusal comes from reading the body and not from a
    // failed request.
    await expect(growthApi.linkStats(4, 30)).rejects.toMatchObject({ name: 'ApiError', status: 200, code: 'invalid_answer' });
  });

  it.each([
    ['a list', [{ ownerUserId: 7 }]],
    ['items that are a record', { items: { 0: { ownerUserId: 7 } }, total: 1 }],
    ['a total that is a text of no number', { items: [], total: 'many' }],
  ])('refuses an affiliates page that is %s', async (_name, body) => {
    answering(body);
    await expect(growthApi.affiliates({ search: '', pendingOnly: false, page: 0, size: 20, sort: null })).rejects.toMatchObject({ code: 'invalid_answer' });
  });

  it('refuses an affiliate detail whose stats do not read, and reads one without them', async () => {
    answering({ affiliate: { ownerUserId: 7 }, stats: { timeline: {} } });
    await expect(growthApi.affiliate(7, 30)).rejects.toMatchObject({ code: 'invalid_answer' });
    // Stubs fetch a second time, so the next call gets the answer without stats.
    answering({ affiliate: { ownerUserId: '7', ownerEmail: 'a@b.test' } });
    expect(await growthApi.affiliate(7, 30)).toEqual({ affiliate: { ownerUserId: 7, ownerEmail: 'a@b.test' }, members: [], settlements: [] });
  });
});

describe('growth link rows and payloads', () => {
  const { toRow, toPayload } = growthLinks.api;
  it('reads channel and status in lower case and counters as numbers', () => {
    expect(toRow!({ id: '4', name: 'Post', channel: 'WEBSITE', status: 'PASSIVE', clicks: '12', visitors: null, shortUrl: 'https://vl.test/a' })).toMatchObject(
      {
        id: 4,
        channel: 'website',
        status: 'passive',
        clicks: 12,
        visitors: 0,
        targetUrl: '',
      },
    );
  });

  it.each([
    [
      'blank channel and target',
      { name: ' Post ', channel: '', targetUrl: '  ', note: '', status: '' },
      { name: 'Post', channel: 'OTHER', targetUrl: null, note: null, status: 'ACTIVE' },
    ],
    [
      'a filled link, counters and code never sent',
      { name: 'P', channel: 'tiktok', targetUrl: ' https://vorlund.test/x ', note: ' n ', status: 'passive', code: 'abc', shortUrl: 's', clicks: 3 },
      { name: 'P', channel: 'TIKTOK', targetUrl: 'https://vorlund.test/x', note: 'n', status: 'PASSIVE' },
    ],
  ])('%s', (_name, row, expected) => {
    // toEqual refuses extra keys, so code, shortUrl and clicks in the second row must not reach
    // the payload.
    expect(toPayload!(row, true)).toEqual(expected);
  });
});

describe('the settlement amount', () => {
  it.each([
    ['', 0],
    ['0,5', 0.5],
    ['1.005', 1.01],
    ['1.255', 1.26],
    ['1.239', 1.24],
    ['1.234', 1.23],
    ['0.995', 1],
    ['12', 12],
    ['.5', 0.5],
    ['5.', 5],
    ['99999999999999.995', 100000000000000],
    ['99999999999999999.99', null],
    ['90071992547409.91', null],
    ['1,2.3', null],
    ['-1', null],
    ['1e3', null],
    ['abc', null],
    ['.', null],
  ])('"%s" reads as %s', (typed, expected) => {
    // Rounding goes by the typed decimals, half up: 1.005 * 100 is 100.49999999999999 in floating
    // point, and rounding that would give 1 instead of 1.01. Empty text is 0 and not null, in line
    // with the PAYOUT without an amount that is valid below.
    expect(parseAmount(typed)).toBe(expected);
  });

  const input = (fields: Partial<SettleInput>): SettleInput => ({ rewardType: 'WALLET', amount: '', currency: 'USD', note: '', ...fields });
  it.each([
    ['WALLET 0', input({ amount: '0' }), 3, false],
    ['WALLET empty', input({}), 3, false],
    ['WALLET 0,5', input({ amount: '0,5' }), 3, true],
    ['nothing selected', input({ amount: '5' }), 0, false],
    ['PAYOUT empty amount', input({ rewardType: 'PAYOUT', currency: 'eur' }), 1, true],
    ['PAYOUT of two letters', input({ rewardType: 'PAYOUT', currency: 'EU' }), 1, false],
    ['PAYOUT with digits', input({ rewardType: 'PAYOUT', currency: 'E1R' }), 1, false],
    ['an unreadable amount', input({ amount: '1..2' }), 1, false],
  ])('%s: valid or not', (_name, value, selected, expected) => {
    // A WALLET settlement needs an amount above zero, whereas PAYOUT accepts an empty one but
    // needs a currency of three letters in either case. With no member selected even an amount of
    // 5 is refused.
    expect(settleValid(value, selected)).toBe(expected);
  });

  it.each([
    [
      'WALLET sends USD and leaves out a blank note',
      input({ amount: '0,5', currency: 'eur', note: '  ' }),
      { rewardType: 'WALLET', amount: 0.5, currency: 'USD' },
    ],
    [
      'PAYOUT sends the currency in upper case',
      input({ rewardType: 'PAYOUT', currency: ' eur ', note: ' thanks ' }),
      { rewardType: 'PAYOUT', amount: 0, currency: 'EUR', note: 'thanks' },
    ],
  ])('%s', (_name, value, expected) => {
    // The typed 'eur' is ignored for WALLET, which goes out in USD. toEqual treats an undefined
    // note like a missing one.
    expect(settlementRequest(value, [3, 4])).toEqual({ memberUserIds: [3, 4], ...expected });
  });

  it('keeps the key for the same request and renews it when the request changes', () => {
    const key = new SettleKey();
    const first = settlementRequest(input({ amount: '1' }), [1]);
    const a = key.for(first);
    // A spread copy is another object with the same content, so the key has to follow the content
    // and not the identity.
    expect(key.for({ ...first })).toBe(a);
    const b = key.for({ ...first, amount: 2 });
    expect(b).not.toBe(a);
    expect(key.for({ ...first, amount: 2 })).toBe(b);
    // A separate SettleKey gives another key for the same request, so keys are not computed from
    // the content alone.
    expect(new SettleKey().for(first)).not.toBe(a);
    const both = settlementRequest(input({ amount: '2' }), [12, 3]);
    const c = key.for(both);
    expect(c).not.toBe(b);
    // The order of the members doesn't count: [12, 3] and [3, 12] are one request, while dropping
    // 12 makes a new one.
    expect(key.for({ ...both, memberUserIds: [3, 12] })).toBe(c);
    expect(key.for({ ...both, memberUserIds: [3] })).not.toBe(c);
  });
});

describe('members', () => {
  // Only odd indexes get a full name, which the name search below depends on.
  const member = (index: number, fields: Partial<AffiliateMember> = {}): AffiliateMember => ({
    userId: index,
    email: `user${index}@mail.test`,
    fullName: index % 2 ? `Name ${index}` : '',
    joinedAt: '2025-01-01T00:00:00Z',
    method: 'LINK',
    paidDays: 0,
    qualifiedAt: null,
    state: 'MEMBER',
    sameDevice: false,
    sameIp: false,
    ...fields,
  });
  const list = Array.from({ length: 45 }, (_, index) => member(index + 1));

  it.each([
    ['an empty search', '', 45],
    ['capitals finding a lower-case e-mail', 'USER4', 7],
    ['a name', ' name 3 ', 6],
    ['nothing', 'zzz', 0],
  ])('%s matches %s', (_name, search, count) => {
    // Among members 1 to 45, 'USER4' finds user4 and user40 to user45, 7 in all; ' name 3 ' finds
    // 3, 31, 33, 35, 37 and 39, as even ones have no name.
    expect(filterMembers(list, search)).toHaveLength(count);
  });

  it('reads ids sent as text as numbers', () => {
    expect(list.map(memberId).slice(40)).toEqual([41, 42, 43, 44, 45]);
    expect(memberId(member(0, { userId: '12' as unknown as number }))).toBe(12);
  });

  it.each([
    ['de', 'en', 'Germany'],
    ['', 'en', ''],
    [null, 'en', ''],
    ['not a region', 'en', 'not a region'],
  ])('countryName of %s in %s', (code, locale, expected) => {
    expect(countryName(code, locale)).toBe(expected);
  });
});
