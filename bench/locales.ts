// A switch of locale on the admin game editor in the web build against the demo's stand-ins: from Japanese to
// English until the next painted frame, against a repaint of the same page without a switch. Per round, on the
// page's clock, ms from the click (or the style change) to the frame after the page shows its new state.
import type { Page } from 'puppeteer-core';
import { startHarness } from '../test/e2e/harness';
import { heading, interleave, judge, printRows, ratios, spread } from './report';

const GOAL = 3;
const MENU = '.layout__locale-switcher-menu';

/** Chooses `locale` in the app bar's switcher; with `timed`, the ms from the click to the frame after the switch. */
async function choose(page: Page, locale: string): Promise<number> {
  await page.click('.layout__locale-switcher__button');
  await page.waitForSelector(`${MENU} [data-locale="${locale}"]`, { visible: true });
  const elapsed = await page.evaluate(
    (menu, code) =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        (document.querySelector(`${menu} [data-locale="${code}"]`) as HTMLElement).click();
        const wait = () => {
          if (document.documentElement.lang.startsWith(code)) requestAnimationFrame(() => resolve(performance.now() - started));
          else requestAnimationFrame(wait);
        };
        wait();
      }),
    MENU,
    locale,
  );
  await page.waitForFunction((menu) => !document.querySelector(`${menu}`)?.checkVisibility(), {}, MENU);
  return elapsed;
}

/** A repaint of the page without a switch: a style change of the editor, until the frame after it. */
function repaint(page: Page, round: number): Promise<number> {
  return page.evaluate(
    (value) =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        (document.querySelector('.ui__content-editor') as HTMLElement).style.setProperty('outline-offset', `${value % 2}px`);
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
      }),
    round,
  );
}

export async function benchLocales(rounds: number): Promise<void> {
  const harness = await startHarness({ web: true, standins: ['demo'] });
  try {
    const backend = harness.standins!.backend!;
    const staff = backend.state.findByEmail(harness.standins!.demoStaff!.email)!;
    const game = backend.adminGames.games.all()[0]!;
    const { page } = await harness.openWeb(`/admin/games/${game.id}`, { token: backend.signIn(staff), locale: 'ja', width: 1280, height: 900 });
    await page.waitForSelector('.ui__content-editor [data-editor="export"]');
    heading(
      'A switch of locale on the game editor against a repaint',
      `Japanese to English on the admin game editor until the next painted frame, against a style change of the same page; ${rounds} rounds after a warm-up, page clock`,
    );
    let round = 0;
    const result = await interleave(rounds, 1, {
      repaint: () => repaint(page, (round += 1)),
      switch: async () => {
        const elapsed = await choose(page, 'en');
        await choose(page, 'ja');
        return elapsed;
      },
    });
    const ratio = ratios(result.switch, result.repaint);
    printRows([
      { label: 'a repaint of the page', values: result.repaint, unit: 'ms', digits: 2 },
      { label: 'a switch from Japanese to English', values: result.switch, unit: 'ms', digits: 2 },
      { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
    ]);
    const median = spread(ratio).median;
    judge(`a switch of locale paints within ${GOAL}× a repaint of the same page`, median <= GOAL, `median ${median.toFixed(2)}×`);
  } finally {
    await harness.stop();
  }
}
