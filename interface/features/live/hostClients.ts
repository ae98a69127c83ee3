// The interface's clients of the two host services of live capture: "liveCapture" (the hidden capture
// window, its relay and the TikTok login) and "localApi" (the HTTP API for games on this computer).
// Each operation is one bridge call; a refused or failed call fails with the bridge's `ApiError`.
import { serviceClient } from '../../core/bridge';

export const liveCaptureClientService = serviceClient('liveCapture');

/** `setLan`: while access from the local network is on, remote callers must send the status's `lanKey` as "X-Local-Key". */
export const localApiClientService = serviceClient('localApi');
