// The staff client of the creator records, their memberships, account links and per-creator histories.
import { bodyList, httpApiClient, readAnswer } from '../../../core/http';
import { buildPageParams, readAdminPage } from '../../../resources';
import type { AdminListQuery, AdminPage } from '../../../resources';
import { anyRecord, readCreator, readCreatorSummary, readMembership } from './readers';
import { AGENCY_ROOT } from './marketsApi';
import type { AgencyAnswer, AgencyCreator, AgencyCreatorBody, AgencyCreatorSummary, AgencyMembership } from './records';

const CREATORS = `${AGENCY_ROOT}/creators`;
/**
 * Encoding keeps the uuid inside one path segment: "a/b" becomes "a%2Fb" instead of adding a level
 * to the route. The methods that address one creator build on this path.
 */
const creatorPath = (uuid: string) => `${CREATORS}/${encodeURIComponent(uuid)}`;

/**
 * Each method awaits the request first and then hands the response to readAnswer with a reader, so
 * a rejected request never reaches the reader, and a caller gets a record that was read or a
 * rejected promise.
 */
export const creatorsApi = {
  async creators(query: AdminListQuery): Promise<AdminPage<AgencyCreatorSummary>> {
    return readAnswer(await httpApiClient.get(`${CREATORS}/pagination`, { params: buildPageParams(query) }), readAdminPage(readCreatorSummary));
  },

  async creator(uuid: string): Promise<AgencyCreator> {
    return readAnswer(await httpApiClient.get(creatorPath(uuid)), readCreator);
  },

  /** Without a uuid the creator is created; the answer carries its new uuid. */
  async saveCreator(uuid: string | null, body: AgencyCreatorBody): Promise<AgencyCreator> {
    // Only null selects POST. An empty string is still a uuid here and goes to PUT.
    const response = uuid === null ? await httpApiClient.post(CREATORS, body) : await httpApiClient.put(creatorPath(uuid), body);
    return readAnswer(response, readCreator);
  },

  /** A null decision follows the detection again; a null market leaves the membership's market unchanged. */
  async setMembership(creator: string, marketId: number | null, decision: string | null): Promise<AgencyMembership> {
    // The creator travels in the body, since this route has no uuid in its path. Both nulls are
    // sent as they are, because each carries its own meaning.
    return readAnswer(await httpApiClient.put(`${AGENCY_ROOT}/memberships`, { creator, marketId, decision }), readMembership);
  },

  /** A null user removes the link. */
  async linkUser(uuid: string, userId: number | null): Promise<AgencyCreator> {
    return readAnswer(await httpApiClient.put(`${creatorPath(uuid)}/user`, { userId }), readCreator);
  },

  async performances(uuid: string): Promise<AgencyAnswer[]> {
    // anyRecord checks only that each entry is a record. Its members arrive unchecked, so the code
    // that shows them has to test their kinds.
    return readAnswer(await httpApiClient.get(`${creatorPath(uuid)}/performances`), bodyList(anyRecord));
  },

  async sessions(uuid: string): Promise<AgencyAnswer[]> {
    return readAnswer(await httpApiClient.get(`${creatorPath(uuid)}/analysis-sessions`), bodyList(anyRecord));
  },

  async settlements(uuid: string): Promise<AgencyAnswer[]> {
    return readAnswer(await httpApiClient.get(`${creatorPath(uuid)}/settlements`), bodyList(anyRecord));
  },

  async referrals(uuid: string): Promise<AgencyAnswer[]> {
    return readAnswer(await httpApiClient.get(`${creatorPath(uuid)}/referrals`), bodyList(anyRecord));
  },
};
