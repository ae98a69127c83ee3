// The interface frame in real Chromium: a page of the shell with its right panel and system bar, and the
// desktop host's windows against the stand-in backend. The web build's frame is in frame-web.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import type { LauncherEvent } from '../../bridge';
import { settle } from './browser';
import { screenshot, WIDTHS, withStore } from './frame';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { TOKEN_KEY } from './helpers';

describe('shell with the right panel and the system bar', () => {
  let shell: Harness;

  beforeAll(async () => {
    shell = await startHarness({ testPage: 'app-shell' });
  });

  afterAll(() => shell?.stop());

  // Alternates two kinds of event: even ones carry plain text, odd ones an object, such as `{
  // phase: 'downloading', progress: 0.03 }` for event 3. Seconds past 59 roll over, so event 74
  // gets 12:01:14.
  function events(count: number): LauncherEvent[] {
    return Array.from({ length: count }, (_, i) => ({
      id: `event-${i}`,
      topic: i % 2 ? 'games:operationState' : 'app:ready',
      payload: i % 2 ? { phase: 'downloading', progress: i / 100 } : 'hazır',
      source: i % 2 ? 'service' : 'main',
      createdAt: new Date(Date.UTC(2026, 0, 1, 12, 0, i)).toISOString(),
    }));
  }

  // The events go in after the page is ready, as the host would send them one by one. The caller
  // closes the page.
  async function openShell(theme: 'dark' | 'light', width: number): Promise<Page> {
    const { page } = await shell.openTestPage(`/?theme=${theme}`, { width, height: 800, ready: '.layout__nav-right' });
    await page.evaluate(
      (list) => {
        const { runtime } = (window as unknown as { frame: { runtime: { pushEvent(event: unknown): void } } }).frame;
        // Pushed from the back, so `event-0` goes in last and counts as the newest, although its
        // `createdAt` is the earliest.
        for (const event of [...list].reverse()) runtime.pushEvent(event);
      },
      events(75) as never,
    );
    await settle(page);
    return page;
  }

  it('keeps the 60 newest host events and empties the list with its clear button', async () => {
    const page = await openShell('dark', 1280);
    try {
      // Of the 75 events pushed, the first 15 in, `event-74` to `event-60`, have been dropped;
      // `event-0` to `event-59` remain, with `event-0` on top.
      expect(await page.$$eval('.layout__nav-right [data-event]', (cards) => cards.length)).toBe(60);
      expect(await page.$eval('.layout__nav-right [data-event]', (card) => card.getAttribute('data-event'))).toBe('event-0');
      expect(await page.$eval('.layout__nav-right__subtitle', (node) => node.textContent)).toBe('Son 60 kayıt');
      // At this width the panel stands beside the page instead of over it, and it offers no button
      // to close it.
      expect(await page.$('.layout__nav-right [data-action="close"]')).toBeNull();
      expect(await page.$eval('.layout__system-bar__build', (node) => node.textContent)).toBe('Build 5.53');
      expect(await page.$$eval('.layout__window-controls button', (buttons) => buttons.map((button) => (button as HTMLButtonElement).disabled))).toEqual([
        true,
        true,
        true,
      ]);
      await screenshot(page, 'shell-dark-1280');
      await page.click('.layout__nav-right [data-action="clear"]');
      await page.waitForSelector('.layout__nav-right__empty');
      expect(await page.$$eval('.layout__nav-right [data-event]', (cards) => cards.length)).toBe(0);
      // With nothing left to clear, the button goes away too.
      expect(await page.$('.layout__nav-right [data-action="clear"]')).toBeNull();
    } finally {
      await page.close();
    }
  });

  // Pairs each width with both themes, one test per pair. The `as const` keeps the theme a literal
  // type, which `openShell` asks for.
  it.each(WIDTHS.flatMap((width) => (['dark', 'light'] as const).map((theme) => [theme, width] as const)))(
    'draws the %s shell at %i px',
    async (theme, width) => {
      const page = await openShell(theme, width);
      try {
        const panel = await page.$eval('.layout__nav-right', (drawer) => ({
          temporary: drawer.classList.contains('v-navigation-drawer--temporary'),
          open: drawer.classList.contains('v-navigation-drawer--active'),
        }));
        // The panel lies over the page below 1145 px; both store flags start open from 840 px.
        expect(panel).toEqual({ temporary: width < 1145, open: width >= 840 });
        await screenshot(page, `shell-${theme}-${width}`);
      } finally {
        await page.close();
      }
    },
  );
});

describe('frame in the desktop host', () => {
  // The tests here share the harness's single page, so what one leaves behind, an open menu or a
  // stored token, is there for the next.
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness({ standins: ['backend', 'catalog'] });
  });

  afterAll(() => harness?.stop());

  // Puts a new account's token and the route in place, then reloads so that the app starts with
  // both. A caller still has to wait for the layout it expects, since the load event says nothing
  // about it.
  async function signInAndReload(hash: string): Promise<void> {
    const backend = harness.standins!.backend!;
    const user = backend.createUser({ email: `host${Date.now()}@vorlund.test`, fullName: 'Host Tester' });
    const token = backend.signIn(user);
    await harness.page.evaluate(
      (key, value, target) => {
        localStorage.setItem(key, value);
        // A change of the hash alone loads nothing, so the reload below is what makes the app
        // start anew at this route.
        location.hash = target;
      },
      TOKEN_KEY,
      token,
      hash,
    );
    // Cleared just before the reload, so that requests of the previous test's page don't count as
    // this one's.
    backend.http.clearLog();
    await harness.page.reload({ waitUntil: 'load' });
  }

  it('keeps the route behind "#" and offers the update check in the account menu', async () => {
    await signInAndReload('#/');
    const page = harness.page;
    await page.waitForSelector('[data-layout="signed-in"]');
    expect(await page.$eval('#vorlund-launcher', (root) => root.classList.contains('vorlund-app--desktop'))).toBe(true);
    await page.click('.layout__nav-left [data-item="games"]');
    await page.waitForFunction(() => location.hash === '#/games');
    await page.click('[data-action="account"]');
    await page.waitForSelector('[data-menu="account"] [data-entry="check-updates"]', { visible: true });
    await harness.screenshot('frame/desktop-account-menu');
    // Closes the menu, because the next test goes on with the same page.
    await page.keyboard.press('Escape');
  });

  it('runs none of the sign-in hooks in a preparation window', async () => {
    await signInAndReload('#/game-runtime/4f1c');
    const page = harness.page;
    await page.waitForSelector('.layout__runtime-window [data-page="game-runtime"]');
    await settle(page);
    // No request is let pass here, unlike in the web build's test: the host reads its route from
    // the hash, so no home page is opened that would ask for its games.
    expect(harness.standins!.backend!.http.log.map((entry) => entry.path)).toEqual([]);
    expect(await page.$('.layout__app-bar')).toBeNull();
    expect(await withStore(page, 'runtime', 'return store.runtime')).toBeNull();
  });
});
