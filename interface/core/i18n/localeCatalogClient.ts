// The interface client of the host's `localeCatalog` service, and the one catalogue refresh at start.
import { parseLocaleCatalog, type LocaleCatalogEntry } from '../../../bridge';
import { serviceClient } from '../bridge';
import { applyLocaleCatalog } from './registry';

/** How long the start-up waits for the catalogue before it goes on with the catalogue it has. */
export const CATALOG_REFRESH_TIMEOUT_MS = 3000;

const localeCatalog = serviceClient('localeCatalog');

export const localeCatalogClient = {
  /** The host's current public catalogue, valid entries only. */
  async fetch(): Promise<LocaleCatalogEntry[]> {
    return parseLocaleCatalog(await localeCatalog.fetch());
  },
};

function withinTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('Locale catalogue refresh timed out')), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Reads the public catalogue and applies it to the registry. Never fails: a failed, empty or late
 * answer (the web build's bridge has no such service) keeps the catalogue the registry has.
 */
export async function refreshLocaleCatalog(): Promise<void> {
  try {
    applyLocaleCatalog(await withinTimeout(localeCatalogClient.fetch(), CATALOG_REFRESH_TIMEOUT_MS));
  } catch {
    // the built-in (or previously applied) catalogue stays
  }
}
