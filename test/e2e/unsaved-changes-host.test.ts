// The leave question of the desktop window's settings forms (speech, sound effects, integrations, the live
// page's username) and of the dialogs that edit a stored value (an overlay's settings, a game server, a stream
// profile, a welcome rule, a sound rule, an automation action and rule), through the real bridge against the
// backend stand-in: each form edited, then left by the side menu, by Back, by another section where the page
// has them, and by closing the window, asks; staying keeps the edit, leaving drops it unsaved; a save still
// running holds the leave until it ends, and the page then goes without asking. Screenshots land in
// tmp/screenshots/unsaved-changes.
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actionRecord, GALLERY_OVERLAYS, QUIB_DEMO_VOICE, ruleRecord, youtubeEmbed, type BackendStandin, type StandinUser } from '../standins';
import { ACTION_EDITOR, typeInto } from './actionEditor';
import { screenshots, settle } from './browser';
import { answer } from './leave';
import { startHarness, type Harness } from './harness';
import { signIn, WAIT } from './helpers';

const PASSWORD = 'ayrilma-sorusu-64';
const PREFS = '/api/launcher/preferences';
/** Where the TikTok username is stored. */
const IDENTITIES = ['PUT', '/api/me/streaming/identities'] as const;
const shot = screenshots('unsaved-changes');
const LEAVE = '[data-edit="discard"] .ui__modal';
const MENU_HOME = '.layout__nav-left [data-item="dashboard"]';
const YT = 'dQw4w9WgXcQ';
const ACTION_ID = 'act-leave-confetti';
const EVENT_ID = 'evt-leave-gifts';
const OVERLAYS = '/api/launcher/overlays';
const PROFILES = '/api/launcher/profiles';

let harness: Harness;
let backend: BackendStandin;
let page: Page;
let user: StandinUser;
let welcomeRule: string;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog', 'kestrane', 'quib', 'overlays'] });
  backend = harness.standins!.backend!;
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  user = backend.createUser({ email: 'leave-question@vorlund.test', password: PASSWORD, fullName: 'Ayrılma Sorusu' });
  user.preferences = { uiLanguage: 'en', ttsEnabled: false, ttsLanguageCode: 'tr-TR', ttsVoiceName: QUIB_DEMO_VOICE.apiName, ttsVoiceModel: 'Standard' };
  const manifest = GALLERY_OVERLAYS[0]!.manifest!;
  backend.overlays.setScreenOverlay(user, { name: { en: 'Screen' }, manifest });
  backend.overlays.setScreens(user, [{ slot: 1, name: 'Main' }]);
  const embed = youtubeEmbed(YT, 'Hello');
  [welcomeRule] = backend.overlays
    .setWelcome(user, {
      overlay: { manifest },
      rules: [{ title: 'First', conditions: [{ field: 'username', op: 'equals', value: 'ada' }], embed, volume: 80 }],
    })
    .rules.map((rule) => rule.id);
  const animation = { animation: { id: 'confetti', name: 'Confetti', url: 'https://cdn.vorlund.test/confetti.json' }, durationSeconds: 5 };
  backend.streamProfiles.seed(user, [
    {
      name: 'Evening',
      description: null,
      icon: null,
      color: null,
      actions: [actionRecord(ACTION_ID, 'Confetti', { animation })],
      events: [ruleRecord(EVENT_ID, 'Gifts', {}, { actionIds: [ACTION_ID] })],
    },
  ]);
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
      await answer(page, 'admin.common.discardCancel');
      expect(await exists(way.left(form))).toBe(false);
      expect(await form.dirty()).toBe(true);

      await way.leave(form);
      await answer(page, 'admin.common.discardConfirm');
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
    await answer(page, 'admin.common.discardConfirm');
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

/** A dialog that edits a stored value, on a page reached through the side menu (and a button there). */
interface DialogForm {
  name: string;
  /** The side menu's entry, and the button on its page that leads on to the dialog's page. */
  item: string;
  link?: string;
  /** Shown once the dialog's page is ready to open it. */
  page: string;
  /** Opens the dialog and waits until it holds the stored value. */
  open(): Promise<void>;
  /** The field that `edit` types into. */
  field: string;
  /** Shows while the dialog is open. */
  dialog: string;
  /** Closes the dialog the way its Cancel does. */
  close(): Promise<void>;
  save?: string;
  /** The request that stores the dialog: its method and route, as the stand-in names it. */
  write?: readonly [method: string, route: string];
}

const EDITED = 'Edited by hand';
const CUSTOMIZE = '[data-dialog="overlay-customize"]';
const SERVER = '[data-dialog="game-server"]';
const PROFILE = '[data-dialog="profile-form"]';
const WELCOME = '[data-dialog="welcome-rule"]';
const SOUND = '.sound-effects__dialog';
const EVENT_EDITOR = '[data-dialog="automation-event-editor"]';
const cancelOf = (dialog: string) => () => press(`${dialog} [data-action="cancel"]`);

async function openAutomationRecord(list: 'actions' | 'events', id: string, dialog: string): Promise<void> {
  if (list === 'events') await press('.ui__nav-tabs__tab:nth-child(2)');
  const row = `[data-list="${list}"] [data-${list === 'actions' ? 'action' : 'event'}-id="${id}"] [data-action="open"]`;
  await page.waitForSelector(row, { visible: true, ...WAIT });
  await press(row);
  await page.waitForSelector(`${dialog} [data-field="name"] input`, { visible: true, ...WAIT });
}

/** The editor of one stored action or rule of the automation page, which saves it with a PUT. */
function automationDialog(name: string, list: 'actions' | 'events', id: string, dialog: string): DialogForm {
  return {
    name,
    item: 'automation',
    page: '[data-page="automation"] [data-state="ready"]',
    open: () => openAutomationRecord(list, id, dialog),
    field: `${dialog} [data-field="name"] input`,
    dialog,
    close: cancelOf(dialog),
    save: `${dialog} [data-action="save"]`,
    write: ['PUT', `${PROFILES}/:id/${list}/:recordId`],
  };
}

/** Clicks `opener` and waits until the dialog's field holds `stored`. */
async function openWith(opener: string, field: string, stored: string): Promise<void> {
  await page.waitForSelector(opener, { visible: true, ...WAIT });
  await settle(page);
  await press(opener);
  await page.waitForFunction((selector, value) => (document.querySelector(selector) as HTMLInputElement | null)?.value === value, WAIT, field, stored);
}

const DIALOGS: DialogForm[] = [
  {
    name: 'an overlay screen’s settings',
    item: 'overlays',
    link: '[data-page="overlays"] [data-action="open-screens"]',
    page: '[data-page="overlay-screens"] [data-field="preview"] [data-action="customize"]',
    open: async () => {
      await press('[data-field="preview"] [data-action="customize"]');
      await page.waitForSelector(`${CUSTOMIZE} .overlay-frame[data-ready="true"]`, WAIT);
    },
    field: `${CUSTOMIZE} [data-section="main"] input`,
    dialog: CUSTOMIZE,
    close: cancelOf(CUSTOMIZE),
    save: `${CUSTOMIZE} [data-action="save"]`,
    write: ['PUT', `${OVERLAYS}/links/:uuid`],
  },
  {
    name: 'a game server',
    item: 'integrations',
    page: '[data-page="integrations"]',
    open: async () => {
      await chooseEntry('Game servers');
      await openWith('[data-panel="game-servers"] [data-action="add"]:not([disabled])', `${SERVER} [data-field="name"] input`, 'Minecraft');
    },
    field: `${SERVER} [data-field="name"] input`,
    dialog: SERVER,
    close: cancelOf(`.ui__modal:has(${SERVER})`),
    save: '.v-overlay--active [data-action="save"]',
    write: ['POST', '/api/launcher/game-servers'],
  },
  {
    name: 'a stream profile',
    item: 'stream-profiles',
    page: `[data-page="stream-profiles"] [data-profile]`,
    open: () => openWith('[data-page="stream-profiles"] [data-action="create"]', `${PROFILE} [data-field="name"] input`, ''),
    field: `${PROFILE} [data-field="name"] input`,
    dialog: PROFILE,
    close: cancelOf(PROFILE),
    save: `${PROFILE} [data-action="save"]`,
    write: ['POST', PROFILES],
  },
  {
    name: 'a welcome rule',
    item: 'overlays',
    link: '[data-page="overlays"] [data-action="open-welcome"]',
    page: '[data-page="overlay-welcome"] [data-field="rules"] [data-rule]',
    open: () => openWith(`[data-rule="${welcomeRule}"] [data-action="edit"]`, `${WELCOME} [data-field="rule-title"] input`, 'First'),
    field: `${WELCOME} [data-field="rule-title"] input`,
    dialog: WELCOME,
    close: cancelOf(WELCOME),
    save: `${WELCOME} [data-action="save"]`,
    write: ['PUT', `${OVERLAYS}/welcome/rules/:id`],
  },
  {
    name: 'a sound rule',
    item: 'sound-effects',
    page: '[data-workspace="sound-effects"] [data-rule="default-11"]',
    open: async () => {
      await press('[data-rule="default-11"] .sound-effects__edit');
      await page.waitForSelector(`${SOUND} .sound-effects__keyword input`, { visible: true, ...WAIT });
    },
    field: `${SOUND} .sound-effects__keyword input`,
    dialog: SOUND,
    // The toolkit's Cancel, the first button of the footer.
    close: () => page.$$eval(`${SOUND} .ui__modal__footer-actions .v-btn`, (buttons) => (buttons[0] as HTMLButtonElement).click()),
  },
  automationDialog('an automation action', 'actions', ACTION_ID, ACTION_EDITOR),
  automationDialog('an automation rule', 'events', EVENT_ID, EVENT_EDITOR),
];

/** The logged requests of a method on a route whose ":name" segments stand for any one segment. */
function writes([method, route]: readonly [string, string]) {
  const pattern = new RegExp(`^${route.replace(/:[a-zA-Z]+/g, '[^/]+')}$`);
  return backend.http.log.filter((entry) => entry.method === method && pattern.test(entry.path));
}

const fieldValue = (selector: string) => page.$eval(selector, (node) => (node as HTMLInputElement).value);

/** Opens the dialog's page through the side menu from the settings page, so that Back leads there, and makes one edit. */
async function editDialog(form: DialogForm): Promise<string> {
  await page.click('.layout__nav-left [data-item="settings"]');
  await page.waitForSelector('[data-page="settings"]', WAIT);
  await page.click(`.layout__nav-left [data-item="${form.item}"]`);
  if (form.link) {
    await page.waitForSelector(form.link, { visible: true, ...WAIT });
    await press(form.link);
  }
  await page.waitForSelector(form.page, WAIT);
  await form.open();
  await typeInto(page, form.field, EDITED);
  await vi.waitFor(async () => expect(await fieldValue(form.field)).toBe(EDITED), WAIT);
  return form.link ? '[data-page="overlays"]' : '[data-page="settings"]';
}

describe('the leave question of the dialogs that edit a stored value', () => {
  const ways = [
    { name: 'the side menu', leave: () => press(MENU_HOME), left: () => '[data-page="dashboard"]' },
    { name: 'Back', leave: () => page.evaluate(() => history.back()), left: (before: string) => before },
  ];

  it.each(ways.flatMap((way) => DIALOGS.map((form) => [form.name, way.name, form, way] as const)))(
    '%s left by %s with an edit: asks; stay keeps the dialog and its edit, leave drops it',
    async (_form, _way, form, way) => {
      backend.http.clearLog();
      const before = await editDialog(form);

      await way.leave();
      await page.waitForSelector(LEAVE, { visible: true, ...WAIT });
      if (form.name === 'a game server' && way.name === 'the side menu') await shot(page, 'dialog-leave-question-en');
      await answer(page, 'admin.common.discardCancel');
      expect(await exists(way.left(before))).toBe(false);
      expect(await fieldValue(form.field)).toBe(EDITED);

      await way.leave();
      await answer(page, 'admin.common.discardConfirm');
      await page.waitForSelector(way.left(before), WAIT);
      expect(await exists(form.dialog)).toBe(false);
      expect(backend.http.log.filter((entry) => entry.method !== 'GET')).toEqual([]);
    },
  );

  it.each(DIALOGS.map((form) => [form.name, form] as const))(
    '%s: closing the dialog with an edit asks; stay keeps the edit, leave closes it unsaved',
    async (_name, form) => {
      backend.http.clearLog();
      await editDialog(form);
      await form.close();
      await answer(page, 'admin.common.discardCancel');
      expect(await fieldValue(form.field)).toBe(EDITED);

      await form.close();
      await answer(page, 'admin.common.discardConfirm');
      await page.waitForSelector(form.field, { hidden: true, ...WAIT });
      expect(await exists(form.page)).toBe(true);
      expect(backend.http.log.filter((entry) => entry.method !== 'GET')).toEqual([]);
    },
  );

  it.each(DIALOGS.filter((form) => form.write).map((form) => [form.name, form] as const))(
    '%s: a save still running holds the menu until it ends, then goes unasked',
    async (_name, form) => {
      await editDialog(form);
      backend.http.clearLog();
      let release!: () => void;
      backend.http.fault(form.write!.join(' '), { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
      await press(form.save!);
      await vi.waitFor(() => expect(writes(form.write!)).toHaveLength(1), WAIT);
      await press(MENU_HOME);
      await settle(page);
      expect(await exists(LEAVE)).toBe(false);
      expect(await exists(form.field)).toBe(true);
      expect(await exists('[data-page="dashboard"]')).toBe(false);
      release();
      await page.waitForSelector('[data-page="dashboard"]', WAIT);
      expect(await exists(LEAVE)).toBe(false);
    },
  );
});

describe('the overlay screen names, saved as each field is left', () => {
  const NAME = '[data-page="overlay-screens"] [data-field="screens"] [data-screen="1"] input';

  async function openScreens(): Promise<void> {
    await page.click('.layout__nav-left [data-item="overlays"]');
    await page.waitForSelector('[data-page="overlays"] [data-action="open-screens"]', { visible: true, ...WAIT });
    await press('[data-page="overlays"] [data-action="open-screens"]');
    await page.waitForSelector(NAME, { visible: true, ...WAIT });
    await settle(page);
  }

  /** Types a new name; the menu's click then leaves the field, which saves it. */
  async function rename(name: string): Promise<void> {
    await page.click(NAME, { clickCount: 3 });
    await page.type(NAME, name);
  }

  it('leaves a stored name unasked, and a leave during its save waits for the save', async () => {
    await openScreens();
    await page.click(MENU_HOME);
    await page.waitForSelector('[data-page="dashboard"]', WAIT);
    expect(await exists(LEAVE)).toBe(false);

    await openScreens();
    backend.http.clearLog();
    let release!: () => void;
    backend.http.fault(`PUT ${OVERLAYS}/links/:uuid`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    await rename('Stage');
    await page.click(MENU_HOME);
    await vi.waitFor(() => expect(writes(['PUT', `${OVERLAYS}/links/:uuid`])).toHaveLength(1), WAIT);
    await settle(page);
    expect(await exists(LEAVE)).toBe(false);
    expect(await exists('[data-page="dashboard"]')).toBe(false);
    release();
    await page.waitForSelector('[data-page="dashboard"]', WAIT);
    expect(await exists(LEAVE)).toBe(false);
    expect(backend.overlays.of(user).find((screen) => screen.slot === 1)?.name).toBe('Stage');
  });

  it('asks after a failed save of a name; stay keeps the typed name, leave drops it', async () => {
    await openScreens();
    backend.http.fault(`PUT ${OVERLAYS}/links/:uuid`, { status: 500, body: { message: 'Down' }, times: 2 });
    await rename('Lobby');
    await page.click(MENU_HOME);
    await answer(page, 'admin.common.discardCancel');
    expect(await fieldValue(NAME)).toBe('Lobby');
    expect(await exists('[data-page="dashboard"]')).toBe(false);
    await press(MENU_HOME);
    await answer(page, 'admin.common.discardConfirm');
    await page.waitForSelector('[data-page="dashboard"]', WAIT);
    expect(backend.overlays.of(user).find((screen) => screen.slot === 1)?.name).not.toBe('Lobby');
  });
});
