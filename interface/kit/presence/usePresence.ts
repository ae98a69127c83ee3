// The presence tracker of this window, shared by every presence label: it collects the user ids the labels
// want, looks them up in batches and keeps them current through the realtime topic "presence". Each label
// reads the shared 30 s clock, so that relative times keep ageing without a request.
import { getCurrentScope, onScopeDispose, shallowRef, toValue, watch } from 'vue';
import type { MaybeRefOrGetter, Ref } from 'vue';
import { useDebounced, useNow } from '../../core/pages';
import { subscribeRealtime } from '../../core/realtime';
import { presenceApi } from './presenceApi';
import type { PresenceRecord } from './presenceApi';

export const PRESENCE_TOPIC = 'presence';
export const PRESENCE_MAX_IDS = 200;
export const TICK_MS = 30_000;
const BATCH_DELAY_MS = 50;
export const DAY_MS = 86_400_000;

/** Latest record per user id; replaced whole on every change so every affected label redraws. */
const states = shallowRef<ReadonlyMap<number, PresenceRecord>>(new Map());
/** Number of consumers that want each id. */
const tracked = new Map<number, number>();
const pending = new Set<number>();
let consumers = 0;
let releaseTopic: (() => void) | null = null;

function isUserId(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function isPresenceRecord(value: unknown): value is PresenceRecord {
  return typeof value === 'object' && value !== null && isUserId((value as PresenceRecord).userId);
}

function store(records: readonly unknown[]): void {
  const valid = records.filter(isPresenceRecord);
  if (valid.length === 0) return;
  const next = new Map(states.value);
  for (const record of valid) next.set(record.userId, record);
  states.value = next;
}

async function lookup(): Promise<void> {
  const ids = [...pending];
  pending.clear();
  for (let start = 0; start < ids.length; start += PRESENCE_MAX_IDS) {
    const chunk = ids.slice(start, start + PRESENCE_MAX_IDS);
    try {
      const records = await presenceApi.get(chunk);
      console.debug('[presence] loaded', records.length, 'of', chunk.length);
      store(records);
    } catch (error) {
      console.warn('[presence] lookup failed for', chunk.length, 'ids', error);
    }
  }
}

/** The ids asked for within 50 ms of each other go out together. */
const lookupSoon = useDebounced(() => void lookup(), BATCH_DELAY_MS);

function request(ids: readonly number[]): void {
  if (ids.length === 0) return;
  for (const id of ids) pending.add(id);
  lookupSoon();
}

function release(ids: readonly number[]): void {
  for (const id of ids) {
    const count = (tracked.get(id) ?? 1) - 1;
    if (count > 0) tracked.set(id, count);
    else tracked.delete(id);
  }
}

function startTracker(): void {
  releaseTopic = subscribeRealtime(PRESENCE_TOPIC, {
    onEvent(type, data) {
      if (type !== 'presence') return;
      console.debug('[presence] event', data);
      store([data]);
    },
    onSync() {
      request([...tracked.keys()]);
    },
  });
}

function stopTracker(): void {
  releaseTopic?.();
  releaseTopic = null;
}

function normalise(ids: readonly unknown[] | null | undefined): number[] {
  return [...new Set((ids ?? []).filter(isUserId))];
}

/**
 * Tracks the given user ids for the calling component (or effect scope) until it ends; `now` is the clock its
 * relative times are measured against, in epoch milliseconds, moved every 30 s.
 */
export function usePresence(ids: MaybeRefOrGetter<readonly unknown[] | null | undefined>): {
  presenceOf(id: number): PresenceRecord | null;
  now: Readonly<Ref<number>>;
} {
  const now = useNow(TICK_MS);
  consumers += 1;
  if (consumers === 1) startTracker();
  let mine: number[] = [];

  const stopWatching = watch(
    () => normalise(toValue(ids)),
    (next) => {
      release(mine);
      const fresh = next.filter((id) => !tracked.has(id) && !states.value.has(id));
      for (const id of next) tracked.set(id, (tracked.get(id) ?? 0) + 1);
      mine = next;
      request(fresh);
    },
    { immediate: true },
  );

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopWatching();
      release(mine);
      mine = [];
      consumers -= 1;
      if (consumers === 0) stopTracker();
    });
  }

  return { presenceOf: (id) => states.value.get(id) ?? null, now };
}
