// The live pipeline as the interface runs it, for the signed-in user of the token stored before the page
// loads: `kestraneStream` listening for the customer, `liveEventBus` with listeners of every kind of
// registration, and `kestraneApi`. What the listeners got lands in `window.liveStream`, where tests read it
// and drive the client. With "?bench" the page registers no test listeners and offers the measures of the
// live-stream benchmark instead.
import { createApp, defineComponent, h, shallowRef } from 'vue';
import { createPinia } from 'pinia';
import { loadBuildSettings } from '../../../interface/core/buildSettings';
import { useAuthStore } from '../../../interface/core/accounts';
import { toApiError } from '../../../interface/core/errors';
import {
  kestraneApi,
  kestraneConfig,
  kestraneStream,
  liveEventBus,
  type ConfigChange,
  type KestraneAction,
  type KestraneStreamStatus,
  type LiveEvent,
  type LiveEventListenerOptions,
} from '../../../interface/core/live';

/** What a listener got of one event. */
interface Delivery {
  listener: string;
  id: string;
  kind: string;
  replayed: boolean;
  streamKey: string;
  username: string | null;
  nickname: string | null;
  giftRank: number | null;
  giftGiver: boolean | null;
  moderator: boolean | null;
  units: number | null;
  count: number | null;
  value: number;
  likes: number | null;
  total: number | null;
  text: string;
}

type ApiOperation = keyof typeof kestraneApi;
type ApiOutcome = { ok: true; value: unknown } | { ok: false; error: { status: number; code: string; message: string } };

const bench = new URLSearchParams(window.location.search).has('bench');
const deliveries: Delivery[] = [];
const statuses: KestraneStreamStatus[] = [];
const configChanges: ConfigChange[] = [];
const actions: { action: KestraneAction; replayed: boolean }[] = [];
const shown = shallowRef<KestraneStreamStatus>(kestraneStream.status);
/** The id of the last event packet the client accepted, kind or not: tests end a batch of frames with one. */
let lastEventId: string | undefined;

function delivery(listener: string, event: LiveEvent): Delivery {
  return {
    listener,
    id: event.id,
    kind: event.kind,
    replayed: event.replayed,
    streamKey: event.streamKey,
    username: event.actor?.username ?? null,
    nickname: event.actor?.nickname ?? null,
    giftRank: event.actor?.giftRank ?? null,
    giftGiver: event.actor?.giftGiver ?? null,
    moderator: event.actor?.moderator ?? null,
    units: event.gift?.units ?? null,
    count: event.gift?.count ?? null,
    value: event.value,
    likes: event.likes?.count ?? null,
    total: event.likes?.total ?? null,
    text: event.text,
  };
}

function listen(name: string, options?: LiveEventListenerOptions): void {
  liveEventBus.on((event) => deliveries.push(delivery(name, event)), options);
}

function registerTestListeners(): void {
  listen('all', { replayed: true });
  listen('live');
  listen('gifts', { kinds: ['gift'] });
  listen('nothing', { kinds: [] });
  liveEventBus.on(() => {
    throw new Error('failing listener');
  });
  listen('after');
  kestraneStream.onStatus((status) => {
    statuses.push(status);
    shown.value = status;
  });
  kestraneStream.onEvent((event) => (lastEventId = event.id), { replayed: true });
  kestraneStream.onConfigChanged((change) => configChanges.push(change));
  kestraneStream.onAction((action, frame) => actions.push({ action, replayed: frame.replayed === true }), { replayed: true });
}

async function callApi(operation: ApiOperation, ...args: unknown[]): Promise<ApiOutcome> {
  try {
    const value = await (kestraneApi[operation] as (...parameters: unknown[]) => Promise<unknown>)(...args);
    return { ok: true, value };
  } catch (failure) {
    const { status, code, message } = toApiError(failure);
    return { ok: false, error: { status, code, message } };
  }
}

/** Resolves once the stream client has an open socket. */
function streamOpen(): Promise<void> {
  return new Promise((resolve) => {
    let opened = false;
    const stop = kestraneStream.onStatus((status) => {
      if (opened || status.state !== 'open') return;
      opened = true;
      queueMicrotask(() => stop());
      resolve();
    });
  });
}

/** One flood: resolves with the time spent inside `onmessage` once the last frame was handled. */
let measure: Promise<number> | null = null;
let handlerMs = 0;

/**
 * In bench mode every socket of the page times its `onmessage` handler, so that the cost of handling frames
 * shows apart from the time the browser takes to deliver them.
 */
function timeSocketHandlers(): void {
  const Native = window.WebSocket;
  const setHandler = Object.getOwnPropertyDescriptor(Native.prototype, 'onmessage')!.set!;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      Object.defineProperty(this, 'onmessage', {
        configurable: true,
        set: (handler: ((event: MessageEvent) => void) | null) =>
          setHandler.call(
            this,
            handler &&
              ((event: MessageEvent) => {
                const start = performance.now();
                handler.call(this, event);
                handlerMs += performance.now() - start;
              }),
          ),
      });
    }
  };
}

/** The baseline: a bare socket whose handler only parses each frame. */
async function armBaseline(customerUuid: string, frames: number): Promise<void> {
  kestraneStream.stop();
  const socket = new WebSocket(`${kestraneConfig.wsBaseUrl}/events/ws?format=json&customerUuid=${encodeURIComponent(customerUuid)}`);
  let seen = 0;
  handlerMs = 0;
  measure = new Promise<number>((resolve) => {
    socket.onmessage = (message) => {
      if ((JSON.parse(message.data as string) as { packetType?: string }).packetType) seen += 1;
      if (seen === frames) {
        // The handler's own time is added once it returns.
        setTimeout(() => resolve(handlerMs));
        socket.close(1000, 'done');
      }
    };
  });
  await new Promise((resolve) => (socket.onopen = resolve));
}

/** The pipeline: the stream client, the bus and one listener that does nothing. */
async function armStream(customerUuid: string, events: number): Promise<void> {
  kestraneStream.stop();
  let seen = 0;
  let resolveDone!: (ms: number) => void;
  measure = new Promise<number>((resolve) => (resolveDone = resolve));
  const off = liveEventBus.on(() => {
    seen += 1;
    if (seen === events) {
      setTimeout(() => resolveDone(handlerMs));
      off();
    }
  });
  const opened = streamOpen();
  kestraneStream.start(customerUuid);
  await opened;
  handlerMs = 0;
}

const Page = defineComponent(() => () => {
  const status = shown.value;
  return h('main', { 'data-test': 'live-stream', style: 'font: 14px/1.5 sans-serif; padding: 16px' }, [
    h('h1', { style: 'font-size: 18px' }, 'Canlı akış'),
    h('dl', { 'data-test': 'status' }, [
      ...(['state', 'url', 'customerUuid', 'events', 'bytes', 'reconnects', 'collect', 'error'] as const).flatMap((field) => [
        h('dt', { style: 'font-weight: bold' }, field),
        h('dd', { 'data-field': field }, String(status[field])),
      ]),
    ]),
  ]);
});

void loadBuildSettings().then(async () => {
  const pinia = createPinia();
  const app = createApp(Page).use(pinia);
  if (bench) timeSocketHandlers();
  const auth = useAuthStore(pinia);
  await auth.checkAuth();
  if (!bench) registerTestListeners();
  const customerUuid = auth.user?.customerUuid ?? '';
  (window as unknown as Record<string, unknown>).liveStream = {
    customerUuid,
    deliveries,
    statuses,
    configChanges,
    actions,
    status: () => kestraneStream.status,
    lastEventId: () => lastEventId,
    start: () => kestraneStream.start(customerUuid),
    stop: () => kestraneStream.stop(),
    setCollect: (enabled: boolean) => kestraneStream.setCollect(enabled, auth.user?.secretKey),
    restart: () => kestraneStream.restart(auth.user?.secretKey),
    resetTallies: () => liveEventBus.reset(),
    api: callApi,
    armBaseline: (frames: number) => armBaseline(customerUuid, frames),
    armStream: (events: number) => armStream(customerUuid, events),
    measured: () => measure,
  };
  app.mount('#app');
  if (!bench && customerUuid) kestraneStream.start(customerUuid);
  document.body.dataset.ready = 'true';
});
