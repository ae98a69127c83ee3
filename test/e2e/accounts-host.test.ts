// The desktop app signs in by browser approval through the real host, and hands the session to the host's
// `session` service, which keeps it encrypted on disk and never prints it.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../host/platform';
import { isSecretKey, MainSession } from '../../host/session';
import type { BackendStandin, StandinUser } from '../standins';
import { startHarness, traceDevConsole, type Harness } from './harness';
import { TOKEN_KEY, WAIT } from './helpers';

const SESSION_FILE = 'runtime-session.bin';
const POLL_PATH = '/api/auth/app-login/token';

let harness: Harness;
let backend: BackendStandin;
let user: StandinUser;
/**
 * One platform serves both the running host and `storedSession`: the copy on disk can be read back
 * because both use the same credential store.
 */
const platform = createFakePlatform();
/** What the developer console wrote while the host ran. */
const consoleLines = traceDevConsole();

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog'], platform });
  backend = harness.standins!.backend!;
  backend.appLogins.interval = 1;
  user = backend.createUser({ email: 'approver@vorlund.test', fullName: 'Approving Streamer' });
});

afterAll(() => harness?.stop());

/** The session copy as a fresh host start would read it from disk. */
async function storedSession() {
  // A new instance on each call, so the result comes from the file and not from what the running
  // host holds in memory. That makes it fit for polling until a write has landed.
  const session = new MainSession({
    userDataPath: path.join(harness.host!.root, 'user'),
    credentialStore: platform.credentialStore,
    defaultCorvexUrl: harness.host!.settings.backendUrl,
    isPackaged: false,
  });
  // The getters below are read after loading; before it the instance has not yet taken in the
  // stored copy.
  await session.ensureLoaded();
  return { credentials: await session.credentials(), secretKey: session.secretKey, customerUuid: session.customerUuid, kestraneUrl: session.kestraneUrl };
}

/**
 * Matches the two JSON fragments separately, so their order within a printed line does not matter.
 */
const sessionLines = (action: string) => consoleLines.filter((line) => line.includes('"service":"session"') && line.includes(`"action":"${action}"`));

describe('browser-approval sign-in from the desktop app', () => {
  it('opens the approval page in the system browser, and cancelling stops the polling', async () => {
    const { page } = harness;
    await page.waitForSelector('[data-action="google-continue"]:not([disabled])', WAIT);
    await page.click('[data-action="google-continue"]');
    await page.waitForSelector('[data-state="waiting"]');
    // `harness.opened` grows through the whole file and is never reset: one address here, two
    // after the second request, three in the next test. The tests therefore depend on their order.
    await vi.waitFor(() => expect(harness.opened).toHaveLength(1), WAIT);
    const request = backend.appLogins.latest()!;
    // The app adds `google=1` to the address the backend issued, which makes the approval page
    // raise Google's prompt without a click.
    expect(harness.opened[0]).toBe(`${request.url}&google=1`);
    expect(new URL(harness.opened[0]).searchParams.get('code')).toBe(request.code);
    expect(backend.http.requests('POST', '/api/auth/app-login')[0].body).toMatchObject({
      devicePlatform: 'linux',
      deviceName: 'Launcher · Linux',
      client: { app: 'launcher', platform: 'desktop', deviceName: 'Launcher · Linux', deviceId: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    });
    // At least one poll has to be seen before cancelling, or the later check that polling stopped
    // would prove nothing.
    await vi.waitFor(() => expect(backend.http.requests('POST', POLL_PATH).length).toBeGreaterThan(0), WAIT);
    await harness.screenshot('accounts-host-waiting');

    await page.click('[data-action="google-cancel"]');
    await page.waitForSelector('[data-action="google-continue"]', WAIT);
    // Both requests poll the same path, so the polls are told apart by the token in their body.
    const pollsOf = (pollToken: string) =>
      backend.http.requests('POST', POLL_PATH).filter((entry) => (entry.body as { pollToken?: string }).pollToken === pollToken).length;
    // Counted once the button is back, which is after the cancellation took effect. If it reads 2
    // here, it must still read 2 after the second request has polled twice.
    const polls = pollsOf(request.pollToken);
    // A second request polls on the same schedule: by its second poll the cancelled one would have polled again.
    await page.click('[data-action="google-continue"]');
    await vi.waitFor(() => expect(harness.opened).toHaveLength(2), WAIT);
    const second = backend.appLogins.latest()!;
    await vi.waitFor(() => expect(pollsOf(second.pollToken)).toBeGreaterThanOrEqual(2), WAIT);
    expect(pollsOf(request.pollToken)).toBe(polls);
    // Cancelling ends the polling in the app but does not change the request in the backend.
    expect(request.status).toBe('pending');
    // Brings the button back for the next test, which clicks it straight away.
    await page.click('[data-action="google-cancel"]');
    await page.waitForSelector('[data-action="google-continue"]', WAIT);
  });

  it('signs in once the request is approved and hands the session to the host, encrypted and never printed', async () => {
    const { page } = harness;
    await page.click('[data-action="google-continue"]');
    await vi.waitFor(() => expect(harness.opened).toHaveLength(3), WAIT);
    const request = backend.appLogins.latest()!;
    backend.appLogins.approve(request.code, user);

    await page.waitForFunction((key) => localStorage.getItem(key) !== null, WAIT, TOKEN_KEY);
    await page.waitForSelector('[data-action="google-continue"]', { hidden: true, ...WAIT });
    const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    expect(token).toBe(request.token);
    expect(request.status).toBe('done');
    await harness.screenshot('accounts-host-signed-in');

    await vi.waitFor(() => expect(sessionLines('set').length).toBeGreaterThan(0), WAIT);
    // Lines that carry the request over IPC must show the placeholder in place of the payload,
    // which holds the session.
    for (const line of sessionLines('set').filter((entry) => entry.includes('[ipc:request]'))) expect(line).toContain('"payload":"[redacted]"');
    // Goes over every captured line, not just those of the session service, and looks for both
    // secrets.
    expect(consoleLines.filter((line) => line.includes(token!) || line.includes(user.secretKey))).toEqual([]);

    const file = path.join(harness.host!.root, 'user', SESSION_FILE);
    // The file is written after the hand-over was logged, so its appearance is waited for.
    await vi.waitFor(() => expect(fs.existsSync(file)).toBe(true), WAIT);
    const bytes = fs.readFileSync(file);
    // A plain search through the raw bytes: neither the token nor the secret key may stand in the
    // file as readable text.
    expect(bytes.includes(Buffer.from(token!))).toBe(false);
    expect(bytes.includes(Buffer.from(user.secretKey))).toBe(false);

    expect(isSecretKey(user.secretKey)).toBe(true);
    // The counterpart of the byte search: the same file, read through the credential store, gives
    // back the complete session.
    expect(await storedSession()).toEqual({
      credentials: { token, corvexUrl: backend.url },
      secretKey: user.secretKey,
      customerUuid: user.customerUuid,
      kestraneUrl: null,
    });
  });

  it("clears the host copy when the token is cleared behind the interface's back", async () => {
    // Relies on the session the previous test left signed in. The test dispatches the event and
    // nothing else, so both the return to the sign-in screen and the clearing of the host copy
    // have to follow from it.
    await harness.page.evaluate(() => window.dispatchEvent(new Event('vorlund:auth-storage-cleared')));
    await harness.page.waitForSelector('[data-action="google-continue"]', WAIT);
    await vi.waitFor(() => expect(sessionLines('clear').length).toBeGreaterThan(0), WAIT);
    // The whole read is repeated until it succeeds, because the log line can appear before the
    // file has changed.
    await vi.waitFor(async () => expect((await storedSession()).credentials).toBeNull(), WAIT);
  });
});
