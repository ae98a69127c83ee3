// Catalogue games of the game editor's tests: a published web game's fields, and game 42 built on them.
import type { BackendStandin } from '../standins';

export const STORED_GAME = 42;

/** A published web game with a short Turkish description and no media, under the name and code a test gives. */
export const webGameFields = {
  type: 'GAME',
  state: 'PUBLISHED',
  supportedPlatforms: ['WEB'],
  webState: { id: 7, webGamePlayUrl: 'https://play.example/game', requiresToOpenInLauncherWindow: false },
  translations: { tr: { id: 1, description: 'Kısa bir açıklama.' } },
  gallery: [],
  youtubeVideos: [],
};

/** Puts game 42 back into the backend stand-in as it is stored before a test edits it. */
export function seedStoredGame(backend: BackendStandin): void {
  backend.adminGames.games.records.set(STORED_GAME, {
    ...structuredClone(webGameFields),
    id: STORED_GAME,
    uuid: 'a42-uuid',
    name: 'Quillmoor Run',
    code: 'quillmoor-run',
  });
}
