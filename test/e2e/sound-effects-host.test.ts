// Sound effects in the desktop window, against the backend, live-event, catalogue and depot stand-ins (the
// depot serving the sound-effect library): live events play the first matching rule's library sound through
// the one-at-a-time player (the media recorder shows each play), and sign-out silences it. Then the
// "/audio/effects" page as a new user meets it: the defaults, the switch, the rule dialog's checks, saving,
// reset and discard, an empty list, a failed save, settings that do not load and a retry, the library's previews
// and a library that does not load.
// Screenshots land in tmp/screenshots/sound-effects.
import type { Page } from 'puppeteer-core';
import { createFakePlatform } from '../../host/platform';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { soundEffectsLibrary, type BackendStandin, type DepotStandin, type KestraneStandin, type StandinUser } from '../standins';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { signIn, signOut, WAIT } from './helpers';
import { recordMedia, type MediaRecorder, type RecordedPlay } from './mediaRecorder';
import { localeTexts } from './texts';

const PASSWORD = 'efekt-sesi-62';
/**
 * Used bare to look up logged PATCH requests and behind a method name as the key of a fault, so
 * one path serves both.
 */
const PREFS = '/api/launcher/preferences';
const LIBRARY = '/files/assets/parlora/sounds.json';
const EN = localeTexts('en');
const shot = screenshots('sound-effects');

const ROW = '.sound-effects__rule';
const DIALOG = '.sound-effects__dialog';
const SOUND_DIALOG = '.composite-sound-dialog .v-overlay__content';

let harness: Harness;
let backend: BackendStandin;
let kestrane: KestraneStandin;
let depot: DepotStandin;
let page: Page;
let media: MediaRecorder;
/**
 * Counts across the whole run, because the tests share one backend and each account needs its own
 * e-mail.
 */
let users = 0;
/** Whether the window's leave question answers "leave": only for the fresh window between tests. */
let leaving = false;

beforeAll(async () => {
  // A message box is answered by button index. Normally the default button is taken, or 0 when the
  // box names none. While `leaving` is set the answer is 0 whatever the default is, which lets the
  // cleanup reload get past a page with unsaved edits.
  const platform = createFakePlatform({ answerMessageBox: (box) => (leaving ? 0 : (box.defaultId ?? 0)) });
  harness = await startHarness({ standins: ['backend', 'catalog', 'kestrane', 'depot'], platform });
  backend = harness.standins!.backend!;
  kestrane = harness.standins!.kestrane!;
  depot = harness.standins!.depot!;
  // The library is built from the depot's own address, known only once the harness runs, so that
  // its sound links lead back to this depot and match what fx() returns.
  depot.setSoundLibrary(soundEffectsLibrary(depot.url));
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  // Recording is set up before the first sign-in, so the first play of the first test is already
  // seen.
  media = await recordMedia(page);
});
// If startHarness failed, `harness` was never set, and the optional call keeps the teardown from
// hiding that first error.
afterAll(() => harness?.stop());
// Faults go first, so that the reload and the sign-out below do not run into an answer a test had
// arranged to fail. This clears the backend's faults only; the tests that fault the depot clear
// those themselves.
afterEach(async () => {
  backend.http.clearFaults();
  // A test that ended signed out, or never got as far as signing in, has no session to close.
  if (await page.$('[data-layout="signed-in"]')) {
    // A test may leave a dialog open or edits unsaved: start from a fresh window of the same session.
    leaving = true;
    try {
      // The flag is lowered in `finally`, so a reload that throws cannot leave later message boxes
      // answered with "leave".
      await page.reload();
    } finally {
      leaving = false;
    }
    // The reloaded window has to restore the session before there is anything to sign out of.
    await page.waitForSelector('[data-layout="signed-in"]', WAIT);
    await signOut(page);
  }
});

const fx = (file: string) => `${depot.url}/files/assets/parlora/fx/${file}`;

/**
 * Preferences are replaced whole, and the caller's are spread last so that they win: newUser({
 * uiLanguage: 'ar' }) gives an Arabic user, newUser() an English one with no sound-effect settings
 * stored.
 */
function newUser(preferences: Record<string, unknown> = {}): StandinUser {
  users += 1;
  const user = backend.createUser({ email: `sfx${users}@vorlund.test`, password: PASSWORD, fullName: 'Efekt Yayıncısı' });
  user.preferences = { uiLanguage: 'en', ...preferences };
  return user;
}

const plays = () => media.plays();

/**
 * Polls until exactly `count` plays have ended and none is still running, then returns the records
 * of that same poll. Paused or refused plays are not counted but stay in the result, so the array
 * can be longer than `count`. The count runs from the last media.clear(), not from the previous
 * call.
 */
async function playsEnded(count: number): Promise<RecordedPlay[]> {
  let seen: RecordedPlay[] = [];
  await vi.waitFor(async () => {
    seen = await plays();
    expect(seen.filter((entry) => entry.outcome === 'ended')).toHaveLength(count);
    expect(seen.some((entry) => entry.outcome === 'playing')).toBe(false);
  }, WAIT);
  return seen;
}

/** Signs in and waits until a follow plays: then the runtime holds the user's settings. */
async function signInListening(user: StandinUser): Promise<void> {
  // Works only for a user whose effects are switched on and whose rules give a follow a sound;
  // otherwise no probe is ever heard and the wait times out.
  await signIn(page, user.email, PASSWORD);
  await vi.waitFor(() => expect(kestrane.openConnections(user.customerUuid).length).toBeGreaterThan(0), WAIT);
  // An open connection does not prove that the settings have arrived, and a follow sent too early
  // may go unheard. Each round therefore sends a new one and gives it two seconds to show up as a
  // play before the next round.
  await vi.waitFor(async () => {
    kestrane.emit(user.customerUuid, { kind: 'follow', actor: { username: 'probe' } });
    await vi.waitFor(async () => expect(await plays()).not.toHaveLength(0), { timeout: 2000 });
  }, WAIT);
  // More than one probe may have been heard. Clearing while one still played would mix it with the
  // plays the test is about to count.
  await vi.waitFor(async () => expect((await plays()).some((entry) => entry.outcome === 'playing')).toBe(false), WAIT);
  await media.clear();
}

/**
 * `count` is the streak's size so far and `delta` what this event adds to it. rose(1, 1) begins a
 * streak; rose(5, 4) updates it from 1 to 5.
 */
const rose = (count: number, delta: number) => ({
  kind: 'gift',
  catalogId: 'tiktok.gift.5655',
  actor: { username: 'gulbahce' },
  gift: { giftId: '5655', name: 'Rose', unitValue: 1, count, streak: { state: count === 1 ? 'begin' : 'update', deltaCount: delta } },
});
/**
 * `total` is the running total and `count` this event's share of it: 990 followed by likes(1003,
 * 13). The user name is built from the total, so events with different totals come from different
 * users.
 */
const likes = (total: number, count: number) => ({ kind: 'like', actor: { username: `liker${total}` }, engagement: { count, totalCount: total } });
const comment = (text: string) => ({ kind: 'comment', actor: { username: 'yorumcu' }, chat: { text } });
/**
 * Each number is another follower, so a burst of follows is not a repeat by one user.
 */
const follow = (n: number) => ({ kind: 'follow', actor: { username: `follower${n}` } });

describe('sound effects on live events', () => {
  it('plays the first matching default rule one at a time; replays and a full queue add nothing; sign-out silences', async () => {
    const user = newUser({ sfxEnabled: true });
    await signInListening(user);
    const emit = (event: Record<string, unknown>) => kestrane.emit(user.customerUuid, event);

    emit(rose(1, 1));
    // The sound has two files and either may be chosen, so the test accepts both and then holds on
    // to the one that played.
    const [kiss] = await playsEnded(1);
    expect([fx('kiss-1.wav'), fx('kiss-2.wav')]).toContain(kiss?.src);
    expect(kiss).toMatchObject({ volume: 0.8, outcome: 'ended' });
    // This only grows the running streak from 1 to 5. The list expected below still holds a single
    // kiss, so an update must not play again.
    emit(rose(5, 4));
    // Two of the four totals are heard. 990 stays below 1000 and 1003 passes it; 1010 passes no
    // further thousand, while 2500 goes past 2000. The jump of 1490 still gives one sound.
    for (const [total, count] of [
      [990, 5],
      [1003, 13],
      [1010, 7],
      [2500, 1490],
    ] as const)
      emit(likes(total, count));
    // The emoji carries a trailing variation selector, an invisible character, and has to match
    // its rule all the same.
    emit(comment('😂\uFE0F'));
    // This file lies in `fx-root` rather than `fx`, so the fx() helper cannot build its address.
    const cash = `${depot.url}/files/assets/parlora/fx-root/cash-1.wav`;
    expect((await playsEnded(4)).map((entry) => entry.src)).toEqual([kiss!.src, cash, cash, fx('laugh-1.wav')]);

    // The replayed events must stay silent. Any that played would push the total below past nine
    // or put another sound among the coins.
    kestrane.replay(user.customerUuid);
    // Six follows arrive at once and five are heard: 4 earlier plays + 5 = 9. The sixth finds the
    // queue full and is dropped, not played late.
    for (const n of [1, 2, 3, 4, 5, 6]) emit(follow(n));
    const queued = await playsEnded(9);
    expect(queued.slice(4).map((entry) => entry.src)).toEqual(Array(5).fill(fx('coin-1.wav')));
    // Starts at index 5 so that every coin sound is compared with the coin before it: none may
    // start until its predecessor has ended.
    for (let index = 5; index < queued.length; index += 1) expect(queued[index]!.startedAt).toBeGreaterThanOrEqual(queued[index - 1]!.endedAt!);
    // Once the queue has drained, a new event is taken again, which makes the tenth play.
    emit(comment('lol'));
    expect((await playsEnded(10)).at(-1)?.src).toBe(fx('laugh-1.wav'));

    // With the record emptied, index 0 below is the snore and no earlier sound.
    await media.clear();
    emit(comment('zzz'));
    for (const n of [7, 8, 9]) emit(follow(n));
    // Signing out has to happen while the snore is really playing and the three follows wait
    // behind it; otherwise there would be nothing to silence.
    await vi.waitFor(async () => expect((await plays())[0]).toMatchObject({ src: fx('snore-1.wav'), outcome: 'playing' }), WAIT);
    await signOut(page);
    // Exactly one record, and it is paused: the running sound was cut off and none of the three
    // waiting follows started.
    await vi.waitFor(async () => expect((await plays()).map((entry) => entry.outcome)).toEqual(['paused']), WAIT);
    // Nothing that waited plays after sign-in again: the next sound is the next event's.
    await signInListening(user);
    // signInListening has already cleared its probes, so a follow left over from before the
    // sign-out would show up here as an extra play.
    emit(comment('haha'));
    expect((await playsEnded(1)).map((entry) => entry.src)).toEqual([fx('laugh-1.wav')]);
  });
});

describe('a sound whose server stalls', () => {
  it('ends its turn after the stall, lets go of it, and the next sound plays', async () => {
    const user = newUser({ sfxEnabled: true });
    await signInListening(user);
    // A sound this page has not played yet: the browser keeps what it has played in memory.
    const stalled = new URL(fx('slap-1.wav')).pathname;
    // Counts this file's requests in the depot's log, where entries are kept by path without the
    // origin. That is why the address was reduced to its pathname.
    const asked = () => depot.log.filter((entry) => entry.path === stalled).length;
    const before = asked();
    depot.fault(stalled, { stallAfter: 0 });
    kestrane.emit(user.customerUuid, comment('slap'));
    // The second comment is sent only after the depot has been asked for the first sound, so it
    // arrives while the stalled one holds the turn.
    await vi.waitFor(() => expect(asked()).toBeGreaterThan(before), WAIT);
    kestrane.emit(user.customerUuid, comment('lol'));
    // Only the second sound can end. The stalled one is not counted but is still in the returned
    // list, and comes first because it started first.
    const [stuck, next] = await playsEnded(1);
    // Let go by the player: paused, and the start that never settled is refused by the pause.
    expect(stuck?.src).toBe(fx('slap-1.wav'));
    expect(['paused', 'refused']).toContain(stuck?.outcome);
    // It ended on the player's own grace after the stall, not on anything the browser did at once.
    expect(stuck!.endedAt! - stuck!.startedAt).toBeGreaterThanOrEqual(5000);
    expect(next).toMatchObject({ src: fx('laugh-1.wav'), outcome: 'ended' });
    expect(next!.startedAt).toBeGreaterThanOrEqual(stuck!.endedAt!);
    // Released: the element holds no source any more, and the stalled answer's connection was let go.
    await vi.waitFor(() => expect(depot.inFlight).toBe(0), WAIT);
    // The shared afterEach resets the backend's faults but not the depot's, so the stall is lifted
    // here.
    depot.clearFaults();
  });
});

/** Signs in as a new user and opens the page; waits for its rules. */
async function openPage(user: StandinUser, rules = 17): Promise<void> {
  await signIn(page, user.email, PASSWORD);
  // The page is chosen by the address's hash, which changes the route without loading the window
  // again and so keeps the session.
  await page.evaluate(() => (location.hash = '#/audio/effects'));
  await page.waitForSelector('[data-workspace="sound-effects"]', WAIT);
  await waitForRows(rules);
}

/**
 * Waits for exactly this many rows. The function runs in the browser and cannot see this file's
 * variables, so the selector and the number are handed over as arguments.
 */
const waitForRows = (count: number) => page.waitForFunction((row, n) => document.querySelectorAll(row).length === n, WAIT, ROW, count);
const saveDisabled = () => page.$eval('.sound-effects__save', (button) => (button as HTMLButtonElement).disabled);
/**
 * While the button is missing, the optional access gives undefined, which equals neither true nor
 * false, so the wait goes on instead of passing too early.
 */
const waitSave = (disabled: boolean) =>
  page.waitForFunction((wanted) => (document.querySelector('.sound-effects__save') as HTMLButtonElement | null)?.disabled === wanted, WAIT, disabled);
/**
 * Bodies come in the order they were sent: the first element is the first save, at(-1) the latest.
 */
const patches = () => backend.http.requests('PATCH', PREFS).map((entry) => entry.body as Record<string, unknown>);
/**
 * Collects validation texts from the three places the dialog shows them, in document order.
 * Message elements without text are dropped, so an empty list means no complaint is visible.
 */
const messages = () =>
  page.$$eval(`${DIALOG} :is(.v-messages__message, .composite-media-picker__error, .sound-effects__gift-error)`, (nodes) =>
    nodes.map((node) => node.textContent?.trim()).filter(Boolean),
  );

/** Picks the trigger at this place of the list (the order of the triggers). */
async function pickTrigger(index: number, field: string): Promise<void> {
  // The option list is looked up without the dialog's selector because it is rendered outside the
  // dialog. settle() comes before the click because a press on a moving menu may hit the wrong
  // entry. The wait for `field` then proves that the dialog has switched to the new trigger's
  // inputs.
  await page.click(`${DIALOG} .sound-effects__trigger .v-field`);
  await page.waitForSelector('.v-select__content .v-list-item', { visible: true });
  const items = await page.$$('.v-select__content .v-list-item');
  await settle(page);
  await items[index]!.click();
  await page.waitForSelector(`${DIALOG} ${field}`, WAIT);
}

/** Presses the dialog's main button; the gift grid may still grow under it, so the press is not a pointer click. */
async function dialogSave(): Promise<void> {
  await page.$$eval(`${DIALOG} .ui__modal__footer-actions .v-btn`, (buttons) => (buttons.at(-1) as HTMLButtonElement).click());
}

describe('the sound-effects page', () => {
  it('edits, saves, resets, discards and empties the rules as a new user meets them', async () => {
    const user = newUser();
    await openPage(user);
    expect(await page.$eval('.sound-effects__enabled input', (input) => (input as HTMLInputElement).checked)).toBe(false);
    expect(await page.$eval('.sound-effects__volume-value', (node) => node.textContent?.trim())).toBe('80%');
    // Nothing has been edited yet, so there is nothing to save.
    expect(await saveDisabled()).toBe(true);
    expect(await page.$eval(`${ROW} .sound-effects__rule-title`, (node) => node.textContent?.trim())).toBe(`${EN.get('soundEffects.triggers.gift')} · Rose`);
    await page.waitForSelector('.sound-effects__sound');
    await settle(page);
    await shot(page, 'page-en');

    const firstSwitch = `${ROW}[data-rule="default-1"] .sound-effects__rule-enabled input`;
    // Switching a rule off enables saving and switching it back disables it again: what counts is
    // whether the values differ from the stored ones, not whether something was touched.
    await page.click(firstSwitch);
    await waitSave(false);
    await page.click(firstSwitch);
    await waitSave(true);

    await page.click('.sound-effects__enabled input');
    await page.click('.sound-effects__add');
    await page.waitForSelector(DIALOG, { visible: true });
    await settle(page);
    // Pressed with nothing filled in. The missing sound is the only complaint, and the dialog
    // stays open.
    await dialogSave();
    await vi.waitFor(async () => expect(await messages()).toEqual([EN.get('soundEffects.validation.sound')]), WAIT);
    // Index 3 is the comment trigger, as the stored rule further down confirms.
    await pickTrigger(3, '.sound-effects__keyword');
    await page.click(`${DIALOG} .composite-sound-picker__trigger`);
    await page.waitForSelector(`${SOUND_DIALOG} [data-sound="vorlund:whistle"]`, { visible: true, ...WAIT });
    await settle(page);
    await page.click(`${SOUND_DIALOG} [data-sound="vorlund:whistle"] .composite-sound-dialog__select`);
    await page.waitForSelector(SOUND_DIALOG, { hidden: true });
    // Save was pressed once, before the trigger changed. The keyword message therefore appears by
    // itself, without a second press.
    await vi.waitFor(async () => expect(await messages()).toContain(EN.get('soundEffects.validation.keyword')), WAIT);
    await shot(page, 'dialog-en');
    // Typed with spaces around it; the stored rule below must hold plain 'boo'.
    await page.type(`${DIALOG} .sound-effects__keyword input`, '  boo ');
    await dialogSave();
    await page.waitForSelector(DIALOG, { hidden: true });
    // The 17 defaults plus the new rule.
    await waitForRows(18);
    // The closing dialog's scrim takes clicks until it has faded.
    await settle(page);
    await page.click('.sound-effects__save');
    await waitSave(true);
    const [patch] = patches();
    // All three settings go out together, and toEqual on the key list also fixes their order and
    // rules out further keys.
    expect(Object.keys(patch!)).toEqual(['sfxEnabled', 'sfxVolume', 'sfxRules']);
    expect(patch).toMatchObject({ sfxEnabled: true, sfxVolume: 80 });
    // The rules travel as one JSON string inside the body, so they are parsed before they can be
    // compared.
    const stored = JSON.parse(String(patch!.sfxRules)) as Record<string, unknown>[];
    expect(stored).toHaveLength(18);
    // A new rule is appended, so it is the last of the 18. The parts a comment trigger does not
    // use are stored too, as 0 and null.
    expect(stored[17]).toMatchObject({
      enabled: true,
      trigger: 'comment',
      platform: 'tiktok',
      n: 0,
      gift: null,
      keyword: 'boo',
      sound: { id: 'vorlund:whistle' },
    });
    expect(String(stored[17]!.id)).toMatch(/^rule-[0-9a-z]+$/);

    // The saved rule plays on the next comment, without a new sign-in.
    await media.clear();
    // 'booooo' is not the keyword itself but contains it, and that is enough for the rule to play.
    kestrane.emit(user.customerUuid, comment('booooo'));
    expect((await playsEnded(1)).map((entry) => entry.src)).toEqual([fx('whistle-1.wav')]);

    // Reset puts the 17 defaults on the page without saving them, which is why saving becomes
    // possible. Discard then returns to the stored 18, not to the defaults, and nothing is left to
    // save.
    await page.click('.sound-effects__reset');
    await waitForRows(17);
    await waitSave(false);
    await page.click('.sound-effects__discard');
    await waitForRows(18);
    await waitSave(true);

    // Rows are looked up again for every round because each deletion shortens the list; the click
    // takes the first one left.
    while ((await page.$$(ROW)).length > 0) await page.click(`${ROW} .sound-effects__delete`);
    await page.waitForSelector('.sound-effects__empty');
    await page.click('.sound-effects__save');
    await waitSave(true);
    // An emptied list is saved as the text '[]'. Leaving the page and coming back then shows that
    // this stored emptiness is kept and not replaced by the defaults.
    expect(patches().at(-1)?.sfxRules).toBe('[]');
    await page.evaluate(() => (location.hash = '#/settings'));
    await page.waitForSelector('[data-workspace="sound-effects"]', { hidden: true, ...WAIT });
    await page.evaluate(() => (location.hash = '#/audio/effects'));
    await page.waitForSelector('.sound-effects__empty', WAIT);
    expect(await page.$$(ROW)).toHaveLength(0);

    // Only the next save fails. The edited rows must survive it and the button must stay enabled,
    // so that the user can try again.
    backend.http.fault(`PATCH ${PREFS}`, { status: 500, times: 1 });
    await page.click('.sound-effects__empty .sound-effects__reset');
    await waitSave(false);
    await page.click('.sound-effects__save');
    await page.waitForSelector('.sound-effects__error', WAIT);
    expect(await page.$eval('.sound-effects__error', (node) => node.textContent?.trim())).toBe(EN.get('soundEffects.saveFailed'));
    expect(await page.$$(ROW)).toHaveLength(17);
    expect(await saveDisabled()).toBe(false);
  });

  it('toggles a library preview; a library that answers 500 keeps its progress and rows show the references', async () => {
    const user = newUser({ uiLanguage: 'tr' });
    await openPage(user);
    // Clears earlier plays so that the first record is the preview.
    await media.clear();
    const applause = '.sound-effects__sound[data-sound="applause"]';
    await page.click(applause);
    await page.waitForSelector(`${applause}[aria-pressed="true"]`, WAIT);
    const [preview] = await plays();
    expect([fx('applause-1.wav'), fx('applause-2.wav'), fx('applause-3.wav')]).toContain(preview?.src);
    // A preview has its own loudness, which is not the 80% the page starts with for rules.
    expect(preview?.volume).toBe(0.7);
    expect(await page.$$eval('.sound-effects__category h3', (nodes) => nodes.map((node) => node.textContent?.trim()))).toEqual([
      'Tepkiler',
      'Komik',
      'Ödüller',
      'Retro',
    ]);
    await page.click(applause);
    await page.waitForSelector(`${applause}[aria-pressed="false"]`, WAIT);
    await settle(page);
    await shot(page, 'page-tr');

    // Set before the reload, so the fresh window already gets the failure on its first request for
    // the library.
    depot.fault(LIBRARY, { status: 500 });
    await page.reload();
    await page.waitForSelector('[data-workspace="sound-effects"]', WAIT);
    await waitForRows(17);
    expect(await page.$('.sound-effects__library-progress')).not.toBeNull();
    // The names under the first two rules can be shown without the library, since they come from
    // the rules' own references.
    expect(await page.$$eval(`${ROW} .sound-effects__rule-sound`, (nodes) => nodes.slice(0, 2).map((node) => node.textContent?.trim()))).toEqual([
      'Kiss',
      'Boing',
    ]);
    await vi.waitFor(() => expect(depot.log.filter((entry) => entry.path === LIBRARY).length).toBeGreaterThan(1), WAIT);
    expect(await page.$('.sound-effects__library-progress')).not.toBeNull();
    depot.clearFaults();
  });

  it('shows its own text when the settings do not load, and a retry loads them', async () => {
    const user = newUser();
    // This fault has no `times`, unlike the one for a failed save, and stays until clearFaults()
    // below, so repeated reads before the retry fail too.
    backend.http.fault(`GET ${PREFS}`, { status: 500 });
    await signIn(page, user.email, PASSWORD);
    // openPage() is not used here, because it waits for rule rows and none appear while the
    // settings are missing.
    await page.evaluate(() => (location.hash = '#/audio/effects'));
    await page.waitForSelector('.sound-effects__error', WAIT);
    // Without the preferences record the window keeps the language it had.
    const language = (await page.$eval('html', (node) => node.lang)).split('-')[0]!;
    expect(await page.$eval('.sound-effects__error', (node) => node.textContent?.trim())).toBe(localeTexts(language).get('soundEffects.loadFailed'));
    // The settings controls stay hidden, so a user cannot edit and save values that were never
    // loaded.
    expect(await page.$('.sound-effects__general')).toBeNull();
    await settle(page);
    await shot(page, 'load-failed');
    // The fault has to go before the click, or the retry would fail like the first load.
    backend.http.clearFaults();
    await page.click('.sound-effects__retry');
    await waitForRows(17);
    expect(await page.$('.sound-effects__error')).toBeNull();
  });

  it('reads right to left in Arabic', async () => {
    const user = newUser({ uiLanguage: 'ar' });
    await openPage(user);
    await page.waitForSelector('.sound-effects__sound');
    await settle(page);
    await shot(page, 'page-ar');
  });
});
