// The profile page in the desktop host's window, through the real bridge: the region locked while the
// host reports a running capture, and the host's session copy following a new region, a new secret key
// and the deletion of the account. Screenshots land in tmp/screenshots/profile.
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LAUNCHER_EVENT_CHANNEL } from '../../bridge';
import type { LauncherEvent } from '../../bridge';
import { createFakePlatform } from '../../host/platform';
import { MainSession } from '../../host/session';
import type { BackendStandin, StandinUser } from '../standins';
import { settle } from './browser';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT } from './helpers';
import { localeTexts, localeText } from './texts';

/**
 * Given to the user at creation and typed again in the last test, where the deletion asks for it.
 */
const PASSWORD = 'desktop-pass-1';
const EN = localeTexts('en');

let harness: Harness;
let backend: BackendStandin;
let user: StandinUser;
let page: Page;
/**
 * Shared by the running host and `storedSession`, which needs the same credential store to read
 * the host's file.
 */
const platform = createFakePlatform();

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog'], platform });
  backend = harness.standins!.backend!;
  user = backend.createUser({ email: 'desktop@vorlund.test', password: PASSWORD, fullName: 'Desktop Streamer' });
  // The expected texts come from the English locale, so the user's own language is fixed to match.
  user.preferences = { uiLanguage: 'en' };
  page = harness.page;
  await page.waitForSelector('[data-layout="signed-out"]', WAIT);
  // Signs in without the form. The signed-out layout is awaited first, because the storage belongs
  // to the loaded page's origin.
  await page.evaluate((key, token) => localStorage.setItem(key, token), TOKEN_KEY, backend.signIn(user));
  await page.evaluate(() => {
    // Changing the hash does not load the page again, so the reload is needed for the app to start
    // with the token and on this route.
    location.hash = '#/account/profile';
    location.reload();
  });
  // The node line shows that the region has been loaded, which the first test builds on.
  await page.waitForSelector('[data-page="account-profile"] [data-card="region"] [data-field="node"]', WAIT);
});

afterAll(() => harness?.stop());

/** The session copy as a fresh host start would read it from disk. */
async function storedSession() {
  // Built anew on each call so that it reads the file rather than the running host's memory.
  const session = new MainSession({
    userDataPath: path.join(harness.host!.root, 'user'),
    credentialStore: platform.credentialStore,
    defaultCorvexUrl: harness.host!.settings.backendUrl,
    isPackaged: false,
  });
  await session.ensureLoaded();
  return { credentials: await session.credentials(), secretKey: session.secretKey, kestraneUrl: session.kestraneUrl };
}

/** A capture status as the host's capture service publishes it to the window. */
function sendCaptureStatus(state: string): void {
  // The state and the time go into the id, so "waiting" and "ended" are distinct events. The relay
  // is "open" for "capturing" and "idle" for any other state.
  const event: LauncherEvent = {
    id: `capture-${state}-${Date.now()}`,
    topic: 'liveCapture:status',
    payload: { platform: 'tiktok', username: 'robin', state, relay: state === 'capturing' ? 'open' : 'idle' },
    source: 'service',
    createdAt: new Date().toISOString(),
  };
  // Sent on the channel the bridge listens to, so the page receives it the way it receives a real
  // event of the host.
  harness.host!.mainWindow.page.send(LAUNCHER_EVENT_CHANNEL, event);
}

/**
 * Reads the lock and its hint in one evaluation, so both describe the same moment. A card without
 * a message gives an empty hint.
 */
const locked = () =>
  page.$eval('[data-card="region"]', (card) => ({
    select: card.querySelector('.v-select')!.classList.contains('v-input--disabled'),
    hint: card.querySelector('.v-messages__message')?.textContent?.trim() ?? '',
  }));

const shot = (name: string) => harness.screenshot(`profile/${name}`);

/**
 * The list opens in an overlay outside the card, so its items are looked up in the whole page.
 * Settling before the click lets the list finish opening, and settling after it lets the list
 * close before the caller clicks elsewhere. The name must be part of an item's text, or the click
 * has no element to act on.
 */
async function chooseRegion(name: string): Promise<void> {
  await page.click('[data-card="region"] .v-field');
  await page.waitForSelector('.v-overlay--active .v-list-item');
  await settle(page);
  await page.$$eval(
    '.v-overlay--active .v-list-item',
    (items, wanted) => (items.find((item) => item.textContent?.includes(wanted)) as HTMLElement).click(),
    name,
  );
  await settle(page);
}

describe('profile page in the desktop host', () => {
  it('locks the region while the host reports a capture that waits, and frees it when the capture ends', async () => {
    // The hand-over to the host runs on its own after the sign-in, so it is waited for before
    // anything else is checked.
    await vi.waitFor(async () => expect((await storedSession()).secretKey).toBe(user.secretKey), WAIT);
    expect(await locked()).toEqual({ select: false, hint: '' });
    // Chosen but not saved: this enables the save button, so that its later disabling can be put
    // down to the capture and not to an unchanged region.
    await chooseRegion('Türkiye');
    expect(await page.$eval('[data-action="save-region"]', (node) => (node as HTMLButtonElement).disabled)).toBe(false);

    // A capture that merely waits, with its relay idle, is already enough to lock the region.
    sendCaptureStatus('waiting');
    await page.waitForSelector('[data-card="region"] .v-select.v-input--disabled');
    expect(await locked()).toEqual({ select: true, hint: localeText(EN, 'account.profile.region.liveLocked') });
    expect(await page.$eval('[data-action="save-region"]', (node) => (node as HTMLButtonElement).disabled)).toBe(true);
    await page.$eval('[data-card="region"]', (node) => node.scrollIntoView({ block: 'center' }));
    await shot('desktop-region-locked-en');

    sendCaptureStatus('ended');
    await page.waitForSelector('[data-card="region"] .v-select:not(.v-input--disabled)');
    // Polled, since the hint need not vanish at the same moment as the disabled class.
    await vi.waitFor(async () => expect(await locked()).toEqual({ select: false, hint: '' }), WAIT);
    // Enabled without choosing again: the unsaved choice outlived the lock.
    expect(await page.$eval('[data-action="save-region"]', (node) => (node as HTMLButtonElement).disabled)).toBe(false);
  });

  it("saves a region whose node has another address, and the host's session copy follows it", async () => {
    // Differs from the backend's own address, so finding it in the host's copy shows that it came
    // with the new region. The test compares it as a string.
    const node = 'http://127.0.0.1:9/us-node';
    // Registered before the save, so that the backend already knows the node's address when the
    // region changes.
    backend.state.regionNodeUrls.set('us', node);
    await chooseRegion('North America');
    await page.click('[data-action="save-region"]');
    // The node's name is expected between U+2068 and U+2069, the characters that isolate it from
    // the sentence's writing direction.
    await page.waitForFunction(
      (text) => document.querySelector('[data-card="region"] [data-field="node"]')?.textContent?.trim() === text,
      {},
      localeText(EN, 'account.profile.region.node', { node: '\u2068us-1\u2069' }),
    );
    expect(user.regionCode).toBe('us');
    await vi.waitFor(async () => expect((await storedSession()).kestraneUrl).toBe(node), WAIT);
  });

  it('rotates the key during a capture and hands the new one to the host before saying so', async () => {
    // A running capture locks the region but must leave the key's rotation available; the wait
    // below makes sure the page knows of the capture first.
    sendCaptureStatus('capturing');
    await page.waitForSelector('[data-card="region"] .v-select.v-input--disabled');
    // Index 1 is the security tab, where the key card stands. The click is made in the DOM, so it
    // does not depend on what covers the tab at its position.
    await (await page.$$('[data-page="account-profile"] [role="tab"]'))[1].evaluate((tab) => (tab as HTMLElement).click());
    await page.waitForSelector('[data-action="rotate-key"]', { visible: true });
    // Copied before the rotation, because the backend changes this same user object.
    const oldKey = user.secretKey;
    await page.$eval('[data-action="rotate-key"]', (node) => node.scrollIntoView({ block: 'center' }));
    await page.click('[data-action="rotate-key"]');
    await page.waitForSelector('[data-dialog="confirm"].v-overlay--active [data-action="confirm"]', { visible: true });
    await settle(page);
    await page.click('[data-dialog="confirm"].v-overlay--active [data-action="confirm"]');
    await vi.waitFor(() => expect(backend.http.requests('POST', '/api/me/secret-key/rotate')).toHaveLength(1), WAIT);
    await page.waitForSelector('[data-dialog="confirm"].v-overlay--active', { hidden: true, ...WAIT });
    expect(user.secretKey).not.toBe(oldKey);
    // The card closes its dialog only once the host has answered the hand-over.
    expect((await storedSession()).secretKey).toBe(user.secretKey);
    await shot('desktop-secret-en');
    // Ends the capture again, so the next test does not start with a locked region.
    sendCaptureStatus('ended');
  });

  it("signs out after a deletion and clears the host's session copy", async () => {
    // Index 0 is the account tab, which holds the deletion; the previous test left the page on the
    // security tab.
    await (await page.$$('[data-page="account-profile"] [role="tab"]'))[0].evaluate((tab) => (tab as HTMLElement).click());
    await page.waitForSelector('[data-action="delete-account"]', { visible: true });
    await page.click('[data-action="delete-account"]');
    await page.waitForSelector('[data-dialog="confirm"].v-overlay--active input[name="deletionPassword"]', { visible: true });
    // A click while the dialog still comes in can land beside its button.
    await settle(page);
    await page.type('[data-dialog="confirm"].v-overlay--active input[name="deletionPassword"]', PASSWORD);
    await page.click('[data-dialog="confirm"].v-overlay--active [data-action="confirm"]');
    await page.waitForSelector('[data-layout="signed-out"]', WAIT);
    expect(user.deletionScheduledAt).not.toBeNull();
    // Polled, because the sign-in screen can show before the host has cleared its file.
    await vi.waitFor(async () => expect((await storedSession()).credentials).toBeNull(), WAIT);
    // The route returns to the start after the sign-out, so the deleted account's profile address
    // does not stay behind.
    await vi.waitFor(async () => expect(await page.evaluate(() => location.hash)).toBe('#/'), WAIT);
    await shot('desktop-deleted-en');
  });
});
