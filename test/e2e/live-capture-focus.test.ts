// The input focus while a capture runs, on a private X display: a window of the test's own stands in for
// the game and holds the focus; the hidden windows of the TikTok partition (the capture's page, the one a
// logout makes to clear the TikTok sites' data) never take it, so a key step's keys still reach that window.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AutomationAppContext } from '../../bridge';
import type { StandinUser } from '../standins';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';
import { openRecorderWindow, startPrivateDisplay, type PrivateDisplay, type RecorderWindow } from './xvfb';

let display: PrivateDisplay;
let harness: Harness;
let recorder: RecorderWindow;
let user: StandinUser;

beforeAll(async () => {
  display = await startPrivateDisplay();
  harness = await startHarness({ headless: false, standins: ['backend', 'kestrane', 'tiktok'] });
  const { backend, kestrane } = harness.standins!;
  user = backend!.createUser({ email: 'capture-focus@vorlund.test', fullName: 'Capture Focus' });
  await harness.client('session').set({ token: backend!.signIn(user), customerUuid: user.customerUuid, secretKey: user.secretKey, kestraneUrl: kestrane!.url });
  // Opened after the launcher's window: the game's window holds the focus from here on.
  recorder = await openRecorderWindow();
}, 60_000);

afterAll(async () => {
  await recorder?.close();
  await harness?.stop();
  display?.stop();
});

/**
 * Runs a key step as a rule would, and waits for its keys in the game's window. Shift+A: a combination
 * with Ctrl would open the recorder browser's own tab search and take the focus from its page.
 */
async function keysReachTheGame(): Promise<void> {
  const context = {
    platform: 'tiktok',
    kind: 'gift',
    event: 'tiktok.gift.5655',
    userId: 'u1',
    username: 'viewer_1',
    nickname: 'viewer_1',
    eventName: 'Rose',
    value: 1,
    count: 1,
    message: null,
  };
  const result = await harness.client('automation').runAction({
    action: {
      name: 'Keys',
      settings: { overlay: 1, volume: 100, maxDuration: null },
      steps: [{ id: 'k', type: 'keypress', keys: ['Shift', 'A'], hold: null }],
    },
    context,
    app: { test: true } as AutomationAppContext,
  });
  expect(result.steps.map(({ status }) => status)).toEqual(['ok']);
  expect(await recorder.takeKeys(4)).toEqual(['keydown Shift', 'keydown A', 'keyup A', 'keyup Shift']);
}

describe('the input focus while capturing', () => {
  it('stays in the window in front when a capture connects and when a logout clears the TikTok data, and a key step reaches it', async () => {
    const { tiktok, kestrane } = harness.standins!;
    const capture = harness.client('liveCapture');
    expect(await recorder.hasFocus()).toBe(true);

    tiktok!.setUser('focus.streamer', { status: 2, ageLimited: false });
    await capture.connect({
      platform: 'tiktok',
      username: 'focus.streamer',
      customerUuid: user.customerUuid,
      kestraneUrl: kestrane!.url,
      performanceMode: false,
    });
    await vi.waitFor(() => expect(tiktok!.openSockets('focus.streamer')).toBe(1), WAIT);
    expect(await capture.status()).toMatchObject({ windowVisible: false });
    expect(await recorder.hasFocus()).toBe(true);
    await keysReachTheGame();

    await capture.disconnect();
    await capture.logout();
    expect(await recorder.hasFocus()).toBe(true);
    await keysReachTheGame();
  });
});
