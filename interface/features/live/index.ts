import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';
import { startLiveStream, stopLiveStream } from './liveStreamSession';

export { createKestraneApi, kestraneApi, KESTRANE_TIMEOUT_MS } from './kestraneApi';
export type { ConfigChangedResult, KestraneApi, KestraneApiOptions, TriggerActionRequest, TriggerActionResult } from './kestraneApi';
export { kestraneConfig } from './kestraneConfig';
export { KestraneStream, kestraneStream, TERMINAL_STREAM_STATES } from './kestraneStream';
export type {
  ConfigChange,
  KestraneAction,
  KestraneFrame,
  KestraneStreamOptions,
  KestraneStreamStatus,
  StreamSocket,
  StreamTargetStatus,
} from './kestraneStream';
export { actorOf, giftOf, LIVE_TEXT_KINDS, mentionOf, rankOf, tally, textOf, toLiveEvent } from './liveEvent';
export type { KestraneEvent, LiveEvent, LiveEventActor, LiveEventGift, LiveEventMention } from './liveEvent';
export { createLiveEventBus, liveEventBus } from './liveEventBus';
export type { LiveEventBus, LiveEventListener, LiveEventListenerOptions } from './liveEventBus';

export const liveFeature: FeatureModule = {
  id: 'live',
  routes: [{ path: '/live', name: 'live', component: pendingPage, meta: { titleKey: 'navigation.live' } }],
  onLogin: startLiveStream,
  onLogout: stopLiveStream,
};
