import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGoogleStandin, verifyGoogleIdToken } from '../google';
import type { GoogleStandin } from '../google';
import { startBackendStandin } from './index';
import type { BackendStandin } from './index';

let backend: BackendStandin;
let google: GoogleStandin;
let approver: string;

beforeAll(async () => {
  // The two servers do not wait for each other, but both must be up before the approver is created
  // and signed in.
  [backend, google] = await Promise.all([startBackendStandin(), startGoogleStandin()]);
  approver = backend.signIn(backend.createUser({ email: 'approver@approval.test' }));
});
afterAll(() => Promise.all([backend.stop(), google.stop()]));

async function call(method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because approve and deny answer 204 without a body, which `response.json()`
  // would reject.
  const text = await response.text();
  return { status: response.status, data: text ? (JSON.parse(text) as Record<string, unknown>) : undefined };
}

const open = async () => {
  await call('POST', '/api/auth/app-login', { devicePlatform: 'linux', deviceName: 'Launcher · Linux', client: { app: 'launcher' } });
  return backend.appLogins.latest()!;
};

describe('browser approval stand-in', () => {
  it('shows the request to a signed-in user, who approves it once; the app then collects its token once', async () => {
    const request = await open();
    // Knowing the code is not enough: without a session the request is not shown.
    expect(await call('GET', `/api/me/app-login/${request.code}`)).toMatchObject({ status: 401 });
    // `toEqual` is exact, so this also shows that the code, the poll token and the game fields are
    // absent from the answer to a launcher's request.
    expect(await call('GET', `/api/me/app-login/${request.code}`, undefined, approver)).toEqual({
      status: 200,
      data: { status: 'pending', deviceName: 'Launcher · Linux', devicePlatform: 'linux' },
    });
    expect(await call('POST', `/api/me/app-login/${request.code}/approve`, undefined, approver)).toMatchObject({ status: 204 });
    // The first approval moved the request out of `pending`, so a second one is refused even from
    // the same user.
    expect(await call('POST', `/api/me/app-login/${request.code}/approve`, undefined, approver)).toMatchObject({
      status: 409,
      data: { code: 'app_login_used' },
    });
    // Collecting the token turns the request from `approved` to `done`, which is why the same poll
    // token gets a 409 at the end of this case.
    const collected = await call('POST', '/api/auth/app-login/token', { pollToken: request.pollToken });
    expect(collected).toMatchObject({ status: 200, data: { status: 'approved', token: expect.any(String) } });
    // The session is opened from the request's `client`, which names no device here; the
    // `deviceName` sent beside it belongs to the request and does not reach the session.
    expect(backend.state.sessionOf(collected.data!.token as string)?.deviceName).toBe('Unknown');
    expect(await call('POST', '/api/auth/app-login/token', { pollToken: request.pollToken })).toMatchObject({ status: 409, data: { code: 'app_login_used' } });
  });

  it("shows a game's request with the game, its application and the phone it comes from", async () => {
    await call('POST', '/api/auth/app-login', { gameName: 'Ravenfall', applicationUuid: 'a1b2', devicePlatform: 'ios', deviceName: 'iPhone' });
    const { code } = backend.appLogins.latest()!;
    expect((await call('GET', `/api/me/app-login/${code}`, undefined, approver)).data).toEqual({
      status: 'pending',
      gameName: 'Ravenfall',
      applicationUuid: 'a1b2',
      deviceName: 'iPhone',
      devicePlatform: 'ios',
    });
  });

  // The two rows take different lookups: the browser finds a request by its code, the app by its
  // poll token. Both answer an unknown one with the same 404 and code.
  it.each([
    ['an unknown code', 'GET', () => '/api/me/app-login/nope', 404, 'app_login_invalid'],
    ['an unknown poll token', 'POST', () => '/api/auth/app-login/token', 404, 'app_login_invalid'],
  ])('answers %s with %i', async (_case, method, path, status, code) => {
    // The body is sent with POST alone, because `fetch` throws on a GET that has one.
    expect(await call(method, path(), method === 'POST' ? { pollToken: 'nope' } : undefined, approver)).toMatchObject({ status, data: { code } });
  });

  it('refuses to approve an expired request and reports a denied one to the app', async () => {
    const expired = await open();
    // Sets the status directly, so the case need not wait out the ten minutes a request lives.
    backend.appLogins.expire(expired.code);
    expect(await call('POST', `/api/me/app-login/${expired.code}/approve`, undefined, approver)).toMatchObject({
      status: 410,
      data: { code: 'app_login_expired' },
    });
    const denied = await open();
    expect(await call('POST', `/api/me/app-login/${denied.code}/deny`, undefined, approver)).toMatchObject({ status: 204 });
    // The denial reaches the app through its next poll, as a 403 with its own code, so it can be
    // told apart from an expired request (410) or a used one (409).
    expect(await call('POST', '/api/auth/app-login/token', { pollToken: denied.pollToken })).toMatchObject({ status: 403, data: { code: 'app_login_denied' } });
  });
});

describe('Google stand-in and the social sign-in', () => {
  const credential = async (clientId = google.clientId) => {
    const response = await fetch(`${google.url}/gsi/standin/credential?client_id=${encodeURIComponent(clientId)}`);
    return { status: response.status, token: ((await response.json()) as { credential?: string }).credential };
  };

  it('serves a client script and issues tokens only for its own client id', async () => {
    const script = await fetch(`${google.url}/gsi/client`);
    expect(script.headers.get('content-type')).toContain('text/javascript');
    expect(await script.text()).toContain(JSON.stringify(google.clientId));
    expect(await credential('someone-else')).toMatchObject({ status: 400 });
  });

  it('accepts its own unexpired tokens only', async () => {
    const { token } = await credential();
    expect(verifyGoogleIdToken(token!)).toMatchObject({ email: google.account.email, aud: google.clientId });
    const [head, body] = token!.split('.');
    // Changes the email in the payload but keeps the original head and signature, so the signature
    // no longer matches and the token must be refused.
    const forged = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(body, 'base64url').toString()), email: 'admin@vorlund.test' })).toString('base64url');
    expect(verifyGoogleIdToken(`${head}.${forged}.${token!.split('.')[2]}`)).toBeNull();
    // The second argument stands for the current time; two hours ahead lies past the token's
    // expiry, so the same token that passed above now gives null.
    expect(verifyGoogleIdToken(token!, Date.now() + 2 * 3600_000)).toBeNull();
  });

  it('opens an account on the first social sign-in with a secret key of the host-accepted form, and reuses it later', async () => {
    // Tokens issued from here on carry this account, so a case added after this one would see it
    // too.
    google.account = { email: 'new@gmail.test', name: 'New Streamer' };
    const first = await call('POST', '/api/auth/social/google', { idToken: (await credential()).token, locale: 'fr', ref: 'friend1' });
    expect(first).toMatchObject({ status: 200, data: { token: expect.any(String) } });
    const user = backend.state.findByEmail('new@gmail.test')!;
    // The name comes from the token, the locale and `ref` from the request body; they are taken
    // over when the account is created.
    expect(user).toMatchObject({ fullName: 'New Streamer', locale: 'fr', ref: 'friend1' });
    expect(user.secretKey).toMatch(/^csk_[A-Za-z0-9]{40}$/);
    const second = await call('POST', '/api/auth/social/google', { idToken: (await credential()).token });
    // The second sign-in opens a session for the user found by email, so the ids must match and no
    // second account appears.
    expect(backend.state.sessionOf(second.data!.token as string)?.userId).toBe(user.id);
    expect(await call('POST', '/api/auth/social/google', { idToken: 'x.y.z' })).toMatchObject({ status: 401, data: { code: 'invalid_id_token' } });
  });
});
