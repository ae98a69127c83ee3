// Voicemod's control API at "/v1": "registerClient" answered with `payload.status`, the soundboards
// and voices as `actionType`/`actionID`/`actionObject`, commands logged, events pushed unasked; and
// faults: no status, `actionID` null, junk frames, silence, a dropped socket, a listener that never upgrades.
import type { IncomingMessage } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { WebSocket } from 'ws';
import { parseMessage, SocketStandin } from '../socketServer';

export interface VoicemodCommand {
  action: string;
  payload: unknown;
}

export interface VoicemodFaults {
  /** Answer "registerClient" without a status. */
  noStatus?: boolean;
  /** Answer with `actionID` null (and no `id`). */
  nullActionId?: boolean;
  /** Send a frame that is not JSON before every answer. */
  junkFrames?: boolean;
  /** Take requests (and log them) but never answer. */
  silent?: boolean;
  /** Close the socket on receiving this action. */
  dropOn?: string;
}

const seededSoundboards = () => [
  {
    id: 'sb-memes',
    name: 'Memes',
    sounds: [
      { FileName: 'airhorn.wav', name: 'Airhorn', isEnabled: true },
      { FileName: 'f.wav', name: 'F' },
      { FileName: 'off.wav', name: 'Off', isEnabled: false },
    ],
  },
  { id: 'sb-untitled', sounds: [{ FileName: 'boom.wav', name: 'Boom' }] },
];

const seededVoices = () => [
  { id: 'nofx', friendlyName: 'Clean', favorited: true, enabled: true, isPurchased: true },
  { id: 'robot', friendlyName: 'Robot', isCustom: true, enabled: true, isPurchased: true },
  { id: 'baby', friendlyName: 'Baby', enabled: true, isPurchased: false },
  { id: 'alien', name: 'Alien', enabled: false },
];

export class VoicemodStandin extends SocketStandin {
  /** The client key it authorizes. */
  clientKey: string;
  vmFaults: VoicemodFaults = {};
  soundboards = seededSoundboards();
  voices = seededVoices();
  /** Every message received, in arrival order. */
  readonly received: VoicemodCommand[] = [];
  registrations = 0;

  constructor(clientKey: string) {
    super();
    this.clientKey = clientKey;
  }

  override get url(): string {
    return `ws://127.0.0.1:${this.port}/v1`;
  }

  clear(): void {
    this.received.length = 0;
    this.registrations = 0;
    this.vmFaults = {};
    this.faults = {};
    this.soundboards = seededSoundboards();
    this.voices = seededVoices();
  }

  /** The messages of one action. */
  messagesOf(action: string): unknown[] {
    return this.received.filter((entry) => entry.action === action).map((entry) => entry.payload);
  }

  protected accept(socket: WebSocket, request: IncomingMessage): void {
    if (new URL(request.url ?? '/', 'http://standin').pathname !== '/v1') {
      socket.close(1008, 'Unknown path');
      return;
    }
    socket.on('message', (data) => {
      const message = parseMessage(data);
      if (!message) return;
      const action = String(message.action ?? '');
      this.received.push({ action, payload: message.payload });
      if (this.vmFaults.dropOn === action) {
        socket.terminate();
        return;
      }
      const answer = (body: Record<string, unknown>) => {
        if (this.vmFaults.silent) return;
        if (this.vmFaults.junkFrames && socket.readyState === socket.OPEN) socket.send('{not json');
        const id = this.vmFaults.nullActionId ? { actionID: null } : { actionID: message.id };
        void this.reply(socket, { actionType: action, ...id, ...body });
      };
      const push = (event: string, value: unknown) => void this.reply(socket, { actionType: event, actionObject: value });
      switch (action) {
        case 'registerClient': {
          this.registrations += 1;
          const key = (message.payload as { clientKey?: unknown } | undefined)?.clientKey;
          const status = key === this.clientKey ? { code: 200, description: 'authorized' } : { code: 401, description: 'unauthorized' };
          answer({ payload: this.vmFaults.noStatus ? {} : { status } });
          if (status.code === 200) push('voiceChangerEnabledEvent', { value: true });
          return;
        }
        case 'getAllSoundboard':
          answer({ actionObject: { soundboards: this.soundboards } });
          return;
        case 'getVoices':
          answer({ actionObject: { voices: this.voices, currentVoice: 'nofx' } });
          return;
        case 'loadVoice':
          push('voiceLoadedEvent', { voiceID: (message.payload as { voiceID?: unknown } | undefined)?.voiceID });
          return;
        case 'toggleVoiceChanger':
          push('voiceChangerEnabledEvent', { value: false });
          return;
        default:
          // Commands (playMeme, stopAllMemeSounds, selectRandomVoice) are not answered.
          return;
      }
    });
  }
}

/** A TCP listener that accepts connections and never answers: a socket that never upgrades. */
export interface SilentListener {
  port: number;
  /** Connections accepted so far. */
  accepted: number;
  stop(): Promise<void>;
}

export async function startSilentListener(port = 0): Promise<SilentListener> {
  const sockets = new Set<Socket>();
  const listener: SilentListener = { port: 0, accepted: 0, stop: async () => undefined };
  const server: Server = createServer((socket) => {
    listener.accepted += 1;
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  listener.port = (server.address() as AddressInfo).port;
  listener.stop = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  return listener;
}

export async function startVoicemodStandin(options: { clientKey?: string; port?: number } = {}): Promise<VoicemodStandin> {
  const standin = new VoicemodStandin(options.clientKey ?? 'vm-key');
  await standin.listen(options.port);
  return standin;
}
