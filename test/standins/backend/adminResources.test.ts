import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendStandin } from './index';
import type { BackendStandin } from './index';

let backend: BackendStandin;
let token: string;
let outsider: string;

beforeAll(async () => {
  backend = await startBackendStandin();
  token = backend.signIn(
    backend.createUser({ email: 'infra@resources.test', permissions: ['streaming.nodes.manage', 'registry.apps.manage', 'system.settings.manage'] }),
  );
  // Holds only the roles permission: refused by the infrastructure collections, yet allowed to
  // list roles.
  outsider = backend.signIn(backend.createUser({ email: 'roles@resources.test', permissions: ['access.roles.manage'] }));
});
afterAll(() => backend.stop());

/**
 * Pass null for `bearer` to send no Authorization header; `undefined` would bring the default
 * token back in.
 */
async function call(method: string, path: string, body?: unknown, bearer: string | null = token): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: { ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
}

/**
 * Picks the codes out of a page's `items`; a full list is a bare array and does not fit here.
 */
const codes = (body: unknown) => (body as { items: { code: string }[] }).items.map((item) => item.code);

describe('same-address collections stand-in', () => {
  it('answers a page with paging parameters, the whole list without, and no single record', async () => {
    // The filter is in small letters while the record holds "DRAINING", so this also covers the
    // matching in any letter case.
    const draining = await call('GET', '/api/admin/kestrane-nodes?page=0&size=20&sort=code,asc&status=draining');
    expect(draining.body).toMatchObject({ total: 1, items: [{ code: 'tr2', status: 'DRAINING' }] });
    const list = await call('GET', '/api/admin/kestrane-nodes');
    expect((list.body as unknown[]).length).toBe(3);
    // Nodes have PUT but no GET under an id, so even an existing one answers 404.
    expect((await call('GET', '/api/admin/kestrane-nodes/1')).status).toBe(404);
    // Sorted by name and not by code: "Eski köprü" comes before "Parlora sunucusu", and the page
    // size of 2 cuts off "Quib".
    expect(codes((await call('GET', '/api/admin/service-accounts?page=0&size=2&sort=name,asc')).body)).toEqual(['legacy-bridge', 'parlora-server']);
  });

  it('lists countries publicly and writes them through the admin address with a session', async () => {
    const countries = await call('GET', '/public/countries', undefined, null);
    expect(countries.status).toBe(200);
    // The full list comes in the order of the seed, without sorting.
    expect((countries.body as { code: string }[]).map((entry) => entry.code)).toEqual(['TR', 'AZ', 'DE', 'BR', 'AT']);
    expect((await call('POST', '/api/admin/countries', { code: 'FR', name: 'Fransa' }, null)).status).toBe(401);
    expect((await call('POST', '/api/admin/countries', { code: 'TR', name: 'Again' })).status).toBe(409);
    const created = await call('POST', '/api/admin/countries', { code: 'FR', name: 'Fransa' });
    // Five countries are seeded, so the next one gets id 6; the update below relies on that.
    expect(created).toMatchObject({ status: 200, body: { id: 6, code: 'FR' } });
    // The body has no code, and the answer must still carry "FR": members left out of an update
    // are kept.
    expect(await call('PUT', '/api/admin/countries/6', { name: 'France', sortOrder: 9 })).toMatchObject({
      status: 200,
      body: { id: 6, code: 'FR', name: 'France' },
    });
  });

  it('creates and updates a region by the code of its address, never by a code in the body', async () => {
    // The body's "xx" must lose to the "me" of the address.
    const created = await call('PUT', '/api/admin/regions/me', { name: 'Orta Doğu', code: 'xx', countries: '' });
    expect(created).toMatchObject({ status: 200, body: { code: 'me', name: 'Orta Doğu', countries: '' } });
    const id = (created.body as { id: number }).id;
    // The second PUT finds the record made by the first, so the id must be the same one.
    expect(await call('PUT', '/api/admin/regions/me', { name: 'Orta Doğu ve Körfez', code: 'yy' })).toMatchObject({
      body: { id, code: 'me', name: 'Orta Doğu ve Körfez' },
    });
    // Regions have no POST route, hence 404. The count below shows that nothing was added: three
    // seeded regions and "me" make 4.
    expect((await call('POST', '/api/admin/regions', { code: 'zz' })).status).toBe(404);
    expect((await call('GET', '/api/admin/regions')).body).toHaveLength(4);
  });

  it('rotates keys with their prefix, deletes EulerStream keys one by one and checks the permission', async () => {
    const first = await call('POST', '/api/admin/service-accounts/1/rotate');
    // The 24 hex digits are 12 random bytes after the prefix.
    expect((first.body as { key: string }).key).toMatch(/^svc_[0-9a-f]{24}$/);
    const node = await call('POST', '/api/admin/kestrane-nodes/2/rotate-key');
    expect((node.body as { nodeKey: string }).nodeKey).toMatch(/^knd_[0-9a-f]{24}$/);
    // Looks at the stored record to show that the new key was kept and not just returned.
    expect(backend.resources.collection('/api/admin/kestrane-nodes').records.get(2)?.nodeKey).toBe((node.body as { nodeKey: string }).nodeKey);
    expect((await call('POST', '/api/admin/service-accounts/99/rotate')).status).toBe(404);

    expect((await call('DELETE', '/api/admin/euler-keys/3')).status).toBe(204);
    // Deletion removes the record for good, so the same request finds nothing the second time.
    expect((await call('DELETE', '/api/admin/euler-keys/3')).status).toBe(404);
    expect((await call('GET', '/api/admin/euler-keys', undefined, outsider)).status).toBe(403);
    expect((await call('GET', '/api/admin/roles/list', undefined, outsider)).body).toHaveLength(3);
  });
});
