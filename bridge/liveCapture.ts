// What the interface hands to the host's `liveCapture` service and what the service answers and publishes.

export const LIVE_CAPTURE_STATUS_TOPIC = 'liveCapture:status';
export const LIVE_CAPTURE_LOGIN_STATUS_TOPIC = 'liveCapture:loginStatus';
export const LIVE_CAPTURE_WRONG_NODE_TOPIC = 'liveCapture:wrongNode';
export const LIVE_CAPTURE_KEY_REJECTED_TOPIC = 'liveCapture:keyRejected';

/** `connect`: what to capture and for whom. */
export interface LiveCaptureRequest {
  /** Only "tiktok" is accepted. */
  platform: string;
  /** TikTok username; blanks, leading "@" and trailing "/" are removed. */
  username: string;
  customerUuid: string;
  /** The customer's live-event service node; used when the host session names none. */
  kestraneUrl: string;
  performanceMode: boolean;
}

export type LiveCaptureState = 'idle' | 'starting' | 'waiting' | 'capturing' | 'stalled' | 'login_required' | 'error' | 'ended' | 'offline';

export type LiveCaptureRelayState = 'idle' | 'connecting' | 'reconnecting' | 'open' | 'error';

/** The capture of this moment: answer of most actions and payload of "liveCapture:status". */
export interface LiveCaptureStatus {
  platform: 'tiktok';
  username: string | null;
  state: LiveCaptureState;
  relay: LiveCaptureRelayState;
  performanceMode: boolean;
  windowVisible: boolean;
  /** ISO time of the `connect`. */
  connectedAt: string | null;
  /** ISO time of the last frame. */
  lastFrameAt: string | null;
  framesReceived: number;
  bytesReceived: number;
  framesSent: number;
  bytesSent: number;
  queuedFrames: number;
  droppedFrames: number;
  framesPerSecond: number;
  bytesPerSecond: number;
  applicationUuid: string | null;
  /** The Turkish text of the capture's failure or warning, for logs and games. */
  error: string | null;
  /** The code and parameters of `error`, for its text in the interface's language; set with it. */
  errorCode: string | null;
  errorParams: Record<string, string | number | boolean | null> | null;
}

export interface LiveCaptureLoginStatus {
  loggedIn: boolean;
}

/** "liveCapture:wrongNode" and "liveCapture:keyRejected": the customer of the host session. */
export interface LiveCaptureCustomerEvent {
  customerUuid: string | null;
}

/** The live-event service's refusal of the secret key: one of these whole words, in a close reason or a reply body. */
export const KEY_REJECTED = /\b(?:key_rotated|invalid_key)\b/i;
