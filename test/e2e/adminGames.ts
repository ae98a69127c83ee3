// The catalogue game the game editor's desktop tests open: game 42 with a Turkish description.
import type { BackendStandin } from '../standins';

export const STORED_GAME = 42;

/** Puts game 42 back into the backend stand-in as it is stored before a test edits it. */
export function seedStoredGame(backend: BackendStandin): void {
  backend.adminGames.games.records.set(STORED_GAME, {
    id: STORED_GAME,
    uuid: 'a42-uuid',
    name: 'Quillmoor Run',
    code: 'quillmoor-run',
    type: 'GAME',
    state: 'PUBLISHED',
    supportedPlatforms: ['WEB'],
    webState: { id: 7, webGamePlayUrl: 'https://play.example/game', requiresToOpenInLauncherWindow: false },
    translations: { tr: { id: 1, description: 'Kısa bir açıklama.' } },
    gallery: [],
    youtubeVideos: [],
  });
}
