import type { ActionOf, ActionPayload, ActionResult, LauncherEvent, LauncherRequest, LauncherRequestMeta, LauncherResponse, ServiceId } from '../../../bridge';
import { ApiError, LAUNCHER_ERROR, toApiError } from '../errors';
import { IPC_ACTIONS, isRecord } from '../../../bridge';
import { DesktopBridgeClient, isDesktopRuntime } from './desktopBridge';
import { createRequestId } from './requestId';
import type { BridgeClient } from './types';
import { WebBridgeClient } from './webBridge';

export interface InvokeOptions {
  requiresUserApproval?: boolean;
  correlationId?: string;
}

/** An action's arguments after its name: the payload, left out when the action takes none, then the options. */
export type InvokeArgs<S extends ServiceId, A extends ActionOf<S>> =
  undefined extends ActionPayload<S, A> ? [payload?: ActionPayload<S, A>, options?: InvokeOptions] : [payload: ActionPayload<S, A>, options?: InvokeOptions];

/** A service's client: one function per action of its contract entry. */
export type ServiceClient<S extends ServiceId> = {
  [A in ActionOf<S>]: (...args: InvokeArgs<S, A>) => Promise<ActionResult<S, A>>;
};

/** A failed reply as an `ApiError` of status 0; a reply of any other shape counts as failed. */
function replyError(reply: unknown): ApiError {
  const error = isRecord(reply) && isRecord(reply.error) ? reply.error : {};
  const code = typeof error.code === 'string' && error.code !== '' ? error.code : LAUNCHER_ERROR;
  const message = typeof error.message === 'string' ? error.message : '';
  return new ApiError({ status: 0, code, message, params: isRecord(error.details) ? error.details : undefined });
}

/** The interface's one client of the desktop host; the bridge is chosen once, at construction. */
export class LauncherClient {
  private readonly bridge: BridgeClient;
  private readonly source: LauncherRequestMeta['source'];

  constructor() {
    const desktop = isDesktopRuntime();
    this.bridge = desktop ? new DesktopBridgeClient() : new WebBridgeClient();
    this.source = desktop ? 'renderer' : 'web';
  }

  /** Completes with the reply's data, or fails with an `ApiError` of status 0. */
  async invoke<S extends ServiceId, A extends ActionOf<S>>(service: S, action: A, ...[payload, options = {}]: InvokeArgs<S, A>): Promise<ActionResult<S, A>> {
    const meta: LauncherRequestMeta = { source: this.source };
    if (options.requiresUserApproval !== undefined) meta.requiresUserApproval = options.requiresUserApproval;
    if (options.correlationId !== undefined) meta.correlationId = options.correlationId;
    const request: LauncherRequest = { id: createRequestId(), service, action, meta };
    if (payload !== undefined) request.payload = payload;

    let reply: LauncherResponse;
    try {
      reply = await this.bridge.invoke(request);
    } catch (error) {
      throw toApiError(error);
    }
    // The host answers each action with the result type of its contract entry.
    if (isRecord(reply) && reply.ok === true) return reply.data as ActionResult<S, A>;
    throw replyError(reply);
  }

  onEvent(callback: (event: LauncherEvent) => void): () => void {
    return this.bridge.onEvent(callback);
  }
}

export const launcherClient = new LauncherClient();

/** Each service's actions as the contract names them; the table is checked against the contract in `bridge/`. */
const CONTRACT_ACTIONS: { readonly [S in ServiceId]: readonly ActionOf<S>[] } = IPC_ACTIONS;

/** The typed client of one service, one function per action: `serviceClient('update').check()`. */
export function serviceClient<S extends ServiceId>(service: S): ServiceClient<S> {
  const actions = CONTRACT_ACTIONS[service].map((action) => [
    action,
    (...args: InvokeArgs<S, typeof action>) => launcherClient.invoke(service, action, ...args),
  ]);
  // Object.fromEntries loses the keys' link to their functions; the entries above are exactly the contract's.
  return Object.fromEntries(actions) as ServiceClient<S>;
}
