// A rich text's last keystrokes in the web build, in real Chromium against the backend stand-in: typed into the
// game editor's description and a website page's rich-text block and at once saved by the button or Ctrl+S,
// left by the page's way back, or the window closed. The save carries the word and leaves the form clean; the
// way back asks, and staying keeps the word; the close is held back. Screenshots land in tmp/screenshots/last-edit.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendStandin } from '../standins';
import { closeClean, screenshots, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf } from './helpers';
import { QUESTION, answer, pathOf } from './leave';
import { RICH_FORMS, typeThen, writesNaming, type RichForm, type Way } from './lastEdit';

const shot = screenshots('last-edit');
const WORD = 'Kestrelwing';
const DIRTY = '.ui__content-editor.is-dirty';

let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
  for (const form of RICH_FORMS) form.seed(backend);
});

async function open(form: RichForm): Promise<{ opened: WatchedPage; paragraph: string }> {
  const opened = await harness.staffSession({
    permissions: ['games.catalog.manage', 'content.website.manage'],
    route: form.route,
    ready: '.ui__content-editor',
    ignoreFailedLoads: true,
  });
  return { opened, paragraph: await form.reveal(opened.page) };
}

const CASES = RICH_FORMS.flatMap((form) => (['save', 'ctrl-s', 'back', 'close'] as const).map((way): [string, Way, RichForm] => [form.name, way, form]));

describe("a rich text's last keystrokes", () => {
  it.each(CASES.filter(([, way]) => way === 'save' || way === 'ctrl-s'))(
    '%s, saved by %s at once: the save carries them, and the form is clean',
    async (_name, way, form) => {
      const { opened, paragraph } = await open(form);
      const { page } = opened;
      await typeThen(page, paragraph, WORD, way);
      await expect.poll(() => writesNaming(backend, form, WORD), WAIT).toEqual({ all: 1, naming: 1 });
      await page.waitForFunction((dirty) => document.querySelector(dirty) === null, WAIT, DIRTY);
      // Nothing of the word is still on its way: the way back asks nothing and writes nothing more.
      await page.click('.ui__viewport-page__back');
      await page.waitForFunction((list) => location.pathname === list, WAIT, form.list);
      expect(await page.$(QUESTION)).toBeNull();
      expect(writesNaming(backend, form, WORD)).toEqual({ all: 1, naming: 1 });
      await closeClean(opened);
    },
  );

  it.each(CASES.filter(([, way]) => way === 'back'))(
    '%s, left by its way back at once: the question comes, and staying keeps the word',
    async (_name, way, form) => {
      const { opened, paragraph } = await open(form);
      const { page } = opened;
      await typeThen(page, paragraph, WORD, way);
      await answer(page, 'admin.common.discardCancel');
      expect(await pathOf(page)).toBe(form.route);
      expect(await textOf(page, paragraph)).toContain(WORD);
      await page.waitForSelector(DIRTY, WAIT);
      expect(writesNaming(backend, form, WORD).all).toBe(0);
      await shot(page, `${form.write.path.split('/')[3]}-back-en`);
      await closeClean(opened);
    },
  );

  it.each(CASES.filter(([, way]) => way === 'close'))('%s, its window closed at once: the close is held back', async (_name, way, form) => {
    const { opened, paragraph } = await open(form);
    const { page } = opened;
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.type());
      void dialog.dismiss();
    });
    await typeThen(page, paragraph, WORD, way);
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => dialogs, WAIT).toEqual(['beforeunload']);
    expect(page.isClosed()).toBe(false);
    expect(await textOf(page, paragraph)).toContain(WORD);
    expect(writesNaming(backend, form, WORD).all).toBe(0);
    await closeClean(opened);
  });
});
