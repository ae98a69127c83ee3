// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { HttpFailure } from '../errors';
import { authStorageEventName, authTokenStorage } from '../http';
import { i18n } from '../i18n';
import type { AccountProfile } from './authApi';
import { WAIT } from '../../../test/wait';

const api = vi.hoisted(() => ({
  getCurrentUser: vi.fn<() => Promise<AccountProfile>>(),
  logout: vi.fn<() => Promise<void>>(),
  login: vi.fn<(email: string, password: string) => Promise<string>>(),
  register: vi.fn<(fullName: string, email: string, password: string, locale?: string) => Promise<string>>(),
  requestPasswordReset: vi.fn<(email: string) => Promise<void>>(),
  confirmPasswordReset: vi.fn<(email: string, code: string, password: string) => Promise<void>>(),
  updateMe: vi.fn<(patch: { fullName?: string }) => Promise<AccountProfile>>(),
  updateAvatar: vi.fn<(mediaId: string | null) => Promise<AccountProfile>>(),
  updateRegion: vi.fn<(code: string) => Promise<AccountProfile>>(),
  rotateSecretKey: vi.fn<() => Promise<{ secretKey: string }>>(),
  scheduleDeletion: vi.fn<(proof: { password: string }) => Promise<void>>(),
}));
vi.mock('./authApi', async (original) => {
  const actual = await original<typeof import('./authApi')>();
  return { ...actual, authApi: { ...actual.authApi, ...api } };
});
const syncSession = vi.hoisted(() => vi.fn<(user: unknown) => Promise<void>>());

const { apiLocale, KEY_REFRESH_MS, setSessionHandover, toAuthenticatedUser, useAuthStore } = await import('./authStore');
setSessionHandover(syncSession);

const record = (extra: Partial<AccountProfile> = {}): AccountProfile => ({ customerUuid: 'c-1', email: 'kim@vorlund.test', ...extra });

beforeEach(() => {
  setActivePinia(createPinia());
  for (const mock of Object.values(api)) mock.mockReset();
  syncSession.mockReset().mockResolvedValue(undefined);
  authTokenStorage.clear();
});

describe('toAuthenticatedUser', () => {
  it.each([
    [record({ fullName: 'Kim Lee' }), 'Kim Lee'],
    [record({ fullName: '' }), 'kim@vorlund.test'],
    [record({ fullName: null, email: '' }), 'Vorlund User'],
  ])('names %j %s', (profile, name) => {
    expect(toAuthenticatedUser(profile).displayName).toBe(name);
  });

  it('leaves out fields the record gives as null and keeps the others', () => {
    const user = toAuthenticatedUser(
      record({ secretKey: null, region: null, agency: null, staffRole: 'support', permissions: ['a.b'], avatarUrl: 'https://cdn/x.png', locale: 'de' }),
    );
    expect(user).toEqual({
      customerUuid: 'c-1',
      displayName: 'kim@vorlund.test',
      email: 'kim@vorlund.test',
      staffRole: 'support',
      permissions: ['a.b'],
      avatarSrc: 'https://cdn/x.png',
      locale: 'de',
    });
    expect('secretKey' in user || 'region' in user || 'agency' in user).toBe(false);
  });
});

describe('auth store', () => {
  it('checks without a stored token by sending nothing, and is ready afterwards', async () => {
    const auth = useAuthStore();
    expect(auth.isReady).toBe(false);
    await auth.checkAuth();
    expect(api.getCurrentUser).not.toHaveBeenCalled();
    expect(auth).toMatchObject({ isReady: true, isAuthorized: false, user: null });
  });

  it('signs in the account of a stored token with its permissions and staff role', async () => {
    authTokenStorage.set('token-1');
    api.getCurrentUser.mockResolvedValue(record({ permissions: ['support.tickets.manage'], staffRole: 'admin' }));
    const auth = useAuthStore();
    await auth.checkAuth();
    expect(auth.isAuthorized).toBe(true);
    expect(auth.isAdmin).toBe(true);
    expect(auth.hasPermission('support.tickets.manage')).toBe(true);
    expect(auth.hasPermission('support')).toBe(false);
    expect(auth.hasAnyPermission(['x', 'support.tickets.manage'])).toBe(true);
  });

  it.each([
    ['a 401 reply', new HttpFailure('Request failed with status code 401', { status: 401, data: {} }), null],
    ['a 500 reply', new HttpFailure('Request failed with status code 500', { status: 500, data: {} }), 'token-1'],
    ['no connection', new HttpFailure('Network Error'), 'token-1'],
    ['a malformed record', new Error('auth.error.invalidResponse'), 'token-1'],
  ])('after %s stays signed out and keeps the token %j', async (_case, failure, token) => {
    authTokenStorage.set('token-1');
    api.getCurrentUser.mockRejectedValue(failure);
    const auth = useAuthStore();
    await expect(auth.checkAuth()).resolves.toBeUndefined();
    expect(auth).toMatchObject({ isReady: true, isAuthorized: false });
    expect(authTokenStorage.get()).toBe(token);
  });

  it('signs out locally even when the backend’s sign-out fails, and sends nothing without a token', async () => {
    const auth = useAuthStore();
    authTokenStorage.set('token-1');
    auth.user = toAuthenticatedUser(record());
    api.logout.mockRejectedValue(new HttpFailure('Network Error'));
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.user).toBeNull();
    expect(authTokenStorage.get()).toBeNull();

    auth.user = toAuthenticatedUser(record());
    await auth.logout();
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(auth.user).toBeNull();
  });

  it('drops the user when the token is cleared behind its back', () => {
    const auth = useAuthStore();
    auth.user = toAuthenticatedUser(record());
    window.dispatchEvent(new Event(authStorageEventName));
    expect(auth.isAuthorized).toBe(false);
    expect(auth.hasPermission('anything')).toBe(false);
  });
});

i18n.global.mergeLocaleMessage(i18n.global.locale.value, { errors: { invalid_credentials: 'E-posta veya parola hatalı.' } });

const reply = (status: number, data: unknown = {}) => new HttpFailure(`Request failed with status code ${status}`, { status, data });

/** The message of the operation's failure, or null when it succeeded. */
async function failureOf(operation: Promise<unknown>): Promise<string | null> {
  try {
    await operation;
    return null;
  } catch (failure) {
    return (failure as Error).message;
  }
}

function signedIn(extra: Partial<AccountProfile> = {}) {
  const auth = useAuthStore();
  authTokenStorage.set('token-old');
  auth.user = toAuthenticatedUser(record(extra));
  return auth;
}

describe('password sign-in', () => {
  it('normalises the e-mail, stores the token and sets the user, busy while it runs', async () => {
    const auth = useAuthStore();
    let answer!: (token: string) => void;
    api.login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    api.getCurrentUser.mockResolvedValue(record({ fullName: 'Kim' }));
    const done = auth.login('  Kim@Vorlund.TEST ', ' pass word ');
    expect(auth).toMatchObject({ isLoggingIn: true, isLoading: true });
    answer('token-new');
    await done;
    expect(api.login).toHaveBeenCalledWith('kim@vorlund.test', ' pass word ');
    expect(authTokenStorage.get()).toBe('token-new');
    expect(auth).toMatchObject({ isAuthorized: true, isLoggingIn: false, isLoading: false });
    expect(auth.user?.displayName).toBe('Kim');
  });

  it.each([
    ['an empty password', 'kim@vorlund.test', '   ', 'auth.validation.required'],
    ['a malformed e-mail', 'kim.vorlund.test', 'secret-1', 'auth.validation.email'],
  ])('refuses %s before any request and keeps a stored token', async (_case, email, password, key) => {
    authTokenStorage.set('token-old');
    expect(await failureOf(useAuthStore().login(email, password))).toBe(key);
    expect(api.login).not.toHaveBeenCalled();
    expect(authTokenStorage.get()).toBe('token-old');
  });

  it.each([
    ['a known body code', reply(401, { code: 'invalid_credentials' }), 'errors.invalid_credentials'],
    ['an unknown body code', reply(401, { code: 'nope' }), 'auth.error.invalidCredentials'],
    ['too many attempts', reply(429), 'auth.error.tooManyRequests'],
    ['no connection', new HttpFailure('Network Error'), 'auth.error.network'],
  ])('a rejected sign-in (%s) clears the stored session and fails with its key', async (_case, failure, key) => {
    const auth = signedIn();
    api.login.mockRejectedValue(failure);
    expect(await failureOf(auth.login('kim@vorlund.test', 'secret-1'))).toBe(key);
    expect(authTokenStorage.get()).toBeNull();
    expect(auth.user).toBeNull();
    expect(auth.isLoggingIn).toBe(false);
  });

  it('waits for the error table, loaded after the first paint, before naming a coded failure', async () => {
    vi.resetModules();
    const [{ useAuthStore: freshStore }, { HttpFailure: FreshFailure }, { i18n: freshI18n, initializeLocaleBeforeMount }] = await Promise.all([
      import('./authStore'),
      import('../errors'),
      import('../i18n'),
    ]);
    await initializeLocaleBeforeMount('en');
    expect(freshI18n.global.te('errors.rate_limited')).toBe(false);
    api.login.mockRejectedValue(new FreshFailure('Request failed with status code 429', { status: 429, data: { code: 'rate_limited' } }));
    expect(await failureOf(freshStore().login('kim@vorlund.test', 'secret-1'))).toBe('errors.rate_limited');
  });

  it.each([
    ['an unreadable record', reply(500), 'auth.error.server'],
    ['a rejected token', reply(401), 'auth.error.sessionRejected'],
    ['a missing account', reply(404), 'auth.error.profile'],
    ['a malformed record', new Error('auth.error.invalidResponse'), 'auth.error.invalidResponse'],
  ])('a token whose account cannot be read (%s) leaves no session', async (_case, failure, key) => {
    const auth = useAuthStore();
    api.getCurrentUser.mockRejectedValue(failure);
    expect(await failureOf(auth.loginWithToken('token-elsewhere'))).toBe(key);
    expect(authTokenStorage.get()).toBeNull();
    expect(auth.isAuthorized).toBe(false);
  });

  it('opens a session with a token obtained elsewhere', async () => {
    const auth = useAuthStore();
    api.getCurrentUser.mockResolvedValue(record());
    await auth.loginWithToken('token-google');
    expect(authTokenStorage.get()).toBe('token-google');
    expect(auth.user?.customerUuid).toBe('c-1');
  });
});

describe('registration', () => {
  afterEach(() => {
    document.documentElement.lang = '';
  });

  it('sends the trimmed name, the normalised e-mail, the password as typed and the document locale', async () => {
    document.documentElement.lang = 'de-DE';
    api.register.mockResolvedValue('token-reg');
    api.getCurrentUser.mockResolvedValue(record());
    const auth = useAuthStore();
    await auth.register('  Ada Lovelace ', ' ADA@Vorlund.test', ' password1 ');
    expect(api.register).toHaveBeenCalledWith('Ada Lovelace', 'ada@vorlund.test', ' password1 ', 'de-DE');
    expect(authTokenStorage.get()).toBe('token-reg');
    expect(auth.isRegistering).toBe(false);
  });

  it('fails with the validation key before any request', async () => {
    expect(await failureOf(useAuthStore().register(' A ', 'a@vorlund.test', 'password1'))).toBe('auth.validation.fullNameLength');
    expect(api.register).not.toHaveBeenCalled();
  });

  it.each([
    [reply(409), 'auth.error.emailExists'],
    [reply(400), 'auth.error.invalidInput'],
    [new TypeError('boom'), 'auth.error.register'],
  ])('a refused registration fails with its key and keeps the session it had', async (failure, key) => {
    signedIn();
    api.register.mockRejectedValue(failure);
    expect(await failureOf(useAuthStore().register('Ada', 'ada@vorlund.test', 'password1'))).toBe(key);
    expect(authTokenStorage.get()).toBe('token-old');
  });

  it.each([
    ['tr-TR', 'tr-TR'],
    ['tr', 'tr'],
    ['zh-Hans', undefined],
    ['TR', undefined],
    ['tr-tr', undefined],
    ['', undefined],
  ])('apiLocale of the document language %j is %j', (language, locale) => {
    document.documentElement.lang = language;
    expect(apiLocale()).toBe(locale);
  });
});

describe('password reset', () => {
  it.each([
    ['', 'auth.validation.required', false],
    ['   ', 'auth.validation.required', false],
    ['Kim@Vorlund.test ', null, true],
  ])('requesting a code for %j', async (email, key, sent) => {
    api.requestPasswordReset.mockResolvedValue(undefined);
    expect(await failureOf(useAuthStore().requestPasswordReset(email))).toBe(key);
    if (sent) expect(api.requestPasswordReset).toHaveBeenCalledWith('kim@vorlund.test');
    else expect(api.requestPasswordReset).not.toHaveBeenCalled();
  });

  it.each([
    [reply(503), 'auth.error.server'],
    [reply(429), 'auth.error.tooManyRequests'],
    [reply(400), 'auth.error.server'],
  ])('a failed code request fails with its key', async (failure, key) => {
    api.requestPasswordReset.mockRejectedValue(failure);
    expect(await failureOf(useAuthStore().requestPasswordReset('kim@vorlund.test'))).toBe(key);
  });

  it.each([
    ['kim@vorlund.test', '123456', null],
    ['kim@vorlund.test', '12 34-56', null],
    ['kim@vorlund.test', '1234567', null],
    ['kim@vorlund.test', '12345', 'auth.validation.pin'],
    ['kim@vorlund.test', 'abcdef', 'auth.validation.pin'],
    [' ', '123456', 'auth.validation.pin'],
  ])('verifying %j with %j', async (email, pin, key) => {
    expect(await failureOf(useAuthStore().verifyPasswordResetPin(email, pin))).toBe(key);
  });

  it.each([
    ['', '123456', 'new-password', 'auth.validation.required'],
    ['kim@vorlund.test', '12345', '', 'auth.validation.required'],
    ['kim@vorlund.test', '12345', 'new-password', 'auth.validation.pin'],
  ])('refuses to reset %j %j %j before any request', async (email, pin, password, key) => {
    expect(await failureOf(useAuthStore().resetPassword(email, pin, password))).toBe(key);
    expect(api.confirmPasswordReset).not.toHaveBeenCalled();
  });

  it('sets the new password with the normalised code and signs out the signed-in user', async () => {
    const auth = signedIn();
    api.confirmPasswordReset.mockResolvedValue(undefined);
    await auth.resetPassword(' Kim@Vorlund.test', '12 34 56 7', 'new-password');
    expect(api.confirmPasswordReset).toHaveBeenCalledWith('kim@vorlund.test', '123456', 'new-password');
    expect(auth.user).toBeNull();
    expect(authTokenStorage.get()).toBeNull();
  });

  it.each([
    [reply(410), 'auth.error.resetCodeExpired'],
    [reply(400, { code: 'invalid_reset_code' }), 'auth.error.resetCodeInvalid'],
  ])('a refused code fails with its key and keeps the session', async (failure, key) => {
    const auth = signedIn();
    api.confirmPasswordReset.mockRejectedValue(failure);
    expect(await failureOf(auth.resetPassword('kim@vorlund.test', '123456', 'new-password'))).toBe(key);
    expect(auth.isAuthorized).toBe(true);
    expect(auth.isResettingPassword).toBe(false);
  });
});

describe('refreshing the account', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refreshUser does nothing when signed out, and a failure keeps the user and reaches the caller', async () => {
    const auth = useAuthStore();
    await auth.refreshUser();
    expect(api.getCurrentUser).not.toHaveBeenCalled();

    signedIn({ fullName: 'Before' });
    const failure = reply(500);
    api.getCurrentUser.mockRejectedValue(failure);
    await expect(auth.refreshUser()).rejects.toBe(failure);
    expect(auth.user?.displayName).toBe('Before');
  });

  it.each([
    ['signed out', async () => undefined, null],
    ['signed out and signed in as another user', (auth: ReturnType<typeof useAuthStore>) => auth.login('next@vorlund.test', 'secret-2'), 'Next'],
  ])('a record that arrives after the user %s does not replace the session', async (_case, then, shown) => {
    const auth = signedIn();
    let answer!: (profile: AccountProfile) => void;
    api.getCurrentUser
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockResolvedValueOnce(record({ customerUuid: 'c-2', email: 'next@vorlund.test', fullName: 'Next' }));
    api.login.mockResolvedValue('token-next');
    const refreshing = auth.refreshUser();
    auth.clearSession();
    await then(auth);
    answer(record({ fullName: 'Stale' }));
    await refreshing;
    expect(auth.user?.displayName ?? null).toBe(shown);
  });

  it('refreshSecretKey goes ahead at most once per 20 s, a failed refresh holding the next one back too', async () => {
    vi.useFakeTimers();
    const auth = signedIn();
    api.getCurrentUser.mockRejectedValueOnce(reply(503)).mockResolvedValue(record({ secretKey: 'csk_new' }));
    await expect(auth.refreshSecretKey()).rejects.toMatchObject({ response: { status: 503 } });
    vi.advanceTimersByTime(5_000);
    await auth.refreshSecretKey();
    expect(api.getCurrentUser).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(KEY_REFRESH_MS - 5_000 - 1);
    await auth.refreshSecretKey();
    expect(api.getCurrentUser).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await auth.refreshSecretKey();
    expect(api.getCurrentUser).toHaveBeenCalledTimes(2);
    expect(auth.user?.secretKey).toBe('csk_new');
  });

  it('refreshSecretKey does nothing when signed out', async () => {
    await useAuthStore().refreshSecretKey();
    expect(api.getCurrentUser).not.toHaveBeenCalled();
  });
});

describe('profile changes', () => {
  it.each([
    [
      'updateProfile',
      (auth: ReturnType<typeof useAuthStore>) => auth.updateProfile('  Kim Lee '),
      () => expect(api.updateMe).toHaveBeenCalledWith({ fullName: 'Kim Lee' }),
      api.updateMe,
    ],
    [
      'updateAvatar',
      (auth: ReturnType<typeof useAuthStore>) => auth.updateAvatar(null),
      () => expect(api.updateAvatar).toHaveBeenCalledWith(null),
      api.updateAvatar,
    ],
    [
      'updateRegion',
      (auth: ReturnType<typeof useAuthStore>) => auth.updateRegion('tr'),
      () => expect(api.updateRegion).toHaveBeenCalledWith('tr'),
      api.updateRegion,
    ],
  ])('%s replaces the user with the returned record', async (_name, call, sent, mock) => {
    const auth = signedIn();
    mock.mockResolvedValue(record({ fullName: 'Changed', region: { code: 'tr', node: 'tr-1', kestraneUrl: 'https://tr.kestrane.test' } }));
    await call(auth);
    sent();
    expect(auth.user).toMatchObject({ displayName: 'Changed', region: { code: 'tr', kestraneUrl: 'https://tr.kestrane.test' } });
  });

  it('rotateSecretKey keeps the user with the new key and finishes only after the host has the session', async () => {
    const auth = signedIn({ secretKey: 'csk_old', fullName: 'Kim' });
    api.rotateSecretKey.mockResolvedValue({ secretKey: 'csk_rotated' });
    let handedOver!: () => void;
    syncSession.mockReturnValue(new Promise<void>((resolve) => (handedOver = resolve)));
    let finished = false;
    const rotating = auth.rotateSecretKey().then(() => (finished = true));
    await vi.waitFor(() => expect(syncSession).toHaveBeenCalledWith(expect.objectContaining({ secretKey: 'csk_rotated', displayName: 'Kim' })), WAIT);
    expect(finished).toBe(false);
    handedOver();
    await rotating;
    expect(auth.user?.secretKey).toBe('csk_rotated');
  });

  it('deleteAccount signs out after the backend accepted it and keeps the session when it refused', async () => {
    const auth = signedIn();
    api.scheduleDeletion.mockRejectedValueOnce(reply(400, { code: 'invalid_password' })).mockResolvedValue(undefined);
    api.logout.mockResolvedValue(undefined);
    await expect(auth.deleteAccount('wrong')).rejects.toMatchObject({ response: { status: 400 } });
    expect(auth.isAuthorized).toBe(true);
    await auth.deleteAccount('right');
    expect(api.scheduleDeletion).toHaveBeenLastCalledWith({ password: 'right' });
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(auth.isAuthorized).toBe(false);
    expect(authTokenStorage.get()).toBeNull();
  });
});
