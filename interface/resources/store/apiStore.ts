// The REST store of a resource: its requests by the definition's `api` member and a cache of its rows that
// other screens read without a request. One store per store key, for the life of the interface; every
// cache is emptied at sign-out, so that the next user never sees the previous user's rows.
import { shallowRef } from 'vue';
import { isRecord, LatestCall, read } from '../../../bridge';
import type { Reader } from '../../../bridge';
import { toApiError } from '../../core/errors';
import { httpApiClient, readAnswer } from '../../core/http';
import { findResource } from '../definitions';
import type { AdminPage, ResourceApiSpec, ResourceDefinition, ResourceRow, ResourceStore, RowId } from '../definitions';
import { buildPageParams, readAdminPage } from './paging';

/** A record that the backend does not have (404), or that the full list lacks. */
export class NotFoundError extends Error {
  override readonly name = 'NotFoundError';

  constructor(readonly id: RowId) {
    super(`Record not found: ${id}`);
  }
}

function notFoundOr(error: unknown, id: RowId): unknown {
  return toApiError(error).status === 404 ? new NotFoundError(id) : error;
}

const sameId = (row: ResourceRow, id: RowId) => String(row.id) === String(id);

/** A new store of the resource bound to `api`; `resourceStoreOf` is the way to the shared one. */
export function createApiStore(key: string, api: ResourceApiSpec): ResourceStore {
  const http = httpApiClient;
  const cache = shallowRef<readonly ResourceRow[]>(Object.freeze([]));
  const singletonRows: readonly ResourceRow[] = Object.freeze([{ id: 1 }]);
  // Begun anew by every reset: an answer to a request made before the last reset never reaches the cache.
  const generations = new LatestCall();
  let generation = generations.begin();
  let load: Promise<void> | null = null;

  const itemPath = (id: RowId) => `${api.base}/${encodeURIComponent(String(id))}`;
  const toRow = (item: unknown): ResourceRow => {
    const record = isRecord(item) ? item : {};
    return api.toRow ? api.toRow(record) : record;
  };
  // What the backend answers a read with: a record for a record, a page or a bare list of records for a list.
  const readRow: Reader<ResourceRow> = (value, field) => toRow(read.record(value, field));
  const rowPage = readAdminPage(readRow);
  const readPage: Reader<AdminPage<ResourceRow>> = (value, field) => rowPage(api.fromResponse ? api.fromResponse(value) : value, field);

  function remember(row: ResourceRow, since: AbortSignal): void {
    if (!generations.isCurrent(since)) return;
    const list = cache.value;
    const index = list.findIndex((cached) => sameId(cached, row.id ?? ''));
    cache.value = Object.freeze(index >= 0 ? list.with(index, row) : [...list, row]);
  }

  /** One full-list request; the rows replace the cache. Null for a resource without a full list. */
  async function loadList(): Promise<readonly ResourceRow[] | null> {
    if (api.singleton || api.list === null) return null;
    const since = generation;
    const rows = Object.freeze(readAnswer(await http.get(api.list ?? `${api.base}/list`), readPage).items);
    if (generations.isCurrent(since)) cache.value = rows;
    return rows;
  }

  return {
    key,

    async page(query) {
      const filters: Record<string, unknown> = {};
      for (const [name, value] of Object.entries(query.filters ?? {})) {
        if (value === null || value === undefined || value === '') continue;
        const backendName = api.filterMap && Object.hasOwn(api.filterMap, name) ? (api.filterMap[name] ?? null) : name;
        if (backendName === null) continue;
        filters[backendName] = api.filterValue ? api.filterValue(name, value) : value;
      }
      const sort = query.sort
        ? {
            field: api.sortMap && Object.hasOwn(api.sortMap, query.sort.field) ? (api.sortMap[query.sort.field] ?? query.sort.field) : query.sort.field,
            direction: query.sort.direction,
          }
        : null;
      return readAnswer(await http.get(api.page ?? `${api.base}/pagination`, { params: buildPageParams({ ...query, filters, sort }, 'id') }), readPage);
    },

    async get(id) {
      if (api.itemFromList) {
        const row = (await loadList())?.find((candidate) => sameId(candidate, id));
        if (!row) throw new NotFoundError(id);
        return row;
      }
      const since = generation;
      let response;
      try {
        response = await http.get(api.singleton ?? itemPath(id));
      } catch (error) {
        throw notFoundOr(error, id);
      }
      const row = readAnswer(response, readRow);
      if (api.singleton) return { ...row, id: 1 };
      remember(row, since);
      return row;
    },

    async create(row) {
      if (api.creatable === false) throw new Error('create not supported');
      const since = generation;
      const path = typeof api.create === 'function' ? api.create(row) : (api.create ?? api.base);
      const body = api.toPayload ? api.toPayload(row, true) : row;
      const { data } = api.createMethod === 'put' ? await http.put(path, body) : await http.post(path, body);
      const saved = toRow(Array.isArray(data) ? data[0] : data);
      remember(saved, since);
      return saved;
    },

    async update(id, row) {
      const since = generation;
      const path = api.singleton ?? (api.update ? api.update(id, row) : itemPath(id));
      let data: unknown;
      try {
        ({ data } = await http.put(path, api.toPayload ? api.toPayload(row, false) : row));
      } catch (error) {
        throw notFoundOr(error, id);
      }
      const saved = toRow(data);
      if (api.singleton) return { ...saved, id: 1 };
      remember(saved, since);
      return saved;
    },

    async remove(ids) {
      if (ids.length === 0) return;
      const since = generation;
      if (api.remove === 'each') {
        // Every request runs; one failure fails the call and the cache keeps all the rows.
        const results = await Promise.allSettled(ids.map((id) => http.delete(itemPath(id))));
        const failure = results.find((result) => result.status === 'rejected');
        if (failure) throw failure.reason;
      } else {
        await http.delete(api.base, { params: { ids: ids.map(String).join(',') } });
      }
      if (!generations.isCurrent(since)) return;
      const gone = new Set(ids.map(String));
      cache.value = Object.freeze(cache.value.filter((row) => !gone.has(String(row.id))));
    },

    all() {
      return api.singleton ? singletonRows : cache.value;
    },

    prime(force = false) {
      if (load === null || force) {
        const started: Promise<void> = loadList().then(
          () => undefined,
          (error: unknown) => {
            // A failed load is forgotten, so that the next call tries again.
            if (load === started) load = null;
            throw error;
          },
        );
        load = started;
      }
      return load;
    },

    reset() {
      generation = generations.begin();
      load = null;
      cache.value = Object.freeze([]);
    },
  };
}

/** The stores by store key (`apiStores`). */
const apiStores = new Map<string, ResourceStore>();

/**
 * The shared store of a definition: the one registered under its store key, else a new one made from its
 * `api` member. A later definition with a taken store key gets the store made for the first.
 */
export function resourceStoreOf(definition: Pick<ResourceDefinition, 'key' | 'storeKey' | 'api'>): ResourceStore {
  const key = definition.storeKey ?? definition.key;
  let store = apiStores.get(key);
  if (!store) {
    store = createApiStore(key, definition.api);
    apiStores.set(key, store);
  }
  return store;
}

/** Empties the cache of every shared store and forgets every load; called at sign-out. */
export function resetResourceStores(): void {
  for (const store of apiStores.values()) store.reset();
}

/**
 * Loads the full lists of the resources a definition refers to (field and column references), each once;
 * failed loads and keys the lookup does not know (resources not registered) are skipped.
 */
export async function primeRefs(
  definition: Pick<ResourceDefinition, 'fields' | 'columns'>,
  lookup: (key: string) => ResourceDefinition | undefined = findResource,
): Promise<void> {
  const keys = new Set([
    ...definition.fields.flatMap((field) => (field.ref ? [field.ref.resource] : [])),
    ...definition.columns.flatMap((column) => (column.ref ? [column.ref] : [])),
  ]);
  const stores = [...keys].flatMap((key) => {
    const target = lookup(key);
    return target ? [resourceStoreOf(target)] : [];
  });
  await Promise.allSettled(stores.map((store) => store.prime()));
}
