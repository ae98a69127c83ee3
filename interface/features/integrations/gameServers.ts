// The user's game servers: the backend's list (the user's own or, for staff, another user's), the list
// state over it, the store "gameServers" whose every change reaches the host, and the host's client.
import { i18n } from '../../core/i18n';
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { isDesktopRuntime, serviceClient } from '../../core/bridge';
import { answerNumber, answerRecord, bodyList, httpApiClient, readAnswer } from '../../core/http';
import { isGameServerProtocol, PayloadError, read } from '../../../bridge';
import type { GameServer as HostGameServer, GameServerProtocolId, GameServerSendPayload, GameServerTarget, Reader } from '../../../bridge';
import { useGuardedList } from './guardedList';
import { integrationErrorMessage } from './transport';

/** A saved server as the backend answers it; in an administrator's view `passwordSet` in place of `password`. */
export interface GameServer extends Omit<HostGameServer, 'password'> {
  /**
   * Both fields are optional to the reader: a user's answer can carry the password itself, an
   * administrator's only the flag. `draftFor` turns a missing password into an empty string.
   */
  password?: string;
  passwordSet?: boolean;
}

/**
 * Narrows a string to a known protocol id; another value throws a `PayloadError` that names the
 * field, so one bad entry is not taken over unchecked.
 */
const protocol: Reader<GameServerProtocolId> = (value, field = 'protocol') => {
  if (typeof value === 'string' && isGameServerProtocol(value)) return value;
  throw new PayloadError(field, 'protocol');
};

/**
 * Shared by the list, create and update answers, so a server just saved meets the same checks as a
 * loaded one.
 */
const readGameServer: Reader<GameServer> = answerRecord<GameServer>({
  id: read.filledText,
  name: read.text,
  game: read.textOrNull,
  protocol,
  host: read.text,
  port: answerNumber,
  password: read.optional(read.text),
  passwordSet: read.optional(read.flag),
});

/** The body of a create or an update; `password` null (administrator mode) keeps the stored one. */
export interface GameServerInput {
  name: string;
  game: string;
  protocol: GameServer['protocol'];
  host: string;
  port: number;
  /**
   * `draftInput` gives null only for an administrator's blank field; a user's blank field goes out
   * as an empty string.
   */
  password: string | null;
}

/**
 * The state reaches the backend only through this interface, so the same state code serves a
 * user's own list and staff's view of another user.
 */
export interface GameServersTransport {
  admin: boolean;
  list(): Promise<GameServer[]>;
  create(input: GameServerInput): Promise<GameServer>;
  update(id: string, input: GameServerInput): Promise<GameServer>;
  remove(id: string): Promise<void>;
}

export const GAME_SERVERS_PATH = '/api/launcher/game-servers';

export function gameServersTransport(userId?: string | number | null): GameServersTransport {
  // Only undefined and null select the user's own list. The id 0 counts as given and leads to
  // `/api/launcher/admin/users/0/game-servers`.
  const admin = userId !== undefined && userId !== null;
  const base = admin ? `/api/launcher/admin/users/${encodeURIComponent(String(userId))}/game-servers` : GAME_SERVERS_PATH;
  // Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb".
  const item = (id: string) => `${base}/${encodeURIComponent(id)}`;
  return {
    admin,
    async list() {
      const response = await httpApiClient.get(base);
      // An answer without data counts as an empty list; a null body still goes to the reader.
      return response.data === undefined ? [] : readAnswer(response, bodyList(readGameServer));
    },
    async create(input) {
      return readAnswer(await httpApiClient.post(base, input), readGameServer);
    },
    async update(id, input) {
      return readAnswer(await httpApiClient.put(item(id), input), readGameServer);
    },
    async remove(id) {
      await httpApiClient.delete(item(id));
    },
  };
}

/**
 * `transport` is called anew for each operation, so the caller can point it at another user
 * without rebuilding the state.
 */
export function useGameServersState(transport: () => GameServersTransport, afterChange?: (servers: GameServer[]) => void) {
  const list = useGuardedList<GameServer>(() => transport().list(), i18n.global.t('integrations.failures.serversLoadFailed'), afterChange);
  const { items: servers, loading, loaded, loadError, loadErrorText, load, commit } = list;
  const busy = ref(false);

  // Shared course of create, update and remove: run the request, rebuild the list from its result,
  // commit it. A failure leaves the list as it was and is rethrown with a readable message, the
  // first error kept as `cause`.
  async function change<T>(run: () => Promise<T>, rebuild: (result: T) => GameServer[], fallback: string): Promise<T> {
    const started = list.session();
    busy.value = true;
    try {
      const result = await run();
      // `rebuild` reads `servers` after the request has settled, so a change that landed meanwhile
      // is kept. After a `clear` the result is still returned to the caller but no longer enters
      // the list.
      if (list.isCurrent(started)) commit(rebuild(result));
      return result;
    } catch (error) {
      throw new Error(integrationErrorMessage(error, fallback), { cause: error });
    } finally {
      if (list.isCurrent(started)) busy.value = false;
    }
  }

  function save(input: GameServerInput, id: string | null): Promise<GameServer> {
    if (id === null)
      return change(
        () => transport().create(input),
        (saved) => [...servers.value, saved],
        i18n.global.t('integrations.failures.serverCreateFailed'),
      );
    // The saved server takes the place of the old one, so the order stays; an id no longer in the
    // list adds nothing.
    return change(
      () => transport().update(id, input),
      (saved) => servers.value.map((server) => (server.id === id ? saved : server)),
      i18n.global.t('integrations.failures.serverUpdateFailed'),
    );
  }

  function remove(id: string): Promise<void> {
    return change(
      () => transport().remove(id),
      () => servers.value.filter((server) => server.id !== id),
      i18n.global.t('integrations.failures.serverRemoveFailed'),
    );
  }

  function clear(): void {
    list.clear();
    // An operation of the previous session no longer settles it.
    busy.value = false;
  }

  return { servers, loading, loaded, loadError, loadErrorText, busy, load, save, remove, clear };
}

export type GameServersState = ReturnType<typeof useGameServersState>;

const host = serviceClient('gameServers');

export const gameServersClientService = {
  get available(): boolean {
    return isDesktopRuntime();
  },
  // Outside the desktop runtime it answers with the count and never calls the host, so the store
  // can call it after every change.
  async configure(servers: GameServer[]): Promise<{ count: number }> {
    if (!isDesktopRuntime()) return { count: servers.length };
    return host.configure({ servers });
  },
  send: (payload: GameServerSendPayload) => host.send(payload),
  test: (server: GameServerTarget) => host.test({ server }),
  sessions: () => host.sessions(),
  disconnect: () => host.disconnect(),
};

export const useGameServersStore = defineStore('gameServers', () => {
  const own = gameServersTransport();
  const state = useGameServersState(
    () => own,
    (servers) => {
      // A failed push to the host is dropped here: the list, and the save that caused it, stand
      // regardless.
      gameServersClientService.configure(servers).catch(() => undefined);
    },
  );

  // The state is cleared first, so late answers of the old session cannot push their list after
  // the empty one. The empty list is sent explicitly because the watcher in `useGuardedList`
  // passes on only lists that exist.
  function reset(): void {
    state.clear();
    gameServersClientService.configure([]).catch(() => undefined);
  }

  return { ...state, reset };
});
