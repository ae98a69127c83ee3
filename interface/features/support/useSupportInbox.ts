// The controller of one support inbox screen, in mode "user" (the user's own tickets) or "admin" (the staff
// inbox): the ticket list with its filters and paging, the open ticket's thread, optimistic sending with
// uploads and retry, read markers, realtime updates with a fallback poll, typing names, translations and the
// ticket actions. It lives as long as the effect scope (the screen) that creates it.
import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue';
import { isRecord, LatestCall } from '../../../bridge';
import { mediaUploadService } from '../../content';
import { useAuthStore } from '../../core/accounts';
import { toApiError } from '../../core/errors';
import { describeError, i18n, errorKind } from '../../core/i18n';
import { usePageVisible } from '../../core/pages';
import { realtimeStatus, realtimeUserId, sendTyping, useRealtime } from '../../core/realtime';
import type { ChatComposerAttachment, ChatSendPayload } from '../../kit';
import { quibClientService } from '../tts';
import { SUPPORT_STATUSES, supportApi } from './supportApi';
import type {
  SupportAttachment,
  SupportMessage,
  SupportMode,
  SupportParticipant,
  SupportScope,
  SupportStats,
  SupportStatus,
  SupportThreadChange,
  SupportTicket,
} from './supportApi';
import type { SupportTranslation } from './supportFormat';

export const SUPPORT_POLL_MS = 5000;
export const LIST_EVERY = 3;
export const ADMIN_PAGE_SIZE = 50;
export const TYPING_TTL_MS = 6000;
export const SEARCH_DELAY_MS = 350;
export const LIST_SYNC_MS = 400;
export const REFRESH_CAP = 200;

export type SupportAction = 'close' | 'reopen' | 'assign' | 'unassign';

export interface SupportThread {
  messages: SupportMessage[];
  hasMore: boolean;
  loading: boolean;
  loadingOlder: boolean;
  error: string;
}

/** A message being sent: the ticket it goes to, what it came from and the media ids uploaded so far. */
interface Draft {
  ticketId: number;
  payload: ChatSendPayload;
  uploads: Map<string, number>;
  message: SupportMessage;
}

const NO_AUTHOR: SupportParticipant = { id: 0, name: '', username: null };

/** A ticket record with what the list relies on: a positive id, a known status, the requester and the time. */
function isTicket(value: unknown): value is SupportTicket {
  return (
    isRecord(value) &&
    Number.isInteger(value.id) &&
    (value.id as number) > 0 &&
    (SUPPORT_STATUSES as readonly unknown[]).includes(value.status) &&
    isRecord(value.requester) &&
    typeof value.lastMessageAt === 'string'
  );
}

function toMessage(value: unknown): SupportMessage | null {
  if (!isRecord(value) || !Number.isInteger(value.id) || (value.kind !== 'MESSAGE' && value.kind !== 'EVENT') || typeof value.createdAt !== 'string')
    return null;
  const message = value as unknown as SupportMessage;
  return {
    ...message,
    author: isRecord(message.author) ? message.author : NO_AUTHOR,
    attachments: Array.isArray(message.attachments) ? message.attachments.filter(isRecord) : [],
  };
}

/** A thread change read from an answer or event; null when it names no ticket. */
function readChange(value: unknown): SupportThreadChange | null {
  if (!isRecord(value) || !isTicket(value.ticket)) return null;
  const messages = Array.isArray(value.messages) ? value.messages.map(toMessage).filter((message) => message !== null) : [];
  return {
    ticket: value.ticket,
    messages,
    hasMore: value.hasMore === true,
    ...(typeof value.clientId === 'string' ? { clientId: value.clientId } : {}),
  };
}

function emptyThread(loading = false): SupportThread {
  return { messages: [], hasMore: false, loading, loadingOlder: false, error: '' };
}

function attachmentType(attachment: ChatComposerAttachment): SupportAttachment['type'] {
  if (attachment.kind === 'image') return 'IMAGE';
  return attachment.kind === 'video' ? 'VIDEO' : 'OTHER';
}

let lastTemporaryId = 0;

/** A temporary message id: below 0, and below every one handed out before. */
function temporaryId(): number {
  const id = -Date.now() - Math.floor(Math.random() * 1000);
  lastTemporaryId = Math.min(id, lastTemporaryId - 1);
  return lastTemporaryId;
}

export function useSupportInbox(mode: SupportMode) {
  const t = (key: string, values: Record<string, unknown> = {}) => i18n.global.t(key, values);
  const locale = () => i18n.global.locale.value;
  const auth = useAuthStore();
  const visible = usePageVisible();

  const tickets = shallowRef<SupportTicket[]>([]);
  const stats = shallowRef<SupportStats | null>(null);
  const listLoading = ref(false);
  const listLoaded = ref(false);
  const listError = ref('');
  const loadingMore = ref(false);
  const statusFilter = ref<'all' | SupportStatus>('all');
  const scope = ref<SupportScope>('all');
  const search = ref('');
  const activeId = ref<number | null>(null);
  const activeTicket = shallowRef<SupportTicket | null>(null);
  const thread = reactive<SupportThread>(emptyThread());
  const busy = ref<SupportAction | null>(null);
  const translations = ref(new Map<number, SupportTranslation>());
  const typers = ref<{ id: string; name: string }[]>([]);

  const pageIndex = ref(0);
  const pageCount = ref(1);
  let pendingSends = 0;
  /** Made stale by every send, so a poll can tell that one started while it waited. */
  const sincePoll = new LatestCall();
  const drafts = new Map<number, Draft>();
  const typingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  let pollTimer: ReturnType<typeof setTimeout> | undefined;
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  let syncTimer: ReturnType<typeof setTimeout> | undefined;
  let tick = 0;
  let polling = false;
  /** The page was shown while a poll hung: poll again as soon as it ends. */
  let pollAgain = false;
  let stopped = false;
  /** Forgets translations asked before a change of locale. */
  const translationRound = new LatestCall();

  // The newest list load, stats load and thread (open, close, create) win; older answers are dropped.
  const listCall = new LatestCall();
  const statsCall = new LatestCall();
  const threadCall = new LatestCall();
  let threadSignal = threadCall.begin();

  const visibleTickets = computed(() =>
    mode === 'admin' || statusFilter.value === 'all' ? tickets.value : tickets.value.filter((ticket) => ticket.status === statusFilter.value),
  );
  const counts = computed(() => {
    if (mode === 'admin' && stats.value) {
      const { open, answered, closed } = stats.value;
      return { all: open + answered + closed, OPEN: open, ANSWERED: answered, CLOSED: closed };
    }
    const count = (status: SupportStatus) => tickets.value.filter((ticket) => ticket.status === status).length;
    return { all: tickets.value.length, OPEN: count('OPEN'), ANSWERED: count('ANSWERED'), CLOSED: count('CLOSED') };
  });
  const hasMorePages = computed(() => mode === 'admin' && pageIndex.value + 1 < pageCount.value);
  const typingNames = computed(() => typers.value.map((typer) => typer.name));

  /** The text of a failure in the interface language. */
  function describe(error: unknown): string {
    const kind = errorKind(error);
    if (kind === 'network') return t('support.errors.network');
    if (kind === 'unauthorized') return t('support.errors.session');
    if (kind === 'forbidden') return t('support.errors.forbidden');
    return describeError(error, { fallback: t('support.errors.generic') });
  }

  // ---- the list

  function upsert(ticket: SupportTicket): boolean {
    const index = tickets.value.findIndex((entry) => entry.id === ticket.id);
    const next = [...tickets.value];
    if (index >= 0) next[index] = ticket;
    else next.unshift(ticket);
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
    const open = tickets.value.find((ticket) => ticket.id === activeId.value);
    if (open) activeTicket.value = open;
  }

  const filters = () => ({ status: statusFilter.value === 'all' ? null : statusFilter.value, scope: scope.value, search: search.value });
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
      if (listCall.isCurrent(signal)) listError.value = describe(error);
    } finally {
      if (listCall.isCurrent(signal)) listLoading.value = false;
    }
  }

  async function refreshList(): Promise<void> {
    if (listLoading.value || loadingMore.value) return;
    const signal = listCall.begin();
    void loadStats();
    try {
      let rows: unknown[];
      if (mode === 'user') {
        rows = await supportApi.listMine();
      } else {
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
      pageIndex.value += 1;
      pageCount.value = countPages(page.totalElements);
      const known = new Set(tickets.value.map((ticket) => ticket.id));
      tickets.value = [...tickets.value, ...page.items.filter((ticket) => isTicket(ticket) && !known.has(ticket.id))];
    } catch (error) {
      if (listCall.isCurrent(signal)) listError.value = describe(error);
    } finally {
      loadingMore.value = false;
    }
  }

  function scheduleListSync(): void {
    clearTimeout(syncTimer);
    syncTimer = setTimeout(() => {
      syncTimer = undefined;
      void refreshList();
    }, LIST_SYNC_MS);
  }

  const filtered = () => statusFilter.value !== 'all' || scope.value !== 'all' || search.value.trim() !== '';

  if (mode === 'admin') {
    watch([statusFilter, scope], () => void loadList());
    watch(search, () => {
      clearTimeout(searchTimer);
      searchTimer = setTimeout(() => {
        searchTimer = undefined;
        void loadList();
      }, SEARCH_DELAY_MS);
    });
  }

  // ---- the thread

  const isOpen = (signal: AbortSignal) => threadCall.isCurrent(signal);
  const lastStoredId = () => thread.messages.findLast((message) => message.id > 0)?.id ?? 0;
  const firstStoredId = () => thread.messages.find((message) => message.id > 0)?.id;

  function merge(messages: SupportMessage[], where: 'append' | 'prepend'): void {
    const known = new Set(thread.messages.map((message) => message.id));
    const fresh = messages.filter((message) => !known.has(message.id));
    if (fresh.length === 0) return;
    if (where === 'prepend') {
      thread.messages = [...fresh, ...thread.messages];
      return;
    }
    const firstTemporary = thread.messages.findIndex((message) => message.id < 0);
    thread.messages =
      firstTemporary === -1
        ? [...thread.messages, ...fresh]
        : [...thread.messages.slice(0, firstTemporary), ...fresh, ...thread.messages.slice(firstTemporary)];
  }

  /** Upserts the change's ticket; its messages join the thread only while that ticket is the open one. */
  function apply(change: SupportThreadChange): void {
    upsert(change.ticket);
    if (change.ticket.id === activeId.value) merge(change.messages, 'append');
  }

  /** The messages still being sent to a ticket, or failed there, so that reopening it shows them again. */
  const draftsOf = (ticketId: number) => [...drafts.values()].filter((draft) => draft.ticketId === ticketId).map((draft) => draft.message);

  async function loadThread(id: number): Promise<void> {
    threadSignal = threadCall.begin();
    const signal = threadSignal;
    activeId.value = id;
    activeTicket.value = tickets.value.find((ticket) => ticket.id === id) ?? null;
    Object.assign(thread, emptyThread(true));
    try {
      const change = readChange(await supportApi.thread(mode, id));
      if (!isOpen(signal)) return;
      if (!change) throw new Error('');
      upsert(change.ticket);
      activeTicket.value = change.ticket;
      thread.messages = [...change.messages, ...draftsOf(id)];
      thread.hasMore = change.hasMore;
      markRead();
    } catch (error) {
      if (isOpen(signal)) thread.error = describe(error);
    } finally {
      if (isOpen(signal)) thread.loading = false;
    }
  }

  function open(id: number): Promise<void> {
    if (activeId.value === id && (thread.messages.length > 0 || thread.loading)) return Promise.resolve();
    return loadThread(id);
  }

  function closePanel(): void {
    threadSignal = threadCall.begin();
    activeId.value = null;
    activeTicket.value = null;
    Object.assign(thread, emptyThread());
  }

  async function loadOlder(): Promise<void> {
    const id = activeId.value;
    const first = firstStoredId();
    if (id === null || first === undefined || !thread.hasMore || thread.loadingOlder) return;
    const signal = threadSignal;
    thread.loadingOlder = true;
    thread.error = '';
    try {
      const change = readChange(await supportApi.thread(mode, id, { before: first }));
      if (!isOpen(signal)) return;
      if (!change) throw new Error('');
      merge(change.messages, 'prepend');
      thread.hasMore = change.hasMore;
    } catch (error) {
      if (isOpen(signal)) thread.error = describe(error);
    } finally {
      if (isOpen(signal)) thread.loadingOlder = false;
    }
  }

  /** After a failure: the older page again when the thread is shown, else the whole thread. */
  function retryThread(): Promise<void> {
    const id = activeId.value;
    if (id === null) return Promise.resolve();
    if (thread.messages.length > 0) return loadOlder();
    return loadThread(id);
  }

  async function pollThread(): Promise<void> {
    const id = activeId.value;
    if (id === null || thread.loading || pendingSends > 0) return;
    const signal = threadSignal;
    const sends = sincePoll.join();
    try {
      const change = readChange(await supportApi.thread(mode, id, { after: lastStoredId() }));
      if (!isOpen(signal) || !sincePoll.isCurrent(sends) || !change) return;
      apply(change);
      if (change.hasMore) {
        await loadThread(id);
        return;
      }
      markRead();
    } catch (error) {
      if (toApiError(error).status === 404 && isOpen(signal)) {
        closePanel();
        void refreshList();
      }
    }
  }

  function markRead(): void {
    const id = activeId.value;
    const last = lastStoredId();
    if (id === null || last === 0 || !visible.value) return;
    const ticket = activeTicket.value;
    const marker = (mode === 'admin' ? ticket?.staffReadId : ticket?.requesterReadId) ?? 0;
    const unread = ticket?.unread ?? 0;
    if (last <= marker && unread === 0) return;
    if (ticket) upsert({ ...ticket, unread: 0, [mode === 'admin' ? 'staffReadId' : 'requesterReadId']: Math.max(marker, last) });
    if (mode === 'admin' && stats.value && unread > 0) stats.value = { ...stats.value, unread: Math.max(0, stats.value.unread - 1) };
    supportApi.read(mode, id, last).catch(() => undefined);
  }

  // ---- sending

  function patchMessage(id: number, patch: Partial<SupportMessage>): void {
    const draft = drafts.get(id);
    if (draft) draft.message = { ...draft.message, ...patch };
    thread.messages = thread.messages.map((message) => (message.id === id ? { ...message, ...patch } : message));
  }

  function releasePreviews(draft: Draft): void {
    for (const attachment of draft.payload.attachments) if (attachment.previewUrl) URL.revokeObjectURL(attachment.previewUrl);
  }

  /** Drops a draft and its temporary message; true when there was one. */
  function settle(id: number): boolean {
    const draft = drafts.get(id);
    if (!draft) return false;
    drafts.delete(id);
    releasePreviews(draft);
    thread.messages = thread.messages.filter((message) => message.id !== id);
    return true;
  }

  function author(): SupportParticipant {
    if (mode === 'admin') return { id: 0, name: t('support.you'), username: null };
    const user = auth.user;
    const id = Number(realtimeUserId.value);
    return { id: Number.isFinite(id) ? id : 0, name: user?.displayName ?? '', username: user?.email ?? null };
  }

  async function deliver(id: number): Promise<void> {
    const draft = drafts.get(id);
    if (!draft) return;
    pendingSends += 1;
    sincePoll.cancel();
    patchMessage(id, { pending: true, failed: undefined });
    try {
      const attachmentIds: number[] = [];
      for (const attachment of draft.payload.attachments) {
        let mediaId = draft.uploads.get(attachment.id);
        if (mediaId === undefined) {
          mediaId = (await mediaUploadService.upload(attachment.file, { place: 'USERDATA', purpose: 'SUPPORT' })).id;
          draft.uploads.set(attachment.id, mediaId);
        }
        attachmentIds.push(mediaId);
      }
      const answer = await supportApi.post(mode, draft.ticketId, {
        body: draft.payload.text || null,
        attachmentIds,
        locale: locale(),
        clientId: String(id),
      });
      settle(id);
      const change = readChange(answer);
      if (change) apply(change);
      void loadStats();
    } catch (error) {
      if (drafts.get(id) === draft) patchMessage(id, { pending: false, failed: describe(error) });
    } finally {
      pendingSends = Math.max(0, pendingSends - 1);
    }
  }

  async function send(payload: ChatSendPayload): Promise<void> {
    const ticketId = activeId.value;
    if (ticketId === null || activeTicket.value?.status === 'CLOSED') return;
    const id = temporaryId();
    const message: SupportMessage = {
      id,
      kind: 'MESSAGE',
      event: null,
      staff: mode === 'admin',
      mine: true,
      author: author(),
      body: payload.text || null,
      locale: locale(),
      attachments: payload.attachments.map((attachment) => ({
        id: 0,
        name: attachment.file.name,
        url: attachment.previewUrl ?? null,
        thumbnailUrl: attachment.kind === 'image' ? (attachment.previewUrl ?? null) : null,
        type: attachmentType(attachment),
        mimeType: attachment.file.type || null,
        size: attachment.file.size,
        width: null,
        height: null,
      })),
      createdAt: new Date().toISOString(),
      pending: true,
    };
    drafts.set(id, { ticketId, payload, uploads: new Map(), message });
    thread.messages = [...thread.messages, message];
    await deliver(id);
  }

  function retry(id: number): Promise<void> {
    return deliver(id);
  }

  function discard(id: number): void {
    settle(id);
  }

  function onThreadChange(data: unknown): void {
    const change = readChange(data);
    if (!change || change.ticket.id !== activeId.value) return;
    if (change.clientId !== undefined) {
      const clientId = Number(change.clientId);
      if (Number.isInteger(clientId) && clientId < 0) settle(clientId);
    }
    for (const message of change.messages) removeTyper(String(message.author.id));
    apply(change);
    markRead();
  }

  async function create(subject: string, payload: ChatSendPayload, onProgress?: (done: number, total: number) => void): Promise<SupportTicket> {
    const total = payload.attachments.length;
    try {
      onProgress?.(0, total);
      const attachmentIds: number[] = [];
      for (const attachment of payload.attachments) {
        attachmentIds.push((await mediaUploadService.upload(attachment.file, { place: 'USERDATA', purpose: 'SUPPORT' })).id);
        onProgress?.(attachmentIds.length, total);
      }
      const change = readChange(await supportApi.create({ subject: subject.trim() || null, body: payload.text || null, attachmentIds, locale: locale() }));
      if (!change) throw new Error('');
      upsert(change.ticket);
      statusFilter.value = 'all';
      threadSignal = threadCall.begin();
      activeId.value = change.ticket.id;
      activeTicket.value = change.ticket;
      Object.assign(thread, emptyThread(), { messages: change.messages, hasMore: change.hasMore });
      return change.ticket;
    } catch (error) {
      throw new Error(describe(error));
    }
  }

  // ---- ticket actions

  async function run(action: SupportAction, call: (id: number) => Promise<SupportThreadChange>): Promise<string | null> {
    const id = activeId.value;
    if (id === null || busy.value !== null) return null;
    busy.value = action;
    try {
      const change = readChange(await call(id));
      if (change) apply(change);
      void loadStats();
      return null;
    } catch (error) {
      return describe(error);
    } finally {
      busy.value = null;
    }
  }

  const closeTicket = () => run('close', (id) => supportApi.close(mode, id));
  const reopenTicket = () => run('reopen', (id) => supportApi.reopen(mode, id));
  const assignToMe = () => run('assign', (id) => supportApi.assignToMe(id));
  const unassign = () => run('unassign', (id) => supportApi.unassign(id));

  // ---- typing

  function removeTyper(userId: string): void {
    clearTimeout(typingTimers.get(userId));
    typingTimers.delete(userId);
    if (typers.value.some((typer) => typer.id === userId)) typers.value = typers.value.filter((typer) => typer.id !== userId);
  }

  function setTyper(userId: string, name: string): void {
    clearTimeout(typingTimers.get(userId));
    typingTimers.set(
      userId,
      setTimeout(() => removeTyper(userId), TYPING_TTL_MS),
    );
    if (!typers.value.some((typer) => typer.id === userId)) typers.value = [...typers.value, { id: userId, name }];
  }

  function clearTypers(): void {
    for (const timer of typingTimers.values()) clearTimeout(timer);
    typingTimers.clear();
    typers.value = [];
  }

  function onTyping(data: unknown): void {
    if (!isRecord(data) || (typeof data.userId !== 'number' && typeof data.userId !== 'string') || typeof data.name !== 'string') return;
    const userId = String(data.userId);
    if (realtimeUserId.value !== null && userId === String(realtimeUserId.value)) return;
    if (data.on === true) setTyper(userId, data.name);
    else removeTyper(userId);
  }

  function typing(on: boolean): void {
    if (activeId.value !== null) sendTyping(`support.ticket.${activeId.value}`, on);
  }

  watch(activeId, clearTypers, { flush: 'sync' });

  // ---- translations

  async function translate(id: number, text: string): Promise<void> {
    const known = translations.value.get(id);
    if (known?.text || known?.loading) return;
    const round = translationRound.join();
    const put = (state: SupportTranslation) => {
      if (translationRound.isCurrent(round)) translations.value = new Map(translations.value).set(id, state);
    };
    put({ text: '', loading: true, error: '' });
    try {
      const answer = await quibClientService.translate({ text, target: locale() });
      if (!answer?.translatedText) throw new Error(t('support.errors.generic'));
      put({ text: answer.translatedText, loading: false, error: '' });
    } catch (error) {
      put({
        text: '',
        loading: false,
        error: error instanceof Error ? describeError(error, { fallback: t('support.errors.generic') }) : t('support.errors.generic'),
      });
    }
  }

  watch(
    () => i18n.global.locale.value,
    () => {
      translationRound.cancel();
      translations.value = new Map();
    },
  );

  // ---- realtime and the fallback poll

  useRealtime(mode === 'admin' ? 'support.inbox' : 'support.mine', {
    onEvent(type, data) {
      if (type !== 'ticket' || !isTicket(data)) return;
      const known = upsert(data);
      if (mode !== 'admin') return;
      if (!known || filtered()) scheduleListSync();
      else void loadStats();
    },
    onSync() {
      if (listLoaded.value) scheduleListSync();
    },
  });

  useRealtime(
    computed(() => (activeId.value === null ? null : `support.ticket.${activeId.value}`)),
    {
      onEvent(type, data) {
        if (type === 'thread') onThreadChange(data);
        else if (type === 'typing') onTyping(data);
      },
      onSync: () => void pollThread(),
    },
  );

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
      if (realtimeStatus.value !== 'open') await Promise.all([pollThread(), tick % LIST_EVERY === 0 ? refreshList() : undefined]);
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
    markRead();
    tick = LIST_EVERY - 1;
    if (polling) pollAgain = true;
    void cycle();
  });

  void loadList();
  schedulePoll();

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopped = true;
      clearTimeout(pollTimer);
      clearTimeout(searchTimer);
      clearTimeout(syncTimer);
      clearTypers();
      for (const draft of drafts.values()) releasePreviews(draft);
      drafts.clear();
    });
  }

  return {
    mode,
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
    activeId,
    activeTicket,
    thread,
    busy,
    translations,
    typingNames,
    loadList,
    loadMore,
    open,
    closePanel,
    loadOlder,
    retryThread,
    send,
    retry,
    discard,
    create,
    closeTicket,
    reopenTicket,
    assignToMe,
    unassign,
    typing,
    translate,
  };
}

export type SupportInbox = ReturnType<typeof useSupportInbox>;
