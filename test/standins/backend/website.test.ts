import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendStandin, WEBSITE_GAMES, WEBSITE_MENUS, WEBSITE_PAGES, WEBSITE_PREVIEW, WEBSITE_SETTINGS, WEBSITE_SOFTWARE } from './index';
import type { BackendStandin } from './index';

let backend: BackendStandin;
let token: string;

beforeAll(async () => {
  backend = await startBackendStandin();
  // Needs the started backend, since both the user and its token come from that instance. The
  // single permission is what the website routes are exercised with; a user holding another one is
  // refused further down.
  token = backend.signIn(backend.createUser({ email: 'web@website.test', staffRole: 'admin', permissions: ['content.website.manage'] }));
});
afterAll(() => backend.stop());

/**
 * The default for `bearer` is evaluated on each call, so it picks up the token that `beforeAll`
 * assigned. To pass another bearer without a body, give `undefined` as the third argument.
 */
async function call(method: string, path: string, body?: unknown, bearer = token): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${bearer}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because `response.json()` rejects on an empty body; here that becomes `{}`.
  // Any other text that is not JSON still throws and fails the test.
  const text = await response.text();
  return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

/**
 * The spread comes last and is shallow: passing `slug: { tr: '' }` replaces the whole default
 * slug, not just one language.
 */
const newPage = (fields: Record<string, unknown>) => ({ key: null, kind: 'PAGE', status: 'DRAFT', title: { tr: 'Yeni' }, slug: { tr: 'yeni' }, ...fields });

describe('website stand-in', () => {
  it('makes a new page’s key from its slug, keeps it on later saves and builds the paths along the parent chain', async () => {
    // Parent 2 contributes `/ozellikler` and `/features`, giving one path per language. The key
    // follows the Turkish slug `sss`, not the English `faq`.
    const created = await call('POST', WEBSITE_PAGES, newPage({ parentId: 2, title: { tr: 'SSS', en: 'FAQ' }, slug: { tr: 'sss', en: 'faq' } }));
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ key: 'sss', path: { tr: '/ozellikler/sss', en: '/features/faq' } });
    // Sends a null key and moves the draft from parent 2 to 3: the key must survive while the path
    // is rebuilt under `/fiyatlar`.
    const saved = await call(
      'PUT',
      `${WEBSITE_PAGES}/${String(created.body.id)}`,
      newPage({ key: null, parentId: 3, title: { tr: 'SSS' }, slug: { tr: 'sss' } }),
    );
    expect(saved.body).toMatchObject({ key: 'sss', path: { tr: '/fiyatlar/sss' } });
    // An empty slug is what gives the home page the path `/`.
    const home = (await call('GET', `${WEBSITE_PAGES}/1`)).body;
    expect(home).toMatchObject({ key: 'home', slug: { tr: '', en: '' }, path: { tr: '/', en: '/' } });
  });

  // Each row holds case name, method, path, body, status, error code and error params, with
  // `undefined` where the answer carries no params. Rows are built while tests are collected,
  // before `beforeAll` runs, so they can use constants but not `backend` or `token`.
  it.each<[string, string, string, unknown, number, string, Record<string, unknown> | undefined]>([
    ['a lower-case page kind', 'POST', WEBSITE_PAGES, newPage({ kind: 'page' }), 400, 'bad_request', undefined],
    [
      'a page under its own child',
      'PUT',
      `${WEBSITE_PAGES}/2`,
      newPage({ parentId: 5, title: { tr: 'Özellikler' }, slug: { tr: 'x' } }),
      400,
      'page_cycle',
      undefined,
    ],
    ['a child page without a slug', 'POST', WEBSITE_PAGES, newPage({ parentId: 1, slug: { tr: '' } }), 400, 'child_slug_required', { language: 'tr' }],
    [
      'a new path for a published page',
      'PUT',
      `${WEBSITE_PAGES}/3`,
      newPage({ parentId: 1, status: 'PUBLISHED', title: { tr: 'Fiyatlar', en: 'Pricing' }, slug: { tr: 'ucretler', en: 'pricing' } }),
      409,
      'published_path_locked',
      { language: 'tr', old: '/fiyatlar', path: '/ucretler' },
    ],
    ['a second home page', 'POST', WEBSITE_PAGES, newPage({ slug: { tr: '' } }), 409, 'path_in_use', { language: 'tr', path: '/' }],
    ['deleting a page with children', 'DELETE', `${WEBSITE_PAGES}?ids=2`, undefined, 409, 'page_has_children', { key: 'features' }],
    ['an unknown page', 'GET', `${WEBSITE_PAGES}/999`, undefined, 404, 'page_not_found', { id: '999' }],
    [
      'a menu item linking a page and an address',
      'POST',
      WEBSITE_MENUS,
      { location: 'HEADER', label: { tr: 'A' }, pageId: 2, url: '/x' },
      400,
      'menu_item_target_ambiguous',
      undefined,
    ],
    [
      'a menu item under an item of another menu',
      'POST',
      WEBSITE_MENUS,
      { location: 'FOOTER', label: { tr: 'A' }, parentId: 1 },
      400,
      'menu_parent_mismatch',
      undefined,
    ],
    [
      'a menu item under its own child',
      'PUT',
      `${WEBSITE_MENUS}/1`,
      { location: 'HEADER', label: { tr: 'Ürün' }, parentId: 2 },
      400,
      'menu_item_cycle',
      undefined,
    ],
    ['a menu item without a label', 'POST', WEBSITE_MENUS, { location: 'HEADER', label: { tr: ' ' } }, 400, 'menu_label_required', undefined],
    ['a lower-case menu location', 'POST', WEBSITE_MENUS, { location: 'header', label: { tr: 'A' } }, 400, 'bad_request', undefined],
    ['store addresses that are no object', 'PUT', `${WEBSITE_SOFTWARE}/1`, { status: 'DRAFT', platforms: [], storeUrls: [] }, 400, 'bad_request', undefined],
    ['an unknown game', 'PUT', `${WEBSITE_GAMES}/999`, { status: 'DRAFT' }, 404, 'website_game_not_found', { id: '999' }],
    ['a default language outside the languages', 'PUT', WEBSITE_SETTINGS, { locales: ['en'], defaultLocale: 'tr' }, 400, 'bad_request', undefined],
  ])('refuses %s', async (_case, method, path, body, status, code, params) => {
    // Strips the query and a trailing id to get the collection's address, so both `?ids=2` and
    // `/2` after the pages address lead to the pages collection. Serialising now keeps the
    // snapshot independent of later changes to the record objects.
    const before = JSON.stringify([...backend.resources.collection(path.split('?')[0]!.replace(/\/\d+$/, '')).records.values()]);
    const answer = await call(method, path, body);
    expect([answer.status, answer.body.code, answer.body.params]).toEqual([status, code, params]);
    // A refusal must leave no partial write behind; this also catches reordered records.
    expect(JSON.stringify([...backend.resources.collection(path.split('?')[0]!.replace(/\/\d+$/, '')).records.values()])).toBe(before);
  });

  it('lets no request create or delete game texts, and keeps a game’s identity on a save', async () => {
    expect((await call('POST', WEBSITE_GAMES, { status: 'DRAFT' })).status).toBe(404);
    expect((await call('DELETE', `${WEBSITE_GAMES}?ids=1`)).status).toBe(404);
    // Record 1 exists, as the save below shows, so this 404 means that deletion isn't offered
    // rather than that the game is absent.
    expect((await call('DELETE', `${WEBSITE_GAMES}/1`)).status).toBe(404);
    // The sent `gameCode` is ignored while `featured` is taken over.
    const saved = await call('PUT', `${WEBSITE_GAMES}/1`, { status: 'PUBLISHED', gameCode: 'other', featured: false });
    expect(saved.body).toMatchObject({ gameCode: 'pixel-rally', featured: false });
  });

  it('reads and saves the settings singleton on its own address, for website staff only', async () => {
    expect((await call('GET', WEBSITE_SETTINGS)).body).toMatchObject({ id: 1, locales: ['tr', 'en'], defaultLocale: 'tr' });
    const saved = await call('PUT', WEBSITE_SETTINGS, { locales: ['tr', 'en', 'fr'], defaultLocale: 'tr', siteName: 'Vorlund' });
    expect(saved.body).toMatchObject({ id: 1, locales: ['tr', 'en', 'fr'] });
    // Also an admin, but with a different permission, so the 403 shows that the role alone does
    // not open the settings.
    const traffic = backend.signIn(backend.createUser({ email: 'traffic@website.test', staffRole: 'admin', permissions: ['content.traffic.view'] }));
    expect((await call('GET', WEBSITE_SETTINGS, undefined, traffic)).status).toBe(403);
    expect((await call('GET', `${WEBSITE_SETTINGS}/pagination`)).status).toBe(404);
  });

  it('answers a preview address at its own origin for a known key that shows the saved page, and refuses an unknown or missing key', async () => {
    const answer = await call('POST', WEBSITE_PREVIEW, { pageKey: 'pricing' });
    expect(answer.status).toBe(200);
    expect(String(answer.body.url).startsWith(`${backend.url}/preview/`)).toBe(true);
    expect(Date.parse(String(answer.body.expiresAt))).toBeGreaterThan(Date.now());
    // Fetched without a bearer token: the address by itself is enough to open the preview.
    const shown = await fetch(String(answer.body.url));
    expect(shown.headers.get('content-type')).toContain('text/html');
    expect(await shown.text()).toContain('data-preview="pricing"');
    // An unknown key and an absent one must give the same error code.
    for (const body of [{ pageKey: 'nope' }, {}]) expect((await call('POST', WEBSITE_PREVIEW, body)).body.code).toBe('page_not_found');
    expect((await fetch(`${backend.url}/preview/unknown`)).status).toBe(404);
  });

  // Turkish, German and Spanish use translated slugs, whereas Arabic keeps the English ones behind
  // its prefix. In a full run `fr` was added to the settings earlier, yet `/fr/agency/apply/` must
  // still answer 404.
  it.each([
    ['/agency/apply/', 200, 'Agency application'],
    ['/tr/ajans/basvur/', 200, 'Ajans başvurusu'],
    ['/ar/agency/apply/', 200, 'طلب الانضمام إلى الوكالة'],
    ['/de/agentur/bewerben/', 200, 'Bewerbung bei der Agentur'],
    ['/es/agencia/postularse/', 200, 'Solicitud a la agencia'],
    ['/fr/agency/apply/', 404, 'Page not found'],
    ['/tr/indir/', 404, 'Page not found'],
    ['/tr/dongu-a/', 404, 'Page not found'],
    ['/nowhere/', 404, 'Page not found'],
  ])('serves the public site: %s answers %i', async (address, status, text) => {
    // Plain `fetch` without credentials, as a visitor would send it. It follows redirects by
    // default, so the status checked is that of the final response.
    const response = await fetch(`${backend.url}${address}`);
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(text);
  });
});
