// The dashboard's one connection to the public live-insights socket and the state its messages fill. The
// state exists once, outlives the page and is only ever replaced whole. Every mounted widget holds one
// subscription; the socket lives while any is held, and a closed socket is retried after 1, 2, 4, 8, 16 and
// then every 30 s until one opens. The socket is recognised by identity, so a socket that was released or
// replaced can change nothing any more.
import { onBeforeUnmount, onMounted, shallowRef } from 'vue';
import type { Ref } from 'vue';
import { Backoff, Emitter } from '../../../bridge';
import type { BackoffClock } from '../../../bridge';
import { buildSettings } from '../../core/buildSettings';
import { readInsightsMessage } from './insightsMessage';
import type { FeedItem, InsightsAggregates, InsightsLive, MinutePoint, SecondPoint } from './insightsMessage';

export const RETRY_STEPS_MS = Object.freeze([1000, 2000, 4000, 8000, 16000, 30000]);
export const MAX_SECONDS = 120;
export const MAX_MINUTES = 1440;
export const MAX_FEED = 50;
/** Asks the service to leave viewer joins out of the feed. */
export const INSIGHTS_PATH = '/public/live?exclude=join';

export type FeedListener = (items: readonly FeedItem[]) => void;

/** The part of a browser WebSocket the connection uses. */
export type InsightsSocket = Pick<WebSocket, 'onopen' | 'onmessage' | 'onclose' | 'close'>;

export interface InsightsState {
  readonly connected: Readonly<Ref<boolean>>;
  readonly live: Readonly<Ref<InsightsLive | null>>;
  readonly seconds: Readonly<Ref<readonly SecondPoint[]>>;
  readonly minutes: Readonly<Ref<readonly MinutePoint[]>>;
  readonly aggregates: Readonly<Ref<InsightsAggregates | null>>;
  readonly feed: Readonly<Ref<readonly FeedItem[]>>;
}

export interface InsightsHubOptions {
  /** The socket address, read at each connection. */
  url(): string;
  createSocket(url: string): InsightsSocket;
  clock?: BackoffClock;
}

/** The socket address of a base address: trailing slashes dropped, its "http" (any case) made "ws". */
export function insightsSocketUrl(base: string): string {
  return `${base.trim().replace(/\/+$/, '').replace(/^http/i, 'ws')}${INSIGHTS_PATH}`;
}

/** A copy of `list` with `updates` merged in by `at`: a point of the last point's minute replaces it, any other is appended. */
export function upsertMinutes(list: readonly MinutePoint[], updates: readonly MinutePoint[]): MinutePoint[] {
  const out = [...list];
  for (const point of updates) {
    if (out.length > 0 && out[out.length - 1]?.at === point.at) out[out.length - 1] = point;
    else out.push(point);
  }
  return out.slice(-MAX_MINUTES);
}

export function createInsightsHub(options: InsightsHubOptions) {
  const connected = shallowRef(false);
  const live = shallowRef<InsightsLive | null>(null);
  const seconds = shallowRef<readonly SecondPoint[]>([]);
  const minutes = shallowRef<readonly MinutePoint[]>([]);
  const aggregates = shallowRef<InsightsAggregates | null>(null);
  const feed = shallowRef<readonly FeedItem[]>([]);
  const state: InsightsState = { connected, live, seconds, minutes, aggregates, feed };

  const listeners = new Emitter<readonly FeedItem[]>({ onListenerError: (error) => console.warn('[dashboard] feed listener failed', error) });
  const backoff = new Backoff({ steps: RETRY_STEPS_MS, clock: options.clock });
  let socket: InsightsSocket | null = null;
  let users = 0;

  /** Applies one frame in one step, or nothing of it. */
  function handle(frame: string): void {
    const message = readInsightsMessage(frame);
    if (!message) return;
    if (message.type === 'snapshot') {
      live.value = message.live;
      seconds.value = message.seconds.slice(-MAX_SECONDS);
      minutes.value = message.minutes.slice(-MAX_MINUTES);
      aggregates.value = message.aggregates;
      feed.value = message.feed.slice(-MAX_FEED);
      listeners.emit(feed.value);
      return;
    }
    if (message.live !== undefined) live.value = message.live;
    seconds.value = [...seconds.value, message.second].slice(-MAX_SECONDS);
    minutes.value = upsertMinutes(minutes.value, message.minutes);
    if (message.aggregates) aggregates.value = message.aggregates;
    if (message.feed.length > 0) {
      feed.value = [...feed.value, ...message.feed].slice(-MAX_FEED);
      listeners.emit(message.feed);
    }
  }

  function connect(): void {
    if (socket || users === 0) return;
    backoff.cancel();
    let opened: InsightsSocket;
    try {
      opened = options.createSocket(options.url());
    } catch {
      // An address the platform refuses fails like a refused connection.
      backoff.schedule(connect);
      return;
    }
    socket = opened;
    opened.onopen = () => {
      if (socket !== opened) return;
      backoff.reset();
      connected.value = true;
    };
    opened.onmessage = (event) => {
      if (socket === opened && typeof event.data === 'string') handle(event.data);
    };
    opened.onclose = () => {
      if (socket !== opened) return;
      socket = null;
      connected.value = false;
      if (users > 0) backoff.schedule(connect);
    };
  }

  function release(): void {
    users = Math.max(0, users - 1);
    if (users > 0) return;
    backoff.cancel();
    const closing = socket;
    socket = null;
    connected.value = false;
    closing?.close();
  }

  /** Holds one subscription; `onFeed` gets the retained feed at once (when there is one), then every batch. Gives the release. */
  function subscribe(onFeed?: FeedListener): () => void {
    users += 1;
    const leave = onFeed ? listeners.on(onFeed) : undefined;
    if (onFeed && feed.value.length > 0) onFeed(feed.value);
    connect();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      leave?.();
      release();
    };
  }

  return { state, subscribe };
}

const hub = createInsightsHub({
  url: () => insightsSocketUrl(buildSettings().liveInsightsUrl),
  createSocket: (url) => new WebSocket(url),
});

/** The shared state, for reading only: it holds no subscription. */
export const insightsState = hub.state;

/** The shared insights for a widget's setup: subscribed while the widget is mounted; `onFeed` receives the feed's batches. */
export function useInsightsLive(onFeed?: FeedListener): InsightsState {
  let leave: (() => void) | undefined;
  onMounted(() => {
    leave = hub.subscribe(onFeed);
  });
  onBeforeUnmount(() => {
    leave?.();
    leave = undefined;
  });
  return insightsState;
}

/** The service's picture of a user under a media address; none without one or without a name. */
export function avatarUrlOf(mediaUrl: string | undefined, platform: string, username: string): string | null {
  const base = mediaUrl?.replace(/\/+$/, '') ?? '';
  if (base === '' || !username) return null;
  return `${base}/live/avatars/${encodeURIComponent(platform)}/${encodeURIComponent(username)}`;
}

/** The service's picture of a user, from the current live block's media address. */
export function liveAvatarUrl(platform: string, username: string): string | null {
  return avatarUrlOf(insightsState.live.value?.mediaUrl, platform, username);
}
