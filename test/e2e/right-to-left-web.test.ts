// The staff console in Arabic in the web build, in real Chromium against the backend stand-in: a ticket written in
// English keeps its own direction in the inbox list and the panel (cut at its own end), and the table pager's
// buttons point the way the pages run, with spoken names and a page size that shows its value. Screenshots land
// in tmp/screenshots/right-to-left.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { mirroredEach, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

/**
 * Screenshots of the tests below share this one folder; each call names its own picture.
 */
const shot = screenshots('right-to-left');
const AR = localeTexts('ar');
/**
 * The title and the body are long on purpose: the first test expects both to overflow their line
 * in the inbox row, so shorter texts would fail its check that they are cut.
 */
const ENGLISH_TITLE = 'The donation alert overlay does not load in OBS after the last update';
const ENGLISH_BODY = 'Every alert stays blank in the browser source, even after a restart of OBS and the launcher.';
const ARABIC_TITLE = 'تنبيه التبرع لا يظهر في البث المباشر بعد آخر تحديث للتطبيق';

let harness: Harness;
let backend: BackendStandin;
let staff: StandinUser;

// One harness and one staff account serve the tests below. The account carries the ticket and user
// permissions because the tests open both the ticket inbox and the user table with it.
beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  staff = backend.createUser({
    email: 'desk@rtl.test',
    fullName: 'Desk Agent',
    staffRole: 'admin',
    permissions: ['support.tickets.manage', 'identity.users.view', 'identity.users.manage'],
  });
}, 120_000);
// If the start fails, harness is still undefined; the optional call keeps this hook from adding a
// second error on top of the real one.
afterAll(() => harness?.stop());

/** How an element is written and cut: its own direction, where its text starts and ends, and whether it is cut. */
function layoutOf(page: Page, selector: string) {
  // The function runs inside the page, so it hands back plain values only. A range around the
  // contents measures the text itself, while the element's own box stays the same wherever the
  // text sits in it. Comparing the two left edges tells where the text starts, with less than 2
  // pixels of difference allowed.
  return page.$eval(selector, (node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    const box = node.getBoundingClientRect();
    return {
      direction: getComputedStyle(node).direction,
      align: getComputedStyle(node).textAlign,
      cut: node.scrollWidth > node.clientWidth,
      // Left-to-right text cut at its end overflows on the right only.
      startsAtLeft: Math.abs(text.left - box.left) < 2,
    };
  });
}

describe('the staff console in Arabic', () => {
  it('writes an English ticket left to right in the list and the panel, cut at its end, and an Arabic one right to left', async () => {
    backend.support.tickets.clear();
    const requester = backend.createUser({ email: 'asks@rtl.test', fullName: 'Asking Streamer' });
    const arabic = backend.support.addTicket(requester, { subject: ARABIC_TITLE, body: 'لا يظهر أي تنبيه في مصدر المتصفح حتى بعد إعادة التشغيل.' });
    // The id of this ticket goes into the route below, which opens the page with its panel already
    // showing it.
    const english = backend.support.addTicket(requester, { subject: ENGLISH_TITLE, body: ENGLISH_BODY });
    const { page } = await harness.staffSession({
      user: staff,
      locale: 'ar',
      route: `/admin/support/tickets?ticket=${english.id}`,
      ready: '[data-page="admin-support"] [data-support-mode="admin"]',
      width: 1280,
      height: 820,
    });
    // The page is closed in finally, so a failed check does not leave it open for the tests that
    // follow.
    try {
      const row = (id: number, part: string) => `[data-part="row"][data-id="${id}"] [data-part="${part}"]`;
      await page.waitForSelector(row(english.id, 'preview'), WAIT);
      await page.waitForSelector('[data-part="panel"] [data-part="title"]', { visible: true, ...WAIT });
      await settle(page);
      // The page itself must run right to left, or finding the English ticket left to right would
      // prove nothing.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      // Right alignment lines the text up with the Arabic interface, while startsAtLeft shows that
      // the overflow falls at the end of the sentence and its first words stay readable.
      for (const selector of [row(english.id, 'title'), row(english.id, 'preview')]) {
        expect(await layoutOf(page, selector)).toEqual({ direction: 'ltr', align: 'right', cut: true, startsAtLeft: true });
      }
      // A partial match leaves cut out here: whether the panel has room for the whole title is not
      // part of the check.
      expect(await layoutOf(page, '[data-part="panel"] [data-part="title"]')).toMatchObject({ direction: 'ltr', align: 'right', startsAtLeft: true });
      // The counterpart in Arabic shows that the direction follows the text and is not fixed to
      // left to right.
      expect(await layoutOf(page, row(arabic.id, 'title'))).toMatchObject({ direction: 'rtl' });
      await shot(page, 'support-inbox-ar');
    } finally {
      await page.close();
    }
  });

  it("points the home page's chevrons the way the line runs", async () => {
    const { page } = await harness.staffSession({ user: staff, locale: 'ar', route: '/', width: 1280, height: 820 });
    try {
      await page.waitForSelector('[data-widget="hero"] .ui-rtl-mirror', { visible: true, ...WAIT });
      await settle(page);
      // The class may sit on the icon itself or on an element around it, so both forms are
      // collected. The length check matters because every() is true for an empty list.
      const flips = await mirroredEach(page, '.v-icon.ui-rtl-mirror, .ui-rtl-mirror .v-icon');
      expect(flips.length).toBeGreaterThan(0);
      expect(flips.every(Boolean)).toBe(true);
      // A folded menu group's chevron, drawn pointing down and turned, points left: into the line.
      const folded = '.layout__nav-left__chevron--collapsed';
      await page.waitForSelector(folded, { visible: true, ...WAIT });
      // In a rotation matrix b is the sine of the angle. A quarter turn clockwise gives 1 and
      // takes a chevron from down to left; the opposite turn would give -1, and no turn 0.
      expect(await page.$eval(folded, (node) => new DOMMatrix(getComputedStyle(node).transform).b)).toBeCloseTo(1, 5);
      await shot(page, 'home-ar');
    } finally {
      await page.close();
    }
  });

  it('turns the pager icons to the way the pages run, names them, and shows the page size', async () => {
    // With the staff account these make at least 25 accounts, more than the 20 a page holds at
    // first, so the table has a second page.
    for (let index = 0; index < 24; index += 1) backend.createUser({ email: `user${index}@rtl.test`, fullName: `User ${index}` });
    const { page } = await harness.staffSession({ user: staff, locale: 'ar', route: '/admin/users', width: 1280, height: 820 });
    try {
      await page.waitForSelector('.ui__table__page-last', { visible: true, ...WAIT });
      await page.$eval('.ui__table__footer', (footer) => footer.scrollIntoView({ block: 'end' }));
      await settle(page);
      const buttons = await page.$$eval('.ui__table__paging .v-btn--icon', (nodes) =>
        nodes.map((node) => {
          const icon = node.querySelector('.v-icon') as HTMLElement;
          const { left } = node.getBoundingClientRect();
          // Mirroring by a horizontal scale of -1 shows up as a equal to -1 in the matrix; an icon
          // without a transform gives 1.
          return { label: node.getAttribute('aria-label'), mirrored: new DOMMatrix(getComputedStyle(icon).transform).a === -1, left };
        }),
      );
      expect(buttons.map(({ label, mirrored }) => ({ label, mirrored }))).toEqual(
        ['firstPage', 'previousPage', 'nextPage', 'lastPage'].map((key) => ({ label: localeText(AR, `kit.table.${key}`), mirrored: true })),
      );
      // Right to left: the first page's button stands at the right.
      expect(buttons.map(({ left }) => left)).toEqual([...buttons.map(({ left }) => left)].sort((a, b) => b - a));
      await shot(page, 'table-pager-ar');
      const size = await page.$eval('.ui__table__page-size .v-select__selection-text', (node) => ({
        text: node.textContent?.trim(),
        cut: node.scrollWidth > node.clientWidth,
      }));
      expect(size).toEqual({ text: '20', cut: false });
      await page.click('.ui__table__page-size .v-field');
      await page.waitForSelector('.v-overlay--active .v-list-item', { visible: true, ...WAIT });
      await page.evaluate(() => {
        // The whole text is compared, so a size that merely contains the same digits is not
        // picked. Without a match the click throws and the test fails here.
        const item = Array.from(document.querySelectorAll('.v-overlay--active .v-list-item')).find((node) => node.textContent?.trim() === '100');
        (item as HTMLElement).click();
      });
      await page.waitForFunction(() => document.querySelector('.ui__table__page-size .v-select__selection-text')?.textContent?.trim() === '100', WAIT);
      // A larger page can hold more rows and push the footer down, so it is brought back into view
      // before measuring.
      await page.$eval('.ui__table__footer', (footer) => footer.scrollIntoView({ block: 'end' }));
      await settle(page);
      // The width is measured again because three digits need more room than the two of the first
      // size.
      expect(
        await page.$eval('.ui__table__page-size .v-select__selection-text', (node) => ({
          text: node.textContent?.trim(),
          cut: node.scrollWidth > node.clientWidth,
        })),
      ).toEqual({ text: '100', cut: false });
      await shot(page, 'table-pager-100-ar');
    } finally {
      await page.close();
    }
  });
});
