// The stream-profile switcher and the automation page in the desktop host's window against the backend and
// platform-event catalogue stand-ins: the page reached from the side menu, a switch in the app bar that
// the lists follow, and the profiles page. Screenshots land in tmp/screenshots/automation-screens.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedDemoAutomation } from '../standins';
import type { BackendStandin, StandinProfile, StandinUser } from '../standins';
import { screenshots, settle } from './browser';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { WAIT, signIn, waitForToast } from './helpers';
import { localeTexts, localeText } from './texts';

const PASSWORD = 'profil-masaustu-8';
const EN = localeTexts('en');
const shot = screenshots('automation-screens');

let harness: Harness;
let backend: BackendStandin;
let streamer: StandinUser;
let profiles: StandinProfile[];

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog'] });
  backend = harness.standins!.backend!;
  streamer = backend.createUser({ email: 'screens-host@vorlund.test', password: PASSWORD, fullName: 'Screen Host' });
  // The order matters below: entry 0 is the profile that is active after sign-in, and entry 1 is
  // the one the test switches to.
  profiles = seedDemoAutomation(backend.streamProfiles, streamer);
});

// If startHarness rejects, harness is still undefined when this hook runs, so the optional call
// keeps a second error from hiding the first.
afterAll(() => harness?.stop());

/**
 * A selector that matches nothing gives an empty array instead of an error, which lets vi.waitFor
 * poll an element that has yet to appear.
 */
const names = (selector: string) => harness.page.$$eval(selector, (nodes) => nodes.map((node) => node.textContent?.trim() ?? ''));

describe('automation screens in the desktop host', () => {
  it('opens the automation page from the side menu, follows a switch in the app bar and shows the profiles page', async () => {
    const { page } = harness;
    await signIn(page, streamer.email, PASSWORD);
    await vi.waitFor(async () => expect(await names('[data-action="profile-switcher"] [data-part="active-name"]')).toEqual(['Yayın Akşamı']), WAIT);

    await page.click('a[href="#/automation"]');
    // The selector reaches down to a name inside the ready list, so the single read of the names
    // below cannot run before a row exists.
    await page.waitForSelector('[data-page="automation"] [data-state="ready"] [data-list="actions"] [data-part="name"]', WAIT);
    expect(await page.evaluate(() => location.hash)).toBe('#/automation');
    expect(await names('[data-list="actions"] [data-part="name"]')).toEqual(profiles[0].actions.map((action) => String(action.name)));

    await page.click('[data-action="profile-switcher"]');
    await page.waitForSelector(`[data-menu="profiles"] [data-profile="${profiles[1].id}"] [data-action="pick"]`, { visible: true });
    await settle(page);
    await shot(page, 'switcher-host-en');
    await page.click(`[data-menu="profiles"] [data-profile="${profiles[1].id}"] [data-action="pick"]`);
    await waitForToast(page, localeText(EN, 'profiles.switched', { name: profiles[1].name }));
    // The toast does not prove that the lists have been replaced, so the names are polled until
    // they are those of the second profile.
    await vi.waitFor(
      async () => expect(await names('[data-list="actions"] [data-part="name"]')).toEqual(profiles[1].actions.map((action) => String(action.name))),
      WAIT,
    );
    expect(await names('[data-part="profile-name"]')).toEqual([profiles[1].name]);
    await shot(page, 'automation-host-en');

    await page.click('[data-action="profile-switcher"]');
    await page.waitForSelector('[data-menu="profiles"] [data-action="manage"]', { visible: true });
    await settle(page);
    await page.click('[data-menu="profiles"] [data-action="manage"]');
    // The active mark is looked for inside the second profile's card, so this also checks that the
    // profiles page agrees with the switch made in the app bar.
    await page.waitForSelector(`[data-page="stream-profiles"] [data-profile="${profiles[1].id}"] [data-part="active"]`, WAIT);
    expect(await page.evaluate(() => location.hash)).toBe('#/stream/profiles');
    await shot(page, 'profiles-page-host-en');
  });
});
