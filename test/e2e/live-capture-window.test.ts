// The capture window on a real display: hidden off screen until shown, then on screen with the
// TikTok live page; the screenshot of the display is looked at.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTiktokBrowser } from '../../host/livecapture';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';
import { SCREENSHOTS } from './paths';
import { startPrivateDisplay, windowPositions, type PrivateDisplay } from './xvfb';

describe('capture window on a display', () => {
  let harness: Harness;
  let display: PrivateDisplay;

  beforeAll(async () => {
    display = await startPrivateDisplay();
    harness = await startHarness({ headless: false, standins: ['tiktok'] });
  });
  afterAll(async () => {
    await harness?.stop();
    display?.stop();
  });

  it('stays off screen while hidden and is on screen once shown', async () => {
    const tiktok = harness.standins!.tiktok!;
    tiktok.setUser('shown.streamer');
    const browser = createTiktokBrowser(harness.host!.shell, harness.host!.settings);
    const window = await browser.createCaptureWindow('shown.streamer');
    await window.loadURL(`${tiktok.siteUrl}/@shown.streamer/live`);
    await vi.waitFor(() => expect(tiktok.openSockets('shown.streamer')).toBe(1), WAIT);
    const title = 'shown.streamer LIVE';
    await vi.waitFor(async () => expect(await windowPositions(title)).toHaveLength(1), WAIT);
    const [hidden] = await windowPositions(title);
    expect(hidden.x).toBeLessThan(-1000);

    window.show();
    await vi.waitFor(async () => {
      const [shown] = await windowPositions(title);
      expect(shown.x).toBeGreaterThanOrEqual(0);
      expect(shown.y).toBeGreaterThanOrEqual(0);
    }, WAIT);
    expect(window.isVisible()).toBe(true);
    await display.photograph(path.join(SCREENSHOTS, 'tiktok-capture-window.png'));
  });
});
