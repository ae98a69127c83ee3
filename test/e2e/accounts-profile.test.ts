// The profile page of the web build in real Chromium against the backend stand-in: the tab in the route,
// the picture, name and password cards, region and secret key, sessions and devices, agency, deletion and
// the support summary, in English and Arabic. Screenshots land in tmp/screenshots/profile.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { collectErrors, screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { localeTexts, localeText } from './texts';
import { TOKEN_KEY, WAIT, textOf, waitForToast } from './helpers';

/**
 * 5,242,880 bytes, the largest picture accepted. The upload test uses exactly this size and one
 * byte more.
 */
const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const EN = localeTexts('en');
const en = (key: string, values?: Record<string, unknown>) => localeText(EN, key, values);
/** An address or name as the page sets it into a sentence, apart from the sentence's writing direction. */
const isolated = (part: string) => `\u2068${part}\u2069`;

let files: string;
/**
 * Counts through the whole file, as the tests share one backend: the addresses run profile1,
 * profile2 and so on, and never collide.
 */
let nextUser = 0;

let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  // Created before the harness, so the folder is known to the cleanup even when the start of the
  // harness fails.
  files = mkdtempSync(path.join(os.tmpdir(), 'vl-profile-'));
  harness = await startHarness({ web: true, standins: ['backend', 'catalog'] });
  backend = harness.standins!.backend!;
});

afterAll(async () => {
  await harness?.stop();
  // Unset when the folder could not be created; there is nothing to remove then.
  if (files) rmSync(files, { recursive: true, force: true });
});

/**
 * Returns the object that `createUser` gave, with `fields` written onto it. The backend changes
 * the same object, which is why the tests can read `avatarUrl`, `secretKey` or
 * `deletionScheduledAt` from it after an action in the page. `fields` are set after the creation,
 * so the password stays the one used here.
 */
function newUser(fields: Partial<StandinUser> = {}): StandinUser {
  nextUser += 1;
  const user = backend.createUser({ email: `profile${nextUser}@vorlund.test`, password: 'profile-pass-1', fullName: 'Robin Park' });
  return Object.assign(user, fields);
}

/** The profile page signed in as `user`, once its identity card shows. */
async function openProfile(user: StandinUser, query = '', locale = 'en'): Promise<Page> {
  // Signing in opens a session of its own in the backend, which the session list counts as the
  // current one. Every test closes the page it gets from here.
  const { page } = await harness.openWeb(`/account/profile${query}`, { token: backend.signIn(user), locale, height: 860 });
  await page.waitForSelector('[data-page="account-profile"] [data-card="identity"]');
  return page;
}

const shot = screenshots('profile');

/**
 * In the order of the page: 0 is account, 1 is security, 2 is support.
 */
const tabs = (page: Page) => page.$$('[data-page="account-profile"] [role="tab"]');
async function chooseTab(page: Page, index: number): Promise<void> {
  const tab = (await tabs(page))[index];
  // Scrolled into the middle first: at the top, the fixed app bar would take the click.
  await tab.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await tab.click();
}
/**
 * Compared as an object, so the order of the parameters in the address does not matter.
 */
const search = (page: Page) => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)));
const value = (page: Page, selector: string) => page.$eval(selector, (node) => (node as HTMLInputElement).value);
const disabled = (page: Page, selector: string) => page.$eval(selector, (node) => (node as HTMLButtonElement).disabled);

/**
 * The triple click selects what the field holds and Backspace removes it, so the new text replaces
 * the old instead of joining it. An empty `typed` just clears the field. The focus stays in the
 * field, which lets callers press Enter next.
 */
async function typeInto(page: Page, selector: string, typed: string): Promise<void> {
  await page.click(selector, { count: 3 });
  await page.keyboard.press('Backspace');
  if (typed) await page.type(selector, typed);
}

/** A file of `size` bytes under the test folder, with a PNG signature when it ends in ".png". */
function fileOf(name: string, size: number): string {
  // Filled with spaces to the exact size. The signature overwrites the first eight bytes and adds
  // none, so `size` is also the size of the file on disk.
  const bytes = Buffer.alloc(size, 0x20);
  if (name.endsWith('.png')) Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  const file = path.join(files, name);
  writeFileSync(file, bytes);
  return file;
}

async function pick(page: Page, file: string): Promise<void> {
  // The file is set on the input itself, so no file dialog of the system opens.
  const input = (await page.$('[data-card="identity"] input[type="file"]')) as ElementHandle<HTMLInputElement>;
  await input.uploadFile(file);
}

describe('profile page in the web build', () => {
  it('opens the account tab for an unknown tab, switches tabs in place and loads each list once', async () => {
    const user = newUser();
    // "billing" is no tab of this page, so the account tab must open. `from` is there to show that
    // other parameters survive a change of tab.
    const page = await openProfile(user, '?tab=billing&from=menu');
    const errors = collectErrors(page);
    try {
      await page.waitForSelector('[data-tab="account"] [data-card="info"]');
      expect(await page.$eval('[role="tab"][aria-selected="true"]', (node) => node.textContent?.trim())).toBe(en('account.profile.tabs.account'));
      // Taken before the first change of tab, to show later that none of them added an entry.
      const entries = await page.evaluate(() => history.length);
      // The support counters read the tickets at sign-in and again once their topic is subscribed.
      await vi.waitFor(() => expect(backend.http.requests('GET', '/api/me/support/tickets').length).toBeGreaterThanOrEqual(2), WAIT);
      // Cleared once both early reads of the tickets are in. A late one would otherwise be counted
      // with the single read that the support tab makes.
      backend.http.clearLog();

      await chooseTab(page, 1);
      await page.waitForSelector('[data-tab="security"] [data-card="sessions"] [data-session]');
      await page.waitForSelector(
        '[data-tab="security"] [data-card="devices"] .ui__feedback-empty-state, [data-tab="security"] [data-card="devices"] [data-device]',
      );
      expect(await search(page)).toEqual({ tab: 'security', from: 'menu' });
      await chooseTab(page, 2);
      await page.waitForSelector('[data-tab="support"] [data-card="support"]');
      // A second visit to the security tab: the counts below still allow one read for sessions and
      // one for devices.
      await chooseTab(page, 1);
      await chooseTab(page, 0);
      await page.waitForFunction(() => new URLSearchParams(location.search).get('tab') === 'account');
      // The tab replaces the current history entry. This is what lets a single step back, further
      // down, leave the profile page altogether.
      expect(await page.evaluate(() => history.length)).toBe(entries);
      expect(backend.http.requests('GET', '/api/me/sessions')).toHaveLength(1);
      expect(backend.http.requests('GET', '/api/me/devices')).toHaveLength(1);
      expect(backend.http.requests('GET', '/api/me/support/tickets')).toHaveLength(1);
      // The identity card stands above the tabs on every one of them.
      expect(await page.$('[data-page="account-profile"] [data-card="identity"] + .ui__nav-tabs')).not.toBeNull();
      await shot(page, 'account-en');

      await page.goBack();
      await page.waitForFunction(() => !location.pathname.startsWith('/account/profile'));
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('uploads a picture of 5 MiB at once into the account menu, refuses one byte more or no type, and uploads the same file twice', async () => {
    const user = newUser();
    const page = await openProfile(user);
    try {
      // The first letters of "Robin Park", shown as long as there is no picture.
      expect(await textOf(page, '[data-field="initials"]')).toBe('RP');
      expect(await page.$('[data-action="remove-picture"]')).toBeNull();
      backend.http.clearLog();

      // 5,242,881 bytes, one over the limit. The page refuses it itself; no upload request may go
      // out.
      await pick(page, fileOf('too-large.png', AVATAR_MAX_BYTES + 1));
      await waitForToast(page, en('account.profile.avatar.tooLarge'));
      // Its 100 bytes are well within the limit, so the unknown ending, which gives the file no
      // type, is what has it refused.
      await pick(page, fileOf('no-type.avatarpicture', 100));
      await waitForToast(page, en('account.profile.avatar.invalid'));
      expect(backend.http.requests('POST', '/api/files/upload')).toHaveLength(0);

      // Exactly at the limit, which still counts as allowed.
      const picture = fileOf('avatar.png', AVATAR_MAX_BYTES);
      await pick(page, picture);
      // Sent, while the server still processes it: the ring turns indeterminate.
      await page.waitForSelector('[data-field="progress"].v-progress-circular--indeterminate');
      await shot(page, 'picture-processing-en');
      await waitForToast(page, en('account.profile.avatar.updated'));
      const [upload] = backend.http.requests('POST', '/api/files/upload');
      expect(String(upload.body)).toContain('name="purpose"\r\n\r\nAVATAR');
      // The multipart body carries its part headers and boundaries besides the file, so it must be
      // larger than the file's 5,242,880 bytes.
      expect(Number(upload.headers['content-length'])).toBeGreaterThan(AVATAR_MAX_BYTES);
      // Two steps: the file is uploaded first, then a second request makes it the user's picture.
      expect(backend.http.requests('PUT', '/api/me/avatar')).toHaveLength(1);
      expect(user.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
      // The menu in the app bar and the identity card are separate places; both must take up the
      // new address without a reload.
      await page.waitForSelector(`.layout__account__avatar img[src="${user.avatarUrl}"]`);
      await page.waitForSelector(`[data-card="identity"] img[src="${user.avatarUrl}"]`);

      // The button is disabled while a picture is being handled, so the next file waits until it
      // is free again.
      await page.waitForSelector('[data-action="change-picture"]:not([disabled])');
      // The same file a second time: both counts rise to 2, so it is sent again and not passed
      // over as already chosen.
      await pick(page, picture);
      await vi.waitFor(() => expect(backend.http.requests('PUT', '/api/me/avatar')).toHaveLength(2), WAIT);
      expect(backend.http.requests('POST', '/api/files/upload')).toHaveLength(2);
      await page.waitForSelector('[data-action="remove-picture"]:not([disabled])');
      await shot(page, 'picture-set-en');

      await page.click('[data-action="remove-picture"]');
      await waitForToast(page, en('account.profile.avatar.removed'));
      // With the picture gone the menu falls back to the initials.
      await page.waitForSelector('.layout__account__avatar .layout__account__initials');
      expect(user.avatarUrl).toBeNull();
    } finally {
      await page.close();
    }
  });

  it('saves a trimmed name, never one character or the unchanged name, and checks the new password', async () => {
    const user = newUser();
    const page = await openProfile(user);
    try {
      const name = '[data-card="info"] input[name="fullName"]';
      const save = '[data-action="save-name"]';
      expect(await value(page, name)).toBe('Robin Park');
      expect(await disabled(page, save)).toBe(true);
      // A single character is too short for a name, so saving stays off.
      await typeInto(page, name, 'R');
      expect(await disabled(page, save)).toBe(true);
      // Differs from the saved name by its outer spaces alone. Trimmed it is the same name, so
      // there is nothing to save.
      await typeInto(page, name, ' Robin Park ');
      expect(await disabled(page, save)).toBe(true);
      await typeInto(page, name, '  Deniz Kaya  ');
      // Makes the request that Enter sends the first PATCH in the log.
      backend.http.clearLog();
      await page.keyboard.press('Enter');
      await waitForToast(page, en('account.profile.info.saved'));
      expect(backend.http.requests('PATCH', '/api/me')[0].body).toEqual({ fullName: 'Deniz Kaya' });
      expect(await value(page, name)).toBe('Deniz Kaya');
      // The name also stands in the identity card and in the label of the account menu; both have
      // to follow the save.
      await page.waitForFunction(() => document.querySelector('[data-card="identity"] [data-field="name"]')?.textContent === 'Deniz Kaya');
      expect(await page.$eval('[data-action="account"]', (node) => node.getAttribute('aria-label'))).toBe('Deniz Kaya');

      const password = '[data-card="password"] input[name="newPassword"]';
      const confirmation = '[data-card="password"] input[name="confirmPassword"]';
      const submit = '[data-action="change-password"]';
      // Waits until the card's first message reads `expected`, or until none is left for an empty
      // string. A message that is fading out is still in the document, so it is skipped by its
      // class.
      const problem = async (expected: string) => {
        await page.waitForFunction(
          (shown) =>
            (document.querySelector('[data-card="password"] .v-messages__message:not(.v-messages__message-leave-active)')?.textContent?.trim() ?? '') === shown,
          {},
          expected,
        );
      };
      // Seven characters, one short of the minimum of eight.
      await typeInto(page, password, '1234567');
      await problem(en('account.profile.password.tooShort', { count: 8 }));
      // The two fields now match, but the length is still reported: an equal confirmation does not
      // make a short password acceptable.
      await typeInto(page, confirmation, '1234567');
      await problem(en('account.profile.password.tooShort', { count: 8 }));
      await typeInto(page, confirmation, '');
      // Twelve characters with an empty confirmation: long enough, and a confirmation not yet
      // typed is not reported as a mismatch.
      await typeInto(page, password, 'stage-lights');
      await problem('');
      // Differs from the password in its last letter.
      await typeInto(page, confirmation, 'stage-lightz');
      await problem(en('account.profile.password.mismatch'));
      expect(await disabled(page, submit)).toBe(true);
      await shot(page, 'password-mismatch-en');
      await typeInto(page, confirmation, 'stage-lights');
      await page.click(submit);
      await waitForToast(page, en('account.profile.password.changed'));
      // The confirmation is checked in the page and is not part of the request.
      expect(backend.http.requests('PUT', '/api/me/password')[0].body).toEqual({ newPassword: 'stage-lights' });
      // Both fields are emptied after the change, which also turns the submit button off again.
      expect([await value(page, password), await value(page, confirmation)]).toEqual(['', '']);
      expect(await disabled(page, submit)).toBe(true);
      expect(backend.state.checkPassword(user, 'stage-lights')).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('saves another region with its node, shows the key masked, copies it whole and rotates it', async () => {
    const user = newUser();
    const page = await openProfile(user);
    // Without these grants the browser could hold back the page's writing to the clipboard or the
    // test's own reading of it.
    await page.browserContext().overridePermissions(harness.web!.url, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
    try {
      await page.waitForSelector('[data-card="region"] [data-field="node"]');
      expect(await textOf(page, '[data-card="region"] [data-field="node"]')).toBe(en('account.profile.region.node', { node: isolated('eu-1') }));
      // The chosen region is still the saved one, so there is nothing to save.
      expect(await disabled(page, '[data-action="save-region"]')).toBe(true);
      await page.click('[data-card="region"] .v-field');
      await page.waitForSelector('.v-overlay--active .v-list-item');
      // The list is still opening when its items appear; the click waits until it stands still.
      await settle(page);
      await page.$$eval('.v-overlay--active .v-list-item', (items) =>
        (items.find((item) => item.textContent?.includes('North America')) as HTMLElement).click(),
      );
      await settle(page);
      expect(await disabled(page, '[data-action="save-region"]')).toBe(false);
      await page.click('[data-action="save-region"]');
      await waitForToast(page, en('account.profile.region.saved'));
      expect(backend.http.requests('PUT', '/api/me/region').at(-1)!.body).toEqual({ region: 'us' });
      await page.waitForFunction(
        (node) => document.querySelector('[data-card="region"] [data-field="node"]')?.textContent?.trim() === node,
        {},
        en('account.profile.region.node', { node: isolated('us-1') }),
      );
      // The region just saved has become the one to compare with, so the button is off again.
      expect(await disabled(page, '[data-action="save-region"]')).toBe(true);
      // The web build follows no capture of its own: the region stays free.
      expect(await page.$eval('[data-card="region"] .v-select', (node) => node.classList.contains('v-input--disabled'))).toBe(false);

      await chooseTab(page, 1);
      const keyField = '[data-card="secret"] [data-field="secret-key"] input';
      await page.waitForSelector(keyField);
      const oldKey = user.secretKey;
      // The first eight characters, twelve dots and the last four. The number of dots is fixed, so
      // a masked key shows 24 characters whatever its real length.
      expect(await value(page, keyField)).toBe(`${oldKey.slice(0, 8)}${'•'.repeat(12)}${oldKey.slice(-4)}`);
      expect(await value(page, '[data-card="secret"] [data-field="customer-uuid"] input')).toBe(user.customerUuid);
      await page.click('[data-action="copy-key"]');
      await waitForToast(page, en('account.profile.secret.copied'));
      // The field shows the masked form, yet the copy has to be the whole key.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(oldKey);
      await shot(page, 'secret-en');

      await page.click('[data-action="rotate-key"]');
      await page.waitForSelector('[data-dialog="confirm"].v-overlay--active');
      await shot(page, 'secret-rotate-en');
      await page.click('[data-dialog="confirm"].v-overlay--active [data-action="confirm"]');
      await waitForToast(page, en('account.profile.secret.rotated'));
      await page.waitForSelector('[data-dialog="confirm"].v-overlay--active', { hidden: true });
      expect(user.secretKey).not.toBe(oldKey);
      // The new key appears masked as well; rotating does not reveal it.
      expect(await value(page, keyField)).toBe(`${user.secretKey.slice(0, 8)}${'•'.repeat(12)}${user.secretKey.slice(-4)}`);
      // Lets the closed dialog finish leaving, so it cannot catch the click on the reveal button.
      await settle(page);
      await page.click('[data-action="reveal-key"]');
      await page.waitForFunction((field, key) => (document.querySelector(field) as HTMLInputElement).value === key, {}, keyField, user.secretKey);
    } finally {
      await page.close();
    }
  });

  it('lists six sessions as four rows with the current one first, and revokes from the modal of all', async () => {
    const user = newUser();
    // Five sessions from elsewhere. The sign-in in `openProfile` adds the sixth, which is the
    // current one.
    const platforms = ['android', 'ios', 'windows', 'macos', 'linux'];
    const others = platforms.map((platform, index) => backend.state.openSession(user, { app: 'game', deviceName: `Device ${index + 1}`, platform }));
    backend.http.clearLog();
    const page = await openProfile(user, '?tab=security');
    try {
      await page.waitForSelector('[data-card="sessions"] [data-session]');
      // The child selectors keep to the list inside the card, so rows of the modal with all
      // sessions are not counted.
      const rows = () =>
        page.$$eval('[data-card="sessions"] .ui__list-overflow > .account-list [data-session]', (nodes) =>
          nodes.map((node) => node.getAttribute('data-session')),
        );
      const shown = await rows();
      expect(shown).toHaveLength(4);
      // After the current session come "Device 1" to "Device 3"; "Device 4" and "Device 5" are
      // left to the modal.
      expect(shown.slice(1)).toEqual(others.slice(0, 3).map((session) => session.id));
      expect(await page.$eval('[data-card="sessions"] [data-session]', (node) => node.textContent)).toContain(en('account.profile.sessions.current'));
      // The button names the total of six, the current session included, and not the two that are
      // hidden.
      expect(await textOf(page, '[data-card="sessions"] .ui__list-overflow__show-all')).toBe(localeText(EN, 'composite.listOverflow.showAll', { count: 6 }));
      expect(await page.$('[data-card="sessions"] [data-action="revoke-others"]')).not.toBeNull();
      await shot(page, 'security-en');

      await page.click('[data-card="sessions"] .ui__list-overflow__show-all');
      // "Device 5" is not among the card's four rows, so it can be revoked from the modal only.
      const modalRow = `.v-overlay--active [data-session="${others[4].id}"] [data-action="revoke"]`;
      await page.waitForSelector(modalRow);
      await settle(page);
      await shot(page, 'sessions-all-en');
      await page.click(modalRow);
      await waitForToast(page, en('account.profile.sessions.revoked'));
      // The token has stopped working in the backend, beyond the row leaving the list.
      expect(backend.state.sessionOf(others[4].token)).toBeUndefined();
      await page.waitForSelector(modalRow, { hidden: true });
      // One read when the tab opened and one after the revocation. Devices, in the next test, are
      // not read again after a removal.
      expect(backend.http.requests('GET', '/api/me/sessions')).toHaveLength(2);
    } finally {
      await page.close();
    }
  });

  it('shows a device that took a key through the local API, and removes it without reading the list again', async () => {
    const user = newUser();
    const token = backend.signIn(user);
    const game = '6f1d2c7e-1f7b-4d59-9a43-3c1f8f5b2a10';
    // Gives the application a name, so that its row is titled "Ravenfall". The second device below
    // belongs to an application without one.
    backend.profile.applications.set(game, 'Ravenfall');
    // As the host's local API asks for a game on this computer.
    const issued = await fetch(`${backend.url}/api/me/device-keys`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ applicationUuid: game, deviceName: 'Robin PC', devicePlatform: 'windows', deviceId: null }),
    });
    expect(issued.status).toBe(200);
    // Neither an application name nor a device name is given here, so the row has to be titled by
    // the platform, "iOS".
    backend.profile.issueDeviceKey(user, { applicationUuid: '0f0e0d0c-0b0a-4908-8706-050403020100', devicePlatform: 'ios' });
    backend.http.clearLog();
    const page = await openProfile(user, '?tab=security');
    try {
      await page.waitForSelector('[data-card="devices"] [data-device]');
      // A pair of title and detail line for each device, with runs of white space made single so
      // the layout of the markup does not matter.
      const rows = () =>
        page.$$eval('[data-card="devices"] [data-device]', (nodes) =>
          nodes.map((node) => [node.querySelector('strong')?.textContent, node.querySelector('.account-list__meta')?.textContent?.replace(/\s+/g, ' ').trim()]),
        );
      // With an empty time this leaves the fixed words of the sentence. The patterns below add
      // `\S`, so some time must follow them without the test knowing its wording.
      const lastUse = en('account.profile.devices.lastSeen', { time: '' });
      const [ravenfall, phone] = await rows();
      expect(ravenfall[0]).toBe('Ravenfall');
      // The device name comes before the last use. The iOS row has no device name, so its line
      // starts with the last use at once.
      expect(ravenfall[1]).toMatch(new RegExp(`^Robin PC · ${lastUse}\\S`));
      expect(phone[0]).toBe('iOS');
      expect(phone[1]).toMatch(new RegExp(`^${lastUse}\\S`));

      // The selector matches both rows and the click takes the first, which is Ravenfall.
      await page.click('[data-card="devices"] [data-device] [data-action="remove-device"]');
      await page.waitForSelector('[data-dialog="confirm"].v-overlay--active');
      expect(await textOf(page, '[data-dialog="confirm"].v-overlay--active .account-form__text')).toBe(
        en('account.profile.devices.removeText', { name: isolated('Ravenfall · Robin PC') }),
      );
      await shot(page, 'device-remove-en');
      await page.click('[data-dialog="confirm"].v-overlay--active [data-action="confirm"]');
      await waitForToast(page, en('account.profile.devices.removed'));
      expect(await rows()).toHaveLength(1);
      // The id in the address must be the one the backend gave when it issued the key. The body of
      // a response can be read just once, and this is where it is read.
      expect(backend.http.requests('DELETE', `/api/me/devices/${((await issued.json()) as { deviceId: string }).deviceId}`)).toHaveLength(1);
      // The row was taken out of the list in place; the one read is from the opening of the page.
      expect(backend.http.requests('GET', '/api/me/devices')).toHaveLength(1);
    } finally {
      await page.close();
    }
  });

  it('shows the agency with its flag, name and market, or the empty state', async () => {
    const member = newUser({ agency: { agencyName: 'Vorlund Agency Türkiye', countryCode: 'TR', marketCode: 'TR-IST' } });
    const loner = newUser();
    for (const [user, agency] of [
      [member, true],
      [loner, false],
    ] as const) {
      const page = await openProfile(user);
      try {
        // Waits for either outcome, so a card that shows the wrong one fails at the check below
        // and not by running out of time.
        await page.waitForSelector('[data-card="agencies"] [data-field="agency"], [data-card="agencies"] .ui__feedback-empty-state');
        if (agency) {
          expect(await textOf(page, '[data-card="agencies"] [data-field="agency"] strong')).toBe('Vorlund Agency Türkiye');
          expect(await textOf(page, '[data-card="agencies"] [data-field="agency"] .account-list__meta')).toBe('TR-IST');
          expect(await page.$('[data-card="agencies"] [data-field="agency"] .ui__media-flag')).not.toBeNull();
          await page.$eval('[data-card="agencies"]', (node) => node.scrollIntoView());
          await shot(page, 'agency-en');
        } else {
          expect(await textOf(page, '[data-card="agencies"] .ui__feedback-empty-state')).toContain(en('account.profile.agencies.empty'));
        }
      } finally {
        await page.close();
      }
    }
  });

  it('keeps the dialog and the sign-in on a wrong password, and signs out to the sign-in screen on a deletion', async () => {
    const user = newUser();
    // Opened with parameters, so that the empty search after the deletion shows they were dropped.
    const page = await openProfile(user, '?tab=account&from=menu');
    try {
      await page.click('[data-action="delete-account"]');
      await page.waitForSelector('[data-dialog="confirm"].v-overlay--active input[name="deletionPassword"]');
      await settle(page);
      // No password has been typed yet, so the deletion cannot be confirmed.
      expect(await disabled(page, '[data-dialog="confirm"].v-overlay--active [data-action="confirm"]')).toBe(true);
      expect(await textOf(page, '[data-dialog="confirm"].v-overlay--active .account-form__text')).toBe(
        en('account.profile.danger.confirmText', { email: isolated(user.email) }),
      );
      await page.type('[data-dialog="confirm"].v-overlay--active input[name="deletionPassword"]', 'wrong-password');
      await page.click('[data-dialog="confirm"].v-overlay--active [data-action="confirm"]');
      // The wrong password does reach the backend, so the refusal checked below is the backend's
      // and not the form's.
      await vi.waitFor(() => expect(backend.http.requests('POST', '/api/me/deletion')).toHaveLength(1), WAIT);
      // Any text will do: what matters is that the refusal is shown.
      await waitForToast(page, /./);
      expect(await page.$('[data-dialog="confirm"].v-overlay--active')).not.toBeNull();
      // The typed password stays in the field to be corrected, and neither the session nor the
      // account has changed.
      expect(await value(page, '[data-dialog="confirm"].v-overlay--active input[name="deletionPassword"]')).toBe('wrong-password');
      expect(await page.$('[data-layout="signed-in"]')).not.toBeNull();
      expect(user.deletionScheduledAt).toBeNull();
      await shot(page, 'delete-refused-en');

      // The password `newUser` gave the account. `typeInto` removes the wrong one first, and Enter
      // then submits the dialog in place of the button.
      await typeInto(page, '[data-dialog="confirm"].v-overlay--active input[name="deletionPassword"]', 'profile-pass-1');
      await page.keyboard.press('Enter');
      await page.waitForSelector('[data-layout="signed-out"]', WAIT);
      await waitForToast(page, en('account.profile.danger.deleted'));
      expect(user.deletionScheduledAt).not.toBeNull();
      // The sign-out shows the sign-in screen first and then moves to the start route.
      await expect.poll(() => page.evaluate(() => [location.pathname, location.search]), WAIT).toEqual(['/', '']);
      // The browser must not keep the token of an account that is being deleted.
      expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
      expect(backend.http.requests('POST', '/api/auth/logout')).not.toHaveLength(0);
      await shot(page, 'deleted-en');
    } finally {
      await page.close();
    }
  });

  it('sums up eight tickets in five rows with counters over all eight, and opens a ticket in the inbox', async () => {
    const user = newUser();
    // Four tickets are open, two answered and two closed, with 2 + 1 + 3 + 1 = 7 unread messages.
    // The first five alone would give two open and six unread, so counters taken from the visible
    // rows would fail.
    const tickets = [
      { subject: 'Payout for March', status: 'OPEN', unread: 2 },
      { subject: '   ', status: 'ANSWERED', unread: 1 },
      { subject: 'Overlay not loading', status: 'CLOSED', unread: 3 },
      { subject: 'Gift rules', status: 'OPEN', unread: 0 },
      { subject: 'Game key', status: 'ANSWERED', unread: 0 },
      { subject: 'Sixth', status: 'OPEN', unread: 1 },
      { subject: 'Seventh', status: 'CLOSED', unread: 0 },
      { subject: 'Eighth', status: 'OPEN', unread: 0 },
    ] as const;
    // All eight carry the same time of the last message, so the rows are expected in the order in
    // which the tickets were added.
    const added = tickets.map((ticket) => backend.support.addTicket(user, { ...ticket, lastMessageAt: '2026-03-05T08:07:00.000Z' }));
    const page = await openProfile(user, '?tab=support');
    try {
      await page.waitForSelector('[data-card="recent-tickets"] [data-ticket]');
      const counter = (name: string) => textOf(page, `[data-counter="${name}"] strong`);
      expect([await counter('open'), await counter('answered'), await counter('unread')]).toEqual(['4', '2', '7']);
      const rows = await page.$$eval('[data-card="recent-tickets"] [data-ticket]', (nodes) => nodes.map((node) => node.getAttribute('data-ticket')));
      expect(rows).toEqual(added.slice(0, 5).map((ticket) => String(ticket.id)));
      // The second subject is nothing but spaces, which counts as missing: the title is built from
      // the ticket's id.
      expect(await textOf(page, `[data-ticket="${added[1].id}"] .v-list-item-title`)).toBe(en('support.untitled', { id: added[1].id }));
      expect(await textOf(page, `[data-ticket="${added[0].id}"]`)).toContain(en('support.status.OPEN'));
      await shot(page, 'support-en');

      await page.click(`[data-ticket="${added[2].id}"]`);
      await page.waitForFunction(() => location.pathname === '/support');
      // The ticket's id is the whole search: the profile's `tab` parameter does not travel along
      // to the inbox.
      expect(await search(page)).toEqual({ ticket: String(added[2].id) });
    } finally {
      await page.close();
    }
  });

  it('reads right to left in Arabic, on every tab', async () => {
    // Agency, session and ticket are given Arabic text, so the cards on the three tabs show real
    // right-to-left content and not just translated labels.
    const user = newUser({ agency: { agencyName: 'وكالة فورلوند', countryCode: 'AE', marketCode: 'AE-DXB' } });
    backend.state.openSession(user, { app: 'game', deviceName: 'هاتف روبن', platform: 'android' });
    backend.support.addTicket(user, { subject: 'سؤال عن الدفع', status: 'ANSWERED', unread: 1 });
    const AR = localeTexts('ar');
    const page = await openProfile(user, '', 'ar');
    try {
      // The direction is set on the document's root element, from which the whole page inherits
      // it.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      expect(await textOf(page, '[data-page="account-profile"] h1')).toBe(localeText(AR, 'account.profile.title'));
      await page.waitForSelector('[data-card="region"] [data-field="node"]');
      await shot(page, 'account-ar');
      // The indexes follow the order in the document, which stays the same when the tabs are laid
      // out from right to left.
      await chooseTab(page, 1);
      await page.waitForSelector('[data-card="sessions"] [data-session]');
      await shot(page, 'security-ar');
      await chooseTab(page, 2);
      await page.waitForSelector('[data-card="recent-tickets"] [data-ticket]');
      expect(await textOf(page, '[data-card="support"] [data-action="open-support"]')).toBe(localeText(AR, 'account.profile.openSupport'));
      await shot(page, 'support-ar');
    } finally {
      await page.close();
    }
  });
});
