// The home page in the desktop host's window against the backend, catalogue and live-insights stand-ins: a
// live room, a name in the feed and a name on a board hand their TikTok address to the system opener, and the
// app opens no window of its own for them. Screenshots land in tmp/screenshots/dashboard-host.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoGameUuid, seedDemoCatalog } from '../standins';
import type { InsightsStandin } from '../standins';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { signIn, WAIT } from './helpers';

const shot = screenshots('dashboard-host');
const PASSWORD = 'dashboard-host-pass';
const TIKTOK = 'https://www.tiktok.com';

let harness: Harness;
let insights: InsightsStandin;
let page: Page;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog', 'insights'] });
  const backend = harness.standins!.backend!;
  insights = harness.standins!.insights!;
  seedDemoCatalog(backend.gameCatalog);
  insights.setGames([1, 2, 3, 9].map(demoGameUuid));
  page = harness.page;
  await page.setViewport({ width: 1280, height: 1000 });
  const user = backend.createUser({ email: 'dashboard-host@vorlund.test', password: PASSWORD, fullName: 'Host Streamer' });
  user.preferences = { uiLanguage: 'tr' };
  await signIn(page, user.email, PASSWORD);
  await page.waitForSelector('[data-widget="spotlight"] [data-place]', WAIT);
});
afterAll(() => harness?.stop());

/** Clicks a link and expects its address at the system opener, the window staying on the home page alone. */
async function opensOutside(selector: string, address: string): Promise<void> {
  const windows = (await page.browser().pages()).length;
  await page.$eval(selector, (node) => node.scrollIntoView({ block: 'center' }));
  // A new feed item slides in: click where it rests.
  await settle(page);
  await page.click(selector);
  await vi.waitFor(() => expect(harness.opened.at(-1)).toBe(address), WAIT);
  expect(await page.evaluate(() => location.hash)).toBe('#/');
  expect((await page.browser().pages()).length).toBe(windows);
}

describe('the home page in the desktop host', () => {
  it('hands a live room, a feed name and a board name to the system opener', async () => {
    await shot(page, 'dashboard-tr');
    const room = insights.network.live.topRooms as { target: string }[];
    await opensOutside('[data-widget="rooms"] [data-field="room-name"]', `${TIKTOK}/@${room[0]!.target}/live`);

    insights.broadcast({
      type: 'delta',
      live: insights.network.live,
      second: { events: 1 },
      minutes: [],
      feed: [{ id: 'host-1', kind: 'comment', platform: 'tiktok', user: 'Ayşe', username: 'ayse.tiktok', target: 'yayinci', text: 'selam' }],
    });
    await page.waitForSelector('[data-widget="feed"] [data-item="host-1"]', WAIT);
    await opensOutside('[data-widget="feed"] [data-item="host-1"] a[data-field="user"]', `${TIKTOK}/@ayse.tiktok`);
    await opensOutside('[data-widget="feed"] [data-item="host-1"] a[data-field="sub"]', `${TIKTOK}/@yayinci/live`);

    const supporter = (insights.network.aggregates.topSupporters as { username: string }[])[0]!;
    await opensOutside('[data-widget="supporters"] [data-place="1"] a[data-field="name"]', `${TIKTOK}/@${supporter.username}`);
  });
});
