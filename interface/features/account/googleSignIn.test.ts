// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import type { AppLoginStart } from '../../core/accounts';
import { loadBuildSettings } from '../../core/buildSettings';
import { ApiError, HttpFailure } from '../../core/errors';
import { i18n, loadLocaleMessages } from '../../core/i18n';
import { WAIT } from '../../../test/wait';

const api = vi.hoisted(() => ({
  appLoginStart: vi.fn<() => Promise<AppLoginStart>>(),
  appLoginPoll: vi.fn<(pollToken: string) => Promise<string | null>>(),
  social: vi.fn<(provider: string, idToken: string, locale?: string) => Promise<string>>(),
}));
vi.mock('../../core/accounts/authApi', async (original) => {
  const actual = await original<typeof import('../../core/accounts/authApi')>();
  return { ...actual, authApi: { ...actual.authApi, ...api } };
});
const openExternal = vi.hoisted(() => vi.fn<(url: string) => Promise<void>>());
vi.mock('../../core/runtime', async (original) => {
  const actual = await original<typeof import('../../core/runtime')>();
  return { ...actual, appClientService: { ...actual.appClientService, openExternal } };
});

const { useAuthStore } = await import('../../core/accounts');
const { useGoogleSignIn } = await import('./googleSignIn');

/** The module with a state of its own (no script load yet). */
async function freshModule(): Promise<typeof import('./googleSignIn')> {
  vi.resetModules();
  return import('./googleSignIn');
}

const setDesktop = (desktop: boolean) => {
  if (desktop) (window as { launcher?: unknown }).launcher = { invoke: vi.fn(), onEvent: vi.fn() };
  else delete (window as { launcher?: unknown }).launcher;
};

beforeAll(async () => {
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ googleWebClientId: 'client-1.apps.googleusercontent.com' })));
  await loadBuildSettings();
  vi.unstubAllGlobals();
});

beforeEach(() => {
  setActivePinia(createPinia());
  for (const mock of [...Object.values(api), openExternal]) mock.mockReset();
  openExternal.mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  setDesktop(false);
  delete (window as { google?: unknown }).google;
  document.head.querySelectorAll('script').forEach((script) => script.remove());
  window.history.replaceState(null, '', '/');
});

describe('loadGis', () => {
  /** Keeps scripts added to the head from loading; gives them to the test. */
  function captureScripts(): HTMLScriptElement[] {
    const scripts: HTMLScriptElement[] = [];
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      scripts.push(node as unknown as HTMLScriptElement);
      return node;
    });
    return scripts;
  }

  it('resolves at once with a Google object already on the page', async () => {
    const scripts = captureScripts();
    const google = { accounts: { id: {} } };
    (window as { google?: unknown }).google = google;
    const { loadGis } = await freshModule();
    await expect(loadGis()).resolves.toBe(google);
    expect(scripts).toHaveLength(0);
  });

  it('adds the script once for every caller and resolves once it defined the Google object', async () => {
    const scripts = captureScripts();
    const { GIS_SRC, loadGis } = await freshModule();
    const first = loadGis();
    const second = loadGis();
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toMatchObject({ src: GIS_SRC, async: true });
    const google = { accounts: { id: {} } };
    (window as { google?: unknown }).google = google;
    scripts[0].dispatchEvent(new Event('load'));
    await expect(first).resolves.toBe(google);
    await expect(second).resolves.toBe(google);
  });

  it.each([
    ['loads without the Google object', 'load'],
    ['fails to load', 'error'],
  ])('rejects when the script %s, and every later call at once without a new download', async (_case, event) => {
    const scripts = captureScripts();
    const { loadGis } = await freshModule();
    const loading = loadGis();
    scripts[0].dispatchEvent(new Event(event));
    await expect(loading).rejects.toThrow('auth.error.googleUnavailable');
    await expect(loadGis()).rejects.toThrow('auth.error.googleUnavailable');
    expect(scripts).toHaveLength(1);
  });
});

describe('web button', () => {
  function fakeGoogle() {
    const id = { initialize: vi.fn(), renderButton: vi.fn(), prompt: vi.fn() };
    (window as { google?: unknown }).google = { accounts: { id } };
    return id;
  }

  async function rendered(onError = vi.fn()) {
    const google = fakeGoogle();
    const signIn = useGoogleSignIn(onError);
    const parent = document.createElement('div');
    await signIn.renderWebButton(parent, 'de');
    return { google, signIn, parent, onError };
  }

  it('initialises Google with the client id and draws its button in the locale, 320 px wide in an unmeasured parent', async () => {
    const { google, parent, signIn } = await rendered();
    expect(signIn.isDesktop).toBe(false);
    expect(google.initialize).toHaveBeenCalledWith({ client_id: 'client-1.apps.googleusercontent.com', callback: expect.any(Function) });
    expect(google.renderButton).toHaveBeenCalledWith(parent, {
      type: 'standard',
      theme: 'outline',
      size: 'large',
      width: 320,
      locale: 'de',
      text: 'continue_with',
      shape: 'pill',
    });
    expect(google.prompt).not.toHaveBeenCalled();
  });

  it.each([
    ['the query', '/?google=1'],
    ['the query after the fragment', '/#/authorize?code=abc&google=1'],
  ])("opens Google's prompt at once with google=1 in %s", async (_case, address) => {
    window.history.replaceState(null, '', address);
    const { google } = await rendered();
    expect(google.prompt).toHaveBeenCalledTimes(1);
  });

  it('exchanges the ID token for a session and signs in with it, busy meanwhile', async () => {
    const { google, signIn } = await rendered();
    const auth = useAuthStore();
    const loginWithToken = vi.spyOn(auth, 'loginWithToken').mockResolvedValue(undefined);
    let answer!: (token: string) => void;
    api.social.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    google.initialize.mock.calls[0][0].callback({ credential: 'id-token-1' });
    expect(signIn.busy.value).toBe(true);
    answer('session-token');
    await vi.waitFor(() => expect(loginWithToken).toHaveBeenCalledWith('session-token'), WAIT);
    expect(api.social).toHaveBeenCalledWith('google', 'id-token-1', navigator.language.slice(0, 2));
    await vi.waitFor(() => expect(signIn.busy.value).toBe(false), WAIT);
  });

  it.each([
    ['an unreachable backend', new HttpFailure('Network Error'), 'network_error'],
    ['a refusal with its own code', new HttpFailure('Request failed', { status: 401, data: { code: 'invalid_id_token' } }), 'invalid_id_token'],
    ['a reply without a token', new Error('auth.error.invalidResponse'), 'auth.error.invalidResponse'],
  ])('reports %s', async (_case, failure, text) => {
    const { google, onError } = await rendered();
    api.social.mockRejectedValue(failure);
    google.initialize.mock.calls[0][0].callback({ credential: 'id-token-1' });
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(text), WAIT);
  });

  it('reports an unavailable Google script', async () => {
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      queueMicrotask(() => node.dispatchEvent(new Event('error')));
      return node;
    });
    const fresh = await freshModule();
    const onError = vi.fn();
    await fresh.useGoogleSignIn(onError).renderWebButton(document.createElement('div'), 'tr');
    expect(onError).toHaveBeenCalledWith('auth.error.googleUnavailable');
  });
});

describe('browser approval from the desktop app', () => {
  const request = (interval?: number): AppLoginStart => ({ url: 'https://launcher.vorlund.test/authorize?code=abc', pollToken: 'poll-1', interval });

  async function started(options: { interval?: number; scope?: ReturnType<typeof effectScope> } = {}) {
    vi.useFakeTimers();
    setDesktop(true);
    const auth = useAuthStore();
    const loginWithToken = vi.spyOn(auth, 'loginWithToken').mockResolvedValue(undefined);
    const onError = vi.fn();
    const scope = options.scope ?? effectScope();
    const signIn = scope.run(() => useGoogleSignIn(onError))!;
    api.appLoginStart.mockResolvedValue(request(options.interval));
    api.appLoginPoll.mockResolvedValue(null);
    const done = signIn.startBrowser();
    await vi.advanceTimersByTimeAsync(0);
    return { signIn, onError, loginWithToken, done, scope };
  }

  it.each([
    [0.5, 1000],
    [undefined, 2000],
    [0, 2000],
    [5, 5000],
  ])('with interval %j polls every %i ms', async (interval, everyMs) => {
    const { signIn } = await started({ interval });
    expect(openExternal).toHaveBeenCalledWith('https://launcher.vorlund.test/authorize?code=abc&google=1');
    expect(signIn).toMatchObject({ isDesktop: true });
    expect(signIn.busy.value && signIn.waitingBrowser.value).toBe(true);
    await vi.advanceTimersByTimeAsync(everyMs - 1);
    expect(api.appLoginPoll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.appLoginPoll).toHaveBeenCalledTimes(1);
    expect(api.appLoginPoll).toHaveBeenCalledWith('poll-1');
    await vi.advanceTimersByTimeAsync(everyMs);
    expect(api.appLoginPoll).toHaveBeenCalledTimes(2);
    signIn.cancel();
  });

  it('goes on checking while the window is hidden, as it is while the user approves in the browser', async () => {
    const { signIn } = await started({ interval: 2 });
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    try {
      document.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(6000);
      expect(api.appLoginPoll).toHaveBeenCalledTimes(3);
    } finally {
      hidden.mockRestore();
      document.dispatchEvent(new Event('visibilitychange'));
      signIn.cancel();
    }
  });

  it('signs in with the token of the approved request and ends the wait', async () => {
    const { signIn, loginWithToken, done, onError } = await started({ interval: 2 });
    api.appLoginPoll.mockResolvedValueOnce(null).mockResolvedValueOnce('session-token');
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    expect(loginWithToken).toHaveBeenCalledWith('session-token');
    expect(api.appLoginPoll).toHaveBeenCalledTimes(2);
    expect(signIn.busy.value || signIn.waitingBrowser.value).toBe(false);
    expect(onError).not.toHaveBeenCalled();
  });

  it('honours an approval 19 minutes after the start', async () => {
    const { loginWithToken, done } = await started({ interval: 60 });
    const startedAt = Date.now();
    api.appLoginPoll.mockImplementation(async () => (Date.now() >= startedAt + 19 * 60_000 ? 'late-token' : null));
    await vi.advanceTimersByTimeAsync(19 * 60_000);
    await done;
    expect(loginWithToken).toHaveBeenCalledWith('late-token');
  });

  it('gives up with "auth.error.browserExpired" after 20 minutes without approval', async () => {
    const { onError, done, signIn } = await started({ interval: 5 });
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    await done;
    expect(onError).toHaveBeenCalledWith('auth.error.browserExpired');
    expect(api.appLoginPoll).toHaveBeenCalledTimes(240);
    expect(signIn.waitingBrowser.value).toBe(false);
  });

  it('a cancel just after the click ends the wait within one interval, without a message or a poll', async () => {
    const { signIn, onError, done } = await started({ interval: 2 });
    signIn.cancel();
    expect(signIn.waitingBrowser.value).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(signIn.waitingBrowser.value).toBe(false);
    expect(api.appLoginPoll).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('removing the button stops the polling', async () => {
    const scope = effectScope();
    const { done } = await started({ interval: 1, scope });
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.appLoginPoll).toHaveBeenCalledTimes(1);
    scope.stop();
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(api.appLoginPoll).toHaveBeenCalledTimes(1);
  });

  it('a cancel while a poll runs does not undo the token it brings back', async () => {
    const { signIn, loginWithToken, done } = await started({ interval: 1 });
    let answer!: (token: string | null) => void;
    api.appLoginPoll.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(1000);
    signIn.cancel();
    answer('session-token');
    await done;
    expect(loginWithToken).toHaveBeenCalledWith('session-token');
  });

  it.each([
    ['a refused request', 'start', new HttpFailure('Request failed', { status: 503, data: {} }), 'internal_error'],
    [
      "a browser the host did not open, with the host's text",
      'open',
      new ApiError({ status: 0, code: 'launcher_error', message: 'Bu adres dışarıda açılamaz' }),
      'Bu adres dışarıda açılamaz',
    ],
    ['an expired request', 'poll', new HttpFailure('Request failed', { status: 410, data: { code: 'app_login_expired' } }), 'app_login_expired'],
    ['a session that failed to open', 'login', new Error('auth.error.profile'), 'auth.error.profile'],
  ])('reports %s', async (_case, step, failure, text) => {
    vi.useFakeTimers();
    setDesktop(true);
    vi.spyOn(useAuthStore(), 'loginWithToken').mockImplementation(async () => {
      if (step === 'login') throw failure;
    });
    api.appLoginStart.mockImplementation(async () => {
      if (step === 'start') throw failure;
      return request(1);
    });
    if (step === 'open') openExternal.mockRejectedValue(failure);
    api.appLoginPoll.mockImplementation(async () => {
      if (step === 'poll') throw failure;
      return 'session-token';
    });
    const onError = vi.fn();
    const signIn = useGoogleSignIn(onError);
    const done = signIn.startBrowser();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(onError).toHaveBeenCalledExactlyOnceWith(text);
    expect(signIn.busy.value || signIn.waitingBrowser.value).toBe(false);
  });

  it("ends at once with the text of the host's code in the active locale when the system browser did not start", async () => {
    await loadLocaleMessages('en');
    i18n.global.locale.value = 'en';
    try {
      setDesktop(true);
      api.appLoginStart.mockResolvedValue(request(1));
      const params = { program: 'xdg-open', status: '3' };
      openExternal.mockRejectedValue(new ApiError({ status: 0, code: 'app_external_opener_failed', params, message: 'Sistem adresi açamadı' }));
      const onError = vi.fn();
      const signIn = useGoogleSignIn(onError);
      await signIn.startBrowser();
      expect(onError).toHaveBeenCalledExactlyOnceWith('The system could not open the address: xdg-open ended without starting a browser or mail program (3).');
      expect(api.appLoginPoll).not.toHaveBeenCalled();
      expect(signIn.busy.value || signIn.waitingBrowser.value).toBe(false);
    } finally {
      i18n.global.locale.value = 'tr';
    }
  });

  it('reports nothing for a failure after the user cancelled', async () => {
    const { signIn, onError, done } = await started({ interval: 1 });
    let fail!: (failure: unknown) => void;
    api.appLoginPoll.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await vi.advanceTimersByTimeAsync(1000);
    signIn.cancel();
    fail(new HttpFailure('Network Error'));
    await done;
    expect(onError).not.toHaveBeenCalled();
  });
});
