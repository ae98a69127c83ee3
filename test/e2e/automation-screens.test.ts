// The stream-profile switcher, the profiles page and the automation page of the web build in real Chromium
// against the backend and platform-event catalogue stand-ins: switching, creating and removing profiles,
// the action and rule lists with their summaries, switches, search and deletion, and a change of user.
// Screenshots in Turkish, English and Arabic land in tmp/screenshots/automation-screens.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionRecord, ruleRecord } from '../standins';
import type { BackendStandin, StandinProfile, StandinUser } from '../standins';

import { collectErrors, screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { localeTexts, localeText } from './texts';
import { WAIT, textOf, waitForToast } from './helpers';

const PASSWORD = 'profil-otomasyon-4';
const EN = localeTexts('en');
/**
 * Expected texts are looked up by key in the English locale, so rewording a message there does not
 * break these tests, while a different key or count does.
 */
const en = (key: string, values?: Record<string, unknown>) => localeText(EN, key, values);

let nextUser = 0;

let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend', 'catalog'] });
  backend = harness.standins!.backend!;
});
afterAll(() => harness?.stop());

// A fault that a test set but did not use up must not hit the next test, and the request counts
// below start from an empty log. Users and profiles are not reset here.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

const shot = screenshots('automation-screens');

// --- fixture: three profiles, the first with four actions and three rules -------------------------------

function seedUser(prefix: string, profiles = 3): { user: StandinUser; seeded: StandinProfile[] } {
  // The counter moves before the email and the ids are built, so both carry the same number within
  // one call.
  nextUser += 1;
  const user = backend.createUser({ email: `${prefix}${nextUser}@screens.test`, password: PASSWORD, fullName: 'Sam Stream' });
  // The number in the middle depends on which tests ran before, so tests find a record by the end
  // of its id, as in [data-action-id$="-rose"].
  const id = (name: string) => `${prefix}${nextUser}-${name}`;
  // Many expected values below follow from this data. "Big gift" runs all four actions and the
  // other two rules run only Confetti, so Confetti is used by 1 + 1 + 1 = 3 rules and the other
  // actions by one each. The disabled follower rule counts as a use too. Changing a record here
  // means recounting the usage labels, the tab counts and the "+2" summary.
  const all = [
    {
      name: 'Stream Night',
      description: 'Gifts and chat',
      icon: 'mdi-broadcast',
      color: '#ff4500',
      actions: [
        actionRecord(
          id('rose'),
          'Rose thank-you',
          {
            message: {
              title: 'Thanks {nickname}',
              text: '{eventName}',
              durationSeconds: 4,
              design: 'pop',
              accentColor: null,
              showAvatar: true,
              showGift: true,
            },
          },
          2,
        ),
        actionRecord(id('confetti'), 'Confetti', {
          animation: { animation: { id: 'c', name: 'Confetti', url: 'https://cdn.screens.test/c.json' }, durationSeconds: 5 },
          keypress: { keys: ['F8'], holdMs: null },
        }),
        actionRecord(id('scene'), 'Scene switch', { obs: { operation: 'scene.set', params: { scene: 'BRB' } } }),
        actionRecord(id('horn'), 'Air horn', { keypress: { keys: ['F9'], holdMs: null } }),
      ],
      events: [
        ruleRecord(id('big'), 'Big gift', { minValue: 1000 }, { actionIds: [id('rose'), id('confetti'), id('scene'), id('horn')] }),
        ruleRecord(id('jump'), 'Jump command', { triggerType: 'COMMENT', commentMatch: 'COMMAND', commentTerms: ['!jump'] }, { actionIds: [id('confetti')] }),
        ruleRecord(id('follow'), 'New follower', { triggerType: 'FOLLOW', enabled: false }, { actionIds: [id('confetti')] }),
      ],
    },
    {
      name: 'Game Night',
      description: null,
      icon: 'mdi-sword-cross',
      color: '#5865f2',
      actions: [actionRecord(id('only'), 'Scene only', { obs: { operation: 'scene.set', params: { scene: 'Game' } } })],
      events: [],
    },
    { name: 'Just Chatting', description: 'Quiet evenings', icon: 'mdi-account-voice', color: '#23a55a', actions: [], events: [] },
  ];
  // The slice keeps the first entries: 1 leaves only Stream Night, and 2 drops Just Chatting. The
  // returned profiles keep this order, so seeded[0] is the one that starts active.
  return { user, seeded: backend.streamProfiles.seed(user, all.slice(0, profiles)) };
}

// --- page helpers ---------------------------------------------------------------------------------------

async function open(user: StandinUser, route: string, locale = 'en'): Promise<Page> {
  // The user is signed in by a token handed to the page, so no login form is involved. The caller
  // owns the returned page and closes it in a finally block, which also runs when an expectation
  // fails.
  const { page } = await harness.openWeb(route, { token: backend.signIn(user), locale, height: 900 });
  return page;
}

/**
 * Runs of whitespace become one space, so line breaks in the markup do not affect comparisons.
 * Elements that are absent leave no gap: four rows of which two carry a label give an array of
 * two.
 */
const texts = (page: Page, selector: string) => page.$$eval(selector, (nodes) => nodes.map((node) => node.textContent?.replace(/\s+/g, ' ').trim() ?? ''));
const activeName = (page: Page) => textOf(page, '[data-action="profile-switcher"] [data-part="active-name"]');
/**
 * Only requests since the last clearLog are seen, and faulted requests are among them. The pattern
 * is tested against the path alone, so the anchors decide how much it takes in: /\/activate$/
 * matches the activation of whichever profile.
 */
const sent = (method: string, pattern: RegExp) => backend.http.log.filter((entry) => entry.method === method && pattern.test(entry.path));
/**
 * Covers the two list requests of a profile, its actions and its events, whatever the profile's
 * id.
 */
const listsSent = () => sent('GET', /\/(actions|events)$/);

async function openSwitcher(page: Page): Promise<void> {
  // The click is meant for a closed menu. Waiting for an option, and not just for the menu, means
  // that the profiles have loaded and there is an entry to pick.
  await page.click('[data-action="profile-switcher"]');
  await page.waitForSelector('[data-menu="profiles"] [role="option"]', { visible: true });
  await settle(page);
}

/** Opens the "more" menu of an entry (a switcher entry or a profile card) and chooses `entry`. */
async function chooseMore(page: Page, owner: string, entry: string): Promise<void> {
  // The owner selector picks the right "more" button, but the menu it opens is looked up in the
  // whole page and not below the owner.
  await page.click(`${owner} [data-action="more"]`);
  const item = await page.waitForSelector(`[data-menu="profile-more"] [data-entry="${entry}"]`, { visible: true });
  await settle(page);
  // Without the hidden option waitForSelector throws on a timeout and does not resolve to null, so
  // the assertion is sound. The click comes after settle so that it does not land on a menu still
  // moving.
  await item!.click();
}

async function typeName(page: Page, value: string): Promise<void> {
  const input = '[data-dialog="profile-form"] [data-field="name"] input';
  await page.waitForSelector(input, { visible: true });
  await settle(page);
  // page.type adds to what the field holds, so the old value has to go first: three clicks select
  // the whole line and Backspace deletes it. Without this, typing "  ab  " after "a" would leave
  // both in the field.
  await page.click(input, { count: 3 });
  await page.keyboard.press('Backspace');
  await page.type(input, value);
}

/** A button of the open dialog's footer, counted from the start. */
const footerButton = (index: number) => `.v-overlay--active .ui__modal__footer-actions .v-btn:nth-child(${index})`;

/**
 * Reads the DOM property of the button at this moment and does not wait, so callers type the name
 * first and then ask.
 */
const saveDisabled = (page: Page) => page.$eval('[data-dialog="profile-form"] [data-action="save"]', (node) => (node as HTMLButtonElement).disabled);

async function waitForLists(page: Page): Promise<void> {
  // The list must exist, but no particular row is required. After a switch of profile, callers
  // therefore still check or poll the names they expect.
  await page.waitForSelector('[data-page="automation"] [data-state="ready"] [data-list="actions"]', WAIT);
}

/**
 * Builds a promise that the test settles by hand. Given to a fault as its release, it holds an
 * answer back until release() is called, so a state that would pass too quickly can be looked at.
 */
const held = () => {
  let release!: () => void;
  // The executor runs at once, inside the constructor, so release is assigned before held returns;
  // the assertion above only tells the compiler so.
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
};

// --- tests ----------------------------------------------------------------------------------------------

describe('stream-profile switcher', () => {
  it('shows "…" until the profiles load, switches with one request and a toast, and keeps picks disabled meanwhile', async () => {
    const { user, seeded } = seedUser('switch');
    const list = held();
    // The fault has to be in place before the page opens, because the profiles are requested as
    // the page starts. With times: 1 later loads are answered normally.
    backend.http.fault('GET /api/launcher/profiles', { release: list.promise, times: 1 });
    const page = await open(user, '/');
    const errors = collectErrors(page);
    try {
      await page.waitForSelector('[data-action="profile-switcher"]', WAIT);
      // This read needs no polling: the answer is still held, so the name cannot arrive between
      // the wait and the check.
      expect(await activeName(page)).toBe('…');
      list.release();
      await vi.waitFor(async () => expect(await activeName(page)).toBe('Stream Night'), WAIT);

      await openSwitcher(page);
      expect(await texts(page, '[data-menu="profiles"] [role="option"] .profile-switcher__entry-name')).toEqual([
        'Stream Night',
        'Game Night',
        'Just Chatting',
      ]);
      expect(await page.$eval(`[data-profile="${seeded[0].id}"]`, (node) => node.getAttribute('aria-selected'))).toBe('true');
      // The first number counts rules and the second actions, which is 3 and 4 for Stream Night.
      expect(await texts(page, `[data-profile="${seeded[0].id}"] [data-count]`)).toEqual(['3', '4']);
      await shot(page, 'switcher-en');

      // Picking the active profile only closes the menu.
      await page.click(`[data-profile="${seeded[0].id}"] [data-action="pick"]`);
      await page.waitForSelector('[data-menu="profiles"]', { hidden: true });
      // The check comes after the menu is gone, so the click has been handled by then and a
      // request it caused would be in the log.
      expect(sent('POST', /\/activate$/)).toHaveLength(0);

      const answer = held();
      // The answer is held so that the marks in the menu entry and in the app bar button, and the
      // disabled picks, stay on screen long enough to be checked.
      backend.http.fault('POST /api/launcher/profiles/:id/activate', { release: answer.promise, times: 1 });
      await openSwitcher(page);
      await page.click(`[data-profile="${seeded[1].id}"] [data-action="pick"]`);
      await page.waitForSelector(`[data-profile="${seeded[1].id}"] [data-part="switching"]`);
      await page.waitForSelector('[data-action="profile-switcher"] [data-part="switching"]');
      // All three entries are disabled while the answer is awaited, the active one and the
      // uninvolved one included, so a second pick cannot start during the first.
      expect(await page.$$eval('[data-menu="profiles"] [data-action="pick"]', (nodes) => nodes.map((node) => (node as HTMLButtonElement).disabled))).toEqual([
        true,
        true,
        true,
      ]);
      answer.release();
      await waitForToast(page, en('profiles.switched', { name: 'Game Night' }));
      expect(await activeName(page)).toBe('Game Night');
      // Comparing the whole list of paths checks two things at once: there was exactly one
      // activation, and it named the second profile. The earlier pick of the active profile would
      // show up here as well.
      expect(sent('POST', /\/activate$/).map((entry) => entry.path)).toEqual([`/api/launcher/profiles/${seeded[1].id}/activate`]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('creates a profile that becomes active, keeps the form open after a failed save, and asks before removing', async () => {
    const { user, seeded } = seedUser('create');
    const page = await open(user, '/');
    try {
      await vi.waitFor(async () => expect(await activeName(page)).toBe('Stream Night'), WAIT);
      await openSwitcher(page);
      await page.click('[data-menu="profiles"] [data-action="create"]');
      await page.waitForSelector('[data-dialog="profile-form"] [data-field="name"] input', { visible: true });
      await settle(page);
      // The name field has the focus as the dialog opens.
      expect(await page.evaluate(() => document.activeElement?.closest('[data-field="name"]') !== null)).toBe(true);
      // A single letter is too short for a name, so saving stays disabled.
      await typeName(page, 'a');
      expect(await saveDisabled(page)).toBe(true);
      // The blanks around the two letters show that they do no harm: the name can be saved, and
      // the request bodies below carry it as "ab".
      await typeName(page, '  ab  ');
      expect(await saveDisabled(page)).toBe(false);
      // The chosen colour must come back as #9b59ff in the request bodies; the icon is left alone,
      // so the default mdi-controller is expected there.
      await page.click('[data-dialog="profile-form"] [data-color="#9b59ff"]');
      await settle(page);
      await shot(page, 'profile-form-en');

      // A failed save leaves the dialog open with what was typed.
      backend.http.fault('POST /api/launcher/profiles', { status: 500, times: 1 });
      await page.click('[data-dialog="profile-form"] [data-action="save"]');
      // The pattern accepts a toast with any text, since only the fact that the failure is
      // reported matters here and not its wording.
      await waitForToast(page, /./);
      // The field still holds the blanks as typed, so the trimming is done for the request and not
      // in the form.
      expect(await page.$eval('[data-dialog="profile-form"] [data-field="name"] input', (node) => (node as HTMLInputElement).value)).toBe('  ab  ');

      // The fault was spent by the first attempt, so the same form, saved again without a change,
      // now goes through.
      await page.click('[data-dialog="profile-form"] [data-action="save"]');
      await waitForToast(page, en('profiles.created', { name: 'ab' }));
      await page.waitForSelector('[data-dialog="profile-form"]', { hidden: true });
      // The anchors at both ends leave out longer paths such as the activation of a profile, which
      // is also a POST below the same address.
      const created = sent('POST', /^\/api\/launcher\/profiles$/);
      // Two bodies are expected because the failed attempt is logged too. That they are equal
      // shows that the form lost nothing, neither name nor colour, through the failure.
      expect(created.map((entry) => entry.body)).toEqual([
        { name: 'ab', description: null, icon: 'mdi-controller', color: '#9b59ff' },
        { name: 'ab', description: null, icon: 'mdi-controller', color: '#9b59ff' },
      ]);
      // The creation toast does not prove that the new profile is active yet, so the name in the
      // app bar is polled.
      await vi.waitFor(async () => expect(await activeName(page)).toBe('ab'), WAIT);
      // One activation for two saves: the failed attempt did not try to activate anything.
      expect(sent('POST', /\/activate$/)).toHaveLength(1);

      // Removing asks first; cancelling keeps the profile.
      await openSwitcher(page);
      // The third profile is used because it is not the active one, so its removal does not change
      // which profile is in use.
      await chooseMore(page, `[data-profile="${seeded[2].id}"]`, 'remove');
      await page.waitForSelector('[data-dialog="profile-remove"]', { visible: true });
      // Opening the question must not send anything; the DELETE may only follow the confirmation.
      expect(sent('DELETE', /profiles\//)).toHaveLength(0);
      await settle(page);
      // The first footer button cancels and the second, used further down, confirms. The helper
      // counts positions, so changing the order of the buttons would swap the two meanings.
      await page.click(footerButton(1));
      await page.waitForSelector('.admin__confirm-dialog', { hidden: true });
      expect(sent('DELETE', /profiles\//)).toHaveLength(0);

      // The switcher is opened anew for the second attempt, which runs the same steps up to the
      // footer and differs only in the button pressed.
      await openSwitcher(page);
      await chooseMore(page, `[data-profile="${seeded[2].id}"]`, 'remove');
      await page.waitForSelector('.admin__confirm-dialog', { visible: true });
      await settle(page);
      await page.click(footerButton(2));
      await waitForToast(page, en('profiles.removed', { name: 'Just Chatting' }));
      // The log still covers the cancelled attempt, so this single path proves that only the
      // confirmed removal reached the backend.
      expect(sent('DELETE', /profiles\//).map((entry) => entry.path)).toEqual([`/api/launcher/profiles/${seeded[2].id}`]);
    } finally {
      await page.close();
    }
  });

  it('disables removal while only one profile is left', async () => {
    // The second argument cuts the fixture down to Stream Night, the only way here to have a user
    // with a single profile.
    const { user, seeded } = seedUser('single', 1);
    const page = await open(user, '/');
    try {
      await vi.waitFor(async () => expect(await activeName(page)).toBe('Stream Night'), WAIT);
      await openSwitcher(page);
      await page.click(`[data-profile="${seeded[0].id}"] [data-action="more"]`);
      const remove = await page.waitForSelector('[data-menu="profile-more"] [data-entry="remove"]', { visible: true });
      // The entry stays visible in the menu and is only disabled, so its property is read and it
      // is not clicked.
      expect(await remove!.evaluate((node) => (node as HTMLButtonElement).disabled)).toBe(true);
    } finally {
      await page.close();
    }
  });
});

describe('stream profiles page', () => {
  it('shows three placeholders while loading, then cards with counts and the active mark', async () => {
    const { user, seeded } = seedUser('page');
    const list = held();
    // Both the sign-in's load and the page's own load wait.
    backend.http.fault('GET /api/launcher/profiles', { release: list.promise, times: 2 });
    const page = await open(user, '/stream/profiles');
    try {
      await page.waitForSelector('[data-page="stream-profiles"] [data-part="placeholder"]', WAIT);
      // All three placeholders belong to the loading state and do not reflect the number of
      // profiles, which is unknown while the answer is held.
      expect(await page.$$('[data-page="stream-profiles"] [data-part="placeholder"]')).toHaveLength(3);
      // Both held requests wait on the same promise, so one call lets them both go.
      list.release();
      await page.waitForSelector(`[data-page="stream-profiles"] [data-profile="${seeded[0].id}"]`, WAIT);
      // Entries of the app bar's switcher carry data-profile too, so the page's own selector comes
      // first to keep the match to the cards.
      const card = (index: number) => `[data-page="stream-profiles"] [data-profile="${seeded[index].id}"]`;
      expect(await texts(page, `${card(0)} [data-count]`)).toEqual(['3', '4']);
      // Game Night was seeded without rules and with one action, hence 0 and 1.
      expect(await texts(page, `${card(1)} [data-count]`)).toEqual(['0', '1']);
      // The mark and the activate button exclude each other: the active card has only the mark,
      // the other one only the button.
      expect(await page.$(`${card(0)} [data-part="active"]`)).not.toBeNull();
      expect(await page.$(`${card(0)} [data-action="activate"]`)).toBeNull();
      expect(await page.$(`${card(1)} [data-part="active"]`)).toBeNull();
      expect(await page.$(`${card(1)} [data-action="activate"]`)).not.toBeNull();
      // Game Night has a null description, and the card shows a fixed text in its place.
      expect(await textOf(page, `${card(1)} .stream-profiles__description`)).toBe(en('profiles.noDescription'));
      await shot(page, 'profiles-page-en');
    } finally {
      await page.close();
    }
  });

  it('opens the automation even when the switch is refused, and closes the confirmation after a failed removal', async () => {
    const { user, seeded } = seedUser('refuse');
    const page = await open(user, '/stream/profiles');
    try {
      const card = (index: number) => `[data-page="stream-profiles"] [data-profile="${seeded[index].id}"]`;
      await page.waitForSelector(card(2), WAIT);

      // The fault is set only for the DELETE, so the page and its cards load as usual before it
      // comes into play.
      backend.http.fault('DELETE /api/launcher/profiles/:id', { status: 500, times: 1 });
      await chooseMore(page, card(2), 'remove');
      await page.waitForSelector('.admin__confirm-dialog', { visible: true });
      await settle(page);
      await page.click(footerButton(2));
      // WAIT is spread into the options because the dialog closes only after the failed answer, so
      // this wait gets the same limits as the other slow steps.
      await page.waitForSelector('.admin__confirm-dialog', { hidden: true, ...WAIT });
      await waitForToast(page, /./);
      // The card must still be there, since the backend refused the removal; a page that dropped
      // it before the answer would have to bring it back.
      expect(await page.$(card(2))).not.toBeNull();

      backend.http.fault('POST /api/launcher/profiles/:id/activate', { status: 500, times: 1 });
      // The second card is not active, so opening its automation first tries to switch to it, and
      // that is the request the fault refuses.
      await page.click(`${card(1)} [data-action="open-automation"]`);
      await waitForLists(page);
      // Exactly one activation was tried: the refusal is neither skipped nor tried again on the
      // way to the page.
      expect(sent('POST', /\/activate$/)).toHaveLength(1);
      // The web build keeps its route in the path, unlike the desktop host, where the route is
      // found in the hash.
      expect(new URL(page.url()).pathname).toBe('/automation');
      // The page has opened, but for the profile that was active before, because the switch to
      // Game Night did not happen.
      await vi.waitFor(async () => expect(await textOf(page, '[data-part="profile-name"]')).toBe('Stream Night'), WAIT);
    } finally {
      await page.close();
    }
  });
});

describe('page scroll', () => {
  const AUTOMATION_LINK = '.layout__nav-left a[data-item*="automation"]';
  it('opens another page at its top, whatever the scroll of the page before', async () => {
    const { user } = seedUser('scroll');
    // The open helper fixes the height at 900, so the page is opened directly here with 420, low
    // enough for both pages to need scrolling.
    const { page } = await harness.openWeb('/settings', { token: backend.signIn(user), locale: 'en', height: 420 });
    // Room is the farthest the page can scroll: a document of 1,000 pixels in a window of 420
    // leaves 580.
    const scroll = () => page.evaluate(() => ({ top: window.scrollY, room: document.documentElement.scrollHeight - window.innerHeight }));
    try {
      await page.waitForSelector(AUTOMATION_LINK, WAIT);
      await settle(page);
      await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight }));
      // Without this the test could pass on a settings page that never scrolled, and a top of 0
      // afterwards would mean nothing.
      await vi.waitFor(async () => expect((await scroll()).top).toBeGreaterThan(100), WAIT);
      await page.click(AUTOMATION_LINK);
      await waitForLists(page);
      // Both numbers come from one evaluation, so they describe the same moment of the same page.
      const { top, room } = await scroll();
      // The automation page is long enough to have kept the scroll of the settings page.
      expect(room).toBeGreaterThan(100);
      expect(top).toBe(0);
    } finally {
      await page.close();
    }
  });
});

describe('automation page', () => {
  it('lists actions and rules with their summaries, searches, counts every record and sends no request when entered again', async () => {
    const { user } = seedUser('lists');
    const page = await open(user, '/automation');
    const errors = collectErrors(page);
    try {
      await waitForLists(page);
      // Each tab shows its name followed by the number of records in brackets, 4 actions and 3
      // rules for this fixture.
      expect(await texts(page, '.ui__nav-tabs__tab')).toEqual([`${en('automation.tabs.actions')} (4)`, `${en('automation.tabs.events')} (3)`]);
      expect(await texts(page, '[data-list="actions"] [data-part="name"]')).toEqual(['Rose thank-you', 'Confetti', 'Scene switch', 'Air horn']);
      // Only two labels for four actions: the message and the animation are shown on a screen,
      // while the scene switch and the key press are not. Rose was seeded with screen 2; Confetti
      // was given none and reads 1.
      expect(await texts(page, '[data-list="actions"] [data-part="screen"]')).toEqual([
        en('automation.actions.screen', { number: 2 }),
        en('automation.actions.screen', { number: 1 }),
      ]);
      // In list order the actions are used by 1, 3, 1 and 1 rules; Confetti reaches 3 because
      // every rule names it.
      expect(await texts(page, '[data-list="actions"] [data-part="usage"]')).toEqual([
        en('automation.actions.usedBy', { count: 1 }),
        en('automation.actions.usedBy', { count: 3 }),
        en('automation.actions.usedBy', { count: 1 }),
        en('automation.actions.usedBy', { count: 1 }),
      ]);

      // Four records bring the search; blanks and case do not matter, and the tab keeps its count.
      await page.type('[data-list="actions"] [data-field="search"] input', ' ROSE ');
      await vi.waitFor(async () => expect(await texts(page, '[data-list="actions"] [data-part="name"]')).toEqual(['Rose thank-you']), WAIT);
      expect(await texts(page, '.ui__nav-tabs__tab')).toContain(`${en('automation.tabs.actions')} (4)`);
      // This text is added to the one already in the field, making " ROSE zz", which no name
      // contains.
      await page.type('[data-list="actions"] [data-field="search"] input', 'zz');
      await page.waitForSelector('[data-list="actions"] [data-part="no-results"]');

      await page.click('.ui__nav-tabs__tab:nth-child(2)');
      await page.waitForSelector('[data-list="events"] [data-part="name"]');
      // Three rules: no search field.
      expect(await page.$('[data-list="events"] [data-field="search"]')).toBeNull();
      // At most two names are written out and the rest is counted: "Big gift" has four actions, so
      // two names are followed by 4 - 2 = "+2". A rule with one action shows just its name.
      expect(await texts(page, '[data-list="events"] [data-part="actions"]')).toEqual(['Rose thank-you, Confetti +2', 'Confetti', 'Confetti']);
      expect(await texts(page, '[data-list="events"] [data-part="trigger-text"]')).toEqual([
        `TikTok · ${en('automation.triggerTypes.GIFT')}`,
        expect.stringMatching(/^TikTok · /),
        expect.stringMatching(/^TikTok · /),
      ]);
      // Two entries for three rules, because the follower rule has no condition to show. The
      // minimum of 1000 appears with the English thousands separator, and the comment rule shows
      // its command.
      expect(await texts(page, '[data-list="events"] [data-part="condition"]')).toEqual(['≥ 1,000', '!jump']);
      expect(await texts(page, '[data-list="events"] [data-part="audience"]')).toEqual(Array(3).fill(en('automation.audience.everyone')));
      // The order is that of the fixture, whose last rule was seeded with enabled: false.
      expect(await page.$$eval('[data-list="events"] [data-enabled]', (rows) => rows.map((row) => row.getAttribute('data-enabled')))).toEqual([
        'true',
        'true',
        'false',
      ]);
      await shot(page, 'automation-events-en');

      // Entered again while the store holds the active profile: no list request.
      backend.http.clearLog();
      await page.click('[data-action="profile-switcher"]');
      await page.waitForSelector('[data-menu="profiles"] [data-action="manage"]', { visible: true });
      await settle(page);
      await page.click('[data-menu="profiles"] [data-action="manage"]');
      await page.waitForSelector('[data-page="stream-profiles"] [data-action="open-automation"]', WAIT);
      // The selector fits every card and click takes the first match, Stream Night. As that
      // profile is already active, no activation is expected either.
      await page.click('[data-page="stream-profiles"] [data-profile] [data-action="open-automation"]');
      await waitForLists(page);
      expect(listsSent()).toEqual([]);
      expect(sent('POST', /\/activate$/)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('follows a switch in the app bar, shows the retry block after a failed first load, and springs a switch back', async () => {
    const { user, seeded } = seedUser('follow');
    const page = await open(user, '/automation');
    try {
      await waitForLists(page);
      const lists = held();
      // Holding one of the two lists is enough to keep the whole page in its loading state, which
      // is then checked before the release.
      backend.http.fault('GET /api/launcher/profiles/:id/actions', { release: lists.promise, times: 1 });
      await openSwitcher(page);
      await page.click(`[data-profile="${seeded[1].id}"] [data-action="pick"]`);
      await page.waitForSelector('[data-page="automation"] [data-state="loading"]', WAIT);
      lists.release();
      await waitForLists(page);
      // The ready state alone does not say whose lists are shown, so the profile's name is polled
      // before the rows are compared.
      await vi.waitFor(async () => expect(await textOf(page, '[data-part="profile-name"]')).toBe('Game Night'), WAIT);
      expect(await texts(page, '[data-list="actions"] [data-part="name"]')).toEqual(['Scene only']);
      expect(await texts(page, '.ui__nav-tabs__tab')).toEqual([`${en('automation.tabs.actions')} (1)`, `${en('automation.tabs.events')} (0)`]);

      // Only the rules fail while the actions load normally, yet the page must show the failed
      // state as a whole and not half of the lists.
      backend.http.fault('GET /api/launcher/profiles/:id/events', { status: 500, times: 1 });
      await openSwitcher(page);
      await page.click(`[data-profile="${seeded[0].id}"] [data-action="pick"]`);
      await page.waitForSelector('[data-page="automation"] [data-state="failed"]', WAIT);
      expect(await textOf(page, '[data-state="failed"]')).toContain(en('automation.loadFailed'));
      // The fault counted once and is spent, so the retry gets both lists.
      await page.click('[data-state="failed"] .v-btn');
      await waitForLists(page);
      // Four names show that the retry loaded the profile that was picked, Stream Night, and not
      // the one shown before, which has a single action.
      expect(await texts(page, '[data-list="actions"] [data-part="name"]')).toHaveLength(4);

      // A switch whose save fails springs back.
      backend.http.fault('PUT /api/launcher/profiles/:id/actions/:recordId', { status: 500, body: { code: 'x', message: 'Saving is down' }, times: 1 });
      const toggle = '[data-list="actions"] [data-action-id$="-rose"] [data-action="toggle"] input';
      await page.click(toggle);
      await waitForToast(page, 'Saving is down');
      // The click has turned the switch off, and the refused save must turn it on again. The
      // position is polled because the toast may come before it is restored.
      await vi.waitFor(async () => expect(await page.$eval(toggle, (node) => (node as HTMLInputElement).checked)).toBe(true), WAIT);
      // The row keeps the state in an attribute of its own, so it is checked besides the switch;
      // the two must not disagree after the failure.
      expect(await page.$eval('[data-list="actions"] [data-action-id$="-rose"]', (node) => node.getAttribute('data-enabled'))).toBe('true');
    } finally {
      await page.close();
    }
  });

  it('deletes an action used by three rules after the plural question, and the rules lose it', async () => {
    const { user } = seedUser('delete');
    const page = await open(user, '/automation');
    try {
      await waitForLists(page);
      // Confetti is chosen because all three rules use it, which brings up the plural wording and
      // leaves two rules empty afterwards.
      await page.click('[data-list="actions"] [data-action-id$="-confetti"] [data-action="more"]');
      const entry = await page.waitForSelector('[data-menu="record-more"] [data-entry="delete"]', { visible: true });
      await settle(page);
      await entry!.click();
      await page.waitForSelector('[data-dialog="automation-delete"] [data-part="remove-text"], [data-part="remove-text"]', { visible: true });
      const question = await textOf(page, '[data-part="remove-text"]');
      // The count includes the disabled follower rule, so the question says 3 and not 2.
      expect(question).toBe(en('automation.actions.deleteUsed', { count: 3 }));
      await settle(page);
      await shot(page, 'automation-delete-en');
      // The button is sought in the active overlay, so that a confirm action elsewhere in the page
      // cannot be hit.
      await page.click('.v-overlay--active [data-action="confirm"]');
      await waitForToast(page, en('automation.actions.deleted'));
      await settle(page);
      expect(await texts(page, '[data-list="actions"] [data-part="name"]')).toEqual(['Rose thank-you', 'Scene switch', 'Air horn']);
      await page.click('.ui__nav-tabs__tab:nth-child(2)');
      await page.waitForSelector('[data-list="events"] [data-part="actions"]');
      // "Big gift" keeps three of its four actions, so two names are shown and 3 - 2 = "+1"
      // follows. The other two rules had nothing but Confetti and now show the text for no
      // actions.
      expect(await texts(page, '[data-list="events"] [data-part="actions"]')).toEqual([
        'Rose thank-you, Scene switch +1',
        en('automation.events.noActions'),
        en('automation.events.noActions'),
      ]);
      // The rules left without any action are marked as having nothing to run.
      expect(await page.$$eval('[data-list="events"] [data-event-id]', (rows) => rows.map((row) => row.hasAttribute('data-invalid')))).toEqual([
        false,
        true,
        true,
      ]);
      // Only the action count drops, from 4 to 3. The rules stay in the list even when they have
      // lost their last action.
      expect(await texts(page, '.ui__nav-tabs__tab')).toEqual([`${en('automation.tabs.actions')} (3)`, `${en('automation.tabs.events')} (3)`]);
    } finally {
      await page.close();
    }
  });

  it.each([
    ['actions', 1, '[data-action-id$="-rose"]', 'Rose thank-you'],
    ['events', 2, '[data-event-id$="-big"]', 'Big gift'],
  ] as const)('the %s list copies a record from its menu through its own endpoint and springs back a refused switch', async (list, tab, row, name) => {
    // The list's name goes into the prefix, so the two runs of this test work with separate users
    // and records.
    const { user } = seedUser(`copy-${list}`);
    const page = await open(user, '/automation');
    try {
      await waitForLists(page);
      // For the actions this clicks the tab that is already open, which lets both cases share the
      // same steps.
      await page.click(`.ui__nav-tabs__tab:nth-child(${tab})`);
      const record = `[data-list="${list}"] ${row}`;
      await page.waitForSelector(record, { visible: true, ...WAIT });
      await page.click(`${record} [data-action="more"]`);
      const entry = await page.waitForSelector('[data-menu="record-more"] [data-entry="duplicate"]', { visible: true });
      await settle(page);
      await entry!.click();
      await waitForToast(page, en(`automation.${list}.duplicated`));
      // The copy is expected at the end of the list, named like the original with " (2)" added. It
      // is polled, as the toast may appear before the row does.
      await vi.waitFor(async () => expect((await texts(page, `[data-list="${list}"] [data-part="name"]`)).at(-1)).toBe(`${name} (2)`), WAIT);
      // The third part from the end of the path is the kind of record: in
      // .../actions/<id>/duplicate it is "actions". The one-element array also rules out a second
      // request or one to the other list.
      expect(sent('POST', /\/duplicate$/).map((entry) => entry.path.split('/').at(-3))).toEqual([list]);

      // The address is built from the list's name, so the fault only catches a save sent to the
      // endpoint of the list under test.
      backend.http.fault(`PUT /api/launcher/profiles/:id/${list}/:recordId`, { status: 500, body: { code: 'x', message: 'Saving is down' }, times: 1 });
      const toggle = `${record} [data-action="toggle"] input`;
      await page.click(toggle);
      await waitForToast(page, 'Saving is down');
      await vi.waitFor(async () => expect(await page.$eval(toggle, (node) => (node as HTMLInputElement).checked)).toBe(true), WAIT);
      expect(await page.$eval(record, (node) => node.getAttribute('data-enabled'))).toBe('true');
    } finally {
      await page.close();
    }
  });

  it('never shows the first user’s lists after signing out and in as another user', async () => {
    const first = seedUser('first');
    // Both users get the same fixture names, so the second one's list has to be changed before the
    // two can be told apart.
    const second = seedUser('second', 2);
    second.seeded[0].actions.splice(0, 4, { ...second.seeded[0].actions[0], name: 'Second user action' });
    const page = await open(first.user, '/automation');
    try {
      await waitForLists(page);
      await page.click('[data-action="account"]');
      await page.waitForSelector('[data-menu="account"] [data-entry="logout"]', { visible: true });
      await settle(page);
      await page.click('[data-menu="account"] [data-entry="logout"]');
      await page.waitForSelector('input[name="email"]', { visible: true, ...WAIT });
      // From here on, record whether any name of the first user's actions appears on the automation page
      // (the start page's gift lists may name a "Confetti" of their own).
      await page.evaluate(() => {
        // The array lives on the window, so it lasts as long as the document does. A full page
        // load would remove it, and the final comparison with an empty array would then fail on
        // undefined.
        const seen = ((window as any).seenFirstLists = [] as string[]);
        // innerText leaves out text that is not rendered, so hidden markup does not count. When
        // the automation page is absent the text is empty and nothing is recorded.
        const look = () => {
          const text = (document.querySelector('[data-page="automation"]') as HTMLElement | null)?.innerText ?? '';
          // Both names belong to the first user's actions and not to the second user's single
          // action. The kept text is cut to 200 characters to keep a failure readable.
          if (/Rose thank-you|Confetti/.test(text)) seen.push(text.slice(0, 200));
        };
        // The observer looks after every batch of changes, so it also catches a list that is shown
        // briefly and then replaced, which reads from the test might miss.
        new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      // The second user signs in through the form in the same document and not with a token on a
      // new page, because only then could data kept in memory carry over.
      await page.type('input[name="email"]', second.user.email);
      await page.type('input[name="password"]', PASSWORD);
      await page.keyboard.press('Enter');
      // Signing out left for the start page; the second user opens the automation page anew from the menu.
      await page.waitForSelector('[data-page="dashboard"]', WAIT);
      await page.click('.layout__nav-left [data-item="automation"]');
      await waitForLists(page);
      // The second user's active profile may still be on its way when the page is first ready.
      await vi.waitFor(async () => expect(await texts(page, '[data-list="actions"] [data-part="name"]')).toEqual(['Second user action']), WAIT);
      // Read only after the second user's list has arrived, so the whole time from signing out to
      // the finished page is covered.
      expect(await page.evaluate(() => (window as any).seenFirstLists)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('screenshots in Turkish and Arabic', () => {
  it.each(['tr', 'ar'])('%s', async (locale) => {
    const { user, seeded } = seedUser(`shot-${locale}`);
    const page = await open(user, '/automation', locale);
    try {
      await waitForLists(page);
      // Of the two languages only Arabic is written from right to left, so the direction is
      // checked for that run alone.
      if (locale === 'ar') expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await shot(page, `automation-actions-${locale}`);
      await page.click('.ui__nav-tabs__tab:nth-child(2)');
      await page.waitForSelector('[data-list="events"] [data-part="name"]');
      await shot(page, `automation-events-${locale}`);
      await openSwitcher(page);
      await shot(page, `switcher-${locale}`);
      await page.click('[data-menu="profiles"] [data-action="manage"]');
      // Waits for the last of the three cards, so the screenshot does not show a half-filled page.
      await page.waitForSelector(`[data-page="stream-profiles"] [data-profile="${seeded[2].id}"]`, WAIT);
      await shot(page, `profiles-page-${locale}`);

      // The form's icon buttons and its close button are named in the page's language.
      await page.click('[data-page="stream-profiles"] [data-action="create"]');
      await page.waitForSelector('[data-dialog="profile-form"] [data-field="icon"] button', { visible: true, ...WAIT });
      await settle(page);
      // Within this test the name hides the helper that reads texts from the page; here it holds
      // the messages of the chosen language.
      const texts = localeTexts(locale);
      // The comparison also fixes the number and order of the icon buttons, so adding or moving an
      // icon means changing this list too.
      expect(
        await page.$$eval('[data-dialog="profile-form"] [data-field="icon"] button', (nodes) => nodes.map((node) => node.getAttribute('aria-label'))),
      ).toEqual(
        ['controller', 'broadcast', 'swords', 'flask', 'voice', 'trophy', 'rocket', 'palette'].map((name) => localeText(texts, `profiles.iconNames.${name}`)),
      );
      // The two words are written out here, so this check does not depend on the locale texts that
      // the icon names are compared with.
      expect(await page.$eval('[data-dialog="profile-form"] .ui__modal__close', (node) => node.getAttribute('aria-label'))).toBe(
        locale === 'ar' ? 'إغلاق' : 'Kapat',
      );
      await shot(page, `profile-form-${locale}`);
    } finally {
      await page.close();
    }
  });
});
