// The ticket list of a support inbox: the user's own tickets, or the staff inbox with its filters, paging and
// counters; kept current by the list topic's events. The open ticket's record follows every ticket it takes.
import { computed, ref, shallowRef, watch } from 'vue';
import type { Ref, ShallowRef } from 'vue';
import { isRecord, LatestCall } from '../../../bridge';
import { i18n } from '../../core/i18n';
import { useDebounced } from '../../core/pages';
import { useRealtime } from '../../core/realtime';
import { supportApi } from './supportApi';
import type { SupportMode, SupportScope, SupportStats, SupportStatus, SupportTicket } from './supportApi';
import { failureText } from './supportFormat';
import { isTicket } from './supportRead';

/**
 * Sets both the size of a requested page and the page count worked out from the total, so
 * loadList, loadMore and countPages must all use this one number or page numbers stop matching
 * rows.
 */
export const ADMIN_PAGE_SIZE = 50;
export const SEARCH_DELAY_MS = 350;
export const LIST_SYNC_MS = 400;
export const REFRESH_CAP = 200;

/** The open ticket: its id, and its record as the list last had it. */
export interface OpenTicket {
  activeId: Ref<number | null>;
  activeTicket: ShallowRef<SupportTicket | null>;
}

/**
 * The mode is a plain value read once at set-up, where it picks the topic and the watchers, so a
 * change of mode needs a new call. Set-up itself requests no list; the caller starts with
 * loadList.
 */
export function useSupportTickets(mode: SupportMode, open: OpenTicket) {
  const t = (key: string, values: Record<string, unknown> = {}) => i18n.global.t(key, values);
  const { activeId, activeTicket } = open;

  // Shallow: the view follows only a new array, so every writer below assigns one and never
  // changes the present one in place.
  const tickets = shallowRef<SupportTicket[]>([]);
  const stats = shallowRef<SupportStats | null>(null);
  const listLoading = ref(false);
  const listLoaded = ref(false);
  const listError = ref('');
  const loadingMore = ref(false);
  const statusFilter = ref<'all' | SupportStatus>('all');
  const scope = ref<SupportScope>('all');
  const search = ref('');
  const pageIndex = ref(0);
  const pageCount = ref(1);

  // The newest list load and stats load win; older answers are dropped.
  const listCall = new LatestCall();
  // Kept apart from listCall because an event may reload the counters alone, which must not make a
  // list answer under way look outdated.
  const statsCall = new LatestCall();

  // Staff rows were already filtered by the request. The user's list is held whole and filtered
  // here, so the counts still cover all statuses.
  const visibleTickets = computed(() =>
    mode === 'admin' || statusFilter.value === 'all' ? tickets.value : tickets.value.filter((ticket) => ticket.status === statusFilter.value),
  );
  // Staff totals come from the server, since the list holds only the loaded pages: 3 open, 2
  // answered and 5 closed give 10 for all. Until the first stats arrive the loaded rows are
  // counted instead.
  const counts = computed(() => {
    if (mode === 'admin' && stats.value) {
      const { open, answered, closed } = stats.value;
      return { all: open + answered + closed, OPEN: open, ANSWERED: answered, CLOSED: closed };
    }
    const count = (status: SupportStatus) => tickets.value.filter((ticket) => ticket.status === status).length;
    return { all: tickets.value.length, OPEN: count('OPEN'), ANSWERED: count('ANSWERED'), CLOSED: count('CLOSED') };
  });
  // The index starts at 0: with 3 pages, index 1 still has one to come (2 < 3), index 2 has none.
  const hasMorePages = computed(() => mode === 'admin' && pageIndex.value + 1 < pageCount.value);

  /** Puts the ticket in the list, newest message first; true when it was there already. */
  function upsert(ticket: SupportTicket): boolean {
    const index = tickets.value.findIndex((entry) => entry.id === ticket.id);
    const next = [...tickets.value];
    if (index >= 0) next[index] = ticket;
    else next.unshift(ticket);
    // The times are compared as text, which follows time only while they share one format. Equal
    // times put the higher id first, so the order does not hang on where a row stood before.
    next.sort((a, b) => {
      const [left, right] = [String(a.lastMessageAt), String(b.lastMessageAt)];
      if (left !== right) return left < right ? 1 : -1;
      return b.id - a.id;
    });
    tickets.value = next;
    if (ticket.id === activeId.value) activeTicket.value = ticket;
    return index >= 0;
  }

  function replaceTickets(rows: unknown[]): void {
    tickets.value = rows.filter(isTicket);
    // An open ticket that is not among the new rows keeps its last record, so narrowing a filter
    // does not blank the conversation.
    const shown = tickets.value.find((ticket) => ticket.id === activeId.value);
    if (shown) activeTicket.value = shown;
  }

  /** The staff counters after one ticket's unread messages were read. */
  function countRead(): void {
    // Does nothing before the first stats; the floor keeps a counter already at 0 from going
    // negative.
    if (mode === 'admin' && stats.value) stats.value = { ...stats.value, unread: Math.max(0, stats.value.unread - 1) };
  }

  const filters = () => ({ status: statusFilter.value === 'all' ? null : statusFilter.value, scope: scope.value, search: search.value });
  // 120 tickets make ceil(2.4) = 3 pages; none still make 1.
  const countPages = (total: number) => Math.max(1, Math.ceil(total / ADMIN_PAGE_SIZE));

  async function loadStats(): Promise<void> {
    if (mode !== 'admin') return;
    const signal = statsCall.begin();
    try {
      const answer = await supportApi.stats();
      if (statsCall.isCurrent(signal) && isRecord(answer)) stats.value = answer;
    } catch {
      // tried again by the next poll or event
    }
  }

  async function loadList(): Promise<void> {
    const signal = listCall.begin();
    listLoading.value = true;
    listError.value = '';
    pageIndex.value = 0;
    void loadStats();
    try {
      let rows: unknown[];
      let pages = 1;
      if (mode === 'user') {
        rows = await supportApi.listMine();
      } else {
        const page = await supportApi.page({ ...filters(), page: 0, size: ADMIN_PAGE_SIZE });
        rows = page.items;
        pages = countPages(page.totalElements);
      }
      if (!listCall.isCurrent(signal)) return;
      pageCount.value = pages;
      replaceTickets(rows);
      listLoaded.value = true;
    } catch (error) {
      if (listCall.isCurrent(signal)) listError.value = failureText(error, t);
    } finally {
      // Only the newest load lowers the flag; an older one ending first would hide that the newer
      // is still running.
      if (listCall.isCurrent(signal)) listLoading.value = false;
    }
  }

  async function refreshList(): Promise<void> {
    // Taking a new signal here would outdate a loadList under way, whose flag would then stay
    // raised, or throw away the page loadMore is fetching.
    if (listLoading.value || loadingMore.value) return;
    const signal = listCall.begin();
    void loadStats();
    try {
      let rows: unknown[];
      if (mode === 'user') {
        rows = await supportApi.listMine();
      } else {
        // One request covers the pages already shown, so a refresh does not fold the list back to
        // the first: index 2 asks for 150 rows. REFRESH_CAP bounds the request.
        const size = Math.min((pageIndex.value + 1) * ADMIN_PAGE_SIZE, REFRESH_CAP);
        const page = await supportApi.page({ ...filters(), page: 0, size });
        rows = page.items;
        if (listCall.isCurrent(signal)) pageCount.value = countPages(page.totalElements);
      }
      if (!listCall.isCurrent(signal)) return;
      replaceTickets(rows);
      listError.value = '';
    } catch {
      // tried again by the next poll or event
    }
  }

  async function loadMore(): Promise<void> {
    if (!hasMorePages.value || loadingMore.value || listLoading.value) return;
    const signal = listCall.begin();
    loadingMore.value = true;
    try {
      const page = await supportApi.page({ ...filters(), page: pageIndex.value + 1, size: ADMIN_PAGE_SIZE });
      if (!listCall.isCurrent(signal)) return;
      // Moves on only once the page is here, so a failed or overtaken request can be repeated for
      // the same page.
      pageIndex.value += 1;
      pageCount.value = countPages(page.totalElements);
      // A new ticket at the top pushes the last row of one page onto the next, which then brings
      // it again; rows already listed are skipped.
      const known = new Set(tickets.value.map((ticket) => ticket.id));
      tickets.value = [...tickets.value, ...page.items.filter((ticket) => isTicket(ticket) && !known.has(ticket.id))];
    } catch (error) {
      if (listCall.isCurrent(signal)) listError.value = failureText(error, t);
    } finally {
      // Lowered without a check of the signal: only one loadMore runs at a time, and a loadList
      // that overtakes it leaves this flag alone.
      loadingMore.value = false;
    }
  }

  /** The refresh that realtime events ask for: one for a burst of them. */
  const scheduleListSync = useDebounced(() => void refreshList(), LIST_SYNC_MS);

  const filtered = () => statusFilter.value !== 'all' || scope.value !== 'all' || search.value.trim() !== '';

  // Only the staff filters need a request; the user's status filter works on the loaded list.
  if (mode === 'admin') {
    watch([statusFilter, scope], () => void loadList());
    const searchLater = useDebounced(() => void loadList(), SEARCH_DELAY_MS);
    watch(search, () => searchLater());
  }

  useRealtime(mode === 'admin' ? 'support.inbox' : 'support.mine', {
    onEvent(type, data) {
      if (type !== 'ticket' || !isTicket(data)) return;
      const known = upsert(data);
      if (mode !== 'admin') return;
      // A new ticket or an active filter leaves open whether the row belongs in this list, so the
      // server is asked again. A known ticket in the unfiltered list is already in place and only
      // the counters can have changed.
      if (!known || filtered()) scheduleListSync();
      else void loadStats();
    },
    onSync() {
      // Before the first load there is nothing to bring up to date.
      if (listLoaded.value) scheduleListSync();
    },
  });

  return {
    tickets,
    visibleTickets,
    stats,
    counts,
    listLoading,
    listLoaded,
    listError,
    hasMorePages,
    loadingMore,
    statusFilter,
    scope,
    search,
    upsert,
    countRead,
    loadStats,
    loadList,
    refreshList,
    loadMore,
  };
}

export type SupportTickets = ReturnType<typeof useSupportTickets>;
