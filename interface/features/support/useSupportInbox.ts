// The controller of one support inbox screen, in mode "user" (the user's own tickets) or "admin" (the staff
// inbox): the ticket list, the open ticket's thread with sending, the typing names and the translations,
// joined by the open ticket's realtime topic and a fallback poll for while the socket is closed. It lives as
// long as the effect scope (the screen) that creates it.
import { computed, ref, shallowRef, watch } from 'vue';
import { usePageVisible, usePolling } from '../../core/pages';
import { realtimeStatus, useRealtime } from '../../core/realtime';
import type { SupportMode, SupportTicket } from './supportApi';
import { useSupportThread } from './useSupportThread';
import { useSupportTickets } from './useSupportTickets';
import { useSupportTranslations } from './useSupportTranslations';
import { useSupportTyping } from './useSupportTyping';

export const SUPPORT_POLL_MS = 5000;
export const LIST_EVERY = 3;

export function useSupportInbox(mode: SupportMode) {
  const visible = usePageVisible();
  const open = { activeId: ref<number | null>(null), activeTicket: shallowRef<SupportTicket | null>(null) };
  const list = useSupportTickets(mode, open);
  const thread = useSupportThread(mode, open, list);
  const typing = useSupportTyping(open.activeId);
  const { translations, translate } = useSupportTranslations();

  useRealtime(
    computed(() => (open.activeId.value === null ? null : `support.ticket.${open.activeId.value}`)),
    {
      onEvent(type, data) {
        if (type === 'thread') {
          for (const message of thread.onThreadChange(data)?.messages ?? []) typing.removeTyper(String(message.author.id));
        } else if (type === 'typing') typing.onTyping(data);
      },
      onSync: () => void thread.pollThread(),
    },
  );

  // ---- the fallback poll: while the socket is not open, the thread every poll and the list every third

  let tick = 0;

  // Before the poller's own watcher, so that the read it starts on showing counts as a third and takes the list.
  watch(visible, (shown) => {
    if (!shown) return;
    thread.markRead();
    tick = LIST_EVERY - 1;
  });

  const poller = usePolling(
    async () => {
      tick += 1;
      if (realtimeStatus.value !== 'open') await Promise.all([thread.pollThread(), tick % LIST_EVERY === 0 ? list.refreshList() : undefined]);
    },
    { periodMs: SUPPORT_POLL_MS },
  );

  void list.loadList();
  poller.start({ immediate: false });

  return {
    mode,
    tickets: list.tickets,
    visibleTickets: list.visibleTickets,
    stats: list.stats,
    counts: list.counts,
    listLoading: list.listLoading,
    listLoaded: list.listLoaded,
    listError: list.listError,
    hasMorePages: list.hasMorePages,
    loadingMore: list.loadingMore,
    statusFilter: list.statusFilter,
    scope: list.scope,
    search: list.search,
    activeId: open.activeId,
    activeTicket: open.activeTicket,
    thread: thread.thread,
    busy: thread.busy,
    translations,
    typingNames: typing.typingNames,
    loadList: list.loadList,
    loadMore: list.loadMore,
    open: thread.open,
    closePanel: thread.closePanel,
    loadOlder: thread.loadOlder,
    retryThread: thread.retryThread,
    send: thread.send,
    retry: thread.retry,
    discard: thread.discard,
    create: thread.create,
    closeTicket: thread.closeTicket,
    reopenTicket: thread.reopenTicket,
    assignToMe: thread.assignToMe,
    unassign: thread.unassign,
    typing: typing.typing,
    translate,
  };
}

export type SupportInbox = ReturnType<typeof useSupportInbox>;
