/*
 * Checks the step model as plain data, without mounting or mocking anything. The cases follow a
 * step through its life: the tables that describe its kind, its creation from defaults, the
 * conversion from saved record to runtime step and back, and finally its checks and summary. Many
 * inputs come from `createStep` with a few fields replaced, so a changed default can change the
 * outcome of cases that do not mention it.
 */
import { describe, expect, it } from 'vitest';
import type { AutomationStep } from '../../../../bridge';
import {
  AUTOMATION_FEATURE_KEYS,
  createStep,
  emptyFeatures,
  enabledKeys,
  extrasOf,
  FEATURES,
  fromStep,
  nextName,
  runSteps,
  stepDetail,
  stepInfo,
  stepIssue,
  STEP_TYPES,
  toStep,
} from './actions';
import type { FeatureMap } from './actions';

describe('step tables', () => {
  it('keeps canonical and display order apart and builds one feature row per key', () => {
    // The two orders differ in this pair: "webhook" runs before "rcon" but is displayed after it.
    expect(AUTOMATION_FEATURE_KEYS.indexOf('webhook')).toBeLessThan(AUTOMATION_FEATURE_KEYS.indexOf('rcon'));
    expect(AUTOMATION_FEATURE_KEYS.at(-1)).toBe('points');
    expect(STEP_TYPES.map((info) => info.type).indexOf('rcon')).toBeLessThan(STEP_TYPES.map((info) => info.type).indexOf('webhook'));
    expect(FEATURES.map((info) => info.key)).toEqual([...AUTOMATION_FEATURE_KEYS]);
    expect(FEATURES.find((info) => info.key === 'streamerbot')).toMatchObject({ icon: 'mdi-robot-industrial-outline', category: 'integration' });
  });

  it('answers the help icon and just id and type for a type outside the fifteen', () => {
    expect(stepInfo('lasers')).toEqual({ type: 'lasers', icon: 'mdi-help-circle-outline', color: '#94a3b8', category: 'system' });
    // An unknown type gets no default fields, and the check and the summary pass over it without
    // throwing.
    expect(createStep('lasers', 'x')).toEqual({ id: 'x', type: 'lasers' });
    expect(stepIssue({ id: 'x', type: 'lasers' })).toBeNull();
    expect(stepDetail({ id: 'x', type: 'lasers' })).toBe('');
  });

  it('gives each new step its own default objects', () => {
    const first = createStep('obs', 'a');
    // Writes into the first step's `params`; were the defaults handed out without a copy, the
    // second step would show the scene as well.
    first.params.scene = 'Main';
    expect(createStep('obs', 'b').params).toEqual({});
  });
});

describe('saved record and runtime step', () => {
  it('treats missing keys as off and runs steps in canonical order whatever the map order', () => {
    // "keypress" is written first on purpose: the run order must come from the key list, not from
    // the order of the map. The thirteen missing keys count as off.
    const features = { keypress: { keys: ['F1'], holdMs: 50 }, webhook: { url: 'https://x.test', method: 'GET', body: null } } as FeatureMap;
    expect(enabledKeys(features)).toEqual(['webhook', 'keypress']);
    expect(runSteps(features).map((step) => [step.id, step.type])).toEqual([
      ['f-webhook', 'webhook'],
      ['f-keypress', 'keypress'],
    ]);
    expect(runSteps(features)[1]).toMatchObject({ keys: ['F1'], hold: 50 });
  });

  it('carries points in upper case when saved and lower case at run time', () => {
    const step = toStep('points', { points: { operation: 'REMOVE', amount: 5 } });
    expect(step).toEqual({ id: 'f-points', type: 'points', operation: 'remove', amount: 5 });
    expect(fromStep('points', step)).toEqual({ operation: 'REMOVE', amount: 5 });
    // An empty amount is saved as 0, since the saved record has no null there, while the check on
    // the step reports it as missing.
    const noAmount = { ...step, amount: null };
    expect(fromStep('points', noAmount)).toEqual({ operation: 'REMOVE', amount: 0 });
    expect(stepIssue(noAmount)).toEqual({ field: 'amount', key: 'amountRequired' });
  });

  it('maps the video offsets and the hold time, and keeps duration beside the step', () => {
    const features: FeatureMap = {
      video: { media: null, embed: null, startSeconds: 3, endSeconds: 9 },
      image: { media: { id: 'm', name: 'Pic', url: 'https://cdn/x.png', source: 'upload', type: 'IMAGE' }, durationSeconds: 12 },
    };
    expect(toStep('video', features)).toMatchObject({ start: 3, end: 9 });
    // The duration is no part of the runtime step. The way back therefore needs `extrasOf` as a
    // third argument, and without it the round trip below would lose the 12 seconds.
    expect(toStep('image', features)).not.toHaveProperty('durationSeconds');
    expect(extrasOf('image', features)).toEqual({ durationSeconds: 12 });
    expect(extrasOf('sound', features)).toEqual({});
    expect(fromStep('image', toStep('image', features), extrasOf('image', features))).toEqual(features.image);
  });

  it('fills every missing saved field with the step default', () => {
    // An empty record counts as switched on, so the step is built and its gaps are filled, unlike
    // a null record, which is off.
    expect(toStep('message', { message: {} as never })).toMatchObject({ design: 'pop', showAvatar: true, showGift: true, title: null });
    // A text in place of the key list is not taken over; the step gets an empty list.
    expect(toStep('keypress', { keypress: { keys: 'F1' } as never }).keys).toEqual([]);
    // The amount is the exception: it becomes null and not the default 10 of a new step.
    expect(toStep('points', { points: {} as never })).toMatchObject({ operation: 'add', amount: null });
  });

  // The expected objects are partial, so each row pins just the fields its title speaks of. They
  // cover the clean-up on saving: trimming, the choice between upload and embed, and the mutual
  // fallback of id and name.
  it.each([
    [
      'a video with upload and embed saves only the embed',
      'video',
      {
        media: { id: 'm', name: 'v', url: 'u', source: 'upload', type: 'VIDEO' },
        embed: { provider: 'youtube', videoId: 'abc', url: 'https://y', title: null, author: null, thumbnailUrl: null, durationSeconds: null },
      },
      { media: null },
    ],
    ['a message with only a title saves it as both', 'message', { title: ' Hi ', text: '  ' }, { title: 'Hi', text: 'Hi' }],
    ['a GET webhook drops its body', 'webhook', { url: ' https://x.test ', method: 'GET', body: '{"a":1}' }, { url: 'https://x.test', body: null }],
    [
      'a hand-typed Voicemod sound keeps its name as id',
      'voicemod',
      { sound: { id: null, name: 'Airhorn' } },
      { sound: { id: 'Airhorn', name: 'Airhorn', url: null } },
    ],
    ['a Voicemod sound without id and name is saved as null', 'voicemod', { sound: { id: '', name: '' } }, { sound: null }],
  ] as const)('%s', (_title, key, fields, expected) => {
    const step = { ...createStep(key, 's'), ...fields } as AutomationStep;
    expect(fromStep(key, step)).toMatchObject(expected);
  });
});

describe('step checks', () => {
  // Fields given here replace the defaults, so an empty object checks a freshly created step.
  const step = (type: string, fields: Record<string, unknown>) => ({ ...createStep(type, 's'), ...fields }) as AutomationStep;
  // Rows worth noting: an upper-case scheme passes, an address with a blank inside fails, and an
  // unknown OBS operation is reported under `params.operation`. An integration action needs an id,
  // while a Streamer.bot action gets by with a name.
  it.each([
    [step('video', { embed: { videoId: 'abc' } }), null],
    [step('video', {}), { field: 'media', key: 'videoRequired' }],
    [step('message', { title: ' ', text: '' }), { field: 'text', key: 'textRequired' }],
    [step('webhook', { url: 'HTTPS://hook.test/x' }), null],
    [step('webhook', { url: 'ftp://hook.test' }), { field: 'url', key: 'urlInvalid' }],
    [step('webhook', { url: 'https://' }), { field: 'url', key: 'urlInvalid' }],
    [step('webhook', { url: 'https://hook.test/a b' }), { field: 'url', key: 'urlInvalid' }],
    [step('obs', {}), { field: 'operation', key: 'obsOperationRequired' }],
    [step('obs', { operation: 'no.such' }), { field: 'params.operation', key: 'obsParamRequired' }],
    [step('obs', { operation: 'scene.set', params: { scene: ' ' } }), { field: 'params.scene', key: 'obsParamRequired' }],
    [step('obs', { operation: 'scene.set', params: { scene: 'Main' } }), null],
    [step('rcon', { command: 'say hi' }), null],
    [step('keypress', {}), { field: 'keys', key: 'keysRequired' }],
    [step('integration', { action: { id: null, name: 'Go' } }), { field: 'action', key: 'integrationActionRequired' }],
    [step('streamerbot', { action: { id: '', name: 'Clip' } }), null],
    [step('points', { amount: -1 }), { field: 'amount', key: 'amountRequired' }],
  ])('%o → %o', (input, expected) => {
    expect(stepIssue(input)).toEqual(expected);
  });
});

describe('summaries and names', () => {
  // Removal is shown with the real minus sign U+2212, not a hyphen, and an amount of 0 gives no
  // summary.
  it.each([
    [{ id: 's', type: 'points', operation: 'remove', amount: 5 }, '\u22125'],
    [{ id: 's', type: 'points', operation: 'add', amount: 5 }, '+5'],
    [{ id: 's', type: 'points', operation: 'add', amount: 0 }, ''],
    [{ id: 's', type: 'webhook', url: 'https://x', method: 'PUT' }, 'PUT https://x'],
    [{ id: 's', type: 'keypress', keys: ['Ctrl', 'F1'], hold: null }, 'Ctrl + F1'],
    [{ id: 's', type: 'integration', ports: [], category: null, action: { id: 'a', name: 'Go' } }, 'Go'],
    [{ id: 's', type: 'obs', operation: 'scene.set', params: { scene: 'Main' } }, 'Main'],
  ] as const)('%o reads %j', (input, expected) => {
    expect(stepDetail(input as AutomationStep)).toBe(expected);
  });

  // Blanks and case are ignored when comparing, and gaps are filled: with just "#2" taken the
  // answer is "#1".
  it('takes the first free default name, trimmed and without case', () => {
    expect(nextName('New action', ['new action #1', ' New Action #2 '])).toBe('New action #3');
    expect(nextName('New action', [])).toBe('New action #1');
    expect(nextName('New action', ['New action #2'])).toBe('New action #1');
  });

  it('starts every kind off', () => {
    expect(enabledKeys(emptyFeatures())).toEqual([]);
  });
});
