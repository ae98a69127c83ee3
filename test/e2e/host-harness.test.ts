// The harness with the stand-ins: the host reaches the public catalogue stand-in through its build
// settings, its typed client answers data or throws the refusal, a single service's test option leaves the
// others' defaults, the host trusts the depot stand-in, the web build is served against the stand-in backend,
// and a sign-in or a staff session returns once its page is shown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_API_PORT } from '../../bridge';
import { RefusedCall, startHarness, type Harness } from './harness';
import { signIn, signOut } from './helpers';

const servedSettings = (harness: Harness) =>
  harness.page.evaluate(async () => (await fetch(new URL('build-settings.json', document.baseURI))).json()) as Promise<Record<string, unknown>>;

describe('host with the catalogue stand-in', () => {
  let harness: Harness;
  beforeAll(async () => {
    // A test option of the capture alone: the local API still listens on a free port.
    harness = await startHarness({ standins: ['catalog'], hostOptions: { serviceOptions: { liveCapture: { timings: { stallAfterMs: 1000 } } } } });
  });
  // If the start failed, `harness` is still undefined; the `?.` keeps that first error from being
  // joined by a second one here.
  afterAll(() => harness?.stop());

  it('serves the stand-in address to the window and answers the locale catalogue through the bridge', async () => {
    const catalogUrl = harness.standins!.settings.catalogUrl;
    await expect(servedSettings(harness)).resolves.toMatchObject({ catalogUrl });
    const entries = await harness.client('localeCatalog').fetch();
    expect(entries.map((entry) => entry.code)).toHaveLength(14);
    expect(harness.standins!.catalog!.http.log.some((request) => request.path.startsWith('/locale-catalog/'))).toBe(true);
  });

  it("throws a refused call with the reply's code and message", async () => {
    const payload = { url: 'http://example.com/' };
    // The raw reply is taken first and serves as the measure for the client's error, so the case
    // holds whatever code and wording the refusal has.
    const reply = await harness.invoke('app', 'openExternal', payload);
    if (reply.ok) throw new Error('the address was opened');
    const refusal = harness.client('app').openExternal(payload);
    // One rejected promise is checked twice: it keeps its reason, so the class and the fields are
    // read from the same call.
    await expect(refusal).rejects.toBeInstanceOf(RefusedCall);
    await expect(refusal).rejects.toMatchObject({
      code: reply.error.code,
      message: `app.openExternal was refused: ${reply.error.code}: ${reply.error.message}`,
    });
  });

  it("keeps the local API on a free port beside another service's test option", async () => {
    const status = await harness.client('localApi').status();
    expect(status.listening).toBe(true);
    // The start in `beforeAll` names options for `liveCapture` alone. The regular port here would
    // mean that this entry had pushed out the harness's default for the local API.
    expect(status.port).not.toBe(LOCAL_API_PORT);
  });
});

describe('host with the depot stand-in', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({ standins: ['depot'] });
  });
  afterAll(() => harness?.stop());

  it("points the host at the depot and trusts the stand-in's certificate", async () => {
    const depot = harness.standins!.depot!;
    await expect(servedSettings(harness)).resolves.toMatchObject({ depotUrl: depot.url });
    expect(harness.host!.platform.trustedCertificates).toBe(depot.ca);
  });
});

describe('host with the backend stand-in', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({ standins: ['backend'] });
  });
  afterAll(() => harness?.stop());

  it('signs in and returns once the first page is shown', async () => {
    const user = harness.standins!.backend!.createUser({ email: 'first-page@harness.test', password: 'first-page-pass' });
    await signIn(harness.page, user.email, 'first-page-pass');
    // There is no wait here on purpose: `signIn` promises that the page is shown when it returns,
    // and a null would mean it returned too early.
    expect(await harness.page.$('[data-layout="signed-in"] [data-page="dashboard"]')).not.toBeNull();
    // The next case opens its staff session in this same window, so the first user has to be
    // signed out before it.
    await signOut(harness.page);
  });

  it("opens a staff session in the main window on its route's page, in the account's language", async () => {
    const { page, user } = await harness.staffSession({ permissions: ['identity.users.manage'], locale: 'de', route: '/admin/users' });
    expect(page).toBe(harness.page);
    expect(await page.$('[data-layout="signed-in"] [data-page="admin-users"]')).not.toBeNull();
    // The desktop interface keeps its route in the hash, `#/admin/users`; the web build further
    // down has the same route in the path name.
    expect(await page.evaluate(() => [location.hash, document.body.dataset.locale])).toEqual(['#/admin/users', 'de']);
    expect(user).toMatchObject({ staffRole: 'admin', permissions: ['identity.users.manage'], preferences: { uiLanguage: 'de' } });
  });
});

describe('web build with the backend stand-in', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({ web: true, standins: ['backend'] });
  });
  afterAll(() => harness?.stop());

  it('serves the web build with the stand-in addresses and has no host bridge', async () => {
    await expect(servedSettings(harness)).resolves.toMatchObject({ backendUrl: harness.standins!.settings.backendUrl });
    expect(harness.host).toBeUndefined();
    // With no host behind the page, a call must reject with a plain reason instead of waiting for
    // a reply that cannot come.
    await expect(harness.invoke('process', 'ping')).rejects.toThrow('The web build has no host bridge to call');
  });

  it('opens a staff session in a page of its own, signed in by token on its route', async () => {
    const { page, user } = await harness.staffSession({ role: 'staff', permissions: ['identity.users.view'], locale: 'fr', route: '/admin/users' });
    expect(page).not.toBe(harness.page);
    expect(await page.$('[data-layout="signed-in"] [data-page="admin-users"]')).not.toBeNull();
    expect(await page.evaluate(() => [location.pathname, document.body.dataset.locale])).toEqual(['/admin/users', 'fr']);
    expect(user).toMatchObject({ staffRole: 'staff', permissions: ['identity.users.view'] });
    // This page is not `harness.page`, so the case that asked for it closes it.
    await page.close();
  });
});
