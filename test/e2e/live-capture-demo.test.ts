// The demo set of `npm start` on a real display: the demo account signs in, the capture of "vorlund_demo" is
// started over the bridge, the streamer's gifts, likes, comments, joins and follows come back on the window's own
// live-event stream, and the shown capture window is photographed.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SessionService } from '../../host/session';
import { startHarness, type Harness } from './harness';
import { signIn, WAIT } from './helpers';
import { SCREENSHOTS } from './paths';
import { startPrivateDisplay, windowPositions, type PrivateDisplay } from './xvfb';

let harness: Harness;
let display: PrivateDisplay;

beforeAll(async () => {
  display = await startPrivateDisplay();
  harness = await startHarness({ headless: false, standins: ['demo'] });
});

afterAll(async () => {
  await harness?.stop();
  display?.stop();
});

/** Whether a window of the display whose title holds the text lies on screen. */
async function onScreen(title: string): Promise<boolean> {
  return (await windowPositions(title)).some(({ x, y }) => x >= 0 && y >= 0);
}

describe('demo capture', () => {
  it("streams the demo streamer's gifts, likes, comments, joins and follows to the window, and shows the capture window", async () => {
    const { page } = harness;
    const { backend, kestrane, demo } = harness.standins!;
    const user = backend!.state.findByEmail(demo!.email)!;
    await signIn(page, demo!.email, demo!.password);
    const session = (harness.host!.kernel.get('session') as SessionService).session;
    await vi.waitFor(() => expect(session.secretKey).toBe(user.secretKey), WAIT);
    await vi.waitFor(() => expect(kestrane!.openConnections(user.customerUuid)).toHaveLength(1), WAIT);
    const stream = kestrane!.openConnections(user.customerUuid)[0];

    const capture = harness.client('liveCapture');
    const started = await capture.connect({
      platform: 'tiktok',
      username: 'vorlund_demo',
      customerUuid: user.customerUuid,
      kestraneUrl: kestrane!.url,
      performanceMode: false,
    });
    expect(started).toMatchObject({ state: 'starting', username: 'vorlund_demo' });

    const streamed = () =>
      stream.sent
        .map((text) => JSON.parse(text) as { event?: { kind: string; stream?: { target: string }; actor?: { username: string } } })
        .flatMap((packet) => (packet.event?.stream?.target === 'vorlund_demo' ? [packet.event] : []));
    await vi.waitFor(() => expect(new Set(streamed().map((event) => event.kind))).toEqual(new Set(['gift', 'like', 'comment', 'join', 'follow'])), WAIT);
    expect(streamed().every((event) => event.actor?.username)).toBe(true);

    expect(await capture.showWindow()).toMatchObject({ state: 'capturing', windowVisible: true });
    await vi.waitFor(async () => expect(await onScreen('vorlund_demo LIVE')).toBe(true), WAIT);
    await display.photograph(path.join(SCREENSHOTS, 'live-capture-demo.png'));
  });
});
