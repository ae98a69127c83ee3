// An app of the "vorlund.app" protocol under "/vorlund": who it is, its categories and their actions,
// and execute; a bearer key checked when set, every request logged with headers and body; and faults
// per call: statuses, error records, empty and non-JSON bodies, a wrong mark, stalls, a redirect.
import { StandinServer, type Fault, type LoggedRequest, type Method, type RouteContext, type RouteHandler } from '../common';

export const APP_STANDIN_BASE = '/vorlund';

export type AppCall = 'app' | 'categories' | 'actions' | 'execute';

const ROUTES: Record<AppCall, string> = {
  app: `GET ${APP_STANDIN_BASE}/app`,
  categories: `GET ${APP_STANDIN_BASE}/categories`,
  actions: `GET ${APP_STANDIN_BASE}/categories/:id/actions`,
  execute: `POST ${APP_STANDIN_BASE}/actions/execute`,
};

const seededCategories = () => [
  { id: 'scenes', name: 'Scenes', description: 'Scene effects' },
  { id: 'a/b c', name: 'Odd id' },
  { id: 'fx' },
  { id: 7, name: 'Numeric id' },
  { id: '  ', name: 'Blank id' },
  { name: 'No id' },
];

const seededActions: Record<string, unknown[]> = {
  scenes: [{ id: 'confetti', name: 'Confetti', description: 'Throws confetti' }, { id: 12, name: 'Numeric' }, { id: 'flash' }],
  'a/b c': [{ id: 'odd', name: 'Odd action' }],
};

export class AppStandin extends StandinServer {
  /** The bearer key it asks for; none when empty. */
  accessKey: string;
  /** The protocol mark it answers with. */
  mark = 'vorlund.app';
  categories: unknown[] = seededCategories();
  /** Every execute body, in arrival order. */
  readonly executed: LoggedRequest[] = [];

  constructor(accessKey = '') {
    super('apps');
    this.accessKey = accessKey;
    const guarded =
      <P extends string>(handler: (request: LoggedRequest, params: RouteContext<P>['params']) => unknown) =>
      ({ request, params }: RouteContext<P>) =>
        this.accessKey !== '' && request.headers.authorization !== `Bearer ${this.accessKey}`
          ? { status: 401, body: { error: { code: 'unauthorized', message: 'Erişim anahtarı geçersiz.' } } }
          : { status: 200, body: handler(request, params) };
    this.route(
      'GET',
      `${APP_STANDIN_BASE}/app`,
      guarded(() => ({
        protocol: this.mark,
        app: { id: 'relay', name: 'Relay', version: '1.2', author: 'Ana', description: 'Scene relay', website: 'https://relay.test', iconUrl: null },
      })),
    );
    this.route(
      'GET',
      `${APP_STANDIN_BASE}/categories`,
      guarded(() => ({ categories: this.categories })),
    );
    this.route(
      'GET',
      `${APP_STANDIN_BASE}/categories/:id/actions`,
      guarded((_request, params) => ({ actions: seededActions[params.id] ?? [] })),
    );
    this.route(
      'POST',
      `${APP_STANDIN_BASE}/actions/execute`,
      guarded((request) => {
        this.executed.push(request);
        const action = (request.body as { action?: { actionName?: unknown; actionId?: unknown } } | undefined)?.action;
        return { ok: true, message: `Relay ran ${String(action?.actionName ?? action?.actionId)}` };
      }),
    );
  }

  /** A fault on one call; `stall` holds the answer until the stand-in stops, `redirect` answers 302 there. */
  callFault(call: AppCall, fault: Fault & { stall?: boolean; redirect?: string }): void {
    const { stall, redirect, ...rest } = fault;
    if (redirect !== undefined) {
      this.redirects.set(ROUTES[call], redirect);
      return;
    }
    this.fault(ROUTES[call], stall ? { ...rest, release: new Promise<never>(() => undefined) } : rest);
  }

  clear(): void {
    this.clearLog();
    this.clearFaults();
    this.redirects.clear();
    this.executed.length = 0;
    this.mark = 'vorlund.app';
    this.categories = seededCategories();
  }

  private readonly redirects = new Map<string, string>();

  override route<P extends string>(method: Method, pattern: P, handler: RouteHandler<P>): this {
    return super.route(method, pattern, (context: RouteContext<P>) => {
      const location = this.redirects?.get(`${method} ${pattern}`);
      return location === undefined ? handler(context) : { status: 302, headers: { Location: location } };
    });
  }
}

export async function startAppStandin(accessKey = ''): Promise<AppStandin> {
  const standin = new AppStandin(accessKey);
  await standin.listen();
  return standin;
}
