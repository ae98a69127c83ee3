// The tool step fields as the desktop host's interface, against the OBS and Streamer.bot stand-ins: one
// connection attempt as the OBS fields show, lists loaded on first focus and by refresh only, the operation
// and parameter values stored, the connection note; local item fields on a failing and a working list; the
// template field's variable buttons.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort } from '../../host/gameservers/testing';
import type { ObsStandin, StreamerBotStandin } from '../standins';
import { startHarness, type Harness } from './harness';
import { hintOf, lastLogged, menuTitles, pickMenuEntry, setState, stateOf } from './stepInputs';

const OBS_PASSWORD = 'obs-fields-1';
/**
 * Set once in beforeAll and shared by the whole file, so the page and the settings sent to the
 * host carry over from one test to the next.
 */
let harness: Harness;
let obs: ObsStandin;
let bot: StreamerBotStandin;

/**
 * Sends both integrations' values in one call, so a test that breaks one of them passes the
 * working values of the other alongside.
 */
const configure = (obsValues: Record<string, unknown>, botValues: Record<string, unknown>) =>
  harness.client('integrations').configure({ obs: obsValues, streamerbot: botValues });
const obsValues = (over: Record<string, unknown> = {}) => ({ host: '127.0.0.1', port: obs.port, password: OBS_PASSWORD, ...over });
const botValues = (over: Record<string, unknown> = {}) => ({ host: '127.0.0.1', port: bot.port, endpoint: '/', password: '', ...over });

beforeAll(async () => {
  harness = await startHarness({ testPage: 'step-inputs', host: true, standins: ['obs', 'streamerBot'] });
  obs = harness.standins!.obs!;
  bot = harness.standins!.streamerBot!;
  obs.password = OBS_PASSWORD;
  await harness.page.setViewport({ width: 1100, height: 900 });
  await harness.page.waitForSelector('[data-test="combo-section"]');
}, 120_000);
afterAll(async () => {
  // harness is still undefined when the start failed; the optional call keeps the teardown from
  // adding an error of its own.
  await harness?.stop();
});

/**
 * Hides the section, swaps the step and empties the issues while it is hidden, then shows it
 * again. The fields thus start with the new step, and each call counts as a fresh showing, which
 * is when the connection is tried. Without an argument the step has no operation chosen.
 */
async function showObs(step: Record<string, unknown> = { id: 'obs-1', type: 'obs', operation: null, params: {} }) {
  const { page } = harness;
  await setState(page, 'showObs', false);
  await setState(page, 'obs', step);
  await setState(page, 'obsIssues', {});
  await setState(page, 'showObs', true);
  await page.waitForSelector('[data-test="obs-section"]');
}

/**
 * Focuses by a real click on the field's input. Hidden inputs are left out of the selector because
 * they cannot be clicked.
 */
async function focusField(selector: string) {
  await harness.page.click(`${selector} input:not([type="hidden"])`);
}

/** Scrolls a section of the page to the top of the window before a screenshot. */
async function scrollTo(selector: string) {
  await harness.page.$eval(selector, (element) => element.scrollIntoView({ block: 'start' }));
}

/**
 * Takes the focus off the field, so that a following focusField is a new focus and not a click
 * into a field that already has it. Escape is pressed after that, with no field focused any more.
 */
async function blur() {
  await harness.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await harness.page.keyboard.press('Escape');
}

describe('OBS step fields in the host', () => {
  it('connect once on show; scenes load on first focus only; sources follow the scene only on refresh; operations keep their parameters', async () => {
    const { page } = harness;
    await configure(obsValues(), botValues());
    // Cleared after configure and before the section shows, so the counts below start with this
    // showing.
    obs.clear();
    await showObs({ id: 'obs-1', type: 'obs', operation: 'source.show', params: {} });
    await expect.poll(() => obs.identifies).toBe(1);
    expect(await page.$('[data-test="obs-unreachable"]')).toBeNull();
    expect(obs.requestsOf('GetSceneList')).toHaveLength(0);

    await focusField('[data-param="scene"]');
    await expect.poll(() => menuTitles(page)).toEqual(['BRB', 'Just Chatting', 'Game']);
    await blur();
    // The second focus must find the list already loaded: the count below stays at 1 after two
    // focuses.
    await focusField('[data-param="scene"]');
    await blur();
    expect(obs.requestsOf('GetSceneList')).toHaveLength(1);

    // No scene chosen: the program scene's items.
    await focusField('[data-param="source"]');
    await expect.poll(() => menuTitles(page)).toEqual(['Gameplay', 'Cam', 'Alert']);
    await blur();
    await focusField('[data-param="scene"]');
    await pickMenuEntry(page, 'Just Chatting');
    await expect.poll(() => stateOf(page, 'obs')).toMatchObject({ params: { scene: 'Just Chatting' } });
    await blur();
    // Counted after the scene was chosen and before the source field is focused again, so the
    // comparison below shows that neither the choice nor the focus asks OBS for items.
    const itemLists = obs.requestsOf('GetSceneItemList').length;
    await focusField('[data-param="source"]');
    // Still the items loaded while no scene was chosen, although the step now names "Just
    // Chatting"; the refresh below replaces them with that scene's own two.
    await expect.poll(() => menuTitles(page)).toEqual(['Gameplay', 'Cam', 'Alert']);
    expect(obs.requestsOf('GetSceneItemList')).toHaveLength(itemLists);
    await page.click('[data-param="source"] [data-test="refresh"]');
    await expect.poll(() => obs.requestsOf('GetSceneItemList').at(-1)).toEqual({ sceneName: 'Just Chatting' });
    await expect.poll(() => menuTitles(page)).toEqual(['Cam', 'Title']);
    await pickMenuEntry(page, 'Cam');
    await expect.poll(() => stateOf(page, 'obs')).toMatchObject({ params: { scene: 'Just Chatting', source: 'Cam' } });
    await blur();
    await scrollTo('[data-test="template-section"]');
    await harness.screenshot('step-inputs/obs-source-show');

    await page.click('[data-test="obs-operation"] .v-field');
    await pickMenuEntry(page, 'Enable filter');
    // toEqual, not toMatchObject, because the dropped key matters: { scene, source } becomes {
    // source } when the new operation takes no scene. "Start stream" then leaves an empty params
    // object.
    await expect.poll(() => stateOf(page, 'obs')).toEqual({ id: 'obs-1', type: 'obs', operation: 'filter.enable', params: { source: 'Cam' } });
    await page.click('[data-test="obs-operation"] .v-field');
    await pickMenuEntry(page, 'Start stream');
    await expect.poll(() => stateOf(page, 'obs')).toEqual({ id: 'obs-1', type: 'obs', operation: 'stream.start', params: {} });
    expect(await page.$$('[data-param]')).toHaveLength(0);
    // Still the one connection from the first showing, after the focuses, the refresh and two
    // changes of operation.
    expect(obs.identifies).toBe(1);
  });

  it('"percent" emptied stores null and 40 stores the number; a reported issue shows under its field', async () => {
    const { page } = harness;
    await showObs({ id: 'obs-2', type: 'obs', operation: 'input.volume', params: { input: 'Mic', percent: 70 } });
    // The triple click selects the whole value, so one Backspace empties the field: 70 becomes
    // null, not 7.
    await page.click('[data-param="percent"] input', { count: 3 });
    await page.keyboard.press('Backspace');
    await expect.poll(() => stateOf(page, 'obs')).toMatchObject({ params: { input: 'Mic', percent: null } });
    // The digits arrive one by one, so the state may pass through 4; the poll waits until it holds
    // the number 40.
    await page.type('[data-param="percent"] input', '40');
    await expect.poll(() => stateOf(page, 'obs')).toMatchObject({ params: { input: 'Mic', percent: 40 } });

    await setState(page, 'obs', { id: 'obs-2', type: 'obs', operation: 'input.mute', params: {} });
    // Issues are keyed by the path inside the step and carry a code; the field turns the code into
    // the sentence expected below.
    await setState(page, 'obsIssues', { 'params.input': 'obsParamRequired' });
    await expect.poll(() => hintOf(page, '[data-param="input"]')).toBe('This field is required.');
    await scrollTo('[data-test="obs-section"]');
    await harness.screenshot('step-inputs/obs-issue');
  });

  it('a wrong password shows the host\'s text; its button opens "integrations"', async () => {
    const { page } = harness;
    await configure(obsValues({ password: 'wrong' }), botValues());
    // Shown anew after the password changed, as the attempt that fails is made when the fields
    // show.
    await showObs();
    const note = await page.waitForSelector('[data-test="obs-unreachable"]');
    expect(await note!.evaluate((element) => element.textContent?.trim())).toContain("Can't connect to OBS: The OBS password is wrong.");
    await scrollTo('[data-test="obs-section"]');
    await harness.screenshot('step-inputs/obs-unreachable');
    await page.click('[data-test="open-integrations"]');
    await page.waitForSelector('[data-test="integrations-route"]');
    expect(new URL(page.url()).hash).toBe('#/integrations');
    // Later tests use the same page, so this one returns to the step inputs and then restores the
    // working password.
    await page.evaluate(() => history.back());
    await page.waitForSelector('[data-test="combo-section"]');
    await configure(obsValues(), botValues());
  });
});

describe('local item fields in the host', () => {
  it('a failed load shows its message; refresh retries without opening the list; typed names match exactly; clearing gives null', async () => {
    const { page } = harness;
    // OBS keeps its working values; Streamer.bot alone is pointed at a port from closedPort, so
    // the action list cannot load.
    await configure(obsValues(), botValues({ port: await closedPort() }));
    await focusField('[data-field="action"]');
    await expect.poll(() => hintOf(page, '[data-field="action"]')).toMatch(/^Could not load the list: .+/);
    // Voicemod without a client key: its list fails with the host's text as well.
    await blur();
    await focusField('[data-field="sound"]');
    await expect.poll(() => hintOf(page, '[data-field="sound"]')).toMatch(/^Could not load the list: .+/);
    await blur();
    await scrollTo('[data-test="local-section"]');
    await harness.screenshot('step-inputs/local-failed');

    await configure(obsValues(), botValues());
    // Added before the refresh, so the list it loads holds the action that is typed further down.
    bot.actions = [...bot.actions, { id: 'b6a1c3d0-0009-4b6f-9c2a-5a1f00000009', name: 'Airhorn', group: 'Sounds', enabled: true }];
    // Counted after the new settings are in place, so the refresh must account for exactly one
    // more request.
    const before = bot.requestsOf('GetActions').length;
    await page.click('[data-field="action"] [data-test="refresh"]');
    await expect.poll(() => bot.requestsOf('GetActions').length).toBe(before + 1);
    await expect.poll(() => hintOf(page, '[data-field="action"]')).toBe('Pick from the list or type the name. The list comes from the app.');
    // The click on refresh loads the list but must not drop the menu open, hence no titles.
    expect(await menuTitles(page)).toEqual([]);

    // The blanks around the name are cut before matching: " Airhorn " finds the action and stores
    // its id. Below, " airhorn " differs in case, matches nothing, and is kept as a bare name with
    // a null id.
    await page.type('[data-field="action"] input:not([type="hidden"])', ' Airhorn ');
    await expect.poll(() => lastLogged(page, 'action')).toEqual({ id: 'b6a1c3d0-0009-4b6f-9c2a-5a1f00000009', name: 'Airhorn' });
    // Selects the earlier text so that the typing replaces it instead of adding to it.
    await page.click('[data-field="action"] input:not([type="hidden"])', { count: 3 });
    await page.type('[data-field="action"] input:not([type="hidden"])', ' airhorn ');
    await expect.poll(() => lastLogged(page, 'action')).toEqual({ id: null, name: 'airhorn' });
    await page.click('[data-field="action"] .v-field__clearable .v-icon');
    await expect.poll(() => lastLogged(page, 'action')).toBeNull();
    await blur();
  });
});

describe('template field', () => {
  it('puts {username} at the caret, over a selection and into null, the caret after it; blanks alone give null', async () => {
    const { page } = harness;
    const input = '[data-field="title"] input';
    // Two blanks on purpose: "Thanks " is 7 characters long, so a caret at 7 sits between them and
    // the inserted name keeps a blank on both sides.
    await setState(page, 'title', 'Thanks  now');
    await page.click(input);
    await page.$eval(input, (element) => (element as HTMLInputElement).setSelectionRange(7, 7));
    await page.click('[data-field="title"] [data-variable="username"]');
    await expect.poll(() => stateOf(page, 'title')).toBe('Thanks {username} now');
    // The click went to a button, so the focus has to come back to the field. The caret belongs
    // after the insertion: 7 plus the 10 characters of "{username}" is 17.
    await expect
      .poll(() =>
        page.evaluate(() => [
          document.activeElement?.closest('[data-field]')?.getAttribute('data-field'),
          (document.activeElement as HTMLInputElement).selectionStart,
        ]),
      )
      .toEqual(['title', 17]);

    // With the whole text selected, the variable replaces it rather than joining it.
    await page.$eval(input, (element) => (element as HTMLInputElement).select());
    await page.click('[data-field="title"] [data-variable="nickname"]');
    await expect.poll(() => stateOf(page, 'title')).toBe('{nickname}');

    // A null value counts as empty text: the result is the variable alone, with no "null" in
    // front.
    await setState(page, 'text', null);
    await page.click('[data-field="text"] [data-variable="username"]');
    await expect.poll(() => stateOf(page, 'text')).toBe('{username}');
    expect(await page.$$eval('[data-field="text"] [data-variable]', (buttons) => buttons.map((button) => button.textContent?.trim()))).toEqual([
      '{username}',
      '{nickname}',
    ]);

    await page.click('[data-field="text"] textarea', { count: 3 });
    await page.keyboard.press('Backspace');
    // Typed into whatever has the focus, which is the textarea just emptied. Three blanks must be
    // reported as null, not as a string of blanks.
    await page.keyboard.type('   ');
    await expect.poll(() => lastLogged(page, 'text')).toBeNull();
    await scrollTo('[data-test="local-section"]');
    await harness.screenshot('step-inputs/fields');
  });
});
