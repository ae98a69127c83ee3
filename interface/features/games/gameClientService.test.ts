// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LauncherRequest } from '../../../bridge';
import type { AuthenticatedUser } from '../../core/accounts';

/**
 * The tests read what crossed the bridge from the calls of this mock, so it is reset before each
 * of them.
 */
const hostInvoke = vi.fn<(request: LauncherRequest) => Promise<unknown>>();
// Assigned before the dynamic imports below, because static imports would be evaluated ahead of
// this statement.
(window as { launcher?: unknown }).launcher = { invoke: hostInvoke, onEvent: () => () => undefined };
// The address is served with a trailing slash, while the first `syncSession` test expects it
// without one.
vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ backendUrl: 'http://127.0.0.1:4100/' })));
await (await import('../../core/buildSettings')).loadBuildSettings();
// Takes away the `fetch` stub only; `launcher` was assigned directly, so it stays until
// `afterAll`.
vi.unstubAllGlobals();
const { authTokenStorage } = await import('../../core/http');
const { i18n } = await import('../../core/i18n');
const { gameClientService, gameEndpoints } = await import('./gameClientService');

const user: AuthenticatedUser = {
  customerUuid: '0b6f3c1e-5d2a-4c8e-9f10-2a3b4c5d6e7f',
  displayName: 'Kim',
  email: 'kim@vorlund.test',
  permissions: [],
  secretKey: `csk_${'a'.repeat(40)}`,
  region: { code: 'eu', node: 'eu-1', kestraneUrl: 'https://eu-1.kestrane.test' },
};

/**
 * Leaves out the request id, so that whole calls can be compared with fixed values.
 */
const sent = () => hostInvoke.mock.calls.map(([request]) => ({ service: request.service, action: request.action, payload: request.payload }));

beforeEach(() => {
  // The reset also drops the failures a test has set, so the successful answer, which echoes the
  // request id, has to be installed again.
  hostInvoke.mockReset().mockImplementation(async (request) => ({ id: request.id, ok: true, data: {}, meta: { durationMs: 1 } }));
  authTokenStorage.set('token-1');
});
afterAll(() => {
  delete (window as { launcher?: unknown }).launcher;
});

describe('syncSession', () => {
  it('hands the token, the backend address and the identity of the user to the host', async () => {
    await gameClientService.syncSession(user);
    expect(sent()).toEqual([
      {
        service: 'session',
        action: 'set',
        payload: {
          token: 'token-1',
          corvexUrl: 'http://127.0.0.1:4100',
          username: 'Kim',
          customerUuid: user.customerUuid,
          secretKey: user.secretKey,
          kestraneUrl: 'https://eu-1.kestrane.test',
        },
      },
    ]);
  });

  it('sends null for what the user lacks', async () => {
    await gameClientService.syncSession({ customerUuid: 'c-1', displayName: 'Kim', email: '', permissions: [] });
    expect(sent()[0].payload).toMatchObject({ secretKey: null, kestraneUrl: null });
  });

  // `prepare` runs inside the test, after `beforeEach` has stored a token. Clearing it while the
  // table is built would be undone by then.
  it.each([
    ['no user', () => null],
    ['no stored token', () => (authTokenStorage.clear(), user)],
  ])('clears the host copy with %s', async (_case, prepare) => {
    await gameClientService.syncSession(prepare());
    expect(sent()).toEqual([{ service: 'session', action: 'clear', payload: undefined }]);
  });

  it('ignores a failure of the host', async () => {
    // Two kinds of failure: the host answers with `ok: false`, then the invocation itself rejects.
    // Neither may reach the caller.
    hostInvoke.mockResolvedValue({ id: 'x', ok: false, error: { code: 'launcher_error', message: 'token is required' } });
    await expect(gameClientService.syncSession(user)).resolves.toBeUndefined();
    hostInvoke.mockRejectedValue(new Error('bridge gone'));
    await expect(gameClientService.syncSession(user)).resolves.toBeUndefined();
  });

  it('does nothing in the web build', async () => {
    const launcher = (window as { launcher?: unknown }).launcher;
    // Without `launcher` the runtime no longer counts as the desktop, so `syncSession` returns
    // before it reads the token. The `finally` puts the object back for the tests that follow.
    delete (window as { launcher?: unknown }).launcher;
    try {
      await gameClientService.syncSession(user);
      await gameClientService.syncSession(null);
    } finally {
      (window as { launcher?: unknown }).launcher = launcher;
    }
    expect(hostInvoke).not.toHaveBeenCalled();
  });
});

describe('catalogue calls', () => {
  // Read at the time of each request, so a test can assign its answer after the stub is in place.
  let reply: (path: string) => Response = () => new Response('');
  beforeEach(() => {
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) => reply(new URL(String(input)).pathname));
  });
  afterAll(() => vi.unstubAllGlobals());

  it('encodes the game UUID in the detail path', () => {
    expect(gameEndpoints.detail('a b/c?d')).toBe('/api/games/a%20b%2Fc%3Fd');
  });

  it('maps the catalogue in the backend order with the locale current when the answer arrives', async () => {
    const translations = { en: { description: 'English' }, de: { description: 'Deutsch' } };
    // The promise executor runs synchronously, so `answer` is assigned before anything can call
    // it.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The string between the two records is no record and is filtered out, while "b" stays ahead
    // of "a".
    reply = () => new Response(JSON.stringify([{ uuid: 'b', name: 'B', translations }, 'junk', { uuid: 'a', name: 'A' }]));
    i18n.global.locale.value = 'en';
    vi.stubGlobal('fetch', async () => {
      await answered;
      return reply('');
    });
    const loading = gameClientService.catalog();
    // The locale changes from "en" to "de" while the request is pending and to "tr" once the
    // entries are mapped. "Deutsch" therefore proves that it is read after the answer and that
    // finished entries keep their texts.
    i18n.global.locale.value = 'de';
    answer();
    const entries = await loading;
    i18n.global.locale.value = 'tr';
    expect(entries.map((entry) => [entry.id, entry.description])).toEqual([
      ['b', 'Deutsch'],
      ['a', ''],
    ]);
  });

  it('reads a missing body as an empty catalogue', async () => {
    reply = () => new Response('');
    await expect(gameClientService.catalog()).resolves.toEqual([]);
  });

  it('loads one game from its path and passes a failure on unchanged', async () => {
    // The pathname keeps its percent encoding, so "g 1" has to arrive as "g%201"; a different path
    // gets a 404, whose status the caller must still find on the error.
    reply = (path) => (path === '/api/games/g%201' ? new Response(JSON.stringify({ uuid: 'g 1', name: 'One' })) : new Response('{}', { status: 404 }));
    await expect(gameClientService.detail('g 1')).resolves.toMatchObject({ id: 'g 1', title: 'One' });
    await expect(gameClientService.detail('other')).rejects.toMatchObject({ response: { status: 404 } });
  });
});
