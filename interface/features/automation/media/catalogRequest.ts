// Plain requests to the maker's public catalogue host (build setting `catalogUrl`): no sign-in token, no
// client header, a time limit per request and an optional cancellation by the caller.
import { buildSettings } from '../../../core/buildSettings';
import { JsonRequestError, normalizeBaseUrl, requestJson, type JsonAnswer } from '../../../core/http';

/** Thrown for an answer with an error status. */
export class CatalogRequestError extends Error {
  override readonly name = 'CatalogRequestError';

  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** The absolute address of a catalogue path with the query. */
export function catalogAddress(path: string, query: [string, string][]): URL {
  const address = new URL(`${normalizeBaseUrl(buildSettings().catalogUrl)}${path}`, globalThis.location?.href);
  for (const [name, value] of query) address.searchParams.append(name, value);
  return address;
}

/**
 * GET of a catalogue path; a body that is no JSON counts as none. Fails with the request's failure: a
 * network error, a time-out ("TimeoutError"), the caller's cancellation ("AbortError") or
 * `CatalogRequestError` for an error status.
 */
export async function catalogGet(path: string, query: [string, string][], timeoutMs: number, signal?: AbortSignal): Promise<JsonAnswer> {
  try {
    return await requestJson(catalogAddress(path, query), { timeout: timeoutMs, signal });
  } catch (error) {
    if (!(error instanceof JsonRequestError)) throw error;
    if (error.kind === 'status') throw new CatalogRequestError(error.status);
    if (error.kind === 'notJson') return { status: error.status, headers: error.answer.headers ?? new Headers(), body: null };
    throw error;
  }
}
