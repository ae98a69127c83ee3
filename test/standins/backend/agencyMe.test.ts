import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendStandin } from './index';
import type { BackendStandin, StandinUser } from './index';

let backend: BackendStandin;
let creatorUser: StandinUser;

beforeAll(async () => {
  backend = await startBackendStandin();
  creatorUser = backend.createUser({ email: 'ada@agency-me.test' });
  const creator = backend.agency.addCreator({ tiktokUserId: '6921', username: 'ada_live', marketId: 1 });
  backend.agency.me.link(creatorUser, creator);
  const session = backend.agency.analytics.addSession({ requestedUsername: 'ada_live', marketId: 1, targetDurationSeconds: 120 });
  backend.agency.analytics.addSession({ requestedUsername: 'ada_live', marketId: 1, targetDurationSeconds: 120, sharedWithCreator: false });
  // Gives the session its recorded intervals, from which the panel computes the duration.
  for (let step = 0; step < 6; step += 1) backend.agency.advanceSession(session.uuid);
  session.sharedWithCreator = true;
});
afterAll(() => backend.stop());

const get = async (path: string, user: StandinUser) => {
  const response = await fetch(`${backend.url}/api/me/agency${path}`, { headers: { authorization: `Bearer ${backend.signIn(user)}` } });
  return { status: response.status, body: (await response.json()) as unknown };
};

describe('the creator panel stand-in', () => {
  it.each(['', '/performance', '/incentives', '/live-sessions'])('answers %j of an account without a creator with agency_creator_not_linked', async (path) => {
    // The user count goes into the address to keep the cases from asking for the same one.
    const answer = await get(path, backend.createUser({ email: `nobody${backend.state.users.size}@agency-me.test` }));
    expect(answer).toMatchObject({ status: 404, body: { code: 'agency_creator_not_linked' } });
  });

  it('shows the linked creator in lower-case statuses, with only the analyses shared with it', async () => {
    expect(creatorUser.permissions).toContain('agency.creator.self');
    expect((await get('', creatorUser)).body).toMatchObject({ creator: { username: 'ada_live' }, membership: { agency: 'Vorlund TR', status: 'unknown' } });
    const sessions = (await get('/live-sessions', creatorUser)).body as { durationSeconds: number }[];
    // Two intervals of 60 seconds. A single entry also proves that the unshared session is left
    // out.
    expect(sessions.map((session) => session.durationSeconds)).toEqual([120]);
  });
});
