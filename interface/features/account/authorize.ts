// The states of the sign-in approval page and how requests and failures lead to them.
import { toApiError } from '../../core/errors';

export type AuthorizeState = 'loading' | 'invalid' | 'ask' | 'busy' | 'done' | 'denied' | 'expired' | 'error';

/** The link that reopens a mobile game after its request was approved. */
export const GAME_LINK = 'vorlund://play';

const MOBILE_PLATFORMS = new Set(['android', 'ios']);

export function isMobilePlatform(platform: string | undefined): boolean {
  return MOBILE_PLATFORMS.has(platform ?? '');
}

/** The state a loaded request opens the page in. */
export function stateOfRequest(status: string): AuthorizeState {
  if (status === 'pending') return 'ask';
  if (status === 'approved' || status === 'done') return 'done';
  if (status === 'denied') return 'denied';
  return 'expired';
}

/** A request the backend does not know is invalid; any other failure to load it is an error. */
export function stateOfLoadFailure(failure: unknown): AuthorizeState {
  return toApiError(failure).code === 'app_login_invalid' ? 'invalid' : 'error';
}

/** An approval that came too late is expired; one of a request already answered counts as done. */
export function stateOfApprovalFailure(failure: unknown): AuthorizeState {
  const { code } = toApiError(failure);
  if (code === 'app_login_expired') return 'expired';
  if (code === 'app_login_used') return 'done';
  return 'error';
}

/** Hands the user back to the mobile game, which collects its session itself. */
export function openGameLink(): void {
  window.location.assign(GAME_LINK);
}
