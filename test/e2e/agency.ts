// The agency console's web journeys share these: a new staff member of an agency with the permissions a case
// needs, and a console page opened in the web build, signed in as that member in a language.
import type { BackendStandin, StandinUser } from '../standins';
import type { Harness, StaffSession } from './harness';

let nextStaff = 0;

/** A new staff member of an agency holding `permissions`, under a name the console's screenshots show. */
export function agencyStaff(backend: BackendStandin, permissions: string[]): StandinUser {
  nextStaff += 1;
  return backend.createUser({ email: `staff${nextStaff}@agency-console.test`, fullName: 'Selin Ajans', staffRole: 'agency', permissions });
}

/**
 * Opens `route` of the web build signed in as `user`, with `locale` as the interface language the user
 * keeps, once `ready` shows inside the signed-in frame and the document speaks the language.
 */
export function openAgencyPage(harness: Harness, route: string, user: StandinUser, locale: string, ready = '[data-page]'): Promise<StaffSession> {
  return harness.staffSession({ user, locale, route, ready, ignoreFailedLoads: true });
}
