// The overlay editor of the back office in the desktop host's window against the backend stand-in: a dirty
// editor vetoes a reload through the host's message box (stay keeps the edits, leave reloads the saved
// record), and a create moves onto the new record's route without fetching it again. The message box answers
// are held by the test until it gives them. The screenshots land in tmp/screenshots/overlays-admin.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../host/platform';
import type { BackendStandin } from '../standins';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const BASE = '/api/launcher/admin/overlays';
/**
 * The number a held message box resolves with. After 0 the page reloads and shows the saved name;
 * after 1 it stays and can be typed into again.
 */
const LEAVE = 0;
const STAY = 1;
const TR = localeTexts('tr');
const field = (key: string) => `.ui__content-editor [data-field="${key}"] input`;
/**
 * Matching the state as well as the page name keeps a wait from passing on the right page in
 * another state.
 */
const editor = (name: string, state: string) => `[data-page="${name}"][data-state="${state}"]`;

/**
 * Resolvers of the boxes still open, oldest first. Each box adds one and each answer removes one,
 * so a length of 1 means exactly one box is waiting.
 */
let answers: ((response: number) => void)[] = [];

let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  // The callback reads the variable when a box opens, so it still reaches the current queue after
  // a test assigns a new array.
  const platform = createFakePlatform({ answerMessageBox: () => new Promise<number>((resolve) => answers.push(resolve)) });
  harness = await startHarness({ standins: ['backend'], platform });
  backend = harness.standins!.backend!;
  await harness.staffSession({
    permissions: ['launcher.overlays.manage'],
    locale: 'tr',
    user: { email: 'overlays-host@vorlund.test', fullName: 'Katalog Yönetici' },
  });
}, 60_000);
afterAll(async () => {
  await harness?.stop();
});

describe('the overlay editor in the desktop host', () => {
  // With no box open this does nothing and the response is lost, so callers first wait until the
  // queue holds one.
  const answer = (response: number) => answers.shift()?.(response);
  const valueOf = (key: string) => harness.page.$eval(field(key), (node) => (node as HTMLInputElement).value);
  const go = (hash: string) =>
    harness.page.evaluate((target) => {
      location.hash = target;
    }, hash);

  // The triple click selects the old text so that typing replaces it. On an editor that is already
  // dirty the final wait passes at once.
  async function retype(key: string, text: string): Promise<void> {
    await harness.page.click(field(key), { count: 3 });
    await harness.page.keyboard.type(text);
    await harness.page.waitForSelector('.ui__content-editor.is-dirty', WAIT);
  }

  it('vetoes a reload of a dirty editor through the message box: stay keeps the edits, leave reloads the saved record', async () => {
    const { page } = harness;
    answers = [];
    await go('#/admin/overlays/5');
    await page.waitForSelector(editor('res-overlays-edit', 'edit'), WAIT);
    expect(await valueOf('name')).toBe('Hoş geldin');
    await retype('name', 'Değişen karşılama');

    // The timer lets evaluate return before the reload starts; a direct call could leave it
    // waiting on a page that is held or going away.
    await page.evaluate(() => void setTimeout(() => location.reload()));
    await vi.waitFor(() => expect(answers).toHaveLength(1), WAIT);
    answer(STAY);
    // Typing again proves the page survived the veto, and the count of 1 shows that further edits
    // open no box.
    await retype('name', 'Yine değişen karşılama');
    expect(harness.messageBoxes).toHaveLength(1);
    await settle(page);
    await screenshots('overlays-admin')(page, 'edit-dirty-host');

    await page.evaluate(() => void setTimeout(() => location.reload()));
    await vi.waitFor(() => expect(answers).toHaveLength(1), WAIT);
    answer(LEAVE);
    // The read can reject while the document is being replaced, and waitFor tries again until the
    // saved name is back.
    await vi.waitFor(async () => expect(await harness.page.$eval(field('name'), (node) => (node as HTMLInputElement).value)).toBe('Hoş geldin'), WAIT);
    expect(harness.messageBoxes).toHaveLength(2);
    expect(backend.resources.collection(BASE).records.get(5)?.name).toEqual({ tr: 'Hoş geldin', en: 'Welcome' });
  });

  it('creates an overlay and moves onto its route without fetching it again; back skips the create route', async () => {
    const { page } = harness;
    // Visiting the list first puts it in the history below the create route, which is where going
    // back must land.
    await go('#/admin/overlays');
    await page.waitForSelector('[data-page="res-overlays"] .ui__table__row', WAIT);
    await go('#/admin/overlays/new');
    await page.waitForSelector(editor('res-overlays-create', 'create'), WAIT);
    await page.type(field('name'), 'Masaüstü hedefi');
    await page.type(field('code'), 'overlay-desk-goal-web');
    // From here the log holds only what saving and moving on cause, so a refetch of the new record
    // would show up.
    backend.http.clearLog();
    await settle(page);
    await page.click('[data-page-actions] [data-editor="save"]');
    await waitForToast(page, localeText(TR, 'admin.common.createdNamed', { name: 'Masaüstü hedefi' }));
    const created = [...backend.resources.collection(BASE).records.values()].find((entry) => entry.code === 'overlay-desk-goal-web')!;
    await page.waitForSelector(editor('res-overlays-edit', 'edit'), WAIT);
    expect(await page.evaluate(() => location.hash)).toBe(`#/admin/overlays/${created.id}`);
    expect(await textOf(page, '[data-edit="record-info"] [data-info="id"]')).toBe(String(created.id));
    expect(backend.http.requests('GET', `${BASE}/${created.id}`)).toEqual([]);
    // Still the two boxes of the reload test, as both tests share one page and counter: leaving
    // the create form after a save asks nothing.
    expect(harness.messageBoxes).toHaveLength(2);

    await page.evaluate(() => history.back());
    await page.waitForSelector('[data-page="res-overlays"] .ui__table__row', WAIT);
    expect(await page.evaluate(() => location.hash)).toBe('#/admin/overlays');
    backend.resources.collection(BASE).records.delete(created.id);
  });
});
