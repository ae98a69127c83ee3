// The overlay site: "/overlay-<code>-web/" pages that announce "ready" to the page framing them after every
// load, log each message they get and load again on "reload". A page opened without "#demo" (as streaming
// software opens a browser source) keeps a socket to the site with its link's key, over which live tests, the
// stream's live events and a screen's actions reach it; it draws them as the overlay does (livePage.ts).
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { json, StandinServer } from '../common';
import { LIVE_PAGE_STYLE, livePage } from './livePage';

/** How the pages announce themselves instead of one proper "ready". */
export type ReadyFault = 'none' | 'twice' | 'wrongType' | 'nested' | 'forged';

export interface OverlayPageMessage {
  code: string;
  link: string;
  /** "frame" for window messages, "socket" for live commands of a browser source. */
  via: 'frame' | 'socket';
  action: string;
  payload?: unknown;
}

const PAGE_PATH = /^\/(overlay-[a-z0-9-]+-web)\/$/;

function page(code: string, fault: ReadyFault | null): string {
  const settings = JSON.stringify({ code, fault });
  return `<!doctype html><html><head><meta charset="utf-8"><title>${code}</title>
<style>${LIVE_PAGE_STYLE}</style></head>
<body><main id="stage"></main><script>
const { code, fault } = ${settings};
const query = new URLSearchParams(location.search);
const link = query.get('link') || '';
const demo = location.hash.startsWith('#demo');
const view = (${livePage.toString()})({ code, demo });
const log = (via, action, payload) =>
  fetch('/log', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code, link, via, action, payload }) });
const ready = { type: 'vorlund:overlay', action: 'ready' };
function announce() {
  if (fault === 'none') return;
  if (fault === 'wrongType') return parent.postMessage({ ...ready, type: 'other:overlay' }, '*');
  if (fault === 'nested' || fault === 'forged') {
    const frame = document.createElement('iframe');
    const origin = fault === 'forged' ? location.origin.replace('127.0.0.1', 'localhost') : location.origin;
    frame.src = origin + '/announce';
    document.body.append(frame);
    return;
  }
  parent.postMessage(ready, '*');
  if (fault === 'twice') parent.postMessage(ready, '*');
}
window.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'vorlund:overlay') return;
  if (data.action === 'setConfig') view.configure((data.payload && data.payload.config) || {});
  void log('frame', data.action, data.payload).then(() => {
    if (data.action === 'reload') location.reload();
  });
});
if (!demo) {
  const socket = new WebSocket(location.origin.replace('http', 'ws') + '/socket?link=' + encodeURIComponent(link) + '&key=' + encodeURIComponent(query.get('key') || ''));
  socket.onmessage = (event) => {
    const data = JSON.parse(event.data);
    // The stream's events and the actions a screen plays are drawn, not logged; commands are logged and drawn.
    if (data.action === 'event') return view.show(data.payload || {});
    if (data.action === 'play') return view.play(data.payload || {});
    if (data.action === 'welcome') view.welcome(data.payload || {});
    if (data.action === 'trigger') view.test();
    if (data.action === 'reset') view.reset();
    void log('socket', data.action, data.payload);
  };
}
void log('frame', 'ready').then(announce);
</script></body></html>`;
}

/** A page that posts "ready" to the top window: from a nested frame, or from a second origin. */
const ANNOUNCER = `<!doctype html><script>top.postMessage({ type: 'vorlund:overlay', action: 'ready' }, '*');</script>`;

export class OverlaySiteStandin {
  readonly http = new StandinServer('overlays');
  /** Every message the pages logged, in arrival order. */
  readonly messages: OverlayPageMessage[] = [];
  /** Makes every page load announce itself this way until cleared. */
  readyFault: ReadyFault | null = null;
  /** The body of the welcome overlay's sample file; null answers 404, a text is sent as it is (junk). */
  samples: Record<string, unknown> | string | null = { videos: [] };
  /** The "manifest.json" of each overlay code, a text sent as it is (junk); a code without one answers 404. */
  readonly manifests = new Map<string, unknown>();
  private readonly sockets = new Set<{ socket: WebSocket; link: string; key: string }>();
  private readonly wss = new WebSocketServer({ noServer: true });

  constructor() {
    this.http.route('POST', '/log', ({ request }) => {
      this.messages.push(request.body as OverlayPageMessage);
      return json(204);
    });
    this.http.route('GET', '/overlay-welcome-web/samples.json', () => {
      const body = this.samples;
      if (body === null) return json(404, { code: 'not_found', message: 'No samples' });
      return typeof body === 'string' ? { status: 200, body, headers: { 'Content-Type': 'application/json' } } : json(200, body);
    });
    this.http.route('GET', '/:code/manifest.json', ({ params }) => {
      const manifest = this.manifests.get(params.code ?? '');
      if (manifest === undefined) return json(404, { code: 'not_found', message: 'No manifest' });
      return typeof manifest === 'string' ? { status: 200, body: manifest, headers: { 'Content-Type': 'application/json' } } : json(200, manifest);
    });
    this.http.route('GET', '/announce', () => ({ status: 200, body: ANNOUNCER, headers: { 'Content-Type': 'text/html; charset=utf-8' } }));
    this.http.route('GET', '/:code/', ({ request }) => {
      const code = PAGE_PATH.exec(request.path)?.[1];
      if (!code) return json(404, { code: 'not_found', message: 'No overlay' });
      return { status: 200, body: page(code, this.readyFault), headers: { 'Content-Type': 'text/html; charset=utf-8' } };
    });
    this.http.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const address = new URL(request.url ?? '/', 'http://site');
      if (address.pathname !== '/socket') return void socket.destroy();
      this.wss.handleUpgrade(request, socket, head, (ws) => {
        const entry = { socket: ws, link: address.searchParams.get('link') ?? '', key: address.searchParams.get('key') ?? '' };
        this.sockets.add(entry);
        ws.on('close', () => this.sockets.delete(entry));
      });
    });
  }

  get url(): string {
    return this.http.url;
  }

  /** The public address of a link's page with its key. */
  linkUrl(code: string, link: string, key: string): string {
    return `${this.url}/${code}/?link=${encodeURIComponent(link)}&key=${encodeURIComponent(key)}`;
  }

  /** Hands a live command to the link's open browser sources that hold the given key; how many got it. */
  deliver(link: string, key: string, command: { action: string; payload: unknown }): number {
    let sent = 0;
    for (const entry of this.sockets) {
      if (entry.link !== link || entry.key !== key) continue;
      entry.socket.send(JSON.stringify(command));
      sent += 1;
    }
    return sent;
  }

  /** How many browser sources of the link are open with a socket, whatever their key. */
  sourcesOf(link: string): number {
    return [...this.sockets].filter((entry) => entry.link === link).length;
  }

  /** The messages pages of a link logged, optionally only those that came one way. */
  of(link: string, via?: OverlayPageMessage['via']): OverlayPageMessage[] {
    return this.messages.filter((message) => message.link === link && (via === undefined || message.via === via));
  }

  async listen(): Promise<void> {
    await this.http.listen();
  }

  async stop(): Promise<void> {
    for (const { socket } of this.sockets) socket.terminate();
    this.wss.close();
    await this.http.stop();
  }
}

export async function startOverlaySiteStandin(): Promise<OverlaySiteStandin> {
  const site = new OverlaySiteStandin();
  await site.listen();
  return site;
}
