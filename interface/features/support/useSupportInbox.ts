// The controller of one support inbox screen, in mode "user" (the user's own tickets) or "admin" (the staff
// inbox): the ticket list, the open ticket's thread with sending, the typing names and the translations,
// joined by the open ticket's realtime topic and a fallback poll for while the socket is closed. It lives as
// long as the effect scope (the screen) that creates it.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, watch } from 'vue';
import { usePageVisible } from '../../core/pages';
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

  // ---- the fallback poll

  let pollTimer: ReturnType<typeof setTimeout> | undefined;
  let tick = 0;
  let polling = false;
  /** The page was shown while a poll hung: poll again as soon as it ends. */
  let pollAgain = false;
  let stopped = false;

  function schedulePoll(): void {
    clearTimeout(pollTimer);
    pollTimer = setTimeout(() => void cycle(), SUPPORT_POLL_MS);
  }

  async function cycle(): Promise<void> {
    if (stopped) return;
    schedulePoll();
    if (polling || !visible.value) return;
    polling = true;
    tick += 1;
    try {
      if (realtimeStatus.value !== 'open') await Promise.all([thread.pollThread(), tick % LIST_EVERY === 0 ? list.refreshList() : undefined]);
    } finally {
      polling = false;
    }
    if (pollAgain) {
      pollAgain = false;
      void cycle();
    }
  }

  watch(visible, (shown) => {
    if (!shown || stopped) return;
    thread.markRead();
    tick = LIST_EVERY - 1;
    if (polling) pollAgain = true;
    void cycle();
  });

  void list.loadList();
  schedulePoll();

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopped = true;
      clearTimeout(pollTimer);
    });
  }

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
