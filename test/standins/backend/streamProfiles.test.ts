import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedDemoAutomation, startBackendStandin } from './index';
import type { BackendStandin, StandinProfile } from './index';

let backend: BackendStandin;
let token: string;
let profiles: StandinProfile[];

beforeAll(async () => {
  backend = await startBackendStandin();
});
afterAll(() => backend.stop());
// A new user for each test keeps deletions and imports of one test out of the next, since profiles
// are held by user id.
beforeEach(() => {
  const user = backend.createUser({ email: `bundles${Math.random()}@test.dev` });
  profiles = seedDemoAutomation(backend.streamProfiles, user);
  token = backend.signIn(user);
});

/**
 * Reads `token` at call time, so it acts as the current test's user. A 204 answer has no text, and
 * `JSON.parse('')` would throw, so an empty answer gives an undefined body.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

const base = (id: string) => `/api/launcher/profiles/${id}`;

describe('stream profiles stand-in', () => {
  it('lists the demo profiles with their counts, the first active', async () => {
    const { body } = await call('GET', '/api/launcher/profiles');
    expect(body.activeId).toBe(profiles[0].id);
    expect(body.items.map((item: any) => [item.name, item.active, item.actionCount, item.eventCount])).toEqual([
      ['Yayın Akşamı', true, 2, 2],
      ['Oyun Gecesi', false, 1, 1],
    ]);
  });

  // ACTIONS and EVENTS are placeholders: this table is built while the tests are collected, before
  // `beforeEach` has made a profile whose id could be put in the path.
  it.each([
    ['a profile without a name', 'POST', '/api/launcher/profiles', { name: ' ' }, 400, 'profile_name_required'],
    ['an unknown profile', 'GET', `${base('nope')}/actions`, undefined, 404, 'profile_not_found'],
    ['an action without a feature', 'POST', 'ACTIONS', { name: 'X', features: { sound: null } }, 400, 'action_feature_required'],
    ['an action without a name', 'POST', 'ACTIONS', { name: '', features: { chat: { text: 'x' } } }, 400, 'action_required'],
    ['an unknown action', 'PUT', 'ACTIONS/none', { name: 'X', features: { chat: { text: 'x' } } }, 404, 'action_not_found'],
    [
      'an enabled rule without actions',
      'POST',
      'EVENTS',
      { name: 'R', enabled: true, platform: 'TIKTOK', triggerType: 'GIFT', run: { actionIds: [] } },
      400,
      'event_needs_action',
    ],
    [
      'a trigger off its platform',
      'POST',
      'EVENTS',
      { name: 'R', enabled: false, platform: 'TIKTOK', triggerType: 'CHEER', run: {} },
      400,
      'trigger_not_on_platform',
    ],
    [
      'a link to a missing action',
      'POST',
      'EVENTS',
      { name: 'R', enabled: true, platform: 'TIKTOK', triggerType: 'GIFT', run: { actionIds: ['ghost'] } },
      400,
      'linked_action_not_found',
    ],
  ])('refuses %s', async (_title, method, path, body, status, code) => {
    const resolved = path.replace('ACTIONS', `${base(profiles[0].id)}/actions`).replace('EVENTS', `${base(profiles[0].id)}/events`);
    const answer = await call(method, resolved, body);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  // With two profiles, removing the active first one makes the second active; removing that one as
  // well would leave none, hence the 409.
  it('keeps the last profile and moves the active mark off a removed one', async () => {
    expect((await call('DELETE', base(profiles[0].id))).status).toBe(204);
    const { body } = await call('GET', '/api/launcher/profiles');
    expect(body.activeId).toBe(profiles[1].id);
    const last = await call('DELETE', base(profiles[1].id));
    expect([last.status, last.body.code]).toEqual([409, 'last_profile_protected']);
  });

  it('leaves the rules of a removed action, without the link', async () => {
    const [confetti] = profiles[0].actions;
    await call('DELETE', `${base(profiles[0].id)}/actions?ids=${confetti.id}`);
    const { body } = await call('GET', `${base(profiles[0].id)}/events`);
    expect(body).toHaveLength(2);
    // The backend deletes from the same array that `profiles[0].actions` refers to, so index 0 is
    // now the thank-you action. The gift rule linked both actions and keeps just this one.
    expect(body[0].run.actionIds).toEqual([profiles[0].actions[0].id]);
  });
});

describe('bundles', () => {
  const exportOf = async (query = '') => (await call('GET', `${base(profiles[0].id)}/automation/export${query}`)).body;

  it('exports everything without a selection and the linked actions of chosen rules', async () => {
    const all = await exportOf();
    expect(all).toMatchObject({ format: 'vorlund.automation', version: 2, profile: { name: 'Yayın Akşamı' } });
    expect([all.actions.length, all.events.length]).toEqual([2, 2]);
    const [gift, command] = profiles[0].events;
    // "-" matches no action id, so the selection itself brings in no action; the thank-you action
    // comes along because the chosen command rule runs it.
    const some = await exportOf(`?events=${command.id}&actions=-`);
    expect(some.events.map((rule: any) => rule.name)).toEqual(['Selam komutu']);
    expect(some.actions.map((action: any) => action.name)).toEqual(['Teşekkür']);
    expect(some.events[0].run.actionRefs).toEqual([some.actions[0].ref]);
    expect(gift.id).not.toBe(command.id);
  });

  // The last two columns are the target's action and rule counts afterwards. APPEND adds the
  // bundle's two to the one the second profile already has, giving 3; REPLACE empties it first and
  // NEW_PROFILE starts empty, giving 2.
  it.each([
    ['APPEND', (bundle: any) => ({ mode: 'APPEND', profileId: profiles[1].id, newProfileName: null, bundle }), 1 + 2, 1 + 2],
    ['REPLACE', (bundle: any) => ({ mode: 'REPLACE', profileId: profiles[1].id, newProfileName: null, bundle }), 2, 2],
    ['NEW_PROFILE', (bundle: any) => ({ mode: 'NEW_PROFILE', profileId: null, newProfileName: ' Kopya ', bundle }), 2, 2],
  ])('imports with %s', async (mode, request, actions, events) => {
    const bundle = await exportOf();
    const { status, body } = await call('POST', '/api/launcher/automation/import', request(bundle));
    expect(status).toBe(200);
    expect(body).toMatchObject({ actionsCreated: 2, eventsCreated: 2, droppedLinks: 0 });
    const target = body.profileId;
    if (mode !== 'NEW_PROFILE') expect(target).toBe(profiles[1].id);
    const list = (await call('GET', '/api/launcher/profiles')).body.items.find((item: any) => item.id === target);
    expect([list.actionCount, list.eventCount]).toEqual([actions, events]);
    if (mode === 'NEW_PROFILE') expect(list.name).toBe('Kopya');
    const rules = (await call('GET', `${base(target)}/events`)).body;
    const ids = new Set((await call('GET', `${base(target)}/actions`)).body.map((action: any) => action.id));
    // Imported actions get new ids, so this fails if a rule still carries a reference from the
    // bundle.
    expect(rules.flatMap((rule: any) => rule.run.actionIds).every((id: string) => ids.has(id))).toBe(true);
  });

  it('exports again what it imported: the same records, the same links between them', async () => {
    const first = await exportOf();
    const { body } = await call('POST', '/api/launcher/automation/import', { mode: 'NEW_PROFILE', profileId: null, newProfileName: 'Kopya', bundle: first });
    const again = (await call('GET', `${base(body.profileId)}/automation/export`)).body;
    // References are ids of their profile: compare each rule's links as positions in the action list.
    const shape = (bundle: any) => {
      const at = (ref: string) => bundle.actions.findIndex((action: any) => action.ref === ref);
      return {
        actions: bundle.actions.map(({ ref: _ref, ...action }: any) => action),
        events: bundle.events.map((rule: any) => ({ ...rule, run: { ...rule.run, actionRefs: rule.run.actionRefs.map(at) } })),
      };
    };
    expect(shape(again)).toEqual(shape(first));
    // `findIndex` gives -1 for a reference without an action. Two bundles broken in the same way
    // would still compare equal, so this rules that case out.
    expect(shape(first).events.flatMap((rule: any) => rule.run.actionRefs)).not.toContain(-1);
  });

  it('counts links to actions the bundle lacks and refuses a reference given twice', async () => {
    const bundle = await exportOf();
    // The cut removes the confetti action. Of the three links in the bundle, two from the gift
    // rule and one from the command, just the gift rule's link to confetti is lost.
    const dropped = await call('POST', '/api/launcher/automation/import', {
      mode: 'APPEND',
      profileId: profiles[1].id,
      newProfileName: null,
      bundle: { ...bundle, actions: bundle.actions.slice(1) },
    });
    expect(dropped.body).toMatchObject({ actionsCreated: 1, eventsCreated: 2, droppedLinks: 1 });
    const twice = { ...bundle, actions: [bundle.actions[0], bundle.actions[0]] };
    const refused = await call('POST', '/api/launcher/automation/import', { mode: 'APPEND', profileId: profiles[1].id, newProfileName: null, bundle: twice });
    expect([refused.status, refused.body.code, refused.body.params]).toEqual([400, 'duplicate_action_ref', { ref: bundle.actions[0].ref }]);
    // The version is compared strictly, so the string "2" is refused although the number 2 is
    // accepted.
    const wrongVersion = await call('POST', '/api/launcher/automation/import', {
      mode: 'APPEND',
      profileId: profiles[1].id,
      newProfileName: null,
      bundle: { ...bundle, version: '2' },
    });
    expect(wrongVersion.status).toBe(400);
  });
});
