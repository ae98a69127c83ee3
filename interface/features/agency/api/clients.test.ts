/*
 * Checks what the agency clients send and how they read what comes back. Each case replaces
 * methods of the shared `httpApiClient` with spies, calls a client, and then compares the recorded
 * calls or the value returned, so no request leaves the process. The request cases pin paths,
 * parameters and bodies exactly, including their order. The reading cases feed in a body and
 * expect either a completed record or a refusal with the code 'invalid_answer'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../../../core/http';
import type { AdminListQuery } from '../../../resources';
import { analyticsApi, corvexSortParams, creatorsApi, incentivesApi, marketsApi, settingsApi, telegramApi } from '.';

// The spies sit on one object shared by the whole file. Without restoring them, recorded calls
// would pile up and the exact comparisons of `mock.calls` in later cases would fail.
afterEach(() => vi.restoreAllMocks());

/**
 * The status is 200 in every reply, so a refusal can only come from the shape of the body.
 */
const reply = (data: unknown) => ({ status: 200, data });
/**
 * A first page of 20 with nothing searched, sorted or filtered; a case changes only the members it
 * is about.
 */
const query = (change: Partial<AdminListQuery> = {}): AdminListQuery => ({ page: 0, size: 20, search: '', sort: null, filters: {}, ...change });
/**
 * One body serves both the update and the creation below, which must pass it on unchanged, nulls
 * included.
 */
const BODY = {
  tiktokUserId: '1',
  username: null,
  displayName: null,
  biography: null,
  profileUrl: null,
  accountRegion: null,
  tiktokAvatarUrl: null,
  portalPin: null,
  countryId: null,
  creatorTypeId: null,
  assignedUserId: null,
  status: 'DISCOVERED',
};

describe('corvexSortParams', () => {
  // Parameters are pairs and not an object because `sort` may occur twice, which an object key
  // could not express. The search is trimmed and left out when blank, and a filter set to null is
  // not sent. A sort on `id` gets no second entry, since ids already settle the order.
  it.each([
    [
      'no sort: no "sort" at all',
      query({ search: ' ada ' }),
      [
        ['page', '0'],
        ['size', '20'],
        ['search', 'ada'],
      ],
    ],
    [
      'a sort on a field: it, then id descending',
      query({ sort: { field: 'username', direction: 'asc' } }),
      [
        ['page', '0'],
        ['size', '20'],
        ['sort', 'username,asc'],
        ['sort', 'id,desc'],
      ],
    ],
    [
      'a sort on id: once',
      query({ page: 2, sort: { field: 'id', direction: 'asc' } }),
      [
        ['page', '2'],
        ['size', '20'],
        ['sort', 'id,asc'],
      ],
    ],
    [
      'filters kept',
      query({ filters: { month: '2026-01', marketId: null } }),
      [
        ['page', '0'],
        ['size', '20'],
        ['month', '2026-01'],
      ],
    ],
  ])('%s', (_case, given, params) => {
    expect(corvexSortParams(given)).toEqual(params);
  });
});

describe('the agency clients', () => {
  it('puts uuids holding "/" and "?" into the path encoded', async () => {
    // The fake answers by path, because list calls refuse a record and record calls refuse a list.
    // The `$` after `sessions` matters: a creator's session list ends there and gets [], while a
    // single session's path goes on with its uuid and gets {}.
    const get = vi.spyOn(httpApiClient, 'get').mockImplementation(async (path) => reply(/performances|sessions$|settlements|referrals/.test(path) ? [] : {}));
    const put = vi.spyOn(httpApiClient, 'put').mockResolvedValue(reply({}));
    const post = vi.spyOn(httpApiClient, 'post').mockResolvedValue(reply({}));
    // Left as it is, the slash would add a path segment and the question mark would start a query
    // string.
    const uuid = 'a/b?c';
    await creatorsApi.creator(uuid);
    await creatorsApi.performances(uuid);
    await creatorsApi.sessions(uuid);
    await creatorsApi.settlements(uuid);
    await creatorsApi.referrals(uuid);
    await analyticsApi.session(uuid);
    await creatorsApi.saveCreator(uuid, BODY);
    await creatorsApi.linkUser(uuid, null);
    await analyticsApi.shareSession(uuid, true);
    // A null uuid means a new creator: the same method then posts to the collection instead of
    // putting to a creator's path.
    await creatorsApi.saveCreator(null, BODY);
    await telegramApi.account('4/5');
    // The paths stand in the order of the calls above; the saves are missing here because they go
    // through `put` and `post`.
    expect(get.mock.calls.map(([path]) => path)).toEqual([
      '/api/admin/agency/creators/a%2Fb%3Fc',
      '/api/admin/agency/creators/a%2Fb%3Fc/performances',
      '/api/admin/agency/creators/a%2Fb%3Fc/analysis-sessions',
      '/api/admin/agency/creators/a%2Fb%3Fc/settlements',
      '/api/admin/agency/creators/a%2Fb%3Fc/referrals',
      '/api/admin/agency/analysis-sessions/a%2Fb%3Fc',
      '/api/admin/agency/users/4%2F5/telegram',
    ]);
    expect(put.mock.calls).toEqual([
      ['/api/admin/agency/creators/a%2Fb%3Fc', BODY],
      ['/api/admin/agency/creators/a%2Fb%3Fc/user', { userId: null }],
      ['/api/admin/agency/analysis-sessions/a%2Fb%3Fc/share', { sharedWithCreator: true }],
    ]);
    expect(post.mock.calls).toEqual([['/api/admin/agency/creators', BODY]]);
  });

  it('sends the creators list its page parameters with the id tie-breaker, the session list page and size only', async () => {
    // An empty page with a total satisfies all three page readers, so one reply serves every call
    // of this case.
    const get = vi.spyOn(httpApiClient, 'get').mockResolvedValue(reply({ items: [], total: 0 }));
    // Without a chosen sort the creators list still sends id descending, whereas the performance
    // page, given the same query, sends no sort at all.
    await creatorsApi.creators(query());
    await creatorsApi.creators(query({ sort: { field: 'displayName', direction: 'asc' } }));
    await analyticsApi.performancePage(query());
    await analyticsApi.sessions(1, 10);
    expect(get.mock.calls).toEqual([
      [
        '/api/admin/agency/creators/pagination',
        {
          params: [
            ['page', '0'],
            ['size', '20'],
            ['sort', 'id,desc'],
          ],
        },
      ],
      [
        '/api/admin/agency/creators/pagination',
        {
          params: [
            ['page', '0'],
            ['size', '20'],
            ['sort', 'displayName,asc'],
            ['sort', 'id,desc'],
          ],
        },
      ],
      [
        '/api/admin/agency/performance/pagination',
        {
          params: [
            ['page', '0'],
            ['size', '20'],
          ],
        },
      ],
      [
        '/api/admin/agency/analysis-sessions/pagination',
        {
          params: [
            ['page', '1'],
            ['size', '10'],
          ],
        },
      ],
    ]);
  });

  it('reads a creators page into a page record and a bare list into one page', async () => {
    const get = vi.spyOn(httpApiClient, 'get');
    // Replies queued with `Once` are used up in order, so each must be set just before the call
    // that is to read it.
    get.mockResolvedValueOnce(reply({ items: [{ uuid: 'u1' }], page: 1, size: 1, total: 3 }));
    // The body's `total` becomes `totalElements`, and the page count follows from it: 3 rows at 1
    // a page make 3 pages. Members the row lacks are filled in, mostly with null but with an empty
    // text for `tiktokUserId`, so pages need not test for undefined.
    expect(await creatorsApi.creators(query())).toEqual({
      items: [{ uuid: 'u1', username: null, displayName: null, avatarUrl: null, tiktokUserId: '', userEmail: null, assignedUserEmail: null, market: null }],
      page: 1,
      size: 1,
      totalElements: 3,
      totalPages: 3,
    });
    // A bare list counts as a complete single page, so its own length, 2, is the total.
    get.mockResolvedValueOnce(reply([{ uuid: 'u1' }, { uuid: 'u2' }]));
    expect(await creatorsApi.creators(query())).toMatchObject({ totalElements: 2, totalPages: 1 });
  });

  // Each row pairs a call with a body it must refuse, from a wrong outer type down to one bad
  // entry: a null among the creator types or a creator that is a text fails the whole answer and
  // is not skipped. Market roles must match exactly, so 'manager' is refused where 'MANAGER' is
  // read.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a truncated body read as text', () => analyticsApi.dashboard(), '{"truncated": '],
    ['a list for a record', () => analyticsApi.dashboard(), []],
    ['no body', () => creatorsApi.creator('u'), undefined],
    ['a record for a list', () => marketsApi.markets(), { items: [] }],
    ['a list holding a non-record', () => marketsApi.creatorTypes(), [{ id: 1 }, null]],
    ['a page without items', () => creatorsApi.creators(query()), { total: 3 }],
    ['a page whose items are texts', () => creatorsApi.creators(query()), { items: ['a'] }],
    ['a text for the countries', () => marketsApi.countries(), 'oops'],
    ['a performance page whose items are a text', () => analyticsApi.performancePage(query()), { items: 'none', total: 1 }],
    ['a performance row that is a text', () => analyticsApi.performancePage(query()), { items: ['p'], total: 1 }],
    ['a performance row whose creator is a text', () => analyticsApi.performancePage(query()), { items: [{ uuid: 'p', creator: 'ada' }] }],
    ['a settings scope without its settings list', () => settingsApi.settings('GLOBAL', null), { groups: ['payout'] }],
    ['a settings scope whose setting has no key', () => settingsApi.settings('MARKET', '1'), { groups: [], settings: [{ group: 'payout' }] }],
    ['a market role outside the market roles', () => marketsApi.marketPermissions(4), [{ marketId: 2, role: 'OWNER' }]],
    ['a market role in lower case', () => marketsApi.marketPermissions(4), [{ marketId: 2, role: 'manager' }]],
    ['a market permission without a role', () => marketsApi.marketPermissions(4), [{ marketId: 2 }]],
  ])('refuses %s with invalid_answer', async (_case, call, data) => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue(reply(data));
    // The refusal arrives as a rejected promise and keeps the status 200, as the request itself
    // succeeded; callers have to tell it apart by its code.
    await expect(call()).rejects.toMatchObject({ name: 'ApiError', code: 'invalid_answer', status: 200 });
  });

  it('asks for the countries outside the agency base and the creator types under it', async () => {
    // The operations summary is read as a record and the other two answers as lists, hence the two
    // kinds of reply.
    const get = vi.spyOn(httpApiClient, 'get').mockImplementation(async (path) => reply(path.includes('/operations/') ? {} : []));
    await marketsApi.countries();
    await marketsApi.creatorTypes();
    await analyticsApi.operations('memberships');
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/public/countries', '/api/admin/agency/creator-types', '/api/admin/agency/operations/memberships']);
  });
  // The two directions treat a system scope differently: reading leaves `scopeId` out of the
  // parameters, while saving sends it in the body as null. A null among the saved values is sent
  // on too and not dropped.
  it('asks for a market scope with its id and the system scope without one; commands carry a task only when given', async () => {
    const settings = { groups: [], settings: [] };
    const get = vi.spyOn(httpApiClient, 'get').mockImplementation(async (path) => reply(path.endsWith('/agents') ? [] : settings));
    const put = vi.spyOn(httpApiClient, 'put').mockResolvedValue(reply(settings));
    // A command is accepted with no body in the answer, unlike the reads, which refuse one.
    const post = vi.spyOn(httpApiClient, 'post').mockResolvedValue(reply(undefined));
    await settingsApi.settings('MARKET', '7');
    await settingsApi.settings('GLOBAL', null);
    await settingsApi.save('GLOBAL', null, { payout_min_bonus_usd: null });
    await settingsApi.agents();
    await settingsApi.command('a/b', 'task.run', 'live-rooms');
    await settingsApi.command('a/b', 'profiles.refresh');
    expect(get.mock.calls).toEqual([
      ['/api/admin/agency/settings', { params: { scopeType: 'MARKET', scopeId: '7' } }],
      ['/api/admin/agency/settings', { params: { scopeType: 'GLOBAL' } }],
      ['/api/admin/agency/agents'],
    ]);
    expect(put.mock.calls).toEqual([['/api/admin/agency/settings', { scopeType: 'GLOBAL', scopeId: null, values: { payout_min_bonus_usd: null } }]]);
    // A record that does not hold settings gives null, so the caller knows the save went through
    // but has no fresh values. A list is no record at all and is still refused.
    put.mockResolvedValueOnce(reply({ saved: true }));
    expect(await settingsApi.save('MARKET', '7', {})).toBeNull();
    put.mockResolvedValueOnce(reply([]));
    await expect(settingsApi.save('MARKET', '7', {})).rejects.toMatchObject({ code: 'invalid_answer' });
    expect(post.mock.calls).toEqual([
      ['/api/admin/agency/agents/a%2Fb/commands', { type: 'task.run', task: 'live-rooms' }],
      ['/api/admin/agency/agents/a%2Fb/commands', { type: 'profiles.refresh' }],
    ]);
  });
});

describe('incentivesApi', () => {
  // The rules carry values a careless check would lose: a fractional share of 62.5, and in the
  // override a share of 0 and a flag of false. Both must be posted as given.
  const RULE = { marketId: 2, incentiveId: 7, creatorSharePercent: 62.5, effectiveFrom: '2026-06', isEnabled: true };
  const OVERRIDE = { marketId: 2, creatorTypeId: 3, incentiveId: 7, creatorSharePercent: 0, isEnabled: false };

  it('reads every list under the agency base with its parameters and posts the share rules as given', async () => {
    // Only the settlements call ends in '/pagination' and needs a page; the remaining reads expect
    // a list.
    const get = vi.spyOn(httpApiClient, 'get').mockImplementation(async (path) => reply(path.endsWith('/pagination') ? { items: [], total: 0 } : []));
    const post = vi.spyOn(httpApiClient, 'post').mockResolvedValue(reply({ uuid: 'r1' }));
    await incentivesApi.page(query({ size: 1, filters: { month: null, marketId: null, category: 'aggregate' } }));
    // The blank search leaves no parameter behind, and the sort on the reward gets id descending
    // as its second entry.
    await incentivesApi.page(
      query({ sort: { field: 'taskRewardUsd', direction: 'desc' }, search: '  ', filters: { month: '2026-05', marketId: '2', category: 'promotion' } }),
    );
    await incentivesApi.rules('2026-05');
    // Null and an empty month both ask for the rules without a month, giving empty parameters and
    // not `month=`.
    await incentivesApi.rules(null);
    await incentivesApi.rules('');
    await incentivesApi.definitions();
    // Without an argument the limit is 50; the next call replaces it with 5.
    await incentivesApi.scanLogs();
    await incentivesApi.scanLogs(5);
    await incentivesApi.marketRules();
    await incentivesApi.typeOverrides();
    expect(await incentivesApi.saveMarketRule(RULE)).toEqual({ uuid: 'r1' });
    await incentivesApi.saveTypeOverride(OVERRIDE);
    expect(get.mock.calls).toEqual([
      [
        '/api/admin/agency/incentives/pagination',
        {
          params: [
            ['page', '0'],
            ['size', '1'],
            ['category', 'aggregate'],
          ],
        },
      ],
      [
        '/api/admin/agency/incentives/pagination',
        {
          params: [
            ['page', '0'],
            ['size', '20'],
            ['sort', 'taskRewardUsd,desc'],
            ['sort', 'id,desc'],
            ['month', '2026-05'],
            ['marketId', '2'],
            ['category', 'promotion'],
          ],
        },
      ],
      ['/api/admin/agency/incentives/rules', { params: { month: '2026-05' } }],
      ['/api/admin/agency/incentives/rules', { params: {} }],
      ['/api/admin/agency/incentives/rules', { params: {} }],
      ['/api/admin/agency/incentives/definitions'],
      ['/api/admin/agency/incentives/scan-logs', { params: { limit: 50 } }],
      ['/api/admin/agency/incentives/scan-logs', { params: { limit: 5 } }],
      ['/api/admin/agency/business/market-rules'],
      ['/api/admin/agency/business/type-overrides'],
    ]);
    expect(post.mock.calls).toEqual([
      ['/api/admin/agency/business/market-rules', RULE],
      ['/api/admin/agency/business/type-overrides', OVERRIDE],
    ]);
  });

  it('gives the settlements page back with its own members', async () => {
    // Beyond the usual page members this answer has a summary and the available months, which have
    // to survive the reading.
    const page = { items: [{ uuid: 's1', period: '2026-05' }], total: 1, summary: { creatorCount: 1 }, availableMonths: ['2026-05'], month: '2026-05' };
    vi.spyOn(httpApiClient, 'get').mockResolvedValue(reply(page));
    // `items` and `summary` come after the spread and override the raw ones, because those two are
    // completed on reading: absent figures become null and the absent `isValidAnchor` becomes
    // false. The other members are expected as they were sent.
    expect(await incentivesApi.page(query())).toMatchObject({
      ...page,
      items: [{ uuid: 's1', period: '2026-05', incentive: null, taskRewardUsd: null, isValidAnchor: false, estimate: null }],
      summary: { creatorCount: 1, rewardUsd: null, totalDiamonds: null, liveHours: null },
    });
  });

  // A bare list is refused here although the creators page accepts one, since it could not carry
  // the summary and months.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a list for the settlements page', () => incentivesApi.page(query()), [{ uuid: 's1' }]],
    ['a page without items', () => incentivesApi.page(query()), { total: 0, month: '2026-05' }],
    ['a page whose items are not records', () => incentivesApi.page(query()), { items: [1], total: 1 }],
    ['a record for the rule snapshots', () => incentivesApi.rules(), { items: [] }],
    ['a truncated body for the definitions', () => incentivesApi.definitions(), '[{"id": 1'],
    ['a text for the scan logs', () => incentivesApi.scanLogs(), 'oops'],
    ['a record for the market rules', () => incentivesApi.marketRules(), { uuid: 'r1' }],
    ['no body for the overrides', () => incentivesApi.typeOverrides(), undefined],
  ])('refuses %s with invalid_answer', async (_case, call, data) => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue(reply(data));
    await expect(call()).rejects.toMatchObject({ name: 'ApiError', code: 'invalid_answer', status: 200 });
  });
});

describe('reading the figures', () => {
  // Each row gives a body and the record read from it. Numbers sent as text are converted, so
  // coins '12' become 12 and market id '3' becomes 3. A session's absent members stay absent,
  // while a live room is completed: null for unknown figures, 0 for the duration and false for the
  // flags.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['a session without its optional members', () => analyticsApi.session('s'), { uuid: 's', status: 'RUNNING', extra: 1 }, { uuid: 's', status: 'RUNNING' }],
    [
      'a session with totals, gifts and minutes',
      () => analyticsApi.session('s'),
      { uuid: 's', status: 'DONE', terminal: true, totals: { coins: '12' }, gifts: [{ giftId: 5 }], intervals: [{ minuteIndex: 0, likes: 3 }] },
      { uuid: 's', status: 'DONE', terminal: true, totals: { coins: 12 }, gifts: [{ giftId: 5 }], intervals: [{ minuteIndex: 0, likes: 3 }] },
    ],
    [
      'a live answer whose room lacks its figures',
      () => analyticsApi.liveNow(),
      { rooms: [{ uuid: 'r', creator: { uuid: 'c' } }], staleAfterMinutes: 10 },
      {
        rooms: [
          {
            uuid: 'r',
            creator: { uuid: 'c', username: null, displayName: null, avatarUrl: null },
            market: null,
            countryCode: null,
            title: null,
            concurrentViewers: null,
            metrics: null,
            durationSeconds: 0,
            isCohost: false,
            isMultiGuest: false,
            isGroupLive: false,
            liveUrl: null,
          },
        ],
        lastScanAt: null,
        staleAfterMinutes: 10,
      },
    ],
    [
      "a user's market roles",
      () => marketsApi.marketPermissions(4),
      [
        { marketId: 2, role: 'VIEWER' },
        { marketId: '3', role: 'OPERATOR' },
        { marketId: 5, role: 'MANAGER' },
      ],
      [
        { marketId: 2, role: 'VIEWER' },
        { marketId: 3, role: 'OPERATOR' },
        { marketId: 5, role: 'MANAGER' },
      ],
    ],
    [
      'an operations summary',
      () => analyticsApi.operations('agencies'),
      { count: 1, rows: [{ title: 'TR', value: 3 }] },
      { count: 1, rows: [{ title: 'TR', value: 3 }] },
    ],
  ])('reads %s', async (_case, call, data, expected) => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue(reply(data));
    // `toEqual` passes over members that are undefined but fails on an unexpected value, so the
    // unknown `extra` of the first row must have been dropped.
    expect(await call()).toEqual(expected);
  });

  // The faults lie below the top level, where each body is still a record. Totals show the limit
  // of the conversion: a numeric text is read, but 'many' is refused and not turned into null.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a session whose gifts are a record', () => analyticsApi.session('s'), { uuid: 's', status: 'DONE', gifts: { 5: {} } }],
    ['a session whose totals hold a text', () => analyticsApi.session('s'), { uuid: 's', status: 'DONE', totals: { coins: 'many' } }],
    ['rooms that are a text', () => analyticsApi.liveNow(), { rooms: 'none' }],
    ['a room whose creator is a text', () => analyticsApi.liveNow(), { rooms: [{ uuid: 'r', creator: 'ada' }] }],
    ['a dashboard counter that is a record', () => analyticsApi.dashboard(), { marketCount: { n: 1 } }],
    ['operations rows that are a record', () => analyticsApi.operations('agencies'), { count: 1, rows: {} }],
  ])('refuses %s with invalid_answer', async (_case, call, data) => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue(reply(data));
    await expect(call()).rejects.toMatchObject({ name: 'ApiError', code: 'invalid_answer', status: 200 });
  });
});
