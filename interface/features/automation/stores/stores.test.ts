// The profile and automation stores against the backend stand-in, through the real HTTP client.
// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackendStandin } from '../../../../test/standins';
import type { BackendStandin, StandinProfile, StandinUser } from '../../../../test/standins';
import { loadBuildSettings } from '../../../core/buildSettings';
import { ApiError, HttpFailure } from '../../../core/errors';
import { authTokenStorage } from '../../../core/http';
import { i18n } from '../../../core/i18n';
import { freshPinia } from '../../../core/testing';
import { emptyActionInput, emptyEvent } from '../model';
import type { AutomationActionInput } from '../model';
import { automationText, useAutomationStore } from './automationStore';
import { toAutomationError } from './automationError';
import { automationService, corvexAutomationTransport } from './automationTransport';
import type { AutomationTransport } from './automationTransport';
import { useProfileStore } from './profileStore';
import { deferred } from '../../../../test/deferred';
import { WAIT } from '../../../../test/wait';

/**
 * One test backend runs for all tests, and the stores talk to it over HTTP. Before each test the
 * faults are cleared, a new user gets two seeded profiles and is signed in, and Pinia, the
 * transport and the request log start anew. A test may set faults on chosen routes, then calls a
 * store and compares its state and the requests listed by `sent`. Late answers are staged with a
 * `deferred` gate: hold a route, wait until its request is logged, change the store, open the
 * gate, then await the held call.
 */
let backend: BackendStandin;
let user: StandinUser;
let seeded: StandinProfile[];

beforeAll(async () => {
  backend = await startBackendStandin();
  // `loadBuildSettings` learns the backend's address through `fetch`, so a stub answers with the
  // address that exists only once the server has started. It is removed right afterwards, before
  // it could answer anything else.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ backendUrl: backend.url })));
  await loadBuildSettings();
  vi.unstubAllGlobals();
});
afterAll(() => backend.stop());

/**
 * Carries one chat feature, so that the name is what a test varies; a blank name is how a refusal
 * by the backend is provoked.
 */
const actionBody = (name: string): AutomationActionInput => ({ ...emptyActionInput(name), features: { chat: { text: 'hi' } } });
const rawAction = (id: string, name: string) => ({ id, ...actionBody(name) });
/**
 * The order of members counts: `emptyEvent` is spread after the first three and would win on a
 * shared name, while `run` comes last so that the given action ids replace the empty ones.
 */
const rawRule = (id: string, actionIds: string[]) => ({
  id,
  sortOrder: 0,
  updatedAt: '',
  ...emptyEvent(`Rule ${id}`),
  run: { ...emptyEvent().run, actionIds },
});

beforeEach(async () => {
  backend.http.clearFaults();
  // The backend outlives a single test, so a random address gives each one its own user, untouched
  // by the writes of earlier tests.
  user = backend.createUser({ email: `automation${Math.random()}@test.dev` });
  // Later expectations rest on these numbers: A has two actions and two rules, B one action and no
  // rule. Rule r1 runs a1 and a2, r2 runs a1 alone, so removing a1 must leave r1 with a2 and r2
  // with an empty list.
  seeded = backend.streamProfiles.seed(user, [
    {
      name: 'A',
      description: null,
      icon: null,
      color: null,
      actions: [rawAction('a1', 'Confetti'), rawAction('a2', 'Thanks')],
      events: [rawRule('r1', ['a1', 'a2']), rawRule('r2', ['a1'])],
    },
    { name: 'B', description: null, icon: null, color: null, actions: [rawAction('b1', 'Scene')], events: [] },
  ]);
  authTokenStorage.set(backend.signIn(user));
  freshPinia();
  // The service object is not part of Pinia, so a fake transport set by one test would otherwise
  // last into the next.
  automationService.useTransport(null);
  // Comes last, so that `sent()` starts empty for the tests that expect no request at all.
  backend.http.clearLog();
});

/**
 * Gives lines such as `DELETE /path?ids=a1`; the question mark appears only when the query has
 * parameters.
 */
const sent = () => backend.http.log.map((entry) => `${entry.method} ${entry.path}${entry.query.size ? `?${entry.query}` : ''}`);

describe('profiles', () => {
  it('shares one list request among three ensure calls and tries again after a failure', async () => {
    const profiles = useProfileStore();
    // `times: 1` spends the fault on the first request, so the second round of calls gets a
    // regular answer.
    backend.http.fault('GET /api/launcher/profiles', { status: 500, times: 1 });
    // `allSettled` waits for all three outcomes, where `Promise.all` would reject with the first
    // and hide the others.
    const first = await Promise.allSettled([profiles.ensure(), profiles.ensure(), profiles.ensure()]);
    expect(first.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(sent()).toEqual(['GET /api/launcher/profiles']);
    await Promise.all([profiles.ensure(), profiles.ensure(), profiles.ensure()]);
    // Two in total: the failed request and a single one shared by the second three calls.
    expect(sent()).toHaveLength(2);
    expect(profiles.activeId).toBe(seeded[0].id);
    // The icons and colours were seeded as null, so the values here are the defaults filled in by
    // `toProfile`.
    expect(profiles.profiles.map((profile) => [profile.name, profile.icon, profile.color, profile.summary])).toEqual([
      ['A', 'mdi-broadcast', '#ff4500', { events: 2, actions: 2 }],
      ['B', 'mdi-broadcast', '#ff4500', { events: 0, actions: 1 }],
    ]);
  });

  it('drops a list answer that arrives after reset', async () => {
    const profiles = useProfileStore();
    const gate = deferred();
    backend.http.fault('GET /api/launcher/profiles', { release: gate.promise, times: 1 });
    const pending = profiles.ensure();
    // Without this wait the reset could come before the request has reached the backend, and the
    // answer would not be shown to be late.
    await vi.waitFor(() => expect(sent()).toHaveLength(1), WAIT);
    profiles.reset();
    gate.resolve();
    // Resolves although the answer is dropped: a reset is no failure for the caller of `ensure`.
    await pending;
    expect(profiles.loaded).toBe(false);
    expect(profiles.profiles).toEqual([]);
    // The empty id is that of `PLACEHOLDER`, the fallback for an empty list.
    expect(profiles.active.id).toBe('');
  });

  it('switches only to another known profile, once the backend confirmed', async () => {
    const profiles = useProfileStore();
    await profiles.load();
    // The first seeded profile is already active, so this is refused without a request, like the
    // unknown id below.
    expect(await profiles.switchTo(seeded[0].id)).toBe(false);
    expect(await profiles.switchTo('nope')).toBe(false);
    backend.http.fault('POST /api/launcher/profiles/:id/activate', { status: 500, times: 1 });
    await expect(profiles.switchTo(seeded[1].id)).rejects.toBeInstanceOf(HttpFailure);
    expect(profiles.activeId).toBe(seeded[0].id);
    // Succeeds only if the failed switch before it released `switchingTo`; a lock left behind
    // would give false here.
    expect(await profiles.switchTo(seeded[1].id)).toBe(true);
    expect(profiles.profiles.map((profile) => profile.active)).toEqual([false, true]);
    // One request for the failed switch and one for the good one; the two refused calls sent none.
    expect(sent().filter((line) => line.endsWith('/activate'))).toHaveLength(2);
  });

  it('sends a blank description as null, keeps the last profile and leaves the active one on create', async () => {
    const profiles = useProfileStore();
    await profiles.load();
    const created = await profiles.create({ name: ' Night ', description: '   ', icon: '', color: '#00ff00' });
    // The name loses its outer spaces, while the blank description and the empty icon both become
    // null.
    expect(backend.http.requests('POST', '/api/launcher/profiles')[0].body).toEqual({ name: 'Night', description: null, icon: null, color: '#00ff00' });
    expect(profiles.activeId).toBe(seeded[0].id);
    expect(profiles.profiles.map((profile) => profile.id)).toContain(created.id);
    await profiles.remove(created.id);
    await profiles.remove(seeded[1].id);
    backend.http.clearLog();
    // Three profiles less two removals leave A alone, so the store returns before sending
    // anything.
    await profiles.remove(seeded[0].id);
    expect(sent()).toEqual([]);
  });
});

describe('automation store', () => {
  async function loaded() {
    // The profiles must be there first: `setSummary` ignores an id it does not find, and the
    // counts compared below would stay undefined.
    await useProfileStore().load();
    const store = useAutomationStore();
    await store.load(seeded[0].id);
    return store;
  }
  const summaryOf = (id: string) => useProfileStore().profiles.find((profile) => profile.id === id)?.summary;

  it('keeps the lists of B and writes no counts for A when A answers after B', async () => {
    await useProfileStore().load();
    // No list here has 99 entries, so finding 99 at the end shows that the late answer of A wrote
    // no counts. The seeded count of 2 could not show that, since a wrong write would leave the
    // same number.
    useProfileStore().setSummary(seeded[0].id, { actions: 99, events: 99 });
    backend.http.clearLog();
    const store = useAutomationStore();
    const gate = deferred();
    // The fault names the route for any profile but serves once, so it holds the request of A and
    // lets that of B through.
    backend.http.fault('GET /api/launcher/profiles/:id/actions', { release: gate.promise, times: 1 });
    const loadA = store.load(seeded[0].id);
    // A load asks for actions and rules side by side, so two requests are logged although the
    // first is still held.
    await vi.waitFor(() => expect(sent()).toHaveLength(2), WAIT);
    await store.load(seeded[1].id);
    gate.resolve();
    await loadA;
    expect(store.actions.map((action) => action.id)).toEqual(['b1']);
    expect(store.profileId).toBe(seeded[1].id);
    expect(summaryOf(seeded[0].id)).toEqual({ actions: 99, events: 99 });
    expect(summaryOf(seeded[1].id)).toEqual({ actions: 1, events: 0 });
  });

  it('keeps a save that answers after another profile opened out of that profile; the first reads it back', async () => {
    const store = await loaded();
    const gate = deferred();
    backend.http.fault('POST /api/launcher/profiles/:id/actions', { release: gate.promise, times: 1 });
    const saving = store.saveAction(actionBody('Late'));
    // The profile may change only after the save has gone out to A; otherwise the test would not
    // cover a late answer.
    await vi.waitFor(() => expect(sent().at(-1)).toBe(`POST /api/launcher/profiles/${seeded[0].id}/actions`), WAIT);
    await store.load(seeded[1].id);
    gate.resolve();
    const saved = (await saving)!;
    // The caller still receives the saved record, even though the open list, now that of B, leaves
    // it out.
    expect(saved.name).toBe('Late');
    expect(store.actions.map((action) => action.id)).toEqual(['b1']);
    expect(summaryOf(seeded[1].id)).toEqual({ actions: 1, events: 0 });
    await store.load(seeded[0].id);
    // The save did reach A in the backend, so opening A again shows three actions, and its count
    // goes from 2 to 3.
    expect(store.actions.map((action) => action.id)).toEqual(['a1', 'a2', saved.id]);
    expect(summaryOf(seeded[0].id)).toEqual({ actions: 3, events: 2 });
  });

  it('drops a late load failure of a previous profile and keeps the error of the current one', async () => {
    const store = useAutomationStore();
    const gate = deferred();
    // Status and gate together make a failure that arrives late, after B has loaded.
    backend.http.fault('GET /api/launcher/profiles/:id/events', { status: 500, release: gate.promise, times: 1 });
    const loadA = store.load(seeded[0].id);
    await vi.waitFor(() => expect(sent()).toHaveLength(2), WAIT);
    await store.load(seeded[1].id);
    gate.resolve();
    await loadA;
    expect(store.loadError).toBeNull();
    // This time the connection breaks without any answer, which is why the code is `NETWORK` and
    // not one derived from a status.
    backend.http.fault('GET /api/launcher/profiles/:id/events', { drop: true, times: 1 });
    // Without an argument `load` repeats the profile in use, here B.
    await store.load();
    expect(store.loadError).toEqual({ code: 'NETWORK', message: automationText('loadFailed') });
    // A failed reload keeps `loaded` from the earlier success of B.
    expect(store.loaded).toBe(true);
  });

  it('drops a load answer that arrives after reset', async () => {
    const store = useAutomationStore();
    const gate = deferred();
    backend.http.fault('GET /api/launcher/profiles/:id/actions', { release: gate.promise, times: 1 });
    const pending = store.load(seeded[0].id);
    await vi.waitFor(() => expect(sent()).toHaveLength(2), WAIT);
    store.reset();
    gate.resolve();
    await pending;
    expect([store.loaded, store.actions, store.events, store.profileId]).toEqual([false, [], [], null]);
  });

  it('does nothing for a load without a profile', async () => {
    const store = useAutomationStore();
    await store.load();
    expect(store.loading).toBe(false);
    expect(sent()).toEqual([]);
  });

  // Each row wraps its write in a function, because the store has to be created inside the test,
  // after `beforeEach` has set up a fresh Pinia.
  it.each([
    ['saveAction', (store: ReturnType<typeof useAutomationStore>) => store.saveAction(actionBody('X'))],
    ['duplicateAction', (store: ReturnType<typeof useAutomationStore>) => store.duplicateAction('a1')],
    ['removeAction', (store: ReturnType<typeof useAutomationStore>) => store.removeAction('a1')],
    ['saveEvent', (store: ReturnType<typeof useAutomationStore>) => store.saveEvent(emptyEvent('X'))],
    ['duplicateEvent', (store: ReturnType<typeof useAutomationStore>) => store.duplicateEvent('r1')],
    ['removeEvent', (store: ReturnType<typeof useAutomationStore>) => store.removeEvent('r1')],
  ])('%s without a profile rejects with NOT_FOUND and sends nothing', async (_name, write) => {
    const store = useAutomationStore();
    await expect(write(store)).rejects.toEqual({ code: 'NOT_FOUND', message: 'Profil seçilmedi.' });
    // A busy mark left by a refused write would outlast it, as no request follows that could clear
    // it.
    expect(store.busyId).toBeNull();
    expect(sent()).toEqual([]);
  });

  it('removes an action from every rule that lists it and keeps the rules, in the store and the backend', async () => {
    const store = await loaded();
    await store.removeAction('a1');
    // The delete is the last request, so no update of the affected rules follows it; the store
    // adjusts its own copies.
    expect(sent().at(-1)).toBe(`DELETE /api/launcher/profiles/${seeded[0].id}/actions?ids=a1`);
    expect(store.events.map((event) => [event.id, event.run.actionIds])).toEqual([
      ['r1', ['a2']],
      ['r2', []],
    ]);
    // The first comparison covers the store's local edit; reading again shows that the backend
    // dropped the links as well.
    await store.load();
    expect(store.events.map((event) => [event.id, event.run.actionIds])).toEqual([
      ['r1', ['a2']],
      ['r2', []],
    ]);
    expect(summaryOf(seeded[0].id)).toEqual({ actions: 1, events: 2 });
  });

  it('keeps the profile counts equal to the list lengths after every write', async () => {
    const store = await loaded();
    // Reads the lists at the time of the call, so one function serves after each write, whether it
    // adds, removes or merely changes an entry.
    const check = () => expect(summaryOf(seeded[0].id)).toEqual({ actions: store.actions.length, events: store.events.length });
    const created = (await store.saveAction(actionBody('New')))!;
    check();
    await store.duplicateAction(created.id);
    check();
    const rule = (await store.saveEvent({ ...emptyEvent('Gift'), run: { ...emptyEvent().run, actionIds: [created.id] } }))!;
    expect(store.usage(created.id).map((event) => event.id)).toEqual([rule.id]);
    check();
    await store.duplicateEvent(rule.id);
    check();
    await store.setEventEnabled(store.events[0], false);
    check();
    await store.removeEvent(rule.id);
    check();
    await store.removeAction(created.id);
    check();
    // Two seeded actions plus one new and one copy, less the one removed, make 3; the rules follow
    // the same sum.
    expect(store.actions).toHaveLength(3);
    expect(store.events).toHaveLength(3);
  });

  it('appends a saved action whose id the list does not hold and leaves the store unchanged on failure', async () => {
    const store = await loaded();
    // Answers an update of a1 with the id `a1-x`, which the list does not hold. Spreading the
    // default transport keeps the other calls real.
    const fake: AutomationTransport = { ...corvexAutomationTransport, updateAction: async (_profile, id, input) => ({ id: `${id}-x`, ...input }) };
    automationService.useTransport(fake);
    await store.saveAction(actionBody('Other'), 'a1');
    // The original a1 stays in its place, and the record under the new id goes to the end.
    expect(store.actions.map((action) => action.id)).toEqual(['a1', 'a2', 'a1-x']);
    automationService.useTransport(null);
    const before = store.actions;
    await expect(store.saveAction(actionBody(' '))).rejects.toEqual({ code: 'VALIDATION', message: i18n.global.t('errors.action_required') });
    // `toBe` asks for the same array, so even an equal copy put in its place would fail.
    expect(store.actions).toBe(before);
    // The blank name was sent, so the refusal comes from the backend and not from a check ahead of
    // the request.
    expect(sent().at(-1)).toBe(`POST /api/launcher/profiles/${seeded[0].id}/actions`);
  });

  it.each<[string, (store: Awaited<ReturnType<typeof loaded>>) => Promise<unknown>]>([
    ['a saved action', (store) => store.saveAction(actionBody('Other'), 'a1')],
    ['a new action', (store) => store.saveAction(actionBody('Other'))],
    ['a copied action', (store) => store.duplicateAction('a1')],
    ['a saved rule', (store) => store.saveEvent(emptyEvent('Gift'), 'r1')],
    ['a copied rule', (store) => store.duplicateEvent('r1')],
  ])('%s whose answer does not read as one comes back as nothing and leaves the lists as they were', async (_name, save) => {
    const store = await loaded();
    // Has a name and a flag but no id, so it cannot be taken for a saved record. One function
    // serves for actions and rules alike.
    const unread = async () => ({ name: 'kimliksiz', enabled: true });
    automationService.useTransport({
      ...corvexAutomationTransport,
      createAction: unread,
      updateAction: unread,
      duplicateAction: unread,
      updateEvent: unread,
      duplicateEvent: unread,
    });
    const [actions, events] = [store.actions, store.events];
    // An unreadable answer resolves to null instead of rejecting, so callers have to tell null
    // from a saved record.
    await expect(save(store)).resolves.toBeNull();
    expect([store.actions, store.events]).toEqual([actions, events]);
  });

  it('sends no selection parameter for an empty selection', async () => {
    const bundle = await automationService.transport.exportBundle(seeded[0].id, { actions: [], events: [] });
    expect(sent()).toEqual([`GET /api/launcher/profiles/${seeded[0].id}/automation/export`]);
    // Each `{}` matches any object, but the array lengths must agree, so this checks that an empty
    // selection exports both actions and both rules of A.
    expect(bundle).toMatchObject({ format: 'vorlund.automation', version: 2, actions: [{}, {}], events: [{}, {}] });
    await automationService.transport.exportBundle(seeded[0].id, { actions: ['a2'], events: ['r2'] });
    expect(sent().at(-1)).toBe(`GET /api/launcher/profiles/${seeded[0].id}/automation/export?actions=a2&events=r2`);
  });
});

describe('export and import answers', () => {
  // A function, so that the request starts after the test has set its fault.
  const importing = () =>
    automationService.transport.importBundle({
      mode: 'NEW_PROFILE',
      profileId: null,
      newProfileName: 'C',
      bundle: { format: 'vorlund.automation', version: 2, actions: [], events: [] },
    });
  const exporting = () => automationService.transport.exportBundle(seeded[0].id, { actions: [], events: [] });

  it.each([
    ['an export without its lists', 'GET /api/launcher/profiles/:id/automation/export', { format: 'vorlund.automation', version: 2 }, exporting],
    ['an export that is not JSON', 'GET /api/launcher/profiles/:id/automation/export', undefined, exporting],
    ['an import result without the new profile', 'POST /api/launcher/automation/import', { actionsCreated: 1, eventsCreated: 0, droppedLinks: 0 }, importing],
    ['an import result whose counts are words', 'POST /api/launcher/automation/import', { profileId: 'p', actionsCreated: 'many' }, importing],
  ])('%s is a failure with the text of an unreadable answer', async (_case, route, body, call) => {
    // An undefined body in the table stands for an answer that is not JSON. The others come with
    // status 200, so their failure must arise from reading the body and not from the status.
    backend.http.fault(route, body === undefined ? { badBody: true, times: 1 } : { status: 200, body, times: 1 });
    // Turns the rejection into a value that can be handed to `toAutomationError`; an unexpected
    // success gives null.
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    expect(toAutomationError(failure, 'fallback').message).toBe(i18n.global.t('errors.invalid_answer'));
  });

  it('keeps the members of an exported bundle it does not know', async () => {
    const body = { format: 'vorlund.automation', version: 2, profile: { name: 'A', icon: 'mdi-star' }, actions: [], events: [], exportedAt: 'now' };
    backend.http.fault('GET /api/launcher/profiles/:id/automation/export', { status: 200, body, times: 1 });
    // Compares the whole body, so `exportedAt` and the profile's icon must come through
    // `readBundle` unchanged.
    await expect(exporting()).resolves.toEqual(body);
  });
});

describe('toAutomationError', () => {
  // The second argument holds the answer. The row without an answer leaves it out, and that is
  // what makes a failure `NETWORK`.
  const http = (status: number, data?: unknown) => new HttpFailure(`HTTP ${status}`, { status, data });
  const own = { code: 'LOCAL', message: 'from a preview transport' };
  // A code with a text of its own wins over the server's message, with parameters filled in: `ref:
  // 'a9'` ends up in the sentence. An unknown code keeps the server's message, and a failure
  // without an answer takes the fallback. The status picks the resulting code: 400 gives
  // `VALIDATION`, 404 `NOT_FOUND` and 409 `UNKNOWN`.
  it.each([
    ['no answer', new HttpFailure('fetch failed'), { code: 'NETWORK', message: 'Event çoğaltılamadı.' }],
    ['a type error', new TypeError('Failed to fetch'), { code: 'NETWORK', message: 'Event çoğaltılamadı.' }],
    [
      'a 400 with a known code',
      http(400, { code: 'event_needs_action', message: 'server text' }),
      { code: 'VALIDATION', message: 'Etkin bir event en az bir aksiyon çalıştırmalı.' },
    ],
    [
      'a 400 with the parameters of its text',
      http(400, { code: 'linked_action_not_found', message: 'x', params: { ref: 'a9' } }),
      { code: 'VALIDATION', message: 'Bağlı aksiyon bulunamadı: a9' },
    ],
    ['a 404 with an unknown code', http(404, { code: 'gone_somewhere', message: 'Server says gone' }), { code: 'NOT_FOUND', message: 'Server says gone' }],
    ['a 409', http(409, { code: 'clash', message: 'Clash' }), { code: 'UNKNOWN', message: 'Clash' }],
    [
      'an ApiError',
      new ApiError({ status: 400, code: 'keyword_required', message: '' }),
      { code: 'VALIDATION', message: 'En az bir komut / anahtar kelime girin.' },
    ],
    ['an own error record', own, own],
  ])('%s', (_title, error, expected) => {
    // The fallback equals the message expected in the two `NETWORK` rows; the other rows must not
    // show it.
    expect(toAutomationError(error, 'Event çoğaltılamadı.')).toEqual(expected);
  });

  it('passes an own error through unchanged', () => {
    // The table compares by content; here the very same object must come back, not a copy.
    expect(toAutomationError(own, 'x')).toBe(own);
  });
});
