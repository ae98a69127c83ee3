import { read } from '../../../bridge';
import type { Reader } from '../../../bridge';
import { answerRecord, bodyList, httpApiClient, readAnswer } from '../../core/http';

/** Whether a user is online now, and when they were last seen (null: never). */
export interface PresenceRecord {
  userId: number;
  online: boolean;
  lastSeenAt: string | null;
}

/** The backend's presence list; a body of another shape fails. */
export const readPresenceRecords: Reader<PresenceRecord[]> = bodyList(
  answerRecord<PresenceRecord>({ userId: read.finiteNumber, online: read.flag, lastSeenAt: read.textOrNull }),
);

export const presenceApi = {
  /** The records of the ids the backend knows; unknown ids are simply missing. */
  async get(userIds: readonly number[]): Promise<PresenceRecord[]> {
    return readAnswer(await httpApiClient.get('/api/admin/presence', { params: { userIds: userIds.join(',') } }), readPresenceRecords);
  },
};
