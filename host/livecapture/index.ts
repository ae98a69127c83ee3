// Live capture: the TikTok partition and its windows, the network watcher of the capture page, the ingress
// relay, the webcast frame patch, the viewer avatar queue, and the capture service with its large-avatar step.
export * from './captureWindows';
export * from './networkWatcher';
export * from './roomStatus';
export { BACKOFF_STEPS_MS, INGRESS_PATH, ingressUrl, KEY_REJECTED_BACKOFF_MS, MAX_PENDING_BYTES, MAX_PENDING_FRAMES, Relay } from './relay';
export type { RelayMessage, RelayState } from './relay';
export {
  lengthDelimited,
  MAX_EXPANDED_BYTES,
  openFrame,
  patchFrame,
  readVarint,
  replaceValue,
  scanFields,
  USER_FIELD,
  userOf,
  writeVarint,
} from './webcastFrame';
export type { AvatarLookup, FieldRecord, FrameUser, FrameViewer, OpenedFrame, PatchResult, VarintRead } from './webcastFrame';
export { LOOKUP_INTERVAL_MS, PRIORITY, ViewerAvatars } from './viewerAvatars';
export type { AvatarLogLevel, ViewerAvatarsOptions, ViewerLookup } from './viewerAvatars';
export { CAPTURE_TEXTS, CAPTURE_TIMINGS, LiveCaptureService } from './liveCaptureService';
export type { CaptureRelay, CaptureSessionSource, CaptureTimings, LiveCaptureServiceOptions, RelayFactory } from './liveCaptureService';
export { canFetch, exclude, fetchViewerAvatar, withLargeAvatars } from './largeAvatars';
