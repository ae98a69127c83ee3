// The event rule editor of the web build in real Chromium against the backend and platform-event catalogue
// stand-ins: a rule made from the workspace and saved, a stored rule edited, the checks of Save with their
// scrolling, the Advanced section on opening, an action made inside the rule, and failed saves. Screenshots
// in English, Turkish and Arabic land in tmp/screenshots/rule-editor.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionRecord, EVERYONE_AUDIENCE, ruleRecord } from '../standins';
import type { BackendStandin, StandinProfile, StandinRecord, StandinUser } from '../standins';
import { collectErrors, screenshots, settle } from './browser';
import { typeInto } from './actionEditor';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';
import { localeTexts, localeText } from './texts';

const PASSWORD = 'kural-editoru-5';
/**
 * The rule dialog and the action dialog can be open at the same time, so selectors in this suite
 * start with the dialog they mean.
 */
const EDITOR = '[data-dialog="automation-event-editor"]';
const ACTION_EDITOR = '[data-dialog="automation-action-editor"]';
/**
 * The same key finds the gift's tile in the editor and is expected as giftId in the saved body.
 */
const ROSE = 'tiktok.gift.5655';
const EN = localeTexts('en');
const en = (key: string, values?: Record<string, unknown>) => localeText(EN, key, values);
const shot = screenshots('rule-editor');

let nextUser = 0;
let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend', 'catalog'] });
  backend = harness.standins!.backend!;
});
afterAll(async () => {
  await harness?.stop();
});

// eventWrites and lastBody read the whole request log, so writes left from an earlier test would
// be taken for this one's. A fault that was not used up would likewise fail a later save. Users
// and profiles stay.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

// --- fixture: one profile with three actions and the rules a test asks for --------------------------------

function seed(rules: (ids: (name: string) => string) => StandinRecord[] = () => []): {
  user: StandinUser;
  ids: (name: string) => string;
  profile: StandinProfile;
} {
  // The counter must go up before the email and the ids are built, since both contain it.
  nextUser += 1;
  const user = backend.createUser({ email: `rules${nextUser}@rules.test`, password: PASSWORD, fullName: 'Rule Maker' });
  // Turns a short name into an id of this seed alone: in the second seed 'keys' becomes
  // rules2-keys. The rules callback receives the same function, so its rules can point at the
  // actions below, and the tests use it again to find rows and options.
  const ids = (name: string) => `rules${nextUser}-${name}`;
  const [profile] = backend.streamProfiles.seed(user, [
    {
      name: 'Stream Night',
      description: null,
      icon: 'mdi-broadcast',
      color: '#ff4500',
      actions: [
        actionRecord(ids('keys'), 'Jump keys', { keypress: { keys: ['Control', 'Shift', 'A'], holdMs: null } }),
        actionRecord(ids('say'), 'Say thanks', { rcon: { command: 'say {username} sent {eventName}', serverId: null } }),
        actionRecord(ids('scene'), 'Scene BRB', { obs: { operation: 'scene.set', params: { scene: 'BRB' } } }),
      ],
      events: rules(ids),
    },
  ]);
  return { user, ids, profile: profile! };
}

// --- page helpers -----------------------------------------------------------------------------------------

const texts = (page: Page, selector: string) => page.$$eval(selector, (nodes) => nodes.map((node) => node.textContent?.replace(/\s+/g, ' ').trim() ?? ''));
/**
 * Matches both the collection path a new rule is posted to and the path with a rule id that an
 * edit is put to. Requests for actions end differently and are left out, so a test can make an
 * action without it counting as a rule write.
 */
const eventWrites = () => backend.http.log.filter((entry) => (entry.method === 'POST' || entry.method === 'PUT') && /\/events(\/[^/]+)?$/.test(entry.path));
/**
 * Gives undefined, in spite of the cast, when no rule has been written; call it after a save has
 * gone through.
 */
const lastBody = () => eventWrites().at(-1)?.body as Record<string, any>;

/**
 * Signs in with a token instead of the login form and ends on the events tab. Waiting for an add
 * button that is not disabled means callers can click it straight away.
 */
async function openEvents(user: StandinUser, locale = 'en'): Promise<Page> {
  const { page } = await harness.openWeb('/automation', { token: backend.signIn(user), locale, height: 900 });
  await page.waitForSelector('[data-page="automation"] [data-state="ready"]', WAIT);
  // The tab is found by its position, since its label changes with the locale this helper is
  // given.
  await page.click('.ui__nav-tabs__tab:nth-child(2)');
  await page.waitForSelector('[data-list="events"] [data-action="add"]:not([disabled])', { visible: true, ...WAIT });
  return page;
}

async function openNew(page: Page): Promise<void> {
  await page.click('[data-list="events"] [data-action="add"]');
  // The gift tile marks the trigger section as drawn. Settling afterwards keeps the next click
  // from landing on a dialog that is still moving.
  await page.waitForSelector(`${EDITOR} [data-section="trigger"] [data-trigger-type="GIFT"]`, { visible: true, ...WAIT });
  await settle(page);
}

async function openRule(page: Page, id: string): Promise<void> {
  await page.click(`[data-list="events"] [data-event-id="${id}"] [data-action="open"]`);
  await page.waitForSelector(`${EDITOR} [data-section="trigger"]`, { visible: true, ...WAIT });
  await settle(page);
}

/**
 * Leaves the action linked and the list closed, ready for the next pick. The options are looked up
 * in the active overlay, not under the editor's selector. Escape must close the list only, because
 * callers go on working in the dialog.
 */
async function pickAction(page: Page, id: string): Promise<void> {
  await page.click(`${EDITOR} [data-field="actions"] input`);
  const option = await page.waitForSelector(`.v-overlay--active [data-option="${id}"]`, { visible: true, ...WAIT });
  // The list may still be moving when the option first becomes visible; a click taken too early
  // could miss it.
  await settle(page);
  await option!.click();
  await page.waitForSelector(`${EDITOR} [data-linked="${id}"]`, WAIT);
  await page.keyboard.press('Escape');
  await settle(page);
}

/**
 * Only clicks. What follows differs from test to test: the dialog closes, problems are flagged, an
 * error appears or the request hangs, so each caller waits for its own outcome.
 */
async function save(page: Page): Promise<void> {
  await page.click(`${EDITOR} [data-action="save"]`);
}

const nameValue = (page: Page) => page.$eval(`${EDITOR} [data-field="name"] input`, (node) => (node as HTMLInputElement).value);
/**
 * Lists the sections marked invalid, in document order. The name field does not show up here even
 * when it has a problem, so tests read its message separately.
 */
const flagged = (page: Page) => page.$$eval(`${EDITOR} [data-section][data-invalid="true"]`, (nodes) => nodes.map((node) => node.getAttribute('data-section')));

/** The top of a section against the top of the dialog's scrolling body, in pixels. */
const offsetInBody = (page: Page, section: string) =>
  page.$eval(`${EDITOR} [data-section="${section}"]`, (node) => {
    const body = node.closest('.ui__modal__body') as HTMLElement;
    // Both tops are measured against the window, so their difference does not depend on where the
    // dialog stands. It is 0 when the section touches the top of the body and negative once it has
    // been scrolled past.
    return Math.round(node.getBoundingClientRect().top - body.getBoundingClientRect().top);
  });

/** Counts scroll events of the dialog's body from now on. */
const watchScrolls = (page: Page) =>
  page.$eval(`${EDITOR} .ui__modal__body`, (body) => {
    // The counter lives on the page's window, where a later evaluate can read it. Call this once
    // per opened dialog: a second call sets the counter to zero but adds another listener, and
    // each scroll would then count twice.
    (window as unknown as { scrolls: number }).scrolls = 0;
    body.addEventListener('scroll', () => ((window as unknown as { scrolls: number }).scrolls += 1));
  });

/** Waits a few frames, so a scroll begun by the last action has reported itself. */
const frames = (page: Page, count = 4) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // Each step waits for one animation frame and counts down, so 4 goes through 3, 2 and 1
        // and resolves at 0, after four frames.
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );

// --- tests ------------------------------------------------------------------------------------------------

describe('rule editor in the web build', () => {
  // The second name starts with a small letter on purpose. The proposed name must be #3, so the
  // numbering has to treat "new rule #2" as taken whatever its case; otherwise #2 would be offered
  // again.
  it('makes a specific-gift rule next to "New rule #1" and "new rule #2" and saves it from the workspace', async () => {
    const { user, ids, profile } = seed((id) => [
      ruleRecord(id('one'), 'New rule #1', { minValue: 1 }, { actionIds: [id('keys')] }),
      ruleRecord(id('two'), 'new rule #2', { minValue: 1 }, { actionIds: [id('keys')] }),
    ]);
    const page = await openEvents(user);
    // Collecting starts before the editor opens, so errors from the whole run through the dialog
    // reach the empty check at the end.
    const errors = collectErrors(page);
    try {
      await openNew(page);
      expect(await nameValue(page)).toBe('New rule #3');
      expect(await page.$eval(`${EDITOR} [data-trigger-type="GIFT"]`, (node) => node.getAttribute('aria-pressed'))).toBe('true');
      // TikTok's twelve triggers but the emote, sticker and shop ones, which no live event fires.
      expect(await page.$$eval(`${EDITOR} [data-trigger-type]`, (nodes) => nodes.length)).toBe(9);

      await page.click(`${EDITOR} [data-trigger-type="GIFT_SPECIFIC"]`);
      const rose = await page.waitForSelector(`${EDITOR} [data-field="gift"] [data-tile="${ROSE}"]`, { visible: true, ...WAIT });
      await rose!.click();
      await page.waitForSelector(`${EDITOR} [data-field="gift"] [data-gift="${ROSE}"]`);
      // The order of the picks matters: the names in the dialog and actionIds in the saved body
      // are both expected in this order.
      for (const id of [ids('keys'), ids('say'), ids('scene')]) await pickAction(page, id);
      expect(await texts(page, `${EDITOR} [data-linked] .automation-run-fields__name`)).toEqual(['Jump keys', 'Say thanks', 'Scene BRB']);
      // Everything is chosen: the picker has nothing left to offer.
      expect(await page.$eval(`${EDITOR} [data-field="actions"] input`, (node) => (node as HTMLInputElement).disabled)).toBe(true);

      // The cooldown field is not in the document while Advanced is folded, so the section must be
      // opened before typing.
      await page.click(`${EDITOR} [data-action="toggle-advanced"]`);
      await page.waitForSelector(`${EDITOR} [data-field="cooldown"] input`, { visible: true });
      await typeInto(page, `${EDITOR} [data-field="cooldown"] input`, '10');
      await vi.waitFor(
        async () =>
          expect((await textOf(page, `${EDITOR} [data-part="sentence"]`)).replace(/[\u2068\u2069]/g, '')).toBe(
            en('automation.editor.sentence', { when: 'TikTok · Specific gift: Rosé', who: 'Everyone', what: '3 actions' }),
          ),
        WAIT,
      );
      await shot(page, 'new-gift-rule-en');

      await save(page);
      // The dialog closes once the save has succeeded, so the request is in the log by the time it
      // is read.
      await page.waitForSelector(EDITOR, { hidden: true, ...WAIT });
      const [post] = eventWrites();
      expect(post?.method).toBe('POST');
      expect(post?.path).toBe(`/api/launcher/profiles/${profile.id}/events`);
      // A specific gift is described by gifts, and minValue is null. The cooldown typed as the
      // text 10 is sent as a number, and the untouched per-viewer cooldown as 0. Extra fields in
      // the body are allowed, but the lists must match in full.
      expect(post?.body).toMatchObject({
        name: 'New rule #3',
        enabled: true,
        platform: 'TIKTOK',
        triggerType: 'GIFT_SPECIFIC',
        minValue: null,
        gifts: [{ giftId: ROSE, name: 'Rosé', diamonds: 1 }],
        audience: { everyone: true, allowedUsers: [], blockedUsers: [] },
        run: {
          mode: 'ALL',
          comboMode: 'ONCE',
          comboMaxRepeat: null,
          cooldownSeconds: 10,
          userCooldownSeconds: 0,
          actionIds: [ids('keys'), ids('say'), ids('scene')],
        },
      });
      // The list behind the dialog may be redrawn a little after it closes, so the names are
      // polled.
      await vi.waitFor(
        async () => expect(await texts(page, '[data-list="events"] [data-part="name"]')).toEqual(['New rule #1', 'new rule #2', 'New rule #3']),
        WAIT,
      );
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  }, 90_000);

  // The two rules differ in what Advanced holds. The gift rule has nothing there that needs
  // showing and opens folded with a hint; the follow rule has a 30-second cooldown per viewer and
  // opens unfolded, so the setting is not overlooked.
  it('edits a stored rule: opens Advanced for a per-viewer cooldown, shows the collapsed hint of a gift rule, and saves the change', async () => {
    const { user, ids, profile } = seed((id) => [
      ruleRecord(id('gift'), 'Any gift', { minValue: 1 }, { actionIds: [id('keys')] }),
      ruleRecord(id('viewer'), 'Hello viewer', { triggerType: 'FOLLOW' }, { userCooldownSeconds: 30, actionIds: [id('say')] }),
    ]);
    const page = await openEvents(user);
    try {
      await openRule(page, ids('gift'));
      expect(await page.$eval(`${EDITOR} [data-section="advanced"]`, (node) => node.getAttribute('data-expanded'))).toBe('false');
      expect(await textOf(page, `${EDITOR} [data-section="advanced"] [data-part="hint"]`)).toBe('Once per event · No cooldown');
      expect(await page.$(`${EDITOR} [data-field="cooldown"]`)).toBeNull();
      // Leaving by Cancel must not write anything: the first write read further down is expected
      // to be the PUT of the other rule.
      await page.click(`${EDITOR} [data-action="cancel"]`);
      await page.waitForSelector(EDITOR, { hidden: true });

      await openRule(page, ids('viewer'));
      expect(await page.$eval(`${EDITOR} [data-section="advanced"]`, (node) => node.getAttribute('data-expanded'))).toBe('true');
      expect(await page.$eval(`${EDITOR} [data-field="user-cooldown"] input`, (node) => (node as HTMLInputElement).value)).toBe('30');
      // A rule without a cooldown of its own shows an empty field, not 0.
      expect(await page.$eval(`${EDITOR} [data-field="cooldown"] input`, (node) => (node as HTMLInputElement).value)).toBe('');
      // FOLLOW does not repeat: no combo choice.
      expect(await page.$(`${EDITOR} [data-field="combo"]`)).toBeNull();
      // Folding brings the hint back. It has no part about repeats, unlike the gift rule's "Once
      // per event", because a follow has no combo setting.
      await page.click(`${EDITOR} [data-action="toggle-advanced"]`);
      await vi.waitFor(
        async () => expect(await textOf(page, `${EDITOR} [data-section="advanced"] [data-part="hint"]`)).toBe('No cooldown · 30s per viewer'),
        WAIT,
      );

      // The spaces around the name are there to be trimmed; the body below must hold "Welcome
      // back" alone, with nothing left of the old name.
      await typeInto(page, `${EDITOR} [data-field="name"] input`, '  Welcome back  ');
      // Choosing one group must also switch everyone off, which the saved audience confirms.
      await page.click(`${EDITOR} [data-audience="moderators"]`);
      await save(page);
      await page.waitForSelector(EDITOR, { hidden: true, ...WAIT });
      const [put] = eventWrites();
      expect([put?.method, put?.path]).toEqual(['PUT', `/api/launcher/profiles/${profile.id}/events/${ids('viewer')}`]);
      expect(put?.body).toMatchObject({
        name: 'Welcome back',
        triggerType: 'FOLLOW',
        audience: { everyone: false, moderators: true },
        run: { userCooldownSeconds: 30, actionIds: [ids('say')] },
      });
      // An edit keeps the rule's place: the renamed rule is still second.
      await vi.waitFor(async () => expect(await texts(page, '[data-list="events"] [data-part="name"]')).toEqual(['Any gift', 'Welcome back']), WAIT);
      expect(await texts(page, '[data-list="events"] [data-part="audience"]')).toEqual(['Everyone', 'Moderators']);
    } finally {
      await page.close();
    }
  }, 90_000);

  it('flags the name and the actions and scrolls to What happens; a name problem alone scrolls nowhere; a disabled rule without actions saves', async () => {
    const { user, ids } = seed();
    const page = await openEvents(user);
    try {
      await openNew(page);
      // A new rule has no actions and could not be saved yet, but problems are shown only after
      // Save has been tried.
      expect(await flagged(page)).toEqual([]);
      expect(await page.$(`${EDITOR} [data-part="actions-problem"]`)).toBeNull();

      // A name made of spaces counts as missing. Together with the empty action list this gives
      // Save two problems at once.
      await typeInto(page, `${EDITOR} [data-field="name"] input`, '   ');
      await save(page);
      // The section's top comes to the top of the dialog's body, short of its 8-pixel scroll margin.
      await vi.waitFor(async () => expect(Math.abs((await offsetInBody(page, 'run')) - 8)).toBeLessThanOrEqual(1), WAIT);
      expect(await flagged(page)).toEqual(['run']);
      expect(await textOf(page, `${EDITOR} [data-field="name"] .v-messages`)).toBe(en('automation.validation.nameRequired'));
      expect(await textOf(page, `${EDITOR} [data-part="actions-problem"]`)).toBe(en('automation.validation.actionsRequired'));
      // A rejected Save must stay in the page: no rule request goes out.
      expect(eventWrites()).toEqual([]);

      // A corrected part loses its flag at once; the name alone then flags no section and nothing scrolls.
      await pickAction(page, ids('keys'));
      expect(await flagged(page)).toEqual([]);
      await page.$eval(`${EDITOR} .ui__modal__body`, (body) => body.scrollTo({ top: 0 }));
      // The scroll to the top sends an event of its own. These frames let it pass before counting
      // starts, or it would be blamed on Save.
      await frames(page);
      await watchScrolls(page);
      await save(page);
      // The wait gives a scroll caused by Save time to report itself; without it a count of 0
      // would mean little.
      await frames(page);
      expect(await page.evaluate(() => (window as unknown as { scrolls: number }).scrolls)).toBe(0);
      expect(await textOf(page, `${EDITOR} [data-field="name"] .v-messages`)).toBe(en('automation.validation.nameRequired'));
      expect(eventWrites()).toEqual([]);
      await shot(page, 'checks-en');

      // Off and without actions, it saves.
      await page.click(`${EDITOR} [data-linked="${ids('keys')}"] [data-action="unlink"]`);
      await typeInto(page, `${EDITOR} [data-field="name"] input`, 'Later');
      // A new rule starts enabled, so one click turns it off.
      await page.click(`${EDITOR} [data-field="enabled"] input`);
      await save(page);
      await page.waitForSelector(EDITOR, { hidden: true, ...WAIT });
      expect(lastBody()).toMatchObject({ name: 'Later', enabled: false, run: { actionIds: [] } });
    } finally {
      await page.close();
    }
  }, 90_000);

  it('links an action made inside the rule once, also after editing it there', async () => {
    const { user } = seed();
    const page = await openEvents(user);
    try {
      await openNew(page);
      await page.click(`${EDITOR} [data-action="create-action"]`);
      await page.waitForSelector(`${ACTION_EDITOR} [data-step-type="rcon"]`, { visible: true, ...WAIT });
      await settle(page);
      await page.click(`${ACTION_EDITOR} [data-step-type="rcon"]`);
      await page.waitForSelector(`${ACTION_EDITOR} [data-field="command"] input`, { visible: true });
      await settle(page);
      await page.type(`${ACTION_EDITOR} [data-field="command"] input`, 'say hello');
      await page.click(`${ACTION_EDITOR} [data-action="save"]`);
      await page.waitForSelector(ACTION_EDITOR, { hidden: true, ...WAIT });
      // The action is stored on its own, before the rule around it has been saved. The pattern is
      // tied to the end of the path, so only a POST to the collection counts.
      const created = backend.http.log.find((entry) => entry.method === 'POST' && /\/actions$/.test(entry.path));
      expect(created).toBeTruthy();
      await page.waitForSelector(`${EDITOR} [data-linked]`, WAIT);
      const linked = () => page.$$eval(`${EDITOR} [data-linked]`, (nodes) => nodes.map((node) => node.getAttribute('data-linked')));
      // The new action's id is not known beforehand. It is read from the linked row once and then
      // compared with every later state of the list.
      const [id] = await linked();
      // The number is #1 although the profile already has three actions, because none of those
      // carries the default name.
      expect(await textOf(page, `${EDITOR} [data-linked] .automation-run-fields__name`)).toBe(`${en('automation.defaults.action')} #1`);

      // Opening the linked action and saving it keeps one link.
      await page.click(`${EDITOR} [data-linked="${id}"] [data-action="edit-action"]`);
      // An action with a step opens on that step's card, whereas a new one first offers the step
      // types; hence the different selector to wait for.
      await page.waitForSelector(`${ACTION_EDITOR} [data-step-card="rcon"]`, { visible: true, ...WAIT });
      await settle(page);
      await page.click(`${ACTION_EDITOR} [data-action="save"]`);
      await page.waitForSelector(ACTION_EDITOR, { hidden: true, ...WAIT });
      await settle(page);
      // Comparing the whole list catches a second link to the same action as well as a lost one.
      // Settling first gives a late duplicate time to appear.
      expect(await linked()).toEqual([id]);

      // Closing the action editor without saving links nothing.
      await page.click(`${EDITOR} [data-action="create-action"]`);
      await page.waitForSelector(`${ACTION_EDITOR} [data-step-type="rcon"]`, { visible: true, ...WAIT });
      await settle(page);
      await page.click(`${ACTION_EDITOR} [data-action="cancel"]`);
      await page.waitForSelector(ACTION_EDITOR, { hidden: true, ...WAIT });
      // Cancel closes the inner dialog only; the rule editor stays open with the link it had.
      expect(await linked()).toEqual([id]);

      await save(page);
      await page.waitForSelector(EDITOR, { hidden: true, ...WAIT });
      expect(lastBody()).toMatchObject({ run: { actionIds: [id] } });
    } finally {
      await page.close();
    }
  }, 90_000);

  it('keeps the dialog open with the message after a failed save, and shows a failure after the header close as a toast', async () => {
    const { user, ids } = seed();
    const page = await openEvents(user);
    try {
      await openNew(page);
      await pickAction(page, ids('keys'));
      // The fault applies to one request, so only the first save fails with this message.
      backend.http.fault('POST /api/launcher/profiles/:id/events', { status: 409, body: { code: 'rules_locked', message: 'Rules are down' }, times: 1 });
      await save(page);
      await page.waitForSelector(`${EDITOR} [data-part="save-error"]`, WAIT);
      expect(await textOf(page, `${EDITOR} [data-part="save-error"]`)).toContain('Rules are down');
      // The message is dismissed before the second attempt, so that the later checks do not meet
      // the old one.
      await page.click(`${EDITOR} [data-part="save-error"] .ui__feedback-alert__close`);
      await page.waitForSelector(`${EDITOR} [data-part="save-error"]`, { hidden: true });

      // The promise's resolver is taken out so the test decides when the answer comes. It is set
      // as soon as the promise is built, which is why the variable can be declared without a
      // value.
      let release!: () => void;
      backend.http.fault('POST /api/launcher/profiles/:id/events', {
        status: 409,
        body: { code: 'rules_locked', message: 'Still down' },
        release: new Promise<void>((resolve) => (release = resolve)),
        times: 1,
      });
      await save(page);
      // A disabled Cancel shows that the save is under way. Only then is the dialog closed, by the
      // header button, which still works while saving.
      await page.waitForSelector(`${EDITOR} [data-action="cancel"][disabled]`);
      await page.click(`${EDITOR} .ui__modal__close`);
      await page.waitForSelector(EDITOR, { hidden: true, ...WAIT });
      // The answer is let go after the dialog has gone. Released earlier, the failure could still
      // appear inside the dialog and the toast would go untested.
      release();
      await waitForToast(page, 'Still down');

      // The next opening starts clean.
      await openNew(page);
      // Neither the failed save nor its late answer may leave anything behind in the next new
      // rule.
      expect(await page.$(`${EDITOR} [data-part="save-error"]`)).toBeNull();
      expect(await flagged(page)).toEqual([]);
    } finally {
      await page.close();
    }
  }, 90_000);

  it.each([
    ['en', 'comment-rule-en'],
    ['tr', 'comment-rule-tr'],
    ['ar', 'comment-rule-ar'],
  ])(
    'shows a comment rule with groups and names in %s',
    async (locale, name) => {
      // Within this test the name stands for the locale's texts and hides the page helper declared
      // above.
      const texts = localeTexts(locale);
      // Everyone is switched off so that the chosen groups and names define the audience. The
      // stored rule covers groups, an allowed and a blocked name, two command terms and a random
      // choice between two actions.
      const { user, ids } = seed((id) => [
        ruleRecord(
          id('jump'),
          'Jump',
          {
            triggerType: 'COMMENT',
            commentMatch: 'COMMAND',
            commentTerms: ['!jump', '!dance'],
            audience: {
              ...EVERYONE_AUDIENCE,
              everyone: false,
              subscribers: true,
              topGifters: true,
              topGifterCount: 5,
              allowedUsers: ['ayla'],
              blockedUsers: ['spam_bot'],
            },
          },
          { mode: 'RANDOM_ONE', cooldownSeconds: 15, actionIds: [id('keys'), id('scene')] },
        ),
      ]);
      const page = await openEvents(user, locale);
      try {
        await openRule(page, ids('jump'));
        // The hint's wording depends on the locale, so it only has to be there.
        expect(await textOf(page, `${EDITOR} [data-section="trigger"] [data-part="type-hint"]`)).toBeTruthy();
        expect(await page.$eval(`${EDITOR} [data-match="COMMAND"]`, (node) => node.getAttribute('aria-pressed'))).toBe('true');
        expect(await page.$$eval(`${EDITOR} [data-field="terms"] [data-tag]`, (nodes) => nodes.map((node) => node.getAttribute('data-tag')))).toEqual([
          '!jump',
          '!dance',
        ]);
        expect(await textOf(page, `${EDITOR} [data-section="run"] .ui__field-base__label`)).toContain(localeText(texts, 'automation.run.mode'));
        // The stored name is the bare ayla; the at sign is added for display.
        expect(await textOf(page, `${EDITOR} [data-field="allowed-users"] [data-tag]`)).toBe('@ayla');
        await shot(page, name);
        // Scrolling to the full height stops at the lowest possible position, so the second
        // picture shows the end of the dialog that the first may not reach.
        await page.$eval(`${EDITOR} .ui__modal__body`, (body) => body.scrollTo({ top: body.scrollHeight }));
        await settle(page);
        await shot(page, `${name}-bottom`);
      } finally {
        await page.close();
      }
    },
    90_000,
  );
});
