// What a host service is, and the helper every service is written with: a table of handlers, one
// per action of the service's contract entry, so a missing action or a wrong result is a compile error.
import {
  clipText,
  IPC_ACTIONS,
  type ActionOf,
  type ActionPayload,
  type ActionResult,
  type EventPayload,
  type EventTopic,
  type LauncherEvent,
  type Reader,
  type ServiceId,
} from '../../bridge';

/** The page that made a call, as far as a service may look at it. */
export interface CallerPage {
  readonly id: number;
  url(): string;
  isDestroyed(): boolean;
}

/** Publishes an event on the bus with source "service". */
export type Publish = <T extends EventTopic>(topic: T, payload: EventPayload<T>) => void;

/** What a service's `invoke` receives with every call. */
export interface ServiceContext {
  requestId: string;
  sender: CallerPage;
  /** Publishes an event with source "service" and gives it back. */
  emit<T extends EventTopic>(topic: T, payload: EventPayload<T>): LauncherEvent<EventPayload<T>>;
}

/** A host service: a named object with a fixed list of actions. */
export interface LauncherService {
  readonly id: string;
  readonly actions: readonly string[];
  /** Performs one action; fails by throwing (an error may carry a text `code` and a record `params`). */
  invoke(context: ServiceContext, action: string, payload: unknown): unknown;
  start?(): void | Promise<void>;
  stop?(): void | Promise<void>;
}

/** The failure of an action that a service does not handle. */
export function unknownActionError(serviceId: string, action: string): Error {
  return new Error(`Unknown ${serviceId} action: ${clipText(action)}`);
}

/** One action's handler: it takes the payload its reader made of what the caller sent. */
export type ActionHandler<S extends ServiceId, A extends ActionOf<S>> = (
  payload: ActionPayload<S, A>,
  context: ServiceContext,
) => ActionResult<S, A> | Promise<ActionResult<S, A>>;

/** One handler for every action of the service's contract entry, and no other. */
export type ServiceHandlers<S extends ServiceId> = { [A in ActionOf<S>]: ActionHandler<S, A> };

/** One reader for every action: it turns the unchecked payload into the action's payload type or fails. */
export type PayloadReaders<S extends ServiceId> = { [A in ActionOf<S>]: Reader<ActionPayload<S, A>> };

/**
 * Base of every host service: `id` and `actions` come from the contract, `invoke` dispatches to
 * the handler table and fails any other action with "Unknown <service> action: <action>".
 */
export abstract class HostService<S extends ServiceId> implements LauncherService {
  readonly actions: (typeof IPC_ACTIONS)[S];
  protected abstract readonly handlers: ServiceHandlers<S>;
  protected abstract readonly readers: PayloadReaders<S>;

  constructor(readonly id: S) {
    this.actions = IPC_ACTIONS[id];
  }

  invoke<A extends ActionOf<S>>(context: ServiceContext, action: A, payload?: ActionPayload<S, A>): ActionResult<S, A> | Promise<ActionResult<S, A>>;
  invoke(context: ServiceContext, action: string, payload?: unknown): unknown;
  invoke(context: ServiceContext, action: string, payload?: unknown): unknown {
    if (!this.isAction(action)) throw unknownActionError(this.id, action);
    const handler = this.handlers[action] as (payload: unknown, context: ServiceContext) => unknown;
    return handler(this.readers[action](payload), context);
  }

  private isAction(action: string): action is ActionOf<S> {
    const actions: readonly string[] = this.actions;
    return actions.includes(action);
  }
}
