// The leave question of the desktop window's settings forms (speech, sound effects, integrations, the live
// page's username), through the real bridge against the backend stand-in: each form edited, then left by the
// side menu, by Back, by another section where the page has them, and by closing the window, asks; staying
// keeps the edit, leaving drops it unsaved; a save still running holds the leave until it ends, and the page
// then goes without asking. Screenshots land in tmp/screenshots/unsaved-changes.
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { QUIB_DEMO_VOICE, type BackendStandin, type StandinUser } from '../standins';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { signIn, WAIT } from './helpers';

const PASSWORD = 'ayrilma-sorusu-64';
const PREFS = '/api/launcher/preferences';
/** Where the TikTok username is stored. */
const IDENTITIES = ['PUT', '/api/me/streaming/identities'] as const;
const shot = screenshots('unsaved-changes');
const LEAVE = '[data-edit="discard"] .ui__modal';
const MENU_HOME = '.layout__nav-left [data-item="dashboard"]';

let harness: Harness;
let backend: BackendStandin;
let page: Page;
let user: StandinUser;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog', 'kestrane', 'quib'] });
  backend = harness.standins!.backend!;
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  user = backend.createUser({ email: 'leave-question@vorlund.test', password: PASSWORD, fullName: 'Ayrılma Sorusu' });
  user.preferences = { uiLanguage: 'en', ttsEnabled: false, ttsLanguageCode: 'tr-TR', ttsVoiceName: QUIB_DEMO_VOICE.apiName, ttsVoiceModel: 'Standard' };
  await signIn(page, user.email, PASSWORD);
  await page.waitForSelector('[data-page="dashboard"]', WAIT);
});
afterAll(() => harness?.stop());
afterEach(() => backend.http.clearFaults());

const exists = async (selector: string) => (await page.$(selector)) !== null;
/** Clicks in the page itself: a dialog's footer may sit under its scrolling body's edge, a toast over a button. */
const press = (selector: string) => page.$eval(selector, (node) => (node as HTMLElement).click());

interface Form {
  name: string;
  /** The side menu's entry of the page, or, for a page the menu does not hold, its address. */
  item?: string;
  hash?: string;
  /** Shown once the form holds the stored value. */
  ready: string;
  /** Makes one edit. */
  edit(): Promise<void>;
  /** Whether the form shows unsaved changes. */
  dirty(): Promise<boolean>;
  save: string;
  /** The request that stores the form. */
  write: readonly [method: string, path: string];
  /** Another record of the page: the title of the entry that moves to it, what shows it, and the entry back. */
  other?: { entry: string; shown: string; back: string };
}

const FORMS: Form[] = [
  {
    name: 'the speech settings',
    item: 'tts',
    ready: '[data-workspace="tts"] .tts-workspace__status[data-state="saved"]',
    edit: () => press('[data-workspace="tts"] [data-field="enabled"] input'),
    dirty: () => exists('[data-workspace="tts"] .tts-workspace__status[data-state="unsaved"]'),
    save: '[data-workspace="tts"] [data-action="save"]',
    write: ['PATCH', PREFS],
  },
  {
    name: 'the sound effects',
    item: 'sound-effects',
    ready: '[data-workspace="sound-effects"] .sound-effects__enabled',
    edit: () => press('[data-workspace="sound-effects"] .sound-effects__enabled input'),
    dirty: () => exists('[data-workspace="sound-effects"] .sound-effects__discard'),
    save: '[data-workspace="sound-effects"] .sound-effects__save',
    write: ['PATCH', PREFS],
  },
  {
    name: 'an integration card',
    item: 'integrations',
    ready: '[data-section="tiktok"] [data-field="username"] input',
    edit: () => page.type('[data-section="tiktok"] [data-field="username"] input', 'edited'),
    dirty: () => exists('[data-section="tiktok"] [data-action="discard"]'),
    save: '[data-section="tiktok"] [data-action="save"]',
    write: IDENTITIES,
    other: { entry: 'OBS', shown: '[data-section="obs"]', back: 'TikTok' },
  },
  {
    name: 'the live username',
    item: 'live',
    ready: '[data-page="live"] [data-field="username"] input',
    edit: () => page.type('[data-page="live"] [data-field="username"] input', 'edited'),
    dirty: () => page.$eval('[data-page="live"] [data-action="save-username"]', (node) => !(node as HTMLButtonElement).disabled),
    save: '[data-page="live"] [data-action="save-username"]',
    write: IDENTITIES,
  },
  {
    name: 'the profile name',
    hash: '#/account/profile',
    ready: '[data-page="account-profile"] [data-card="info"] input[name="fullName"]',
    edit: () => page.type('[data-page="account-profile"] [data-card="info"] input[name="fullName"]', ' edited'),
    dirty: () => page.$eval('[data-card="info"] [data-action="save-name"]', (node) => !(node as HTMLButtonElement).disabled),
    save: '[data-card="info"] [data-action="save-name"]',
    write: ['PATCH', '/api/me'],
  },
];

/** Opens the form through the side menu from the settings page, so that Back leads there, or at its address. */
async function openForm(form: Form): Promise<void> {
  await page.click('.layout__nav-left [data-item="settings"]');
  await page.waitForSelector('[data-page="settings"]', WAIT);
  if (form.item) await page.click(`.layout__nav-left [data-item="${form.item}"]`);
  else await page.evaluate((hash) => (location.hash = hash), form.hash!);
  await page.waitForSelector(form.ready, WAIT);
}

/** Clicks the entry of the page's own navigation whose title starts with `title`. */
async function chooseEntry(title: string): Promise<void> {
  for (const entry of await page.$$('.integrations-workspace__nav .ui__nav-menu__item')) {
    if ((await entry.evaluate((node) => node.textContent?.trim() ?? '')).startsWith(title)) return entry.click();
  }
  throw new Error(`no entry ${title}`);
}

/** Each way of leaving: how it starts, and what shows once it went. */
const WAYS: { name: string; forms: Form[]; leave(form: Form): Promise<void>; left(form: Form): string }[] = [
  { name: 'the side menu', forms: FORMS, leave: () => page.click(MENU_HOME), left: () => '[data-page="dashboard"]' },
  // Back needs the entry that the menu's navigation wrote.
  { name: 'Back', forms: FORMS.filter((form) => form.item), leave: () => page.evaluate(() => history.back()), left: () => '[data-page="settings"]' },
  {
    name: 'another section',
    forms: FORMS.filter((form) => form.other),
    leave: (form) => chooseEntry(form.other!.entry),
    left: (form) => form.other!.shown,
  },
];

async function answer(action: 'cancel' | 'confirm'): Promise<void> {
  await page.waitForSelector(LEAVE, { visible: true, ...WAIT });
  await settle(page);
  await press(`[data-edit="discard"] [data-action="${action}"]`);
  await page.waitForSelector(LEAVE, { hidden: true, ...WAIT });
}

let shotTaken = false;

describe('the leave question of the desktop forms', () => {
  it.each(WAYS.flatMap((way) => way.forms.map((form) => [form.name, way.name, form, way] as const)))(
    '%s left by %s with an edit: asks; stay keeps the edit, leave drops it',
    async (_form, _way, form, way) => {
      await openForm(form);
      backend.http.clearLog();
      await form.edit();
      await vi.waitFor(async () => expect(await form.dirty()).toBe(true), WAIT);

      await way.leave(form);
      await page.waitForSelector(LEAVE, { visible: true, ...WAIT });
      if (!shotTaken) {
        await shot(page, 'leave-question-en');
        shotTaken = true;
      }
      await answer('cancel');
      expect(await exists(way.left(form))).toBe(false);
      expect(await form.dirty()).toBe(true);

      await way.leave(form);
      await answer('confirm');
      await page.waitForSelector(way.left(form), WAIT);
      if (form.other && way.name === 'another section') {
        await chooseEntry(form.other.back);
        await page.waitForSelector(form.ready, WAIT);
        expect(await page.$eval(form.ready, (node) => (node as HTMLInputElement).value)).toBe('');
      }
      expect(backend.http.requests(...form.write)).toEqual([]);
    },
  );

  it.each(FORMS.map((form) => [form.name, form] as const))('%s: closing the window with an edit asks and stays open', async (_name, form) => {
    await openForm(form);
    await form.edit();
    await vi.waitFor(async () => expect(await form.dirty()).toBe(true), WAIT);
    const boxes = harness.messageBoxes.length;
    harness.host!.mainWindow!.close();
    await vi.waitFor(() => expect(harness.messageBoxes).toHaveLength(boxes + 1), WAIT);
    expect(harness.host!.mainWindow!.isDestroyed()).toBe(false);
    expect(await form.dirty()).toBe(true);
    await page.click(MENU_HOME);
    await answer('confirm');
    await page.waitForSelector('[data-page="dashboard"]', WAIT);
  });

  it.each(FORMS.map((form) => [form.name, form] as const))('%s: a save still running holds the menu until it ends, then goes unasked', async (_name, form) => {
    await openForm(form);
    await form.edit();
    await vi.waitFor(async () => expect(await form.dirty()).toBe(true), WAIT);
    backend.http.clearLog();
    let release!: () => void;
    backend.http.fault(form.write.join(' '), { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    await press(form.save);
    await vi.waitFor(() => expect(backend.http.requests(...form.write)).toHaveLength(1), WAIT);
    await page.click(MENU_HOME);
    await settle(page);
    expect(await exists(LEAVE)).toBe(false);
    expect(await exists(form.ready.split(' ')[0]!)).toBe(true);
    expect(await exists('[data-page="dashboard"]')).toBe(false);
    release();
    await page.waitForSelector('[data-page="dashboard"]', WAIT);
    expect(await exists(LEAVE)).toBe(false);
  });
});
