// The game editor in the desktop host's window against the backend stand-in: closing the window over a
// changed game asks once through the host's message box, and staying keeps the edit.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../host/platform';
import type { BackendStandin } from '../standins';
import { seedStoredGame } from './adminGames';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';

/**
 * One test edits the seeded game in the host window's page, asks that window to close and checks
 * that both the window and the typed name are still there. Each message box of the fake platform
 * is answered with STAY, so the close is declined without a person at the dialog.
 */
const STAY = 1;
const NAME = '[data-field="name"] input';

let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend'], platform: createFakePlatform({ answerMessageBox: () => Promise.resolve(STAY) }) });
  backend = harness.standins!.backend!;
  seedStoredGame(backend);
  await harness.staffSession({ permissions: ['games.catalog.manage'], user: { email: 'game-editor-host@vorlund.test', fullName: 'Oyun Editörü' } });
}, 60_000);
afterAll(async () => {
  await harness?.stop();
});

describe('the game editor in the desktop host', () => {
  it('asks through the message box before the window closes over a changed game; staying keeps the edit', async () => {
    const { page } = harness;
    await page.evaluate(() => {
      location.hash = '#/admin/games/42';
    });
    await page.waitForSelector(NAME, WAIT);
    // The field can be there before the stored name is in it, and text typed too early could be
    // overwritten.
    await vi.waitFor(async () => expect(await page.$eval(NAME, (node) => (node as HTMLInputElement).value)).toBe('Quillmoor Run'), WAIT);
    await page.click(NAME, { count: 3 });
    await page.keyboard.type('Quillmoor Rush');
    // The close has to meet an editor that already counts as changed, otherwise no question is
    // due.
    await page.waitForSelector('.ui__content-editor.is-dirty', WAIT);

    harness.host!.mainWindow!.close();
    await vi.waitFor(() => expect(harness.messageBoxes).toHaveLength(1), WAIT);
    // A length of exactly one also rules out a second question for the same close.
    expect(harness.host!.mainWindow!.isDestroyed()).toBe(false);
    expect(await page.$eval(NAME, (node) => (node as HTMLInputElement).value)).toBe('Quillmoor Rush');
    await harness.screenshot('admin-game-edit/host-dirty-en');
  });
});
