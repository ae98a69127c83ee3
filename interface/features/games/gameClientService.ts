// The games client of the interface. `syncSession` hands the signed-in session to the desktop host's
// `session` service, which keeps its own copy for the game runtime and the live capture.
import { isDesktopRuntime, serviceClient } from '../../core/bridge';
import { apiRuntimeConfig, authTokenStorage } from '../../core/http';
import type { AuthenticatedUser } from '../../core/accounts';

const session = serviceClient('session');

export const gameClientService = {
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
