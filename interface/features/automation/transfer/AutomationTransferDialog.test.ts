// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VFileInput } from 'vuetify/components';
import { i18n } from '../../../core/i18n';
import { freshPinia, mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import { toastQueue, toastText } from '../../../kit/toast/toastQueue';
import { emptyActionInput, emptyEvent } from '../model';
import type { AutomationAction, AutomationEvent } from '../model';
import { PLACEHOLDER, automationService, profileApi, useAutomationStore, useProfileStore } from '../stores';
import type { AutomationBundle, AutomationImportRequest, AutomationImportResult, AutomationTransport, ExportSelection, StreamProfile } from '../stores';
import AutomationTransferDialog from './AutomationTransferDialog.vue';
import { WAIT } from '../../../../test/wait';

/**
 * Later keys win in the spread, so id, name, active and summary replace what PLACEHOLDER holds and
 * its other fields stay. `active` is false for both profiles; the tests tell the active one by the
 * store's `activeId`.
 */
const profile = (id: string, name: string): StreamProfile => ({ ...PLACEHOLDER, id, name, active: false, summary: { events: 0, actions: 0 } });
const action = (id: string, name: string): AutomationAction => ({
  id,
  ...emptyActionInput(name),
  features: { chat: { text: 'hi' } } as AutomationAction['features'],
});
/**
 * The spread of `emptyEvent` brings its own `run`, so the override has to come after it. That
 * override starts from a second empty event, which keeps the other run fields at their defaults
 * and changes the action links alone.
 */
const rule = (id: string, actionIds: string[]): AutomationEvent => ({
  id,
  sortOrder: 0,
  updatedAt: '',
  ...emptyEvent(`Rule ${id}`),
  run: { ...emptyEvent().run, actionIds },
});
/**
 * One action against two events, so a message that swapped the two counts would fail its test.
 * `fields` replaces whole top-level entries without merging: a test that passes `profile` has to
 * give the name again. `exportedAt` stands for a field that must come through untouched.
 */
const bundleOf = (fields: Partial<AutomationBundle> = {}): AutomationBundle => ({
  format: 'vorlund.automation',
  version: 2,
  profile: { name: 'Gece Yayını' },
  actions: [{ ref: 'x' }],
  events: [{}, {}],
  exportedAt: 'kept',
  ...fields,
});

/**
 * The default answers of the backend. Rule r1 runs a1, r2 runs a2 and no rule runs a3, so a3 is
 * the one action that can really be left out while both rules are ticked. An import answers with
 * profile two, which is not the active one.
 */
const transport = {
  listActions: vi.fn(async (_id: string): Promise<AutomationAction[]> => [action('a1', 'Confetti'), action('a2', 'Thanks'), action('a3', 'Scene')]),
  listEvents: vi.fn(async (_id: string): Promise<AutomationEvent[]> => [rule('r1', ['a1']), rule('r2', ['a2'])]),
  exportBundle: vi.fn(async (_profileId: string, _selection: ExportSelection): Promise<AutomationBundle> => bundleOf()),
  importBundle: vi.fn(async (_request: AutomationImportRequest): Promise<AutomationImportResult> => ({
    profileId: 'two',
    actionsCreated: 1,
    eventsCreated: 2,
    droppedLinks: 0,
  })),
};

let toasts: [string, string][];
let downloads: { name: string; blob: Blob }[];

beforeEach(() => {
  // Forgets the calls of earlier tests, which matters because `transport` is shared by the whole
  // file and many tests compare its complete call list. The default answers stay in place.
  vi.clearAllMocks();
  automationService.useTransport(transport as unknown as AutomationTransport);
  i18n.global.locale.value = 'en';
  toasts = [];
  vi.spyOn(toastQueue, 'show').mockImplementation((kind, message) => void toasts.push([kind, toastText(message)]));
  downloads = [];
  // Links the two halves of a browser download: the fake URL is the key under which the blob is
  // kept, and the click on the anchor finds the blob again by its href. The map's size numbers the
  // URLs, the first being blob:test/0, so two downloads in one test stay apart.
  const blobs = new Map<string, Blob>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // A plain function and not an arrow, because `this` has to be the clicked anchor: its `download`
  // and `href` are what gets recorded.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, blob: blobs.get(this.href)! });
  });
  vi.spyOn(profileApi, 'list').mockResolvedValue({ items: [profile('one', 'Stream #1 / Main'), profile('two', 'Gece Yayını')], activeId: 'one' });
  vi.spyOn(profileApi, 'activate').mockImplementation(async (id) => profile(id, ''));
});
// Undoes what reaches beyond a single test: the transport, the locale, the spies and the page. The
// body is emptied because the helpers below search the whole document and would otherwise find a
// dialog left by the test before.
afterEach(() => {
  automationService.useTransport(null);
  i18n.global.locale.value = 'tr';
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function mountDialog(initialTab: 'export' | 'import' = 'export') {
  // The pinia comes first, since the stores used below and the mounted dialog have to share it.
  // The profile store is filled by hand, while the automation store loads profile one through the
  // fake transport, so `listActions` already has one call when a test begins.
  const pinia = freshPinia();
  const profiles = useProfileStore();
  profiles.profiles = [profile('one', 'Stream #1 / Main'), profile('two', 'Gece Yayını')];
  profiles.activeId = 'one';
  profiles.loaded = true;
  const store = useAutomationStore();
  await store.load('one');
  const wrapper = mountFrame(AutomationTransferDialog, { pinia, props: { modelValue: true, initialTab } });
  await flushPromises();
  return { wrapper, profiles, store };
}

/**
 * Looks in the document and not in the wrapper, limited to the dialog by its data attribute. It
 * searches anew on each call, so a result held across a render may be out of date.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(`[data-dialog="automation-transfer"] ${selector}`);
const text = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * The cast hides a null: a button that is not rendered shows up as a TypeError when its property
 * is read, not as a failed expectation.
 */
const button = (name: string) => $(`[data-action="${name}"]`) as HTMLButtonElement;
const checkbox = (selector: string) => $(`${selector} input`) as HTMLInputElement;

async function click(element: HTMLElement | null): Promise<void> {
  element!.click();
  await flushPromises();
}

/**
 * Hands the file over through the input component's model event, since a script cannot put a path
 * into a real file field. It returns once the dialog shows either outcome, a summary or an error,
 * so the caller has to check which of the two it got.
 */
async function choose(wrapper: Awaited<ReturnType<typeof mountDialog>>['wrapper'], content: string, name = 'bundle.json'): Promise<void> {
  wrapper.findComponent(VFileInput).vm.$emit('update:modelValue', [new File([content], name, { type: 'application/json' })]);
  // Reading a file may take longer than one flush of promises, so flush and lookup are repeated
  // until the expectation holds or WAIT runs out.
  await vi.waitFor(async () => {
    await flushPromises();
    expect($('[data-part="bundle-summary"]') ?? $('[data-part="transfer-error"]')).not.toBeNull();
  }, WAIT);
}

describe('export', () => {
  it('asks for everything while all is ticked and saves the answer as an indented JSON file', async () => {
    // Only Date is faked, to fix the day in the file name. Timers stay real, because flushing
    // promises and waiting for the dialog depend on them.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-05T08:00:00Z') });
    const { wrapper } = await mountDialog();
    expect(text('[data-list="transfer-events"] [data-part="head"]')).toBe('Events (2/2)');
    expect(text('[data-list="transfer-actions"] [data-part="head"]')).toBe('Actions (3/3)');
    await click(button('download'));
    vi.useRealTimers();
    // Two empty lists stand for everything; the ids are not spelled out even though all five
    // records are ticked.
    expect(transport.exportBundle.mock.calls).toEqual([['one', { actions: [], events: [] }]]);
    // The profile name "Stream #1 / Main" becomes stream-1-main: it is lower-cased, and " #" and "
    // / " each shrink to a single dash.
    expect(downloads.map((entry) => entry.name)).toEqual(['vorlund-automation-stream-1-main-2024-03-05.json']);
    const [{ blob }] = downloads;
    expect(blob.type).toBe('application/json');
    // Compared as text, so the indent and the order of the keys count too, and `exportedAt` has to
    // be in the file.
    expect(await blob.text()).toBe(JSON.stringify(bundleOf(), null, 2));
    // The kit's toast says where the file went, the dialog's what it held.
    expect(toasts).toEqual([
      ['info', `"vorlund-automation-stream-1-main-2024-03-05.json" was handed to your browser's downloads.`],
      ['success', 'Downloaded 2 events and 1 action.'],
    ]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });

  it('asks for the ticked rules and the linked set once one action is unticked, the linked one shown as such', async () => {
    await mountDialog();
    // Ticks and linked actions part here: a1 loses its tick but r1 still runs it, so the head goes
    // on counting 3 of 3. Unticking a3 below does lower the count, as no rule holds it.
    await click(checkbox('[data-action-id="a1"]'));
    // a1 stays in as the action of the ticked rule r1.
    expect($('[data-action-id="a1"]')?.hasAttribute('data-linked')).toBe(true);
    expect(checkbox('[data-action-id="a1"]').disabled).toBe(true);
    expect(text('[data-action-id="a1"] [data-part="linked"]')).toBe('(with event)');
    expect(text('[data-list="transfer-actions"] [data-part="head"]')).toBe('Actions (3/3)');
    await click(checkbox('[data-action-id="a3"]'));
    expect(text('[data-list="transfer-actions"] [data-part="head"]')).toBe('Actions (2/3)');
    await click(button('download'));
    // Both lists follow the order on screen. They are spelled out although both rules are ticked,
    // because the short form for everything needs each action ticked as well.
    expect(transport.exportBundle.mock.calls).toEqual([['one', { events: ['r1', 'r2'], actions: ['a1', 'a2'] }]]);
  });

  it('sends the placeholder for rules when none is ticked, and offers no download when nothing is left', async () => {
    await mountDialog();
    // A function, so that each use reads the buttons as they are now. The first belongs to the
    // events, the second to the actions.
    const toggles = () => document.querySelectorAll<HTMLButtonElement>('[data-dialog="automation-transfer"] [data-action="toggle-all"]');
    expect([...toggles()].map((node) => node.textContent?.trim())).toEqual(['None', 'None']);
    await click(toggles()[0]);
    expect(text('[data-list="transfer-events"] [data-part="head"]')).toBe('Events (0/2)');
    await click(toggles()[1]);
    expect([...toggles()].map((node) => node.textContent?.trim())).toEqual(['All', 'All']);
    expect(button('download').disabled).toBe(true);
    await click(checkbox('[data-action-id="a2"]'));
    expect(button('download').disabled).toBe(false);
    await click(button('download'));
    // An empty events list would ask for all rules, the opposite of what is ticked, hence the "-"
    // that matches no record.
    expect(transport.exportBundle.mock.calls).toEqual([['one', { events: ['-'], actions: ['a2'] }]]);
  });

  it('keeps the dialog and the ticks on a failed export, with the fallback for a lost connection', async () => {
    const { wrapper } = await mountDialog();
    // Changes a tick before the failure; with everything still ticked, a dialog that reset itself
    // could not be told from one that kept its state.
    await click(checkbox('[data-rule-id="r2"]'));
    transport.exportBundle.mockRejectedValueOnce({ code: 'NETWORK', message: 'Export failed.' });
    await click(button('download'));
    expect(text('[data-part="transfer-error"]')).toContain('Export failed.');
    expect(checkbox('[data-rule-id="r2"]').checked).toBe(false);
    expect(downloads).toEqual([]);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });
});

describe('import', () => {
  it('names each bad file in the error line and loads no bundle', async () => {
    const { wrapper } = await mountDialog('import');
    // The text null is valid JSON, so this file gets past the parser and is turned down by the
    // check of the envelope.
    await choose(wrapper, 'null');
    expect(text('[data-part="transfer-error"]')).toBe('This is not a Vorlund automation bundle.');
    expect(button('import').disabled).toBe(true);
    // A good file in between clears the error and brings up a summary, which the next bad file
    // then has to take away again.
    await choose(wrapper, JSON.stringify(bundleOf()));
    expect($('[data-part="transfer-error"]')).toBeNull();
    // One byte above the limit. The text is not JSON either, so the message about the size shows
    // that the size is checked first.
    await choose(wrapper, 'x'.repeat(5 * 1024 * 1024 + 1));
    expect(text('[data-part="transfer-error"]')).toBe('The file is too large (max 5 MB).');
    expect($('[data-part="bundle-summary"]')).toBeNull();
    // 1001 events with a single action: one list above 1000 is enough to refuse the bundle.
    await choose(wrapper, JSON.stringify(bundleOf({ events: Array.from({ length: 1001 }, () => ({})) })));
    expect(text('[data-part="transfer-error"]')).toBe('The bundle holds too many records: at most 1000 events and 1000 actions can be imported.');
    expect($('[data-part="bundle-summary"]')).toBeNull();
    expect(button('import').disabled).toBe(true);
  });

  it('creates a new profile from the bundle, makes it active and reloads its automation', async () => {
    const { wrapper, profiles } = await mountDialog('import');
    await choose(wrapper, JSON.stringify(bundleOf({ profile: { name: 'G'.repeat(50) } })));
    expect(text('[data-part="bundle-counts"]')).toBe('2 events · 1 action');
    await click($('[data-mode="NEW_PROFILE"]'));
    // The bundle's name fills the empty field, cut to what a profile name holds.
    const input = $('[data-field="new-name"] input') as HTMLInputElement;
    expect(input.value).toBe('G'.repeat(40));
    expect(input.maxLength).toBe(40);
    // The length is judged after trimming: " a " leaves one character and keeps the button
    // disabled, " ab " leaves two and enables it.
    for (const [value, enabled] of [
      [' a ', false],
      [' ab ', true],
    ] as const) {
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await flushPromises();
      expect(button('import').disabled).toBe(!enabled);
    }
    await click(button('import'));
    // The name goes out trimmed, as "ab". The bundle still carries its own name of 50 characters,
    // since the cut to 40 concerns the proposed name alone.
    expect(transport.importBundle.mock.calls).toEqual([
      [{ mode: 'NEW_PROFILE', profileId: null, newProfileName: 'ab', bundle: bundleOf({ profile: { name: 'G'.repeat(50) } }) }],
    ]);
    // The id comes from the answer to the import. The dialog switches to that profile and fetches
    // its lists; with no dropped links there is no second toast.
    expect(profiles.activeId).toBe('two');
    expect(transport.listActions).toHaveBeenLastCalledWith('two');
    expect(toasts).toEqual([['success', 'Imported 2 events and 1 action.']]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });

  it.each([
    [
      'the source badge differs',
      { icon: 'mdi-trophy-outline', color: '#23a55a' },
      [['two', { name: 'Gece Yayını (2)', description: null, icon: 'mdi-trophy-outline', color: '#23a55a' }]],
    ],
    ['the bundle names no badge', {}, []],
  ])("gives a profile made from a bundle the source profile's icon and colour when %s", async (_case, badge, updates) => {
    // Echoes the input over a plain profile, so the store gets an answer that agrees with what was
    // sent.
    const update = vi.spyOn(profileApi, 'update').mockImplementation(async (id, input) => ({ ...profile(id, input.name), ...input }));
    // Lists profile two under its new name, as after the import. The expected update carries that
    // name next to the badge.
    vi.spyOn(profileApi, 'list').mockResolvedValue({ items: [profile('one', 'Stream #1 / Main'), profile('two', 'Gece Yayını (2)')], activeId: 'one' });
    transport.importBundle.mockResolvedValueOnce({ profileId: 'two', actionsCreated: 1, eventsCreated: 2, droppedLinks: 0 });
    const { wrapper, profiles } = await mountDialog('import');
    await choose(wrapper, JSON.stringify(bundleOf({ profile: { name: 'Gece Yayını', ...badge } })));
    await click($('[data-mode="NEW_PROFILE"]'));
    await click(button('import'));
    // The store already holds a "Gece Yayını", so the untouched proposal is sent with " (2)"
    // added.
    expect(transport.importBundle.mock.calls[0][0]).toMatchObject({ mode: 'NEW_PROFILE', newProfileName: 'Gece Yayını (2)' });
    // A bundle without icon and colour must cause no update call at all, hence the empty list in
    // that case.
    expect(update.mock.calls).toEqual(updates);
    expect(profiles.activeId).toBe('two');
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });

  it('keeps a typed name, shows the dropped links and leaves the active profile when appending elsewhere', async () => {
    transport.importBundle.mockResolvedValueOnce({ profileId: 'two', actionsCreated: 1, eventsCreated: 2, droppedLinks: 3 });
    const { wrapper, profiles } = await mountDialog('import');
    await choose(wrapper, JSON.stringify(bundleOf()));
    await click($('[data-mode="NEW_PROFILE"]'));
    const input = $('[data-field="new-name"] input') as HTMLInputElement;
    // A profile of that name exists, so the proposal is the first free one.
    expect(input.value).toBe('Gece Yayını (2)');
    input.value = 'Benim';
    input.dispatchEvent(new Event('input'));
    // A second file with another source name would bring a new proposal, but a name typed by hand
    // wins over it.
    await choose(wrapper, JSON.stringify(bundleOf({ profile: { name: 'Başka' } })), 'other.json');
    expect(($('[data-field="new-name"] input') as HTMLInputElement).value).toBe('Benim');
    await click($('[data-mode="REPLACE"]'));
    expect($('[data-part="replace-warning"]')).not.toBeNull();
    await click($('[data-mode="APPEND"]'));
    wrapper.findComponent({ name: 'UiFieldSelect' }).vm.$emit('update:modelValue', 'two');
    await flushPromises();
    await click(button('import'));
    // The typed "Benim" is still in the dialog's state, yet a mode other than NEW_PROFILE sends
    // null for the name.
    expect(transport.importBundle.mock.calls[0][0]).toMatchObject({ mode: 'APPEND', profileId: 'two', newProfileName: null });
    // Appending to a profile that is not active changes nothing on screen: profile one stays
    // active and the last lists fetched are its own.
    expect(profiles.activeId).toBe('one');
    expect(transport.listActions).toHaveBeenLastCalledWith('one');
    expect(toasts).toEqual([
      ['success', 'Imported 2 events and 1 action.'],
      ['info', '3 action links missing from the bundle were skipped.'],
    ]);
  });

  it('says the bundle was stored and will not send it again when the reload after it fails', async () => {
    const { wrapper } = await mountDialog('import');
    await choose(wrapper, JSON.stringify(bundleOf()));
    // Queued only after mounting, because the load in `mountDialog` calls `listActions` too and
    // would use up the rejection.
    transport.listActions.mockRejectedValueOnce({ code: 'UNKNOWN', message: 'Lists are away' });
    await click(button('import'));
    expect(text('[data-part="transfer-error"]')).toContain('Lists are away');
    // The success toast appears although the reload failed, since the bundle is stored by then.
    // Dropping the file is what keeps a second click from importing the same records twice.
    expect(toasts).toEqual([['success', 'Imported 2 events and 1 action.']]);
    expect($('[data-part="bundle-summary"]')).toBeNull();
    expect(button('import').disabled).toBe(true);
    await click(button('import'));
    expect(transport.importBundle).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  it('keeps file and mode after a refused import and cannot be closed while the import runs', async () => {
    let refuse!: (error: unknown) => void;
    // Keeps the import pending until the test calls `refuse`, which gives time to look at the
    // dialog while the request runs.
    transport.importBundle.mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)));
    const { wrapper } = await mountDialog('import');
    await choose(wrapper, JSON.stringify(bundleOf()));
    await click($('[data-mode="REPLACE"]'));
    await click(button('import'));
    expect(button('cancel').disabled).toBe(true);
    // Asks to close the way the modal itself does, past the disabled cancel button. The dialog
    // must not pass the request on to its parent.
    wrapper.findComponent({ name: 'UiModal' }).vm.$emit('update:modelValue', false);
    await flushPromises();
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    refuse({ code: 'VALIDATION', message: 'The bundle contains the same action reference twice: x' });
    await flushPromises();
    expect(text('[data-part="transfer-error"]')).toContain('The bundle contains the same action reference twice: x');
    // Mode and file survive the refusal, so the import can be tried again without choosing them
    // anew.
    expect($('[data-mode="REPLACE"]')?.getAttribute('aria-checked')).toBe('true');
    expect(button('import').disabled).toBe(false);
  });
});

it('starts every opening afresh: the tab asked for, everything ticked, no file, mode APPEND', async () => {
  const { wrapper } = await mountDialog('import');
  await choose(wrapper, JSON.stringify(bundleOf()));
  await click($('[data-mode="NEW_PROFILE"]'));
  // Closes and reopens the same mounted component through its props. Nothing is mounted anew, so
  // whatever the dialog does not reset on opening would carry over. Each opening changes something
  // that a later one checks: file and mode first, then the tick of r1.
  await wrapper.setProps({ modelValue: false });
  await wrapper.setProps({ modelValue: true, initialTab: 'export' });
  await flushPromises();
  await click(checkbox('[data-rule-id="r1"]'));
  await wrapper.setProps({ modelValue: false });
  await wrapper.setProps({ modelValue: true, initialTab: 'import' });
  await flushPromises();
  expect($('[data-part="bundle-summary"]')).toBeNull();
  // The mode is read with a file loaded again, and must be APPEND although NEW_PROFILE was picked
  // in the first opening.
  await choose(wrapper, JSON.stringify(bundleOf()));
  expect($('[data-mode="APPEND"]')?.getAttribute('aria-checked')).toBe('true');
  await wrapper.setProps({ modelValue: false });
  await wrapper.setProps({ modelValue: true, initialTab: 'export' });
  await flushPromises();
  expect(text('[data-list="transfer-events"] [data-part="head"]')).toBe('Events (2/2)');
});
