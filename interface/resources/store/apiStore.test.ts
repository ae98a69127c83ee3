/*
 * Runs the stores made by createApiStore, and the sharing, reset and priming functions around
 * them, against a scripted backend put in place of the HTTP client's methods. A test sets answer,
 * calls the store, then checks the logged requests, the returned rows and the cache as all() shows
 * it. Since answer is looked up at request time, one test can swap it between steps. The log and
 * answer start anew before each test, but stores obtained through resourceStoreOf are shared by
 * key and keep their rows from one test to the next until resetResourceStores empties them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { HttpFailure } from '../../core/errors';
import { httpApiClient } from '../../core/http';
import type { HttpRequestOptions } from '../../core/http';
import { upperFilter } from '../definitions';
import type { ResourceApiSpec, ResourceDefinition } from '../definitions';
import { createApiStore, NotFoundError, primeRefs, resetResourceStores, resourceStoreOf } from './apiStore';
import { deferred } from '../../../test/deferred';

/**
 * The GET and DELETE spies fill params, the POST and PUT spies fill body. An expected call may
 * leave out a key whose value is undefined, because toEqual ignores such keys.
 */
interface Call {
  method: string;
  path: string;
  params?: HttpRequestOptions['params'];
  body?: unknown;
}

/** A scripted backend: every request is logged and answered by `answer`. */
let calls: Call[];
/**
 * Returns the bare response body; the status 200 is wrapped around it later, in respond.
 */
let answer: (call: Call) => Promise<unknown>;

const ok = (data: unknown) => Promise.resolve(data);
/**
 * Creates the rejection at the moment it is called, so call it inside answer: a rejected promise
 * made earlier, with nobody waiting for it, would count as an unhandled rejection.
 */
const fail = (status: number, data: unknown = {}) => Promise.reject(new HttpFailure(`HTTP ${status}`, { status, data }));

beforeEach(() => {
  calls = [];
  answer = () => ok({});
  // Logs the call before answering, so a request shows up in calls even while its answer is
  // pending or when it fails. A rejection from answer skips the wrapping and reaches the store as
  // it is.
  const respond = (call: Call) => {
    calls.push(call);
    return answer(call).then((data) => ({ status: 200, data }));
  };
  vi.spyOn(httpApiClient, 'get').mockImplementation((path, options) => respond({ method: 'GET', path, params: options?.params }));
  vi.spyOn(httpApiClient, 'delete').mockImplementation((path, options) => respond({ method: 'DELETE', path, params: options?.params }));
  vi.spyOn(httpApiClient, 'post').mockImplementation((path, body) => respond({ method: 'POST', path, body }));
  vi.spyOn(httpApiClient, 'put').mockImplementation((path, body) => respond({ method: 'PUT', path, body }));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Goes to the factory directly, so each call gives a store with its own empty cache even though
 * the key repeats.
 */
const store = (api: Partial<ResourceApiSpec> = {}, key = 'teams') => createApiStore(key, { base: '/api/admin/teams', ...api });

describe('page request', () => {
  it('renames and converts filters, drops empty and mapped-away ones, renames the sort field and converts every row', async () => {
    answer = () => ok({ items: [{ id: 1, name: 'A' }], page: 2, size: 20, total: 41 });
    const teams = store({
      filterValue: upperFilter,
      filterMap: { status: 'state', internal: null },
      sortMap: { title: 'pageKey' },
      // The row calls title what the backend sends as name and sorts as pageKey, so the row
      // conversion and the sort map are independent of each other.
      toRow: (record) => ({ id: Number(record.id), title: record.name }),
    });
    const page = await teams.page({
      page: 2,
      size: 20,
      search: 'abc',
      sort: { field: 'title', direction: 'asc' },
      filters: { status: 'active', internal: 'x', kind: '', region: null, group: 'eu' },
    });
    // Pairs rather than an object, because sort occurs twice; the second one, on id, gives rows
    // with equal titles a fixed order. status goes out as state with ACTIVE, while group has no
    // mapping and only its value changes. internal is mapped to null, kind is empty and region is
    // null, so none of the three is sent.
    expect(calls).toEqual([
      {
        method: 'GET',
        path: '/api/admin/teams/pagination',
        params: [
          ['page', '2'],
          ['size', '20'],
          ['sort', 'pageKey,asc'],
          ['sort', 'id,desc'],
          ['search', 'abc'],
          ['state', 'ACTIVE'],
          ['group', 'EU'],
        ],
      },
    ]);
    // 41 records at 20 per page fill two pages and leave one record over, hence totalPages 3.
    expect(page).toEqual({ items: [{ id: 1, title: 'A' }], page: 2, size: 20, totalElements: 41, totalPages: 3 });
    expect(teams.all()).toEqual([]);
  });

  it('reads pages of an unusual shape through fromResponse and asks the page path when one is given', async () => {
    answer = () => ok({ data: { rows: [{ id: 4 }, { id: 5 }] } });
    const teams = store({ page: '/api/admin/teams/search', fromResponse: (body) => (body as { data: { rows: unknown[] } }).data.rows });
    const page = await teams.page({ page: 0, size: 10 });
    expect(calls[0].path).toBe('/api/admin/teams/search');
    // fromResponse returns a bare list without totals, so the figures come from the rows: two rows
    // give size 2 and a total of 2, although 10 were asked for.
    expect(page).toEqual({ items: [{ id: 4 }, { id: 5 }], page: 0, size: 2, totalElements: 2, totalPages: 1 });
  });
});

describe('single records', () => {
  it('turns a 404 into a NotFoundError for the id and passes every other failure on unchanged', async () => {
    const teams = store();
    answer = () => fail(404, { code: 'not_found' });
    // Catching the error as a value allows several checks on it; had get succeeded, the row would
    // fail the instance check.
    const missing = await teams.get(7).catch((error: unknown) => error);
    expect(missing).toBeInstanceOf(NotFoundError);
    expect(missing).toMatchObject({ name: 'NotFoundError', message: 'Record not found: 7' });
    // An update addresses an existing id just as a get does, so its 404 is turned into the same
    // error.
    expect(await teams.update(7, { id: 7 }).catch((error: unknown) => error)).toBeInstanceOf(NotFoundError);

    answer = () => fail(500);
    const broken = await teams.get(7).catch((error: unknown) => error);
    expect(broken).toBeInstanceOf(HttpFailure);
    // A create is not a read: its 404 stays the client's error.
    answer = () => fail(404);
    expect(await teams.create({ name: 'x' }).catch((error: unknown) => error)).toBeInstanceOf(HttpFailure);
  });

  it('percent-encodes the id as one path segment', async () => {
    answer = () => ok({ id: 'a/b' });
    await store().get('a/b?x');
    // Left as it is, the slash would start another path segment and the question mark a query
    // string.
    expect(calls[0].path).toBe('/api/admin/teams/a%2Fb%3Fx');
  });

  it('takes list-backed records from a new full-list request each time, and fails for an id the list lacks', async () => {
    answer = () => ok([{ id: 3, name: 'C' }]);
    const teams = store({ itemFromList: true });
    // The id is asked for as text while the list holds the number 3, so the lookup has to match
    // across both types.
    expect(await teams.get('3')).toEqual({ id: 3, name: 'C' });
    const missing = await teams.get(7).catch((error: unknown) => error);
    expect(missing).toBeInstanceOf(NotFoundError);
    expect((missing as Error).message).toMatch(/: 7$/);
    expect(calls.map((call) => call.path)).toEqual(['/api/admin/teams/list', '/api/admin/teams/list']);
    expect(teams.all()).toEqual([{ id: 3, name: 'C' }]);
  });

  it('gives the singleton the id 1 whatever the backend sends and never caches it', async () => {
    const settings = store({ singleton: '/api/admin/website/settings' }, 'website-settings');
    // Before any request the singleton already shows a row with nothing but its id.
    expect(settings.all()).toEqual([{ id: 1 }]);
    answer = () => ok({ id: 99, siteName: 'Vorlund' });
    // Neither the requested id 5 nor the 99 in the answer survives.
    expect(await settings.get(5)).toEqual({ id: 1, siteName: 'Vorlund' });
    expect(await settings.update(1, { siteName: 'V' })).toEqual({ id: 1, siteName: 'Vorlund' });
    // Sends nothing for a singleton, which is why the log below holds just the get and the update.
    await settings.prime();
    expect(calls.map((call) => `${call.method} ${call.path}`)).toEqual(['GET /api/admin/website/settings', 'PUT /api/admin/website/settings']);
    expect(settings.all()).toEqual([{ id: 1 }]);
  });

  it('creates with the payload of a create, updates with that of an update, and keeps each saved row in the cache', async () => {
    const teams = store({
      createMethod: 'put',
      // Receives the whole row, since a new record may have no id yet to build the path from.
      create: (row) => `/api/admin/teams/by-code/${String(row.code)}`,
      update: (id) => `/api/admin/teams/${String(id)}/full`,
      toPayload: (row, creating) => ({ ...row, creating }),
    });
    // Both requests are PUTs, so the path tells them apart. The create is answered with a list, of
    // which the first record is taken as the saved row.
    answer = (call) => ok(call.method === 'PUT' && call.path.includes('by-code') ? [{ id: 9, code: 'T' }, { id: 10 }] : { id: 9, code: 'T2' });
    expect(await teams.create({ code: 'T' })).toEqual({ id: 9, code: 'T' });
    expect(await teams.update(9, { code: 'T2' })).toEqual({ id: 9, code: 'T2' });
    expect(calls).toEqual([
      { method: 'PUT', path: '/api/admin/teams/by-code/T', body: { code: 'T', creating: true } },
      { method: 'PUT', path: '/api/admin/teams/9/full', body: { code: 'T2', creating: false } },
    ]);
    // The update replaced the created row under the same id 9, and record 10 from the create
    // answer was not cached.
    expect(teams.all()).toEqual([{ id: 9, code: 'T2' }]);
  });

  it('refuses to create before any request when creating is off', async () => {
    // The refusal has to come as a rejected promise; a synchronous throw would escape before
    // expect could see it.
    await expect(store({ creatable: false }).create({ name: 'x' })).rejects.toThrow('create not supported');
    expect(calls).toEqual([]);
  });
});

describe('answers of another shape', () => {
  // Each case holds its name, the call to make and the body to answer with. All bodies arrive with
  // status 200, so the failure comes from their shape alone, and a single bad item fails the whole
  // page instead of being left out.
  it.each<[string, (teams: ReturnType<typeof store>) => Promise<unknown>, unknown]>([
    ['a page whose items are no list', (teams) => teams.page({ page: 0, size: 20 }), { items: 'none', total: 1 }],
    ['a page with an item that is no record', (teams) => teams.page({ page: 0, size: 20 }), { items: [{ id: 1 }, 'two'], total: 2 }],
    ['a text that is not JSON', (teams) => teams.page({ page: 0, size: 20 }), '{"truncated": '],
    ['a record that is a list', (teams) => teams.get(1), ['not', 'a', 'record']],
    ['a full list that is a text', (teams) => teams.prime(), 'none'],
  ])('fail a read answered with %s as an invalid answer, and cache nothing', async (_, call, body) => {
    answer = () => ok(body);
    const teams = store();
    await expect(call(teams)).rejects.toMatchObject({ code: 'invalid_answer', status: 200 });
    expect(teams.all()).toEqual([]);
  });
});

describe('deleting', () => {
  it('sends one DELETE with the ids, or one per record with "each", and takes the rows out of the cache', async () => {
    answer = () => ok([{ id: 3 }, { id: 4 }, { id: 5 }]);
    const together = store();
    await together.prime();
    // One id is a number and the other a text, yet both rows must leave the cache, whose ids are
    // numbers.
    await together.remove([3, '4']);
    expect(calls.at(-1)).toEqual({ method: 'DELETE', path: '/api/admin/teams', params: { ids: '3,4' } });
    expect(together.all()).toEqual([{ id: 5 }]);

    calls = [];
    const each = store({ remove: 'each' }, 'each');
    await each.remove([3, 4]);
    expect(calls.map((call) => `${call.method} ${call.path}`)).toEqual(['DELETE /api/admin/teams/3', 'DELETE /api/admin/teams/4']);
    // With no ids there is nothing to send, so the count stays at two.
    await each.remove([]);
    expect(calls).toHaveLength(2);
  });

  it('fails the whole call when one per-record DELETE fails, still sends the others and keeps every row', async () => {
    answer = () => ok([{ id: 3 }, { id: 4 }]);
    const each = store({ remove: 'each' });
    await each.prime();
    answer = (call) => (call.path.endsWith('/3') ? fail(409, { message: 'in use' }) : ok(undefined));
    await expect(each.remove([3, 4])).rejects.toBeInstanceOf(HttpFailure);
    expect(calls.filter((call) => call.method === 'DELETE')).toHaveLength(2);
    // The DELETE for 4 succeeded, but its row stays cached as well, because the call as a whole
    // failed.
    expect(each.all()).toEqual([{ id: 3 }, { id: 4 }]);
  });
});

describe('cache', () => {
  it('shares one full-list request between overlapping primes, loads no more once done, and always again when forced', async () => {
    // Keeps the reply open so that the second prime starts while the first is still loading.
    const reply = deferred<unknown>();
    answer = () => reply.promise;
    const teams = store();
    const first = teams.prime();
    const second = teams.prime();
    // Checked with no await in between, so the request has to leave within the prime call itself.
    expect(calls).toHaveLength(1);
    // A full list may come wrapped in items, as here, or as a bare list, as in the forced load
    // below.
    reply.resolve({ items: [{ id: 1 }] });
    await Promise.all([first, second]);
    await teams.prime();
    expect(calls).toHaveLength(1);
    answer = () => ok([{ id: 1 }, { id: 2 }]);
    await teams.prime(true);
    expect(calls).toHaveLength(2);
    expect(teams.all()).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('forgets a failed load, so that the next prime asks again, and leaves the cache as it was', async () => {
    const teams = store();
    answer = () => ok({ id: 8 });
    await teams.get(8);
    answer = () => fail(502);
    await expect(Promise.all([teams.prime(), teams.prime()])).rejects.toBeInstanceOf(HttpFailure);
    // One request for the get and one shared by both failed primes.
    expect(calls).toHaveLength(2);
    expect(teams.all()).toEqual([{ id: 8 }]);
    answer = () => ok([{ id: 1 }]);
    await teams.prime();
    expect(calls).toHaveLength(3);
    // A successful full load replaces the cache rather than adding to it: row 8 is not in the
    // list, so it is gone.
    expect(teams.all()).toEqual([{ id: 1 }]);
  });

  it('replaces a cached row in its place and appends a new one, each time with a new list that views follow', async () => {
    const teams = store();
    answer = () =>
      ok([
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
      ]);
    await teams.prime();
    const names = computed(() => teams.all().map((row) => row.name));
    // Holds the list object itself; its unchanged content at the end shows that updates build a
    // new list instead of altering this one.
    const before = teams.all();
    // The id comes back as the text 1 and must still replace the row whose id is the number 1.
    answer = () => ok({ id: '1', name: 'A2' });
    await teams.get(1);
    answer = () => ok({ id: 3, name: 'C' });
    await teams.create({ name: 'C' });
    expect(names.value).toEqual(['A2', 'B', 'C']);
    expect(before).toEqual([
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ]);
  });

  it('makes no request for a resource without a full list', async () => {
    await store({ list: null }).prime();
    expect(calls).toEqual([]);
  });

  it('empties every shared cache at sign-out and drops the answers of requests made before it', async () => {
    const definition = (key: string, storeKey?: string) => ({ key, storeKey, api: { base: `/api/admin/${key}` } });
    const accounts = resourceStoreOf(definition('service-accounts'));
    const late = deferred<unknown>();
    answer = (call) => (call.path.endsWith('/list') ? ok([{ id: 1, key: 'svc_secret' }]) : late.promise);
    await accounts.prime();
    expect(accounts.all()).toEqual([{ id: 1, key: 'svc_secret' }]);
    const pending = accounts.get(2);
    const pendingPrime = accounts.prime(true);
    // Runs in the same synchronous stretch as the two calls above, so even the list answer, which
    // is ready at once, is handled after the reset.
    resetResourceStores();
    expect(accounts.all()).toEqual([]);
    late.resolve({ id: 2, key: 'svc_other' });
    // Both calls still resolve for their callers; the reset only keeps their rows out of the
    // cache.
    await Promise.all([pending, pendingPrime]);
    expect(accounts.all()).toEqual([]);
    // The finished load is forgotten: the next user's prime asks the backend again.
    const before = calls.length;
    await accounts.prime();
    expect(calls.length).toBe(before + 1);
    // The reset empties the store without replacing it, so references taken before sign-out stay
    // valid.
    expect(resourceStoreOf(definition('service-accounts'))).toBe(accounts);
  });

  it('gives definitions with the same store key one store, made from the first one’s api', async () => {
    const first = resourceStoreOf({ key: 'pages', storeKey: 'website', api: { base: '/api/admin/website/pages' } });
    // The store key decides, not the key, so this finds the existing store and its own base goes
    // unused.
    const second = resourceStoreOf({ key: 'tree', storeKey: 'website', api: { base: '/elsewhere' } });
    expect(second).toBe(first);
    answer = () => ok({ id: 4, title: 'Ana sayfa' });
    await first.create({ title: 'Ana sayfa' });
    expect(second.all()).toEqual([{ id: 4, title: 'Ana sayfa' }]);
    expect(calls[0].path).toBe('/api/admin/website/pages');
  });
});

describe('primeRefs', () => {
  // The base contains the key, so the logged path shows which resource was loaded; extra comes
  // last and overrides the defaults.
  const def = (key: string, extra: Partial<ResourceDefinition> = {}): ResourceDefinition => ({
    key,
    path: `/admin/${key}`,
    icon: 'mdi-star',
    titleField: 'name',
    sections: [],
    fields: [],
    columns: [],
    defaults: () => ({}),
    api: { base: `/api/refs/${key}` },
    ...extra,
  });
  const registry = new Map([def('permissions'), def('markets'), def('teams')].map((entry) => [entry.key, entry]));
  const lookup = (key: string) => registry.get(key);

  it('loads each referenced list once, ignoring failed loads', async () => {
    answer = (call) => (call.path.includes('markets') ? fail(500) : ok([{ id: 1 }]));
    const roles = def('roles', {
      fields: [
        { key: 'permissions', type: 'multiselect', ref: { resource: 'permissions' } },
        { key: 'market', type: 'select', ref: { resource: 'markets' } },
      ],
      columns: [
        { key: 'permissions', kind: 'ref', ref: 'permissions' },
        { key: 'team', kind: 'ref', ref: 'teams' },
      ],
    });
    await primeRefs(roles, lookup);
    // Four references but three requests: permissions is named by both a field and a column. The
    // paths are sorted so that the order of loading does not matter.
    expect(calls.map((call) => call.path).sort()).toEqual(['/api/refs/markets/list', '/api/refs/permissions/list', '/api/refs/teams/list']);
    await primeRefs(roles, lookup);
    expect(calls.map((call) => call.path).filter((path) => path.includes('markets'))).toHaveLength(2);
    // The second round asks only for markets again, whose load had failed, so three requests
    // become four.
    expect(calls).toHaveLength(4);
  });

  it('skips references to resources that are not registered and still loads the others', async () => {
    // The test before this one left teams loaded in its shared store; without the reset no request
    // for it would be sent and the last check would fail.
    resetResourceStores();
    answer = () => ok([{ id: 1 }]);
    const partial = def('partial', {
      fields: [{ key: 'market', type: 'select', ref: { resource: 'nope' } }],
      columns: [
        { key: 'x', kind: 'ref', ref: 'gone' },
        { key: 'team', kind: 'ref', ref: 'teams' },
      ],
    });
    await expect(primeRefs(partial, lookup)).resolves.toBeUndefined();
    expect(calls.map((call) => call.path)).toEqual(['/api/refs/teams/list']);
  });
});
