// Screenshots of the frame kit gallery at a few widths in dark and light, left to right and right to left,
// for a person to look at (tmp/screenshots/frame-kit).
import { afterAll, beforeAll, describe, it } from 'vitest';
import { closeClean } from './browser';
import { press, shot, openGallery } from './frameKit';
import { startHarness, type Harness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness({ testPage: 'frame-kit' });
});
afterAll(() => harness?.stop());

describe('screenshots', () => {
  it.each([
    [1280, 'dark', 'tr'],
    [1280, 'light', 'tr'],
    [1280, 'dark', 'ar'],
    [839, 'dark', 'tr'],
    [839, 'light', 'ar'],
    [600, 'dark', 'en'],
    [420, 'light', 'tr'],
  ] as const)('takes the gallery at %d px, %s, %s', async (width, theme, locale) => {
    const gallery = await openGallery(harness, { width, theme, locale });
    await shot(gallery.page, `gallery-${width}-${theme}-${locale}`);
    await closeClean(gallery);
  });

  it.each([
    [839, 'light'],
    [1280, 'light'],
  ] as const)('takes the tabbed dialog at %d px, %s', async (width, theme) => {
    const gallery = await openGallery(harness, { width, theme });
    await press(gallery.page, '[data-test="open-modal"]');
    await shot(gallery.page, `modal-${width}-${theme}`, { fullPage: false });
    await closeClean(gallery);
  });
});
