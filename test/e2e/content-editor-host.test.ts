// The content editor page as the desktop host's interface: a dirty page vetoes the main window's unload, and
// the host asks once in a message box before the window service's close or a reload goes on. The answers
// are held by the test until it gives them, so a second close while the question is open can be seen. A page
// whose renderer is gone cannot veto anything: its window closes without a question.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../host/platform';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';

const AUTHOR = '.ui__content-editor [data-field="author"] input';
/**
 * The responses the tests give the message box: 0 lets the close or reload go on, 1 keeps the
 * page.
 */
const LEAVE = 0;
const STAY = 1;

interface HeldQuestions {
  answers: ((response: number) => void)[];
  answer(response: number): void;
}

/**
 * A queue of resolvers, one for each question still open. `answer` takes out the oldest and
 * resolves it, and does nothing when none is open. One question and its answer move the length
 * from 0 to 1 and back to 0, so a later test can wait for length 1 again.
 */
function heldQuestions(): HeldQuestions {
  const answers: ((response: number) => void)[] = [];
  return { answers, answer: (response) => answers.shift()?.(response) };
}

/**
 * Each message box gets a promise that stays pending until `questions.answer` resolves it.
 */
async function startEditorHost(questions: HeldQuestions): Promise<Harness> {
  const platform = createFakePlatform({ answerMessageBox: () => new Promise<number>((resolve) => questions.answers.push(resolve)) });
  const harness = await startHarness({ testPage: 'content-editor', host: true, platform });
  await harness.page.waitForSelector(AUTHOR, WAIT);
  return harness;
}

/**
 * The triple click selects the old text, so typing replaces it. The wait for the dirty mark
 * matters: a clean page closes without a question.
 */
async function typeAuthor(page: Page, text: string): Promise<void> {
  await page.click(AUTHOR, { count: 3 });
  await page.keyboard.type(text);
  await page.waitForSelector('.ui__content-editor [data-editor="dirty"]', WAIT);
}

const author = (page: Page) => page.$eval(AUTHOR, (node) => (node as HTMLInputElement).value);

// These tests share one window and depend on their order: the last one destroys it, and
// `messageBoxes` keeps growing, so the later tests count from `asked`.
describe('a dirty editor in the main window', () => {
  const questions = heldQuestions();
  let harness: Harness;

  beforeAll(async () => {
    harness = await startEditorHost(questions);
  }, 180_000);

  afterAll(async () => {
    // `harness` is still undefined when the start failed.
    await harness?.stop();
  });

  it('asks once before the window service closes it; stay keeps the window and its page working', async () => {
    const { page } = harness;
    await typeAuthor(page, 'Kapanmasın');
    // The page cannot answer while its unload waits, so the reply comes after the question.
    const closed = harness.client('window').close();
    await vi.waitFor(() => expect(questions.answers).toHaveLength(1), WAIT);
    // A second close while the first question is held; the single message box counted below shows
    // that it asked nothing more.
    harness.host!.mainWindow!.close();
    questions.answer(STAY);
    // The service's call settles after a stay too, although the window remains.
    await closed;
    await typeAuthor(page, 'Hâlâ açık');
    expect(await author(page)).toBe('Hâlâ açık');
    expect(harness.messageBoxes).toHaveLength(1);
    expect(harness.host!.mainWindow!.isDestroyed()).toBe(false);
  });

  it('asks before a reload: stay keeps the edits, leave reloads the page', async () => {
    const { page } = harness;
    const asked = harness.messageBoxes.length;
    // The timer lets `evaluate` return before the reload starts; otherwise the call could hang on
    // a page whose unload is held.
    await page.evaluate(() => void setTimeout(() => location.reload()));
    await vi.waitFor(() => expect(questions.answers).toHaveLength(1), WAIT);
    questions.answer(STAY);
    await typeAuthor(page, 'Yenilenmesin');
    expect(harness.messageBoxes).toHaveLength(asked + 1);

    await page.evaluate(() => void setTimeout(() => location.reload()));
    await vi.waitFor(() => expect(questions.answers).toHaveLength(1), WAIT);
    questions.answer(LEAVE);
    // No test types 'Deniz', so seeing it means the edits are gone and the page has started
    // afresh. Reads that fail during the reload are retried.
    await vi.waitFor(async () => expect(await author(harness.page)).toBe('Deniz'), WAIT);
    expect(harness.messageBoxes).toHaveLength(asked + 2);
  });

  it('closes once the answer is leave', async () => {
    // The reload left a clean page, so it has to be made dirty again before closing asks anything.
    await typeAuthor(harness.page, 'Gitsin');
    const asked = harness.messageBoxes.length;
    harness.host!.mainWindow!.close();
    await vi.waitFor(() => expect(questions.answers).toHaveLength(1), WAIT);
    questions.answer(LEAVE);
    await vi.waitFor(() => expect(harness.host!.mainWindow!.isDestroyed()).toBe(true), WAIT);
    expect(harness.messageBoxes).toHaveLength(asked + 1);
  });
});

describe('a clean editor in the main window', () => {
  const questions = heldQuestions();
  let harness: Harness;

  beforeAll(async () => {
    harness = await startEditorHost(questions);
  }, 180_000);

  afterAll(async () => {
    await harness?.stop();
  });

  it('closes without a question', async () => {
    harness.host!.mainWindow!.close();
    await vi.waitFor(() => expect(harness.host!.mainWindow!.isDestroyed()).toBe(true), WAIT);
    expect(harness.messageBoxes).toEqual([]);
  });
});

describe('a crashed editor in the main window', () => {
  const questions = heldQuestions();
  let harness: Harness;

  beforeAll(async () => {
    harness = await startEditorHost(questions);
  }, 180_000);

  afterAll(async () => {
    await harness?.stop();
  });

  it('closes without a question although its page was dirty', async () => {
    const { page } = harness;
    await typeAuthor(page, 'Çöken sayfa');
    // Listens before the crash, so the event cannot be missed.
    const gone = new Promise<void>((resolve) => harness.host!.mainWindow!.page.on('render-process-gone', () => resolve()));
    const session = await page.createCDPSession();
    // The renderer dies before it can answer.
    void session.send('Page.crash').catch(() => undefined);
    // Closing earlier could reach a renderer still alive, whose dirty page would veto.
    await gone;
    harness.host!.mainWindow!.close();
    await vi.waitFor(() => expect(harness.host!.mainWindow!.isDestroyed()).toBe(true), WAIT);
    expect(harness.messageBoxes).toEqual([]);
    expect(questions.answers).toEqual([]);
  });
});
