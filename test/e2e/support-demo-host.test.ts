// The support screens with the demo set of `npm start`, in the desktop host: the demo streamer finds its
// tickets of every status with a picture, a video, a PDF and a video link that plays from the video sites'
// stand-in; the demo staff finds the staff inbox with a colleague's ticket to take over, its own to release,
// and translates a Turkish request.
// Screenshots land in tmp/screenshots/support.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_VIDEO } from '../standins/backend';
import { settle } from './browser';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { WAIT, shownByText, signIn, signOut, textOf } from './helpers';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ standins: ['demo'] });
  await harness.page.setViewport({ width: 1280, height: 820 });
}, 120_000);

afterAll(() => harness?.stop());

const rowTitles = (page: Page) => page.$$eval('[data-part="row"] [data-part="title"]', (nodes) => nodes.map((node) => node.textContent?.trim()));

async function pick(page: Page, title: string): Promise<void> {
  await (await shownByText(page, '[data-part="row"] [data-part="title"]', title)).click();
  await page.waitForFunction((wanted) => document.querySelector('[data-part="panel"] [data-part="title"]')?.textContent?.trim() === wanted, WAIT, title);
  await page.waitForSelector('[data-part="panel"] [data-part="thread"]', { visible: true, ...WAIT });
}

describe('support with the demo set', () => {
  it('shows the demo streamer its tickets with files and a video link, and the demo staff the inbox', async () => {
    const { page } = harness;
    const { demo, demoStaff } = harness.standins!;
    await signIn(page, demo!.email, demo!.password);
    await page.evaluate(() => (location.hash = '#/support'));
    await page.waitForSelector('[data-page="support"] [data-part="row"]', WAIT);
    // The newest ticket opens by itself on a wide window.
    await page.waitForFunction(() => document.querySelector('[data-part="panel"] [data-part="title"]')?.textContent?.trim() === 'Payout for March', WAIT);
    expect(await rowTitles(page)).toEqual(['Payout for March', 'Overlay does not load in OBS', 'Game key']);
    // The answer's video link: its picture and its player come from the video sites' stand-in.
    await page.waitForFunction(() => {
      const picture = document.querySelector<HTMLImageElement>('[data-part="panel"] [data-part="video"] img');
      return !!picture && picture.complete && picture.naturalWidth > 0;
    }, WAIT);
    await settle(page);
    await harness.screenshot('support/demo-user-answered');
    await page.click('[data-part="panel"] [data-part="video"]');
    const player = await vi.waitFor(() => {
      const frame = page.frames().find((candidate) => candidate.url().includes(`/embed/${DEMO_VIDEO}`));
      if (!frame) throw new Error('no player frame yet');
      return frame;
    }, WAIT);
    await player.waitForSelector('[data-player="youtube"]', WAIT);
    await settle(page);
    await harness.screenshot('support/demo-user-player');
    await page.keyboard.press('Escape');
    await page.waitForFunction((video) => !document.querySelector(`iframe[src*="${video}"]`), WAIT, DEMO_VIDEO);

    await pick(page, 'Overlay does not load in OBS');
    await page.waitForFunction(() => document.querySelectorAll('[data-part="panel"] [data-part="thumb"]').length === 2, WAIT);
    expect(await textOf(page, '[data-part="panel"] [data-part="file"]')).toContain('obs-log.pdf');
    expect(await textOf(page, '[data-field="assignee"]')).toContain('Deniz Aksoy');
    await settle(page);
    await harness.screenshot('support/demo-user-files');
    // The recording plays in the lightbox.
    await page.click('[data-part="panel"] [data-part="thumb"][data-kind="video"]');
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('.pswp video');
      return !!video && video.readyState >= 2 && video.videoWidth > 0;
    }, WAIT);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.pswp video'), WAIT);

    await pick(page, 'Game key');
    await page.waitForSelector('[data-part="closed"] [data-action="reopen"]', { visible: true, ...WAIT });
    await signOut(page);

    await signIn(page, demoStaff!.email, demoStaff!.password);
    await page.evaluate(() => (location.hash = '#/admin/support/tickets'));
    await page.waitForSelector('[data-page="admin-support"] [data-part="row"]', WAIT);
    await page.waitForFunction(() => document.querySelectorAll('[data-part="row"]').length === 5, WAIT);
    // Nothing opens by itself for staff.
    await page.waitForSelector('[data-state="blank"]', { visible: true, ...WAIT });

    await pick(page, 'Overlay does not load in OBS');
    await page.waitForSelector('[data-action="assign"]', { visible: true, ...WAIT });
    await pick(page, 'Gift rules');
    await page.waitForSelector('[data-action="unassign"]', { visible: true, ...WAIT });
    await pick(page, 'Ödeme sorusu');
    await page.click('[data-part="panel"] [data-part="entry"] [data-part="translate"]');
    await page.waitForFunction(() => document.querySelector('[data-part="panel"] [data-part="translation"]')?.textContent?.includes('Merhaba'), WAIT);
    await settle(page);
    await harness.screenshot('support/demo-staff-translated');
  });
});
