// The support inbox in the desktop host: a user sends a message with a file into a ticket and translates the
// staff answer through the host's speech gateway client against the gateway stand-in. Screenshots land in
// tmp/screenshots/support.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ElementHandle } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendStandin } from '../standins';
import { filesStandin } from '../standins/backend/files';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, signIn, textOf } from './helpers';

/**
 * Given both to createUser and to the sign-in form, so the two must stay the same value.
 */
const PASSWORD = 'support-host-5';
const shot = screenshots('support');

describe('the support inbox in the desktop host', () => {
  let harness: Harness;
  let backend: BackendStandin;
  // Stays undefined until the harness has started, which is why the cleanup tests it before
  // removing anything.
  let folder: string;

  beforeAll(async () => {
    harness = await startHarness({ standins: ['backend', 'quib'] });
    backend = harness.standins!.backend!;
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-support-host-'));
    await harness.page.setViewport({ width: 1280, height: 820 });
  }, 120_000);

  // Cleanup also runs when the setup failed halfway, so it accepts a harness that did not start
  // and a folder that was not made.
  afterAll(async () => {
    await harness?.stop();
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('sends a message with a file and translates the staff answer through the gateway', async () => {
    const user = backend.createUser({ email: 'host-asker@example.test', password: PASSWORD, fullName: 'Host Asker', locale: 'en' });
    user.preferences = { uiLanguage: 'en' };
    // The answer is Turkish while the user's language is English, which gives the translate button
    // real work on this entry.
    const ticket = backend.support.addTicket(user, {
      subject: 'Sound stutters',
      status: 'ANSWERED',
      body: 'The alert sound stutters.',
      answer: 'Ses ayarlarını kontrol eder misin?',
    });
    const page = harness.page;
    await signIn(page, user.email, PASSWORD);
    // Routes of the host live in the hash, query included. Setting it changes the screen without
    // loading a new document, so the signed-in page stays as it is.
    await page.evaluate((id) => {
      location.hash = `#/support?ticket=${id}`;
    }, ticket.id);
    await page.waitForSelector(`[data-part="panel"][data-ticket="${ticket.id}"] [data-part="thread"]`, { visible: true, ...WAIT });

    // A message with a file.
    const file = path.join(folder, 'audio-log.txt');
    fs.writeFileSync(file, 'buffer underrun at 12:01');
    filesStandin(backend.http).scriptNext({ states: ['READY'] });
    // Only the presence of the input is awaited, not its visibility, because file inputs are often
    // hidden behind a button. The cast is needed because uploadFile works on an input element.
    const picker = (await page.waitForSelector('[data-part="panel"] [data-part="picker"]', WAIT)) as ElementHandle<HTMLInputElement>;
    await picker.uploadFile(file);
    // Enter is pressed only once the chip shows; otherwise the text could go out without its file.
    await page.waitForSelector('[data-part="panel"] [data-part="chip"]', WAIT);
    await page.type('[data-part="panel"] [data-part="input"]', 'Here is the log.');
    await page.keyboard.press('Enter');
    // Enter returns before the message has reached the backend, so the thread is polled. Text and
    // file names are compared together, which means one message has to carry both.
    await vi.waitFor(() => {
      const last = backend.support.thread(ticket.id).at(-1);
      expect([last?.body, last?.attachments.map((attachment) => attachment.name)]).toEqual(['Here is the log.', ['audio-log.txt']]);
    }, WAIT);
    const stored = backend.support.thread(ticket.id).at(-1)!;
    // Looking the entry up by the stored id ties the message on screen to the one the backend
    // holds.
    await page.waitForSelector(`[data-part="entry"][data-id="${stored.id}"] [data-part="file"]`, { visible: true, ...WAIT });
    expect(await textOf(page, `[data-part="entry"][data-id="${stored.id}"] [data-part="file"]`)).toContain('audio-log.txt');

    // The staff answer in Turkish, translated into English by the gateway behind the host.
    const answer = backend.support.thread(ticket.id).find((message) => message.staff)!;
    const quib = harness.standins!.quib!;
    // Counted before the click, so the later comparison shows that this click made exactly one
    // gateway request.
    const before = quib.requests('POST', '/api/translate').length;
    await page.click(`[data-part="entry"][data-id="${answer.id}"] [data-part="translate"]`);
    await page.waitForFunction(
      (id) => document.querySelector(`[data-part="entry"][data-id="${id}"] [data-part="translation"]`)?.textContent?.includes('Ses ayarlarını'),
      WAIT,
      answer.id,
    );
    expect(await textOf(page, `[data-part="entry"][data-id="${answer.id}"] [data-part="translation"]`)).toBe('[en] Ses ayarlarını kontrol eder misin?');
    expect(quib.requests('POST', '/api/translate').length).toBe(before + 1);
    await settle(page);
    await shot(page, 'host-en');
  });
});
