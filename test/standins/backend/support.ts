// Support tickets: the requester's collection "/api/me/support/tickets" and the staff inbox under
// "/api/admin/support" (tickets, stats), kept in memory. Fields that depend on the viewer (`unread`, `mine`)
// are computed for the side that asks; read markers, the `clientId` echo, `before`/`after` paging with
// `hasMore`, the staff filters and the stats all follow the stored tickets. Every change is announced on the
// realtime topics "support.mine" (to the requester), "support.inbox" (to staff) and "support.ticket.<id>"
// (to its subscribers, each with its own side's view); only the requester and staff may subscribe that one.
import { errorReply, json } from '../common';
import type { Reply, RouteHandler, StandinServer } from '../common';
import { authed, record } from './auth';
import type { AuthedHandler } from './auth';
import { filesStandin } from './files';
import type { FilesStandin } from './files';
import type { RealtimeStandin } from './realtime';
import type { BackendState, StandinUser } from './state';

/**
 * Holding this permission is the whole definition of staff here; `isStaff` checks nothing else.
 */
export const SUPPORT_MANAGE = 'support.tickets.manage';
/**
 * Compared with the untrimmed text's `length`, so surrounding spaces count; exactly 4000 still
 * passes.
 */
export const MAX_MESSAGE_LENGTH = 4000;
/**
 * Applied after trimming, unlike the message limit.
 */
export const MAX_SUBJECT_LENGTH = 160;
export const MAX_ATTACHMENTS = 10;
/**
 * Checked when a user creates a ticket through the route; seeding with `addTicket` does not go
 * through that check. Answered tickets count as open, closed ones do not.
 */
export const MAX_OPEN_TICKETS = 20;
/**
 * One list serves both the `TicketStatus` type and the runtime check of the inbox's `status`
 * filter, so a new status is added here.
 */
const STATUSES = ['OPEN', 'ANSWERED', 'CLOSED'] as const;
const SCOPES = ['all', 'unread', 'unassigned', 'mine'];
/**
 * Anchored at both ends: "support.ticket.12" yields "12". Without the g flag the expression keeps
 * no position between calls and can be shared.
 */
const TICKET_TOPIC = /^support\.ticket\.(\d+)$/;

export type TicketStatus = (typeof STATUSES)[number];
export type TicketEvent = 'CLOSED' | 'REOPENED' | 'ASSIGNED' | 'UNASSIGNED';
/**
 * Which end of the conversation is looking. It decides which read marker applies and whose
 * messages can be unread: for 'user' those of staff, for 'admin' those of the requester.
 */
type Side = 'user' | 'admin';

/**
 * A copy of a user's id and names, taken when a message is stored or a ticket assigned. Later
 * changes to the user do not reach it.
 */
export interface StandinParticipant {
  id: number;
  name: string;
  username: string | null;
}

export interface StandinAttachment {
  id: number;
  name: string | null;
  url: string | null;
  thumbnailUrl: string | null;
  type: 'IMAGE' | 'GIF' | 'VIDEO' | 'OTHER';
  mimeType: string | null;
  size: number | null;
  width: number | null;
  height: number | null;
}

/**
 * One line of a thread. Ids come from a single counter over all tickets, so a higher id is always
 * a later message, but the ids within one thread can have gaps.
 */
export interface StandinMessage {
  id: number;
  ticketId: number;
  /**
   * An 'EVENT' records a change of the ticket. It moves the last message time but is left out of
   * the unread count and the preview.
   */
  kind: 'MESSAGE' | 'EVENT';
  event: TicketEvent | null;
  /**
   * The side the author wrote from, which is what unread counts go by; `mine` goes by the author's
   * id instead.
   */
  staff: boolean;
  author: StandinParticipant;
  body: string | null;
  locale: string | null;
  attachments: StandinAttachment[];
  createdAt: string;
}

/**
 * Holds only what cannot be derived. Unread counts, preview and last message time are worked out
 * from the thread on each `view`, so they need no upkeep when a message is added.
 */
export interface StandinTicket {
  id: number;
  requesterId: string;
  subject: string | null;
  status: TicketStatus;
  assignee: StandinParticipant | null;
  requesterLocale: string | null;
  /**
   * Id of the last message this side has read; null means none and is compared as 0.
   */
  requesterReadId: number | null;
  staffReadId: number | null;
  createdAt: string;
}

/** What a test or the demo seeds: messages are made so that the counts come out as given. */
export interface NewTicket {
  subject?: string | null;
  status?: TicketStatus;
  /** Staff answers the requester has not read. */
  unread?: number;
  /** Requester messages staff have not read. */
  staffUnread?: number;
  /** The time of every seeded message; now when absent. */
  lastMessageAt?: string;
  /**
   * Falls back to the time of the seeded messages.
   */
  createdAt?: string;
  /** Who answers; a stand-in agent when absent. */
  answeredBy?: StandinUser;
  assignee?: StandinUser | null;
  /** The seeded messages' texts, requester first; the subject or a default otherwise. A given answer is stored at least once. */
  body?: string;
  /**
   * Giving this text forces one answer even for an open or closed ticket; with several answers
   * each one repeats it.
   */
  answer?: string;
  /** Files of the requester's first message, stored as the user's ready media. */
  files?: SeedFile[];
}

/** A file a seeded message carries: its name, MIME type and content. */
export interface SeedFile {
  name: string;
  mimeType: string;
  /**
   * The file's name serves as its content when absent.
   */
  content?: string;
}

/** The YouTube video a demo answer links to. */
export const DEMO_VIDEO = 'dQw4w9WgXcQ';

/**
 * Author of answers that are not tied to a staff user.
 */
const AGENT: StandinParticipant = { id: 0, name: 'Vorlund Support', username: null };

/**
 * User ids are strings in the backend state but numbers in tickets and messages, so comparisons
 * with a participant have to convert the user's id first.
 */
const participant = (user: StandinUser): StandinParticipant => ({ id: Number(user.id), name: user.fullName, username: user.email });

export class SupportStandin {
  readonly tickets = new Map<number, StandinTicket>();
  /**
   * Keyed by ticket id. `openTicket` creates the list, and `store` relies on finding it.
   */
  readonly messages = new Map<number, StandinMessage[]>();
  /** Messages of one thread page. */
  pageSize = 30;
  private nextTicketId = 1;
  /**
   * Starts at 1, which leaves 0 free to mean "nothing read yet" in marker comparisons.
   */
  private nextMessageId = 1;

  constructor(
    private readonly state: BackendState,
    private readonly realtime: RealtimeStandin,
    private readonly files: FilesStandin,
  ) {}

  isStaff(user: StandinUser): boolean {
    return user.permissions.includes(SUPPORT_MANAGE);
  }

  /** A new, empty ticket of the user. */
  openTicket(user: StandinUser, subject: string | null, locale: string | null, at: string): StandinTicket {
    const ticket: StandinTicket = {
      id: this.nextTicketId++,
      requesterId: user.id,
      subject,
      status: 'OPEN',
      assignee: null,
      requesterLocale: locale,
      requesterReadId: null,
      staffReadId: null,
      createdAt: at,
    };
    this.tickets.set(ticket.id, ticket);
    // The list has to exist before the first `store`: `thread` returns a fresh, unattached array
    // for an unknown ticket, and a message pushed there would be lost.
    this.messages.set(ticket.id, []);
    return ticket;
  }

  /**
   * Seeds a ticket of the user: the request, the staff answers (`unread` of them unread by the requester; one
   * for an answered ticket) and the requester's messages that staff have not read (`staffUnread`).
   */
  addTicket(user: StandinUser, input: NewTicket = {}): StandinTicket {
    // One time for all seeded messages, so their order in the thread comes from the ids alone.
    const at = input.lastMessageAt ?? new Date().toISOString();
    const ticket = this.openTicket(user, input.subject ?? null, user.locale, input.createdAt ?? at);
    ticket.status = input.status ?? 'OPEN';
    ticket.assignee = input.assignee ? participant(input.assignee) : null;
    const requester = participant(user);
    const agent = input.answeredBy ? participant(input.answeredBy) : AGENT;
    // A blank subject falls through to the default as well, because the trimmed text is tested
    // with `||` rather than `??`.
    const text = input.body ?? (input.subject?.trim() || 'Hello');
    const unread = input.unread ?? 0;
    const staffUnread = input.staffUnread ?? 0;
    // At least as many answers as should be unread, and at least one when the ticket is answered
    // or a text was given: `unread: 3` makes three, while ANSWERED with `unread: 0` makes one that
    // is already read.
    const answers = Math.max(unread, ticket.status === 'ANSWERED' || input.answer !== undefined ? 1 : 0);
    const attachments = (input.files ?? []).map((file) => this.storeFile(user, file));
    this.store(ticket, requester, false, text, at, { attachments });
    const answered = Array.from({ length: answers }, () => this.store(ticket, agent, true, input.answer ?? 'Thanks, we are on it.', at));
    // Without an answer the request itself is still unread by staff and counts as one, so
    // `staffUnread: 2` needs one more message. After an answer the request counts as read, and two
    // more are needed.
    const lateAsks = answers > 0 ? staffUnread : Math.max(0, staffUnread - 1);
    for (let index = 0; index < lateAsks; index += 1) this.store(ticket, requester, false, text, at);
    const asked = this.thread(ticket.id).filter((message) => !message.staff);
    // The thread cannot be empty here, since the request was stored above.
    const last = this.thread(ticket.id).at(-1)!.id;
    // The marker stands just before the first unread message of the other side.
    const before = (message: StandinMessage | undefined) => (message && message.id > 1 ? message.id - 1 : null);
    // Example for an answered ticket with `unread: 1` and `staffUnread: 1`: request 10, answer 11,
    // late question 12. The staff marker becomes 11, leaving 12 unread, and the requester's
    // becomes 10, leaving 11 unread. The id before a message may belong to another ticket; that
    // does no harm, as markers are only compared by size.
    ticket.staffReadId = staffUnread > 0 ? before(asked.at(-staffUnread)) : last;
    ticket.requesterReadId = unread > 0 ? before(answered.at(-unread)) : last;
    return ticket;
  }

  /** A file of the user as an upload that has finished processing. */
  storeFile(user: StandinUser, file: SeedFile): StandinAttachment {
    const content = file.content ?? file.name;
    // Must come before `create`, because it sets the states of the next upload; READY is also what
    // `readMessage` demands of an attachment.
    this.files.scriptNext({ states: ['READY'] });
    const media = this.files.create(user.id, { name: 'file', filename: file.name, contentType: file.mimeType, content }, content.length, 'USERDATA', 'SUPPORT');
    return attachmentOf(media);
  }

  thread(ticketId: number): StandinMessage[] {
    // An unknown ticket reads as an empty thread. The fallback array is not kept in the map.
    return this.messages.get(ticketId) ?? [];
  }

  /** The ticket as one side sees it. */
  view(ticket: StandinTicket, side: Side): Record<string, unknown> {
    // Looked up on each call, so the requester's name is current, while the assignee is the copy
    // made on assignment.
    const requester = this.state.users.get(ticket.requesterId);
    const all = this.thread(ticket.id);
    // Events are set aside here: closing a ticket neither raises the unread count nor replaces the
    // preview, although `lastMessageAt` below uses the whole thread.
    const spoken = all.filter((message) => message.kind === 'MESSAGE');
    const newest = spoken.at(-1);
    const marker = (side === 'user' ? ticket.requesterReadId : ticket.staffReadId) ?? 0;
    // For the user this picks messages with `staff` true, for the admin side those with `staff`
    // false. A side's own messages are never unread for it.
    const fromOtherSide = (message: StandinMessage) => message.staff === (side === 'user');
    return {
      id: ticket.id,
      subject: ticket.subject,
      status: ticket.status,
      requester: requester ? participant(requester) : { id: Number(ticket.requesterId), name: '', username: null },
      assignee: ticket.assignee,
      requesterLocale: ticket.requesterLocale,
      unread: spoken.filter((message) => fromOtherSide(message) && message.id > marker).length,
      requesterReadId: ticket.requesterReadId,
      staffReadId: ticket.staffReadId,
      lastFromStaff: newest?.staff ?? false,
      preview: newest?.body ?? null,
      previewAttachments: newest?.attachments.length ?? 0,
      lastMessageAt: all.at(-1)?.createdAt ?? ticket.createdAt,
      createdAt: ticket.createdAt,
    };
  }

  /**
   * Drops `ticketId`, which the surrounding answer already implies, and adds `mine` for this
   * viewer. The same message therefore has to be built again for each person who receives it; two
   * staff members see different values.
   */
  messageView(message: StandinMessage, viewer: StandinUser): Record<string, unknown> {
    const { ticketId: _ticket, ...shown } = message;
    return { ...shown, mine: message.author.id === Number(viewer.id) };
  }

  /** Stats for one staff member. */
  stats(viewer: StandinUser): Record<string, number> {
    const tickets = [...this.tickets.values()];
    // The counts overlap: an open ticket without an assignee and with an unread request adds one
    // each to `open`, `unread` and `unassigned`. `mine` depends on the viewer and includes closed
    // tickets.
    const count = (test: (ticket: StandinTicket) => boolean) => tickets.filter(test).length;
    return {
      open: count((ticket) => ticket.status === 'OPEN'),
      answered: count((ticket) => ticket.status === 'ANSWERED'),
      closed: count((ticket) => ticket.status === 'CLOSED'),
      unread: count((ticket) => (this.view(ticket, 'admin').unread as number) > 0),
      unassigned: count((ticket) => ticket.status !== 'CLOSED' && ticket.assignee === null),
      mine: count((ticket) => ticket.assignee?.id === Number(viewer.id)),
    };
  }

  /** Who may subscribe a ticket's topic: its requester and staff. Other topics are open. */
  mayWatch(userId: string, topic: string): boolean {
    const match = TICKET_TOPIC.exec(topic);
    // List topics need no check at this point, since `announceTicket` decides per user who
    // receives an event.
    if (!match) return true;
    const ticket = this.tickets.get(Number(match[1]));
    const user = this.state.users.get(userId);
    // A ticket or user that does not exist is refused, so a ticket's topic can be subscribed only
    // once the ticket is stored.
    return !!ticket && !!user && (ticket.requesterId === userId || this.isStaff(user));
  }

  /** Tells every watcher of the ticket what changed, each in its own side's view. */
  announce(ticket: StandinTicket, added: StandinMessage[], clientId?: string): void {
    // The requester check comes first, so a staff member who opened the ticket gets the user's
    // view of it, not the inbox's.
    const sideOf = (user: StandinUser): Side | null => (user.id === ticket.requesterId ? 'user' : this.isStaff(user) ? 'admin' : null);
    // The payload is built per user id because `unread` and `mine` differ between receivers;
    // returning undefined sends that user nothing. The views are computed now, so status and
    // markers must be updated before this method is called.
    this.realtime.publishEach(`support.ticket.${ticket.id}`, 'thread', (userId) => {
      const user = this.state.users.get(userId);
      const side = user && sideOf(user);
      if (!user || !side) return undefined;
      return {
        ticket: this.view(ticket, side),
        messages: added.map((message) => this.messageView(message, user)),
        hasMore: false,
        ...(clientId !== undefined ? { clientId } : {}),
      };
    });
    // A thread change also alters preview, unread count and time in the lists, so the list topics
    // follow each thread event.
    this.announceTicket(ticket);
  }

  /** The list topics: the requester's own view on "support.mine", the staff view on "support.inbox". */
  announceTicket(ticket: StandinTicket): void {
    this.realtime.publishEach('support.mine', 'ticket', (userId) => (userId === ticket.requesterId ? this.view(ticket, 'user') : undefined));
    // Staff rights are looked up at the moment of publishing, not when the topic was subscribed.
    this.realtime.publishEach('support.inbox', 'ticket', (userId) => {
      const user = this.state.users.get(userId);
      return user && this.isStaff(user) ? this.view(ticket, 'admin') : undefined;
    });
  }

  /** A staff answer, as a staff member writing in the inbox would give it; announced like any message. */
  answer(ticket: StandinTicket, by: StandinUser | null, body: string): StandinMessage {
    const message = this.store(ticket, by ? participant(by) : AGENT, true, body, new Date().toISOString());
    // An answer to a closed ticket is stored but does not reopen it.
    if (ticket.status !== 'CLOSED') ticket.status = 'ANSWERED';
    // Answering counts as having read everything up to the answer, so the staff side's unread
    // count drops to 0.
    ticket.staffReadId = message.id;
    this.announce(ticket, [message]);
    return message;
  }

  /**
   * The single place where messages are created, for seeds, posts and events alike. It changes no
   * status or marker and announces nothing; callers do that afterwards, in the order their case
   * needs. `extra` is spread last and so overrides the defaults, as for `kind`, `event`, `locale`
   * and `attachments`.
   */
  store(
    ticket: StandinTicket,
    author: StandinParticipant,
    staff: boolean,
    body: string | null,
    at: string,
    extra: Partial<StandinMessage> = {},
  ): StandinMessage {
    const message: StandinMessage = {
      id: this.nextMessageId++,
      ticketId: ticket.id,
      kind: 'MESSAGE',
      event: null,
      staff,
      author,
      body,
      locale: null,
      attachments: [],
      createdAt: at,
      ...extra,
    };
    // Appending with a rising id keeps each thread sorted by id, which paging and the "last
    // message" lookups depend on.
    this.thread(ticket.id).push(message);
    return message;
  }
}

/**
 * Maps a stored media record to the shape messages carry. It is used for seeded files and for
 * posted attachment ids, so both look the same to a client.
 */
function attachmentOf(media: {
  id: number;
  name: string;
  publicLink: string | null;
  thumbnailPublicLink: string | null;
  type: string | null;
  mimeType: string | null;
  fileSize: number | null;
  width: number | null;
  height: number | null;
}): StandinAttachment {
  // Any other type, null included, becomes 'OTHER'; a PDF ends up here.
  const type = media.type === 'IMAGE' || media.type === 'GIF' || media.type === 'VIDEO' ? media.type : 'OTHER';
  return {
    id: media.id,
    name: media.name,
    url: media.publicLink,
    thumbnailUrl: media.thumbnailPublicLink,
    type,
    mimeType: media.mimeType,
    size: media.fileSize,
    width: media.width,
    height: media.height,
  };
}

/**
 * A refusal with `params`, for cases where the client needs a value such as the limit or the
 * file's name to word its message.
 */
const coded = (status: number, code: string, message: string, params: Record<string, unknown>): Reply => json(status, { code, message, params });

/**
 * Builds the one `SupportStandin` of a server, hooks it into the realtime topics and registers
 * both sides' routes. The instance is returned so that tests and the demo can seed and inspect the
 * same tickets the routes serve.
 */
export function supportRoutes(server: StandinServer, state: BackendState, realtime: RealtimeStandin): SupportStandin {
  const support = new SupportStandin(state, realtime, filesStandin(server));
  // Subscriptions are decided by this guard, which reads the live ticket map, so tickets opened
  // later are covered too.
  realtime.topicGuard = (userId, topic) => support.mayWatch(userId, topic);

  // The caller is authenticated first and then checked for the permission, before the handler
  // runs. A user who is not staff gets 403 even for a ticket that does not exist.
  const staffOnly = <P extends string>(handler: AuthedHandler<P>) =>
    authed<P>(state, (context) => (support.isStaff(context.user) ? handler(context) : errorReply(403, 'forbidden', 'Permission required')));

  /** The ticket of an address the caller may see on that side, or the 404 answer. */
  function ticketFor(side: Side, user: StandinUser, id: string): StandinTicket | Reply {
    // Only plain digits are converted; "12abc" or "-1" is treated as an unknown ticket.
    const ticket = /^\d+$/.test(id) ? support.tickets.get(Number(id)) : undefined;
    // Another user's ticket gives the same 404 as a missing one, so the answer does not reveal
    // that it exists. The admin side has no ownership check.
    if (!ticket || (side === 'user' && ticket.requesterId !== user.id)) return errorReply(404, 'ticket_not_found', `Ticket ${id} not found`);
    return ticket;
  }
  // Tells the two apart by `requesterId`, because `status` exists on both: the ticket's state and
  // the reply's HTTP code.
  const isReply = (value: StandinTicket | Reply): value is Reply => !('requesterId' in value);

  /** Reads a message body: the text, the attachments (the caller's ready media) and the locale; or the refusal. */
  function readMessage(user: StandinUser, body: unknown): { text: string | null; attachments: StandinAttachment[]; locale: string | null } | Reply {
    const fields = record(body);
    if (fields.body !== null && fields.body !== undefined && typeof fields.body !== 'string')
      return errorReply(400, 'bad_request', 'body must be a text or null');
    // A missing or null list counts as no attachments.
    const ids = fields.attachmentIds ?? [];
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) return errorReply(400, 'bad_request', 'attachmentIds must be a list of ids');
    if (ids.length > MAX_ATTACHMENTS) return coded(400, 'attachment_limit', `At most ${MAX_ATTACHMENTS} attachments`, { max: MAX_ATTACHMENTS });
    // Blank text becomes null, but other text is kept as sent, with its surrounding spaces.
    const text = typeof fields.body === 'string' && fields.body.trim() !== '' ? fields.body : null;
    if (text !== null && text.length > MAX_MESSAGE_LENGTH) return coded(400, 'message_too_long', 'Message too long', { max: MAX_MESSAGE_LENGTH });
    // Text may be missing when there is at least one attachment, and the other way round.
    if (text === null && ids.length === 0) return errorReply(400, 'message_required', 'A text or an attachment is required');
    const attachments: StandinAttachment[] = [];
    for (const id of ids as number[]) {
      // The lookup takes the caller's id, so media the caller does not own is reported as not
      // found. The loop stops at the first id that fails, and nothing has been stored by then.
      const media = filesStandin(server).owned(id, user.id);
      if (!media) return errorReply(400, 'attachment_not_found', `No media ${id}`);
      if (media.state !== 'READY') return coded(400, 'attachment_not_ready', `Media ${id} is not ready`, { name: media.name });
      attachments.push(attachmentOf(media));
    }
    return { text, attachments, locale: typeof fields.locale === 'string' ? fields.locale : null };
  }

  // The common answer of the thread routes, in the caller's view and shaped like the 'thread'
  // event of `announce`. The `clientId` key is left out entirely when there is none.
  const change = (ticket: StandinTicket, side: Side, user: StandinUser, messages: StandinMessage[], hasMore = false, clientId?: string) =>
    json(200, {
      ticket: support.view(ticket, side),
      messages: messages.map((message) => support.messageView(message, user)),
      hasMore,
      ...(clientId !== undefined ? { clientId } : {}),
    });

  /** An event line written by the user, announced with the ticket. */
  function event(ticket: StandinTicket, user: StandinUser, side: Side, name: TicketEvent): Reply {
    // Callers set the new status or assignee before this runs, because both the announcement and
    // the reply show the ticket as it is now. Read markers stay as they are, since events are
    // never counted as unread.
    const message = support.store(ticket, participant(user), side === 'admin', null, new Date().toISOString(), { kind: 'EVENT', event: name });
    support.announce(ticket, [message]);
    return change(ticket, side, user, [message]);
  }

  // Registers the five thread routes for one side. The handlers are shared; `side` selects
  // visibility, marker and resulting status, while `guard` decides who gets in at all.
  function ticketRoutes(side: Side, base: string, guard: <P extends string>(handler: AuthedHandler<P>) => RouteHandler<P>): void {
    server.route(
      'GET',
      `${base}/:id/messages`,
      guard(({ user, params, request }) => {
        const ticket = ticketFor(side, user, params.id);
        if (isReply(ticket)) return ticket;
        const all = support.thread(ticket.id);
        const before = request.query.get('before');
        const after = request.query.get('after');
        if ((before !== null && !/^\d+$/.test(before)) || (after !== null && !/^\d+$/.test(after)))
          return errorReply(400, 'invalid_parameter', 'before and after are message ids');
        // `after` wins when both are given. It returns the oldest of the newer messages, so a
        // client catching up misses none: for ids 5 to 8, `after=5` and a page size of 2 give 6
        // and 7 with `hasMore` true.
        if (after !== null) {
          const newer = all.filter((message) => message.id > Number(after));
          return change(ticket, side, user, newer.slice(0, support.pageSize), newer.length > support.pageSize);
        }
        // Without a cursor this is the newest page. For ids 5 to 8, `before=8` and a page size of
        // 2 give 6 and 7, and `hasMore` stands for the remaining 5.
        const older = before !== null ? all.filter((message) => message.id < Number(before)) : all;
        // The lower bound matters: with 20 messages and a page size of 30 the start would be -10,
        // and `slice` would return only the last ten.
        const shown = older.slice(Math.max(0, older.length - support.pageSize));
        return change(ticket, side, user, shown, older.length > shown.length);
      }),
    );
    server.route(
      'POST',
      `${base}/:id/messages`,
      guard(({ user, params, request }) => {
        const ticket = ticketFor(side, user, params.id);
        if (isReply(ticket)) return ticket;
        if (ticket.status === 'CLOSED') return errorReply(409, 'ticket_closed', 'This ticket is closed');
        const read = readMessage(user, request.body);
        // A reply has `status` and the parsed message does not, so this tells a refusal from a
        // result.
        if ('status' in read) return read;
        const message = support.store(ticket, participant(user), side === 'admin', read.text, new Date().toISOString(), {
          attachments: read.attachments,
          locale: read.locale,
        });
        // The status follows whoever wrote last: a requester's follow-up turns an answered ticket
        // back to OPEN.
        ticket.status = side === 'admin' ? 'ANSWERED' : 'OPEN';
        // Writing counts as having read the thread up to one's own message.
        if (side === 'admin') ticket.staffReadId = message.id;
        else ticket.requesterReadId = message.id;
        const clientId = record(request.body).clientId;
        // Only a string is echoed; anything else is ignored without refusing the message.
        const echo = typeof clientId === 'string' ? clientId : undefined;
        // Comes after status and marker are set, so that watchers get the final view. The echo
        // goes to them as well, which lets the sender match the event with its own pending
        // message.
        support.announce(ticket, [message], echo);
        return change(ticket, side, user, [message], false, echo);
      }),
    );
    server.route(
      'POST',
      `${base}/:id/read`,
      guard(({ user, params, request }) => {
        const ticket = ticketFor(side, user, params.id);
        if (isReply(ticket)) return ticket;
        const messageId = record(request.body).messageId;
        if (!Number.isInteger(messageId)) return errorReply(400, 'invalid_parameter', 'messageId must be a message id');
        const last = support.thread(ticket.id).at(-1)?.id ?? 0;
        const key = side === 'admin' ? 'staffReadId' : 'requesterReadId';
        // Capped at the newest message. In a thread ending at 12, a request for 99 sets 12;
        // storing 99 would make later messages count as read.
        const marker = Math.min(messageId as number, last);
        // The marker only moves forward. A repeated or older id, or a negative one, changes
        // nothing, announces nothing and still gets 204.
        if (marker > (ticket[key] ?? 0)) {
          ticket[key] = marker;
          // No message was added, so only the list topics are told.
          support.announceTicket(ticket);
        }
        return json(204);
      }),
    );
    server.route(
      'POST',
      `${base}/:id/close`,
      guard(({ user, params }) => {
        const ticket = ticketFor(side, user, params.id);
        if (isReply(ticket)) return ticket;
        // Closing twice is refused, so a thread cannot get two CLOSED lines in a row.
        if (ticket.status === 'CLOSED') return errorReply(409, 'ticket_closed', 'This ticket is closed');
        ticket.status = 'CLOSED';
        return event(ticket, user, side, 'CLOSED');
      }),
    );
    server.route(
      'POST',
      `${base}/:id/reopen`,
      guard(({ user, params }) => {
        const ticket = ticketFor(side, user, params.id);
        if (isReply(ticket)) return ticket;
        // Reopening a ticket that is not closed succeeds without effect: the reply has no
        // messages, and nothing is stored or announced.
        if (ticket.status !== 'CLOSED') return change(ticket, side, user, []);
        ticket.status = 'OPEN';
        return event(ticket, user, side, 'REOPENED');
      }),
    );
  }

  server.route(
    'GET',
    '/api/me/support/tickets',
    authed(state, ({ user }) => {
      const own = [...support.tickets.values()].filter((ticket) => ticket.requesterId === user.id).map((ticket) => support.view(ticket, 'user'));
      // Newest message first; tickets of the same moment in the order they were opened.
      own.sort((a, b) => String(b.lastMessageAt).localeCompare(String(a.lastMessageAt)) || (a.id as number) - (b.id as number));
      return json(200, own);
    }),
  );
  server.route(
    'POST',
    '/api/me/support/tickets',
    authed(state, ({ user, request }) => {
      const fields = record(request.body);
      if (fields.subject !== null && fields.subject !== undefined && typeof fields.subject !== 'string')
        return errorReply(400, 'bad_request', 'subject must be a text or null');
      const subject = typeof fields.subject === 'string' && fields.subject.trim() !== '' ? fields.subject.trim() : null;
      if (subject !== null && subject.length > MAX_SUBJECT_LENGTH) return errorReply(400, 'invalid_parameter', 'subject too long');
      // Answered tickets count too: with 20 tickets of any status but CLOSED, the next one is
      // refused.
      const open = [...support.tickets.values()].filter((ticket) => ticket.requesterId === user.id && ticket.status !== 'CLOSED').length;
      if (open >= MAX_OPEN_TICKETS) return coded(409, 'open_ticket_limit', 'Too many open tickets', { max: MAX_OPEN_TICKETS });
      // All refusals come before `openTicket`, so a rejected request leaves no empty ticket
      // behind.
      const read = readMessage(user, request.body);
      if ('status' in read) return read;
      const now = new Date().toISOString();
      // The message's locale goes first; the user's own is the fallback.
      const ticket = support.openTicket(user, subject, read.locale ?? user.locale, now);
      const message = support.store(ticket, participant(user), false, read.text, now, { attachments: read.attachments, locale: read.locale });
      ticket.requesterReadId = message.id;
      // The ticket's own topic can have no subscribers yet, as `mayWatch` refuses unknown tickets,
      // so the list topics are enough.
      support.announceTicket(ticket);
      return change(ticket, 'user', user, [message]);
    }),
  );
  ticketRoutes('user', '/api/me/support/tickets', (handler) => authed(state, handler));

  server.route(
    'GET',
    '/api/admin/support/stats',
    staffOnly(({ user }) => json(200, support.stats(user))),
  );
  server.route(
    'GET',
    '/api/admin/support/tickets',
    staffOnly(({ user, request }) => {
      // Pages count from 0. Text that is not a number becomes NaN and fails the integer check
      // below.
      const page = Number(request.query.get('page') ?? '0');
      const size = Number(request.query.get('size') ?? '50');
      if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1 || size > 500) return errorReply(400, 'invalid_parameter', 'Bad paging');
      const status = request.query.get('status');
      const scope = request.query.get('scope') ?? 'all';
      if ((status !== null && !(STATUSES as readonly string[]).includes(status)) || !SCOPES.includes(scope))
        return errorReply(400, 'invalid_parameter', 'Unknown status or scope');
      const search = request.query.get('search')?.trim().toLowerCase() ?? '';
      // Status, assignee and scope work on stored fields, while unread and search need the
      // computed view and so run after the mapping. Rows are sorted newest message first; on equal
      // times the higher id leads, the reverse of the requester's own list.
      const rows = [...support.tickets.values()]
        .filter((ticket) => status === null || ticket.status === status)
        .filter((ticket) => {
          if (scope === 'unassigned') return ticket.assignee === null;
          if (scope === 'mine') return ticket.assignee?.id === Number(user.id);
          return true;
        })
        .map((ticket) => support.view(ticket, 'admin'))
        .filter((view) => scope !== 'unread' || (view.unread as number) > 0)
        .filter((view) => {
          if (search === '') return true;
          const requester = view.requester as StandinParticipant;
          // The id is searched as text, so "12" finds tickets 12 and 112. A null subject or
          // username is skipped.
          return [String(view.id), view.subject, requester.name, requester.username].some(
            (value) => typeof value === 'string' && value.toLowerCase().includes(search),
          );
        })
        .sort((a, b) => String(b.lastMessageAt).localeCompare(String(a.lastMessageAt)) || (b.id as number) - (a.id as number));
      // Page 2 of size 50 takes rows 100 to 149. `total` is the count before slicing, and a page
      // past the end has empty `items`.
      return json(200, { items: rows.slice(page * size, page * size + size), page, size, total: rows.length });
    }),
  );
  ticketRoutes('admin', '/api/admin/support/tickets', staffOnly);
  server.route(
    'POST',
    '/api/admin/support/tickets/:id/assign-me',
    staffOnly(({ user, params }) => {
      const ticket = ticketFor('admin', user, params.id);
      if (isReply(ticket)) return ticket;
      // Assigning oneself again adds no second event line. A ticket held by someone else is taken
      // over.
      if (ticket.assignee?.id === Number(user.id)) return change(ticket, 'admin', user, []);
      ticket.assignee = participant(user);
      return event(ticket, user, 'admin', 'ASSIGNED');
    }),
  );
  server.route(
    'DELETE',
    '/api/admin/support/tickets/:id/assign',
    staffOnly(({ user, params }) => {
      const ticket = ticketFor('admin', user, params.id);
      if (isReply(ticket)) return ticket;
      // Any staff member may release a ticket, not just its assignee; without one there is nothing
      // to release.
      if (ticket.assignee === null) return errorReply(400, 'bad_request', 'The ticket has no assignee');
      ticket.assignee = null;
      return event(ticket, user, 'admin', 'UNASSIGNED');
    }),
  );
  return support;
}

/**
 * The demo's tickets, so that every status and every kind of content shows. The streamer's own: an answered
 * one with an unread answer and a video link, an open one with a picture, a video and a PDF that a colleague of
 * the demo staff handles, and a closed one. The seeded accounts' requests wait in the staff inbox: one in
 * Turkish for the translation, one handled by the demo staff.
 */
export function seedDemoSupport(support: SupportStandin, streamer: StandinUser, staff: StandinUser, colleague: StandinUser, others: StandinUser[]): void {
  // Times are relative to now, so the demo tickets keep the same age whenever the backend starts.
  const hour = (hoursAgo: number) => new Date(Date.now() - hoursAgo * 3_600_000).toISOString();
  support.addTicket(streamer, {
    subject: 'Payout for March',
    status: 'ANSWERED',
    unread: 1,
    answeredBy: staff,
    assignee: staff,
    body: 'Hello, when will the March payout arrive?',
    answer: `Hi! It goes out on Friday; you will get an e-mail then. This walk-through shows where to find it: https://www.youtube.com/watch?v=${DEMO_VIDEO}`,
    lastMessageAt: hour(2),
    createdAt: hour(30),
  });
  // No `staffUnread` is given, so the request counts as read by staff although it has no answer.
  support.addTicket(streamer, {
    subject: 'Overlay does not load in OBS',
    status: 'OPEN',
    assignee: colleague,
    body: 'The alerts overlay stays blank in OBS 30. A screenshot, a recording and the OBS log are attached.',
    files: [
      { name: 'obs-screenshot.png', mimeType: 'image/png' },
      { name: 'obs-recording.mp4', mimeType: 'video/mp4' },
      { name: 'obs-log.pdf', mimeType: 'application/pdf', content: '16:02:11 browser_source: page failed to load (alerts overlay)\n' },
    ],
    lastMessageAt: hour(26),
  });
  // CLOSED alone would seed no answer; the given `answer` text adds one. The status is set
  // directly, so the thread has no CLOSED line.
  support.addTicket(streamer, {
    subject: 'Game key',
    status: 'CLOSED',
    answeredBy: staff,
    body: 'My game key is not accepted.',
    answer: 'Fixed, please try again.',
    lastMessageAt: hour(24 * 9),
  });
  // The list may hold fewer than two accounts; the missing tickets are then skipped.
  const [first, second] = others;
  if (first) {
    // With no answer, `staffUnread: 1` is met by the request itself, so the thread has a single
    // message.
    support.addTicket(first, {
      subject: 'Ödeme sorusu',
      body: 'Merhaba, mart ayı ödemem hâlâ hesabıma geçmedi. Ne zaman gelir?',
      staffUnread: 1,
      lastMessageAt: hour(1),
    });
  }
  if (second) {
    // The thread becomes request, answer and the request's text once more, because the unread
    // message must come after the answer. The ticket is thus ANSWERED and still unread for staff.
    support.addTicket(second, {
      subject: 'Gift rules',
      status: 'ANSWERED',
      assignee: staff,
      answeredBy: staff,
      body: 'Can one gift trigger two actions at once?',
      answer: 'Yes: add both actions to the same rule.',
      staffUnread: 1,
      lastMessageAt: hour(5),
    });
  }
}
