// The interface's one place for the live state of the signed-in customer: the stream client listening for
// the customer, the host's capture and local API as they report themselves, per-second histories of events
// and relayed frames, and the most recent live events. Following the streamer's TikTok LIVE starts here:
// the desktop host captures it, the web build asks the live-event service to collect it.
import { defineStore } from 'pinia';
import { computed, ref, shallowRef, triggerRef, watch } from 'vue';
import type { LauncherEvent, LiveCaptureLoginStatus, LiveCaptureStatus, LocalApiStatus } from '../../../bridge';
import { isEventOf } from '../../../bridge';
import { useAuthStore } from '../../core/accounts';
import { eventStream } from '../../core/bridge';
import { usePolling } from '../../core/pages';
import { usePreferencesStore } from '../../core/preferences';
import { useRuntimeStore } from '../../core/runtime';
import { liveCaptureClientService, localApiClientService } from './hostClients';
import { kestraneConfig } from '../../core/live';
import { kestraneStream } from '../../core/live';
import type { KestraneStreamStatus } from '../../core/live';
import type { LiveEvent } from '../../core/live';
import { liveEventBus } from '../../core/live';
import { describeError } from '../../core/i18n';

export const PERFORMANCE_KEY = 'vl-live-performance-mode';
export const HISTORY = 60;
export const RECENT = 40;
export const RECENT_FLUSH_MS = 250;
export const PREFERENCES_REFRESH_MS = 60_000;
const TICK_MS = 1000;

/** Capture states in which nothing is being followed. */
const STOPPED_CAPTURE_STATES: ReadonlySet<string> = new Set(['idle', 'ended', 'offline']);

export type LiveError = '' | 'not-signed-in' | 'no-username' | (string & {});

/** The stored mode: off only for the text "false"; a missing key or a failing storage means on. */
export function readPerformanceMode(): boolean {
  try {
    return localStorage.getItem(PERFORMANCE_KEY) !== 'false';
  } catch {
    return true;
  }
}

/** True while a capture state names a capture that is being followed. */
export function captureConnected(status: Pick<LiveCaptureStatus, 'state'> | null): boolean {
  return !STOPPED_CAPTURE_STATES.has(status?.state ?? 'idle');
}

/** The name as the preferences hold it, without blanks around it and without leading "@". */
export function cleanUsername(value: unknown): string {
  return (typeof value === 'string' ? value : '').trim().replace(/^@+/, '');
}

const zeros = (): number[] => new Array<number>(HISTORY).fill(0);
const shifted = (values: readonly number[], next: number): number[] => [...values.slice(1), next];
const ignore = () => undefined;

export const useLiveStore = defineStore('live', () => {
  const auth = useAuthStore();
  const runtime = useRuntimeStore();
  const preferencesStore = usePreferencesStore();

  const stream = shallowRef<KestraneStreamStatus>(kestraneStream.status);
  const capture = shallowRef<LiveCaptureStatus | null>(null);
  const localApi = shallowRef<LocalApiStatus | null>(null);
  const login = shallowRef<LiveCaptureLoginStatus | null>(null);
  /** Newest first; changed in place and announced at most every `RECENT_FLUSH_MS`. */
  const recent = shallowRef<LiveEvent[]>([]);
  const eventsPerSecond = shallowRef<number[]>(zeros());
  const framesPerSecond = shallowRef<number[]>(zeros());
  const performanceMode = ref(readPerformanceMode());
  const busy = ref(false);
  const error = ref<LiveError>('');
  const customerUuid = ref<string | null>(null);

  const tiktokUsername = computed(() => cleanUsername(preferencesStore.preferences.tiktokUsername));
  const connected = computed(() => (runtime.isWeb ? stream.value.collect : captureConnected(capture.value)));
  const activeApplication = computed(() => localApi.value?.active ?? null);

  let unsubscribes: (() => void)[] = [];
  let eventsThisSecond = 0;
  let lastFramesSent = 0;
  let flushTimer: ReturnType<typeof setTimeout> | null = null;
  /** The node address the stream and the local API were last pointed at. */
  let followedAddress = '';

  const isDesktop = () => !runtime.isWeb;
  const regionCode = () => auth.user?.region?.code ?? null;
  const accountAddress = () => auth.user?.region?.kestraneUrl?.trim() ?? '';

  function receive(event: LiveEvent): void {
    eventsThisSecond += 1;
    const list = recent.value;
    list.unshift(event);
    if (list.length > RECENT) list.length = RECENT;
    flushTimer ??= setTimeout(() => {
      flushTimer = null;
      triggerRef(recent);
    }, RECENT_FLUSH_MS);
  }

  function tick(): void {
    eventsPerSecond.value = shifted(eventsPerSecond.value, eventsThisSecond);
    eventsThisSecond = 0;
    const sent = capture.value?.framesSent ?? 0;
    framesPerSecond.value = shifted(framesPerSecond.value, Math.max(0, sent - lastFramesSent));
    lastFramesSent = sent;
  }

  // The histories advance every second, hidden or not; the preferences are read again every minute.
  const ticker = usePolling(tick, { periodMs: TICK_MS, restWhileHidden: false });
  const preferencesRefresh = usePolling(() => preferencesStore.load().catch(ignore), { periodMs: PREFERENCES_REFRESH_MS });

  function refreshAccount(): void {
    auth.refreshUser().catch(ignore);
  }

  function hostEvent(event: LauncherEvent): void {
    if (isEventOf(event, 'liveCapture:status')) capture.value = event.payload;
    else if (isEventOf(event, 'localApi:status')) localApi.value = event.payload;
    else if (isEventOf(event, 'liveCapture:loginStatus')) login.value = event.payload;
    else if (isEventOf(event, 'liveCapture:wrongNode') || isEventOf(event, 'localApi:wrongNode')) refreshAccount();
    else if (isEventOf(event, 'liveCapture:keyRejected') || isEventOf(event, 'localApi:keyRejected')) auth.refreshSecretKey().catch(ignore);
  }

  function configureLocalApi(customer: string, kestraneUrl: string): void {
    localApiClientService.configure({ customerUuid: customer, kestraneUrl, regionCode: regionCode() }).then((status) => (localApi.value = status), ignore);
  }

  function start(customer: string): void {
    if (customerUuid.value === customer && unsubscribes.length > 0) return;
    stop();
    customerUuid.value = customer;
    followedAddress = accountAddress();
    kestraneStream.start(customer);
    unsubscribes = [
      kestraneStream.onStatus((status) => (stream.value = status)),
      kestraneStream.onNodeStale(refreshAccount),
      liveEventBus.on(receive, { replayed: true }),
    ];
    if (isDesktop()) {
      eventStream.start();
      unsubscribes.push(eventStream.subscribe(hostEvent));
      configureLocalApi(customer, kestraneConfig.baseUrl);
      liveCaptureClientService.status().then((status) => (capture.value = status), ignore);
      liveCaptureClientService.loginStatus().then((status) => (login.value = status), ignore);
    }
    ticker.start({ immediate: false });
    preferencesRefresh.start({ immediate: false });
  }

  function stop(): void {
    for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
    ticker.stop();
    preferencesRefresh.stop();
    if (isDesktop() && customerUuid.value !== null) {
      liveCaptureClientService.disconnect().catch(ignore);
      localApiClientService.configure({ customerUuid: null, kestraneUrl: kestraneConfig.baseUrl }).catch(ignore);
    }
    kestraneStream.stop();
    customerUuid.value = null;
    stream.value = kestraneStream.status;
    capture.value = null;
    if (flushTimer !== null) clearTimeout(flushTimer);
    flushTimer = null;
    recent.value = [];
    eventsPerSecond.value = zeros();
    framesPerSecond.value = zeros();
    eventsThisSecond = 0;
  }

  async function connect(): Promise<void> {
    error.value = '';
    const customer = customerUuid.value;
    if (!customer) {
      error.value = 'not-signed-in';
      return;
    }
    if (!tiktokUsername.value) {
      error.value = 'no-username';
      return;
    }
    busy.value = true;
    try {
      if (isDesktop()) {
        capture.value = await liveCaptureClientService.connect({
          platform: 'tiktok',
          username: tiktokUsername.value,
          customerUuid: customer,
          kestraneUrl: kestraneConfig.baseUrl,
          performanceMode: performanceMode.value,
        });
      } else {
        const key = auth.user?.secretKey;
        if (key) kestraneStream.setCollect(true, key);
        else error.value = 'not-signed-in';
      }
    } catch (failure) {
      error.value = describeError(failure, { hostMessage: true });
    } finally {
      busy.value = false;
    }
  }

  async function disconnect(): Promise<void> {
    error.value = '';
    busy.value = true;
    try {
      if (isDesktop()) capture.value = await liveCaptureClientService.disconnect();
      else kestraneStream.setCollect(false);
    } catch (failure) {
      error.value = describeError(failure, { hostMessage: true });
    } finally {
      busy.value = false;
    }
  }

  function restartCollection(): void {
    error.value = '';
    const key = auth.user?.secretKey;
    if (key) kestraneStream.restart(key);
    else error.value = 'not-signed-in';
  }

  async function setPerformanceMode(enabled: boolean): Promise<void> {
    performanceMode.value = enabled;
    try {
      localStorage.setItem(PERFORMANCE_KEY, String(enabled));
    } catch {
      // The mode still holds for this window.
    }
    if (!isDesktop()) return;
    try {
      capture.value = await liveCaptureClientService.setPerformanceMode({ enabled });
    } catch {
      // The capture keeps its last status.
    }
  }

  async function toggleWindow(): Promise<void> {
    if (!isDesktop()) return;
    capture.value = await (capture.value?.windowVisible ? liveCaptureClientService.hideWindow() : liveCaptureClientService.showWindow());
  }

  async function openTikTokLogin(): Promise<void> {
    await liveCaptureClientService.openLogin();
  }

  async function logoutTikTok(): Promise<void> {
    login.value = await liveCaptureClientService.logout();
  }

  async function refreshLogin(): Promise<void> {
    if (!isDesktop()) return;
    try {
      login.value = await liveCaptureClientService.loginStatus();
    } catch {
      // The last known state stays.
    }
  }

  // A new node address for the account: the stream moves there (asking for collection again when it was
  // asked for) and the local API forwards to it. A first address after none counts as a change too, so that
  // neither waits for a retry nor keeps an empty address; losing the address changes nothing.
  watch(accountAddress, (address) => {
    const customer = customerUuid.value;
    if (!customer || address === '' || address === followedAddress) return;
    followedAddress = address;
    const collecting = stream.value.collect;
    kestraneStream.stop();
    kestraneStream.start(customer);
    if (collecting) kestraneStream.setCollect(true, auth.user?.secretKey);
    if (isDesktop()) configureLocalApi(customer, address);
  });

  return {
    stream,
    capture,
    localApi,
    login,
    recent,
    eventsPerSecond,
    framesPerSecond,
    performanceMode,
    busy,
    error,
    customerUuid,
    tiktokUsername,
    connected,
    activeApplication,
    start,
    stop,
    connect,
    disconnect,
    restartCollection,
    setPerformanceMode,
    toggleWindow,
    openTikTokLogin,
    logoutTikTok,
    refreshLogin,
  };
});
