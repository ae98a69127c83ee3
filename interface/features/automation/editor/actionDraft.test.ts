// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPinia } from '../../../core/testing';
import { AUTOMATION_FEATURE_KEYS, emptyActionInput } from '../model';
import type { AutomationStepOf } from '../../../../bridge';
import type { AutomationAction } from '../model';
import { addStep, draftIssues, durationOf, failedRun, featureErrors, openDraft, savePayload, testRequest } from './actionDraft';
import { portsEntry } from './stepEntry';

/**
 * Lays the given features over the empty input's map, so a kind the case does not name keeps its
 * empty value and stays out of the opened draft.
 */
const action = (features: AutomationAction['features'], name = 'Thanks'): AutomationAction => ({
  id: 'a-1',
  ...emptyActionInput(name),
  features: { ...emptyActionInput().features, ...features },
});

beforeEach(() => {
  freshPinia();
});

describe('durationOf', () => {
  // "Infinity" converts to a number but fails the finite check, and "abc" becomes NaN. 12.6 rounds
  // to 13, and 900 is cut to the 600 limit.
  it.each([
    ['', null],
    [null, null],
    [undefined, null],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['Infinity', null],
    ['12.6', 13],
    ['1', 1],
    ['600', 600],
    ['900', 600],
    [42, 42],
  ])('%j gives %j', (input, expected) => expect(durationOf(input)).toBe(expected));
});

describe('portsEntry', () => {
  // A usable port becomes a list of one. Values outside 1 to 65535, fractions and texts that are
  // no number give an empty list.
  it.each([
    ['0', []],
    ['65536', []],
    ['1.5', []],
    ['', []],
    ['x', []],
    ['1', [1]],
    ['65535', [65535]],
    ['47891', [47891]],
  ])('%j stores %j', (input, expected) => expect(portsEntry(input)).toEqual(expected));
});

describe('openDraft', () => {
  // Taken names are compared without regard to case or outer blanks, so the first list uses up 1
  // and 2 and gives 3. The lowest free number wins: with just #2 taken, the result is #1.
  it.each([
    [['new action #1', ' New Action #2 '], 'New action #3'],
    [['New action #2'], 'New action #1'],
    [[], 'New action #1'],
  ])('names a new action among %j %j', (names, expected) => {
    expect(openDraft(null, 'New action', names).local.name).toBe(expected);
  });

  it('takes the saved kinds in canonical order, each with its steps and display time', () => {
    // The fixture names message before animation, yet the draft lists animation first, because
    // openDraft filters the canonical key list instead of reading the action's own key order.
    const draft = openDraft(
      action({
        message: { title: 'Hi', text: 'there', durationSeconds: 7, design: 'pop', accentColor: null, showAvatar: true, showGift: true },
        animation: { animation: { id: 'l', name: 'Confetti', url: 'https://x/l.json' }, durationSeconds: null },
      }),
      'New action',
      [],
    );
    expect(draft.enabled).toEqual(['animation', 'message']);
    // The display time is held beside the step, in extras, and savePayload joins the two again.
    expect(draft.extras.message).toEqual({ durationSeconds: 7 });
    expect(draft.drafts.message).toMatchObject({ id: 'f-message', title: 'Hi', text: 'there' });
  });
});

describe('adding and removing steps', () => {
  it('brings a removed step back with its fields at the end, and ignores a kind already there or unknown', () => {
    const draft = openDraft(null, 'New action', []);
    expect(addStep(draft, 'rcon')).toBe('rcon');
    expect(addStep(draft, 'chat')).toBe('chat');
    draft.drafts = { ...draft.drafts, rcon: { ...(draft.drafts.rcon as AutomationStepOf<'rcon'>), command: 'say hi' } };
    // Removing a step takes its key out of enabled and leaves its draft in place. addStep then
    // finds that draft, skips building a new one and appends the key, so rcon returns after chat
    // with its command.
    draft.enabled = draft.enabled.filter((key) => key !== 'rcon');
    expect(addStep(draft, 'rcon')).toBe('rcon');
    expect(draft.enabled).toEqual(['chat', 'rcon']);
    expect(draft.drafts.rcon).toMatchObject({ command: 'say hi' });
    expect(addStep(draft, 'chat')).toBeNull();
    // No feature has the step type "fireworks", so keyOfType gives null and the draft stays as it
    // was.
    expect(addStep(draft, 'fireworks')).toBeNull();
    expect(draft.enabled).toEqual(['chat', 'rcon']);
  });

  it('tests in card order while the saved action keeps canonical order', () => {
    const draft = openDraft(
      action({ message: { title: null, text: 'Hello', durationSeconds: null, design: 'pop', accentColor: null, showAvatar: true, showGift: true } }),
      'New action',
      [],
    );
    addStep(draft, 'sound');
    addStep(draft, 'animation');
    // The saved message is opened first and the two additions are appended, so a test run follows
    // the cards: message, sound, animation.
    expect(testRequest(draft, 'a-1').action.steps.map((step) => step.type)).toEqual(['message', 'sound', 'animation']);
    const features = savePayload(draft).features;
    // savePayload walks the canonical keys, so its map holds each kind in that order, with null
    // for those outside the action.
    expect(Object.keys(features)).toEqual([...AUTOMATION_FEATURE_KEYS]);
    expect(AUTOMATION_FEATURE_KEYS.filter((key) => features[key] != null)).toEqual(['animation', 'sound', 'message']);
  });
});

describe('draftIssues', () => {
  it('gives the name, the empty action and the first problem of each step under its field', () => {
    const draft = openDraft(null, 'x', []);
    draft.local.name = '   ';
    expect(draftIssues(draft)).toEqual({ name: 'nameRequired', features: 'featuresRequired' });
    addStep(draft, 'keypress');
    addStep(draft, 'obs');
    // This scene operation lacks its scene, which gives an issue whose field has a dot in it.
    // featureErrors cuts off just the prefix "features.obs." and so keeps "params.scene" whole.
    draft.drafts = { ...draft.drafts, obs: { id: 'f-obs', type: 'obs', operation: 'scene.set', params: {} } };
    const issues = draftIssues(draft);
    expect(issues).toEqual({ name: 'nameRequired', 'features.keypress.keys': 'keysRequired', 'features.obs.params.scene': 'obsParamRequired' });
    expect(featureErrors(issues, 'obs')).toEqual({ 'params.scene': 'obsParamRequired' });
  });
});

describe('savePayload', () => {
  it('trims the name, keeps the playback settings and sends none for every kind outside the action', () => {
    const draft = openDraft(action({ webhook: { url: 'https://hook', method: 'POST', body: '{}' } }, '  Thanks  '), 'x', []);
    draft.local = { ...draft.local, overlayScreen: 3, volume: 40, maxDurationSeconds: 12 };
    addStep(draft, 'image');
    draft.extras = { ...draft.extras, image: { durationSeconds: 9 } };
    // The webhook's draft is still there after this; enabled alone decides that its feature is
    // sent as null.
    draft.enabled = draft.enabled.filter((key) => key !== 'webhook');
    const payload = savePayload(draft);
    expect(payload).toMatchObject({ name: 'Thanks', overlayScreen: 3, volume: 40, maxDurationSeconds: 12 });
    expect(payload.features.webhook).toBeNull();
    expect(payload.features.image).toEqual({ media: null, durationSeconds: 9 });
  });
});

describe('testRequest', () => {
  it('sends the untrimmed name, no action id, the fixed sample context and the action id in the app block', () => {
    // The blanks around the name tell the two requests apart: savePayload trims the name, while a
    // test run passes it on as typed.
    const draft = openDraft(action({ chat: { text: 'hi' } }, ' Thanks '), 'x', []);
    const request = testRequest(draft, 'a-1');
    expect(request.action.id).toBeUndefined();
    expect(request.action.name).toBe(' Thanks ');
    expect(request.context).toEqual({
      platform: 'tiktok',
      kind: 'gift',
      event: 'tiktok.gift.5655',
      userId: '0',
      username: 'test_user',
      nickname: 'Test',
      eventName: 'Galaxy',
      value: 1000,
      count: 1,
      message: 'Merhaba!',
    });
    expect(request.app.test).toBe(true);
    // The action id travels in the app block alone, and a manual run has no rule, so ruleId is
    // null.
    expect(request.app.automation).toMatchObject({ actionId: 'a-1', actionName: ' Thanks ', ruleId: null, repeat: { index: 1, count: 1 } });
  });
});

describe('failedRun', () => {
  // Covers three shapes of thrown value: an Error, a plain object with code and message, and a
  // bare text. Each ends as one error step, so the result view needs no separate path for a call
  // that failed.
  it.each([
    [new Error('Bridge gone'), 'Bridge gone'],
    [{ code: 'x', message: 'Host away' }, 'Host away'],
    ['plain', 'plain'],
  ])('reports %j as one failed line', (error, message) => {
    expect(failedRun(error)).toEqual({ ok: false, durationMs: 0, steps: [{ stepId: '-', type: '-', status: 'error', message, durationMs: 0 }] });
  });
});
