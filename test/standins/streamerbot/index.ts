// Streamer.bot's WebSocket server: a Hello with the instance info and, when a password is set, the
// authentication challenge; Authenticate; GetInfo, GetActions, GetEvents and DoAction by id or name with
// arguments; failures as status "error".
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { authenticationHash, parseMessage, SocketStandin } from '../socketServer';

export const STREAMERBOT_STANDIN_VERSION = '0.2.3';

export interface StreamerBotAction {
  id: string;
  name: string;
  group: string;
  enabled: boolean;
}

export interface StreamerBotRequest {
  request: string;
  /** The whole message as it came. */
  message: Record<string, unknown>;
}

export interface StreamerBotRun {
  actionId: string;
  args: unknown;
}

export interface StreamerBotStandinOptions {
  /** Authentication on when not empty. */
  password?: string;
  /**
   * Compared with the path of the request address, so it has to begin with "/"; "/" when left out.
   */
  endpoint?: string;
}

const seededActions = (): StreamerBotAction[] => [
  { id: '7c1d2a4e-0001-4b6f-9c2a-5a1f00000001', name: 'Intro', group: 'Stream', enabled: true },
  { id: '7c1d2a4e-0002-4b6f-9c2a-5a1f00000002', name: 'Outro', group: 'Stream', enabled: true },
  { id: '7c1d2a4e-0003-4b6f-9c2a-5a1f00000003', name: 'Confetti', group: '', enabled: true },
  { id: '7c1d2a4e-0004-4b6f-9c2a-5a1f00000004', name: 'Old Alert', group: 'Alerts', enabled: false },
];

export class StreamerBotStandin extends SocketStandin {
  password: string;
  endpoint: string;
  actions: StreamerBotAction[] = seededActions();
  /** Every request, in arrival order. */
  readonly requests: StreamerBotRequest[] = [];
  /** The actions run, with their arguments. */
  readonly runs: StreamerBotRun[] = [];

  constructor(options: StreamerBotStandinOptions = {}) {
    super();
    this.password = options.password ?? '';
    this.endpoint = options.endpoint ?? '/';
  }

  override get url(): string {
    return `ws://127.0.0.1:${this.port}${this.endpoint}`;
  }

  /**
   * Empties both logs in place, so a reference a test holds stays valid, and brings back the
   * seeded actions and no faults. Open sockets, their authentication, the password and the
   * connection counts stay as they are.
   */
  clear(): void {
    this.requests.length = 0;
    this.runs.length = 0;
    this.actions = seededActions();
    this.faults = {};
  }

  requestsOf(request: string): Record<string, unknown>[] {
    return this.requests.filter((entry) => entry.request === request).map((entry) => entry.message);
  }

  private info() {
    return {
      instanceId: 'b1f4c6f0-5d7e-4bb0-9a55-000000000001',
      name: 'Streamer.bot',
      os: 'windows',
      osVersion: '10.0.22631.0',
      version: STREAMERBOT_STANDIN_VERSION,
      source: 'websocketServer',
    };
  }

  protected accept(socket: WebSocket, request: IncomingMessage): void {
    // `request.url` is only a path with its query, so it needs a base to parse. The query is
    // ignored: "/?a=1" still matches "/". A refused socket has already been counted in `opened`.
    if (new URL(request.url ?? '/', 'http://standin').pathname !== this.endpoint) {
      socket.close(1008, 'Unknown endpoint');
      return;
    }
    // Drawn anew for each connection, so an answer computed for one socket fails on the next.
    const salt = randomBytes(16).toString('base64');
    const challenge = randomBytes(16).toString('base64');
    // Held for the life of the connection: a later change of `password` affects only new sockets,
    // and the Hello and the check below agree.
    const password = this.password;
    let authenticated = password === '';
    socket.on('message', (data) => {
      const message = parseMessage(data);
      // Text that is not a JSON object is neither logged nor answered.
      if (!message) return;
      const name = String(message.request ?? '');
      // Logged before authentication and before any reply, so refused and unanswered requests are
      // in the log too.
      this.requests.push({ request: name, message });
      const id = message.id;
      // `id` and `status` come after the body, so that a body cannot replace them; the echoed id
      // lets the client match a reply to its request.
      const ok = (body: Record<string, unknown> = {}) => this.reply(socket, { ...body, id, status: 'ok' });
      const error = (text: string) => this.reply(socket, { id, status: 'error', error: text });
      if (name === 'Authenticate') {
        // With no password set, Authenticate is answered with an error, yet the socket stays
        // authenticated from the start.
        if (password !== '' && message.authentication === authenticationHash(password, salt, challenge)) {
          // Set before the reply goes out, so requests that arrive while a delayed reply is
          // pending are already accepted.
          authenticated = true;
          void ok();
        } else void error('Authentication failed');
        return;
      }
      if (!authenticated) {
        void error('Authentication required');
        return;
      }
      switch (name) {
        case 'GetInfo':
          void ok({ info: this.info() });
          return;
        case 'GetEvents':
          void ok({ events: { General: ['Custom'] } });
          return;
        case 'GetActions':
          void ok({ actions: this.actions.map((action) => ({ ...action, subaction_count: 1 })), count: this.actions.length });
          return;
        case 'DoAction': {
          const reference = (message.action ?? {}) as { id?: unknown; name?: unknown };
          // An id decides alone when present, even null; the name counts only without one. A
          // missing action becomes an empty object and matches nothing.
          const action = this.actions.find((entry) => (reference.id !== undefined ? entry.id === reference.id : entry.name === reference.name));
          if (!action) void error('Action not found');
          else if (!action.enabled) void error('Action is disabled');
          else {
            // Recorded before the reply, so a run shows here even when the `dropReplies` fault
            // swallows the answer.
            this.runs.push({ actionId: action.id, args: message.args });
            void ok();
          }
          return;
        }
        default:
          void error(`Unknown request: ${name}`);
      }
    });
    // The message handler is already attached, so requests are still served without a greeting.
    if (this.faults.withholdHello) return;
    // Sent directly rather than through `reply`, so the delay, drop and garble faults leave the
    // greeting alone.
    socket.send(
      JSON.stringify({
        timestamp: new Date().toISOString(),
        session: randomUUID(),
        request: 'Hello',
        info: this.info(),
        ...(password !== '' ? { authentication: { salt, challenge } } : {}),
      }),
    );
  }
}

/**
 * Resolves once the server listens; before that `url` would still carry port 0.
 */
export async function startStreamerBotStandin(options: StreamerBotStandinOptions = {}): Promise<StreamerBotStandin> {
  const standin = new StreamerBotStandin(options);
  await standin.listen();
  return standin;
}
