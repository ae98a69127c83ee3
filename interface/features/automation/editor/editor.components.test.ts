// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { AUTOMATION_TEMPLATE_VARIABLES } from '../../../../bridge';
import type { AutomationStep } from '../../../../bridge';
import { ApiError } from '../../../core/errors';
import { httpApiClient } from '../../../core/http';
import { i18n } from '../../../core/i18n';
import { freshPinia, mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import { toastQueue } from '../../../kit/toast/toastQueue';
import { thirdPartyClientService, useGameServersStore } from '../../integrations';
import { automationClientService } from '../engine';
import { createStep, emptyActionInput } from '../model';
import type { AutomationAction } from '../model';
import { useAutomationStore } from '../stores';
import AutomationActionEditor from './AutomationActionEditor.vue';
import AutomationStepFields from './StepFields.vue';

/**
 * Resolving a link to a route name the router does not know throws, so "integrations" is
 * registered here with an empty component.
 */
const router = () =>
  createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/integrations', name: 'integrations', component: { render: () => null } },
    ],
  });
/**
 * Searches the whole document and not the mounted wrapper, so dialogs placed elsewhere in the body
 * are found too.
 */
const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const qa = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];

/**
 * The presence of a launcher object on the global object makes the code act as the desktop app.
 * Cases that need it call this before mounting, so the components see it from the start.
 */
function desktop(on: boolean): void {
  if (on) (globalThis as { launcher?: unknown }).launcher = { invoke: vi.fn(), onEvent: vi.fn() };
  else delete (globalThis as { launcher?: unknown }).launcher;
}

// The cases compare English texts, so the language is set before each one and put back to Turkish
// afterwards.
beforeEach(() => {
  i18n.global.locale.value = 'en';
});
// The launcher and the page content outlive a case unless removed here. A dialog left in the body
// would be matched by the next case's document-wide queries.
afterEach(() => {
  desktop(false);
  vi.restoreAllMocks();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

/**
 * Mounts the editor open and without an action, which makes it a new one. The store comes from the
 * same pinia, so a spy set on it afterwards catches the editor's own calls.
 */
async function mountEditor() {
  const pinia = freshPinia();
  const wrapper = mountFrame(AutomationActionEditor, { pinia, props: { modelValue: true }, global: { plugins: [router()] } });
  await flushPromises();
  return { wrapper, store: useAutomationStore() };
}

/**
 * A selector that matches nothing is passed over without an error, so a wrong one shows up in a
 * later expectation and not here. The flush lets the resulting updates and settled promises reach
 * the page.
 */
const click = async (selector: string) => {
  q<HTMLElement>(selector)?.click();
  await flushPromises();
};

describe('AutomationActionEditor', () => {
  it('counts as unsaved only what Save would store differently, and nothing once closed', async () => {
    const pinia = freshPinia();
    // Holds three kinds only, hence the cast: the full feature map has fifteen. The null body and
    // hold time matter, since a field that turned null into an empty text on opening would count
    // as a change.
    const action = {
      id: 'a1',
      ...emptyActionInput('Welcome'),
      features: {
        chat: { text: 'Hi {username}' },
        webhook: { url: 'https://hooks.example/x', method: 'POST', body: null },
        keypress: { keys: ['F5'], holdMs: null },
      },
    } as AutomationAction;
    const wrapper = mountFrame(AutomationActionEditor, { pinia, props: { modelValue: true, action }, global: { plugins: [router()] } });
    await flushPromises();
    const editor = wrapper.vm as unknown as { hasUnsavedChanges(): boolean };
    // Opening every card lets each step's fields come up without changing anything.
    for (const kind of ['chat', 'webhook', 'keypress']) await click(`[data-step-card="${kind}"] [data-action="toggle"]`);
    expect(editor.hasUnsavedChanges()).toBe(false);

    // Opening the later cards closed this one, so it is opened again before its textarea is looked
    // up.
    await click('[data-step-card="chat"] [data-action="toggle"]');
    const text = q<HTMLTextAreaElement>('[data-step-card="chat"] [data-field="text"] textarea')!;
    text.value = 'Hi {username}!';
    text.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(editor.hasUnsavedChanges()).toBe(true);
    // Typing the first text back clears the unsaved state, which shows that the contents are
    // compared and not whether a field was touched.
    text.value = 'Hi {username}';
    text.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(editor.hasUnsavedChanges()).toBe(false);

    await click('[data-step-card="webhook"] [data-action="remove"]');
    expect(editor.hasUnsavedChanges()).toBe(true);
    // The removed webhook was not saved, yet a closed editor reports nothing, so a caller that
    // asks before leaving is not held up by a dialog already gone.
    await wrapper.setProps({ modelValue: false });
    expect(editor.hasUnsavedChanges()).toBe(false);
  });

  it('shows every problem from the first Save on, opens the first incomplete card and sends nothing', async () => {
    const { store } = await mountEditor();
    // Watches the store without replacing the method, because no save is expected to get that far.
    const save = vi.spyOn(store, 'saveAction');
    await click('[data-dialog="automation-action-editor"] [data-action="save"]');
    expect(q('[data-part="features-problem"]')?.textContent).toContain('Turn on at least one feature.');

    // With no step in the action the kinds are tiles in the editor itself. After the first step,
    // further kinds are picked in the dialog behind the add button.
    await click('[data-step-type="webhook"]');
    await click('[data-action="add-step"]');
    await click('[data-dialog="automation-step-type"] [data-step-type="rcon"]');
    // The rcon card is open; the webhook card closed.
    expect(qa('[data-step-card]').map((card) => [card.dataset.stepCard, !!card.querySelector('.automation-step-card__body')])).toEqual([
      ['webhook', false],
      ['rcon', true],
    ]);
    // Both steps are incomplete now. Save opens the first of them in card order, the webhook,
    // while rcon shows its problem in its summary line.
    await click('[data-dialog="automation-action-editor"] [data-action="save"]');
    expect(save).not.toHaveBeenCalled();
    expect(q('[data-step-card="webhook"]')?.dataset.invalid).toBe('true');
    expect(q('[data-step-card="webhook"] .automation-step-card__body')).not.toBeNull();
    expect(q('[data-step-card="rcon"] [data-part="detail"]')?.textContent).toContain('Missing fields');
    expect(q('[data-step-card="webhook"] [data-field="url"]')?.textContent).toContain('Enter an address starting with http:// or https://.');
  });

  it("shows a changed step's problem while it is typed, and saves its address trimmed", async () => {
    const { store } = await mountEditor();
    const save = vi.spyOn(store, 'saveAction').mockImplementation(async (input) => ({ id: 'a-9', ...input }));
    await click('[data-step-type="rcon"]');
    await click('[data-action="add-step"]');
    await click('[data-dialog="automation-step-type"] [data-step-type="webhook"]');
    // The runner runs the steps one after another; the editor says so.
    for (const text of [q('[data-part="what"] p')?.textContent, q('[data-dialog="automation-action-editor"] .ui__modal__subtitle')?.textContent]) {
      expect(text).toContain('one after another');
      expect(text).not.toContain('same time');
    }
    const url = q<HTMLInputElement>('[data-step-card="webhook"] [data-field="url"] input')!;
    const detail = (kind: string) => q(`[data-step-card="${kind}"] [data-part="detail"]`)?.textContent?.trim();
    // The first address has the wrong scheme and the second a blank inside it, so both are
    // invalid. The third has blanks at its ends only: it is valid, and the summary already shows
    // it trimmed.
    for (const [typed, invalid, shown] of [
      ['ftp://hooks.test', true, 'Missing fields — tap to finish'],
      ['https://hooks.test/a b', true, 'Missing fields — tap to finish'],
      ['  https://hooks.test/hook  ', false, 'POST https://hooks.test/hook'],
    ] as const) {
      url.value = typed;
      url.dispatchEvent(new Event('input'));
      await flushPromises();
      expect(q('[data-step-card="webhook"]')?.dataset.invalid === 'true').toBe(invalid);
      expect(detail('webhook')).toBe(shown);
      expect(q('[data-step-card="webhook"] [data-field="url"]')?.textContent?.includes('Enter an address starting with http:// or https://.')).toBe(invalid);
    }
    // The console step, not touched yet, keeps its problem for Save.
    expect(q('[data-step-card="rcon"]')?.dataset.invalid).toBeUndefined();
    // Save sends nothing while a step has a problem, so the console command has to be filled in
    // before the address can be checked in the payload.
    await click('[data-step-card="rcon"] [data-action="toggle"]');
    const command = q<HTMLInputElement>('[data-step-card="rcon"] [data-field="command"] input')!;
    command.value = 'say hi';
    command.dispatchEvent(new Event('input'));
    await flushPromises();
    await click('[data-dialog="automation-action-editor"] [data-action="save"]');
    expect(save).toHaveBeenCalledTimes(1);
    // The trimmed address shows that the outer blanks are dropped on the way into the payload. The
    // body was not touched and goes out as null.
    expect(save.mock.calls[0][0].features.webhook).toEqual({ url: 'https://hooks.test/hook', method: 'POST', body: null });
  });

  it('shows a failed save in the dialog while it is open, and as an error toast once it was closed', async () => {
    const { wrapper, store } = await mountEditor();
    const toast = vi.spyOn(toastQueue, 'show');
    const failure = { code: 'UNKNOWN', message: 'Actions are down' };
    // Rejects the first save only; the second gets a promise of its own further down, whose
    // failure can be timed.
    const save = vi.spyOn(store, 'saveAction').mockRejectedValueOnce(failure);
    // The chat text makes the action complete, so Save reaches the store and the failure comes
    // from there, not from the editor's own checks.
    await click('[data-step-type="chat"]');
    const text = q<HTMLTextAreaElement>('[data-step-card="chat"] [data-field="text"] textarea')!;
    text.value = 'Thanks!';
    text.dispatchEvent(new Event('input'));
    await flushPromises();
    await click('[data-dialog="automation-action-editor"] [data-action="save"]');
    expect(save).toHaveBeenCalledTimes(1);
    expect(q('[data-part="save-error"]')?.textContent).toContain('Actions are down');
    expect(toast).not.toHaveBeenCalled();

    // Keeps the reject function of the pending save. A promise runs its executor at once, so the
    // function is set as soon as the click below has called saveAction, and the failure can be
    // delivered later.
    let fail!: (reason: unknown) => void;
    save.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    await click('[data-dialog="automation-action-editor"] [data-action="save"]');
    // The order matters here: the dialog closes while the save is still pending, and only then
    // does it fail. With no dialog left to show the message in, it has to appear as a toast.
    await wrapper.setProps({ modelValue: false });
    fail(failure);
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('error', 'Actions are down');
  });

  it('has no test button and no add-another button once all fifteen kinds are in, outside the desktop app', async () => {
    await mountEditor();
    // No launcher is set in this case, so the editor acts as the web build and offers no test run.
    expect(q('[data-action="test"]')).toBeNull();
    // The kinds are read from the tiles before the first click, because the tiles give way to
    // cards once a step is added.
    const kinds = qa('[data-step-type]').map((tile) => tile.dataset.stepType as string);
    expect(kinds).toHaveLength(15);
    await click(`[data-step-type="${kinds[0]}"]`);
    for (const kind of kinds.slice(1)) {
      await click('[data-action="add-step"]');
      // A kind already in the action stays in the dialog as a disabled tile. The first kind is
      // checked again on each round, up to the last addition.
      expect(q(`[data-dialog="automation-step-type"] [data-step-type="${kinds[0]}"]`)?.hasAttribute('disabled')).toBe(true);
      await click(`[data-dialog="automation-step-type"] [data-step-type="${kind}"]`);
    }
    expect(qa('[data-step-card]')).toHaveLength(15);
    expect(q('[data-action="add-step"]')).toBeNull();
  });

  it('reports a failed test call as exactly one line', async () => {
    // The test button exists only with a launcher present, so this comes before the mount.
    desktop(true);
    // The call itself rejects, so there are no step results to show. failedRun makes a single
    // error step of 0 ms from the error, which is where the one line and both "0 ms" texts come
    // from.
    vi.spyOn(automationClientService, 'runAction').mockRejectedValue(new Error('Host unreachable'));
    await mountEditor();
    await click('[data-step-type="chat"]');
    // No field has been filled in at this point. Save would stop at an incomplete step, while Test
    // sends the steps as they stand.
    await click('[data-action="test"]');
    const lines = qa('[data-part="run-line"]');
    expect(lines).toHaveLength(1);
    expect(lines[0].querySelector('[data-part="title"]')?.textContent).toBe('1 · Could not run');
    expect(lines[0].querySelector('[data-part="message"]')?.textContent).toBe('Host unreachable');
    expect(lines[0].querySelector('[data-part="duration"]')?.textContent).toBe('0 ms');
    expect(q('[data-dialog="automation-run-result"]')?.textContent).toContain('Some steps did not run · 0 ms');
  });

  it("shows a coded failure in the window's language, from a step and from the test call, and an uncoded one as sent", async () => {
    desktop(true);
    // Code and params together are enough to build the sentence in the window's language, so the
    // Turkish message sent along with them is not shown.
    const invalid = { code: 'invalid_payload', params: { field: 'steps[0].url', expected: 'text' } };
    // The first run returns with failed steps and the second call rejects, so both ways a failure
    // reaches the result view are covered. The code "obs_gone" comes with no params, and its
    // Turkish message appears unchanged in the English window.
    vi.spyOn(automationClientService, 'runAction')
      .mockResolvedValueOnce({
        ok: false,
        durationMs: 5,
        steps: [
          { stepId: 'f-chat', type: 'chat', status: 'error', message: 'Geçersiz değer: steps[0].url (text bekleniyor)', ...invalid, durationMs: 1 },
          { stepId: 'f-obs', type: 'obs', status: 'error', message: 'OBS bağlantısı koptu.', code: 'obs_gone', durationMs: 1 },
        ],
      })
      .mockRejectedValueOnce(
        new ApiError({
          status: 0,
          message: 'Geçersiz değer: action (object bekleniyor)',
          code: 'invalid_payload',
          params: { field: 'action', expected: 'object' },
        }),
      );
    await mountEditor();
    await click('[data-step-type="chat"]');
    // A function, so that it reads the page anew after each run. The second run gives a list of
    // one, which shows that its result replaces the earlier lines and is not added to them.
    const messages = () => qa('[data-part="run-line"] [data-part="message"]').map((node) => node.textContent);
    await click('[data-action="test"]');
    expect(messages()).toEqual(['Invalid value: steps[0].url (text expected)', 'OBS bağlantısı koptu.']);
    await click('[data-action="test"]');
    expect(messages()).toEqual(['Invalid value: action (object expected)']);
  });

  it('shows a step message from the host as text, not markup', async () => {
    desktop(true);
    vi.spyOn(automationClientService, 'runAction').mockResolvedValue({
      ok: true,
      durationMs: 5,
      steps: [{ stepId: 'f-chat', type: 'chat', status: 'skipped', message: '<img src=x onerror=alert(1)>', durationMs: 1 }],
    });
    await mountEditor();
    await click('[data-step-type="chat"]');
    await click('[data-action="test"]');
    // Equal text means the tag was inserted as characters. Parsed as markup it would leave an img
    // element and no text, which the next check rules out as well.
    expect(q('[data-part="run-line"] [data-part="message"]')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(q('[data-part="run-line"] img')).toBeNull();
  });
});

/**
 * Wraps the fields in a small parent that stores each emitted step and passes it back down, as
 * v-model would. Cases can read current to see what was emitted, or assign to it to change the
 * step from outside.
 */
function mountFields(step: AutomationStep) {
  const pinia = freshPinia();
  const current = ref<AutomationStep>(step);
  const Host = defineComponent({
    setup: () => () => h(AutomationStepFields, { modelValue: current.value, 'onUpdate:modelValue': (next: AutomationStep) => (current.value = next) }),
  });
  const wrapper = mountFrame(Host, { pinia, global: { plugins: [router()] } });
  return { wrapper, current };
}

describe('AutomationStepFields', () => {
  it('hides the body of a GET webhook and keeps it for the next method', async () => {
    // The created step's method is one that sends a body, so the field is there at first.
    const { current } = mountFields({ ...createStep('webhook', 'f-webhook'), body: '{"a":1}' });
    await flushPromises();
    expect(q('[data-field="body"]')).not.toBeNull();
    current.value = { ...current.value, method: 'GET' } as AutomationStep;
    await flushPromises();
    expect(q('[data-field="body"]')).toBeNull();
    // The text is back after a spell as GET, so hiding the field leaves the stored body alone and
    // switching methods loses nothing.
    current.value = { ...current.value, method: 'PUT' } as AutomationStep;
    await flushPromises();
    expect(q<HTMLTextAreaElement>('[data-field="body"] textarea')?.value).toBe('{"a":1}');
  });

  it("keeps the webhook address and body as typed, lists the body's variables and says the address is sent as typed", async () => {
    const { current } = mountFields(createStep('webhook', 'f-webhook'));
    await flushPromises();
    const url = q<HTMLInputElement>('[data-field="url"] input')!;
    // The trailing blank here and the newline below must survive in the step. Trimming while
    // typing would fight the user's cursor; the outer blanks of the address are dropped in the
    // save payload instead.
    url.value = 'https://hooks.test/a ';
    url.dispatchEvent(new Event('input'));
    const body = q<HTMLTextAreaElement>('[data-field="body"] textarea')!;
    body.value = '{"user": "{username}" }\n';
    body.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(current.value).toMatchObject({ url: 'https://hooks.test/a ', body: '{"user": "{username}" }\n' });
    // The body offers the shared template variables as buttons, in the order of the list from the
    // bridge.
    expect(qa('[data-field="body"] [data-variable]').map((button) => button.dataset.variable)).toEqual([...AUTOMATION_TEMPLATE_VARIABLES]);
    expect(q('[data-field="body"]')?.textContent).toContain('the variables below are filled in when it runs');
    expect(q('[data-field="url"]')?.textContent).toContain('The address is sent as typed; variables are not filled in here.');
    // An address of blanks only is stored as null, so the step counts as having none.
    url.value = '   ';
    url.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(current.value).toMatchObject({ url: null });
  });

  it('keeps start and end when the video source switches, and clears the other source', async () => {
    // A step that already has an embed opens with the link source active, so clicking upload below
    // is a real switch.
    const embed = { provider: 'youtube', videoId: 'abc', url: 'https://youtu.be/abc', title: 'Clip', author: null, thumbnailUrl: null, durationSeconds: null };
    const { current } = mountFields({ ...createStep('video', 'f-video'), embed, start: 3, end: 9 });
    await flushPromises();
    expect(q('[data-source="embed"]')?.classList.contains('v-btn--active')).toBe(true);
    await click('[data-source="upload"]');
    // Only the source that was left is cleared. Start and end apply to either kind of video and
    // are kept.
    expect(current.value).toMatchObject({ embed: null, start: 3, end: 9 });
    expect(q('[data-part="media-note"]')?.textContent).toContain('Up to 60 seconds');
  });

  it('stores a pasted link and its start together, keeping the end', async () => {
    // Stands in for the oEmbed answer. The duration has a fraction, and 95.4 is stored as 95.
    const oembed = vi.fn<typeof fetch>(
      async () => new Response(JSON.stringify({ title: 'Launch trailer', author_name: 'Vorlund', duration: 95.4 }), { status: 200 }),
    );
    vi.stubGlobal('fetch', oembed);
    try {
      const { wrapper, current } = mountFields({ ...createStep('video', 'f-video'), end: 20 });
      await flushPromises();
      await click('[data-source="embed"]');
      const field = wrapper.findComponent({ name: 'UiMediaVideoEmbedField' });
      expect(field.exists()).toBe(true);
      // The link's own time gives the start: 1m5s is 60 + 5 = 65 seconds. Link and start have to
      // arrive in one update, because two updates built from the same old step would each undo the
      // other's change. The end of 20 was set before and must remain.
      await field.find('input').setValue('https://vimeo.com/76979871?t=1m5s');
      await flushPromises();
      // The pasted link is encoded whole, its own query included, so "?t=1m5s" stays part of the
      // url parameter.
      expect(String(oembed.mock.calls[0][0])).toBe(`https://vimeo.com/api/oembed.json?url=${encodeURIComponent('https://vimeo.com/76979871?t=1m5s')}`);
      expect(current.value).toMatchObject({
        media: null,
        embed: {
          provider: 'vimeo',
          videoId: '76979871',
          url: 'https://vimeo.com/76979871?t=1m5s',
          title: 'Launch trailer',
          author: 'Vorlund',
          durationSeconds: 95,
        },
        start: 65,
        end: 20,
      });
    } finally {
      // Restoring mocks does not bring back a stubbed global, so fetch is put back here, even when
      // an expectation above has failed.
      vi.unstubAllGlobals();
    }
  });

  it('shows the media issue of a video step in the link field while the source is the link', async () => {
    const pinia = freshPinia();
    const embed = {
      provider: 'youtube',
      videoId: 'dQw4w9WgXcQ',
      url: 'https://youtu.be/dQw4w9WgXcQ',
      title: 'Clip',
      author: null,
      thumbnailUrl: null,
      durationSeconds: null,
    };
    // Mounted without the small parent, because this case has to pass the issues as well and needs
    // no updates back.
    mountFrame(AutomationStepFields, {
      pinia,
      props: { modelValue: { ...createStep('video', 'f-video'), embed }, issues: { media: 'videoRequired' } },
      global: { plugins: [router()] },
    });
    await flushPromises();
    // The issue is filed under "media", but with the link as source there is no upload field to
    // show it, so the link field takes it over.
    expect(q('[data-field="embed"] [data-part="link"]')?.textContent).toContain(i18n.global.t('automation.validation.videoRequired'));
    expect(q('[data-part="media-note"]')).toBeNull();
  });

  it('marks a deleted game server as missing until another is chosen', async () => {
    const survival = { id: 's1', name: 'Survival', game: 'minecraft', protocol: 'source', host: '127.0.0.1', port: 25575, password: 'x' };
    // The server list holds "s1" alone while the step refers to "gone", the state left behind when
    // a server is deleted after the step was saved.
    vi.spyOn(httpApiClient, 'get').mockResolvedValue({ status: 200, data: [survival] });
    const { current } = mountFields({ ...createStep('rcon', 'f-rcon'), serverId: 'gone', serverName: 'Old' });
    await flushPromises();
    expect(useGameServersStore().servers.map((server) => server.id)).toEqual(['s1']);
    expect(q('[data-field="game-server"]')?.textContent).toContain('This server no longer exists.');
    // The step is replaced from outside, as picking a server would do, and the note goes because
    // the new id is in the loaded list.
    current.value = { ...current.value, serverId: 's1', serverName: 'Survival' } as AutomationStep;
    await flushPromises();
    expect(q('[data-field="game-server"]')?.textContent).not.toContain('This server no longer exists.');
  });

  it('shows the four typed fields and the desktop-only note for an external-app step in the web build', async () => {
    mountFields(createStep('integration', 'f-integration'));
    await flushPromises();
    // Without a launcher the app's lists cannot be loaded, so ids and names of category and action
    // are typed by hand and there is no connect button.
    expect(['category-id', 'category-name', 'action-id', 'action-name'].map((field) => !!q(`[data-field="${field}"]`))).toEqual([true, true, true, true]);
    expect(q('[data-status="desktop-only"]')?.textContent).toBe('The list is only available in the desktop app; you can type the name.');
    expect(q('[data-action="connect"]')).toBeNull();
    expect(q<HTMLInputElement>('[data-field="port"] input')?.placeholder).toBe('47890');
  });
});

describe('AutomationIntegrationFields', () => {
  const fxBoard = { id: 'fx', name: 'FX Board', version: '2.1', author: 'Ada', description: null, website: null, iconUrl: null };
  // Reads the offered action ids from the second select; the first one is the category. The items
  // may arrive as a declared prop or as a passed-through attribute, so both places are looked at.
  const actionItems = (wrapper: ReturnType<typeof mountFields>['wrapper']) => {
    const action = wrapper.findAllComponents({ name: 'UiFieldSelect' })[1]!;
    return ((action.vm.$attrs.items ?? action.props('items')) as { value: string }[]).map((item) => item.value);
  };

  it('shows a failed connection by its message, the bare failure line while it connects again, and the lists once connected', async () => {
    desktop(true);
    let answer!: (info: typeof fxBoard) => void;
    // The first connection fails at once and the second stays pending until answer is called,
    // which gives the case time to look at the state in between.
    vi.spyOn(thirdPartyClientService, 'info')
      .mockRejectedValueOnce(new ApiError({ status: 0, code: '', message: 'Port closed' }))
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    vi.spyOn(thirdPartyClientService, 'categories').mockResolvedValue([{ id: 'one', name: 'One' }]);
    const { wrapper } = mountFields(createStep('integration', 'f-integration'));
    await flushPromises();
    expect(q('[data-status="failed"]')?.textContent).toBe('Port closed');
    await wrapper.find('[data-action="connect"]').trigger('click');
    await flushPromises();
    // The old reason, "Port closed", is dropped as soon as a new attempt starts, and the general
    // failure text stands until that attempt ends.
    expect(q('[data-status="failed"]')?.textContent).toBe(i18n.global.t('automation.steps.integration.failed'));
    answer(fxBoard);
    await flushPromises();
    expect(q('[data-status="connected"]')).not.toBeNull();
    expect(q('[data-field="category"]')).not.toBeNull();
  });

  it('shows no actions when loading those of the category fails on a new connection', async () => {
    desktop(true);
    vi.spyOn(thirdPartyClientService, 'info').mockResolvedValue(fxBoard);
    vi.spyOn(thirdPartyClientService, 'categories').mockResolvedValue([{ id: 'one', name: 'One' }]);
    // The category is already chosen, so its actions are loaded on each connection: once at the
    // mount, with success, and once after connecting again, with a failure.
    const actions = vi
      .spyOn(thirdPartyClientService, 'actions')
      .mockResolvedValueOnce([{ id: 'a', name: 'First' }])
      .mockRejectedValueOnce(new Error('gone'));
    const { wrapper } = mountFields({ ...createStep('integration', 'f-integration'), category: { id: 'one', name: 'One' } } as AutomationStep);
    await flushPromises();
    expect(actionItems(wrapper)).toEqual(['a']);
    await wrapper.find('[data-action="connect"]').trigger('click');
    await flushPromises();
    expect(actions).toHaveBeenCalledTimes(2);
    // The list from the first connection is emptied and not kept, since it may no longer match the
    // app. The failure concerns the actions alone, so the state stays connected.
    expect(actionItems(wrapper)).toEqual([]);
    expect(q('[data-status="connected"]')).not.toBeNull();
  });

  it('drops the actions of a category that is no longer chosen, and empties the list at each choice', async () => {
    desktop(true);
    vi.spyOn(thirdPartyClientService, 'info').mockResolvedValue(fxBoard);
    vi.spyOn(thirdPartyClientService, 'categories').mockResolvedValue([
      { id: 'one', name: 'One' },
      { id: 'two', name: 'Two' },
    ]);
    // Holds the resolve function of each request under its category id, so the answers can be
    // given in an order other than that of the requests.
    const answers: Record<string, (list: { id: string; name: string }[]) => void> = {};
    vi.spyOn(thirdPartyClientService, 'actions').mockImplementation((categoryId: string) => new Promise((resolve) => (answers[categoryId] = resolve)));
    const { wrapper, current } = mountFields(createStep('integration', 'f-integration'));
    await flushPromises();
    // The line joins name and version, then the author after a dot.
    expect(q('[data-status="connected"]')?.textContent).toContain('Connected: FX Board 2.1 · Ada');

    const [category] = wrapper.findAllComponents({ name: 'UiFieldSelect' });
    category.vm.$emit('update:modelValue', 'one');
    await flushPromises();
    category.vm.$emit('update:modelValue', 'two');
    await flushPromises();
    // Another category also clears the chosen action, since an action belongs to the category it
    // was picked from.
    expect(current.value).toMatchObject({ category: { id: 'two', name: 'Two' }, action: null });
    // The newer request is answered first and the older one after it. If the last answer simply
    // won, the list would show "a" from category one under category two.
    answers.two([{ id: 'b', name: 'Second' }]);
    answers.one([{ id: 'a', name: 'First' }]);
    await flushPromises();
    expect(actionItems(wrapper)).toEqual(['b']);
    // Another choice empties the list at once.
    category.vm.$emit('update:modelValue', 'one');
    await flushPromises();
    // The new request for "one" has no answer yet. Neither "b" from the category just left nor "a"
    // from the earlier answer may show in the meantime.
    expect(actionItems(wrapper)).toEqual([]);
  });
});
