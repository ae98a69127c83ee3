// Live capture: the TikTok partition and its windows, the network watcher of the capture page, the ingress
// relay, the webcast frame patch, the viewer avatar queue, the TikTok login, and the capture service whose
// captures each run as a session with its large-avatar step and rate meter.
import type { BuildSettings } from '../../bridge';
import type { Publish } from '../base';
import type { MessageBoxOptions, Shell, Unsubscribe } from '../shell';
import type { CaptureSessionSource, CaptureTimings } from './captureSession';
import { createTiktokBrowser } from './captureWindows';
import { LiveCaptureService } from './liveCaptureService';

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
export { CAPTURE_TEXTS } from './captureTexts';
export { CAPTURE_TIMINGS } from './captureSession';
export type { CaptureRelay, CaptureSessionSource, CaptureTimings, RelayFactory } from './captureSession';
export { LiveCaptureService } from './liveCaptureService';
export type { LiveCaptureServiceOptions } from './liveCaptureService';
export { canFetch, exclude, fetchViewerAvatar, withLargeAvatars } from './largeAvatars';

/** What the kernel hands to live capture. */
export interface LiveCaptureDeps {
  publish: Publish;
  /** The local API's active application. */
  activeApplicationUuid: () => string | null;
  /** The host's session copy. */
  session: CaptureSessionSource;
  /** The shell whose TikTok partition the capture and the login use. */
  shell: Shell;
  settings: Pick<BuildSettings, 'tiktokSiteUrl' | 'tiktokWebcastApiUrl' | 'tiktokCookieDomain'>;
  /** Message boxes of the desktop; not waited for. */
  showMessageBox(options: MessageBoxOptions): Promise<unknown>;
  /** The language of the desktop's boxes: the interface's chosen locale, else the system's. */
  language(): Promise<string | undefined>;
  /** Registers a listener of the application's quit request. */
  onQuit(listener: () => void): Unsubscribe;
  /** Shorter waits (tests). */
  timings?: Partial<CaptureTimings>;
}

/** The live capture's services. The local API's active-application changes go to `liveCapture.applicationChanged()`. */
export function createServices(deps: LiveCaptureDeps): { liveCapture: LiveCaptureService } {
  const { shell, ...options } = deps;
  return { liveCapture: new LiveCaptureService({ ...options, tiktok: createTiktokBrowser(shell, deps.settings) }) };
}
