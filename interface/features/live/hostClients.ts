// The interface's clients of the two host services of live capture: "liveCapture" (the hidden capture
// window, its relay and the TikTok login) and "localApi" (the HTTP API for games on this computer).
// Each operation is one bridge call; a refused or failed call fails with the bridge's `ApiError`.
import { serviceClient } from '../../core/bridge';

/** The port of the host's local API; listed before the first status arrives. */
export const LOCAL_API_PORT = 47880;

export type CaptureState = 'idle' | 'starting' | 'waiting' | 'capturing' | 'stalled' | 'login_required' | 'error' | 'ended' | 'offline';
export type RelayState = 'idle' | 'connecting' | 'reconnecting' | 'open' | 'error';

/** What `connect` asks the host to capture. */
export interface LiveCaptureRequest {
  platform: string;
  username: string;
  customerUuid: string;
  kestraneUrl: string;
  performanceMode: boolean;
}

/** The host capture's state, relay state and counters. */
export interface LiveCaptureStatus {
  platform: string;
  username: string | null;
  state: CaptureState;
  relay: RelayState;
  performanceMode: boolean;
  windowVisible: boolean;
  connectedAt: string | null;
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
  error: string | null;
}

/** The TikTok login of the capture windows. */
export interface CaptureLoginStatus {
  loggedIn: boolean;
}

/** The game or app that reported itself last to the local API. */
export interface ActiveApplication {
  applicationUuid: string;
  reportedAt: string;
  reports: number;
  remote: string | null;
}

export interface LocalApiStatus {
  listening: boolean;
  port: number;
  addresses: string[];
  customerUuid: string | null;
  active: ActiveApplication | null;
  error: string | null;
  lanEnabled: boolean;
  lanKey: string | null;
}

export interface LocalApiConfig {
  customerUuid: string | null;
  kestraneUrl: string;
  regionCode?: string | null;
}

/** The payload of "liveCapture:wrongNode", "liveCapture:keyRejected" and the local API's events of the same names. */
export interface CustomerNotice {
  customerUuid: string | null;
}

const capture = serviceClient('liveCapture');
const localApi = serviceClient('localApi');

// The host answers each action as the service documents it.
const answer = <T>(reply: Promise<unknown>): Promise<T> => reply as Promise<T>;

export const liveCaptureClientService = {
  connect: (request: LiveCaptureRequest) => answer<LiveCaptureStatus>(capture.connect(request)),
  disconnect: () => answer<LiveCaptureStatus>(capture.disconnect()),
  status: () => answer<LiveCaptureStatus>(capture.status()),
  setPerformanceMode: (payload: { enabled: boolean }) => answer<LiveCaptureStatus>(capture.setPerformanceMode(payload)),
  showWindow: () => answer<LiveCaptureStatus>(capture.showWindow()),
  hideWindow: () => answer<LiveCaptureStatus>(capture.hideWindow()),
  openLogin: () => answer<{ opened: true }>(capture.openLogin()),
  logout: () => answer<{ loggedIn: false }>(capture.logout()),
  loginStatus: () => answer<CaptureLoginStatus>(capture.loginStatus()),
};

export const localApiClientService = {
  configure: (config: LocalApiConfig) => answer<LocalApiStatus>(localApi.configure(config)),
  status: () => answer<LocalApiStatus>(localApi.status()),
  clearActive: () => answer<LocalApiStatus>(localApi.clearActive()),
  /** While LAN access is on, remote callers must send the status's `lanKey` as "X-Local-Key". */
  setLan: (payload: { enabled: boolean }) => answer<LocalApiStatus>(localApi.setLan(payload)),
};
