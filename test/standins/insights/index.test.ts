import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { untilTurn } from '../../wait';
import { startInsightsStandin, type InsightsStandin } from '.';

let standin: InsightsStandin;
beforeEach(async () => {
  standin = await startInsightsStandin({ gameIds: ['game-1', 'game-2'] });
});
afterEach(() => standin.stop());

/** Opens a socket and gives its messages as they come. */
async function connect(path = '/public/live?exclude=join'): Promise<{ socket: WebSocket; messages: Record<string, any>[] }> {
  const socket = new WebSocket(`${standin.url.replace('http', 'ws')}${path}`);
  const messages: Record<string, any>[] = [];
  socket.on('message', (data) => messages.push(JSON.parse(String(data))));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    // A refused upgrade ends here, which is what makes `connect()` reject in the refusal test.
    socket.once('error', reject);
  });
  return { socket, messages };
}

const until = (check: () => boolean) => untilTurn(check, "the stand-in's messages");

describe('the live-insights stand-in', () => {
  it('logs the connection with its query and sends a snapshot naming its own address as the media address', async () => {
    const { socket, messages } = await connect();
    await until(() => messages.length === 1);
    expect(standin.connections[0]?.query.get('exclude')).toBe('join');
    const [snapshot] = messages;
    expect(snapshot).toMatchObject({ type: 'snapshot', live: { mediaUrl: standin.url } });
    expect(snapshot!.seconds).toHaveLength(120);
    // Searched rather than indexed: the first room built gets "game-1", but the rooms are then
    // sorted by viewers.
    expect(snapshot!.live.topRooms.some((room: { applicationUuid?: string }) => room.applicationUuid === 'game-1')).toBe(true);
    expect(typeof snapshot!.live.audience).toBe('number');

    const delta = standin.step();
    await until(() => messages.length === 2);
    expect(messages[1]).toEqual(delta);
    expect(delta).toMatchObject({ type: 'delta', second: { events: expect.any(Number) }, minutes: [expect.objectContaining({ at: expect.any(String) })] });
    socket.close();
  });

  it('sends every board of every period best first', async () => {
    // Stepping before connecting puts the tallies into the snapshot itself.
    for (let second = 0; second < 30; second += 1) standin.step();
    const { socket, messages } = await connect();
    await until(() => messages.length === 1);
    const { aggregates } = messages[0]!;
    const boards: [string, { coins?: number; actions?: number }[]][] = [
      ['topSupporters', aggregates.topSupporters],
      ['topStreamers', aggregates.topStreamers],
      ['topGifts', aggregates.topGifts],
      ['topActions', aggregates.topActions],
      ...(['week', 'month'] as const).flatMap(
        (period) =>
          [
            [`${period}.topSupporters`, aggregates.periods[period].topSupporters],
            [`${period}.topStreamers`, aggregates.periods[period].topStreamers],
          ] as [string, { coins?: number }[]][],
      ),
    ];
    for (const [name, board] of boards) {
      expect(board.length, name).toBeGreaterThan(1);
      const values = board.map((entry) => entry.coins ?? entry.actions ?? 0);
      // Sorts a copy, since sorting in place would make the comparison pass for any order.
      expect(values, name).toEqual([...values].sort((a, b) => b - a));
    }
    socket.close();
  });

  it('refuses the upgrades it is told to, then accepts again', async () => {
    // The first attempt uses up the one refusal and is never logged, so the second is the sole
    // connection.
    standin.refuseConnections = 1;
    await expect(connect()).rejects.toThrow();
    const { socket } = await connect();
    expect(standin.connections).toHaveLength(1);
    socket.close();
  });

  it('serves avatar pictures and answers 404 for the missing ones', async () => {
    const found = await fetch(`${standin.url}/live/avatars/tiktok/mira_plays`);
    expect(found.status).toBe(200);
    expect(found.headers.get('content-type')).toBe('image/svg+xml');
    expect((await fetch(`${standin.url}/live/avatars/tiktok/tuna_tv`)).status).toBe(404);
  });
});
