// The games client of the interface: the player catalogue and one game from the backend, the desktop host's
// game runtime (launch, follow, cancel, stop, retry, answer the installation question), and `syncSession`,
// which hands the signed-in session to the desktop host's `session` service, which keeps its own copy for the
// game runtime and the live capture.
import { isRecord } from '../../../bridge';
import { isDesktopRuntime, serviceClient } from '../../core/bridge';
import { apiRuntimeConfig, authTokenStorage, httpApiClient } from '../../core/http';
import { i18n } from '../../core/i18n';
import type { AuthenticatedUser } from '../../core/accounts';
import type { GameCancelPayload, GameOperationRef, GamesStatus } from '../../../bridge';
import type { CatalogRecord, GameCatalogEntry } from './catalog';

export const gameEndpoints = {
  catalog: '/api/games/catalog',
  detail: (gameUuid: string) => `/api/games/${encodeURIComponent(gameUuid)}`,
};

const session = serviceClient('session');
const games = serviceClient('games');

export interface GameLaunchOptions {
  performanceMode?: boolean;
  chooseInstallation?: boolean;
}

/** The interface locale when an answer arrives: the entries take their texts from it. */
const currentLocale = () => i18n.global.locale.value;
// The mapping comes with the first catalogue call, not with the start of the interface.
const mapping = () => import('./catalog');

export const gameClientService = {
  /** The player's catalogue in the backend's order; a missing body is an empty list. Failures reach the caller. */
  async catalog(): Promise<GameCatalogEntry[]> {
    const { data } = await httpApiClient.get(gameEndpoints.catalog);
    const records: CatalogRecord[] = Array.isArray(data) ? data.filter(isRecord) : [];
    const { toGameDetail } = await mapping();
    const locale = currentLocale();
    return records.map((record) => toGameDetail(record, locale));
  },

  /** One game of the catalogue. Failures reach the caller. */
  async detail(gameUuid: string): Promise<GameCatalogEntry> {
    const { data } = await httpApiClient.get(gameEndpoints.detail(gameUuid));
    const { toGameDetail } = await mapping();
    return toGameDetail(isRecord(data) ? data : {}, currentLocale());
  },

  /** Starts the game's operation, or joins the one under way; the host asks the user before a launch it did not expect. */
  launch(gameId: string, options: GameLaunchOptions = {}): Promise<GameOperationRef> {
    return games.launch(
      { gameId, performanceMode: options.performanceMode === true, chooseInstallation: options.chooseInstallation === true },
      { requiresUserApproval: true },
    );
  },
  cancel: (request: GameCancelPayload) => games.cancel(request),
  stop: (gameId: string, options: { operationId?: string; force?: boolean } = {}) =>
    games.stop({ gameId, operationId: options.operationId ?? '', force: options.force === true }),
  retry: (operationId: string) => games.retry({ operationId }),
  changeInstallation: (operationId: string) => games.changeInstallation({ operationId }),
  select: (response: { operationId: string; choice: string }) => games.selectInstallation(response),
  openInstallLocation: (gameId: string) => games.openInstallLocation({ gameId }),
  status: (): Promise<GamesStatus> => games.status(),
  showWindow: (gameId: string) => games.showWindow({ gameId }),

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
