// The local HTTP API that games on this computer (and, when allowed, on the local network) reach:
// its port, what the `localApi` service takes and answers, and its events.

/** The port the local API listens on; the interface lists it before the first status arrives. */
export const LOCAL_API_PORT = 47880;

/** The game or app that reported itself last. */
export interface ActiveApplication {
  /** Lower case. */
  applicationUuid: string;
  /** ISO time of the last report. */
  reportedAt: string;
  /** Reports in a row of this same application. */
  reports: number;
  /** Network address of the peer that sent the last report. */
  remote: string | null;
}

export interface LocalApiStatus {
  listening: boolean;
  port: number;
  /** Base addresses under which the API is reachable. */
  addresses: string[];
  customerUuid: string | null;
  active: ActiveApplication | null;
  /** Why the server is not listening. */
  error: string | null;
  /** The code and parameters of `error`, for its text in the interface's language; set with it. */
  errorCode: string | null;
  errorParams: Record<string, string | number | boolean | null> | null;
  lanEnabled: boolean;
  /** The LAN key while LAN access is on, else null. */
  lanKey: string | null;
}

/** `localApi` `configure`: the signed-in customer and the live-event service address of its node. */
export interface LocalApiConfigurePayload {
  customerUuid?: string | null;
  kestraneUrl?: string | null;
  regionCode?: string | null;
}

/** "localApi:wrongNode" and "localApi:keyRejected". */
export interface LocalApiCustomerEvent {
  customerUuid: string | null;
}
