// The staff client of the creator records, their memberships, account links and per-creator histories.
import { httpApiClient } from '../../../core/http';
import { buildPageParams } from '../../../resources';
import type { AdminListQuery, AdminPage } from '../../../resources';
import { listAnswer, pageAnswer, recordAnswer } from './answers';
import { AGENCY_ROOT } from './marketsApi';
import type { AgencyAnswer, AgencyCreator, AgencyCreatorBody, AgencyCreatorSummary, AgencyMembership } from './records';

const CREATORS = `${AGENCY_ROOT}/creators`;
const creatorPath = (uuid: string) => `${CREATORS}/${encodeURIComponent(uuid)}`;

export const creatorsApi = {
  async creators(query: AdminListQuery): Promise<AdminPage<AgencyCreatorSummary>> {
    return pageAnswer<AgencyCreatorSummary>(await httpApiClient.get(`${CREATORS}/pagination`, { params: buildPageParams(query) }));
  },

  async creator(uuid: string): Promise<AgencyCreator> {
    return recordAnswer<AgencyCreator>(await httpApiClient.get(creatorPath(uuid)));
  },

  /** Without a uuid the creator is created; the answer carries its new uuid. */
  async saveCreator(uuid: string | null, body: AgencyCreatorBody): Promise<AgencyCreator> {
    const response = uuid === null ? await httpApiClient.post(CREATORS, body) : await httpApiClient.put(creatorPath(uuid), body);
    return recordAnswer<AgencyCreator>(response);
  },

  /** A null decision follows the detection again; a null market leaves the membership's market unchanged. */
  async setMembership(creator: string, marketId: number | null, decision: string | null): Promise<AgencyMembership> {
    return recordAnswer<AgencyMembership>(await httpApiClient.put(`${AGENCY_ROOT}/memberships`, { creator, marketId, decision }));
  },

  /** A null user removes the link. */
  async linkUser(uuid: string, userId: number | null): Promise<AgencyCreator> {
    return recordAnswer<AgencyCreator>(await httpApiClient.put(`${creatorPath(uuid)}/user`, { userId }));
  },

  async performances(uuid: string): Promise<AgencyAnswer[]> {
    return listAnswer<AgencyAnswer>(await httpApiClient.get(`${creatorPath(uuid)}/performances`));
  },

  async sessions(uuid: string): Promise<AgencyAnswer[]> {
    return listAnswer<AgencyAnswer>(await httpApiClient.get(`${creatorPath(uuid)}/analysis-sessions`));
  },

  async settlements(uuid: string): Promise<AgencyAnswer[]> {
    return listAnswer<AgencyAnswer>(await httpApiClient.get(`${creatorPath(uuid)}/settlements`));
  },

  async referrals(uuid: string): Promise<AgencyAnswer[]> {
    return listAnswer<AgencyAnswer>(await httpApiClient.get(`${creatorPath(uuid)}/referrals`));
  },
};
