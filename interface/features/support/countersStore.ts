// The unread counters the shell shows outside the support inbox, live while a user is signed in: own tickets
// with unread answers and, for staff, tickets with messages unread by staff. They follow the realtime "ticket"
// events, reload on every confirmation of a subscription, and poll every 60 s while the socket is not open
// (resting while the page is hidden, and polling at once when it shows again).
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { isRecord, LatestCall } from '../../../bridge';
import { useAuthStore } from '../../core/accounts';
import { useDebounced, usePolling } from '../../core/pages';
import { realtimeStatus, subscribeRealtime } from '../../core/realtime';
import { supportApi } from './supportApi';

export const SUPPORT_MANAGE = 'support.tickets.manage';
export const FALLBACK_POLL_MS = 60_000;
/** Quiet time after a staff event before the staff counter reloads. */
export const STAFF_RELOAD_MS = 300;

export const useSupportCountersStore = defineStore('support-counters', () => {
  const auth = useAuthStore();
  /** The user's own tickets as last seen: id to unread messages. */
  const ownTickets = ref(new Map<number, number>());
  const staffUnread = ref(0);
  const userUnread = computed(() => [...ownTickets.value.values()].filter((unread) => unread > 0).length);
  const isStaff = computed(() => auth.hasPermission(SUPPORT_MANAGE));

  let releases: (() => void)[] = [];
  // Only the newest answer of each load is applied; `stop` makes the running ones stale.
  const ownCall = new LatestCall();
  const staffCall = new LatestCall();

  async function reloadOwn(): Promise<void> {
    const signal = ownCall.begin();
    try {
      const tickets = await supportApi.listMine();
      if (!ownCall.isCurrent(signal)) return;
      const next = new Map<number, number>();
      for (const ticket of tickets) {
        if (ticket && typeof ticket.id === 'number') next.set(ticket.id, typeof ticket.unread === 'number' ? ticket.unread : 0);
      }
      ownTickets.value = next;
    } catch {
      // kept until the next event, confirmation or poll
    }
  }

  async function reloadStaff(): Promise<void> {
    if (!isStaff.value) return;
    const signal = staffCall.begin();
    try {
      const stats = await supportApi.stats();
      if (staffCall.isCurrent(signal) && typeof stats?.unread === 'number') staffUnread.value = stats.unread;
    } catch {
      // kept until the next event, confirmation or poll
    }
  }

  function onOwnEvent(type: string, data: unknown): void {
    if (type !== 'ticket' || !isRecord(data) || typeof data.id !== 'number' || typeof data.unread !== 'number') return;
    ownTickets.value = new Map(ownTickets.value).set(data.id, data.unread);
  }

  const scheduleStaffReload = useDebounced(() => void reloadStaff(), STAFF_RELOAD_MS);

  // Loads may overlap: each tick polls, the newest answer of each load wins.
  const poll = usePolling(
    () => {
      if (realtimeStatus.value !== 'open') return Promise.all([reloadOwn(), reloadStaff()]);
    },
    { periodMs: FALLBACK_POLL_MS, waitForRunning: false },
  );

  function stop(): void {
    for (const release of releases) release();
    releases = [];
    scheduleStaffReload.cancel();
    poll.stop();
    ownCall.cancel();
    staffCall.cancel();
    ownTickets.value = new Map();
    staffUnread.value = 0;
  }

  function start(): void {
    stop();
    releases.push(subscribeRealtime('support.mine', { onEvent: onOwnEvent, onSync: () => void reloadOwn() }));
    if (isStaff.value) {
      releases.push(
        subscribeRealtime('support.inbox', {
          onEvent: (type) => {
            if (type === 'ticket') scheduleStaffReload();
          },
          onSync: () => void reloadStaff(),
        }),
      );
    }
    void reloadOwn();
    void reloadStaff();
    poll.start({ immediate: false });
  }

  return { ownTickets, userUnread, staffUnread, isStaff, start, stop };
});
