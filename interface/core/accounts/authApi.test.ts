// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackendStandin } from '../../../test/standins';
import type { BackendStandin } from '../../../test/standins';
import { startGoogleStandin } from '../../../test/standins/google';
import type { GoogleStandin } from '../../../test/standins/google';
import { loadBuildSettings } from '../buildSettings';
import { authTokenStorage } from '../http';
import { authApi, tokenOf } from './authApi';
import { DEVICE_ID_KEY } from './device';

/**
 * One backend serves the whole run and is not restarted between tests, so accounts created in one
 * test are still there in the next. Only the request log, the faults and the stored token are
 * reset.
 */
let backend: BackendStandin;

beforeAll(async () => {
  backend = await startBackendStandin();
  // The build settings are loaded through a stubbed fetch so that they carry the address the
  // backend was just started on. The stub has to go right afterwards, because googleIdToken below
  // needs the real fetch.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ backendUrl: backend.url })));
  await loadBuildSettings();
  vi.unstubAllGlobals();
});
afterAll(() => backend.stop());
// Runs before the nested beforeEach hooks, so a token stored by one of those survives this
// clearing. Dropping the faults keeps one that a test did not use up from answering a request of
// the next test.
beforeEach(() => {
  backend.http.clearLog();
  backend.http.clearFaults();
  authTokenStorage.clear();
});

/**
 * The latest request the backend logged. The log is emptied before each test, so this is undefined
 * until the test has sent something.
 */
const last = () => backend.http.log[backend.http.log.length - 1];

describe('sign-in and registration', () => {
  it('login sends the e-mail, the password and the device descriptor, and gives the token', async () => {
    backend.createUser({ email: 'login@test.dev', password: 'password-1' });
    const token = await authApi.login('login@test.dev', 'password-1');
    // Looking the token up in the backend's state shows that it opens a session there and is not
    // merely some text from the reply.
    expect(backend.state.sessionOf(token)).toBeDefined();
    const { body } = last();
    // toEqual rejects additional keys, so this also fixes that login sends neither ref nor locale.
    // The device id is read from storage after the call, when the login has had its chance to
    // create it.
    expect(body).toEqual({
      email: 'login@test.dev',
      password: 'password-1',
      client: { app: 'launcher', deviceName: 'Web · Linux', platform: 'web', deviceId: localStorage.getItem(DEVICE_ID_KEY) },
    });
  });

  it('keeps one device id across calls', async () => {
    // Without a stored id the first call has to create one, and the second can only match it by
    // reading it back. Both requests are then taken from the log in the order they were sent.
    localStorage.removeItem(DEVICE_ID_KEY);
    await authApi.register('Ada', 'ada@test.dev', 'password-1');
    await authApi.login('ada@test.dev', 'password-1');
    const [first, second] = backend.http.log.map((entry) => (entry.body as { client: { deviceId: string } }).client.deviceId);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
  });

  it('a wrong password fails with the HTTP failure of a 401, unchanged', async () => {
    // The rejection still carries the response with its status and the backend's code, so callers
    // can tell failures apart by these.
    await expect(authApi.login('login@test.dev', 'wrong')).rejects.toMatchObject({ response: { status: 401, data: { code: 'invalid_credentials' } } });
  });

  describe('registration referral', () => {
    const visitor = 'v'.repeat(20);
    beforeEach(() => {
      // The document and its cookies are shared by the tests of this file; a max-age of 0 deletes
      // the cookie, so a referral set by one case does not reach the next.
      document.cookie = 'vl_ref=; max-age=0';
    });

    it('sends the whole cookie value as ref, and locale, when no invite code was typed', async () => {
      // The cookie is written in mixed case and expected back in lower case, in both the code and
      // the visitor part, in the request and in the account the backend stores.
      document.cookie = `vl_ref=${encodeURIComponent(`Spring24.${visitor.toUpperCase()}`)}`;
      await authApi.register('Referred User', 'referred@test.dev', 'password-1', 'de');
      expect(last().body).toMatchObject({ fullName: 'Referred User', locale: 'de', ref: `spring24.${visitor}` });
      expect(backend.state.findByEmail('referred@test.dev')?.ref).toBe(`spring24.${visitor}`);
    });

    // A typed code takes precedence over the cookie. " SPRING24 " is trimmed and lowercased,
    // equals the cookie's code and so keeps the visitor part, while "other1" is sent alone. An
    // unusable or cleared code gives undefined and does not fall back on the cookie. A null in the
    // typed column means that setInviteCode is not called at all, unlike the empty text.
    it.each([
      ['a typed code equal to the cookie code', `spring24.${visitor}`, ' SPRING24 ', `spring24.${visitor}`],
      ['a typed code that differs from the cookie', `spring24.${visitor}`, 'other1', 'other1'],
      ['a typed code without a cookie', null, 'solo1', 'solo1'],
      ['a typed code of 3 characters', `spring24.${visitor}`, 'abc', undefined],
      ['a typed code with a character outside a-z and 0-9', null, 'ab-cd', undefined],
      ['a cleared typed code despite a cookie', `spring24.${visitor}`, '', undefined],
      ['a cookie with a short visitor id and nothing typed', 'spring24.short', null, undefined],
    ])('with %s, signupRef gives %j', async (_case, cookie, typed, ref) => {
      // Each row imports the module anew, so an invite code that an earlier row left in the
      // module's state cannot affect a row that types nothing.
      vi.resetModules();
      const referral = await import('./referral');
      if (cookie !== null) document.cookie = `vl_ref=${encodeURIComponent(cookie)}`;
      if (typed !== null) referral.setInviteCode(typed);
      expect(referral.signupRef()).toBe(ref);
    });

    it('leaves ref and locale out of the body when there are none', async () => {
      // The fourth argument is omitted and the cookie was cleared by the hook above, so neither
      // value has a source here.
      await authApi.register('Plain User', 'plain@test.dev', 'password-1');
      expect(last().body).not.toHaveProperty('ref');
      expect(last().body).not.toHaveProperty('locale');
    });
  });
});

describe('sign-in by a token obtained elsewhere', () => {
  let google: GoogleStandin;
  beforeAll(async () => {
    google = await startGoogleStandin({ account: { email: 'gina@gmail.test', name: 'Gina' } });
  });
  afterAll(() => google.stop());

  async function googleIdToken(): Promise<string> {
    const reply = await fetch(`${google.url}/gsi/standin/credential?client_id=${encodeURIComponent(google.clientId)}`);
    return ((await reply.json()) as { credential: string }).credential;
  }

  it('social posts the ID token, the locale, the device and the referral, and gives the session token', async () => {
    const visitor = 'w'.repeat(16);
    document.cookie = `vl_ref=invite1.${visitor}`;
    const token = await authApi.social('google', await googleIdToken(), 'de');
    // This group has no hook that clears the cookie, and the next test expects a request without a
    // ref, so the cookie is removed here as soon as the call is done.
    document.cookie = 'vl_ref=; max-age=0';
    expect(last()).toMatchObject({ method: 'POST', path: '/api/auth/social/google' });
    expect(last().body).toEqual({
      idToken: expect.any(String),
      locale: 'de',
      client: expect.objectContaining({ app: 'launcher', platform: 'web', deviceId: expect.any(String) }),
      ref: `invite1.${visitor}`,
    });
    // The account's name comes from the ID token, as the request body holds no name. The session
    // must belong to this same account.
    const user = backend.state.findByEmail('gina@gmail.test');
    expect(user).toMatchObject({ fullName: 'Gina', ref: `invite1.${visitor}` });
    expect(backend.state.sessionOf(token)?.userId).toBe(user?.id);
  });

  it('social leaves ref out without a referral and fails unchanged for a token Google did not sign', async () => {
    // The text has the three dot-separated parts of a signed token but no valid signature, so the
    // refusal comes from the backend and reaches the caller with its 401 and code.
    await expect(authApi.social('google', 'a.b.c', 'tr')).rejects.toMatchObject({ response: { status: 401, data: { code: 'invalid_id_token' } } });
    expect(last().body).not.toHaveProperty('ref');
  });

  it('appLoginStart sends the platform and device name and gives the request; its poll answers null, then the token', async () => {
    const started = await authApi.appLoginStart();
    expect(last().body).toEqual({
      devicePlatform: 'linux',
      deviceName: 'Web · Linux',
      client: expect.objectContaining({ app: 'launcher', deviceName: 'Web · Linux' }),
    });
    const request = backend.appLogins.latest()!;
    expect(started).toEqual({ url: request.url, pollToken: request.pollToken, interval: 2 });
    // The code is the sole query parameter, so the poll token stays out of the address that gets
    // opened.
    expect(new URL(started.url).search).toBe(`?code=${request.code}`);

    // Order matters from here on: a poll before the approval gives null, the first one after it
    // gives the token, and a further one fails with 409, because a request yields its token once.
    expect(await authApi.appLoginPoll(started.pollToken)).toBeNull();
    backend.appLogins.approve(request.code, backend.createUser({ email: 'approver@test.dev' }));
    const token = await authApi.appLoginPoll(started.pollToken);
    // The session belongs to the account that approved the request; the polling side never named
    // one.
    expect(backend.state.users.get(backend.state.sessionOf(token!)!.userId)?.email).toBe('approver@test.dev');
    await expect(authApi.appLoginPoll(started.pollToken)).rejects.toMatchObject({ response: { status: 409, data: { code: 'app_login_used' } } });
  });

  // The answers are wrapped in functions because the table is evaluated while tests are being
  // collected, before beforeAll has assigned the backend.
  it.each([
    ['expired', (code: string) => backend.appLogins.expire(code), 410, 'app_login_expired'],
    ['denied', (code: string) => backend.appLogins.deny(code), 403, 'app_login_denied'],
  ])('a poll of a request that was %s fails with the backend code', async (_case, answer, status, code) => {
    const started = await authApi.appLoginStart();
    answer(backend.appLogins.latest()!.code);
    await expect(authApi.appLoginPoll(started.pollToken)).rejects.toMatchObject({ response: { status, data: { code } } });
  });
});

describe('replies the client checks', () => {
  // A null in the second column stands for a refusal. Blank text is refused, yet an accepted token
  // is returned exactly as received: " t " keeps its spaces.
  it.each([
    [{ token: ' t ' }, ' t '],
    [{ token: '   ' }, null],
    [{ token: 42 }, null],
    [{}, null],
    [null, null],
  ])('tokenOf(%j)', (body, token) => {
    if (token === null) expect(() => tokenOf(body)).toThrow('auth.error.invalidResponse');
    else expect(tokenOf(body)).toBe(token);
  });

  // The e-mail only has to be present as text, so an empty one passes, while the customerUuid must
  // not be empty.
  it.each([
    [{ customerUuid: 'c-1', email: '' }, true],
    [{ customerUuid: 'c-1' }, false],
    [{ customerUuid: '', email: 'a@test.dev' }, false],
    [undefined, false],
  ])('getCurrentUser accepts %j: %s', async (body, accepted) => {
    // A fault replaces the route's reply, here with a successful status and a chosen body, for one
    // request. That way the check of the body is tested, not the handling of HTTP errors.
    backend.http.fault('GET /api/me', { status: 200, body, times: 1 });
    const outcome = authApi.getCurrentUser();
    if (accepted) await expect(outcome).resolves.toEqual(body);
    else await expect(outcome).rejects.toThrow('auth.error.invalidResponse');
  });

  // These operations also answer with the account record, so a reply that getCurrentUser would
  // refuse must not be accepted from them either. Passing null to updateAvatar is what selects the
  // DELETE route.
  it.each([
    ['updateMe', 'PATCH /api/me', () => authApi.updateMe({ fullName: 'X' })],
    ['updateRegion', 'PUT /api/me/region', () => authApi.updateRegion('tr')],
    ['updateAvatar', 'DELETE /api/me/avatar', () => authApi.updateAvatar(null)],
  ])('%s refuses an account record without an e-mail like getCurrentUser', async (_name, route, call) => {
    backend.http.fault(route, { status: 200, body: { customerUuid: 'c-1' }, times: 1 });
    await expect(call()).rejects.toThrow('auth.error.invalidResponse');
  });

  // There are two forms of "not yet": a 202 without a body and a 200 whose status is "pending".
  // Both give null, so the caller can simply poll again.
  it.each([
    [202, undefined, null],
    [200, { status: 'pending' }, null],
    [200, { status: 'approved', token: 'approved-token' }, 'approved-token'],
  ])('appLoginPoll answered %i %j gives %j', async (status, body, result) => {
    backend.http.fault('POST /api/auth/app-login/token', { status, body, times: 1 });
    expect(await authApi.appLoginPoll('poll-1')).toBe(result);
    expect(last().body).toEqual({ pollToken: 'poll-1' });
  });

  // A missing body counts as an empty list, whereas a body of the wrong shape is refused, as the
  // next table shows. The const assertion keeps the names literal, so that they can index authApi.
  it.each(['listRegions', 'listSessions'] as const)('%s gives an empty list for an empty body', async (operation) => {
    backend.http.fault(operation === 'listRegions' ? 'GET /public/regions' : 'GET /api/me/sessions', { status: 200, body: undefined, times: 1 });
    expect(await authApi[operation]()).toEqual([]);
  });

  // Each body is wrong in one respect, and the error keeps the reply's status 200 beside its own
  // code. The list under "regions" is not unwrapped, and one session without an id fails the whole
  // list.
  it.each([
    ['appLoginStart without a poll token', 'POST /api/auth/app-login', { url: 'https://x.test/a' }, () => authApi.appLoginStart()],
    ['listRegions with a record for the list', 'GET /public/regions', { regions: [] }, () => authApi.listRegions()],
    ['listSessions with a session without an id', 'GET /api/me/sessions', [{ current: true }], () => authApi.listSessions()],
    ['rotateSecretKey without the key', 'POST /api/me/secret-key/rotate', {}, () => authApi.rotateSecretKey()],
    ['createQrLogin with a number for the code', 'POST /api/me/qr-login', { code: { value: 1 }, expiresAt: 'soon' }, () => authApi.createQrLogin()],
  ] as const)('%s fails as an invalid answer', async (_name, route, body, call) => {
    backend.http.fault(route, { status: 200, body, times: 1 });
    await expect(call()).rejects.toMatchObject({ status: 200, code: 'invalid_answer' });
  });
});

describe('account operations against the backend', () => {
  beforeEach(() => {
    // The random address keeps the accounts of these tests apart, since the backend retains them.
    // The session is opened on the backend directly, so no login request appears in the log and
    // the first entry is the tested call's own.
    const user = backend.createUser({ email: `ops${Math.random()}@test.dev`, password: 'password-1' });
    authTokenStorage.set(backend.signIn(user));
  });

  // An undefined body in the last column means that the request must be sent without one. The
  // calls are wrapped in functions so that they run inside the test, after the sign-in.
  it.each([
    ['updateMe', () => authApi.updateMe({ locale: 'fr' }), 'PATCH', '/api/me', { locale: 'fr' }],
    ['updateRegion', () => authApi.updateRegion('tr'), 'PUT', '/api/me/region', { region: 'tr' }],
    ['changePassword', () => authApi.changePassword('password-2'), 'PUT', '/api/me/password', { newPassword: 'password-2' }],
    ['scheduleDeletion', () => authApi.scheduleDeletion({ password: 'password-1' }), 'POST', '/api/me/deletion', { password: 'password-1' }],
    ['requestPasswordReset', () => authApi.requestPasswordReset('x@test.dev'), 'POST', '/api/auth/password-reset/request', { email: 'x@test.dev' }],
    ['rotateSecretKey', () => authApi.rotateSecretKey(), 'POST', '/api/me/secret-key/rotate', undefined],
    ['createQrLogin', () => authApi.createQrLogin(), 'POST', '/api/me/qr-login', undefined],
    ['revokeOtherSessions', () => authApi.revokeOtherSessions(), 'DELETE', '/api/me/sessions', undefined],
    ['logout', () => authApi.logout(), 'POST', '/api/auth/logout', undefined],
  ] as const)('%s sends %s %s with its body', async (_name, call, method, path, body) => {
    await call();
    expect(last()).toMatchObject({ method, path });
    expect(last().body).toEqual(body);
  });

  it('updateAvatar sends DELETE without a body for null and PUT {mediaId} otherwise', async () => {
    // Only the two logged requests matter here, so a refusal by the backend is swallowed and
    // cannot end the test before the second call.
    await authApi.updateAvatar(null).catch(() => undefined);
    await authApi.updateAvatar('media-7').catch(() => undefined);
    const [removal, upload] = backend.http.log;
    expect(removal).toMatchObject({ method: 'DELETE', path: '/api/me/avatar', body: undefined });
    expect(upload).toMatchObject({ method: 'PUT', path: '/api/me/avatar', body: { mediaId: 'media-7' } });
  });

  it('lists the sessions, marks the current one, and revokes one by id', async () => {
    const sessions = await authApi.listSessions();
    // The account is new and was signed in once, so exactly one session is expected, and it is the
    // one this client uses.
    expect(sessions).toEqual([expect.objectContaining({ current: true, app: 'launcher' })]);
    await authApi.revokeSession(sessions[0].id);
    expect(last()).toMatchObject({ method: 'DELETE', path: `/api/me/sessions/${sessions[0].id}` });
    // The revoked session was the client's own, so its stored token no longer works and the next
    // request gets a 401.
    await expect(authApi.getCurrentUser()).rejects.toMatchObject({ response: { status: 401 } });
  });

  it('encodes a session id as one path segment', async () => {
    // Left unencoded, the dots and slashes would resolve from /api/me/sessions/ to
    // /api/auth/logout, a different route. With each slash sent as %2F the id stays one segment,
    // and the backend sees it whole.
    await authApi.revokeSession('../../auth/logout').catch(() => undefined);
    expect(last()).toMatchObject({ method: 'DELETE', path: '/api/me/sessions/..%2F..%2Fauth%2Flogout' });
  });

  it('the password reset round trip closes every session', async () => {
    const user = backend.createUser({ email: 'reset@test.dev', password: 'password-1' });
    const token = backend.signIn(user);
    await authApi.requestPasswordReset('reset@test.dev');
    // The reset code is not part of any reply used here, so it is read from the backend's state,
    // where it is kept by e-mail address.
    const code = backend.state.passwordResets.get('reset@test.dev')!;
    await authApi.confirmPasswordReset('reset@test.dev', code, 'password-new');
    // The request has to be checked before the login below, which would become the last entry of
    // the log.
    expect(last().body).toEqual({ email: 'reset@test.dev', code, newPassword: 'password-new' });
    // This token was issued before the reset and is not the one in the client's storage, so its
    // end shows that the reset itself closed the session.
    expect(backend.state.sessionOf(token)).toBeUndefined();
    await expect(authApi.login('reset@test.dev', 'password-new')).resolves.toEqual(expect.any(String));
  });
});
