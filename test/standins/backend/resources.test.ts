import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackendStandin } from './index';
import type { BackendStandin } from './index';

let backend: BackendStandin;
let token: string;
let outsider: string;

beforeAll(async () => {
  backend = await startBackendStandin();
  token = backend.signIn(backend.createUser({ email: 'roles@resources.test', permissions: ['access.roles.manage', 'streaming.nodes.manage'] }));
  outsider = backend.signIn(backend.createUser({ email: 'none@resources.test', permissions: ['support.tickets.manage'] }));
  backend.resources.add('/api/admin/vault', {
    permission: ['streaming.nodes.manage'],
    rotate: { path: 'rotate-key', field: 'nodeKey' },
    records: [{ nodeKey: 'old' }],
  });
  backend.resources.add('/api/admin/streaming', { permission: ['streaming.nodes.manage'], records: [{ code: 'tr1', status: 'ACTIVE' }] });
  backend.resources.add('/api/admin/streaming/regions', {
    permission: ['streaming.nodes.manage'],
    createWith: 'PUT',
    pageShape: 'list',
    records: [
      { code: 'tr', name: 'Türkiye' },
      { code: 'eu', name: 'Europe' },
    ],
  });
});
afterAll(() => backend.stop());
beforeEach(() => backend.http.clearLog());

async function call(method: string, path: string, body?: unknown, bearer = token): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${bearer}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
}

const codes = (body: unknown) => (body as { items: { code: string }[] }).items.map((item) => item.code);

describe('resource collections stand-in', () => {
  it('pages with sorts applied in order, search over the search fields and exact filters', async () => {
    const first = await call('GET', '/api/admin/permissions/pagination?page=0&size=3&sort=group,asc&sort=id,desc');
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ page: 0, size: 3, total: 18 });
    expect(codes(first.body)).toEqual(['launcher.overlays.manage', 'games.catalog.manage', 'agency.payouts.manage']);
    expect(backend.http.requests('GET', '/api/admin/permissions/pagination')[0].query.getAll('sort')).toEqual(['group,asc', 'id,desc']);

    const searched = await call('GET', '/api/admin/permissions/pagination?page=0&size=20&sort=code,asc&search=%20AGENCY%20&group=finance');
    expect(codes(searched.body)).toEqual(['agency.payouts.manage']);
    const last = await call('GET', '/api/admin/permissions/pagination?page=5&size=3');
    expect(last.body).toMatchObject({ items: [{ id: 16 }, { id: 17 }, { id: 18 }], page: 5, total: 18 });
  });

  it.each([
    ['a negative page', 'page=-1&size=10'],
    ['a size of 0', 'page=0&size=0'],
    ['a sort without direction', 'page=0&size=10&sort=name'],
    ['a sort with a bad direction', 'page=0&size=10&sort=name,up'],
  ])('refuses %s with 400', async (_case, query) => {
    expect((await call('GET', `/api/admin/permissions/pagination?${query}`)).status).toBe(400);
  });

  it('reads, creates, updates and deletes records; ids joined by "," go at once', async () => {
    const created = await call('POST', '/api/admin/permissions', { id: 99, code: 'x.one', name: 'Bir', group: 'system' });
    expect(created).toMatchObject({ status: 200, body: { id: 19, code: 'x.one' } });
    expect((await call('POST', '/api/admin/permissions', { code: 'x.one', name: 'Again' })).status).toBe(409);
    const two = await call('POST', '/api/admin/permissions', { code: 'x.two', name: 'İki', group: 'system' });
    expect(await call('PUT', '/api/admin/permissions/19', { name: 'Birinci', id: 5 })).toMatchObject({
      status: 200,
      body: { id: 19, name: 'Birinci', code: 'x.one' },
    });
    expect((await call('GET', '/api/admin/permissions/19')).body).toMatchObject({ name: 'Birinci' });
    expect((await call('DELETE', '/api/admin/permissions?ids=19,99')).status).toBe(404);
    expect((await call('DELETE', `/api/admin/permissions?ids=19,${(two.body as { id: number }).id}`)).status).toBe(204);
    expect((await call('GET', '/api/admin/permissions/19')).status).toBe(404);
    expect((await call('GET', '/api/admin/permissions/list')).body).toHaveLength(18);
    expect((await call('DELETE', '/api/admin/permissions?ids=')).status).toBe(400);
    expect((await call('GET', '/api/admin/permissions/abc')).status).toBe(404);
  });

  it('answers a collection nested under another one, with a bare page list and creation by PUT', async () => {
    const regions = await call('GET', '/api/admin/streaming/regions/pagination?page=0&size=10&sort=code,asc');
    expect(regions.body).toEqual([expect.objectContaining({ code: 'eu' }), expect.objectContaining({ code: 'tr' })]);
    expect(await call('PUT', '/api/admin/streaming/regions', { code: 'sg', name: 'Singapore' })).toMatchObject({ status: 200, body: { id: 3, code: 'sg' } });
    expect((await call('POST', '/api/admin/streaming/regions', { code: 'us' })).status).not.toBe(200);
    expect((await call('GET', '/api/admin/streaming/1')).body).toMatchObject({ code: 'tr1' });
    expect((await call('DELETE', '/api/admin/streaming/regions/3')).status).toBe(204);
    expect(
      backend.resources
        .collection('/api/admin/streaming/regions')
        .all()
        .map((entry) => entry.code),
    ).toEqual(['tr', 'eu']);
  });

  it('needs one of the collection’s permissions, and a session', async () => {
    expect((await call('GET', '/api/admin/permissions/list', undefined, outsider)).status).toBe(403);
    expect((await call('GET', '/api/admin/permissions/list', undefined, 'nobody')).status).toBe(401);
  });

  it('gives a record a fresh key on each rotation and keeps it; an unknown record is 404', async () => {
    const first = await call('POST', '/api/admin/vault/1/rotate-key');
    const second = await call('POST', '/api/admin/vault/1/rotate-key');
    const key = (first.body as { nodeKey: string }).nodeKey;
    expect(key).toMatch(/^key_[0-9a-f]{24}$/);
    expect((second.body as { nodeKey: string }).nodeKey).not.toBe(key);
    expect((await call('GET', '/api/admin/vault/1')).body).toMatchObject({ nodeKey: (second.body as { nodeKey: string }).nodeKey });
    expect((await call('POST', '/api/admin/vault/7/rotate-key')).status).toBe(404);
    expect((await call('POST', '/api/admin/vault/1/rotate-key', undefined, outsider)).status).toBe(403);
  });
});
