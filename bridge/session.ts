// What the interface hands to the host's `session` service and what the service answers.

/** `session` `set`: the signed-in session; the host checks every field before keeping it. */
export interface SessionSetPayload {
  token: string;
  /** Empty or null: the build's backend address. */
  corvexUrl?: string | null;
  username?: string | null;
  customerUuid?: string | null;
  secretKey?: string | null;
  kestraneUrl?: string | null;
}

export interface SessionStatus {
  authenticated: boolean;
  username: string | null;
  corvexUrl: string | null;
}
