/*
 * Checks the infrastructure resource definitions at two depths. The first groups hand plain
 * objects to toRow, toPayload and validateRow and compare the results. The last group builds
 * stores from the definitions and looks at the addresses, parameters and bodies that reach
 * httpApiClient, whose methods are replaced by spies. The region definition is registered and its
 * store taken through resourceStoreOf, while the other definitions go straight into createApiStore
 * under test names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../../../core/http';
import { createApiStore, NotFoundError, registerResources, resourceStoreOf, validateRow } from '../../../resources';
import type { ResourceDefinition } from '../../../resources';
import { countriesResource, eulerKeysResource, kestraneNodesResource, regionsResource, serviceAccountsResource } from '.';

// The spies sit on the shared client object, so without this a stub from one test would still
// answer in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The part of a client answer the stubs supply: the status, and the body under data.
 */
const ok = (data: unknown) => ({ status: 200, data });

describe('infrastructure rows and bodies', () => {
  // Records are incomplete or loosely typed on purpose: numbers arrive as text ('5' becomes 5),
  // scopes that are not a list become an empty list, and absent members take their empty value.
  it.each<[string, ResourceDefinition, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a service account without key, scopes or use',
      serviceAccountsResource,
      { id: '3', code: 'quib', name: 'Quib', status: 'ACTIVE', scopes: 'nodes', maxTargets: '5', createdAt: '2025-01-01T00:00:00Z' },
      {
        id: 3,
        code: 'quib',
        name: 'Quib',
        status: 'active',
        scopes: [],
        maxTargets: 5,
        dailyTargets: 0,
        callbackUrl: '',
        key: '',
        note: '',
        lastUsedAt: null,
        createdAt: '2025-01-01T00:00:00Z',
      },
    ],
    [
      'a node without an alive mark, its key masked',
      kestraneNodesResource,
      { id: 7, code: 'tr1', region: 'tr', status: 'DRAINING', nodeKey: 'knd_1234abcd', liveCustomers: 4, eulerKeys: '2' },
      {
        id: 7,
        code: 'tr1',
        region: 'tr',
        publicUrl: '',
        internalUrl: '',
        amqpUrl: '',
        nodeKey: '••••abcd',
        version: '',
        note: '',
        status: 'draining',
        priority: 0,
        capacity: 0,
        liveCustomers: 4,
        assignedCustomers: 0,
        eulerKeys: 2,
        alive: false,
        lastHeartbeatAt: null,
      },
    ],
    [
      'a region with west and south coordinates',
      regionsResource,
      { id: 2, code: 'sa', name: 'South America', latitude: -23.5, longitude: '-46.6', sortOrder: 30, status: 'PASSIVE' },
      { id: 2, code: 'sa', name: 'South America', latitude: -23.5, longitude: -46.6, sortOrder: 30, countries: '', status: 'passive' },
    ],
    [
      'an EulerStream key without a label, which stays empty',
      eulerKeysResource,
      { id: 9, apiKey: 'euler_abcdef123456', status: 'ACTIVE', createdAt: '2025-03-01T00:00:00Z' },
      { id: 9, apiKey: 'euler_abcdef123456', node: '', note: '', label: '', status: 'active', createdAt: '2025-03-01T00:00:00Z' },
    ],
    [
      'a country',
      countriesResource,
      { id: 1, name: 'Türkiye', code: 'TR', iso2: 'TR', iso3: 'TUR', flagEmoji: '🇹🇷', sortOrder: '1' },
      {
        id: 1,
        name: 'Türkiye',
        code: 'TR',
        shortCode: '',
        iso2: 'TR',
        iso3: 'TUR',
        numericCode: '',
        emoji: '',
        flagEmoji: '🇹🇷',
        flagIconCode: '',
        sortOrder: 1,
      },
    ],
  ])('reads %s into a row', (_case, definition, record, row) => {
    // The whole row is compared, so a member that toRow drops, or adds with a value, fails the
    // case.
    expect(definition.api.toRow!(record)).toEqual(row);
  });

  // The rows hold more than may be sent, such as the id, the node's alive mark and the account's
  // key. An empty status is expected to go out as ACTIVE, and blank text as null except for the
  // region's countries.
  it.each<[string, ResourceDefinition, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a service account without its key or last use',
      serviceAccountsResource,
      {
        id: 3,
        code: 'quib',
        name: 'Quib',
        status: '',
        scopes: ['nodes'],
        key: 'svc_secret1234',
        lastUsedAt: '2025-01-01',
        maxTargets: -1,
        dailyTargets: '8',
        callbackUrl: ' ',
        note: 'n',
      },
      { code: 'quib', name: 'Quib', status: 'ACTIVE', scopes: ['nodes'], maxTargets: -1, dailyTargets: 8, callbackUrl: null, note: 'n' },
    ],
    [
      'a draining node in upper case, an empty public address as null and none of the reported members',
      kestraneNodesResource,
      { id: 7, code: 'tr1', region: 'tr', publicUrl: '', status: 'draining', nodeKey: 'knd_x', alive: true, version: '2.1', priority: 10, capacity: '500' },
      { code: 'tr1', region: 'tr', publicUrl: null, internalUrl: null, amqpUrl: null, status: 'DRAINING', priority: 10, capacity: 500, note: null },
    ],
    [
      'a region with blank countries as the empty text and no code',
      regionsResource,
      { id: 2, code: 'sa', name: 'South America', latitude: -23.5, longitude: -46.6, countries: '   ', status: 'active', sortOrder: 30 },
      { name: 'South America', latitude: -23.5, longitude: -46.6, countries: '', status: 'ACTIVE', sortOrder: 30 },
    ],
    [
      'an EulerStream key with an empty label as null',
      eulerKeysResource,
      { id: 9, apiKey: ' euler_new ', label: '', node: 'tr1', status: 'passive', note: '' },
      { apiKey: 'euler_new', label: null, node: 'tr1', status: 'PASSIVE', note: null },
    ],
    [
      'a country',
      countriesResource,
      { id: 1, name: ' Türkiye ', code: 'TR', iso2: 'TR', iso3: '', sortOrder: '4' },
      {
        code: 'TR',
        shortCode: null,
        iso2: 'TR',
        iso3: null,
        numericCode: null,
        name: 'Türkiye',
        emoji: null,
        flagEmoji: null,
        flagIconCode: null,
        sortOrder: 4,
      },
    ],
  ])('sends %s', (_case, definition, row, body) => {
    // Comparing the whole body is what proves the omissions: a node key or version that slipped in
    // would make it unequal.
    expect(definition.api.toPayload!(row, false)).toEqual(body);
  });
});

describe('backend keys', () => {
  // A key of four characters would be shown whole by its last four, so 'abcd' yields dots alone.
  // An empty or null key yields the empty text, which tells "no key" apart from a hidden one.
  it.each<[unknown, string]>([
    ['svc_5d41402abc4b2a76b9719d91', '••••9d91'],
    ['abcd', '••••'],
    ['', ''],
    [null, ''],
  ])('holds %s only masked', (key, shown) => {
    // The two resources keep the key under different members, key and nodeKey, and must mask it
    // alike.
    expect(serviceAccountsResource.api.toRow!({ id: 1, key }).key).toBe(shown);
    expect(kestraneNodesResource.api.toRow!({ id: 1, nodeKey: key }).nodeKey).toBe(shown);
  });
});

describe('infrastructure validation', () => {
  // This catalogue knows no translation and t returns the key it is given, so the expected
  // messages are message keys and do not depend on a language.
  const catalogue = { te: () => false, t: (key: string) => key };
  // Several rows lack required members, such as a country's name, and expect no message for that;
  // the cases cover only the sign of numbers. Coordinates may be negative, orders and limits may
  // not.
  it.each<[string, ResourceDefinition, Record<string, unknown>, string[]]>([
    ['west and south coordinates', regionsResource, { name: 'x', code: 'sa', latitude: -23.5, longitude: -46.6, sortOrder: 1 }, []],
    ['a negative region order', regionsResource, { latitude: 0, longitude: 0, sortOrder: -1 }, ['admin.common.validation.nonNegative']],
    ['a negative country order', countriesResource, { sortOrder: -5 }, ['admin.common.validation.nonNegative']],
    ['a negative target limit, but not a daily count', serviceAccountsResource, { maxTargets: -1, dailyTargets: -1 }, ['admin.common.validation.nonNegative']],
    [
      'a negative node capacity and priority',
      kestraneNodesResource,
      { priority: -1, capacity: -2 },
      ['admin.common.validation.nonNegative', 'admin.common.validation.nonNegative'],
    ],
  ])('%s', (_case, definition, row, messages) => {
    // There is one message per offending field, so a negative priority and a negative capacity
    // give the same key twice.
    expect(validateRow(definition, catalogue, row)).toEqual(messages);
  });
});

describe('infrastructure requests', () => {
  // The body of describe runs while tests are collected, so the resource is registered before any
  // test asks for its store.
  registerResources([regionsResource]);

  it('pages and lists from one address and takes one record out of the full list', async () => {
    // One stub answers both the page and the full list with a bare array that carries no total;
    // the page is still expected to report totalElements 1.
    const get = vi.spyOn(httpApiClient, 'get').mockResolvedValue(ok([{ id: 7, code: 'tr1', status: 'ACTIVE' }]));
    const nodes = createApiStore('nodes-test', kestraneNodesResource.api);
    const page = await nodes.page({ page: 0, size: 20, sort: { field: 'code', direction: 'asc' }, filters: { status: 'draining' } });
    expect(page).toMatchObject({ items: [{ id: 7, code: 'tr1' }], totalElements: 1 });
    // The page number goes out zero-based. The store adds id,desc after the chosen sort, which
    // settles the order of nodes that tie on it. The status filter stays in lower case, as the
    // node definition sets no filterValue.
    expect(get).toHaveBeenLastCalledWith('/api/admin/kestrane-nodes', {
      params: [
        ['page', '0'],
        ['size', '20'],
        ['sort', 'code,asc'],
        ['sort', 'id,desc'],
        ['status', 'draining'],
      ],
    });
    // A single record comes from the full list, requested without paging parameters. The list
    // holds id 7 only, so 8 rejects with NotFoundError.
    expect(await nodes.get(7)).toMatchObject({ code: 'tr1' });
    expect(get).toHaveBeenLastCalledWith('/api/admin/kestrane-nodes');
    await expect(nodes.get(8)).rejects.toBeInstanceOf(NotFoundError);
    // Countries have the admin address as base, so this shows that a read follows the list address
    // instead.
    await createApiStore('countries-test', countriesResource.api).get(7);
    expect(get).toHaveBeenLastCalledWith('/public/countries');
  });

  it('creates a region at its trimmed lower-case code and updates it at the code it was loaded with', async () => {
    // The loaded code has capitals and a space, which the lower-casing on create would change.
    // Only such a code shows that an update uses it untouched apart from URL encoding.
    vi.spyOn(httpApiClient, 'get').mockResolvedValue(ok([{ id: 4, code: 'Eu West', name: 'Avrupa', status: 'ACTIVE' }]));
    // The body carries no code, so the stub takes it from the last path segment, as the address is
    // what names the region.
    const put = vi
      .spyOn(httpApiClient, 'put')
      .mockImplementation((path, body) => Promise.resolve(ok({ id: 5, code: path.split('/').pop(), ...(body as object) })));
    const regions = resourceStoreOf(regionsResource);
    // ' TR ' has to end up as tr in the address and must not appear in the body.
    await regions.create({ code: ' TR ', name: 'Türkiye', countries: '', latitude: 39, longitude: 35, sortOrder: 10, status: 'active' });
    expect(put).toHaveBeenLastCalledWith('/api/admin/regions/tr', {
      name: 'Türkiye',
      latitude: 39,
      longitude: 35,
      countries: '',
      status: 'ACTIVE',
      sortOrder: 10,
    });

    // Loading gives the region the code 'Eu West'. The edited row then claims 'elsewhere', and the
    // update must still go to the loaded code.
    const loaded = await regions.get(4);
    await regions.update(4, { ...loaded, code: 'elsewhere', name: 'Batı Avrupa' });
    expect(put).toHaveBeenLastCalledWith('/api/admin/regions/Eu%20West', expect.not.objectContaining({ code: expect.anything() }));
  });

  it('deletes EulerStream keys one request each and never sends a service account’s key', async () => {
    const remove = vi.spyOn(httpApiClient, 'delete').mockResolvedValue(ok(undefined));
    await createApiStore('euler-test', eulerKeysResource.api).remove([3, 4]);
    // Comparing the list of paths fixes the number of requests and their order as well as their
    // addresses.
    expect(remove.mock.calls.map(([path]) => path)).toEqual(['/api/admin/euler-keys/3', '/api/admin/euler-keys/4']);

    const put = vi.spyOn(httpApiClient, 'put').mockResolvedValue(ok({ id: 3, key: 'svc_old1234' }));
    // The row holds a freshly typed key, so the test fails if the store passes the row's key on.
    await createApiStore('accounts-test', serviceAccountsResource.api).update(3, { id: 3, code: 'quib', name: 'Quib', key: 'svc_typed9999', status: 'active' });
    expect(put).toHaveBeenCalledWith('/api/admin/service-accounts/3', expect.not.objectContaining({ key: expect.anything() }));
  });
});
