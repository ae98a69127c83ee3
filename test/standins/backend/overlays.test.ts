import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOverlaySiteStandin } from '../overlays';
import type { OverlaySiteStandin } from '../overlays';
import { startBackendStandin } from './index';
import type { BackendStandin } from './index';

let backend: BackendStandin;
let site: OverlaySiteStandin;
let staff: string;
let outsider: string;

beforeAll(async () => {
  site = await startOverlaySiteStandin();
  backend = await startBackendStandin();
  backend.overlays.site = site;
  staff = backend.signIn(backend.createUser({ email: 'catalog@overlays.test', permissions: ['launcher.overlays.manage'] }));
  outsider = backend.signIn(backend.createUser({ email: 'other@overlays.test', permissions: ['games.catalog.manage'] }));
});
afterAll(async () => {
  await backend.stop();
  await site.stop();
});

async function get(path: string, bearer = staff): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${backend.url}${path}`, { headers: { Authorization: `Bearer ${bearer}` } });
  return { status: response.status, body: await response.json() };
}

describe('the overlay catalogue of the back office', () => {
  it('pages the catalogue with upper-case status filters, for holders of the permission only', async () => {
    const published = await get('/api/launcher/admin/overlays/pagination?status=PUBLISHED&sort=sortOrder,asc');
    expect(published.status).toBe(200);
    expect((published.body as { items: { code: string; kind: string }[] }).items.map((item) => [item.code, item.kind])).toEqual([
      ['overlay-gift-alert-web', 'WIDGET'],
      ['overlay-like-goal-web', 'WIDGET'],
      ['overlay-top-gifters-web', 'WIDGET'],
      ['overlay-screen-web', 'SCREEN'],
    ]);
    expect((await get('/api/launcher/admin/overlays/pagination?status=published')).body).toMatchObject({ total: 0 });
    expect((await get('/api/launcher/admin/overlays/pagination', outsider)).status).toBe(403);
  });

  it.each([
    ['a manifest the site holds', 'overlay-goal-web', { kind: 'SCREEN', version: 2 }, 200, { kind: 'SCREEN', version: 2 }],
    ['a code without a manifest', 'overlay-missing-web', undefined, 404, { code: 'not_found' }],
    ['junk in place of a manifest', 'overlay-junk-web', '{"kind": ', 502, { code: 'bad_manifest' }],
    ['a code not of the overlay form', 'goal', undefined, 400, { code: 'invalid_code' }],
  ])('reads %s from the overlay site', async (_case, code, manifest, status, body) => {
    if (manifest) site.manifests.set(code, manifest);
    const answer = await get(`/api/launcher/admin/overlays/manifest?code=${encodeURIComponent(code)}`);
    expect([answer.status, answer.body]).toEqual([status, expect.objectContaining(body)]);
  });

  it('refuses the manifest to a user without the permission', async () => {
    expect((await get('/api/launcher/admin/overlays/manifest?code=overlay-goal-web', outsider)).status).toBe(403);
  });
});
