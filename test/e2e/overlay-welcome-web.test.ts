// The welcome overlay page of the web build in real Chromium against the backend, overlay site and video sites
// stand-ins (the sites reached under their own host names): rules are created, edited, removed and dragged into
// order, live tests name their rule and reach the browser source, the rule dialog's conditions, video and
// volume, and the sample videos of the overlay site. Screenshots land in tmp/screenshots/overlay-welcome.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GALLERY_OVERLAYS, startVideoSitesStandin, youtubeEmbed } from '../standins';
import type { BackendStandin, OverlaySiteStandin, StandinUser, VideoSitesStandin } from '../standins';
import type { StandinWelcomeRule } from '../standins/backend';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { textOf, WAIT, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const EN = localeTexts('en');
const shot = screenshots('overlay-welcome');
const BASE = '/api/launcher/overlays';
const MANIFEST = GALLERY_OVERLAYS[0]!.manifest!;
const YT = 'dQw4w9WgXcQ';
const EMBED = youtubeEmbed(YT, 'Hello there');

let harness: Harness;
let backend: BackendStandin;
let site: OverlaySiteStandin;
let videos: VideoSitesStandin;

// The video sites start first because Chromium takes their host rules and accepted certificate
// keys as launch arguments. Real host names such as youtu.be then lead to the local server. The
// hook has its own limit of two minutes for starting everything.
beforeAll(async () => {
  videos = await startVideoSitesStandin();
  const { hostResolverRules, certificateSpkiList } = videos.network;
  harness = await startHarness({
    web: true,
    standins: ['backend', 'overlays'],
    browser: { args: [`--host-resolver-rules=${hostResolverRules}`, `--ignore-certificate-errors-spki-list=${certificateSpkiList.join(',')}`] },
  });
  backend = harness.standins!.backend!;
  site = harness.standins!.overlays!;
  videos.setVideo('youtube', YT, { title: 'Never Gonna Give You Up', author: 'Rick Astley' });
}, 120_000);
// Either variable may still be undefined when the setup failed halfway, and whatever did start is
// still stopped.
afterAll(async () => {
  await harness?.stop();
  await videos?.stop();
});
// The rule and order paths carry no user, so the log has to be emptied between tests for exact
// request lists to hold. Faults and sample videos are reset for the same reason: a test that needs
// its own sets them after this.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
  site.samples = { videos: [] };
});

/**
 * The default condition compares the username with the title, or with `x` when the title is null.
 * `rule('A')` thus gives a rule for username `A`, with the shared embed, no uploaded file and
 * volume 80.
 */
const rule = (title: string | null, conditions: unknown[] = [{ field: 'username', op: 'equals', value: title ?? 'x' }]) => ({
  title,
  conditions,
  mediaId: null,
  mediaName: null,
  mediaUrl: null,
  mediaType: null,
  embed: EMBED,
  volume: 80,
});

/**
 * A link is set up unless `link` is exactly `false`; leaving the option out gives one. The
 * returned `welcome` is the backend's live state, and tests read `welcome.rules` again after a
 * change to see what was stored.
 */
function streamer(email: string, rules: Record<string, unknown>[], options: { link?: boolean; locale?: string } = {}) {
  const user = backend.createUser({ email, fullName: 'Welcome Streamer' });
  user.preferences = { uiLanguage: options.locale ?? 'en' };
  const welcome = backend.overlays.setWelcome(user, { overlay: options.link === false ? null : { manifest: MANIFEST }, rules });
  return { user, welcome };
}

/**
 * Waits for the tabs and nothing more, because the rules may be empty and the preview may be
 * unavailable. Tests that need rows or a ready preview wait for them on their own.
 */
async function openWelcome(user: StandinUser, locale = 'en'): Promise<Page> {
  const { page } = await harness.openWeb('/overlays/welcome', { token: backend.signIn(user), locale, height: 1000 });
  await page.waitForSelector('[data-field="welcome-tabs"]', WAIT);
  return page;
}

const DIALOG = '[data-dialog="welcome-rule"]';
const names = (page: Page) => page.$$eval('[data-field="rules"] [data-field="rule-name"]', (nodes) => nodes.map((node) => node.textContent?.trim()));
const idsShown = (page: Page) => page.$$eval('[data-field="rules"] [data-rule]', (nodes) => nodes.map((node) => node.getAttribute('data-rule')));
const disabled = (page: Page, selector: string) => page.$eval(selector, (node) => (node as HTMLButtonElement).disabled);
/**
 * Every order request since the log was last cleared, whoever sent it. An empty list therefore
 * means that nothing was reordered in this test.
 */
const orders = () => backend.http.requests('PUT', `${BASE}/welcome/rules/order`).map((request) => request.body);
const tests = (uuid: string) => backend.http.requests('POST', `${BASE}/links/${uuid}/test`).map((request) => request.body);

/** Waits until one of the matching elements is shown. */
const shown = (page: Page, selector: string) =>
  page.waitForFunction((s) => Array.from(document.querySelectorAll<HTMLElement>(s)).some((node) => node.offsetParent !== null), WAIT, selector);

async function openDialog(page: Page, opener: string): Promise<void> {
  await page.click(opener);
  await shown(page, `${DIALOG} [data-action="save"]`);
  await settle(page);
}

/**
 * Only clicks and does not wait for the dialog to close, since a refused save keeps it open. The
 * caller waits for the outcome it expects.
 */
async function saveDialog(page: Page): Promise<void> {
  await page.click(`${DIALOG} [data-action="save"]`);
}

/** Picks an entry of a condition row's select by its text. */
async function choose(page: Page, row: number, part: 'condition-field' | 'condition-op', text: string): Promise<void> {
  await page.click(`${DIALOG} [data-condition="${row}"] [data-field="${part}"] .v-field`);
  const items = '.v-overlay--active .v-list-item';
  await page.waitForSelector(items, { visible: true, ...WAIT });
  await settle(page);
  const entries = await page.$$(items);
  for (const entry of entries) {
    if ((await entry.evaluate((node) => node.textContent?.trim())) === text) {
      await entry.click();
      await page.waitForSelector('.v-overlay--active .v-list', { hidden: true, ...WAIT });
      return;
    }
  }
  throw new Error(`No entry ${text}`);
}

/** Drags a row by its handle with the mouse onto another row's place. */
async function drag(page: Page, from: number, to: number): Promise<void> {
  // Rows below the fold take no mouse events: the whole list is brought into view first.
  await page.$eval('[data-field="rules"]', (list) => list.scrollIntoView({ block: 'center' }));
  // Handles and rows are both taken in document order, so `from` and `to` are positions in the
  // list as shown, not rule ids. The boxes are measured after the scrolling because they are
  // relative to the visible page.
  const handles = await page.$$('[data-field="rules"] [data-action="drag"]');
  const rows = await page.$$('[data-field="rules"] [data-rule]');
  const start = (await handles[from]!.boundingBox())!;
  const target = (await rows[to]!.boundingBox())!;
  const x = start.x + start.width / 2;
  const y0 = start.y + start.height / 2;
  // The drop point lies 4 px beyond the target row on the far side. For a target at y 200 with
  // height 60, a drag from above ends at 264 and one from below at 196. A drop in place ends at
  // its starting height.
  const y1 = to > from ? target.y + target.height + 4 : to < from ? target.y - 4 : y0;
  await page.mouse.move(x, y0);
  await page.mouse.down();
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    // Moves in twelve even steps. For a drop in place the height does not change, so x swings
    // between 6 px aside and the start instead; step 12 is even and ends on the start. The pointer
    // has then moved without leaving its row.
    await page.mouse.move(x + (to === from ? step % 2 : 0) * 6, y0 + ((y1 - y0) * step) / steps);
    // One animation frame per step lets the page follow the pointer, as it would with a hand-made
    // drag, before the next move comes.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await page.mouse.up();
}

describe('the welcome rules', () => {
  it('creates rules at the end, edits and removes them, each change reloading the preview', async () => {
    const { user, welcome } = streamer('welcome-rules@vorlund.test', [rule('First')]);
    const uuid = welcome.overlay!.link!.uuid;
    const page = await openWelcome(user);
    await page.waitForSelector('[data-field="preview"] .overlay-frame[data-ready="true"]', WAIT);
    expect(await names(page)).toEqual(['First']);
    expect(await textOf(page, '[data-field="size-text"]')).toBe(localeText(EN, 'overlays.welcome.steps.linkText', { size: '400×600' }));

    await openDialog(page, '[data-action="create-rule"]');
    await page.type(`${DIALOG} [data-field="rule-title"] input`, '  Second  ');
    // Only the value is typed. The first row is there from the start, and the body checked below
    // shows that it begins as username and equals.
    await page.type(`${DIALOG} [data-condition="0"] [data-field="condition-value"] input`, 'bob');
    await page.click(`${DIALOG} [data-part="link"] input`);
    // Enters the whole link in one go, like a paste, instead of key by key, so the dialog does not
    // pass through half-typed addresses.
    await page.keyboard.sendCharacter(`https://youtu.be/${YT}`);
    await page.waitForSelector(`${DIALOG} [data-part="card"] [data-part="title"]`, WAIT);
    // The title comes from a lookup at the video site. Saving before it has arrived could send an
    // embed without the title and author expected below.
    await vi.waitFor(async () => expect(await textOf(page, `${DIALOG} [data-part="title"]`)).toBe('Never Gonna Give You Up'), WAIT);
    await saveDialog(page);
    await waitForToast(page, localeText(EN, 'overlays.welcome.saved'));
    const [created] = backend.http.requests('POST', `${BASE}/welcome/rules`).map((request) => request.body as Record<string, unknown>);
    // The title is trimmed, the volume of a new rule is 100 and not the 80 of the seeded ones, and
    // a linked video leaves the file's address null.
    expect(created).toMatchObject({
      title: 'Second',
      conditions: [{ field: 'username', op: 'equals', value: 'bob' }],
      embed: { provider: 'youtube', videoId: YT, title: 'Never Gonna Give You Up', author: 'Rick Astley' },
      mediaUrl: null,
      volume: 100,
    });
    await page.waitForSelector(`${DIALOG} .ui__modal`, { hidden: true, ...WAIT });
    expect(await names(page)).toEqual(['First', 'Second']);
    expect(await textOf(page, '[role="tab"]:first-child')).toBe(localeText(EN, 'overlays.welcome.tabs.rules', { n: 2 }, 2));
    await vi.waitFor(() => expect(site.of(uuid, 'frame').map((m) => m.action)).toContain('reload'), WAIT);
    await shot(page, 'welcome-en');

    await page.click(`[data-rule="${welcome.rules[0]!.id}"] [data-action="edit"]`);
    // The form has to hold the rule's title before the triple click selects it; otherwise there
    // would be nothing to replace.
    await page.waitForFunction(
      (selector) => (document.querySelector(selector) as HTMLInputElement | null)?.value === 'First',
      WAIT,
      `${DIALOG} [data-field="rule-title"] input`,
    );
    await settle(page);
    await page.click(`${DIALOG} [data-field="rule-title"] input`, { clickCount: 3 });
    await page.type(`${DIALOG} [data-field="rule-title"] input`, 'Renamed');
    await saveDialog(page);
    await page.waitForSelector(`${DIALOG} .ui__modal`, { hidden: true, ...WAIT });
    expect(await names(page)).toEqual(['Renamed', 'Second']);
    expect(backend.http.requests('PUT', `${BASE}/welcome/rules/${welcome.rules[0]!.id}`).map((r) => (r.body as { title: string }).title)).toEqual(['Renamed']);

    await page.click(`[data-rule="${welcome.rules[0]!.id}"] [data-action="remove"]`);
    const confirm = '[data-dialog="welcome-remove"] .ui__modal__footer-actions .v-btn:nth-child(2)';
    await page.waitForSelector(confirm, { visible: true, ...WAIT });
    await settle(page);
    await page.click(confirm);
    await waitForToast(page, localeText(EN, 'overlays.welcome.removed'));
    await vi.waitFor(async () => expect(await names(page)).toEqual(['Second']), WAIT);
    // `welcome.rules` is down to one after the removal, and the empty list shows that creating,
    // editing and removing sent no order request.
    expect([welcome.rules.length, orders()]).toEqual([1, []]);
    await page.waitForSelector('[data-dialog="welcome-remove"] .ui__modal', { hidden: true, ...WAIT });
    await page.close();
  });

  it('saves a dragged order in one request, sends nothing for a drop in place, and restores the order after a failure', async () => {
    const { user, welcome } = streamer('welcome-order@vorlund.test', [rule('A'), rule('B'), rule('C')]);
    // The ids are kept in their first order, as `welcome.rules` itself changes with each saved
    // drag. The expected orders below are written with these three names.
    const [a, b, c] = welcome.rules.map((entry) => entry.id);
    const page = await openWelcome(user);
    await page.waitForSelector('[data-field="rules"] [data-action="drag"]', WAIT);

    await drag(page, 0, 0);
    // Leaves time for a request to go out, so the empty list that follows is not just an early
    // look.
    await settle(page);
    expect(orders()).toEqual([]);

    await drag(page, 0, 1);
    // Moving position 0 onto position 1 turns a, b, c into b, a, c. The whole new order goes out
    // in a single request, not one per moved row.
    await vi.waitFor(() => expect(orders()).toEqual([{ ids: [b, a, c] }]), WAIT);
    await vi.waitFor(async () => expect(await idsShown(page)).toEqual([b, a, c]), WAIT);
    expect(welcome.rules.map((entry: StandinWelcomeRule) => entry.id)).toEqual([b, a, c]);

    backend.http.fault('PUT /api/launcher/overlays/welcome/rules/order', { status: 500, times: 1 });
    // In the list as shown now, position 1 is `a`. Dragging it to the top sends a, b, c, which
    // fails, and the rows have to return to the last saved order b, a, c.
    await drag(page, 1, 0);
    await waitForToast(page, /./);
    await vi.waitFor(async () => expect(await idsShown(page)).toEqual([b, a, c]), WAIT);
    // The log keeps the failed request too, so two orders are expected although only the first was
    // stored.
    expect(orders()).toEqual([{ ids: [b, a, c] }, { ids: [a, b, c] }]);
    await page.close();
  });

  // The last array gives the expected order as indexes into the original list: `[1, 2, 3, 0]`
  // means that the rules A, B, C, D end as B, C, D, A. The start position goes into the email and
  // differs between the two cases, so each has its own user.
  it.each([
    ['the first rule to the end', 0, 3, [1, 2, 3, 0]],
    ['the last rule to the top', 3, 0, [3, 0, 1, 2]],
  ])('drags %s of the list', async (_case, from, to, order) => {
    const { user, welcome } = streamer(`welcome-far-${from}@vorlund.test`, [rule('A'), rule('B'), rule('C'), rule('D')]);
    const ids = welcome.rules.map((entry) => entry.id);
    const page = await openWelcome(user);
    await page.waitForSelector('[data-field="rules"] [data-action="drag"]', WAIT);
    await drag(page, from, to);
    const expected = order.map((index) => ids[index]);
    await vi.waitFor(() => expect(orders()).toEqual([{ ids: expected }]), WAIT);
    await vi.waitFor(async () => expect(await idsShown(page)).toEqual(expected), WAIT);
    expect(welcome.rules.map((entry: StandinWelcomeRule) => entry.id)).toEqual(expected);
    await page.close();
  });

  it('tests the first rule from the preview and each rule from its row, reaching the open browser source', async () => {
    const { user, welcome } = streamer('welcome-test@vorlund.test', [rule('One'), rule('Two')]);
    const link = welcome.overlay!.link!;
    const page = await openWelcome(user);
    // A second tab of the same browser plays the part of the streaming program's browser source.
    // It has to be open before the tests are sent, or the toast could not report one listener.
    const source = await harness.browser!.newPage();
    await source.goto(link.url);
    await vi.waitFor(() => expect(site.of(link.uuid).filter((m) => m.action === 'ready').length).toBeGreaterThan(0), WAIT);

    await page.click(`[data-rule="${welcome.rules[1]!.id}"] [data-action="test-rule"]`);
    // `socket` selects what came over the live connection, apart from the messages given to the
    // preview frame. Exactly one payload, with the second rule's id, shows that the row's button
    // names its own rule.
    await vi.waitFor(() => expect(site.of(link.uuid, 'socket').map((m) => m.payload)).toEqual([{ ruleUuid: welcome.rules[1]!.id }]), WAIT);
    await waitForToast(page, localeText(EN, 'overlays.common.testSent', { n: 1 }, 1));
    // The preview's button has to have finished loading before it is clicked, so that the second
    // test is not started while the first is still under way.
    await page.waitForSelector('[data-field="preview"] [data-action="test"]:not(.v-btn--loading)', WAIT);
    await page.click('[data-field="preview"] [data-action="test"]');
    // The preview has no row to go by and uses the first rule, so the latest payload carries the
    // id of `One`.
    await vi.waitFor(() => expect(site.of(link.uuid, 'socket').at(-1)?.payload).toEqual({ ruleUuid: welcome.rules[0]!.id }), WAIT);
    expect(tests(link.uuid)).toEqual([
      { action: 'trigger', payload: { ruleUuid: welcome.rules[1]!.id } },
      { action: 'trigger', payload: { ruleUuid: welcome.rules[0]!.id } },
    ]);
    await source.close();
    await page.close();
  });

  it('without a link shows the unavailable state but keeps the rules editable, with every test disabled', async () => {
    const { user, welcome } = streamer('welcome-nolink@vorlund.test', [rule('Only')], { link: false });
    const page = await openWelcome(user);
    await page.waitForSelector('[data-field="unavailable"]', WAIT);
    expect(await disabled(page, '[data-action="test-rule"]')).toBe(true);
    await openDialog(page, `[data-rule="${welcome.rules[0]!.id}"] [data-action="edit"]`);
    // The field is not selected first, so the new character is added to the stored title: `Only`
    // becomes `Only!`.
    await page.type(`${DIALOG} [data-field="rule-title"] input`, '!');
    await saveDialog(page);
    // The save reaches the backend although no link exists, which shows that editing rules does
    // not depend on one.
    await vi.waitFor(() => expect(welcome.rules[0]!.title).toBe('Only!'), WAIT);
    await page.close();
  });
});

describe('the rule dialog', () => {
  it('changes fields as their kinds ask, refuses bad values, and caps the conditions at ten', async () => {
    const { user } = streamer('welcome-dialog@vorlund.test', []);
    const page = await openWelcome(user);
    await page.waitForSelector('[data-field="rules-empty"]', WAIT);
    await openDialog(page, '[data-action="create-rule"]');
    const value = (row = 0) => `${DIALOG} [data-condition="${row}"] [data-field="condition-value"] input`;
    // Gives null when the row has no value input at all, which is different from an input without
    // text. `$eval` alone would throw in that case.
    const valueOf = async (row = 0) => ((await page.$(value(row))) ? page.$eval(value(row), (node) => (node as HTMLInputElement).value) : null);
    // Entries are picked by their visible text, so the labels are taken from the same language
    // file that the page uses.
    const F = (key: string) => localeText(EN, `overlays.welcome.fields.${key}`);

    await page.type(value(), 'ali');
    // The order matters, as every change starts from the one before: `ali` survives the step from
    // username to nickname, while a fan club condition has no value input and so gives null.
    for (const [field, expected] of [
      ['nickname', 'ali'],
      ['level', ''],
      ['fan_club', null],
      ['username', ''],
    ] as const) {
      await choose(page, 0, 'condition-field', F(field));
      // The field name is compared along with the value so that a failure tells which step of the
      // loop it belongs to.
      expect([field, await valueOf()]).toEqual([field, expected]);
    }
    await choose(page, 0, 'condition-field', F('level'));
    // The video is filled in beforehand so that the value is all that stands in the way: with the
    // last entry the same form is accepted without any other change.
    await page.click(`${DIALOG} [data-part="link"] input`);
    await page.keyboard.sendCharacter(`https://www.youtube.com/watch?v=${YT}`);
    await page.waitForSelector(`${DIALOG} [data-part="card"]`, WAIT);
    // A level takes whole numbers from zero up: a minus sign, a fraction and blanks are refused.
    // `007` is last because it is accepted and closes the dialog, so no further value could be
    // typed after it.
    for (const [typed, refused] of [
      ['-1', true],
      ['1.5', true],
      ['   ', true],
      ['007', false],
    ] as const) {
      await page.click(value(), { clickCount: 3 });
      await page.keyboard.press('Backspace');
      await page.type(value(), typed);
      await saveDialog(page);
      if (refused) {
        await page.waitForSelector(`${DIALOG} [data-condition="0"] .v-messages__message`, WAIT);
        // A message at the row is not enough; the log also has to show that the refused value was
        // not sent.
        expect([typed, backend.http.requests('POST', `${BASE}/welcome/rules`).map((r) => r.body)]).toEqual([typed, []]);
      }
    }
    await vi.waitFor(
      () =>
        expect(backend.http.requests('POST', `${BASE}/welcome/rules`).map((r) => (r.body as { conditions: unknown }).conditions)).toEqual([
          [{ field: 'level', op: 'gte', value: '007' }],
        ]),
      WAIT,
    );
    await page.waitForSelector(`${DIALOG} .ui__modal`, { hidden: true, ...WAIT });

    await openDialog(page, '[data-field="welcome-tabs"] [data-action="create-rule"], [data-action="create-rule"]');
    // The only condition cannot be removed, so a rule keeps at least one.
    expect(await disabled(page, `${DIALOG} [data-action="remove-condition"]`)).toBe(true);
    // The dialog opens with one row, so nine clicks bring it to ten, where the add button has to
    // be disabled.
    for (let count = 1; count < 10; count += 1) await page.click(`${DIALOG} [data-action="add-condition"]`);
    expect(await page.$$eval(`${DIALOG} [data-condition]`, (rows) => rows.length)).toBe(10);
    expect(await disabled(page, `${DIALOG} [data-action="add-condition"]`)).toBe(true);
    await shot(page, 'dialog-en');
    await page.close();
  });

  it('opens a rule holding both videos in upload mode and saves only the file', async () => {
    // The later fields replace the nulls from `rule`, while its embed stays, so this rule holds an
    // uploaded file and a linked video at once.
    const both = { ...rule('Both'), mediaId: 'm-1', mediaName: 'hello.mp4', mediaUrl: 'https://cdn.invalid/hello.mp4', mediaType: 'VIDEO' };
    const { user, welcome } = streamer('welcome-both@vorlund.test', [both]);
    const page = await openWelcome(user);
    await openDialog(page, `[data-rule="${welcome.rules[0]!.id}"] [data-action="edit"]`);
    expect(await page.$eval(`${DIALOG} [data-source="upload"]`, (node) => node.classList.contains('v-btn--active'))).toBe(true);
    await saveDialog(page);
    await vi.waitFor(() => expect(backend.http.requests('PUT', `${BASE}/welcome/rules/${welcome.rules[0]!.id}`)).toHaveLength(1), WAIT);
    // Nothing was changed in the dialog, yet the save clears the embed: the file wins because the
    // dialog opened in upload mode. The volume is kept.
    expect(backend.http.requests('PUT', `${BASE}/welcome/rules/${welcome.rules[0]!.id}`)[0]!.body).toMatchObject({
      mediaId: 'm-1',
      mediaName: 'hello.mp4',
      mediaUrl: 'https://cdn.invalid/hello.mp4',
      mediaType: 'VIDEO',
      embed: null,
      volume: 80,
    });
    await page.close();
  });
});

describe('the sample videos', () => {
  it('loads the file once without credentials, lists the readable entries, and starts a rule from one', async () => {
    // Four entries, two of them usable. The first has no address and the second is on a site that
    // is not supported, so both are left out without spoiling the rest.
    site.samples = {
      videos: [
        { id: 'no-url', title: 'Missing' },
        { url: 'https://example.com/clip.mp4', title: 'Elsewhere' },
        { url: `https://www.youtube.com/watch?v=${YT}`, title: 'Plain title', tags: ['hype'] },
        { id: 'vim', url: 'https://vimeo.com/76979871', title: { en: 'Vimeo intro', tr: 'Vimeo giriş' }, thumbnailUrl: '' },
      ],
    };
    const { user } = streamer('welcome-samples@vorlund.test', []);
    const page = await openWelcome(user);
    await page.click('[role="tab"]:nth-child(2)');
    await page.waitForSelector('[data-field="samples"] [data-sample]', WAIT);
    const cards = await page.$$eval('[data-sample]', (nodes) =>
      nodes.map((node) => ({
        id: node.getAttribute('data-sample'),
        title: node.querySelector('[data-field="title"]')?.textContent?.trim(),
        provider: node.querySelector('[data-field="provider"]')?.textContent?.trim(),
        tags: Array.from(node.querySelectorAll('[data-field="tag"]')).map((tag) => tag.textContent?.trim()),
        picture: node.querySelector('[data-field="thumbnail"] img')?.getAttribute('src') ?? null,
      })),
    );
    expect(cards).toEqual([
      { id: '2', title: 'Plain title', provider: 'YouTube', tags: ['#hype'], picture: expect.stringMatching(new RegExp(`/vi/${YT}/hqdefault\\.jpg$`)) },
      { id: 'vim', title: 'Vimeo intro', provider: 'Vimeo', tags: [], picture: null },
    ]);
    const requests = site.http.log.filter((entry) => entry.path === '/overlay-welcome-web/samples.json');
    expect(requests).toHaveLength(1);
    // The request goes to the overlay site and not to the backend, so the user's token must not
    // travel with it.
    expect(requests[0]!.headers.authorization).toBeUndefined();
    await shot(page, 'samples-en');

    // Leaving the tab and coming back must not load the file again; the request count at the end
    // is still one.
    await page.click('[role="tab"]:nth-child(1)');
    await page.click('[role="tab"]:nth-child(2)');
    await page.click('[data-sample="2"] [data-action="use-sample"]');
    await page.waitForSelector(`${DIALOG} [data-part="card"] [data-part="title"]`, { visible: true, ...WAIT });
    // The dialog shows the title looked up at the video site, not the `Plain title` of the sample
    // entry.
    await vi.waitFor(async () => expect(await textOf(page, `${DIALOG} [data-part="title"]`)).toBe('Never Gonna Give You Up'), WAIT);
    expect(site.http.log.filter((entry) => entry.path === '/overlay-welcome-web/samples.json')).toHaveLength(1);
    await page.close();
  });

  // `null` stands for a file that is not there, a string is served as broken JSON, and `{}` is
  // valid but has no list. The first two count as errors, the last as simply empty.
  it.each([
    ['a missing file', null, 'samples-error'],
    ['junk', '{ not json', 'samples-error'],
    ['no videos', {}, 'samples-empty'],
  ] as const)('shows the right empty state for %s', async (_, body, state) => {
    site.samples = body;
    // Two cases share the state `samples-error`, so the type of the body is added to keep the
    // emails apart: `object` for null and `string` for the broken text.
    const { user } = streamer(`welcome-samples-${state}-${typeof body}@vorlund.test`, []);
    const page = await openWelcome(user);
    await page.click('[role="tab"]:nth-child(2)');
    await page.waitForSelector(`[data-field="${state}"]`, WAIT);
    await page.close();
  });
});

describe('in other languages', () => {
  it.each(['tr', 'ar'])('reads in %s', async (locale) => {
    const { user, welcome } = streamer(
      `welcome-shots-${locale}@vorlund.test`,
      [
        rule('Oyun'),
        rule(null, [
          { field: 'level', op: 'gte', value: '5' },
          { field: 'fan_club', op: 'member', value: null },
        ]),
      ],
      { locale },
    );
    const page = await openWelcome(user, locale);
    await page.waitForSelector('[data-field="preview"] .overlay-frame[data-ready="true"]', WAIT);
    await shot(page, `welcome-${locale}`);
    await openDialog(page, `[data-rule="${welcome.rules[1]!.id}"] [data-action="edit"]`);
    await shot(page, `dialog-${locale}`);
    await page.close();
  });
});
