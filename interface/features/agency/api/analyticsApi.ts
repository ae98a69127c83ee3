// The staff client of the agency's figures: the dashboard, monthly performance, analysis sessions, live
// rooms and operation summaries.
import { httpApiClient, readAnswer } from '../../../core/http';
import { readAdminPage } from '../../../resources';
import type { AdminListQuery, AdminPage } from '../../../resources';
import type { OperationsModule } from '../shared';
import { AGENCY_ROOT } from './marketsApi';
import { anyRecord, readAnalysisSession, readDashboard, readLiveNow, readOperationsSummary, readPerformancePage } from './readers';
import type { AgencyAnalysisSession, AgencyAnswer, AgencyDashboard, AgencyLiveNow, AgencyOperationsSummary, AgencyPerformancePage } from './records';
import { corvexSortParams } from './sortParams';

const SESSIONS = `${AGENCY_ROOT}/analysis-sessions`;
/**
 * Encoding keeps the uuid within one path segment: 'a/b?c' becomes 'a%2Fb%3Fc' instead of adding a
 * segment and a query string.
 */
const sessionPath = (uuid: string) => `${SESSIONS}/${encodeURIComponent(uuid)}`;

export interface AnalysisStart {
  username: string;
  marketId: number;
  /** Null: the market's default. */
  targetDurationSeconds: number | null;
}

/**
 * Each call passes the HTTP response through `readAnswer` with the reader for its record, so a
 * body of the wrong shape rejects the promise instead of reaching a page as data.
 */
export const analyticsApi = {
  async dashboard(): Promise<AgencyDashboard> {
    return readAnswer(await httpApiClient.get(`${AGENCY_ROOT}/dashboard`), readDashboard);
  },

  /** The backend's page: its count member is `total`. */
  async performancePage(query: AdminListQuery): Promise<AgencyPerformancePage> {
    // A sort on a field other than `id` is followed by a second one, id descending, which keeps
    // rows with equal values in a fixed order from page to page.
    return readAnswer(await httpApiClient.get(`${AGENCY_ROOT}/performance/pagination`, { params: corvexSortParams(query) }), readPerformancePage);
  },

  /** Only "page" and "size" are sent. */
  async sessions(page: number, size: number): Promise<AdminPage<AgencyAnalysisSession>> {
    // The empty search, null sort and empty filters add no parameters, so (1, 10) sends just
    // page=1 and size=10.
    return readAnswer(
      await httpApiClient.get(`${SESSIONS}/pagination`, { params: corvexSortParams({ page, size, search: '', sort: null, filters: {} }) }),
      readAdminPage(readAnalysisSession),
    );
  },

  async session(uuid: string): Promise<AgencyAnalysisSession> {
    return readAnswer(await httpApiClient.get(sessionPath(uuid)), readAnalysisSession);
  },

  // The result is typed as a general answer, not as a session, so callers can't count on session
  // members in it.
  async startSession(body: AnalysisStart): Promise<AgencyAnswer> {
    return readAnswer(await httpApiClient.post(SESSIONS, body), anyRecord);
  },

  async shareSession(uuid: string, sharedWithCreator: boolean): Promise<AgencyAnswer> {
    return readAnswer(await httpApiClient.put(`${sessionPath(uuid)}/share`, { sharedWithCreator }), anyRecord);
  },

  async liveNow(): Promise<AgencyLiveNow> {
    return readAnswer(await httpApiClient.get(`${AGENCY_ROOT}/live-now`), readLiveNow);
  },

  // The module name becomes the last path segment, as in /api/admin/agency/operations/memberships.
  async operations(module: OperationsModule): Promise<AgencyOperationsSummary> {
    return readAnswer(await httpApiClient.get(`${AGENCY_ROOT}/operations/${module}`), readOperationsSummary);
  },
};
