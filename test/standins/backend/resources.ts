// The back office's REST collections, one in-memory collection per base path, speaking the paging contract:
// GET base/pagination (page from 0, size, repeated "sort" of "field,direction" applied in order, "search"
// over the collection's search fields, every other parameter an exact filter) answers
// {items, page, size, total}, or the page's bare list for collections that answer so; GET base/list the
// whole list; GET and PUT base/:id one record; POST base (PUT base for collections created so) creates;
// DELETE base?ids=3,4 deletes several at once and DELETE base/:id one; a collection with rotated keys answers
// POST base/:id/<rotate path> with a fresh key, which the record keeps. A singleton is one record read with
// GET and saved with PUT on the base address itself. A collection may check and complete each written record
// and refuse a deletion with the backend's coded refusals. Every request needs a session whose user holds one
// of the collection's permissions. Requests land in the server's log; faults go through it.
import { randomBytes } from 'node:crypto';
import { errorReply, json } from '../common';
import type { Reply, RouteContext, StandinServer } from '../common';
import { authed, record } from './auth';
import type { BackendState } from './state';

export type BackendRecord = Record<string, unknown> & { id: number };

export interface CollectionOptions {
  /** Permission codes of which the user needs any one. */
  permission: string[];
  /** Members the free-text search looks in (case-insensitive substring). */
  searchFields?: string[];
  /** "list": the page request answers the page's records as a bare list. */
  pageShape?: 'page' | 'list';
  /** Method of the create request (POST when absent). */
  createWith?: 'POST' | 'PUT';
  /** Members whose value no two records share; a clash answers 409. */
  unique?: string[];
  records?: Omit<BackendRecord, 'id'>[];
  /** POST base/:id/<path> gives the record a fresh key in `field` and answers {[field]: key}. */
  rotate?: { path: string; field: string };
  /** The base address is the one record (id 1, the first seed): GET reads it, PUT saves it; nothing else. */
  singleton?: boolean;
  /** false: no create request (records come from elsewhere). */
  creatable?: false;
  /** false: no delete request. */
  deletable?: false;
  /** Code of the 404 refusal of an unknown record, with the id as `id`; default "not_found". */
  notFoundCode?: string;
  /** Member sorted by for a backend sort name that differs from it ("game.name"). */
  sortAliases?: Readonly<Record<string, string>>;
  /** Checks the members of a create (no current record) or save and gives those to store; throws a `Refusal`. */
  write?: (fields: Record<string, unknown>, current: BackendRecord | undefined, collection: ResourceCollection) => Record<string, unknown>;
  /** After every create or save: members of other records that follow from it (derived paths). */
  afterWrite?: (collection: ResourceCollection) => void;
  /** A refusal of deleting the record, or undefined. */
  refuseRemove?: (current: BackendRecord, collection: ResourceCollection) => Refusal | undefined;
}

/** A coded refusal of a collection's `write` check, answered instead of storing. */
export class Refusal extends Error {
  readonly reply: Reply;

  constructor(status: number, code: string, message: string, params?: Record<string, unknown>) {
    super(message);
    this.reply = errorReply(status, code, message, params);
  }
}

const PAGING_PARAMS = new Set(['page', 'size', 'sort', 'search']);
const MAX_PAGE_SIZE = 500;

function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b));
}

function wholeNumber(text: string | null, fallback: number): number | null {
  if (text === null) return fallback;
  return /^\d+$/.test(text) ? Number(text) : null;
}

export class ResourceCollection {
  readonly records = new Map<number, BackendRecord>();
  private nextId = 1;

  constructor(
    readonly base: string,
    readonly options: CollectionOptions,
  ) {
    for (const seed of options.records ?? []) this.insert(seed);
  }

  /** Every record by id, ascending. */
  all(): BackendRecord[] {
    return [...this.records.values()].sort((a, b) => a.id - b.id).map((entry) => ({ ...entry }));
  }

  insert(fields: Record<string, unknown>): BackendRecord {
    const now = new Date().toISOString();
    const created: BackendRecord = { createdAt: now, updatedAt: now, ...fields, id: this.nextId++ };
    this.records.set(created.id, created);
    return { ...created };
  }

  /** The record whose unique member another record already holds, as that member's name. */
  clash(fields: Record<string, unknown>, except?: number): string | undefined {
    return this.options.unique?.find((member) =>
      [...this.records.values()].some((entry) => entry.id !== except && fields[member] !== undefined && entry[member] === fields[member]),
    );
  }

  page(query: URLSearchParams): Reply {
    const page = wholeNumber(query.get('page'), 0);
    const size = wholeNumber(query.get('size'), 20);
    if (page === null || size === null || size === 0 || size > MAX_PAGE_SIZE) {
      return errorReply(400, 'bad_request', `page must be 0 or more and size 1 to ${MAX_PAGE_SIZE}`);
    }
    const sorts: { field: string; sign: number }[] = [];
    for (const sort of query.getAll('sort')) {
      const [field, direction, ...rest] = sort.split(',');
      if (!field || rest.length > 0 || (direction !== 'asc' && direction !== 'desc')) return errorReply(400, 'bad_request', `Bad sort "${sort}"`);
      sorts.push({ field: this.options.sortAliases?.[field] ?? field, sign: direction === 'asc' ? 1 : -1 });
    }
    const search = query.get('search')?.trim().toLowerCase() ?? '';
    const filters = [...query.entries()].filter(([name]) => !PAGING_PARAMS.has(name));

    const matching = this.all()
      .filter(
        (entry) =>
          search === '' ||
          (this.options.searchFields ?? []).some((member) =>
            String(entry[member] ?? '')
              .toLowerCase()
              .includes(search),
          ),
      )
      .filter((entry) => filters.every(([name, value]) => String(entry[name] ?? '') === value))
      .sort((a, b) => {
        for (const { field, sign } of sorts) {
          const order = compare(a[field], b[field]) * sign;
          if (order !== 0) return order;
        }
        return 0;
      });
    const items = matching.slice(page * size, page * size + size);
    return json(200, this.options.pageShape === 'list' ? items : { items, page, size, total: matching.length });
  }
}

export class ResourcesStandin {
  readonly collections = new Map<string, ResourceCollection>();

  constructor(
    private readonly server: StandinServer,
    private readonly state: BackendState,
  ) {}

  /** The collection at a base path; fails for one that was never added. */
  collection(base: string): ResourceCollection {
    const found = this.collections.get(base);
    if (!found) throw new Error(`No resource collection at ${base}`);
    return found;
  }

  /** Adds a collection and its routes. A collection nested under another's base path is reached as well. */
  add(base: string, options: CollectionOptions): ResourceCollection {
    const collection = new ResourceCollection(base, options);
    this.collections.set(base, collection);
    collection.options.afterWrite?.(collection);
    const route = <P extends string>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', pattern: P, handler: (context: RouteContext<P>) => Reply) => {
      this.server.route(
        method,
        pattern,
        authed(this.state, (context) =>
          options.permission.some((code) => context.user.permissions.includes(code)) ? handler(context) : errorReply(403, 'forbidden', 'Permission required'),
        ),
      );
    };
    if (options.singleton) {
      route('GET', base, () => this.item(collection, 'GET', '1', undefined));
      route('PUT', base, ({ request }) => this.item(collection, 'PUT', '1', request.body));
      return collection;
    }
    route('GET', `${base}/pagination`, ({ request }) => collection.page(request.query));
    route('GET', `${base}/list`, () => json(200, collection.all()));
    if (options.creatable !== false) route(options.createWith ?? 'POST', base, ({ request }) => this.create(collection, request.body));
    if (options.deletable !== false) route('DELETE', base, ({ request }) => this.removeMany(collection, request.query.get('ids')));
    for (const method of ['GET', 'PUT', 'DELETE', 'POST'] as const) {
      if (method === 'DELETE' && options.deletable === false) continue;
      route(method, `${base}/:id`, (context) => this.itemAt(collection, method, context));
    }
    const { rotate } = options;
    if (rotate) route('POST', `${base}/:id/${rotate.path}`, ({ params }) => this.rotateKey(collection, params.id, rotate.field));
    return collection;
  }

  private rotateKey(collection: ResourceCollection, id: string, field: string): Reply {
    const current = /^\d+$/.test(id) ? collection.records.get(Number(id)) : undefined;
    if (!current) return errorReply(404, 'not_found', `No record ${id}`);
    const key = `key_${randomBytes(12).toString('hex')}`;
    collection.records.set(current.id, { ...current, [field]: key, updatedAt: new Date().toISOString() });
    return json(200, { [field]: key });
  }

  /** The members to store of a written body, or the refusal of the collection's check. */
  private checked(collection: ResourceCollection, fields: Record<string, unknown>, current: BackendRecord | undefined): Refusal | Record<string, unknown> {
    let written = fields;
    try {
      if (collection.options.write) written = collection.options.write(fields, current, collection);
    } catch (error) {
      if (error instanceof Refusal) return error;
      throw error;
    }
    const clash = collection.clash(written, current?.id);
    return clash ? new Refusal(409, 'duplicate_value', `${clash} already used`, { field: clash }) : written;
  }

  private create(collection: ResourceCollection, body: unknown): Reply {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return errorReply(400, 'bad_request', 'A record is required');
    const { id: _ignored, ...fields } = record(body);
    const written = this.checked(collection, fields, undefined);
    if (written instanceof Refusal) return written.reply;
    const created = collection.insert(written);
    collection.options.afterWrite?.(collection);
    return json(200, collection.records.get(created.id));
  }

  private notFound(collection: ResourceCollection, id: string): Reply {
    const code = collection.options.notFoundCode;
    return code ? errorReply(404, code, `Not found: ${id}`, { id }) : errorReply(404, 'not_found', `No record ${id}`);
  }

  private removeMany(collection: ResourceCollection, ids: string | null): Reply {
    const list = ids?.split(',') ?? [];
    if (list.length === 0 || list.some((id) => !/^\d+$/.test(id))) return errorReply(400, 'bad_request', 'ids must be record ids joined by ","');
    const missing = list.filter((id) => !collection.records.has(Number(id)));
    if (missing.length > 0)
      return missing.length === 1 && missing[0] ? this.notFound(collection, missing[0]) : errorReply(404, 'not_found', `No records ${missing.join(',')}`);
    for (const id of list) {
      const refusal = collection.options.refuseRemove?.(collection.records.get(Number(id))!, collection);
      if (refusal) return refusal.reply;
    }
    for (const id of list) collection.records.delete(Number(id));
    collection.options.afterWrite?.(collection);
    return { status: 204 };
  }

  private itemAt(collection: ResourceCollection, method: 'GET' | 'PUT' | 'DELETE' | 'POST', { params, request }: RouteContext<`${string}/:id`>): Reply {
    if (!/^\d+$/.test(params.id)) {
      // "/base/regions" may be the base path of a nested collection rather than a record of this one.
      const nested = this.collections.get(`${collection.base}/${params.id}`);
      if (nested && method === (nested.options.createWith ?? 'POST')) return this.create(nested, request.body);
      if (nested && method === 'DELETE') return this.removeMany(nested, request.query.get('ids'));
      return errorReply(404, 'not_found', `No route ${method} ${request.path}`);
    }
    if (method === 'POST') return errorReply(405, 'method_not_allowed', 'Records are created on the base path');
    return this.item(collection, method, params.id, request.body);
  }

  private item(collection: ResourceCollection, method: 'GET' | 'PUT' | 'DELETE', idText: string, body: unknown): Reply {
    const id = Number(idText);
    const current = collection.records.get(id);
    if (!current) return this.notFound(collection, idText);
    if (method === 'GET') return json(200, { ...current });
    if (method === 'DELETE') {
      const refusal = collection.options.refuseRemove?.(current, collection);
      if (refusal) return refusal.reply;
      collection.records.delete(id);
      collection.options.afterWrite?.(collection);
      return { status: 204 };
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return errorReply(400, 'bad_request', 'A record is required');
    const { id: _ignored, createdAt: _created, ...fields } = record(body);
    const written = this.checked(collection, fields, current);
    if (written instanceof Refusal) return written.reply;
    collection.records.set(id, { ...current, ...written, id, updatedAt: new Date().toISOString() });
    collection.options.afterWrite?.(collection);
    return json(200, { ...collection.records.get(id) });
  }
}

/** The permission codes that roles grant, as the backend keeps them. */
/** The permission catalogue the back office lists, as code, name and group. */
export const PERMISSIONS: [code: string, name: string, group: string][] = [
  ['identity.users.view', 'Kullanıcıları görüntüle', 'users'],
  ['identity.users.manage', 'Kullanıcıları yönet', 'users'],
  ['access.roles.manage', 'Rolleri yönet', 'users'],
  ['access.teams.manage', 'Takımları yönet', 'users'],
  ['games.catalog.manage', 'Oyun kataloğunu yönet', 'content'],
  ['launcher.overlays.manage', 'Overlay kataloğunu yönet', 'content'],
  ['content.website.manage', 'Web sitesini yönet', 'website'],
  ['content.traffic.view', 'Site trafiğini görüntüle', 'website'],
  ['growth.links.manage', 'Büyüme bağlantılarını yönet', 'growth'],
  ['growth.affiliates.view', 'Affiliate’leri görüntüle', 'growth'],
  ['growth.affiliates.settle', 'Affiliate ödüllerini kaydet', 'growth'],
  ['support.tickets.manage', 'Destek taleplerini yönet', 'support'],
  ['agency.markets.view', 'Ajans pazarlarını görüntüle', 'sales'],
  ['agency.markets.manage', 'Ajans pazarlarını yönet', 'sales'],
  ['agency.payouts.manage', 'Ödemeleri yönet', 'finance'],
  ['registry.apps.manage', 'Servis hesaplarını yönet', 'keys'],
  ['streaming.nodes.manage', 'Kestrane düğümlerini yönet', 'system'],
  ['system.settings.manage', 'Sistem ayarlarını yönet', 'system'],
];

const SEEDED_AT = '2025-01-15T09:00:00.000Z';

/** The lab collections of the resource pages' test page: items of every column kind, a tree and a settings record. */
const LAB_PERMISSION = ['system.settings.manage'];
const LAB_ITEM_NAMES = ['Alfa', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot', 'Golf', 'Hotel', 'India', 'Juliett', 'Kilo', 'Lima'];

function labItems(): Omit<BackendRecord, 'id'>[] {
  const items: Omit<BackendRecord, 'id'>[] = [];
  for (let index = 0; index < 25; index += 1) {
    items.push({
      name: `${LAB_ITEM_NAMES[index % LAB_ITEM_NAMES.length]} ${String(index + 1).padStart(2, '0')}`,
      code: `LAB-${String(index + 1).padStart(3, '0')}`,
      status: index % 3 === 0 ? 'PASSIVE' : 'ACTIVE',
      price: 12.5 * (index + 1),
      amount: 1000 * (index + 1) + 0.5,
      tags: Array.from({ length: index % 4 }, (_, tag) => `t${tag}`),
      startsOn: `2025-03-${String((index % 28) + 1).padStart(2, '0')}`,
      enabled: index % 2 === 0,
      nodeId: (index % 3) + 1,
      apiKey: `key_seed_${index + 1}`,
      country: index % 2 === 0 ? 'TR' : 'DE',
      createdAt: SEEDED_AT,
      updatedAt: SEEDED_AT,
    });
  }
  return items;
}

/** Ids follow the order: 1 Root, 2 and 3 its children (order 10 and 9), 4 under 2, 5 and 6 a cycle, 7 its own parent. */
const LAB_TREE: Omit<BackendRecord, 'id'>[] = [
  { name: 'Kök', parentId: null, sortOrder: 1, note: 'ana düğüm' },
  { name: 'On', parentId: 1, sortOrder: 10, note: '' },
  { name: 'Dokuz', parentId: 1, sortOrder: 9, note: '' },
  { name: 'Derin yaprak', parentId: 2, sortOrder: 1, note: 'gizli işaret' },
  { name: 'Döngü A', parentId: 6, sortOrder: 2, note: '' },
  { name: 'Döngü B', parentId: 5, sortOrder: 3, note: '' },
  { name: 'Kendi ebeveyni', parentId: 7, sortOrder: 4, note: '' },
];

export function resourceRoutes(server: StandinServer, state: BackendState): ResourcesStandin {
  const resources = new ResourcesStandin(server, state);
  resources.add('/api/admin/permissions', {
    permission: ['access.roles.manage'],
    searchFields: ['name', 'code', 'description'],
    unique: ['code'],
    records: PERMISSIONS.map(([code, name, group]) => ({
      code,
      name,
      group,
      description: null,
      system: !code.startsWith('agency.'),
      createdAt: SEEDED_AT,
      updatedAt: SEEDED_AT,
    })),
  });
  resources.add('/api/admin/lab-items', {
    permission: LAB_PERMISSION,
    searchFields: ['name', 'code'],
    rotate: { path: 'rotate', field: 'apiKey' },
    records: labItems(),
  });
  resources.add('/api/admin/lab-tree', { permission: LAB_PERMISSION, searchFields: ['name'], records: LAB_TREE });
  // The single settings record of a singleton resource, reached as record 1.
  resources.add('/api/admin/lab-settings', {
    permission: LAB_PERMISSION,
    records: [{ siteName: 'Deney sitesi', tagline: 'İlk hâli', createdAt: SEEDED_AT, updatedAt: SEEDED_AT }],
  });
  return resources;
}
