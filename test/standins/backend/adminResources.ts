// The back office's access and infrastructure collections. Roles, teams and agency levels speak the paging
// contract of `ResourcesStandin.add`. The infrastructure collections read their page and their full list
// from one address: GET of it with "page" or "size" answers a page (a filter matches in any letter case),
// without them the whole list; there is no GET of one record. Regions are created and updated by PUT to
// base/<code>; service accounts and nodes answer POST base/:id/<rotate path> with a fresh key; countries
// are listed by the public "/public/countries", which needs no session; a country has one name, in English, as
// the demo's other records.
import { randomBytes } from 'node:crypto';
import { errorReply, json } from '../common';
import type { Reply, RouteContext, StandinServer } from '../common';
import { authed, record } from './auth';
import { ResourceCollection } from './resources';
import type { BackendRecord, ResourcesStandin } from './resources';
import type { BackendState } from './state';

/**
 * Describes one collection and which extra routes it gets. `byCode` replaces the usual POST and
 * PUT by id; `rotate` and `deletable` each add one route and are off unless given.
 */
export interface SameAddressOptions {
  /**
   * Holding any one of these is enough.
   */
  permission: string[];
  searchFields?: string[];
  unique?: string[];
  records?: Omit<BackendRecord, 'id'>[];
  /** Address of the page and the full list instead of the base; one under "/public/" needs no session. */
  listAt?: string;
  /** Records are created and updated by PUT base/<code>, the code taken from the address. */
  byCode?: boolean;
  /** POST base/:id/<path> gives the record a fresh key in `field`, beginning with `prefix`. */
  rotate?: { path: string; field: string; prefix: string };
  /** DELETE base/:id removes one record. */
  deletable?: boolean;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The query with each filter value put into the letter case the records hold it in. */
function storedCase(collection: ResourceCollection, query: URLSearchParams): URLSearchParams {
  // The changes go to a copy, so the loop below walks over a query that stays as it was.
  const out = new URLSearchParams(query);
  for (const [name, value] of query.entries()) {
    // Paging, sorting and search values are not filters on a member, so they pass through
    // unchanged.
    if (['page', 'size', 'sort', 'search'].includes(name)) continue;
    // Takes the spelling from the first record whose member equals the value apart from letter
    // case: "draining" becomes "DRAINING". Where no record matches, the value stays as sent.
    const stored = collection.all().find((entry) => String(entry[name] ?? '').toLowerCase() === value.toLowerCase())?.[name];
    if (stored !== undefined) out.set(name, String(stored));
  }
  return out;
}

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out explicitly.
 */
const isBody = (body: unknown) => Boolean(body) && typeof body === 'object' && !Array.isArray(body);

/**
 * Turns a `SameAddressOptions` into a collection and its routes. The records live in the
 * `ResourceCollection`, and the private methods hold what the write routes do; they expect the
 * permission to have been checked by `guarded` beforehand.
 */
export class SameAddressCollections {
  constructor(
    private readonly server: StandinServer,
    private readonly state: BackendState,
    private readonly resources: ResourcesStandin,
  ) {}

  /** Adds the collection to `resources` under its base path, with its routes. */
  add(base: string, options: SameAddressOptions): ResourceCollection {
    const collection = new ResourceCollection(base, {
      permission: options.permission,
      searchFields: options.searchFields,
      unique: options.unique,
      records: options.records,
    });
    // Makes the collection reachable through `resources` by its base path, which is how the tests
    // read a stored key directly.
    this.resources.collections.set(base, collection);
    // Wraps a handler so that it runs only with a session whose user holds one of the permissions;
    // without a session `authed` answers first, and without a permission it is 403.
    const guarded = <P extends string>(method: Method, pattern: P, handler: (context: RouteContext<P>) => Reply) => {
      this.server.route(
        method,
        pattern,
        authed(this.state, (context) =>
          options.permission.some((code) => context.user.permissions.includes(code)) ? handler(context) : errorReply(403, 'forbidden', 'Permission required'),
        ),
      );
    };
    // Moves only the reading address. Writes stay under `base`, so countries are read at
    // "/public/countries" and changed at "/api/admin/countries".
    const listAt = options.listAt ?? base;
    // One of the two parameters is enough to get a page; without both, the answer is a plain array
    // and filters have no effect.
    const list = ({ request }: RouteContext) =>
      request.query.has('page') || request.query.has('size') ? collection.page(storedCase(collection, request.query)) : json(200, collection.all());
    // The prefix alone decides whether the list is open: a "/public/" address is registered
    // without the session and permission checks.
    if (listAt.startsWith('/public/')) this.server.route('GET', listAt, list);
    else guarded('GET', listAt, list);

    // The two ways of writing exclude each other, because both use a PUT with one segment after
    // the base, read either as a code or as an id.
    if (options.byCode) {
      guarded('PUT', `${base}/:code`, ({ params, request }) => this.putByCode(collection, params.code, request.body));
    } else {
      guarded('POST', base, ({ request }) => this.create(collection, request.body));
      guarded('PUT', `${base}/:id`, ({ params, request }) => this.update(collection, params.id, request.body));
    }
    if (options.deletable) {
      guarded('DELETE', `${base}/:id`, ({ params }) => {
        const current = this.find(collection, params.id);
        if (!current) return errorReply(404, 'not_found', `No record ${params.id}`);
        // Takes the record out of the map altogether, so a repeated request gets 404.
        collection.records.delete(current.id);
        return { status: 204 };
      });
    }
    const { rotate } = options;
    if (rotate) {
      guarded('POST', `${base}/:id/${rotate.path}`, ({ params }) => {
        const current = this.find(collection, params.id);
        if (!current) return errorReply(404, 'not_found', `No record ${params.id}`);
        // 12 random bytes become 24 hex digits, so "svc_" gives a key of 28 characters.
        const key = `${rotate.prefix}${randomBytes(12).toString('hex')}`;
        // Stores the new key over the old one, which is then gone; the other members are copied as
        // they are and only `updatedAt` moves.
        collection.records.set(current.id, { ...current, [rotate.field]: key, updatedAt: new Date().toISOString() });
        // Answers only the key, under the name of its field, such as `nodeKey` for nodes, and not
        // the whole record.
        return json(200, { [rotate.field]: key });
      });
    }
    return collection;
  }

  private find(collection: ResourceCollection, id: string): BackendRecord | undefined {
    // An id that is not all digits finds nothing, so the callers answer it with 404 like an
    // unknown number.
    return /^\d+$/.test(id) ? collection.records.get(Number(id)) : undefined;
  }

  private create(collection: ResourceCollection, body: unknown): Reply {
    if (!isBody(body)) return errorReply(400, 'bad_request', 'A record is required');
    // An id in the body is dropped, so the client cannot choose or overwrite one.
    const { id: _ignored, ...fields } = record(body);
    // Must run before `insert`: a value already taken is answered with 409 and nothing is stored.
    // The result is put into the message to say what clashed.
    const clash = collection.clash(fields);
    if (clash) return errorReply(409, 'duplicate_value', `${clash} already used`);
    return json(200, collection.insert(fields));
  }

  private update(collection: ResourceCollection, id: string, body: unknown): Reply {
    const current = this.find(collection, id);
    // The record is looked up first, so an unknown id gives 404 even when the body is unusable as
    // well.
    if (!current) return errorReply(404, 'not_found', `No record ${id}`);
    if (!isBody(body)) return errorReply(400, 'bad_request', 'A record is required');
    const { id: _ignored, createdAt: _created, ...fields } = record(body);
    // Passing the record's own id keeps it from clashing with itself when its code is sent back
    // unchanged.
    const clash = collection.clash(fields, current.id);
    if (clash) return errorReply(409, 'duplicate_value', `${clash} already used`);
    // A partial update: members sent replace the stored ones, the rest stay. The id and the time
    // are set last, so a body cannot change them.
    const updated: BackendRecord = { ...current, ...fields, id: current.id, updatedAt: new Date().toISOString() };
    collection.records.set(current.id, updated);
    // Answers a copy, so that the object in the map is not handed out itself.
    return json(200, { ...updated });
  }

  /** Creates the record of the code, or updates the one that holds it; the code comes from the address only. */
  private putByCode(collection: ResourceCollection, code: string, body: unknown): Reply {
    if (!isBody(body)) return errorReply(400, 'bad_request', 'A record is required');
    const { id: _ignored, code: _code, createdAt: _created, ...fields } = record(body);
    // Records are keyed by id, so the code has to be searched for. The comparison is exact: "TR"
    // in the address does not find "tr" and would create a second region.
    const current = [...collection.records.values()].find((entry) => entry.code === code);
    // An unknown code is not an error here: the first PUT creates the record, with the code of the
    // address set last.
    if (!current) return json(200, collection.insert({ ...fields, code }));
    // The id sent by the client was dropped above, so the record keeps the one from `current` and
    // is stored back under it.
    const updated: BackendRecord = { ...current, ...fields, code, updatedAt: new Date().toISOString() };
    collection.records.set(current.id, updated);
    return json(200, { ...updated });
  }
}

const SEEDED_AT = '2025-01-15T09:00:00.000Z';
/**
 * Gives each record both audit times; the entry is spread last, so a time it states itself would
 * win.
 */
const seeded = <T extends object>(records: T[]) => records.map((entry) => ({ createdAt: SEEDED_AT, updatedAt: SEEDED_AT, ...entry }));

/** Seeds the access and infrastructure collections. */
export function adminResourceRoutes(server: StandinServer, state: BackendState, resources: ResourcesStandin): SameAddressCollections {
  // Roles, teams and agency levels go through `resources.add`, which brings its own routes, such
  // as the "/list" address the tests read.
  resources.add('/api/admin/roles', {
    permission: ['access.roles.manage'],
    searchFields: ['name', 'code', 'description'],
    unique: ['code'],
    records: seeded([
      {
        name: 'Yönetici',
        code: 'admin',
        level: 100,
        description: 'Her şeye erişir.',
        system: true,
        status: 'ACTIVE',
        permissionIds: [1, 2, 3, 4, 16],
        userCount: 2,
      },
      { name: 'Destek', code: 'support', level: 40, description: null, system: false, status: 'ACTIVE', permissionIds: [1, 10], userCount: 5 },
      { name: 'Stajyer', code: 'intern', level: 10, description: null, system: false, status: 'PASSIVE', userCount: 0 },
    ]),
  });
  // The code is the unique member, here as for roles and agency levels; names may repeat.
  resources.add('/api/admin/teams', {
    permission: ['access.teams.manage'],
    searchFields: ['name', 'code', 'description'],
    unique: ['code'],
    records: seeded([
      { name: 'Test ekibi', code: 'TEST', description: 'Yeni oyunları önce dener.', status: 'ACTIVE', memberCount: 6 },
      { name: 'Ortaklar', code: 'PARTNER', description: null, status: 'ACTIVE', memberCount: 14 },
      { name: 'Eski beta', code: 'BETA', description: null, status: 'PASSIVE', memberCount: 0 },
    ]),
  });
  resources.add('/api/admin/agency-levels', {
    permission: ['access.teams.manage'],
    searchFields: ['name', 'code'],
    unique: ['code'],
    records: seeded([
      { name: 'Üye', code: 'MEMBER', rank: 1, status: 'ACTIVE', memberCount: 120 },
      { name: 'Plus', code: 'PLUS', rank: 2, status: 'ACTIVE', memberCount: 48 },
      { name: 'VIP', code: 'VIP', rank: 3, status: 'ACTIVE', memberCount: 12 },
      { name: 'Elit', code: 'ELITE', rank: 4, status: 'PASSIVE', memberCount: 0 },
    ]),
  });

  // Shares the `resources` object with the calls above, so both kinds of collection are found in
  // one place.
  const sameAddress = new SameAddressCollections(server, state, resources);
  // The names sort as "Eski köprü", "Parlora sunucusu", "Quib", which is the reverse of the order
  // here, so a sorted page can be told from an unsorted one.
  sameAddress.add('/api/admin/service-accounts', {
    permission: ['registry.apps.manage'],
    searchFields: ['name', 'code'],
    unique: ['code'],
    rotate: { path: 'rotate', field: 'key', prefix: 'svc_' },
    records: seeded([
      {
        name: 'Quib',
        code: 'quib',
        status: 'ACTIVE',
        scopes: ['resolve-key', 'collection-profile'],
        callbackUrl: 'https://quib.vorlund.app/hooks/corvex',
        key: 'svc_5d41402abc4b2a76b9719d91',
        lastUsedAt: '2025-03-02T11:30:00.000Z',
        maxTargets: 200,
        dailyTargets: 50,
        note: null,
      },
      {
        name: 'Parlora sunucusu',
        code: 'parlora-server',
        status: 'ACTIVE',
        scopes: ['sessions', 'nodes'],
        key: 'svc_7d793037a0760186574b0282',
        lastUsedAt: null,
        maxTargets: 0,
        dailyTargets: 0,
      },
      { name: 'Eski köprü', code: 'legacy-bridge', status: 'PASSIVE', scopes: [], key: 'svc_a87ff679a2f3e71d9181a67b', maxTargets: 0, dailyTargets: 0 },
    ]),
  });
  // One node in each of three statuses, so that a status filter has a single match. The members
  // differ on purpose of the data: "sg1" has no `alive`, `version` or heartbeat, and "tr2" has an
  // empty address.
  sameAddress.add('/api/admin/kestrane-nodes', {
    permission: ['streaming.nodes.manage'],
    searchFields: ['code', 'region', 'publicUrl'],
    unique: ['code'],
    rotate: { path: 'rotate-key', field: 'nodeKey', prefix: 'knd_' },
    records: seeded([
      {
        code: 'tr1',
        region: 'tr',
        publicUrl: 'https://tr1.kestrane.vorlund.app',
        status: 'ACTIVE',
        alive: true,
        version: '2.4.1',
        nodeKey: 'knd_e4da3b7fbbce2345d7772b06',
        priority: 10,
        capacity: 500,
        liveCustomers: 182,
        assignedCustomers: 240,
        eulerKeys: 3,
        lastHeartbeatAt: '2025-03-04T10:20:00.000Z',
      },
      {
        code: 'tr2',
        region: 'tr',
        publicUrl: '',
        status: 'DRAINING',
        alive: true,
        version: '2.4.0',
        nodeKey: 'knd_1679091c5a880faf6fb5e608',
        priority: 20,
        capacity: 500,
        liveCustomers: 12,
        assignedCustomers: 12,
        eulerKeys: 1,
      },
      {
        code: 'sg1',
        region: 'sg',
        publicUrl: 'https://sg1.kestrane.vorlund.app',
        status: 'DISABLED',
        nodeKey: 'knd_8f14e45fceea167a5a36dedd',
        priority: 10,
        capacity: 300,
      },
    ]),
  });
  // With `byCode` there is no POST and no route by id. `unique` is not needed, as a PUT to a code
  // in use updates that record.
  sameAddress.add('/api/admin/regions', {
    permission: ['streaming.nodes.manage'],
    searchFields: ['name', 'code', 'countries'],
    byCode: true,
    records: seeded([
      { code: 'tr', name: 'Türkiye', latitude: 39.9, longitude: 32.9, countries: 'TR,AZ', sortOrder: 10, status: 'ACTIVE' },
      { code: 'eu', name: 'Avrupa', latitude: 50.1, longitude: 8.7, countries: 'DE,FR,NL', sortOrder: 20, status: 'ACTIVE' },
      { code: 'sa', name: 'Güney Amerika', latitude: -23.5, longitude: -46.6, countries: null, sortOrder: 30, status: 'PASSIVE' },
    ]),
  });
  // The only collection here whose records can be deleted. The second key has neither label nor
  // node, which a client has to cope with.
  sameAddress.add('/api/admin/euler-keys', {
    permission: ['streaming.nodes.manage'],
    searchFields: ['label', 'node'],
    deletable: true,
    records: seeded([
      { label: 'Havuz 1', node: 'tr1', apiKey: 'euler_c9f0f895fb98ab9159f51fd0', status: 'ACTIVE', note: null },
      { label: null, node: null, apiKey: 'euler_45c48cce2e2d7fbdea1afc51', status: 'ACTIVE', note: 'Etiketsiz yedek' },
      { label: 'Eski', node: 'sg1', apiKey: 'euler_d3d9446802a44259755d38e6', status: 'PASSIVE', note: null },
    ]),
  });
  // Anyone may read the list, but creating and updating need the permission. The records are
  // passed without `seeded`, so no audit times are given here, and their order is the order of the
  // public list.
  sameAddress.add('/api/admin/countries', {
    permission: ['system.settings.manage'],
    listAt: '/public/countries',
    searchFields: ['name', 'code', 'iso2', 'iso3'],
    unique: ['code'],
    records: [
      { name: 'Türkiye', code: 'TR', shortCode: 'TR', iso2: 'TR', iso3: 'TUR', numericCode: '792', flagEmoji: '🇹🇷', flagIconCode: 'tr', sortOrder: 1 },
      { name: 'Azerbaijan', code: 'AZ', shortCode: 'AZ', iso2: 'AZ', iso3: 'AZE', numericCode: '031', flagEmoji: '🇦🇿', flagIconCode: 'az', sortOrder: 2 },
      { name: 'Germany', code: 'DE', shortCode: 'DE', iso2: 'DE', iso3: 'DEU', numericCode: '276', flagEmoji: '🇩🇪', flagIconCode: 'de', sortOrder: 3 },
      { name: 'Brazil', code: 'BR', shortCode: 'BR', iso2: 'BR', iso3: 'BRA', numericCode: '076', flagEmoji: '🇧🇷', flagIconCode: 'br', sortOrder: 4 },
      { name: 'Austria', code: 'AT', shortCode: 'AT', iso2: 'AT', iso3: 'AUT', numericCode: '040', flagEmoji: '🇦🇹', flagIconCode: 'at', sortOrder: 5 },
    ],
  });
  // Returned so that the caller can add further collections of this kind to the same server and
  // state.
  return sameAddress;
}
