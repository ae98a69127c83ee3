/*
 * Checks which addresses count as the interface's own, which may go to the system opener or into
 * an embedded frame, and how the window guard combines these rules. The first two groups are
 * tables over plain functions. The guard tests attach guardNavigation to a fake window, open
 * pop-ups or navigate, and read the outcome from the fake platform. The guard answers at once but
 * does not await the hand-over, so they settle before reading platform.opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, isSafeExternalUrl } from '../platform';
import { createFakeShell, type FakeWindow } from '../shell';
import { guardNavigation, isAppUrl, isFrameUrlAllowed } from './navigation';

const APP = 'http://127.0.0.1:5999';
const DEV = { VITE_DEV_SERVER_URL: 'http://localhost:5173/' };

describe('isAppUrl', () => {
  // Origins are compared whole, so another port or scheme is enough to fail. A file address
  // parses, but its origin is the string "null", which isAppUrl rejects before comparing.
  it.each([
    [`${APP}/index.html#/games/x`, false, {}, true],
    [`${APP}/`, false, {}, true],
    ['http://127.0.0.1:6000/index.html', false, {}, false],
    ['https://127.0.0.1:5999/index.html', false, {}, false],
    ['file:///opt/app/index.html', false, {}, false],
    ['not a url', false, {}, false],
    ['http://localhost:5173/#/x', false, DEV, true],
    ['http://localhost:5173/#/x', true, DEV, false],
    ['http://localhost:5174/', false, DEV, false],
  ])('%s (packaged %s, env %o) → %s', (url, isPackaged, env, expected) => {
    expect(isAppUrl({ appOrigin: APP, isPackaged }, url, env)).toBe(expected);
  });
});

describe('isSafeExternalUrl / isFrameUrlAllowed', () => {
  // Neither rule contains the other: mailto may go to the system but not into a frame, plain http
  // the other way round.
  it.each([
    ['https://example.com/a', true, true],
    ['mailto:help@example.com', true, false],
    ['http://example.com', false, true],
    ['about:blank', false, true],
    ['file:///etc/passwd', false, false],
    ['data:text/html,hi', false, false],
    ['javascript:alert(1)', false, false],
    ['', false, false],
  ])('%s → external %s, frame %s', (url, external, frame) => {
    expect(isSafeExternalUrl(url)).toBe(external);
    expect(isFrameUrlAllowed(url)).toBe(frame);
  });
});

describe('guardNavigation', () => {
  // isPackaged matters twice in the guard: it switches off the development server's origin and the
  // hand-over of loopback http addresses.
  async function guarded(openExternal?: (url: string) => Promise<void>, isPackaged = false) {
    const shell = createFakeShell({ appOrigin: APP, isPackaged });
    const platform = createFakePlatform({ openExternal });
    const window = (await shell.createWindow({ width: 1, height: 1, show: true, bridge: true })) as FakeWindow;
    guardNavigation(shell, platform, window);
    return { shell, platform, page: window.page };
  }
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it.each([
    ['https://example.com/x', ['https://example.com/x']],
    ['mailto:a@b.c', ['mailto:a@b.c']],
    ['http://example.com/x', []],
    ['file:///etc/hosts', []],
    ['javascript:alert(1)', []],
  ])('refuses a pop-up of %s and hands over %o', async (url, opened) => {
    const { shell, platform, page } = await guarded();
    expect(page.openPopup(url)).toBe(true);
    await settle();
    expect(platform.opened).toEqual(opened);
    // The one window is the guarded one, so the pop-up created no second.
    expect(shell.windows).toHaveLength(1);
  });

  it.each([`${APP}/index.html#/integrations`, 'http://localhost:5173/#/live'])('hands a pop-up of the interface’s own page %s to nobody', async (url) => {
    // The guard calls isAppUrl without an env argument, so it reads process.env, and the variable
    // has to be stubbed there.
    vi.stubEnv('VITE_DEV_SERVER_URL', DEV.VITE_DEV_SERVER_URL);
    try {
      const { shell, platform, page } = await guarded();
      expect(page.openPopup(url)).toBe(true);
      await settle();
      expect(platform.opened).toEqual([]);
      expect(shell.windows).toHaveLength(1);
    } finally {
      // Undone in finally because this file has no afterEach; a failed assertion would otherwise
      // leave the variable set for later tests.
      vi.unstubAllEnvs();
    }
  });

  // The port differs from the interface's 5999, so the address is not an own page and reaches
  // handOver, which sets loopbackHttp to the opposite of isPackaged.
  it.each([
    [false, ['http://127.0.0.1:41234/authorize']],
    [true, []],
  ])('hands a pop-up of an http address on this computer over only when unpackaged (packaged %s)', async (isPackaged, opened) => {
    const { platform, page } = await guarded(undefined, isPackaged);
    expect(page.openPopup('http://127.0.0.1:41234/authorize')).toBe(true);
    await settle();
    expect(platform.opened).toEqual(opened);
  });

  it.each([
    [`${APP}/index.html#/settings`, true, true, []],
    ['https://example.com/', true, false, ['https://example.com/']],
    ['http://example.com/', true, false, []],
    ['https://example.com/', false, true, []],
    ['http://example.com/', false, true, []],
    ['about:blank', false, true, []],
    ['file:///etc/hosts', false, false, []],
    ['data:text/html,x', false, false, []],
  ])('navigation to %s (top frame %s) → allowed %s, handed over %o', async (url, isMainFrame, allowed, opened) => {
    const { platform, page } = await guarded();
    expect(page.navigate({ url, isMainFrame })).toBe(allowed);
    await settle();
    expect(platform.opened).toEqual(opened);
  });

  it('ignores a failure of the system opener', async () => {
    const { page } = await guarded(() => Promise.reject(new Error('no browser')));
    expect(page.navigate({ url: 'https://example.com/', isMainFrame: true })).toBe(false);
    page.openPopup('https://example.com/');
    // Gives a rejection that handOver failed to catch time to surface as an unhandled one, which
    // Vitest reports as an error.
    await settle();
  });
});
