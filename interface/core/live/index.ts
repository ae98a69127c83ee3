// The live-event service's client: its REST calls, the stream socket with its protocol, `LiveEvent` records and
// the live event bus that publishes them.
export { createKestraneApi, kestraneApi, KESTRANE_TIMEOUT_MS } from './kestraneApi';
export type { ConfigChangedResult, KestraneApi, KestraneApiOptions, TriggerActionRequest, TriggerActionResult } from './kestraneApi';
export { kestraneConfig } from './kestraneConfig';
export { TERMINAL_STREAM_STATES } from './kestraneProtocol';
export type { ConfigChange, KestraneAction, KestraneFrame, StreamTargetStatus } from './kestraneProtocol';
export { KestraneStream, kestraneStream } from './kestraneStream';
export type { KestraneStreamOptions, KestraneStreamStatus } from './kestraneStream';
export type { StreamSocket } from './reconnectingSocket';
export { actorOf, giftOf, LIVE_TEXT_KINDS, mentionOf, rankOf, tally, textOf, toLiveEvent } from './liveEvent';
export type { KestraneEvent, LiveEvent, LiveEventActor, LiveEventGift, LiveEventMention } from './liveEvent';
export { createLiveEventBus, liveEventBus } from './liveEventBus';
export type { LiveEventBus, LiveEventListener, LiveEventListenerOptions } from './liveEventBus';
