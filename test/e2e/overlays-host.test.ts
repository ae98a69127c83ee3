// The overlay gallery in the desktop host's window against the backend and overlay site stand-ins: the previews
// and the live test work as on the web, and a preview's page gets neither the bridge nor an answer to a call it
// forges through the host's binding. Screenshots land in tmp/screenshots/overlays-host.
import type { Frame, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BRIDGE_BINDING_NAME, LAUNCHER_INVOKE_CHANNEL } from '../../bridge';
import { GALLERY_OVERLAYS } from '../standins';
import type { BackendStandin, OverlaySiteStandin } from '../standins';
import type { StandinOverlay } from '../standins/backend';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { signIn, WAIT, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('overlays-host');
const TR = localeTexts('tr');
const PASSWORD = 'overlays-host-pass';

let harness: Harness;
let backend: BackendStandin;
let site: OverlaySiteStandin;
let page: Page;
let gallery: StandinOverlay[];

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'overlays'] });
  backend = harness.standins!.backend!;
  site = harness.standins!.overlays!;
  page = harness.page;
  const user = backend.createUser({ email: 'overlays-host@vorlund.test', password: PASSWORD, fullName: 'Host Streamer' });
  user.preferences = { uiLanguage: 'tr' };
  gallery = backend.overlays.setGallery(user, [...GALLERY_OVERLAYS]);
  await signIn(page, user.email, PASSWORD);
  await page.evaluate(() => (location.hash = '#/overlays'));
  await page.waitForSelector(`[data-overlay="${gallery[0]!.code}"] .overlay-frame[data-ready="true"]`, WAIT);
});
afterAll(() => harness?.stop());

/** The frame of the window that shows the link's page. */
function overlayFrame(link: string): Frame {
  const frame = page.frames().find((candidate) => candidate.url().startsWith(site.url) && new URL(candidate.url()).searchParams.get('link') === link);
  if (!frame) throw new Error(`No frame shows the page of ${link}`);
  return frame;
}

describe('the overlay gallery in the desktop host', () => {
  it('previews the pages and sends a live test to the link open as a browser source', async () => {
    const alert = gallery[0]!;
    expect(site.of(alert.link!.uuid, 'frame').map((message) => message.action)).toContain('ready');
    await shot(page, 'gallery-tr');

    await page.click(`[data-overlay="${alert.code}"] [data-action="test"]`);
    await waitForToast(page, localeText(TR, 'overlays.common.testNoListener'));
  });

  it('gives a preview page neither the bridge nor an answer to a call forged through the host binding', async () => {
    const alert = gallery[0]!;
    const frame = overlayFrame(alert.link!.uuid);
    await expect(frame.evaluate((name) => [typeof (window as any).launcher, typeof (window as any)[name]], BRIDGE_BINDING_NAME)).resolves.toEqual([
      'undefined',
      'undefined',
    ]);

    // A second debugging session puts the binding back into every frame, as a page that got hold of it would have it.
    const session = await page.createCDPSession();
    try {
      await session.send('Runtime.addBinding', { name: BRIDGE_BINDING_NAME });
      const forged = 'https://forged.example/from-overlay';
      const called = await frame.evaluate(
        (name, channel, url) => {
          const binding = (window as any)[name] as ((text: string) => void) | undefined;
          if (typeof binding !== 'function') return false;
          binding(JSON.stringify({ kind: 'invoke', channel, seq: 1, request: { id: 'forged-1', service: 'app', action: 'openExternal', payload: { url } } }));
          return true;
        },
        BRIDGE_BINDING_NAME,
        LAUNCHER_INVOKE_CHANNEL,
        forged,
      );
      expect(called).toBe(true);
      // A call of the window's own page after it is answered, and opens its address; the forged one never does.
      const own = 'https://vorlund.app/after-forged';
      await expect(harness.invoke('app', 'openExternal', { url: own })).resolves.toMatchObject({ ok: true });
      await vi.waitFor(() => expect(harness.opened).toContain(own), WAIT);
      expect(harness.opened).not.toContain(forged);
    } finally {
      await session.detach();
    }
  });
});
