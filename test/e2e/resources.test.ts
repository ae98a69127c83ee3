// Back-office resources in real Chromium against the backend stand-in: the routes generated from the
// permissions definition in the web build (guard, app-bar title, digits-only ids), and the resource store
// of the test page test/pages/resource-store driven through `window.resourceLab` — page parameters,
// not-found records, deletes, shared and retried full-list loads, refused creates and error texts.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import type { BackendStandin, StandinUser } from '../standins';
import { collectErrors, screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { LOCALE_KEY, TOKEN_KEY, WAIT } from './helpers';
import { REPO_ROOT } from './paths';

/** The Turkish admin texts as written (the build compiles message files when they are imported). */
const turkishAdmin = JSON.parse(readFileSync(path.join(REPO_ROOT, 'interface', 'locales', 'tr', 'admin.json'), 'utf8'));
const PERMISSIONS = '/api/admin/permissions';

/** What the test reads of a store (the page's stores are the interface's own). */
interface ResourceStore {
  page(query: unknown): Promise<{ items: Record<string, unknown>[]; page: number; size: number; totalElements: number; totalPages: number }>;
  get(id: number): Promise<Record<string, unknown>>;
  create(row: Record<string, unknown>): Promise<Record<string, unknown>>;
  remove(ids: number[]): Promise<void>;
  /**
   * Reads the rows kept by an earlier prime() without a request. Rows fetched through page() do
   * not show up here.
   */
  all(): readonly Record<string, unknown>[];
  prime(force?: boolean): Promise<void>;
}

/**
 * Four differently configured stores. The tests tell them apart by behaviour: "permissions"
 * deletes in one batch, "each" sends one delete per record, "fixed" refuses creates, and "upper"
 * sends the status filter in capitals. "permissions" and "each" talk to the same backend path but
 * keep separate full lists.
 */
interface ResourceLab {
  permissions: ResourceStore;
  each: ResourceStore;
  fixed: ResourceStore;
  upper: ResourceStore;
  errorMessage(error: unknown): string;
}
/**
 * "pending" parks promises on the window so that one evaluate call can start loads and a later one
 * can await them.
 */
type LabWindow = Window & { resourceLab: ResourceLab; pending?: Promise<unknown>[] };

let harness: Harness;
let backend: BackendStandin;
let nextUser = 0;

/**
 * The counter gives each user an email of its own, as all tests share one backend. The permissions
 * passed here are what the route guard decides on.
 */
function newUser(permissions: string[]): StandinUser {
  nextUser += 1;
  return backend.createUser({ email: `staff${nextUser}@resources.test`, fullName: 'Ece Demir', staffRole: 'admin', permissions });
}

/** A page in a context of its own that holds the user's token (and Turkish) before anything loads. */
async function signedInPage(user: StandinUser): Promise<{ page: Page; errors: string[] }> {
  // localStorage belongs to the browser context, so a separate one keeps this user's token away
  // from pages opened for other users.
  const context = await harness.browser!.createBrowserContext();
  const page = await context.newPage();
  // Callers close just the page; the context goes with it. A failed close is swallowed so that it
  // cannot surface as an unhandled rejection.
  page.once('close', () => void context.close().catch(() => undefined));
  // Outside addresses (catalogue flags) cannot load on this closed machine; failed loads of the page's
  // own server and of the stand-in still count.
  const errors = collectErrors(page, { ignoreFailedLoads: true });
  // Pushes into the same array that collectErrors returned, so one check for an empty list covers
  // page errors and failed local requests alike.
  page.on('requestfailed', (request) => {
    if (request.url().startsWith('http://127.0.0.1')) errors.push(`${request.url()} ${request.failure()?.errorText}`);
  });
  await page.setViewport({ width: 1280, height: 820 });
  // Runs ahead of the page's own scripts on each navigation, so the app finds the token at
  // startup. The function is serialised into the browser and cannot close over test variables,
  // hence the three arguments.
  await page.evaluateOnNewDocument(
    (tokenKey, token, localeKey) => {
      localStorage.setItem(tokenKey, token);
      localStorage.setItem(localeKey, 'tr');
    },
    TOKEN_KEY,
    backend.signIn(user),
    LOCALE_KEY,
  );
  return { page, errors };
}

beforeAll(async () => {
  harness = await startHarness({ web: true, testPage: 'resource-store', standins: ['backend'] });
  backend = harness.standins!.backend!;
});
afterAll(async () => {
  // The optional call matters when startHarness failed: harness is then unset, and a throw here
  // would add noise to the real error.
  await harness?.stop();
});

describe('generated resource routes in the web build', () => {
  // Waiting for the named page inside the signed-in layout also waits out any redirect. If the
  // guard or router lands elsewhere, the selector never matches and the wait times out.
  async function openRoute(page: Page, route: string, pageName: string): Promise<void> {
    await page.goto(`${harness.web!.url}${route}`, { waitUntil: 'load' });
    await page.waitForSelector(`[data-layout="signed-in"] [data-page="${pageName}"]`);
  }

  const appBarTitle = (page: Page) => page.$eval('.layout__app-bar__title', (node) => node.textContent?.trim());

  it('opens the list, create and edit routes for a user holding access.roles.manage, titled with the resource', async () => {
    const { page, errors } = await signedInPage(newUser(['access.roles.manage']));
    const title = turkishAdmin.res.permissions.title;
    try {
      for (const [route, name] of [
        ['/admin/permissions', 'res-permissions'],
        ['/admin/permissions/new', 'res-permissions-create'],
        ['/admin/permissions/12', 'res-permissions-edit'],
      ]) {
        await openRoute(page, route, name);
        // The path must stay as requested: a redirect to another address would fail here even if
        // the right page name appeared.
        expect(await page.evaluate(() => location.pathname)).toBe(route);
        expect(await appBarTitle(page)).toBe(title);
        expect(await page.title()).toBe(`${title} · Vorlund Launcher`);
      }
      await screenshots('resources')(page, 'permissions-edit-route');

      // "abc" is not made of digits, so the edit route does not match. The not-found page is shown
      // while the address stays unchanged, unlike the guard's redirect to "/".
      await openRoute(page, '/admin/permissions/abc', 'not-found');
      expect(await page.evaluate(() => location.pathname)).toBe('/admin/permissions/abc');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('sends a user without the permission to the dashboard', async () => {
    // Holds two other admin permissions, so the refusal comes from the missing access.roles.manage
    // and not from having no permissions at all.
    const { page } = await signedInPage(newUser(['support.tickets.manage', 'system.settings.manage']));
    try {
      await openRoute(page, '/admin/permissions/12', 'dashboard');
      expect(await page.evaluate(() => location.pathname)).toBe('/');
    } finally {
      await page.close();
    }
  });
});

describe('resource store in the browser', () => {
  let page: Page;

  // One page serves all tests of this block, so what a store has cached carries over from one test
  // to the next.
  beforeAll(async () => {
    ({ page } = await signedInPage(newUser(['access.roles.manage'])));
    await page.goto(`${harness.testPage!.url}/index.html`, { waitUntil: 'load' });
    await page.waitForSelector('body[data-ready="true"]');
  });
  afterAll(async () => {
    await page?.close();
  });
  // The request log and faults live in the shared backend. Without this reset, the exact request
  // counts below would include requests of earlier tests.
  beforeEach(() => {
    backend.http.clearFaults();
    backend.http.clearLog();
  });

  const logged = (method: string, requestPath: string) => backend.http.requests(method, requestPath);

  it('sends the page parameters in their order and reads the page of rows', async () => {
    const empty = await page.evaluate(() =>
      (window as unknown as LabWindow).resourceLab.upper.page({
        page: 2,
        size: 20,
        search: ' abc ',
        sort: { field: 'name', direction: 'asc' },
        filters: { status: 'active', group: null, kind: '' },
      }),
    );
    // Comparing an array of entries checks order and repeated keys. The search " abc " arrives
    // trimmed, the null group and empty kind are left out, "active" becomes "ACTIVE", and a second
    // sort "id,desc" follows the requested one.
    expect([...logged('GET', `${PERMISSIONS}/pagination`)[0].query.entries()]).toEqual([
      ['page', '2'],
      ['size', '20'],
      ['sort', 'name,asc'],
      ['sort', 'id,desc'],
      ['search', 'abc'],
      ['status', 'ACTIVE'],
    ]);
    expect(empty).toMatchObject({ items: [], page: 2, size: 20, totalElements: 0, totalPages: 0 });

    const first = await page.evaluate(() =>
      (window as unknown as LabWindow).resourceLab.permissions.page({
        page: 0,
        size: 5,
        sort: { field: 'code', direction: 'asc' },
        filters: { group: 'sales' },
      }),
    );
    // Two matching rows at size 5 fit on one page, so totalPages is 1.
    expect(first).toMatchObject({ page: 0, size: 5, totalElements: 2, totalPages: 1 });
    expect(first.items).toEqual([
      expect.objectContaining({ code: 'agency.markets.manage', group: 'sales', isSystem: false, description: '' }),
      expect.objectContaining({ code: 'agency.markets.view' }),
    ]);
    // Holds only while nothing has primed this store on the shared page, so this test must run
    // before the one that calls prime().
    expect(await page.evaluate(() => (window as unknown as LabWindow).resourceLab.permissions.all().length)).toBe(0);
  });

  it('fails a read of a record the backend does not have with "Record not found: 7"', async () => {
    const collection = backend.resources.collection(PERMISSIONS);
    const saved = collection.records.get(7)!;
    collection.records.delete(7);
    try {
      // Errors do not survive the trip out of the browser intact, so name and message are copied
      // into a plain object. An unexpected success gives null and fails the comparison.
      const failure = await page.evaluate(() =>
        (window as unknown as LabWindow).resourceLab.permissions.get(7).then(
          () => null,
          (error: Error) => ({ name: error.name, message: error.message }),
        ),
      );
      expect(failure).toEqual({ name: 'NotFoundError', message: 'Record not found: 7' });
      expect(logged('GET', `${PERMISSIONS}/7`)).toHaveLength(1);
    } finally {
      // Put back even when an expectation fails, since later tests use records of this collection
      // and compare against its size.
      collection.records.set(7, saved);
    }
  });

  it('deletes several records with one request of their ids, or one request per record', async () => {
    const collection = backend.resources.collection(PERMISSIONS);
    const kept = [3, 4, 5, 6].map((id) => collection.records.get(id)!);
    try {
      await page.evaluate(() => (window as unknown as LabWindow).resourceLab.permissions.remove([3, 4]));
      expect(logged('DELETE', PERMISSIONS).map((entry) => entry.query.get('ids'))).toEqual(['3,4']);
      await page.evaluate(() => (window as unknown as LabWindow).resourceLab.each.remove([5, 6]));
      // The per-record deletes run in parallel, so they may reach the backend in either order.
      const [batch, ...perRecord] = backend.http.log.filter((entry) => entry.method === 'DELETE').map((entry) => entry.path);
      expect([batch, ...perRecord.sort()]).toEqual([PERMISSIONS, `${PERMISSIONS}/5`, `${PERMISSIONS}/6`]);
      expect([3, 4, 5, 6].some((id) => collection.records.has(id))).toBe(false);
    } finally {
      for (const entry of kept) collection.records.set(entry.id, entry);
    }
  });

  it('shares one full-list request between overlapping primes and retries after a failed one', async () => {
    let release!: () => void;
    // Holds the first list answer until release() is called, which keeps the load open while the
    // second prime overlaps it. The promise executor runs at once, so release is already assigned
    // by then.
    backend.http.fault(`GET ${PERMISSIONS}/list`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    await page.evaluate(() => {
      const lab = (window as unknown as LabWindow).resourceLab;
      // The block returns nothing, so evaluate comes back while both loads are still held;
      // awaiting them here would block before release() is reached.
      (window as unknown as LabWindow).pending = [lab.permissions.prime(), lab.permissions.prime()];
    });
    await vi.waitFor(() => expect(logged('GET', `${PERMISSIONS}/list`)).toHaveLength(1), WAIT);
    release();
    const cached = await page.evaluate(async () => {
      const lab = (window as unknown as LabWindow).resourceLab;
      await Promise.all((window as unknown as LabWindow).pending!);
      // A third prime after the load has finished is answered from the cached list, so the request
      // count below stays at 1.
      await lab.permissions.prime();
      return lab.permissions.all().length;
    });
    expect(cached).toBe(backend.resources.collection(PERMISSIONS).records.size);
    expect(logged('GET', `${PERMISSIONS}/list`)).toHaveLength(1);

    backend.http.fault(`GET ${PERMISSIONS}/list`, { status: 503, times: 1 });
    const outcome = await page.evaluate(async () => {
      const { each } = (window as unknown as LabWindow).resourceLab;
      const first = await each.prime().then(
        () => 'loaded',
        (error: Error) => error.name,
      );
      await each.prime();
      return { first, rows: each.all().length };
    });
    expect(outcome).toEqual({ first: 'HttpFailure', rows: backend.resources.collection(PERMISSIONS).records.size });
    // One request from the shared load above, one answered with 503 and one for the retry make 3.
    // The failed load is not remembered, otherwise the second prime would send nothing.
    expect(logged('GET', `${PERMISSIONS}/list`)).toHaveLength(3);
  });

  it('sends nothing when creating is off, and words a refused create as a conflict with the server’s reason', async () => {
    const refused = await page.evaluate(() =>
      (window as unknown as LabWindow).resourceLab.fixed.create({ code: 'x.new', name: 'Yeni', group: 'system' }).then(
        () => null,
        (error: Error) => error.message,
      ),
    );
    expect(refused).toBe('create not supported');
    expect(logged('POST', PERMISSIONS)).toEqual([]);

    const conflict = await page.evaluate(() => {
      // The error is turned into text inside the page, where errorMessage still receives the
      // original error object.
      const lab = (window as unknown as LabWindow).resourceLab;
      return lab.permissions.create({ code: 'access.roles.manage', name: 'Kopya', group: 'users', isSystem: true }).then(
        () => null,
        (error: unknown) => lab.errorMessage(error),
      );
    });
    expect(conflict).toBe(`${turkishAdmin.errors.conflict} (code already used)`);
    // The body differs from the row passed in: isSystem is dropped, and the description that was
    // not given is sent as null.
    expect(logged('POST', PERMISSIONS)[0].body).toEqual({ code: 'access.roles.manage', group: 'users', name: 'Kopya', description: null });
  });
});
