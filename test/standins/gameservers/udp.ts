// The base of the UDP stand-ins: one socket on the loopback address, every datagram kept.
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { ConsoleStandin } from './console';

export abstract class UdpStandin extends ConsoleStandin {
  /** Every datagram received, as it came. */
  readonly datagrams: Buffer[] = [];
  protected readonly socket: Socket;

  constructor(options: { host?: string; password?: string } = {}) {
    super(options);
    this.socket = createSocket(this.host.includes(':') ? 'udp6' : 'udp4');
    this.socket.on('message', (packet, peer) => {
      this.datagrams.push(packet);
      this.receive(packet, peer);
    });
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.socket.once('error', reject);
      this.socket.bind(0, this.host, () => resolve());
    });
    this.port = this.socket.address().port;
  }

  async stop(): Promise<void> {
    this.stopping.abort();
    await new Promise<void>((resolve) => this.socket.close(() => resolve()));
  }

  override clear(): void {
    super.clear();
    this.datagrams.length = 0;
  }

  protected sendTo(peer: RemoteInfo, packet: Buffer): void {
    if (this.stopping.signal.aborted) return;
    this.socket.send(packet, peer.port, peer.address);
  }

  /** Sends the packets one after another with a pause between them. */
  protected async sendApart(peer: RemoteInfo, packets: Buffer[], gapMs: number): Promise<void> {
    for (const [index, packet] of packets.entries()) {
      if (index > 0 && !(await this.pause(gapMs))) return;
      this.sendTo(peer, packet);
    }
  }

  protected abstract receive(packet: Buffer, peer: RemoteInfo): void;
}

export const FF4 = Buffer.from([0xff, 0xff, 0xff, 0xff]);
