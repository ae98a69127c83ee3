// The ingress relay over the session copy of a real host: the interface signs in, the relay built on the
// host's `MainSession` writes to the live-event service stand-in, whose decoded events reach the window's
// stream socket; a rotated key holds the relay back until the session copy carries the new one.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ingressUrl, Relay } from '../../host/livecapture';
import type { MainSession, SessionService } from '../../host/session';
import { encodePushFrame } from '../standins';
import type { BackendStandin, KestraneStandin, StandinUser } from '../standins';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { signIn, WAIT } from './helpers';

const PASSWORD = 'yayın-anahtarı-17';
const APPLICATION = '0b6f3c1e-2f4d-4a7b-9c1d-5e8f7a6b3c2d';

let harness: Harness;
let backend: BackendStandin;
let kestrane: KestraneStandin;
let user: StandinUser;
let relay: Relay | undefined;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog', 'kestrane'] });
  backend = harness.standins!.backend!;
  kestrane = harness.standins!.kestrane!;
  user = backend.createUser({ email: 'relay-host@vorlund.test', password: PASSWORD, fullName: 'Relay Host' });
});

afterAll(async () => {
  relay?.close();
  await harness?.stop();
});

describe('ingress relay over the host session', () => {
  it('connects with the session key, sends the greeting and the queued frames in order, and waits out a rotated key', async () => {
    const { page } = harness;
    await signIn(page, user.email, PASSWORD);
    await vi.waitFor(() => expect(kestrane.openConnections(user.customerUuid)).toHaveLength(1), WAIT);
    const stream = kestrane.openConnections(user.customerUuid)[0];

    const session: MainSession = (harness.host!.kernel.get('session') as SessionService).session;
    await vi.waitFor(() => expect(session.secretKey).toBe(user.secretKey), WAIT);
    const firstKey = session.secretKey!;
    let rejections = 0;
    relay = new Relay(
      async () => {
        await session.ensureLoaded();
        if (!session.secretKey) throw new Error('no secret key');
        return ingressUrl(session.kestraneUrl ?? kestrane.url, 'Streamer_One', APPLICATION, session.secretKey);
      },
      () => undefined,
      () => session.secretKey,
      undefined,
      () => (rejections += 1),
    );
    const removeListener = session.onChange(() => relay!.keyUpdated());

    const greeting = JSON.stringify({ type: 'webcast.room.enter', data: { status_code: 0, data: { id_str: '7301', owner: { id_str: '1' } } } });
    const gift = encodePushFrame({
      encoding: 'gzip',
      messages: [
        {
          method: 'WebcastGiftMessage',
          fields: {
            giftId: '5655',
            repeatCount: 1,
            gift: { id: '5655', name: 'Rose', diamondCount: 1 },
            user: { id: '42', uniqueId: 'giver42', avatarLarge: ['https://cdn.test/42.webp'] },
          },
        },
      ],
    });
    const chat = encodePushFrame({ messages: [{ method: 'WebcastChatMessage', fields: { content: 'merhaba', user: { id: '43', uniqueId: 'talker43' } } }] });
    relay.setGreeting(greeting);
    relay.send(gift);
    relay.send(chat);
    relay.open();

    await vi.waitFor(() => expect(kestrane.ingress[0]?.messages).toHaveLength(3), WAIT);
    const ingress = kestrane.ingress[0];
    expect([...ingress.query]).toEqual([
      ['target', 'streamer_one'],
      ['applicationUuid', APPLICATION],
      ['key', firstKey],
    ]);
    expect(ingress.messages).toEqual([
      { binary: false, text: greeting },
      { binary: true, data: gift },
      { binary: true, data: chat },
    ]);
    expect(relay.state).toBe('open');
    await vi.waitFor(() => {
      const events = stream.sent
        .map((text) => JSON.parse(text) as { event?: Record<string, unknown> })
        .filter((packet) => packet.event?.applicationUuid === APPLICATION);
      expect(events.map((packet) => packet.event)).toEqual([
        expect.objectContaining({
          kind: 'gift',
          stream: { target: 'streamer_one', roomId: '7301' },
          actor: expect.objectContaining({ id: '42', avatarUrl: 'https://cdn.test/42.webp' }),
        }),
        expect.objectContaining({ kind: 'comment', chat: { text: 'merhaba' }, actor: expect.objectContaining({ id: '43' }) }),
      ]);
    }, WAIT);

    // The backend replaces the key; the node closes the ingress, and the relay waits for the session copy.
    const newKey = backend.state.rotateSecretKey(user);
    kestrane.recheckIngressKeys();
    await vi.waitFor(() => expect(relay!.state).toBe('error'), WAIT);
    expect(ingress.close).toEqual({ code: 4000, reason: 'key_rotated' });
    expect(rejections).toBe(1);
    relay.send(chat);
    expect(kestrane.ingress).toHaveLength(1);

    // The interface hands the session with the new key to the host through the bridge: one connection at once.
    const credentials = (await session.credentials())!;
    await harness.client('session').set({
      token: credentials.token,
      corvexUrl: credentials.corvexUrl,
      username: session.username,
      customerUuid: session.customerUuid,
      secretKey: newKey,
      kestraneUrl: session.kestraneUrl,
    });
    await vi.waitFor(() => expect(kestrane.ingress[1]?.messages).toHaveLength(2), WAIT);
    expect(kestrane.ingress[1].query.get('key')).toBe(newKey);
    expect(kestrane.ingress[1].messages).toEqual([
      { binary: false, text: greeting },
      { binary: true, data: chat },
    ]);
    expect(kestrane.ingress).toHaveLength(2);
    expect(rejections).toBe(1);
    removeListener();
  });
});
