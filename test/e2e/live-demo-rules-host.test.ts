// The demo set of `npm start` in the desktop window, as a new user meets it: once the demo streamer connects on
// the live page, every rule of its active profile runs on the demo's own stream, the gifts with the values the
// gift picker lists (one of them worth more than a diamond); and screen 1's link, opened in a browser as streaming
// software opens it, plays the seeded actions. Screenshots land in tmp/screenshots/live-demo-rules.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunActionRequest } from '../../bridge';
import type { StandinProfile, StandinUser } from '../standins';
import { screenshots } from './browser';
import { recordRuns } from './runRecorder';
import { startHarness, type Harness } from './harness';
import { signIn, WAIT } from './helpers';

const shot = screenshots('live-demo-rules');

let harness: Harness;
let user: StandinUser;
let profile: StandinProfile;
let runs: RunActionRequest[];
const display = process.env.DISPLAY;

beforeAll(async () => {
  // No display: the key-press step of the seeded "Confetti" ends in its error instead of pressing keys.
  delete process.env.DISPLAY;
  runs = recordRuns();
  harness = await startHarness({ standins: ['demo'], browser: true });
  const { backend, demo } = harness.standins!;
  user = backend!.state.findByEmail(demo!.email)!;
  const { profiles, activeId } = backend!.streamProfiles.of(user);
  profile = profiles.find((candidate) => candidate.id === activeId)!;
  await signIn(harness.page, demo!.email, demo!.password);
  // Connected on the live page, as the start output tells a new user.
  await go(harness.page, '#/live', '[data-page="live"] [data-action="connect"]:not([disabled])');
  await harness.page.click('[data-action="connect"]');
}, 120_000);

afterAll(async () => {
  await harness?.stop();
  vi.restoreAllMocks();
  if (display !== undefined) process.env.DISPLAY = display;
});

async function go(page: Page, hash: string, ready: string): Promise<void> {
  await page.evaluate((target) => (location.hash = target), hash);
  await page.waitForSelector(ready, WAIT);
}

/** The value the public catalogue (the gift picker's source) gives a gift, by its catalogue id. */
async function catalogueValues(): Promise<Map<string, number>> {
  const answer = await fetch(`${harness.standins!.catalog!.url}/platform-events/?view=all&lang=en`);
  const records = (await answer.json()) as { id: string; value?: { amount: number } | null }[];
  return new Map(records.flatMap((record) => (record.value ? [[record.id, record.value.amount] as const] : [])));
}

describe('the demo streamer on its own stream', () => {
  it('runs every rule of the active profile within the wait, the gifts carrying the values the picker lists', async () => {
    const { page } = harness;
    const rules = profile.events.filter((rule) => rule.enabled === true);
    expect(rules.map((rule) => rule.triggerType)).toEqual(['GIFT', 'COMMENT']);
    await vi.waitFor(() => expect(new Set(runs.map((run) => run.app.automation.ruleId))).toEqual(new Set(rules.map((rule) => rule.id))), WAIT);
    // A gift worth more than a diamond comes too: a minimum above 1 can be tried on this stream.
    await vi.waitFor(() => expect(runs.some((run) => (run.app.event.gift?.unitValue ?? 0) > 1)).toBe(true), WAIT);
    await go(page, '#/live', '[data-page="live"] [data-row="event"]');
    await shot(page, 'live');

    const values = await catalogueValues();
    const gifts = runs.flatMap((run) => (run.app.event.gift ? [run.app.event] : []));
    for (const event of gifts) {
      expect(event.gift!.unitValue, event.catalogId ?? '').toBe(values.get(event.catalogId ?? ''));
      expect(event.value).toBe(event.gift!.units * event.gift!.unitValue);
    }
    // The command's rule runs its "Thank you" for the viewer who said it.
    const command = runs.find((run) => run.app.automation.trigger === 'COMMENT')!;
    expect(command).toMatchObject({ action: { name: 'Thank you' }, context: { message: '!hello' } });
  });

  it('plays the seeded actions on screen 1, whose link the screens page gives, opened in a browser', async () => {
    const { page } = harness;
    await go(page, '#/overlays/screens', '[data-field="preview"] .overlay-frame[data-ready="true"]');
    const link = await page.$eval('[data-field="screens"] [data-screen="1"] [data-field="overlay-url"] code', (node) => node.textContent?.trim() ?? '');
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/overlay-screen-web\/\?link=/);
    await shot(page, 'screens');

    // As streaming software opens a browser source.
    const source = await harness.browser!.newPage();
    await source.setViewport({ width: 1280, height: 720 });
    await source.goto(link);
    const played = (name: string, kind: string) => `#stage .card[data-kind="${kind}"][data-action="${name}"]`;
    await source.waitForSelector(played('Confetti', 'action'), WAIT);
    await source.waitForSelector(played('Thank you', 'message'), WAIT);
    // Its message with the viewer's name and the gift in place of the step's variables.
    const thanks = await source.$eval(`${played('Thank you', 'message')} .card__title`, (title) => title.textContent ?? '');
    expect(thanks).toMatch(/^Thank you, [^{}]+!$/);
    await shot(source, 'screen-1', { settled: false });
    await source.close();
  });
});
