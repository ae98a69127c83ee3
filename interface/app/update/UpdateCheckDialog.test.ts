// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createI18n } from 'vue-i18n';
import { createVuetify } from 'vuetify';
import type { LauncherEvent, UpdateState } from '../../../bridge';
import { toastService } from '../../kit';
import { eventStream } from '../../core/bridge';
import { ApiError } from '../../core/errors';
import { i18n as catalogue } from '../../core/i18n';
import { loadEveryLocale } from '../../core/testing/locales';
import UpdateCheckDialog from './UpdateCheckDialog.vue';
import { updateNative } from '../../core/update';
import { deferred } from '../../../test/deferred';

// Vitest hoists this call above the imports, so the dialog's logic and the cases share the same
// toast spies and a toast can be asserted without being drawn.
vi.mock('../../kit', () => ({ toastService: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// The toolkit's overlays read the visual viewport, which happy-dom lacks.
if (!('visualViewport' in globalThis)) Object.defineProperty(globalThis, 'visualViewport', { value: undefined, configurable: true, writable: true });

/**
 * Texts for the i18n plugin the dialog is mounted with. Error texts come from the core's own
 * instance, imported here as `catalogue`, which is why some cases switch that locale while this
 * one stays at "en".
 */
const messages = {
  en: {
    appSettings: {
      update: {
        title: 'Software update',
        checking: 'Checking…',
        available: 'Version {version} is available.',
        downloading: 'Downloading… {percent}%',
        ready: 'Version {version} is ready.',
        disabled: 'Not in this build.',
        error: 'The update could not be completed.',
        current: 'Current version: {version}',
        close: 'Close',
        download: 'Download',
        restart: 'Restart now',
        retry: 'Try again',
        upToDate: 'Up to date ({version}).',
        menu: 'Check for updates',
      },
    },
  },
};

/**
 * With status "idle" and no error this is the answer that closes the dialog, so a case that needs
 * it open overrides the status or adds an error.
 */
const base: UpdateState = { status: 'idle', currentVersion: '5.53', checkIntervalSeconds: 900 };
const state = (change: Partial<UpdateState>): UpdateState => ({ ...base, ...change });

/**
 * Callbacks now registered with the stubbed event stream. An empty list means the dialog has let
 * go of its subscription.
 */
let listeners: ((event: LauncherEvent) => void)[];
let unsubscribed: number;

/**
 * Calls the listeners synchronously, as the stream would. The loop runs over a copy, so a listener
 * that subscribes another during its call does not lengthen the loop. The DOM follows after the
 * next flush.
 */
function emitState(payload: UpdateState): void {
  for (const listener of [...listeners]) listener({ id: 'e', topic: 'update:state', payload, source: 'service', createdAt: '' });
}

/**
 * Plays the owner of the v-model: an emitted value is written back to the prop, without which a
 * close request would leave the dialog open and subscribed. The handler may name `wrapper` before
 * it is assigned because the dialog asks to close only after an awaited answer.
 */
function open(modelValue = true) {
  const wrapper = mount(UpdateCheckDialog, {
    props: { modelValue, 'onUpdate:modelValue': (value: boolean) => void wrapper.setProps({ modelValue: value }) },
    attachTo: document.body,
    global: { plugins: [createVuetify(), createI18n({ legacy: false, locale: 'en', messages })] },
  });
  return wrapper;
}

/**
 * Searched from the document and not through the wrapper, because Vuetify renders an overlay's
 * content outside the component's own element. The lookup is repeated at each call, so a
 * re-rendered card is found again.
 */
const card = () => document.querySelector<HTMLElement>('.update-check-dialog');
const view = () => card()?.dataset.view;
const text = () => card()?.textContent ?? '';
/**
 * Actions in document order, so the `toEqual` checks cover the order of the buttons as well as
 * their presence.
 */
const buttons = () => [...(card()?.querySelectorAll<HTMLElement>('[data-action]') ?? [])].map((button) => button.dataset.action);
/**
 * A missing button makes this a silent no-op; the case then fails at its next expectation, not
 * here. The flush lets the called action settle and the view render.
 */
const click = async (action: string) => {
  card()?.querySelector<HTMLElement>(`[data-action="${action}"]`)?.click();
  await flushPromises();
};

beforeEach(() => {
  listeners = [];
  unsubscribed = 0;
  vi.spyOn(eventStream, 'start').mockImplementation(() => undefined);
  // Stands in for the stream: it keeps the listener for `emitState` and returns a remover that
  // counts its calls, so cases can check both that a subscription ended and how often.
  vi.spyOn(eventStream, 'subscribe').mockImplementation((listener) => {
    listeners.push(listener);
    return () => {
      unsubscribed += 1;
      listeners = listeners.filter((candidate) => candidate !== listener);
    };
  });
  // The toast spy is created once for the whole file, so calls made by an earlier case would still
  // be counted without this.
  vi.mocked(toastService.success).mockClear();
});

// Most cases leave their wrapper mounted. Emptying the body keeps `card()` from finding the dialog
// of an earlier case.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('UpdateCheckDialog views', () => {
  // The two "error" rows reach the view by different paths: an "idle" answer with an error is
  // copied into `failure`, while status "error" names its view directly.
  it.each([
    [
      'available',
      state({ status: 'available', availableVersion: '5.54', releaseNotes: 'One\nTwo' }),
      ['close', 'download'],
      ['Version 5.54 is available.', 'One\nTwo'],
    ],
    ['downloading', state({ status: 'downloading', availableVersion: '5.54', percent: 40 }), ['close'], ['Downloading… 40%']],
    ['downloaded', state({ status: 'downloaded', availableVersion: '5.54', percent: 100 }), ['close', 'restart'], ['Version 5.54 is ready.']],
    ['disabled', state({ status: 'disabled' }), ['close'], ['Not in this build.']],
    ['error', state({ status: 'idle', error: 'latest.json HTTP 503' }), ['close', 'retry'], ['The update could not be completed.', 'latest.json HTTP 503']],
    ['error', state({ status: 'error', availableVersion: '5.54', error: 'sha512 checksum mismatch' }), ['close', 'retry'], ['sha512 checksum mismatch']],
  ])('a check answering %s shows its view', async (expected, answer, actions, texts) => {
    vi.spyOn(updateNative, 'check').mockResolvedValue(answer);
    open();
    await flushPromises();
    expect(view()).toBe(expected);
    expect(buttons()).toEqual(actions);
    for (const line of texts) expect(text()).toContain(line);
    expect(text()).toContain('Current version: 5.53');
  });

  // The deferred answer holds the check open, so the state before any answer can be observed. The
  // version line needs a known state, hence its absence here.
  it('shows the spinner and no version line until the first answer', async () => {
    const answer = deferred<UpdateState>();
    vi.spyOn(updateNative, 'check').mockReturnValue(answer.promise);
    open();
    await flushPromises();
    expect(view()).toBe('checking');
    expect(card()?.querySelector('.v-progress-circular')).not.toBeNull();
    expect(text()).not.toContain('Current version');
    answer.resolve(state({ status: 'available', availableVersion: '5.54' }));
    await flushPromises();
    expect(view()).toBe('available');
  });

  // The whole closing path: an "idle" answer without an error raises the toast and emits false,
  // the owner writes it to the prop, and the watcher on the open state drops the subscription,
  // which gives the count of 1.
  it('closes with a success toast when no newer release exists', async () => {
    vi.spyOn(updateNative, 'check').mockResolvedValue(state({ status: 'idle' }));
    const wrapper = open();
    await flushPromises();
    expect(toastService.success).toHaveBeenCalledWith('Up to date (5.53).');
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
    expect(unsubscribed).toBe(1);
  });

  // Only the first call is rejected. The second check clears the stored failure before it starts;
  // otherwise that failure would outrank the new state and the view would stay at "error".
  it('shows a failed call as the error view, and "retry" checks again', async () => {
    const check = vi
      .spyOn(updateNative, 'check')
      .mockRejectedValueOnce(new Error('No bridge'))
      .mockResolvedValue(state({ status: 'available', availableVersion: '5.54' }));
    open();
    await flushPromises();
    expect(view()).toBe('error');
    expect(text()).toContain('No bridge');
    await click('retry');
    expect(check).toHaveBeenCalledTimes(2);
    expect(view()).toBe('available');
  });

  it("shows a coded failure of a call in the window's language", async () => {
    vi.spyOn(updateNative, 'check').mockRejectedValueOnce(
      new ApiError({
        status: 0,
        code: 'invalid_payload',
        params: { field: 'payload', expected: 'object' },
        message: 'Geçersiz değer: payload (object bekleniyor)',
      }),
    );
    catalogue.global.locale.value = 'en';
    open();
    await flushPromises();
    // The message was put into words when the call was rejected and is kept as a plain string, so
    // changing the locale afterwards does not rewrite it.
    catalogue.global.locale.value = 'tr';
    expect(view()).toBe('error');
    expect(text()).toContain('Invalid value: payload (object expected)');
  });
});

describe('UpdateCheckDialog and a coded failure of the host', () => {
  // Arrives as the answer of a check, with status "idle", and so takes the path through `failure`.
  // `downloadFailed` arrives as an event instead, and its text is derived from the state.
  const checkFailed = state({ status: 'idle', error: 'Depot HTTP 503', errorCode: 'update_check_failed', errorParams: { reason: 'Depot HTTP 503' } });
  const downloadFailed = state({
    status: 'error',
    availableVersion: '5.54',
    error: 'sha512 checksum mismatch',
    errorCode: 'update_download_failed',
    errorParams: { reason: 'sha512 checksum mismatch' },
  });
  const errorLine = () => card()?.querySelector('.ui__modal__body p.text-caption')?.textContent ?? '';
  beforeAll(loadEveryLocale);
  afterEach(() => {
    // The core's i18n instance is shared by the whole file, so a locale left behind would change
    // the error texts of later cases.
    catalogue.global.locale.value = 'tr';
  });

  // A null `event` means the answer alone must produce the error. The download rows start at 30
  // percent and fail through a later event.
  it.each([
    { name: 'a failed check', locale: 'en', answer: checkFailed, event: null, shows: 'Could not check for updates: Depot HTTP 503' },
    { name: 'a failed check', locale: 'ar', answer: checkFailed, event: null, shows: 'تعذّر التحقق من التحديثات: Depot HTTP 503' },
    {
      name: 'a failed download',
      locale: 'en',
      answer: state({ status: 'downloading', percent: 30 }),
      event: downloadFailed,
      shows: 'The update could not be downloaded: sha512 checksum mismatch',
    },
    {
      name: 'a failed download',
      locale: 'ar',
      answer: state({ status: 'downloading', percent: 30 }),
      event: downloadFailed,
      shows: 'تعذّر تنزيل التحديث: sha512 checksum mismatch',
    },
  ])('shows $name in $locale, with no Turkish', async ({ locale, answer, event, shows }) => {
    catalogue.global.locale.value = locale;
    vi.spyOn(updateNative, 'check').mockResolvedValue(answer);
    open();
    await flushPromises();
    // Sent only after the flush has ended the check, since state events that arrive during a check
    // are dropped.
    if (event) emitState(event);
    await flushPromises();
    expect(view()).toBe('error');
    expect(errorLine()).toBe(shows);
    // Neither expected language uses these letters in its line, so a match would show that a
    // Turkish text had slipped through.
    expect(errorLine()).not.toMatch(/[çğıİöşüÇĞÖŞÜ]/);
  });
});

describe('UpdateCheckDialog and the host', () => {
  // "disabled" arrives while the check is pending and must leave no trace: the answer sets
  // "downloading" at 10, and the later events move it to 65 and then to "downloaded".
  it('ignores state events during its own check, then follows them', async () => {
    const answer = deferred<UpdateState>();
    vi.spyOn(updateNative, 'check').mockReturnValue(answer.promise);
    open();
    await flushPromises();
    emitState(state({ status: 'disabled' }));
    answer.resolve(state({ status: 'downloading', availableVersion: '5.54', percent: 10 }));
    await flushPromises();
    expect(view()).toBe('downloading');
    emitState(state({ status: 'downloading', availableVersion: '5.54', percent: 65 }));
    await flushPromises();
    expect(text()).toContain('Downloading… 65%');
    expect(card()?.querySelector('.ui__modal__body .v-progress-linear')?.getAttribute('aria-valuenow')).toBe('65');
    emitState(state({ status: 'downloaded', availableVersion: '5.54', percent: 100 }));
    await flushPromises();
    expect(buttons()).toEqual(['close', 'restart']);
  });

  it('downloads on "download" and shows the answer', async () => {
    vi.spyOn(updateNative, 'check').mockResolvedValue(state({ status: 'available', availableVersion: '5.54' }));
    const download = deferred<UpdateState>();
    vi.spyOn(updateNative, 'download').mockReturnValue(download.promise);
    open();
    await flushPromises();
    await click('download');
    // The download is still pending here, so the button shows its loader; resolving the promise
    // below ends that and replaces the state.
    expect(card()?.querySelector('[data-action="download"] .v-btn__loader')).not.toBeNull();
    download.resolve(state({ status: 'downloaded', availableVersion: '5.54', percent: 100 }));
    await flushPromises();
    expect(view()).toBe('downloaded');
  });

  // A successful install changes no state, so the view stays at "downloaded". A rejected one
  // stores a failure, which outranks the downloaded state.
  it.each([
    ['succeeds', 'downloaded', null],
    ['fails', 'error', new Error('Unknown update action: install')],
  ])('"restart" calls install; when it %s the view is %s', async (_name, expected, failure) => {
    vi.spyOn(updateNative, 'check').mockResolvedValue(state({ status: 'downloaded', availableVersion: '5.54', percent: 100 }));
    const install = vi.spyOn(updateNative, 'install');
    if (failure) install.mockRejectedValue(failure);
    else install.mockResolvedValue({ accepted: true });
    open();
    await flushPromises();
    await click('restart');
    expect(install).toHaveBeenCalledTimes(1);
    expect(view()).toBe(expected);
  });

  // Mounting closed shows that the watcher's immediate first run does nothing for a closed dialog.
  // The last step removes the component while it is open, where the scope's disposal, not the
  // watcher, must end the subscription.
  it('subscribes only while open, anew with a check at every opening, and lets go when removed', async () => {
    const check = vi.spyOn(updateNative, 'check').mockResolvedValue(state({ status: 'available', availableVersion: '5.54' }));
    const wrapper = open(false);
    await flushPromises();
    expect(listeners).toHaveLength(0);
    expect(check).not.toHaveBeenCalled();
    await wrapper.setProps({ modelValue: true });
    await flushPromises();
    expect(listeners).toHaveLength(1);
    await wrapper.setProps({ modelValue: false });
    expect(listeners).toHaveLength(0);
    await wrapper.setProps({ modelValue: true });
    await flushPromises();
    expect(check).toHaveBeenCalledTimes(2);
    wrapper.unmount();
    expect(listeners).toHaveLength(0);
  });
});
