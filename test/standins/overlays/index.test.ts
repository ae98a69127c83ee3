import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startStandins, type Standins, type StandinUser } from '..';
import { WAIT } from '../../wait';
import { GALLERY_OVERLAYS } from './gallery';

let standins: Standins;
let user: StandinUser;
beforeEach(async () => {
  standins = await startStandins({ backend: true, kestrane: true, overlays: true });
  user = standins.backend!.createUser({ email: 'overlay-live@vorlund.test', fullName: 'Overlay Live' });
});
afterEach(() => standins.stop());

/** A browser source of a link: the site's socket with the link's key, and what reaches it. */
async function source(link: { uuid: string; key: string }): Promise<{ socket: WebSocket; commands: { action: string; payload: Record<string, unknown> }[] }> {
  const site = standins.overlays!;
  // Replacing "http" with "ws" keeps the host and port of the site's address.
  const socket = new WebSocket(`${site.url.replace('http', 'ws')}/socket?link=${encodeURIComponent(link.uuid)}&key=${encodeURIComponent(link.key)}`);
  const commands: { action: string; payload: Record<string, unknown> }[] = [];
  // Collecting starts before the socket opens, so a command sent right after opening is not lost.
  socket.on('message', (data) => commands.push(JSON.parse(String(data))));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return { socket, commands };
}

const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), WAIT);

describe('overlay pages on the live stream', () => {
  it("reach the link's open pages with the owner's events, and only with the link's own key", async () => {
    const [overlay] = standins.backend!.overlays.setGallery(user, [GALLERY_OVERLAYS[0]!]);
    const link = overlay!.link!;
    const open = await source(link);
    // The site accepts a socket with any key, so this one opens normally; the key is compared only
    // when a command is delivered.
    const stale = await source({ uuid: link.uuid, key: 'old-key' });
    const stranger = standins.backend!.createUser({ email: 'other@vorlund.test' });
    // Emitted before the owner's gift, so a leaked "Lion" would be the first command and fail the
    // check for "Rose".
    standins.kestrane!.emit(stranger.customerUuid, { kind: 'gift', gift: { name: 'Lion', count: 1 } });
    standins.kestrane!.emit(user.customerUuid, { kind: 'gift', actor: { nickname: 'Ayla' }, gift: { name: 'Rose', count: 5 } });
    await until(() => open.commands.length === 1);
    expect(open.commands[0]).toMatchObject({ action: 'event', payload: { kind: 'gift', gift: { name: 'Rose', count: 5 } } });
    expect(stale.commands).toEqual([]);
    open.socket.close();
    stale.socket.close();
  });

  // "LA" has to match "Lale" regardless of case, and level 4 has to pass the text value "3". The
  // last viewer has neither a nickname nor a level, so no rule fits.
  it.each([
    ['the first rule that fits', { username: 'lale_tv', nickname: 'Lale' }, 'r-2'],
    ['a fan of the club', { username: 'kerem', fanClubLevel: 4 }, 'r-3'],
    ['nobody any rule fits', { username: 'kerem' }, null],
  ])('greet an arriving viewer with the welcome video of %s', async (_case, actor, ruleId) => {
    const welcome = standins.backend!.overlays.setWelcome(user, {
      overlay: { name: { en: 'Welcome' } },
      rules: [
        { id: 'r-1', conditions: [{ field: 'username', op: 'equals', value: 'someone' }], mediaUrl: 'https://cdn.test/one.mp4' },
        { id: 'r-2', conditions: [{ field: 'nickname', op: 'contains', value: 'LA' }], mediaUrl: 'https://cdn.test/two.mp4', volume: 60 },
        { id: 'r-3', conditions: [{ field: 'fan_club_level', op: 'gte', value: '3' }], embed: { url: 'https://youtu.be/x' } },
      ],
    });
    const open = await source(welcome.overlay!.link!);
    standins.kestrane!.emit(user.customerUuid, { kind: 'join', actor });
    await until(() => open.commands.length >= 1);
    // The like marks the end: once it has arrived, the list can be checked for a missing greeting
    // without a fixed delay.
    standins.kestrane!.emit(user.customerUuid, { kind: 'like', actor });
    await until(() => open.commands.some((command) => command.payload.kind === 'like'));
    const greetings = open.commands.filter((command) => command.action === 'welcome');
    expect(greetings.map((command) => command.payload.ruleUuid)).toEqual(ruleId ? [ruleId] : []);
    if (ruleId === 'r-2') expect(greetings[0]!.payload).toMatchObject({ viewer: 'Lale', mediaUrl: 'https://cdn.test/two.mp4', volume: 60 });
    open.socket.close();
  });
});
