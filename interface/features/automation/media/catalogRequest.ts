// Plain requests to the maker's public catalogue host (build setting `catalogUrl`): no sign-in token, no
// client header, a time limit per request and an optional cancellation by the caller.
import { buildSettings } from '../../../core/buildSettings';
import { normalizeBaseUrl } from '../../../core/http';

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
 * GET of a catalogue path; fails with the request's failure: a network error, a time-out ("TimeoutError"),
 * the caller's cancellation ("AbortError") or `CatalogRequestError` for an error status.
 */
export async function catalogGet(path: string, query: [string, string][], timeoutMs: number, signal?: AbortSignal): Promise<Response> {
  const limit = AbortSignal.timeout(timeoutMs);
  const response = await fetch(catalogAddress(path, query), {
    headers: { Accept: 'application/json' },
    signal: signal ? AbortSignal.any([signal, limit]) : limit,
  });
  if (!response.ok) throw new CatalogRequestError(response.status);
  return response;
}

/** The body as JSON; a body that is no JSON counts as none. */
export async function jsonBody(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}
