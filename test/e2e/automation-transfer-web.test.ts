// Bundle export and import of the automation page as a web build in real Chromium against the backend
// stand-in: the export requests for what is ticked, the downloaded file brought back as a new profile, bad
// files through the real file input (each with its message and no import request), and screenshots of both
// tabs in English, Turkish and Arabic under tmp/screenshots/transfer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionRecord, ruleRecord } from '../standins';
import type { BackendStandin, StandinProfile, StandinUser } from '../standins';
import { collectErrors, screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { localeTexts, localeText } from './texts';
import { WAIT, textOf, waitForToast } from './helpers';

const PASSWORD = 'paket-aktar-7';
const EN = localeTexts('en');
const en = (key: string, values?: Record<string, unknown>) => localeText(EN, key, values);
/** The counted parts of the bundle texts. */
const counts = (events: number, actions: number) => ({
  events: en('automation.transfer.eventCount', { count: events }),
  actions: en('automation.transfer.actionCount', { count: actions }),
});
const shot = screenshots('transfer');
const DIALOG = '[data-dialog="automation-transfer"]';
/**
 * 5 * 1024 * 1024 is 5,242,880 bytes. The bad-file test pads one file to exactly this size and
 * another to one byte more, so both sides of the limit are covered.
 */
const MAX_BYTES = 5 * 1024 * 1024;

/**
 * Temporary folder for the whole run: every bundle a test writes and every download folder lives
 * below it, so one recursive delete cleans up.
 */
let files: string;
/**
 * The backend is shared by all tests and only its log is cleared between them, so this number
 * keeps emails and record ids apart.
 */
let nextUser = 0;

let harness: Harness;
let backend: BackendStandin;

// The folder is made before the harness starts, so it can still be removed when the start fails.
beforeAll(async () => {
  files = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-transfer-web-'));
  harness = await startHarness({ web: true, standins: ['backend', 'catalog'] });
  backend = harness.standins!.backend!;
});

// The harness stops before the folder goes, so the browser is no longer there to write into it.
// Both steps tolerate a setup that ended early.
afterAll(async () => {
  await harness?.stop();
  if (files) fs.rmSync(files, { recursive: true, force: true });
});

// Tests count requests from the log, for example exactly one export, so entries of an earlier test
// must not remain. Users and profiles stay.
beforeEach(() => backend.http.clearLog());

// --- fixture: "Stream Night" with three actions and two rules, and an empty "Game Night" -----------------

function seedUser(): { user: StandinUser; ids: (name: string) => string; seeded: StandinProfile[] } {
  nextUser += 1;
  const user = backend.createUser({ email: `transfer${nextUser}@web.test`, password: PASSWORD, fullName: 'Sam Stream' });
  // The function reads the counter when it is called, not when it is made. For the first user
  // ids('gift') is "t1-gift", but the same function gives "t2-gift" once seedUser has run again,
  // so a test has to use its own ids before another user is seeded.
  const ids = (name: string) => `t${nextUser}-${name}`;
  // The links matter to the export tests: "Every gift" runs confetti, "New follower" runs thanks,
  // and no rule runs scene. That makes scene the one action that can leave the export while both
  // rules stay ticked. The order of the records is also what the import test expects to see again.
  const seeded = backend.streamProfiles.seed(user, [
    {
      name: 'Stream Night',
      description: null,
      icon: 'mdi-broadcast',
      color: '#ff4500',
      actions: [
        actionRecord(ids('confetti'), 'Confetti', {
          animation: { animation: { id: 'c', name: 'Confetti', url: 'https://cdn.transfer.test/c.json' }, durationSeconds: 5 },
          keypress: { keys: ['F8'], holdMs: null },
        }),
        actionRecord(ids('thanks'), 'Thanks', { chat: { text: 'Thanks {username}!' } }),
        actionRecord(ids('scene'), 'Scene switch', { obs: { operation: 'scene.set', params: { scene: 'BRB' } } }),
      ],
      events: [
        ruleRecord(ids('gift'), 'Every gift', {}, { actionIds: [ids('confetti')] }),
        ruleRecord(ids('follow'), 'New follower', { triggerType: 'FOLLOW' }, { actionIds: [ids('thanks')] }),
      ],
    },
    { name: 'Game Night', description: null, icon: 'mdi-sword-cross', color: '#5865f2', actions: [], events: [] },
  ]);
  return { user, ids, seeded };
}

// --- page helpers ---------------------------------------------------------------------------------------

async function openAutomation(user: StandinUser, locale = 'en'): Promise<Page> {
  const { page } = await harness.openWeb('/automation', { token: backend.signIn(user), locale, height: 900 });
  await page.waitForSelector('[data-page="automation"] [data-state="ready"] [data-list="actions"]', WAIT);
  return page;
}

/** Downloads of the page's browser context land in `folder` while the page is open (the setting ends with its session). */
async function downloadInto(page: Page, folder: string): Promise<void> {
  // The session has to stay open for as long as downloads are expected, so it is detached only
  // when the page closes. A failed detach is swallowed because the browser may already be gone by
  // then, and an unhandled rejection would fail the run.
  const session = await harness.browser!.target().createCDPSession();
  await session.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: folder, browserContextId: page.browserContext().id });
  page.once('close', () => void session.detach().catch(() => undefined));
}

async function openTransfer(page: Page, which: 'export' | 'import'): Promise<void> {
  // A dialog closed just before still covers the page while it leaves.
  await page.waitForSelector(`${DIALOG} .automation-transfer`, { hidden: true, ...WAIT });
  await settle(page);
  await page.click(`[data-part="profile-bar"] [data-action="${which}"]`);
  // One dialog holds both tabs, so its data-tab value is what proves that the requested one is
  // showing.
  await page.waitForSelector(`${DIALOG} .automation-transfer[data-tab="${which}"]`, { visible: true });
  await settle(page);
}

const exportsSent = () => backend.http.log.filter((entry) => entry.method === 'GET' && entry.path.endsWith('/automation/export'));
/**
 * Matches on the path alone, whatever the method, so an empty result rules out any request to the
 * import address.
 */
const importsSent = () => backend.http.log.filter((entry) => entry.path === '/api/launcher/automation/import');

/** Chooses `file` in the dialog's file field through the page's file chooser. */
async function chooseFile(page: Page, file: string): Promise<void> {
  // The wait for the chooser is set up before the click, since Promise.all gets its array built
  // from left to right. Clicking first could open the chooser before anything listens for it.
  const [chooser] = await Promise.all([page.waitForFileChooser(WAIT), page.click(`${DIALOG} [data-field="file"] .v-field`)]);
  await chooser.accept([file]);
  // Either outcome ends the wait, so the helper serves good and bad files alike and the caller
  // checks which of the two appeared.
  await page.waitForSelector(`${DIALOG} [data-part="bundle-summary"], ${DIALOG} [data-part="transfer-error"]`, { visible: true, ...WAIT });
}

/**
 * Retries until the folder holds exactly one entry and no unfinished .crdownload file. The path is
 * set only after both checks pass, so it never points to a partial download. The folder must start
 * out empty: a second file would make the wait time out.
 */
async function waitForFile(folder: string): Promise<string> {
  let found = '';
  await vi.waitFor(() => {
    const names = fs.readdirSync(folder);
    expect(names.filter((name) => name.endsWith('.crdownload'))).toEqual([]);
    expect(names).toHaveLength(1);
    found = path.join(folder, names[0]);
  }, WAIT);
  return found;
}

// --- tests ----------------------------------------------------------------------------------------------

describe('export in the web build', () => {
  // Each row holds the clicks, then the expected events and actions parameters. Null means the
  // parameter is absent from the query, because that is what get() returns for a missing one.
  it.each([
    ['everything ticked asks for all', [] as string[], null, null],
    ['one action unticked asks for the ticked rules and the linked set', ['action:scene'], 'gift,follow', 'confetti,thanks'],
    ['no rule ticked sends the placeholder', ['rules:none', 'actions:none', 'action:scene'], '-', 'scene'],
  ])('%s', async (_name, clicks, events, actions) => {
    const { user, ids } = seedUser();
    const page = await openAutomation(user);
    const errors = collectErrors(page);
    try {
      await openTransfer(page, 'export');
      for (const step of clicks) {
        // "action:scene" splits into the kind and the name and toggles that one checkbox. For
        // "rules:none" the second half is not read: the toggle-all click clears the list because
        // everything starts ticked. Order therefore counts: the same "action:scene" unticks the
        // action in the second row but ticks it in the third, where "actions:none" came first.
        const [kind, what] = step.split(':');
        if (kind === 'action') await page.click(`${DIALOG} [data-action-id="${ids(what)}"] input`);
        else await page.click(`${DIALOG} [data-list="transfer-${kind === 'rules' ? 'events' : 'actions'}"] [data-action="toggle-all"]`);
      }
      await page.click(`${DIALOG} [data-action="download"]`);
      await vi.waitFor(() => expect(exportsSent()).toHaveLength(1), WAIT);
      const { query } = exportsSent()[0];
      // Turns the short names of the table into this user's ids: "gift,follow" becomes
      // "t2-gift,t2-follow" for user 2. Null and the "-" placeholder pass through unchanged.
      const named = (list: string | null) =>
        list &&
        list
          .split(',')
          .map((id) => (id === '-' ? id : ids(id)))
          .join(',');
      expect([query.get('events'), query.get('actions')]).toEqual([named(events), named(actions)]);
      await page.waitForSelector(DIALOG, { hidden: true, ...WAIT });
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('import in the web build', () => {
  it('brings the downloaded file back as a new profile under a free name, with the source icon and colour, that becomes the active one', async () => {
    const { user, seeded } = seedUser();
    // Both values differ from the seeded ones, so the check on the created profile cannot pass on
    // the fixture's own icon and colour. The change has to come before the export, which is where
    // the file gets them from.
    Object.assign(seeded[0], { icon: 'mdi-trophy-outline', color: '#23a55a' });
    const folder = fs.mkdtempSync(path.join(files, 'download-'));
    const page = await openAutomation(user);
    const errors = collectErrors(page);
    try {
      // Must run before the download click, or the file would not land in the folder that
      // waitForFile watches.
      await downloadInto(page, folder);
      await openTransfer(page, 'export');
      await page.click(`${DIALOG} [data-action="download"]`);
      await waitForToast(page, en('automation.transfer.exported', counts(2, 3)));
      const file = await waitForFile(folder);
      expect(path.basename(file)).toMatch(/^vorlund-automation-stream-night-\d{4}-\d{2}-\d{2}\.json$/);

      await openTransfer(page, 'import');
      await chooseFile(page, file);
      expect(await textOf(page, `${DIALOG} [data-part="bundle-name"]`)).toBe('Stream Night');
      expect(await textOf(page, `${DIALOG} [data-part="bundle-counts"]`)).toBe(en('automation.transfer.summary', counts(2, 3)));
      await page.click(`${DIALOG} [data-mode="NEW_PROFILE"]`);
      const name = `${DIALOG} [data-field="new-name"] input`;
      await page.waitForSelector(name, { visible: true });
      // "Stream Night" is taken by the source profile.
      expect(await page.$eval(name, (input) => (input as HTMLInputElement).value)).toBe('Stream Night (2)');
      await shot(page, 'import-new-profile-en');
      // Three clicks select the whole suggested name, so typing replaces it. With a single click
      // the new text would be inserted into "Stream Night (2)".
      await page.click(name, { count: 3 });
      await page.type(name, 'Night copy');
      await page.click(`${DIALOG} [data-action="import"]`);
      await waitForToast(page, en('automation.transfer.imported', counts(2, 3)));
      await page.waitForSelector(DIALOG, { hidden: true, ...WAIT });

      // Comparing the whole list proves two things at once: the typed name was sent instead of the
      // suggestion, and only one import went out.
      expect(importsSent().map((entry) => (entry.body as { mode: string; newProfileName: string }).newProfileName)).toEqual(['Night copy']);
      await vi.waitFor(async () => expect(await textOf(page, '[data-part="profile-name"]')).toBe('Night copy'), WAIT);
      await page.waitForSelector('[data-page="automation"] [data-state="ready"] [data-list="actions"] [data-action-id]', WAIT);
      const entry = backend.streamProfiles.of(user);
      const created = entry.profiles.find((profile) => profile.name === 'Night copy')!;
      expect(entry.activeId).toBe(created.id);
      expect([created.icon, created.color]).toEqual(['mdi-trophy-outline', '#23a55a']);
      expect(created.events.map((event) => event.name)).toEqual(['Every gift', 'New follower']);
      expect(await page.$$eval('[data-list="actions"] [data-part="name"]', (nodes) => nodes.map((node) => node.textContent?.trim()))).toEqual([
        'Confetti',
        'Thanks',
        'Scene switch',
      ]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('appends a bundle whose rules lack fields and shows each readable one as a row of its own', async () => {
    const { user } = seedUser();
    const file = path.join(files, 'half-rules.json');
    // Only the first rule has a platform and a trigger type, and neither lists any actions.
    const events = [{ name: 'Bare follow', platform: 'TIKTOK', triggerType: 'FOLLOW' }, { name: 'No trigger' }];
    fs.writeFileSync(file, JSON.stringify({ format: 'vorlund.automation', version: 2, profile: { name: 'Half' }, actions: [], events }));
    const page = await openAutomation(user);
    const errors = collectErrors(page);
    try {
      await openTransfer(page, 'import');
      await chooseFile(page, file);
      // No mode is picked here, so the dialog's preselected one applies. The rows checked below
      // show that it appends.
      await page.click(`${DIALOG} [data-action="import"]`);
      // The notice counts both rules of the file, although only one of them gets a row below.
      await waitForToast(page, en('automation.transfer.imported', counts(2, 0)));
      await page.waitForSelector(DIALOG, { hidden: true, ...WAIT });
      // The click is made inside the page on the second tab, so it does not depend on the pointer
      // position or on something covering the tab.
      await (await page.$$('[data-page="automation"] [role="tab"]'))[1].evaluate((tab) => (tab as HTMLElement).click());
      const names = '[data-list="events"] [data-event-id] [data-part="name"]';
      await vi.waitFor(
        async () =>
          expect(await page.$$eval(names, (nodes) => nodes.map((node) => node.textContent?.trim()))).toEqual(['Every gift', 'New follower', 'Bare follow']),
        WAIT,
      );
      await settle(page);
      await shot(page, 'import-half-rules-en');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('names each bad file and sends nothing; a file of exactly 5 MB is read', async () => {
    // The given fields are spread last and so override the defaults: bundle({ version: '2' })
    // differs from a valid bundle only in having its version as text.
    const bundle = (fields: Record<string, unknown> = {}) =>
      JSON.stringify({ format: 'vorlund.automation', version: 2, profile: { name: 'Padded' }, actions: [], events: [], ...fields });
    // Trailing spaces are valid after a JSON value, so padding changes the size and nothing else.
    // The length is measured in bytes, as the limit is.
    const padded = (size: number) => {
      const body = bundle();
      return body + ' '.repeat(size - Buffer.byteLength(body));
    };
    // Each bad file breaks one rule: a byte too many, JSON that is not an object, a version of the
    // wrong type, 1001 rules where 1000 are allowed. The valid file, marked by a null message,
    // comes last, so it also shows that the same dialog recovers from earlier errors.
    const cases: [string, string, string | null][] = [
      ['too-large.json', padded(MAX_BYTES + 1), en('automation.transfer.tooLarge')],
      ['null.json', 'null', en('automation.transfer.invalidFile')],
      ['version-text.json', bundle({ version: '2' }), en('automation.transfer.invalidFile')],
      ['too-many.json', bundle({ events: Array.from({ length: 1001 }, () => ({})) }), en('automation.transfer.tooMany', { max: 1000 })],
      ['five-mb.json', padded(MAX_BYTES), null],
    ];
    const { user } = seedUser();
    const page = await openAutomation(user);
    try {
      await openTransfer(page, 'import');
      for (const [name, content, message] of cases) {
        const file = path.join(files, name);
        fs.writeFileSync(file, content);
        await chooseFile(page, file);
        if (message) {
          expect(await textOf(page, `${DIALOG} [data-part="transfer-error"]`), name).toBe(message);
          expect(await page.$(`${DIALOG} [data-part="bundle-summary"]`), name).toBeNull();
          expect(await page.$eval(`${DIALOG} [data-action="import"]`, (button) => (button as HTMLButtonElement).disabled), name).toBe(true);
          if (name === 'too-many.json') await shot(page, 'import-too-many-en');
        } else {
          // Guards the padding itself: if the file were smaller, the limit would not really be
          // tested.
          expect(fs.statSync(file).size).toBe(MAX_BYTES);
          expect(await textOf(page, `${DIALOG} [data-part="bundle-name"]`)).toBe('Padded');
          expect(await page.$(`${DIALOG} [data-part="transfer-error"]`)).toBeNull();
        }
      }
      // Holds for the valid file too, since choosing a file only reads it and the import button is
      // never clicked.
      expect(importsSent()).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('transfer screenshots', () => {
  it.each(['en', 'tr', 'ar'])('both tabs in %s', async (locale) => {
    const { user, ids } = seedUser();
    const page = await openAutomation(user, locale);
    try {
      await openTransfer(page, 'export');
      await page.click(`${DIALOG} [data-action-id="${ids('confetti')}"] input`);
      await page.click(`${DIALOG} [data-action-id="${ids('scene')}"] input`);
      // Both actions were unticked, but confetti is still run by the ticked gift rule and so gets
      // marked as linked. Waiting for the mark makes sure the screenshot contains it.
      await page.waitForSelector(`${DIALOG} [data-action-id="${ids('confetti')}"][data-linked]`);
      await shot(page, `export-${locale}`);
      await page.click(`${DIALOG} [role="tab"]:nth-child(2)`);
      await page.waitForSelector(`${DIALOG} .automation-transfer[data-tab="import"]`);
      const file = path.join(files, `screens-${locale}.json`);
      // Empty objects are enough here: the summary only needs three actions and two rules to
      // count, and the bundle is never imported.
      fs.writeFileSync(
        file,
        JSON.stringify({ format: 'vorlund.automation', version: 2, profile: { name: 'Yayın Akşamı' }, actions: [{}, {}, {}], events: [{}, {}] }),
      );
      await chooseFile(page, file);
      // Picking this mode only brings up its warning for the picture. Nothing is sent, so the
      // user's profile stays as seeded.
      await page.click(`${DIALOG} [data-mode="REPLACE"]`);
      await page.waitForSelector(`${DIALOG} [data-part="replace-warning"]`, { visible: true });
      await shot(page, `import-${locale}`);
    } finally {
      await page.close();
    }
  });
});
