// The main window as a real window on an X display (a private Xvfb): shown at its first paint with
// the app icon, its maximised state published as "window:state", and a screenshot to look at.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LauncherEvent } from '../../bridge';
import { startHarness, type Harness } from './harness';
import { REPO_ROOT } from './paths';
import { startPrivateDisplay, type PrivateDisplay } from './xvfb';
import { WAIT } from './helpers';

/**
 * Takes one headed main window through being shown, its icon and a change of its maximised state.
 * The private display has to run before the harness starts, and it is stopped after the harness,
 * so Chromium does not lose its screen while it still runs. `windowStates` reduces the recorded
 * events to pairs such as ['main', true], in their recorded order. The last case compares that
 * list from its beginning, so an earlier case must not change the maximised state.
 */
const windowStates = (events: LauncherEvent[]) =>
  events.filter((event) => event.topic === 'window:state').map((event) => [event.source, (event.payload as { maximized: boolean }).maximized]);

describe('main window on a display', () => {
  let harness: Harness;
  let display: PrivateDisplay;

  beforeAll(async () => {
    display = await startPrivateDisplay();
    harness = await startHarness({ headless: false });
  });
  afterAll(async () => {
    await harness?.stop();
    display?.stop();
  });

  it('is shown at 1280 × 820 once painted; a screenshot shows the interface', async () => {
    const window = harness.host!.mainWindow;
    await vi.waitFor(() => expect(window.isVisible()).toBe(true), WAIT);
    expect(window.getBounds()).toMatchObject({ width: 1280, height: 820 });
    await harness.screenshot('host-main-window');
  });

  it('shows the app icon, not the interface’s own, as the icon of its page and so of the window', async () => {
    const icons = await harness.page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]'), (link) => link.href));
    // The exact list of one also fails when the interface's own icon link is still in the page
    // beside the new one.
    expect(icons).toEqual([`${harness.host!.shell.appOrigin}/__shell/icon/1.png`]);
    const served = Buffer.from(await (await fetch(icons[0])).arrayBuffer());
    // Compares the served bytes with the file in the repository, so an address that answers with
    // another picture does not pass.
    expect(served.equals(fs.readFileSync(path.join(REPO_ROOT, 'resources', 'icons', 'app.png')))).toBe(true);
  });

  it('publishes "window:state" from the frame and from the window service when the maximised state changes', async () => {
    const window = harness.host!.mainWindow;
    window.maximize();
    await vi.waitFor(async () => expect(windowStates(await harness.events())).toEqual([['main', true]]), WAIT);
    expect(window.isMaximized()).toBe(true);

    const reply = await harness.invoke('window', 'toggleMaximize');
    expect(reply).toMatchObject({ ok: true, data: { maximized: false } });
    await vi.waitFor(async () => {
      const states = windowStates(await harness.events());
      // The call through the bridge gives two events, one from the service and one from the frame,
      // and their order is not fixed. The first event is therefore checked by its place and the
      // other two as a set; the length of 2 leaves no room for an extra one.
      expect(states[0]).toEqual(['main', true]);
      expect(states.slice(1)).toHaveLength(2);
      expect(states.slice(1)).toEqual(
        expect.arrayContaining([
          ['service', false],
          ['main', false],
        ]),
      );
    }, WAIT);
  });
});
