// Bundle export and import in the desktop host's window against the backend stand-in: the download goes
// through Chromium's own download handling into the host's downloads folder (a temporary one here), and the
// file field is answered through the page's file chooser. The saved file comes back as a new profile that
// becomes the active one; a bundle lacking an action shows the skipped links; a bad file sends nothing.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedDemoAutomation } from '../standins';
import type { BackendStandin, StandinUser } from '../standins';
import { screenshots, settle } from './browser';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { WAIT, signIn, textOf, toastTexts, waitForToast } from './helpers';
import { localeTexts, localeText } from './texts';

const PASSWORD = 'paket-masaustu-3';
const EN = localeTexts('en');
const en = (key: string, values?: Record<string, unknown>) => localeText(EN, key, values);
/** The counted parts of the bundle texts. */
const counts = (events: number, actions: number) => ({
  events: en('automation.transfer.eventCount', { count: events }),
  actions: en('automation.transfer.actionCount', { count: actions }),
});
const shot = screenshots('transfer');
const DIALOG = '[data-dialog="automation-transfer"]';

let harness: Harness;
let backend: BackendStandin;
let streamer: StandinUser;
let downloads: string;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog'] });
  backend = harness.standins!.backend!;
  downloads = path.join(harness.host!.root, 'downloads');
  streamer = backend.createUser({ email: 'transfer-host@vorlund.test', password: PASSWORD, fullName: 'Transfer Host' });
  streamer.preferences = { uiLanguage: 'en' };
  seedDemoAutomation(backend.streamProfiles, streamer);
}, 60_000);

afterAll(() => harness?.stop());

const importsSent = () => backend.http.log.filter((entry) => entry.path === '/api/launcher/automation/import');
const utcDay = () => new Date().toISOString().slice(0, 10);

async function openTransfer(page: Page, which: 'export' | 'import'): Promise<void> {
  // A dialog closed just before still covers the page while it leaves.
  await page.waitForSelector(`${DIALOG} .automation-transfer`, { hidden: true, ...WAIT });
  await settle(page);
  await page.click(`[data-part="profile-bar"] [data-action="${which}"]`);
  await page.waitForSelector(`${DIALOG} .automation-transfer[data-tab="${which}"]`, { visible: true, ...WAIT });
  await settle(page);
}

async function chooseFile(page: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForFileChooser(WAIT), page.click(`${DIALOG} [data-field="file"] .v-field`)]);
  await chooser.accept([file]);
  await page.waitForSelector(`${DIALOG} [data-part="bundle-summary"], ${DIALOG} [data-part="transfer-error"]`, { visible: true, ...WAIT });
}

async function importAs(page: Page, file: string, mode: 'APPEND' | 'NEW_PROFILE'): Promise<void> {
  await openTransfer(page, 'import');
  await chooseFile(page, file);
  await page.click(`${DIALOG} [data-mode="${mode}"]`);
  await settle(page);
  await page.click(`${DIALOG} [data-action="import"]`);
  await page.waitForSelector(DIALOG, { hidden: true, ...WAIT });
}

describe('bundle transfer in the desktop host', () => {
  it('saves the bundle through the shell download and brings it back as the active new profile', async () => {
    const { page } = harness;
    await page.setViewport({ width: 1280, height: 900 });
    await signIn(page, streamer.email, PASSWORD);
    await page.evaluate(() => (location.hash = '#/automation'));
    await page.waitForSelector('[data-page="automation"] [data-state="ready"] [data-list="actions"] [data-action-id]', WAIT);

    // Export everything: the file lands in the downloads folder under its name, indented by two spaces.
    await openTransfer(page, 'export');
    const before = utcDay();
    await page.click(`${DIALOG} [data-action="download"]`);
    await waitForToast(page, en('automation.transfer.exported', counts(2, 2)));
    let saved = '';
    await vi.waitFor(() => {
      const names = fs.existsSync(downloads) ? fs.readdirSync(downloads) : [];
      expect(names.filter((name) => !name.endsWith('.crdownload'))).toHaveLength(1);
      expect(names.filter((name) => name.endsWith('.crdownload'))).toEqual([]);
      saved = path.join(downloads, names[0]);
    }, WAIT);
    expect([before, utcDay()].map((day) => `vorlund-automation-yayın-akşamı-${day}.json`)).toContain(path.basename(saved));
    const content = fs.readFileSync(saved, 'utf8');
    const bundle = JSON.parse(content) as { format: string; version: number; actions: { ref: string }[]; events: { name: string }[] };
    expect(content).toBe(JSON.stringify(bundle, null, 2));
    expect(content.startsWith('{\n  "format": "vorlund.automation",\n  "version": 2,')).toBe(true);
    expect(bundle.events.map((rule) => rule.name)).toEqual(['Her hediye', 'Selam komutu']);

    // Import it as a new profile: it becomes the active one with its rules.
    backend.http.clearLog();
    await importAs(page, saved, 'NEW_PROFILE');
    await waitForToast(page, en('automation.transfer.imported', counts(2, 2)));
    // The source profile keeps its name; the new one gets the first free one.
    expect((importsSent()[0].body as { newProfileName: string }).newProfileName).toBe('Yayın Akşamı (2)');
    const entry = backend.streamProfiles.of(streamer);
    expect(entry.profiles).toHaveLength(3);
    const created = entry.profiles[2];
    expect(entry.activeId).toBe(created.id);
    expect(created.events.map((rule) => rule.name)).toEqual(['Her hediye', 'Selam komutu']);
    await vi.waitFor(async () => expect(await textOf(page, '[data-action="profile-switcher"] [data-part="active-name"]')).toBe('Yayın Akşamı (2)'), WAIT);
    await vi.waitFor(
      async () =>
        expect(await page.$$eval('[data-list="actions"] [data-action-id]', (rows) => rows.map((row) => row.getAttribute('data-action-id')))).toEqual(
          created.actions.map((action) => action.id),
        ),
      WAIT,
    );
    expect(await page.$$eval('.ui__nav-tabs__tab', (tabs) => tabs.map((tab) => tab.textContent?.trim()))).toEqual([
      `${en('automation.tabs.actions')} (2)`,
      `${en('automation.tabs.events')} (2)`,
    ]);

    // A bundle without the first action: the rules that ran it lose that link, which the second notice counts.
    const partial = path.join(harness.host!.root, 'partial.json');
    const links = bundle.events
      .flatMap((rule) => (rule as unknown as { run: { actionRefs: string[] } }).run.actionRefs)
      .filter((ref) => ref === bundle.actions[0].ref).length;
    expect(links).toBeGreaterThan(0);
    fs.writeFileSync(partial, JSON.stringify({ ...bundle, actions: bundle.actions.slice(1) }));
    await importAs(page, partial, 'APPEND');
    await waitForToast(page, en('automation.transfer.droppedLinks', { count: links }));
    expect(await toastTexts(page)).toContain(en('automation.transfer.imported', counts(2, 1)));
    expect(backend.streamProfiles.of(streamer).activeId).toBe(created.id);
    expect(created.events).toHaveLength(4);
  }, 120_000);

  it('refuses a bundle of version 1 through the real file field and sends nothing', async () => {
    const { page } = harness;
    const old = path.join(harness.host!.root, 'old.json');
    fs.writeFileSync(old, JSON.stringify({ format: 'vorlund.automation', version: 1, actions: [], events: [] }));
    backend.http.clearLog();
    await openTransfer(page, 'import');
    await chooseFile(page, old);
    expect(await textOf(page, `${DIALOG} [data-part="transfer-error"]`)).toBe(en('automation.transfer.invalidFile'));
    expect(await page.$eval(`${DIALOG} [data-action="import"]`, (button) => (button as HTMLButtonElement).disabled)).toBe(true);
    await shot(page, 'import-invalid-host-en');
    await page.click(`${DIALOG} [data-action="cancel"]`);
    await page.waitForSelector(DIALOG, { hidden: true, ...WAIT });
    expect(importsSent()).toEqual([]);
  });
});
