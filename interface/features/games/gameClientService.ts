// The games client of the interface: the player catalogue and one game from the backend, and `syncSession`,
// which hands the signed-in session to the desktop host's `session` service, which keeps its own copy for the
// game runtime and the live capture.
import { isRecord } from '../../../bridge';
import { isDesktopRuntime, serviceClient } from '../../core/bridge';
import { apiRuntimeConfig, authTokenStorage, httpApiClient } from '../../core/http';
import { i18n } from '../../core/i18n';
import type { AuthenticatedUser } from '../../core/accounts';
import type { CatalogRecord, GameCatalogEntry } from './catalog';

export const gameEndpoints = {
  catalog: '/api/games/catalog',
  detail: (gameUuid: string) => `/api/games/${encodeURIComponent(gameUuid)}`,
};

const session = serviceClient('session');

/** The interface locale when an answer arrives: the entries take their texts from it. */
const currentLocale = () => i18n.global.locale.value;
// The mapping comes with the first catalogue call, not with the start of the interface.
const mapping = () => import('./catalog');

export const gameClientService = {
  /** The player's catalogue in the backend's order; a missing body is an empty list. Failures reach the caller. */
  async catalog(): Promise<GameCatalogEntry[]> {
    const { data } = await httpApiClient.get<unknown>(gameEndpoints.catalog);
    const records: CatalogRecord[] = Array.isArray(data) ? data.filter(isRecord) : [];
    const { toGameDetail } = await mapping();
    const locale = currentLocale();
    return records.map((record) => toGameDetail(record, locale));
  },

  /** One game of the catalogue. Failures reach the caller. */
  async detail(gameUuid: string): Promise<GameCatalogEntry> {
    const { data } = await httpApiClient.get<unknown>(gameEndpoints.detail(gameUuid));
    const { toGameDetail } = await mapping();
    return toGameDetail(isRecord(data) ? data : {}, currentLocale());
  },

  /**
   * `session` `set` with the stored token and the user's identity, or `session` `clear` without a user or
   * token; nothing in the web build. The host's failure is ignored; resolves once the host has answered.
   */
  async syncSession(user: AuthenticatedUser | null): Promise<void> {
    if (!isDesktopRuntime()) return;
    const token = authTokenStorage.get();
    try {
      if (!user || !token) {
        await session.clear();
        return;
      }
      await session.set({
        token,
        // Empty when the build names no backend: the host then uses its own default address.
        corvexUrl: apiRuntimeConfig.baseUrl,
        username: user.displayName || null,
        customerUuid: user.customerUuid || null,
        secretKey: user.secretKey ?? null,
        kestraneUrl: user.region?.kestraneUrl || null,
      });
    } catch {
      // The session copy is the host's business; the interface goes on either way.
    }
  },
};
