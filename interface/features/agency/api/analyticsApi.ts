// The staff client of the agency's figures: the dashboard, monthly performance, analysis sessions, live
// rooms and operation summaries.
import { httpApiClient } from '../../../core/http';
import type { AdminListQuery, AdminPage } from '../../../resources';
import type { OperationsModule } from '../shared';
import { pageAnswer, recordAnswer } from './answers';
import { AGENCY_ROOT } from './marketsApi';
import type { AgencyAnswer, AgencyDashboard } from './records';
import { corvexSortParams } from './sortParams';

const SESSIONS = `${AGENCY_ROOT}/analysis-sessions`;
const sessionPath = (uuid: string) => `${SESSIONS}/${encodeURIComponent(uuid)}`;

export interface AnalysisStart {
  username: string;
  marketId: number;
  /** Null: the market's default. */
  targetDurationSeconds: number | null;
}

export const analyticsApi = {
  async dashboard(): Promise<AgencyDashboard> {
    return recordAnswer<AgencyDashboard>(await httpApiClient.get(`${AGENCY_ROOT}/dashboard`));
  },

  /** The backend's page as it comes: its count member is `total`. */
  async performancePage(query: AdminListQuery): Promise<AgencyAnswer> {
    return recordAnswer<AgencyAnswer>(await httpApiClient.get(`${AGENCY_ROOT}/performance/pagination`, { params: corvexSortParams(query) }));
  },

  /** Only "page" and "size" are sent. */
  async sessions(page: number, size: number): Promise<AdminPage<AgencyAnswer>> {
    return pageAnswer<AgencyAnswer>(
      await httpApiClient.get(`${SESSIONS}/pagination`, { params: corvexSortParams({ page, size, search: '', sort: null, filters: {} }) }),
    );
  },

  async session(uuid: string): Promise<AgencyAnswer> {
    return recordAnswer<AgencyAnswer>(await httpApiClient.get(sessionPath(uuid)));
  },

  async startSession(body: AnalysisStart): Promise<AgencyAnswer> {
    return recordAnswer<AgencyAnswer>(await httpApiClient.post(SESSIONS, body));
  },

  async shareSession(uuid: string, sharedWithCreator: boolean): Promise<AgencyAnswer> {
    return recordAnswer<AgencyAnswer>(await httpApiClient.put(`${sessionPath(uuid)}/share`, { sharedWithCreator }));
  },

  async liveNow(): Promise<AgencyAnswer> {
    return recordAnswer<AgencyAnswer>(await httpApiClient.get(`${AGENCY_ROOT}/live-now`));
  },

  async operations(module: OperationsModule): Promise<AgencyAnswer> {
    return recordAnswer<AgencyAnswer>(await httpApiClient.get(`${AGENCY_ROOT}/operations/${module}`));
  },
};
