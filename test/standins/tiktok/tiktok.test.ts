import https from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTiktokStandin, type TiktokStandin } from '.';

let tiktok: TiktokStandin;

beforeAll(async () => {
  tiktok = await startTiktokStandin();
});
afterAll(() => tiktok.stop());

/** A request under a TikTok host name, sent to the stand-in and checked against its certificate. */
function request(url: string, { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {}) {
  const address = new URL(url);
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((resolve, reject) => {
    const outgoing = https.request(
      {
        host: '127.0.0.1',
        port: tiktok.port,
        servername: address.hostname,
        ca: tiktok.ca,
        method,
        path: address.pathname + address.search,
        headers: { Host: address.host, ...headers },
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        // Resolves for 4xx and 5xx answers too; only a failed connection or TLS check rejects.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const roomStatus = (user: string) => request(`https://www.tiktok.com/api-live/user/room/?aid=1988&sourceType=54&uniqueId=${user}`);

describe('TikTok stand-in', () => {
  it('answers the room status of a missing, a live and an ended user', async () => {
    // A missing user still gets HTTP 200; the code is in the JSON body.
    expect(JSON.parse((await roomStatus('nobody')).body)).toMatchObject({ statusCode: 19881007 });
    const live = tiktok.setUser('live.one');
    expect(JSON.parse((await roomStatus('live.one')).body)).toEqual({
      statusCode: 0,
      data: { user: { id: live.ownerId, roomId: live.roomId, status: 2 }, liveRoom: { status: 2, title: 'LIVE' } },
    });
    // Changes the status from 2 to 4 and keeps the room and owner ids.
    tiktok.endStream('live.one');
    expect(JSON.parse((await roomStatus('live.one')).body)).toMatchObject({ data: { liveRoom: { status: 4 } } });
    // Faults are matched by path before any handler runs, so this text replaces the JSON until
    // cleared.
    tiktok.fault('/api-live/user/room/', { body: 'not json' });
    expect((await roomStatus('live.one')).body).toBe('not json');
    tiktok.clearFaults();
  });

  it("sets the session on TikTok's domain at login; an age-limited room lets only a logged-in page in", async () => {
    const login = await request('https://www.tiktok.com/login', { method: 'POST' });
    // Node gives `set-cookie` as an array; with one cookie, `String` yields just its text.
    const cookie = String(login.headers['set-cookie']);
    expect(cookie).toMatch(/^sessionid=[0-9a-f]{32}; Domain=\.tiktok\.com; Path=\/; Max-Age=\d+; Secure/);
    // Keeps `sessionid=<32 hex digits>`, the form a Cookie header takes.
    const session = cookie.split(';')[0];
    const room = tiktok.setUser('limited.one', { ageLimited: true });
    const enter = (headers: Record<string, string>) =>
      request(`https://webcast.tiktok.com/webcast/room/enter/?room_id=${room.roomId}`, { method: 'POST', headers });
    expect(JSON.parse((await enter({})).body)).toMatchObject({ status_code: 4003110 });
    expect(JSON.parse((await enter({ Cookie: session })).body)).toEqual({
      status_code: 0,
      data: { id_str: room.roomId, status: 2, owner: { id_str: room.ownerId, display_id: 'limited.one' } },
    });
    const page = await request('https://www.tiktok.com/@limited.one/live', { headers: { Cookie: session } });
    expect(page.body).toContain('"loggedIn":true');
  });

  it('answers profile cards to the pages of the site with their credentials', async () => {
    // No user has the id 123: the card needs only a numeric `target_uid`.
    const card = await request('https://webcast.tiktok.com/webcast/user/?aid=1988&target_uid=123', { headers: { Origin: 'https://www.tiktok.com' } });
    // The origin is echoed because browsers refuse `*` for requests with credentials.
    expect(card.headers['access-control-allow-origin']).toBe('https://www.tiktok.com');
    expect(card.headers['access-control-allow-credentials']).toBe('true');
    expect(JSON.parse(card.body)).toMatchObject({ status_code: 0, data: { id_str: '123', avatar_large: { url_list: [expect.stringMatching(/^https:/)] } } });
  });
});
