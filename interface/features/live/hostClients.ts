// The interface's clients of the two host services of live capture: "liveCapture" (the hidden capture
// window, its relay and the TikTok login) and "localApi" (the HTTP API for games on this computer).
// Each operation is one bridge call; a refused or failed call fails with the bridge's `ApiError`.
import { serviceClient } from '../../core/bridge';

export { LOCAL_API_PORT } from '../../../bridge';
export type { ActiveApplication, LocalApiConfigurePayload, LocalApiCustomerEvent, LocalApiStatus } from '../../../bridge';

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

const capture = serviceClient('liveCapture');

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

/** `setLan`: while access from the local network is on, remote callers must send the status's `lanKey` as "X-Local-Key". */
export const localApiClientService = serviceClient('localApi');
