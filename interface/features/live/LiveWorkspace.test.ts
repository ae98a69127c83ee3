// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { computed } from 'vue';
import { DESKTOP_TARGET } from '../../../bridge';
import type { LiveCaptureStatus, LocalApiStatus, RuntimeInfo } from '../../../bridge';
import { i18n } from '../../core/i18n';
import { usePreferencesStore } from '../../core/preferences';
import { useRuntimeStore } from '../../core/runtime';
import { freshPinia, mountFrame } from '../../core/testing';
import { loadEveryLocale } from '../../core/testing/locales';
import { IDLE_STATUS } from '../../core/live/kestraneStream';
import type { StreamTargetStatus } from '../../core/live/kestraneProtocol';
import type { KestraneStreamStatus } from '../../core/live/kestraneStream';
import type { LiveEvent } from '../../core/live/liveEvent';
import { useLiveStore } from './liveStore';
import LiveWorkspace from './LiveWorkspace.vue';

// Replaces the event catalogue with fixed entries. Two records share platform and kind but differ
// in picture, so the feed test can tell which one is chosen, and `battle` is found by kind with a
// name that the feed must not show in place of its translated text.
vi.mock('../../kit/platformEvents/usePlatformEvents', () => ({
  usePlatformEvents: () => ({
    records: computed(() => [
      { id: 'tiktok.follow', record: 'event', platform: 'tiktok', kind: 'follow', icon: 'https://cdn.test/follow.png' },
      { id: 'tiktok.follow.other', record: 'event', platform: 'tiktok', kind: 'follow', icon: 'https://cdn.test/other.png' },
    ]),
    findKind: (kind: string) => (kind === 'battle' ? { id: 'battle', name: 'Catalogue battle' } : undefined),
  }),
}));

/**
 * The instant the faked clock is set to before each test. Report ages and restart waits are
 * written as offsets from it.
 */
const NOW = Date.parse('2026-03-01T12:00:00.000Z');
const CUSTOMER = '0b7c5c1e-3f7a-4d7e-9a55-1f2e3d4c5b6a';
const tr = (key: string, values?: Record<string, unknown>) => (values ? i18n.global.t(key, values) : i18n.global.t(key));

/**
 * A complete idle-looking status in which a test overrides only what it is about. `state` is a
 * plain string and cast, so table rows can pass their states without typing each one.
 */
function capture(state: string, fields: Partial<LiveCaptureStatus> = {}): LiveCaptureStatus {
  return {
    platform: 'tiktok',
    username: 'vorlund_demo',
    state: state as LiveCaptureStatus['state'],
    relay: 'open',
    performanceMode: true,
    windowVisible: false,
    connectedAt: null,
    lastFrameAt: null,
    framesReceived: 0,
    bytesReceived: 0,
    framesSent: 0,
    bytesSent: 0,
    queuedFrames: 0,
    droppedFrames: 0,
    framesPerSecond: 0,
    bytesPerSecond: 0,
    applicationUuid: null,
    error: null,
    errorCode: null,
    errorParams: null,
    ...fields,
  };
}

/**
 * A stream target without a restart time or a reason. Leaving `restartAllowedAt` null is itself a
 * tested case, since it means no wait at all.
 */
function target(status: string, fields: Partial<StreamTargetStatus> = {}): StreamTargetStatus {
  return {
    platform: 'tiktok',
    target: 'vorlund_demo',
    status,
    reason: null,
    since: null,
    restartAllowedAt: null,
    retryAt: null,
    adapter: null,
    source: 'collector',
    ...fields,
  };
}

/**
 * Only `id` and `kind` have to be given; the empty texts and zero value stand for an event that
 * brings no details of its own.
 */
function event(fields: Partial<LiveEvent> & { id: string; kind: string }): LiveEvent {
  return {
    platform: 'tiktok',
    category: '',
    catalogId: '',
    occurredAt: NOW,
    simulated: false,
    replayed: false,
    streamKey: 'tiktok:x',
    text: '',
    value: 0,
    source: {},
    ...fields,
  };
}

/**
 * The fresh pinia comes first, so that the stores filled next belong to the instance the page is
 * mounted with. Build target, saved username and customer are in place before mounting; capture,
 * stream and local API status are left for the test to set afterwards, as a live update would.
 */
function mountWorkspace(build: 'desktop' | 'web', username = 'vorlund_demo') {
  const pinia = freshPinia();
  useRuntimeStore().runtime = { target: build === 'web' ? 'web' : DESKTOP_TARGET } as RuntimeInfo;
  usePreferencesStore().preferences = { ...usePreferencesStore().preferences, tiktokUsername: username };
  const live = useLiveStore();
  live.customerUuid = CUSTOMER;
  const wrapper = mountFrame(LiveWorkspace, { pinia });
  return { wrapper, live };
}

/**
 * These helpers search the whole document rather than the wrapper, so the page has to be attached
 * and leftovers of an earlier test would be found too. The clean-up after each test prevents that.
 */
const shown = (selector: string) => document.querySelector(selector) !== null;
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? '';
/**
 * Gives null for a missing element, so a button that is not shown fails both `toBe(true)` and
 * `toBe(false)` instead of passing as enabled.
 */
const disabled = (selector: string) => (document.querySelector(selector) as HTMLButtonElement | HTMLInputElement | null)?.disabled ?? null;

// The page's clock is shared by every page mounted at once: each test's page goes with it.
enableAutoUnmount(afterEach);

beforeEach(() => {
  // Only the date and the intervals are faked. Timeouts stay real, because `flushPromises` depends
  // on the real event loop and could hang if everything were frozen.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
  // Some tests switch to Arabic on this shared i18n instance, so the locale is put back before
  // each one.
  i18n.global.locale.value = 'en';
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('LiveWorkspace in the desktop build', () => {
  // Splits the states into three groups: not collecting (no status yet, or idle), collecting, and
  // ended. `stalled`, `login_required` and `error` count as collecting, so the user can still
  // disconnect from them.
  it.each([
    { state: null, collecting: false, ended: false },
    { state: 'idle', collecting: false, ended: false },
    ...['starting', 'waiting', 'capturing', 'stalled', 'login_required', 'error'].map((state) => ({ state, collecting: true, ended: false })),
    { state: 'ended', collecting: false, ended: true },
    { state: 'offline', collecting: false, ended: true },
  ])('capture state $state', async ({ state, collecting, ended }) => {
    const { wrapper, live } = mountWorkspace('desktop');
    live.capture = state === null ? null : capture(state);
    await flushPromises();
    expect(shown('[data-action="disconnect"]')).toBe(collecting);
    expect(shown('[data-action="connect"]')).toBe(!collecting);
    expect(shown('[data-action="capture-window"]')).toBe(collecting);
    expect(shown('[data-alert="ended"]')).toBe(ended);
    expect(disabled('[data-field="username"] input')).toBe(collecting);
    // The live chip has text exactly while collecting, in step with the disconnect button and the
    // locked username field.
    expect(text('[data-chip="live"]') !== '').toBe(collecting);
    wrapper.unmount();
  });

  it('capture error: disconnect shows, the chip is off with the error state, the host text is the error alert', async () => {
    const { live } = mountWorkspace('desktop');
    live.capture = capture('error', { error: 'Sayfa yüklenemedi (ERR_FAILED)' });
    await flushPromises();
    expect(shown('[data-action="disconnect"]')).toBe(true);
    // In the error state the two indicators part ways: disconnect stays available while the source
    // chip goes off. The alert shows the host's text as it came, since this status has no error
    // code.
    expect(document.querySelector('[data-chip="source"]')?.getAttribute('data-state')).toBe('off');
    expect(text('[data-chip="source"]')).toBe(tr('live.state.error'));
    expect(text('[data-alert="error"]')).toBe('Sayfa yüklenemedi (ERR_FAILED)');
  });

  it('offline with a host error shows the error alert and no ended alert', async () => {
    const { live } = mountWorkspace('desktop');
    // `offline` alone raises the ended alert, as the state table above shows. With an error text
    // present, the error alert takes its place, so the user sees one explanation and not two.
    live.capture = capture('offline', { error: 'TikTok kullanıcısı bulunamadı: @nobody' });
    await flushPromises();
    expect(shown('[data-alert="ended"]')).toBe(false);
    expect(text('[data-alert="error"]')).toBe('TikTok kullanıcısı bulunamadı: @nobody');
  });

  it('shows the loopback address before the local API reports, then its addresses and error', async () => {
    const { live } = mountWorkspace('desktop');
    await flushPromises();
    // `localApi` is still null here, so the single address is the page's own default.
    expect([...document.querySelectorAll('[data-field="address"] code')].map((node) => node.textContent)).toEqual([
      'http://127.0.0.1:47880/api/active-application',
    ]);
    // Not listening and yet reporting addresses: both are listed, each with the endpoint path
    // appended, and the error appears beside them rather than instead of them.
    live.localApi = {
      listening: false,
      port: 47880,
      addresses: ['http://127.0.0.1:47880', 'http://192.168.1.5:47880'],
      customerUuid: CUSTOMER,
      active: null,
      error: 'Port 47880 busy',
      errorCode: null,
      errorParams: null,
      lanEnabled: true,
      lanKey: 'k',
    } satisfies LocalApiStatus;
    await flushPromises();
    expect([...document.querySelectorAll('[data-field="address"] code')].map((node) => node.textContent)).toEqual([
      'http://127.0.0.1:47880/api/active-application',
      'http://192.168.1.5:47880/api/active-application',
    ]);
    expect(text('[data-alert="local-api"]')).toBe('Port 47880 busy');
  });

  it('calls a game running while its report is under 30 s old, silent after', async () => {
    const { live } = mountWorkspace('desktop');
    const application = {
      applicationUuid: '11111111-2222-3333-4444-555555555555',
      reportedAt: new Date(NOW - 29_000).toISOString(),
      reports: 1,
      remote: '127.0.0.1',
    };
    live.localApi = {
      listening: true,
      port: 47880,
      addresses: [],
      customerUuid: CUSTOMER,
      active: application,
      error: null,
      errorCode: null,
      errorParams: null,
      lanEnabled: false,
      lanKey: null,
    };
    await flushPromises();
    expect(text('[data-field="application"]')).toBe(application.applicationUuid);
    expect(document.querySelector('[data-field="freshness"]')?.getAttribute('data-fresh')).toBe('true');
    expect(text('[data-field="freshness"]')).toContain(tr('live.game.running'));
    // Moves the date and fires the page's interval together. The age becomes exactly 30 000 ms,
    // which already counts as silent, so the limit itself is excluded from "running".
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(document.querySelector('[data-field="freshness"]')?.getAttribute('data-fresh')).toBe('false');
    expect(text('[data-field="freshness"]')).toContain(tr('live.game.silent'));
  });

  it('shows the five capture tiles once a capture status arrives, the last frame tile warning with dropped frames', async () => {
    const { live } = mountWorkspace('desktop');
    await flushPromises();
    // Without a capture status just three tiles are present; the status set below brings the count
    // to five.
    expect(document.querySelectorAll('[data-tile]')).toHaveLength(3);
    live.capture = capture('capturing', { framesSent: 1200, bytesSent: 1536, droppedFrames: 2 });
    await flushPromises();
    const tiles = [...document.querySelectorAll('[data-tile]')];
    // The fourth tile turns to warning because `droppedFrames` is 2. The second shows 1536 bytes
    // as 1.5 KB.
    expect(tiles.map((tile) => tile.getAttribute('data-color'))).toEqual(['primary', 'info', 'success', 'warning', 'purple']);
    expect(tiles[1].textContent).toContain('1.5 KB');
    expect(shown('[data-figure="frames"]')).toBe(true);
  });
});

describe('LiveWorkspace host errors in the active locale', () => {
  // Each error carries the host's Turkish text as well as a code and its parameters. The alert has
  // to be built from the code and the parameters, with `username` or `port` filled into the
  // sentence of the active locale.
  const userNotFound = { error: 'TikTok kullanıcısı bulunamadı: @nobody', errorCode: 'live_capture_user_not_found', errorParams: { username: 'nobody' } };
  const portInUse = { error: 'Port 47880 başka bir uygulama tarafından kullanılıyor.', errorCode: 'local_api_port_in_use', errorParams: { port: 47880 } };
  const localApi = (fields: Pick<LocalApiStatus, 'error' | 'errorCode' | 'errorParams'>): LocalApiStatus => ({
    listening: false,
    port: 47880,
    addresses: [],
    customerUuid: CUSTOMER,
    active: null,
    lanEnabled: false,
    lanKey: null,
    ...fields,
  });
  // The Arabic messages have to be loaded before a test switches to them, otherwise the lookups
  // could not give the expected sentences.
  beforeAll(loadEveryLocale);

  it.each([
    { locale: 'en', alert: 'error', shows: 'TikTok user not found: @nobody' },
    { locale: 'ar', alert: 'error', shows: 'لم يتم العثور على مستخدم TikTok: @nobody' },
    { locale: 'en', alert: 'local-api', shows: 'Port 47880 is used by another application.' },
    { locale: 'ar', alert: 'local-api', shows: 'المنفذ 47880 يستخدمه تطبيق آخر.' },
  ])('shows a coded $alert error in $locale, with no Turkish', async ({ locale, alert, shows }) => {
    i18n.global.locale.value = locale;
    const { live } = mountWorkspace('desktop');
    if (alert === 'error') live.capture = capture('offline', userNotFound);
    else live.localApi = localApi(portInUse);
    await flushPromises();
    expect(text(`[data-alert="${alert}"]`)).toBe(shows);
    // These letters do not occur in the expected English or Arabic sentences, so a match would
    // mean that the host's Turkish text had come through.
    expect(text(`[data-alert="${alert}"]`)).not.toMatch(/[çğıİöşüÇĞÖŞÜ]/);
  });

  it('follows a change of the locale while the error stands', async () => {
    const { live } = mountWorkspace('desktop');
    live.capture = capture('error', { error: 'TikTok sayfası kapandı: crashed', errorCode: 'live_capture_page_gone', errorParams: { reason: 'crashed' } });
    await flushPromises();
    expect(text('[data-alert="error"]')).toBe('The TikTok page closed: crashed');
    // The status is not touched again, only the locale. The alert must therefore be derived from
    // the code when it is shown, not stored as finished text when the error arrived. The parameter
    // 'crashed' stays as it is in both languages.
    i18n.global.locale.value = 'ar';
    await flushPromises();
    expect(text('[data-alert="error"]')).toBe('أُغلقت صفحة TikTok: crashed');
  });

  it('shows the text of an error whose code the catalogue lacks', async () => {
    const { live } = mountWorkspace('desktop');
    // An unknown code falls back to the host's raw text, so the user sees that and not a bare
    // translation key.
    live.localApi = localApi({ error: 'listen EPERM 0.0.0.0:47880', errorCode: 'no_such_code_here', errorParams: {} });
    await flushPromises();
    expect(text('[data-alert="local-api"]')).toBe('listen EPERM 0.0.0.0:47880');
  });
});

describe('LiveWorkspace username', () => {
  it('without a saved name: the warning, connect disabled; typing enables save only', async () => {
    const { wrapper } = mountWorkspace('desktop', '');
    await flushPromises();
    expect(shown('[data-alert="no-username"]')).toBe(true);
    expect(disabled('[data-action="connect"]')).toBe(true);
    // Connect depends on the saved name and not on the typed one, so it stays disabled until
    // 'robin' has been saved.
    await wrapper.find('[data-field="username"] input').setValue('robin');
    expect(disabled('[data-action="save-username"]')).toBe(false);
    expect(disabled('[data-action="connect"]')).toBe(true);
  });

  it('does not count two at signs, the saved name and a trailing blank as a change', async () => {
    const { wrapper } = mountWorkspace('desktop');
    await flushPromises();
    // Leading at signs and outer blanks are dropped before the comparison, which leaves the saved
    // 'vorlund_demo'. With nothing changed there is nothing to save, and connect stays available.
    await wrapper.find('[data-field="username"] input').setValue('@@vorlund_demo ');
    expect(disabled('[data-action="save-username"]')).toBe(true);
    expect(disabled('[data-action="connect"]')).toBe(false);
  });

  it('while collecting, locks the field with its hint and keeps save disabled', async () => {
    const { wrapper, live } = mountWorkspace('desktop');
    // Typed before the capture starts, so a real unsaved change exists. Save must then be disabled
    // by the lock and not merely because the field equals the saved name.
    await wrapper.find('[data-field="username"] input').setValue('other');
    live.capture = capture('capturing');
    await flushPromises();
    expect(disabled('[data-field="username"] input')).toBe(true);
    expect(disabled('[data-action="save-username"]')).toBe(true);
    expect(text('[data-field="username"] .v-messages')).toBe(tr('live.tiktok.usernameLocked'));
  });
});

describe('LiveWorkspace in the web build', () => {
  // An open stream that has been asked to collect for this customer. Tests of finished targets
  // pass `collect: false`, the condition under which the restart buttons below appear.
  const collectingStream = (streams: StreamTargetStatus[], fields: Partial<KestraneStreamStatus> = {}): KestraneStreamStatus => ({
    ...IDLE_STATUS,
    state: 'open',
    customerUuid: CUSTOMER,
    collect: true,
    streams,
    ...fields,
  });

  it('hides the desktop-only rows, button, switch, chart and addresses', async () => {
    const { live } = mountWorkspace('web');
    live.stream = collectingStream([target('collecting', { adapter: 'webcast' })]);
    await flushPromises();
    // Every one of these depends on the desktop host, so none may appear even while the cloud is
    // collecting. The collector row names the cloud and the adapter instead.
    for (const selector of [
      '[data-row="relay"]',
      '[data-row="performance"]',
      '[data-action="capture-window"]',
      '[data-figure="frames"]',
      '[data-section="api"]',
    ])
      expect(shown(selector)).toBe(false);
    expect(text('[data-chip="source"]')).toBe(tr('live.state.cloudCollecting'));
    expect(text('[data-row="collector"] [data-field="value"]')).toBe(`${tr('live.rows.collectorCloud')} · webcast`);
    expect(text('[data-field="web"]')).toContain('/presence/report');
  });

  it('counts the shared restart wait of two finished targets down once a second, then enables both buttons', async () => {
    const { live } = mountWorkspace('web');
    // The targets allow a restart after 5 s and 42 s. Both buttons show the longer wait, 42,
    // because they share one restart; enabling the first after 5 s would offer a restart the other
    // target does not allow yet.
    live.stream = collectingStream(
      [target('ended', { target: 'a', restartAllowedAt: NOW + 5000 }), target('not_live', { target: 'b', restartAllowedAt: NOW + 42_000 })],
      { collect: false },
    );
    await flushPromises();
    const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[data-alert="terminal"] [data-action="restart"]')];
    expect(buttons().map((button) => [button.textContent?.trim(), button.disabled])).toEqual([
      [tr('live.tiktok.restartIn', { n: 42 }), true],
      [tr('live.tiktok.restartIn', { n: 42 }), true],
    ]);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(buttons()[0].textContent?.trim()).toBe(tr('live.tiktok.restartIn', { n: 41 }));
    // 1 s and 41 s make the full 42 s, so the remaining wait is exactly 0 and that already enables
    // both buttons.
    vi.advanceTimersByTime(41_000);
    await flushPromises();
    expect(buttons().map((button) => [button.textContent?.trim(), button.disabled])).toEqual([
      [tr('live.tiktok.restart'), false],
      [tr('live.tiktok.restart'), false],
    ]);
  });

  it('measures a restart wait that comes between two ticks of the clock from its coming, at its full value', async () => {
    const { live } = mountWorkspace('web');
    // Stops between two ticks of the page's one-second clock, whose last reading is then 700 ms
    // old. Counted from that reading, the wait would be 5700 ms and show as 6 when rounded up;
    // counted from the moment it arrives, it is 5.
    vi.advanceTimersByTime(700);
    live.stream = collectingStream([target('ended', { restartAllowedAt: Date.now() + 5000 })], { collect: false });
    await flushPromises();
    expect(text('[data-alert="terminal"] [data-action="restart"]')).toBe(tr('live.tiktok.restartIn', { n: 5 }));
  });

  it('enables the restart of a finished target without a restart time at once', async () => {
    const { live } = mountWorkspace('web');
    // `restartAllowedAt` is null here, which is read as no wait rather than as an unknown one.
    live.stream = collectingStream([target('ended')], { collect: false });
    await flushPromises();
    expect(disabled('[data-action="restart"]')).toBe(false);
  });

  it.each([
    ['a code without an error text', 'no_such_code_here', false],
    ['a code of the error catalogue', 'rate_limited', true],
  ])('stream error: %s', async (_name, code, alert) => {
    const { live } = mountWorkspace('web');
    // The stream reports a bare code with no text of its own. A code the catalogue has no sentence
    // for raises no alert, so the user never sees the code itself.
    live.stream = collectingStream([], { error: code });
    await flushPromises();
    expect(shown('[data-alert="error"]')).toBe(alert);
    if (alert) expect(text('[data-alert="error"]')).toBe(tr(`errors.${code}`));
  });
});

describe('LiveWorkspace event feed', () => {
  it('writes each row from its kind, gift, text or likes, as text', async () => {
    const { live } = mountWorkspace('web');
    // Each event exercises one rule. The like has a text that must lose to its count, the first
    // gift has 0 units but a count of 3, and the comment's author has an empty nickname, so the
    // username has to step in.
    live.recent = [
      event({ id: 'like', kind: 'like', text: 'ignored text', likes: { count: 7, total: 7 }, actor: { nickname: 'Ada' } as LiveEvent['actor'] }),
      event({ id: 'gift', kind: 'gift', gift: { id: '5655', name: 'Rose', iconUrl: 'https://cdn.test/rose.png', unitValue: 1, units: 0, count: 3 } }),
      event({ id: 'gift-text', kind: 'gift', text: 'for you', gift: { id: '1', name: 'Lion', iconUrl: '', unitValue: 1, units: 5, count: 5 } }),
      event({ id: 'comment', kind: 'comment', text: '<b>hi</b>', actor: { nickname: '', username: 'bob' } as LiveEvent['actor'] }),
      event({ id: 'battle', kind: 'battle', simulated: true }),
      event({ id: 'odd-picture', kind: 'gift', gift: { id: '2', name: 'Star', iconUrl: 'javascript:alert(1)', unitValue: 1, units: 1, count: 1 } }),
      event({ id: 'follow', kind: 'follow' }),
    ];
    await flushPromises();
    const rows = [...document.querySelectorAll('[data-row="event"]')].map((row) => ({
      who: row.querySelector('[data-field="who"]')?.textContent,
      text: row.querySelector('[data-field="text"]')?.textContent,
      picture: row.querySelector('img')?.getAttribute('src') ?? null,
      sim: row.querySelector('[data-field="simulated"]') !== null,
    }));
    // Gifts read as name and count, so Rose shows ×3 in spite of its 0 units, and a text follows
    // after a dot. The Star picture is dropped because its address is not a web one. The follow
    // row takes the first matching catalogue picture, and a missing author becomes a dash.
    expect(rows).toEqual([
      { who: 'Ada', text: tr('live.events.likeCount', { n: 7 }), picture: null, sim: false },
      { who: '—', text: 'Rose ×3', picture: 'https://cdn.test/rose.png', sim: false },
      { who: '—', text: 'Lion ×5 · for you', picture: null, sim: false },
      { who: 'bob', text: '<b>hi</b>', picture: null, sim: false },
      { who: '—', text: tr('live.events.battle'), picture: null, sim: true },
      { who: '—', text: 'Star ×1', picture: null, sim: false },
      { who: '—', text: tr('live.events.follow'), picture: 'https://cdn.test/follow.png', sim: false },
    ]);
    // The markup in the comment has to remain visible characters; a `b` element here would mean it
    // had been parsed as HTML.
    expect(document.querySelector('[data-feed] b')).toBeNull();
  });

  it('shows the kind icon for every row of a picture that failed to load', async () => {
    const { live } = mountWorkspace('web');
    live.recent = [event({ id: 'f1', kind: 'follow' }), event({ id: 'f2', kind: 'follow' })];
    await flushPromises();
    // Both follow rows use the same picture address, but the error event is sent to the first
    // image only. The failure is remembered by address, so the second row changes to the icon as
    // well.
    document.querySelector('[data-row="event"] img')!.dispatchEvent(new Event('error'));
    await flushPromises();
    expect(document.querySelectorAll('[data-row="event"] img')).toHaveLength(0);
    expect(document.querySelectorAll('[data-row="event"] [data-field="icon"]')).toHaveLength(2);
  });
});
