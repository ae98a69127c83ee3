// "/api/games/:uuid/runtime?target=": a game's runtime definition for one runtime target, from a table
// of games that tests fill. A game without a definition for the target answers 409
// "game_runtime_target_unsupported"; a game may answer another 409 code, or a redirect, instead.
import { errorReply } from '../common';
import type { StandinServer } from '../common';
import { authed } from './auth';
import type { BackendState } from './state';

export interface StandinGame {
  /** Matched in any case. */
  uuid: string;
  /** The definition the backend answers, by runtime target ("windows-x64", …). */
  definitions: Record<string, Record<string, unknown>>;
  /** Answers 409 with this body for every target instead ("game_unavailable", …). */
  conflict?: { code: string; message: string };
  /** Answers 302 to this address instead. */
  redirect?: string;
}

export class GamesStandin {
  private readonly games = new Map<string, StandinGame>();

  /** Adds or replaces a game of the table. */
  add(game: StandinGame): StandinGame {
    this.games.set(game.uuid.toLowerCase(), game);
    return game;
  }

  get(uuid: string): StandinGame | undefined {
    return this.games.get(uuid.toLowerCase());
  }
}

export function gameRoutes(server: StandinServer, state: BackendState): GamesStandin {
  const standin = new GamesStandin();
  server.route(
    'GET',
    '/api/games/:uuid/runtime',
    authed(state, ({ params, request }) => {
      const game = standin.get(params.uuid);
      if (!game) return errorReply(404, 'game_not_found', 'Game not found');
      if (game.redirect) return { status: 302, headers: { Location: game.redirect } };
      if (game.conflict) return errorReply(409, game.conflict.code, game.conflict.message);
      const target = request.query.get('target') ?? '';
      const definition = game.definitions[target];
      if (!definition) return errorReply(409, 'game_runtime_target_unsupported', `No build for ${target}`);
      return { status: 200, body: definition };
    }),
  );
  return standin;
}
