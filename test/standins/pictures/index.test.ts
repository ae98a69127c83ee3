/*
 * Fetches one picture from a running host with and without "cors=1" and checks that both replies
 * carry it, while the allowed origin differs. The host runs for the whole file, so its request log
 * carries over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { squarePicture, startPictureHostStandin, type PictureHostStandin } from './index';

let host: PictureHostStandin;
beforeAll(async () => {
  host = await startPictureHostStandin();
});
afterAll(() => host.stop());

describe('the refusing picture host', () => {
  it('grants cross-origin reading only with "cors=1", serves the picture either way and logs each request', async () => {
    const address = host.add('axe.svg', squarePicture('#2563eb'));
    const origin = 'http://127.0.0.1:5000';
    const cases: [string, string][] = [
      [address, 'https://pictures.elsewhere.invalid'],
      [`${address}?cors=1`, origin],
    ];
    for (const [url, allowed] of cases) {
      const reply = await fetch(url, { headers: { Origin: origin } });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
      expect(await reply.text()).toContain('#2563eb');
    }
    // Each address in `cases` was fetched once; another fetch of axe.svg before this line would
    // change the counts.
    expect(host.requestsOf('axe.svg')).toEqual({ plain: 1, cors: 1 });
    expect((await fetch(`${host.url}/pictures/missing.svg`)).status).toBe(404);
  });
});
