// Live capture: the capture service with its large-avatar step.
export { CAPTURE_TEXTS, CAPTURE_TIMINGS, LiveCaptureService, normalizeUsername, readCaptureRequest, RATE_WINDOW_SECONDS } from './liveCaptureService';
export type {
  CaptureAvatars,
  CaptureParts,
  CapturePage,
  CaptureRelay,
  CaptureSessionSource,
  CaptureTimings,
  CaptureWindow,
  LiveCaptureServiceOptions,
  RoomStatus,
  SnifferHandlers,
  TikTokBrowser,
  WatchedRequest,
} from './liveCaptureService';
export { canFetch, exclude, fetchViewerAvatar, profileCardUrl, withLargeAvatars } from './largeAvatars';
