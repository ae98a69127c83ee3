// The demo set of `npm start` as a new user meets it: the printed demo account signs in, opens the live
// page and connects, and the demo streamer's events show within seconds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { signIn, WAIT } from './helpers';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ standins: ['demo'] });
}, 120_000);

afterAll(async () => {
  await harness?.stop();
});

describe('live page with the demo set', () => {
  it('signs the demo account in, connects to its streamer and shows events within seconds', async () => {
    const { page } = harness;
    const demo = harness.standins!.demo!;
    await signIn(page, demo.email, demo.password);
    await page.click('a[href="#/live"]');
    await page.waitForSelector('[data-page="live"] [data-action="connect"]:not([disabled])', WAIT);
    expect(await page.$eval('[data-field="username"] input', (input) => (input as HTMLInputElement).value)).toBe('vorlund_demo');
    await page.click('[data-action="connect"]');
    await page.waitForSelector('[data-row="event"]', WAIT);
    await harness.screenshot('live/demo-events');
  });
});
