// A game's runtime definition: fetched from the backend for this computer's target with the host's
// session copy, its answers mapped to runtime error codes, and completed before any adapter sees it.
import { isRecord, readTextWithin, type RuntimeTarget } from '../../bridge';
import type { Clock } from '../platform';
import { clientUserAgent } from '../session';
import type { GameSession } from './adapter';
import { RuntimeError } from './runtimeError';

export const ADAPTERS = ['gtav', 'rdr2', 'arma3', 'reforger', 'bannerlord', 'fallout4', 'minecraft-fabric', 'bepinex', 'standalone'] as const;
export type AdapterCode = (typeof ADAPTERS)[number];

/** The depot item of the game's own package: at most 100 lower-case letters, digits and "-", not starting with "-". */
export const PACKAGE_CODE = /^[a-z0-9][a-z0-9-]{0,99}$/;
/** The folder name of a standalone game. */
export const GAME_CODE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
/** The base game of a BepInEx mod, as part of its installation key. */
export const BASE_GAME_CODE = /^[a-z0-9][a-z0-9-]{0,39}$/;

export const DEFINITION_TIMEOUT_MS = 15_000;
/** The largest definition answer read. */
export const MAX_DEFINITION_BYTES = 1024 * 1024;

/** The backend's definition after `validateDefinition`; members it does not name stay as sent. */
export interface RuntimeDefinition {
  [member: string]: unknown;
  gameUuid: string;
  adapter: AdapterCode;
  packageCode: string;
  supportedTargets: unknown[];
  /** Package-relative path of the executable by runtime target. */
  entrypoints: Record<string, unknown>;
  launchArguments: string[];
  performanceMode: boolean;
  name?: unknown;
  shortName?: unknown;
  gameCode?: unknown;
  baseGameCode?: unknown;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** What the preparation window shows: the short name, else the name. */
export function displayName(definition: RuntimeDefinition): string | undefined {
  return text(definition.shortName) ?? text(definition.name);
}

const notConfigured = (detail: string) => new RuntimeError('GAME_RUNTIME_NOT_CONFIGURED', detail, false);

/** The definition completed with its defaults, or `GAME_RUNTIME_NOT_CONFIGURED`. */
export function validateDefinition(value: unknown, gameUuid: string): RuntimeDefinition {
  if (!isRecord(value) || typeof value.gameUuid !== 'string' || value.gameUuid.toLowerCase() !== gameUuid.toLowerCase()) {
    throw notConfigured('Runtime definition does not match the game');
  }
  if (!(ADAPTERS as readonly unknown[]).includes(value.adapter)) throw notConfigured(`Unknown adapter ${String(value.adapter)}`);
  if (!PACKAGE_CODE.test(typeof value.packageCode === 'string' ? value.packageCode : '')) throw notConfigured('Invalid package code');
  value.supportedTargets = Array.isArray(value.supportedTargets) ? value.supportedTargets : [];
  value.entrypoints = isRecord(value.entrypoints) ? value.entrypoints : {};
  value.launchArguments = Array.isArray(value.launchArguments) ? value.launchArguments.map((argument) => String(argument)) : [];
  value.performanceMode = value.performanceMode === true;
  return value as RuntimeDefinition;
}

export interface DefinitionRequest {
  session: Pick<GameSession, 'credentials'>;
  gameUuid: string;
  target: RuntimeTarget;
  /** The operation's cancel signal. */
  signal?: AbortSignal;
  clock: Clock;
  /** The system's platform identifier for the "User-Agent". */
  platform: NodeJS.Platform;
}

function parseJson(body: string | null): unknown {
  if (body === null) return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

function answerFailure(status: number, body: unknown): RuntimeError {
  const message = isRecord(body) && typeof body.message === 'string' ? body.message : undefined;
  if (status === 401) return new RuntimeError('CORVEX_UNAUTHORIZED', 'HTTP 401');
  if (status === 404) return new RuntimeError('GAME_NOT_FOUND', 'HTTP 404', false);
  if (status === 409) {
    const code = isRecord(body) && typeof body.code === 'string' ? body.code.toLowerCase() : '';
    if (code === 'game_runtime_target_unsupported') return new RuntimeError('TARGET_UNSUPPORTED', message, false);
    if (code === 'game_unavailable') return new RuntimeError('GAME_UNAVAILABLE', message, false);
    return new RuntimeError('GAME_RUNTIME_NOT_CONFIGURED', message, false);
  }
  return new RuntimeError('CORVEX_UNREACHABLE', `HTTP ${status}`);
}

/**
 * GET "/api/games/{uuid}/runtime?target=" with the session's token, within 15 s for the answer and its
 * body (at most 1 MiB). A redirect is not followed: the token goes to the session's backend only.
 */
export async function fetchRuntimeDefinition(request: DefinitionRequest): Promise<RuntimeDefinition> {
  const { gameUuid, target, signal, clock } = request;
  const credentials = await request.session.credentials();
  if (!credentials) throw new RuntimeError('CORVEX_UNAUTHORIZED', 'No main-process session');
  const limit = new AbortController();
  const timer = clock.setTimeout(() => limit.abort(new Error(`No answer within ${DEFINITION_TIMEOUT_MS} ms`)), DEFINITION_TIMEOUT_MS);
  const joined = signal ? AbortSignal.any([signal, limit.signal]) : limit.signal;
  const address = `${credentials.corvexUrl}/api/games/${encodeURIComponent(gameUuid)}/runtime?target=${encodeURIComponent(target)}`;
  try {
    const response = await fetch(address, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${credentials.token}`, 'User-Agent': clientUserAgent(request.platform) },
      redirect: 'manual',
      signal: joined,
    });
    const body = parseJson(await readTextWithin(response, MAX_DEFINITION_BYTES));
    if (response.status >= 200 && response.status < 300 && body !== undefined) return validateDefinition(body, gameUuid);
    throw answerFailure(response.status, body);
  } catch (error) {
    if (error instanceof RuntimeError) throw error;
    if (signal?.aborted) throw new RuntimeError('OPERATION_CANCELLED', undefined, undefined, { cause: error });
    const reason: unknown = limit.signal.aborted ? limit.signal.reason : error;
    throw new RuntimeError('CORVEX_UNREACHABLE', describeNetworkFailure(reason), undefined, { cause: error });
  } finally {
    clock.clearTimeout(timer);
  }
}

/** A network failure's message with its cause's ("fetch failed: connect ECONNREFUSED …"). */
function describeNetworkFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.cause instanceof Error ? `${error.message}: ${error.cause.message}` : error.message;
}
