// The profile cards of the web build when the backend stand-in refuses what they send: the picture's upload
// and naming, the name, the password, the key rotation, the region, a session's end and a device's removal.
// Each card tells the refusal in the page's language, keeps what the user typed or chose, and claims nothing
// as saved. In English and Arabic; screenshots land in tmp/screenshots/refusals.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendStandin, Fault, StandinUser } from '../standins';
import { typeInto } from './actionEditor';
import { collectErrors, screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, toastTexts } from './helpers';
import { pickMenuEntry } from './stepInputs';
import { localeText, localeTexts } from './texts';

const shot = screenshots('refusals');
/**
 * Matches the confirm dialog only while the overlay carries its active class, so a dialog that is
 * closed does not satisfy a wait on it. The key rotation and the device removal both go through
 * this dialog.
 */
const CONFIRM = '[data-dialog="confirm"].v-overlay--active';

let harness: Harness;
let backend: BackendStandin;
/**
 * Assigned first in `beforeAll`, so the folder exists even when the harness then fails to start;
 * `afterAll` removes it in that case too.
 */
let files: string;
/**
 * Raised before every case, so the addresses run `refused1`, `refused2` and so on. All cases share
 * one backend, and a fixed address would be registered twice.
 */
let nextUser = 0;

beforeAll(async () => {
  files = mkdtempSync(path.join(os.tmpdir(), 'vl-refusals-'));
  harness = await startHarness({ web: true, standins: ['backend', 'catalog'] });
  backend = harness.standins!.backend!;
});

// A case that fails before sending its change leaves its fault unused; without this it could hit
// the next case that calls the same route.
afterEach(() => backend.http.clearFaults());

afterAll(async () => {
  // `harness` is still undefined when `beforeAll` threw, and `files` may be as well, hence the
  // guards on both lines.
  await harness?.stop();
  if (files) rmSync(files, { recursive: true, force: true });
});

/**
 * Reads the live `value` property, which follows typing; the HTML attribute would still give the
 * initial text.
 */
const value = (page: Page, selector: string) => page.$eval(selector, (node) => (node as HTMLInputElement).value);

/** A small PNG file under the test folder. */
function picture(): string {
  const file = path.join(files, 'avatar.png');
  // 512 bytes of filler, of which the first eight are then overwritten with the PNG signature. The
  // file can be recognised as a PNG by its start, but it holds no image data that could be
  // decoded.
  const bytes = Buffer.alloc(512, 0x20);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  writeFileSync(file, bytes);
  return file;
}

async function choosePicture(page: Page): Promise<void> {
  const input = (await page.$('[data-card="identity"] input[type="file"]')) as ElementHandle<HTMLInputElement>;
  // Choosing the file is the whole action: both picture cases pass this function as their `send`,
  // with no save button to click afterwards.
  await input.uploadFile(picture());
}

/** Waits for the one toast of the refusal and gives its kind and text. */
async function refusalToast(page: Page): Promise<{ kinds: string[]; texts: string[] }> {
  // `vi.waitFor` calls the function again as long as it throws, so the empty list is turned into
  // an error to keep waiting. All toasts on screen are returned, not just the first, which makes a
  // second one fail the caller's exact comparison.
  return vi.waitFor(async () => {
    const texts = await toastTexts(page);
    if (texts.length === 0) throw new Error('No toast on screen');
    // Toasts already on their way out are skipped. A toast with none of the four kinds gives an
    // empty string, so it still shows up in the result and cannot match the expected error kind.
    const kinds = await page.$$eval('.ui__toast:not(.ui__toast-leave-active)', (nodes) =>
      nodes.map((node) => Array.from(node.classList).find((name) => /^ui__toast--(success|error|info|warning)$/.test(name)) ?? ''),
    );
    return { kinds, texts };
  }, WAIT);
}

/** The other session and the device each account starts with. */
interface Held {
  session: ReturnType<BackendStandin['state']['openSession']>;
  device: ReturnType<BackendStandin['profile']['issueDeviceKey']>['device'];
}

/**
 * One row of the table below. The test registers `fault` on `route`, runs `send`, checks the toast
 * against `code`, and only then runs `kept`, which may therefore rely on the refusal having
 * reached the page.
 */
interface Refusal {
  card: string;
  tab: 'account' | 'security';
  /** The route the stand-in refuses and how. */
  route: string;
  fault: Fault;
  /** The error catalogue's code whose text the card shows. */
  code: string;
  /** Opens what is needed and sends the change the stand-in refuses. */
  send(page: Page): Promise<void>;
  /** What the card still shows, and that nothing changed at the backend. */
  kept(page: Page, user: StandinUser, before: StandinUser, held: Held): Promise<void>;
}

/**
 * Each row is run once per locale against a fresh account. The fault bodies carry Turkish messages
 * while the pages run in English and Arabic, so a card that printed the backend's message instead
 * of its own text would fail.
 */
const REFUSALS: Refusal[] = [
  {
    card: 'the picture upload',
    tab: 'account',
    route: 'POST /api/files/upload',
    fault: { status: 413, body: { code: 'file_too_large', message: 'Dosya çok büyük.' } },
    code: 'media_upload_too_large',
    send: (page) => choosePicture(page),
    async kept(page, user) {
      // Naming the picture is a second request after the upload, so a refused upload must end the
      // sequence before it.
      expect(backend.http.requests('PUT', '/api/me/avatar')).toHaveLength(0);
      expect(user.avatarUrl).toBeNull();
      await page.waitForSelector('[data-card="identity"] [data-field="initials"]');
      // The button has to be usable again, so that the user can choose another picture.
      await page.waitForSelector('[data-action="change-picture"]:not([disabled])');
    },
  },
  {
    card: 'the picture naming',
    tab: 'account',
    route: 'PUT /api/me/avatar',
    fault: { status: 403, body: { code: 'forbidden', message: 'Bu işlem için yetkin yok.' } },
    code: 'forbidden',
    send: (page) => choosePicture(page),
    async kept(page, user) {
      // The upload itself succeeded here and only the naming was refused. The count of one holds
      // because the log is cleared just before `send`.
      expect(backend.http.requests('POST', '/api/files/upload')).toHaveLength(1);
      expect(user.avatarUrl).toBeNull();
      // The initials of Robin Park: the identity card still has no picture to show, and neither
      // has the account entry in the layout checked next.
      expect(await textOf(page, '[data-card="identity"] [data-field="initials"]')).toBe('RP');
      expect(await page.$('.layout__account__avatar img')).toBeNull();
    },
  },
  {
    card: 'the name',
    tab: 'account',
    route: 'PATCH /api/me',
    fault: { status: 429, body: { code: 'rate_limited', message: 'Çok fazla istek gönderildi.' } },
    code: 'rate_limited',
    async send(page) {
      await typeInto(page, '[data-card="info"] input[name="fullName"]', 'Deniz Kaya');
      await page.keyboard.press('Enter');
    },
    async kept(page, user) {
      expect(backend.http.requests('PATCH', '/api/me')[0].body).toEqual({ fullName: 'Deniz Kaya' });
      expect(user.fullName).toBe('Robin Park');
      // The field keeps the refused name while the identity card goes on showing the stored one;
      // the two must differ after a refusal.
      expect(await value(page, '[data-card="info"] input[name="fullName"]')).toBe('Deniz Kaya');
      expect(await textOf(page, '[data-card="identity"] [data-field="name"]')).toBe('Robin Park');
      await page.waitForSelector('[data-action="save-name"]:not([disabled])');
    },
  },
  {
    card: 'the password',
    tab: 'account',
    route: 'PUT /api/me/password',
    fault: { status: 400, body: { code: 'password_too_weak', message: 'Şifre çok yaygın.' } },
    code: 'password_too_weak',
    async send(page) {
      await typeInto(page, '[data-card="password"] input[name="newPassword"]', 'stage-lights');
      await typeInto(page, '[data-card="password"] input[name="confirmPassword"]', 'stage-lights');
      await page.click('[data-action="change-password"]');
    },
    async kept(page, user) {
      // The old password still signs in, and both fields below keep the new one so that it can be
      // corrected without retyping.
      expect(backend.state.checkPassword(user, 'profile-pass-1')).toBe(true);
      expect([
        await value(page, '[data-card="password"] input[name="newPassword"]'),
        await value(page, '[data-card="password"] input[name="confirmPassword"]'),
      ]).toEqual(['stage-lights', 'stage-lights']);
      await page.waitForSelector('[data-action="change-password"]:not([disabled])');
    },
  },
  {
    card: 'the region',
    tab: 'account',
    route: 'PUT /api/me/region',
    fault: { status: 503, body: '<html>Service Unavailable</html>' },
    code: 'internal_error',
    // This refusal has an HTML body without any code, and the expected text is that of
    // `internal_error`, so the row covers the fallback for answers that are not the API's own.
    async send(page) {
      await page.waitForSelector('[data-card="region"] [data-field="node"]');
      await page.click('[data-card="region"] .v-field');
      await pickMenuEntry(page, 'North America');
      await settle(page);
      await page.click('[data-action="save-region"]');
    },
    async kept(page, user, before) {
      // The label North America is sent as the code `us`.
      expect(backend.http.requests('PUT', '/api/me/region')[0].body).toEqual({ region: 'us' });
      expect(user.regionCode).toBe(before.regionCode);
      // The select keeps the refused choice, while the node line still names `eu-1`, which belongs
      // to the region in force.
      expect(await textOf(page, '[data-card="region"] .v-select__selection')).toBe('North America');
      expect(await textOf(page, '[data-card="region"] [data-field="node"]')).toContain('eu-1');
      await page.waitForSelector('[data-action="save-region"]:not([disabled])');
    },
  },
  {
    card: 'the key rotation',
    tab: 'security',
    route: 'POST /api/me/secret-key/rotate',
    fault: { status: 500, body: { message: 'Beklenmeyen hata.' } },
    code: 'internal_error',
    // The refusal is JSON with a message but no code, which must also end in the `internal_error`
    // text.
    async send(page) {
      await page.waitForSelector('[data-action="rotate-key"]:not([disabled])');
      await page.click('[data-action="rotate-key"]');
      await page.waitForSelector(CONFIRM);
      await settle(page);
      await page.click(`${CONFIRM} [data-action="confirm"]`);
    },
    async kept(page, user, before) {
      expect(user.secretKey).toBe(before.secretKey);
      // The dialog stays open with its button enabled, so the rotation can be tried again from
      // there.
      await page.waitForSelector(`${CONFIRM} [data-action="confirm"]:not([disabled])`);
      // The field shows the old key masked: its first 8 characters, twelve dots and its last 4,
      // which is 24 characters whatever the key's length.
      expect(await value(page, '[data-card="secret"] [data-field="secret-key"] input')).toBe(
        `${before.secretKey.slice(0, 8)}${'•'.repeat(12)}${before.secretKey.slice(-4)}`,
      );
    },
  },
  {
    card: 'a session revoke',
    tab: 'security',
    route: 'DELETE /api/me/sessions/:id',
    fault: { status: 403, body: { code: 'forbidden', message: 'Bu işlem için yetkin yok.' } },
    code: 'forbidden',
    async send(page) {
      const revoke = '[data-card="sessions"] [data-session] [data-action="revoke"]';
      await page.waitForSelector(revoke);
      // A revoke is sent by this click alone, with no confirm dialog in between.
      await page.click(revoke);
    },
    async kept(page, _user, _before, { session }) {
      // `toBe` compares identity: the token must still lead to the very session object opened
      // before the page loaded.
      expect(backend.state.sessionOf(session.token)).toBe(session);
      await page.waitForSelector(`[data-card="sessions"] [data-session="${session.id}"] [data-action="revoke"]:not(.v-btn--loading)`);
    },
  },
  {
    card: 'a device removal',
    tab: 'security',
    route: 'DELETE /api/me/devices/:id',
    fault: { status: 429, body: { code: 'rate_limited', message: 'Çok fazla istek gönderildi.' } },
    code: 'rate_limited',
    async send(page) {
      await page.waitForSelector('[data-card="devices"] [data-device] [data-action="remove-device"]');
      await page.click('[data-card="devices"] [data-device] [data-action="remove-device"]');
      await page.waitForSelector(CONFIRM);
      await settle(page);
      await page.click(`${CONFIRM} [data-action="confirm"]`);
    },
    async kept(page, _user, _before, { device }) {
      expect(backend.profile.devices.get(device.id)).toBe(device);
      await page.waitForSelector(`${CONFIRM} [data-action="confirm"]:not([disabled])`);
      expect(await page.$$('[data-card="devices"] [data-device]')).toHaveLength(1);
    },
  },
];

/**
 * Two locales times eight refusals give 16 cases, all English ones first.
 */
const CASES = ['en', 'ar'].flatMap((locale) => REFUSALS.map((refusal) => ({ locale, ...refusal })));

describe('profile cards refused by the backend', () => {
  it.each(CASES)('$locale: $card', async ({ locale, card, tab, route, fault, code, send, kept }) => {
    const texts = localeTexts(locale);
    nextUser += 1;
    const user = backend.createUser({ email: `refused${nextUser}@vorlund.test`, password: 'profile-pass-1', fullName: 'Robin Park' });
    const held: Held = {
      session: backend.state.openSession(user, { app: 'game', deviceName: 'Robin Phone', platform: 'android' }),
      device: backend.profile.issueDeviceKey(user, { applicationUuid: '0f0e0d0c-0b0a-4908-8706-050403020100', devicePlatform: 'ios' }).device,
    };
    // A copy taken before the change. Holding `user` itself would compare the object with itself,
    // and a changed key or region would go unnoticed.
    const before = { ...user };
    const { page } = await harness.openWeb(`/account/profile?tab=${tab}`, { token: backend.signIn(user), locale, height: 860 });
    const errors = collectErrors(page, { ignoreFailedLoads: true });
    try {
      await page.waitForSelector(`[data-page="account-profile"] [data-tab="${tab}"]`, WAIT);
      // Log and fault are set only once the page is up, so requests made while loading are neither
      // counted nor refused.
      backend.http.clearLog();
      backend.http.fault(route, { ...fault, times: 1 });
      await send(page);

      // The exact lists demand a single error toast; a success toast beside it would fail here.
      expect(await refusalToast(page)).toEqual({ kinds: ['ui__toast--error'], texts: [localeText(texts, `errors.${code}`)] });
      await kept(page, user, before, held);
      // Runs of other characters in the card's name become hyphens, giving for example
      // `forbidden-a-session-revoke-en`.
      await shot(page, `${code}-${card.replace(/\W+/g, '-')}-${locale}`);
      // Nothing was claimed as saved, also after the card settled.
      expect(await toastTexts(page)).toEqual([localeText(texts, `errors.${code}`)]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
