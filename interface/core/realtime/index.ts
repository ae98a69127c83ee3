export {
  IDLE_CLOSE_MS,
  MAX_BACKOFF_MS,
  PING_MS,
  realtimeStatus,
  realtimeUrl,
  realtimeUserId,
  sendTyping,
  SESSION_INVALID,
  subscribeRealtime,
} from './realtime';
export { useRealtime } from './useRealtime';
export type { RealtimeFrame, RealtimeHandlers, RealtimeStatus, RealtimeUserId } from './realtime';
