// A switch of locale on the admin game editor in the web build against the demo's stand-ins: from Japanese to
// English until the next painted frame, against the floor a switch cannot go below: the same page opened afresh
// in English (a reload with English stored, warm cache), where every text-bound component renders again, as a
// switch must render it. Per round, on the page's clock: ms from the click to the frame after the page shows the
// new language, and from the reload's navigation start to the frame after the editor appeared. A repaint of the
// page without a switch is reported beside them.
import type { Page } from 'puppeteer-core';
import { startHarness } from '../test/e2e/harness';
import { LOCALE_KEY } from '../test/e2e/helpers';
import { heading, interleave, judge, printRows, ratios, spread } from './report';

const GOAL = 1;
const MENU = '.layout__locale-switcher-menu';
const EDITOR = '.ui__content-editor [data-editor="export"]';
const PAINTED = '__vlBenchEditorPainted';

/** Runs in every new document: notes the page clock at the frame after the editor appeared. */
function noteEditorPainted(selector: string, key: string): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => ((window as unknown as Record<string, number>)[key] = performance.now());
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Reloads the page with `locale` stored; gives the ms from the navigation's start to the frame after the editor appeared. */
async function reopen(page: Page, locale: string): Promise<number> {
  await page.evaluate((key, code) => localStorage.setItem(key, code), LOCALE_KEY, locale);
  await page.reload({ waitUntil: 'load' });
  const handle = await page.waitForFunction((key) => (window as unknown as Record<string, number | undefined>)[key], {}, PAINTED);
  const painted = (await handle.jsonValue()) as number;
  await page.evaluate(() => document.fonts.ready);
  return painted;
}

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
    const { page } = await harness.openWeb(`/admin/games/${game.id}`, {
      token: backend.signIn(staff),
      locale: 'ja',
      width: 1280,
      height: 900,
      prepare: (opened) => opened.evaluateOnNewDocument(noteEditorPainted, EDITOR, PAINTED),
    });
    await page.waitForSelector(EDITOR);
    heading(
      'A switch of locale on the game editor against the same page opened afresh in the new locale',
      `Japanese to English on the admin game editor until the next painted frame, against a reload of the page with English ` +
        `stored until the frame after the editor appeared (the page then goes back to Japanese, untimed); a style change of the ` +
        `page reported beside them; ${rounds} rounds after a warm-up, page clock`,
    );
    let round = 0;
    const result = await interleave(rounds, 1, {
      repaint: () => repaint(page, (round += 1)),
      fresh: async () => {
        const elapsed = await reopen(page, 'en');
        await reopen(page, 'ja');
        return elapsed;
      },
      switch: async () => {
        const elapsed = await choose(page, 'en');
        await choose(page, 'ja');
        return elapsed;
      },
    });
    const ratio = ratios(result.switch, result.fresh);
    printRows([
      { label: 'a repaint of the page', values: result.repaint, unit: 'ms', digits: 2 },
      { label: 'the page opened afresh in English', values: result.fresh, unit: 'ms', digits: 2 },
      { label: 'a switch from Japanese to English', values: result.switch, unit: 'ms', digits: 2 },
      { label: 'switch / opened afresh, round by round', values: ratio, unit: '×', digits: 2 },
      { label: 'switch / repaint, round by round', values: ratios(result.switch, result.repaint), unit: '×', digits: 2 },
    ]);
    const median = spread(ratio).median;
    judge(`a switch of locale paints within ${GOAL}× the same page opened afresh in that locale`, median <= GOAL, `median ${median.toFixed(2)}×`);
  } finally {
    await harness.stop();
  }
}
