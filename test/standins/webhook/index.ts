// A webhook receiver: answers every method on "/hook", logs each request (method, headers, body) and
// takes the common faults: another status, a delay, or a stall that never answers.
import { StandinServer, type Fault, type Method } from '../common';

export const WEBHOOK_PATH = '/hook';
const METHODS: Method[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

export class WebhookStandin extends StandinServer {
  constructor() {
    super('webhook');
    for (const method of METHODS) this.route(method, WEBHOOK_PATH, () => ({ status: 200, body: { received: true } }));
  }

  /** The receiver's address. */
  get hookUrl(): string {
    return `${this.url}${WEBHOOK_PATH}`;
  }

  /** A fault on every method: a status (with `body`), a delay, or `stall` (held until the stand-in stops). */
  hookFault(fault: Fault & { stall?: boolean }): void {
    const { stall, ...rest } = fault;
    for (const method of METHODS) this.fault(`${method} ${WEBHOOK_PATH}`, stall ? { ...rest, release: new Promise<never>(() => undefined) } : rest);
  }
}

export async function startWebhookStandin(): Promise<WebhookStandin> {
  const standin = new WebhookStandin();
  await standin.listen();
  return standin;
}
