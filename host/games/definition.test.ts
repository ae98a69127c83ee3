import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WAIT } from '../../test/wait';
import { startBackendStandin, type BackendStandin, type StandinGame } from '../../test/standins/backend';
import { FakeClock } from '../platform';
import type { SessionCredentials } from '../session';
import { DEFINITION_TIMEOUT_MS, fetchRuntimeDefinition, MAX_DEFINITION_BYTES, validateDefinition } from './definition';
import { RuntimeError } from './runtimeError';
import { deferred } from '../../test/deferred';

const UUID = '3f2a9c1e-7b4d-4e8f-9a0b-1c2d3e4f5a6b';
const valid = { gameUuid: UUID, adapter: 'standalone', packageCode: 'space-game' };

describe('validateDefinition', () => {
  it.each<[string, unknown, string]>([
    ['no definition', null, 'Runtime definition does not match the game'],
    ['another game', { ...valid, gameUuid: randomUUID() }, 'Runtime definition does not match the game'],
    ['an adapter not in ADAPTERS', { ...valid, adapter: 'native' }, 'Unknown adapter native'],
    ['no package code', { ...valid, packageCode: undefined }, 'Invalid package code'],
    ['a package code with an upper-case letter', { ...valid, packageCode: 'Space' }, 'Invalid package code'],
    ['a package code with a leading "-"', { ...valid, packageCode: '-space' }, 'Invalid package code'],
    ['a package code of 101 characters', { ...valid, packageCode: 'a'.repeat(101) }, 'Invalid package code'],
  ])('refuses %s as not configured, not retryable', (_name, definition, detail) => {
    const error = catchError(() => validateDefinition(definition, UUID));
    expect(error).toMatchObject({ code: 'GAME_RUNTIME_NOT_CONFIGURED', technical: detail, retryable: false });
  });

  it('accepts a UUID differing in case and a 100-character package code, and fills the defaults', () => {
    const definition = {
      ...valid,
      gameUuid: UUID.toUpperCase(),
      packageCode: 'a'.repeat(100),
      launchArguments: [1, '-window'],
      performanceMode: 'yes',
      extra: { kept: true },
    };
    const completed = validateDefinition(definition, UUID);
    expect(completed).toBe(definition);
    expect(completed).toEqual({
      ...definition,
      supportedTargets: [],
      entrypoints: {},
      launchArguments: ['1', '-window'],
      performanceMode: false,
    });
  });

  it.each([
    ['a single text of launch arguments', { launchArguments: '-window' }, { launchArguments: [] }],
    ['targets that are not a list', { supportedTargets: 'windows-x64' }, { supportedTargets: [] }],
    ['exactly true', { performanceMode: true }, { performanceMode: true }],
  ])('reads %s', (_name, extra, expected) => {
    expect(validateDefinition({ ...valid, ...extra }, UUID)).toMatchObject(expected);
  });
});

function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('did not fail');
}

describe('fetchRuntimeDefinition against the backend stand-in', () => {
  let backend: BackendStandin;
  let token: string;
  const clock = new FakeClock();
  const route = 'GET /api/games/:uuid/runtime';

  beforeAll(async () => {
    backend = await startBackendStandin();
    token = backend.signIn(backend.createUser({ email: 'runtime@games.test' }));
  });
  afterAll(() => backend.stop());

  const sessionOf = (credentials: SessionCredentials | null) => ({ credentials: async () => credentials });
  const addGame = (game: Partial<StandinGame> = {}) => {
    const uuid = randomUUID();
    backend.games.add({ uuid, definitions: { 'windows-x64': { ...valid, gameUuid: uuid } }, ...game });
    return uuid;
  };
  const fetchFor = (gameUuid: string, options: { signal?: AbortSignal; bearer?: string } = {}) =>
    fetchRuntimeDefinition({
      session: sessionOf({ token: options.bearer ?? token, corvexUrl: backend.url }),
      gameUuid,
      target: 'windows-x64',
      signal: options.signal,
      clock,
      platform: 'win32',
    });
  const failureOf = async (promise: Promise<unknown>) => {
    const error = await promise.then(
      () => null,
      (thrown: unknown) => thrown,
    );
    expect(error).toBeInstanceOf(RuntimeError);
    const { code, technical, retryable } = error as RuntimeError;
    return { code, technical, retryable };
  };

  it('sends the token, Accept and the User-Agent of the posed system, and gives the validated definition', async () => {
    const uuid = addGame();
    backend.http.clearLog();
    const definition = await fetchFor(uuid);
    expect(definition).toMatchObject({ gameUuid: uuid, adapter: 'standalone', supportedTargets: [] });
    const [request] = backend.http.log;
    expect(request?.path).toBe(`/api/games/${uuid}/runtime`);
    expect(request?.query.get('target')).toBe('windows-x64');
    expect(request?.headers).toMatchObject({ authorization: `Bearer ${token}`, accept: 'application/json', 'user-agent': 'Vorlund-Launcher/5.53 (win32)' });
  });

  it('sends nothing without a session', async () => {
    backend.http.clearLog();
    const request = fetchRuntimeDefinition({ session: sessionOf(null), gameUuid: addGame(), target: 'windows-x64', clock, platform: 'win32' });
    expect(await failureOf(request)).toEqual({ code: 'CORVEX_UNAUTHORIZED', technical: 'No main-process session', retryable: false });
    expect(backend.http.log).toHaveLength(0);
  });

  it.each<[string, () => Promise<unknown>, { code: string; technical?: string; retryable: boolean }]>([
    ['a foreign token', () => fetchFor(addGame(), { bearer: 'foreign' }), { code: 'CORVEX_UNAUTHORIZED', technical: 'HTTP 401', retryable: false }],
    ['a game the backend does not know', () => fetchFor(randomUUID()), { code: 'GAME_NOT_FOUND', technical: 'HTTP 404', retryable: false }],
    [
      'a game without a build for the target',
      () => fetchFor(addGame({ definitions: { 'linux-x64': valid } })),
      { code: 'TARGET_UNSUPPORTED', technical: 'No build for windows-x64', retryable: false },
    ],
    [
      'an unavailable game, its code in upper case',
      () => fetchFor(addGame({ conflict: { code: 'GAME_UNAVAILABLE', message: 'Maintenance until 18:00' } })),
      { code: 'GAME_UNAVAILABLE', technical: 'Maintenance until 18:00', retryable: false },
    ],
    [
      'a conflict of another code',
      () => fetchFor(addGame({ conflict: { code: 'runtime_missing', message: 'No runtime' } })),
      { code: 'GAME_RUNTIME_NOT_CONFIGURED', technical: 'No runtime', retryable: false },
    ],
    [
      'a redirect, which is not followed with the token',
      () => fetchFor(addGame({ redirect: 'http://127.0.0.1:9/steal' })),
      { code: 'CORVEX_UNREACHABLE', technical: 'HTTP 302', retryable: true },
    ],
  ])('maps %s', async (_name, request, expected) => {
    expect(await failureOf(request())).toEqual({ technical: undefined, ...expected });
  });

  it.each<[string, Parameters<BackendStandin['http']['fault']>[1], string]>([
    ['403', { status: 403 }, 'HTTP 403'],
    ['500', { status: 500 }, 'HTTP 500'],
    ['an HTML page with 200', { status: 200, body: '<html><body>Login</body></html>' }, 'HTTP 200'],
    ['a definition over 1 MiB', { status: 200, body: { ...valid, padding: 'x'.repeat(MAX_DEFINITION_BYTES) } }, 'HTTP 200'],
  ])('maps an answer of %s to unreachable, retryable', async (_name, fault, technical) => {
    backend.http.fault(route, { ...fault, times: 1 });
    expect(await failureOf(fetchFor(addGame()))).toEqual({ code: 'CORVEX_UNREACHABLE', technical, retryable: true });
  });

  it('maps a dropped connection to unreachable with the failure', async () => {
    backend.http.fault(route, { drop: true, times: 1 });
    expect(await failureOf(fetchFor(addGame()))).toMatchObject({
      code: 'CORVEX_UNREACHABLE',
      technical: expect.stringContaining('fetch failed'),
      retryable: true,
    });
  });

  it('ends cancelled, not unreachable, when the operation is cancelled while the request waits', async () => {
    const stall = deferred();
    backend.http.fault(route, { release: stall.promise, times: 1 });
    const cancel = new AbortController();
    const uuid = addGame();
    const request = fetchFor(uuid, { signal: cancel.signal });
    await vi.waitFor(() => expect(backend.http.requests('GET', `/api/games/${uuid}/runtime`)).toHaveLength(1), WAIT);
    cancel.abort();
    expect(await failureOf(request)).toEqual({ code: 'OPERATION_CANCELLED', technical: undefined, retryable: false });
    stall.resolve();
  });

  it('gives up on a stalled answer after 15 s of the clock, and not before', async () => {
    const stall = deferred();
    backend.http.fault(route, { release: stall.promise, times: 1 });
    const uuid = addGame();
    let settled = false;
    const outcome = failureOf(fetchFor(uuid).finally(() => (settled = true)));
    await vi.waitFor(() => expect(backend.http.requests('GET', `/api/games/${uuid}/runtime`)).toHaveLength(1), WAIT);
    await clock.advance(DEFINITION_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await outcome).toEqual({ code: 'CORVEX_UNREACHABLE', technical: `No answer within ${DEFINITION_TIMEOUT_MS} ms`, retryable: true });
    expect(clock.pending).toBe(0);
    stall.resolve();
  });
});
