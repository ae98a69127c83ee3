// The self-update state: what the host's "update" service answers and "update:state" carries whole.

export const UPDATE_STATE_TOPIC = 'update:state';

export type UpdateStatus = 'disabled' | 'idle' | 'checking' | 'available' | 'downloading' | 'downloaded' | 'error';

export interface UpdateState {
  status: UpdateStatus;
  /** The running build's version, two parts ("5.53"). */
  currentVersion: string;
  checkIntervalSeconds: number;
  /** ISO time at which the last check began. */
  lastCheckedAt?: string;
  /** The found or downloaded release's version, two parts. */
  availableVersion?: string;
  /** The found release's notes as plain text. */
  releaseNotes?: string;
  /** Download progress, a whole number 0–100. */
  percent?: number;
  /** Message of the last failure. */
  error?: string;
  /** The code and parameters of `error`, for its text in the interface's language; set with it. */
  errorCode?: string;
  errorParams?: Record<string, string | number | boolean | null>;
}

/** The answer of "install". */
export interface UpdateInstallAnswer {
  accepted: true;
}
