// The demo set of `npm start` as a new user meets it: the printed demo account signs in, opens the live
// page and connects, and the demo streamer's events show within seconds and its comments are read aloud; every section the start output
// names is on the Integrations page under that name, filled in, and its test passes without typing.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoNotes, underIntegrations } from '../demo/notes';
import { QUIB_DEMO_VOICE } from '../standins';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { signIn, textOf, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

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
    // The demo streamer's settings name the gateway's voice: its comments are read aloud.
    const quib = harness.standins!.quib!;
    await vi.waitFor(() => expect(quib.syntheses().map((entry) => entry.body.voiceName)).toContain(QUIB_DEMO_VOICE.apiName), WAIT);
  });
});

describe('integrations with the demo set', () => {
  /** The section names the start output points at, in the order it prints them. */
  const english = (key: string) => localeText(localeTexts('en'), key);
  const printedSections = (): string[] => {
    const marker = underIntegrations(english, '');
    return demoNotes(harness.standins!, english).flatMap((note) => (note.includes(marker) ? [note.slice(note.indexOf(marker) + marker.length)] : []));
  };

  async function openSection(page: Page, title: string): Promise<void> {
    const entries = await page.$$('.integrations-workspace__nav .ui__nav-menu__item');
    const titles = await Promise.all(entries.map((entry) => entry.evaluate((node) => node.textContent?.trim() ?? '')));
    const index = titles.findIndex((text) => text.startsWith(title));
    expect(index, `"${title}" among ${JSON.stringify(titles)}`).toBeGreaterThanOrEqual(0);
    await entries[index]!.click();
  }

  it("finds every section the start output names, and each tool's connection test passes with the filled-in settings", async () => {
    const { page } = harness;
    const demo = harness.standins!.demo!;
    if (!(await page.$('[data-layout="signed-in"]'))) await signIn(page, demo.email, demo.password);
    await page.evaluate(() => (location.hash = '#/integrations'));
    await page.waitForSelector('[data-page="integrations"] .integrations-workspace__nav', WAIT);
    const sections = printedSections();
    expect(sections).toEqual(['Game servers', 'OBS Studio', 'Streamer.bot', 'Voicemod', 'External apps']);
    for (const title of sections) {
      await openSection(page, title);
      if (title === 'Game servers') {
        await page.waitForSelector('[data-panel="game-servers"] [data-server]', WAIT);
        continue;
      }
      const card = `.integration-card[data-section]`;
      await page.waitForFunction((selector, expected) => document.querySelector(selector)?.textContent?.includes(expected), WAIT, card, title);
      await page.click(`${card} [data-action="test"]`);
      await page.waitForSelector(`${card} [data-result]`, WAIT);
      expect(await page.$(`${card} [data-result="ok"]`), `${title}: ${await textOf(page, `${card} [data-result]`)}`).not.toBeNull();
      if (title === 'OBS Studio') await harness.screenshot('live/demo-obs-test');
    }
  });
});
