// The open ticket of a support inbox: its thread with older pages, the poll of what is new, read markers,
// optimistic sending with uploads and retry, the creation of a ticket and the ticket actions. Every opening,
// closing and creation makes the answers still under way for the thread before it stale.
import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue';
import { LatestCall } from '../../../bridge';
import { mediaUploadService } from '../../content';
import { useAuthStore } from '../../core/accounts';
import { toApiError } from '../../core/errors';
import { i18n } from '../../core/i18n';
import { usePageVisible } from '../../core/pages';
import { realtimeUserId } from '../../core/realtime';
import type { ChatComposerAttachment, ChatSendPayload } from '../../kit';
import { supportApi } from './supportApi';
import type { SupportAttachment, SupportMessage, SupportMode, SupportParticipant, SupportThreadChange, SupportTicket } from './supportApi';
import { failureText } from './supportFormat';
import { readChange } from './supportRead';
import type { OpenTicket, SupportTickets } from './useSupportTickets';

export type SupportAction = 'close' | 'reopen' | 'assign' | 'unassign';

/**
 * Stored messages have ids above 0 and stand oldest first, since the first and last of them serve
 * as page cursors; messages still being sent, with ids below 0, come after them.
 */
export interface SupportThread {
  messages: SupportMessage[];
  hasMore: boolean;
  loading: boolean;
  loadingOlder: boolean;
  /**
   * Set by a failed opening or a failed older page; a failed poll leaves it alone.
   */
  error: string;
}

/** A message being sent: the ticket it goes to, what it came from and the media ids uploaded so far. */
interface Draft {
  /**
   * Kept apart from the open ticket, so that a retry still goes to the ticket the message was
   * written for.
   */
  ticketId: number;
  payload: ChatSendPayload;
  /**
   * Media ids by attachment id. It outlives a failed attempt, so a retry uploads only what is not
   * in it yet.
   */
  uploads: Map<string, number>;
  message: SupportMessage;
}

function emptyThread(loading = false): SupportThread {
  return { messages: [], hasMore: false, loading, loadingOlder: false, error: '' };
}

function attachmentType(attachment: ChatComposerAttachment): SupportAttachment['type'] {
  if (attachment.kind === 'image') return 'IMAGE';
  return attachment.kind === 'video' ? 'VIDEO' : 'OTHER';
}

/**
 * Uploads the attachments one after the other, in order, and gives their media ids; an attachment whose id is
 * in `uploaded` is not uploaded again, and each new id is recorded there. `onProgress` hears (done, total)
 * after each attachment.
 */
async function uploadAttachments(
  attachments: readonly ChatComposerAttachment[],
  uploaded: Map<string, number>,
  onProgress?: (done: number, total: number) => void,
): Promise<number[]> {
  const ids: number[] = [];
  for (const attachment of attachments) {
    // With three files of which the second fails, the map holds one id and the error leaves the
    // loop. The next call with the same map reuses that id and uploads the second and third;
    // reused ones count towards the progress too.
    let mediaId = uploaded.get(attachment.id);
    if (mediaId === undefined) {
      mediaId = (await mediaUploadService.upload(attachment.file, { place: 'USERDATA', purpose: 'SUPPORT' })).id;
      uploaded.set(attachment.id, mediaId);
    }
    ids.push(mediaId);
    onProgress?.(ids.length, attachments.length);
  }
  return ids;
}

let lastTemporaryId = 0;

/** A temporary message id: below 0, and below every one handed out before. */
function temporaryId(): number {
  const id = -Date.now() - Math.floor(Math.random() * 1000);
  // Two ids made in the same millisecond could clash or come out of order. If the last one was
  // -5000 and the clock and random part give -4800, the result is min(-4800, -5001) = -5001.
  lastTemporaryId = Math.min(id, lastTemporaryId - 1);
  return lastTemporaryId;
}

export function useSupportThread(mode: SupportMode, open: OpenTicket, list: SupportTickets) {
  const t = (key: string, values: Record<string, unknown> = {}) => i18n.global.t(key, values);
  const locale = () => i18n.global.locale.value;
  const auth = useAuthStore();
  const visible = usePageVisible();
  const { activeId, activeTicket } = open;

  // One reactive object for the life of the composable. Resets go through Object.assign so that
  // those holding it see the change; replacing it would cut them off.
  const thread = reactive<SupportThread>(emptyThread());
  const busy = ref<SupportAction | null>(null);
  // Counts deliveries rather than flagging one, as several messages can be on their way at once;
  // polls are skipped while it is above 0.
  let pendingSends = 0;
  /** Made stale by every send, so a poll can tell that one started while it waited. */
  const sincePoll = new LatestCall();
  // Keyed by temporary id and holding the drafts of all tickets, not just the open one, so a draft
  // survives switching tickets or closing the panel.
  const drafts = new Map<number, Draft>();
  const threadCall = new LatestCall();
  // Marks the present opening. Async work copies it before waiting and compares it afterwards
  // through isOpen, so a late answer can't write into another ticket's thread.
  let threadSignal = threadCall.begin();

  const isOpen = (signal: AbortSignal) => threadCall.isCurrent(signal);
  // Skips temporary messages, which stand at the end and whose ids mean nothing as a cursor or
  // read marker; 0 when nothing is stored yet.
  const lastStoredId = () => thread.messages.findLast((message) => message.id > 0)?.id ?? 0;
  const firstStoredId = () => thread.messages.find((message) => message.id > 0)?.id;

  // Adds only messages whose id isn't in the thread, so the same message may arrive by poll, event
  // and answer and shows once. A message already there keeps its present content.
  function merge(messages: SupportMessage[], where: 'append' | 'prepend'): void {
    const known = new Set(thread.messages.map((message) => message.id));
    const fresh = messages.filter((message) => !known.has(message.id));
    if (fresh.length === 0) return;
    if (where === 'prepend') {
      thread.messages = [...fresh, ...thread.messages];
      return;
    }
    // New stored messages go in before the first temporary one: 5, 6, -100 with 6 and 7 arriving
    // becomes 5, 6, 7, -100. This keeps lastStoredId right and unsent messages at the bottom.
    const firstTemporary = thread.messages.findIndex((message) => message.id < 0);
    thread.messages =
      firstTemporary === -1
        ? [...thread.messages, ...fresh]
        : [...thread.messages.slice(0, firstTemporary), ...fresh, ...thread.messages.slice(firstTemporary)];
  }

  /** Upserts the change's ticket; its messages join the thread only while that ticket is the open one. */
  function apply(change: SupportThreadChange): void {
    // Done for any ticket, because the answer to a send or an action may come after the user has
    // moved to another one.
    list.upsert(change.ticket);
    if (change.ticket.id === activeId.value) merge(change.messages, 'append');
  }

  /** The messages still being sent to a ticket, or failed there, so that reopening it shows them again. */
  const draftsOf = (ticketId: number) => [...drafts.values()].filter((draft) => draft.ticketId === ticketId).map((draft) => draft.message);

  async function loadThread(id: number): Promise<void> {
    threadSignal = threadCall.begin();
    const signal = threadSignal;
    activeId.value = id;
    // The list's row fills the header until the answer comes; null when the list doesn't hold the
    // ticket.
    activeTicket.value = list.tickets.value.find((ticket) => ticket.id === id) ?? null;
    Object.assign(thread, emptyThread(true));
    try {
      const change = readChange(await supportApi.thread(mode, id));
      if (!isOpen(signal)) return;
      if (!change) throw new Error('');
      list.upsert(change.ticket);
      activeTicket.value = change.ticket;
      // The answer replaces the whole thread, so the ticket's unsent messages have to be put back
      // after it.
      thread.messages = [...change.messages, ...draftsOf(id)];
      thread.hasMore = change.hasMore;
      markRead();
    } catch (error) {
      if (isOpen(signal)) thread.error = failureText(error, t);
    } finally {
      // Checked here too: a superseded load must not clear the loading flag that belongs to the
      // newer one.
      if (isOpen(signal)) thread.loading = false;
    }
  }

  function openTicket(id: number): Promise<void> {
    // Opening the ticket already shown does nothing, but if its load failed and left the thread
    // empty, it loads again.
    if (activeId.value === id && (thread.messages.length > 0 || thread.loading)) return Promise.resolve();
    return loadThread(id);
  }

  function closePanel(): void {
    // Starting a new signal with nothing to load is what makes answers still under way for the
    // closed ticket stale.
    threadSignal = threadCall.begin();
    activeId.value = null;
    activeTicket.value = null;
    Object.assign(thread, emptyThread());
  }

  async function loadOlder(): Promise<void> {
    const id = activeId.value;
    const first = firstStoredId();
    if (id === null || first === undefined || !thread.hasMore || thread.loadingOlder) return;
    // Shares the opening's signal instead of beginning a new one, so loading an older page doesn't
    // make a running poll stale.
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
      if (isOpen(signal)) thread.error = failureText(error, t);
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
    // While a send is under way, a poll could bring the stored message beside its temporary copy
    // and show it twice.
    if (id === null || thread.loading || pendingSends > 0) return;
    const signal = threadSignal;
    const sends = sincePoll.join();
    try {
      const change = readChange(await supportApi.thread(mode, id, { after: lastStoredId() }));
      // The second check covers a send that began while this poll waited, which the guard above
      // couldn't see.
      if (!isOpen(signal) || !sincePoll.isCurrent(sends) || !change) return;
      apply(change);
      // The answer doesn't reach the newest message, so the thread is loaded afresh rather than
      // left with a gap.
      if (change.hasMore) {
        await loadThread(id);
        return;
      }
      markRead();
    } catch (error) {
      // The ticket is gone for this user, so the panel closes and the list is refreshed. Other
      // failures pass silently and leave the thread as it was.
      if (toApiError(error).status === 404 && isOpen(signal)) {
        closePanel();
        void list.refreshList();
      }
    }
  }

  function markRead(): void {
    const id = activeId.value;
    const last = lastStoredId();
    // Nothing is marked while the page is hidden; the messages count as read only once the user
    // can see them.
    if (id === null || last === 0 || !visible.value) return;
    const ticket = activeTicket.value;
    const marker = (mode === 'admin' ? ticket?.staffReadId : ticket?.requesterReadId) ?? 0;
    const unread = ticket?.unread ?? 0;
    // Stops repeated polls from posting the same marker: with marker 57, last 57 and no unread it
    // ends here, while last 60 goes on.
    if (last <= marker && unread === 0) return;
    // The list is updated before the server answers, and Math.max keeps the marker from moving
    // back.
    if (ticket) list.upsert({ ...ticket, unread: 0, [mode === 'admin' ? 'staffReadId' : 'requesterReadId']: Math.max(marker, last) });
    if (unread > 0) list.countRead();
    supportApi.read(mode, id, last).catch(() => undefined);
  }

  // ---- sending

  function patchMessage(id: number, patch: Partial<SupportMessage>): void {
    const draft = drafts.get(id);
    // The draft's copy is patched as well, because it is what reopening the ticket shows; the
    // thread may be showing another ticket by now.
    if (draft) draft.message = { ...draft.message, ...patch };
    thread.messages = thread.messages.map((message) => (message.id === id ? { ...message, ...patch } : message));
  }

  function releasePreviews(draft: Draft): void {
    // The temporary message displays these URLs, so they may be revoked only when it is dropped,
    // not after a failed attempt that can be retried.
    for (const attachment of draft.payload.attachments) if (attachment.previewUrl) URL.revokeObjectURL(attachment.previewUrl);
  }

  /** Drops a draft and its temporary message; true when there was one. */
  function settle(id: number): boolean {
    // The realtime event and the answer to the post can come in either order; whichever is second
    // finds no draft and changes nothing.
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
    // The id falls back to 0 when the realtime user id isn't a finite number.
    return { id: Number.isFinite(id) ? id : 0, name: user?.displayName ?? '', username: user?.email ?? null };
  }

  // Used for the first attempt and for retries, with the same temporary id as clientId each time.
  // It doesn't reject on a failed upload or post: the failure text goes onto the message.
  async function deliver(id: number): Promise<void> {
    const draft = drafts.get(id);
    if (!draft) return;
    pendingSends += 1;
    // Turns away the answer of a poll already waiting, while the count above holds back new ones.
    sincePoll.cancel();
    patchMessage(id, { pending: true, failed: undefined });
    try {
      const attachmentIds = await uploadAttachments(draft.payload.attachments, draft.uploads);
      const answer = await supportApi.post(mode, draft.ticketId, {
        body: draft.payload.text || null,
        attachmentIds,
        locale: locale(),
        clientId: String(id),
      });
      // The temporary copy goes before the stored message is merged in, without an await between
      // them, so the two never show together.
      settle(id);
      const change = readChange(answer);
      if (change) apply(change);
      void list.loadStats();
    } catch (error) {
      // If an event settled the draft or the user discarded it meanwhile, there is no message left
      // to mark as failed.
      if (drafts.get(id) === draft) patchMessage(id, { pending: false, failed: failureText(error, t) });
    } finally {
      pendingSends = Math.max(0, pendingSends - 1);
    }
  }

  async function send(payload: ChatSendPayload): Promise<void> {
    const ticketId = activeId.value;
    if (ticketId === null || activeTicket.value?.status === 'CLOSED') return;
    const id = temporaryId();
    // Shaped like a stored message so the thread can show it at once, with the local preview URLs
    // in place of uploaded media.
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
    // Must be registered before deliver runs, which looks the draft up by id and does nothing
    // without it.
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

  /** A "thread" event of the open ticket: settles the draft it stores and applies it; the change, or null. */
  function onThreadChange(data: unknown): SupportThreadChange | null {
    const change = readChange(data);
    if (!change || change.ticket.id !== activeId.value) return null;
    if (change.clientId !== undefined) {
      const clientId = Number(change.clientId);
      // Only a negative whole number can be one of the temporary ids handed out here. An id from
      // another screen matches no draft and is ignored.
      if (Number.isInteger(clientId) && clientId < 0) settle(clientId);
    }
    apply(change);
    markRead();
    return change;
  }

  async function create(subject: string, payload: ChatSendPayload, onProgress?: (done: number, total: number) => void): Promise<SupportTicket> {
    try {
      onProgress?.(0, payload.attachments.length);
      // Each attempt uploads every file again.
      const attachmentIds = await uploadAttachments(payload.attachments, new Map(), onProgress);
      const change = readChange(await supportApi.create({ subject: subject.trim() || null, body: payload.text || null, attachmentIds, locale: locale() }));
      if (!change) throw new Error('');
      list.upsert(change.ticket);
      list.statusFilter.value = 'all';
      // The switch to the new ticket happens only after creation succeeded, so a failure leaves
      // the open thread untouched.
      threadSignal = threadCall.begin();
      activeId.value = change.ticket.id;
      activeTicket.value = change.ticket;
      Object.assign(thread, emptyThread(), { messages: change.messages, hasMore: change.hasMore });
      return change.ticket;
    } catch (error) {
      // Unlike send and the ticket actions, a failure here is thrown, with its display text as the
      // message.
      throw new Error(failureText(error, t));
    }
  }

  // ---- ticket actions

  async function run(action: SupportAction, call: (id: number) => Promise<SupportThreadChange>): Promise<string | null> {
    const id = activeId.value;
    // One action at a time. Null means no error to show, so it is returned both on success and
    // when nothing was run.
    if (id === null || busy.value !== null) return null;
    busy.value = action;
    try {
      const change = readChange(await call(id));
      if (change) apply(change);
      void list.loadStats();
      return null;
    } catch (error) {
      return failureText(error, t);
    } finally {
      busy.value = null;
    }
  }

  const closeTicket = () => run('close', (id) => supportApi.close(mode, id));
  const reopenTicket = () => run('reopen', (id) => supportApi.reopen(mode, id));
  const assignToMe = () => run('assign', (id) => supportApi.assignToMe(id));
  const unassign = () => run('unassign', (id) => supportApi.unassign(id));

  if (getCurrentScope()) {
    onScopeDispose(() => {
      // Object URLs would otherwise hold their files in memory until the document is unloaded.
      for (const draft of drafts.values()) releasePreviews(draft);
      drafts.clear();
    });
  }

  return {
    thread,
    busy,
    open: openTicket,
    closePanel,
    loadOlder,
    retryThread,
    pollThread,
    markRead,
    onThreadChange,
    send,
    retry,
    discard,
    create,
    closeTicket,
    reopenTicket,
    assignToMe,
    unassign,
  };
}
