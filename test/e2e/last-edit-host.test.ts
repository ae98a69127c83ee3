// A rich text's last keystrokes in the desktop host's window against the backend stand-in: typed into the game
// editor's description and a website page's rich-text block, the window closed at once asks through the host's
// message box and staying keeps the word; a word typed and saved by Ctrl+S at once is in the save.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../host/platform';
import type { BackendStandin } from '../standins';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf } from './helpers';
import { RICH_FORMS, typeThen, writesNaming } from './lastEdit';

const STAY = 1;

let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend'], platform: createFakePlatform({ answerMessageBox: () => Promise.resolve(STAY) }) });
  backend = harness.standins!.backend!;
  for (const form of RICH_FORMS) form.seed(backend);
  await harness.staffSession({
    permissions: ['games.catalog.manage', 'content.website.manage'],
    user: { email: 'last-edit-host@vorlund.test', fullName: 'Metin Editörü' },
  });
}, 60_000);
afterAll(async () => {
  await harness?.stop();
});

describe("a rich text's last keystrokes in the desktop host", () => {
  it.each(RICH_FORMS.map((form) => [form.name, form] as const))(
    '%s: a close at once asks and staying keeps the word; Ctrl+S at once saves it',
    async (_name, form) => {
      const { page } = harness;
      const asked = harness.messageBoxes.length;
      await page.evaluate((route) => (location.hash = `#${route}`), form.route);
      const paragraph = await form.reveal(page);

      await typeThen(page, paragraph, 'Kestrelwing', 'close');
      harness.host!.mainWindow!.close();
      await expect.poll(() => harness.messageBoxes.length, WAIT).toBe(asked + 1);
      expect(harness.host!.mainWindow!.isDestroyed()).toBe(false);
      expect(await textOf(page, paragraph)).toContain('Kestrelwing');
      await harness.screenshot(`last-edit/host-${form.write.path.split('/')[3]}-close-en`);

      await typeThen(page, paragraph, 'Merlinfeather', 'ctrl-s');
      await expect.poll(() => writesNaming(backend, form, 'Merlinfeather'), WAIT).toEqual({ all: 1, naming: 1 });
      expect(writesNaming(backend, form, 'Kestrelwing').naming).toBe(1);
      await page.waitForFunction(() => document.querySelector('.ui__content-editor.is-dirty') === null, WAIT);
    },
  );
});
