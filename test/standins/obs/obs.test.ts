import OBSWebSocket, { EventSubscription } from 'obs-websocket-js';
import JsonOBSWebSocket from 'obs-websocket-js/json';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { OBS_MSGPACK_SUBPROTOCOL, startObsStandin, type ObsStandin } from '.';
import { decodeMsgpack, encodeMsgpack } from './msgpack';
import { WAIT } from '../../wait';

let obs: ObsStandin;
const clients: { disconnect(): Promise<void> }[] = [];

beforeAll(async () => {
  obs = await startObsStandin({ password: 'pw' });
});
afterEach(async () => {
  // Taking the clients out with splice(0) empties the list, so none is disconnected again after a
  // later test. Waiting for them first keeps their sessions out of the next test.
  await Promise.all(clients.splice(0).map((client) => client.disconnect()));
  obs.clear();
});
afterAll(() => obs.stop());

describe('OBS stand-in subprotocols and events', () => {
  it.each([
    ['the default Node build (MessagePack)', () => new OBSWebSocket()],
    ['the JSON build', () => new JsonOBSWebSocket()],
  ])('%s connects with the password and hears the scene it switched to', async (_name, create) => {
    const client = create();
    clients.push(client);
    // The listener goes on before the switch is requested; added afterwards, it could miss the
    // event and leave the test waiting.
    const switched = new Promise((resolve) => client.once('CurrentProgramSceneChanged', resolve));
    const hello = await client.connect(obs.url, 'pw', { rpcVersion: 1 });
    expect(hello).toMatchObject({ obsWebSocketVersion: '5.5.2', negotiatedRpcVersion: 1 });
    expect(await client.call('GetCurrentProgramScene')).toMatchObject({ currentProgramSceneName: 'Game' });
    await client.call('SetCurrentProgramScene', { sceneName: 'BRB' });
    expect(await switched).toEqual({ sceneName: 'BRB' });
    expect(await client.call('GetSceneItemList', { sceneName: 'Game' })).toMatchObject({
      sceneItems: [{ sourceName: 'Gameplay' }, { sourceName: 'Cam' }, { sourceName: 'Alert' }],
    });
  });

  it('sends an event only to the clients subscribed to its category, and none for a refused request', async () => {
    const [scenes, inputs] = [new OBSWebSocket(), new JsonOBSWebSocket()];
    clients.push(scenes, inputs);
    const heard = { scenes: [] as string[], inputs: [] as string[] };
    for (const type of ['CurrentProgramSceneChanged', 'InputMuteStateChanged'] as const) {
      // Both clients listen for both types, so an event sent to the wrong one would show up in its
      // list.
      scenes.on(type, () => heard.scenes.push(type));
      inputs.on(type, () => heard.inputs.push(type));
    }
    await scenes.connect(obs.url, 'pw', { eventSubscriptions: EventSubscription.Scenes });
    await inputs.connect(obs.url, 'pw', { eventSubscriptions: EventSubscription.Inputs });
    await scenes.call('SetCurrentProgramScene', { sceneName: 'Just Chatting' });
    // The exact event list below also proves that this refused switch produced no event.
    await expect(scenes.call('SetCurrentProgramScene', { sceneName: 'Nowhere' })).rejects.toMatchObject({ code: 600 });
    await inputs.call('ToggleInputMute', { inputName: 'Mic' });
    await vi.waitFor(
      () =>
        expect(obs.events.map(({ eventType, receivers }) => [eventType, receivers])).toEqual([
          ['CurrentProgramSceneChanged', 1],
          ['InputMuteStateChanged', 1],
        ]),
      WAIT,
    );
    await vi.waitFor(() => expect(heard).toEqual({ scenes: ['CurrentProgramSceneChanged'], inputs: ['InputMuteStateChanged'] }), WAIT);
    expect(obs.events[1]?.eventData).toEqual({ inputName: 'Mic', inputMuted: true });
  });

  it('closes a MessagePack session that sends a text frame, as an undecodable message', async () => {
    const socket = new WebSocket(obs.url, OBS_MSGPACK_SUBPROTOCOL);
    const hello = await new Promise<Buffer>((resolve) => socket.once('message', (data: Buffer) => resolve(data)));
    expect(decodeMsgpack(hello)).toMatchObject({ op: 0, d: { rpcVersion: 1, authentication: { challenge: expect.any(String), salt: expect.any(String) } } });
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    // A string leaves as a text frame, although this session agreed on binary MessagePack.
    socket.send(JSON.stringify({ op: 1, d: { rpcVersion: 1 } }));
    expect(await closed).toBe(4002);
  });
});

describe('MessagePack codec', () => {
  // Values sit on either side of size limits: 127 fits in the single byte 7f while 128 needs the
  // prefix cc, and -32 is e0 while -33 becomes d0 df.
  it.each([
    [0, '00'],
    [127, '7f'],
    [128, 'cc80'],
    [65535, 'cdffff'],
    [2 ** 32, 'cf0000000100000000'],
    [-1, 'ff'],
    [-32, 'e0'],
    [-33, 'd0df'],
    [-40000, 'd2ffff63c0'],
    [1.5, 'cb3ff8000000000000'],
    [null, 'c0'],
    [true, 'c3'],
    ['é', 'a2c3a9'],
    ['x'.repeat(32), `d920${'78'.repeat(32)}`],
    [[1, [2]], '92019102'],
    [{ a: 1, skipped: undefined }, '81a16101', { a: 1 }],
    [new Uint8Array([1, 2]), 'c4020102'],
  ])('encodes %j as %s and reads it back', (value: unknown, hex: string, decoded: unknown = value) => {
    expect(encodeMsgpack(value).toString('hex')).toBe(hex);
    expect(decodeMsgpack(Buffer.from(hex, 'hex'))).toEqual(decoded);
  });

  // The sliced text announces three bytes but carries two.
  it.each([
    ['a truncated text', 'a3616263'.slice(0, 6)],
    ['trailing bytes', 'c0c0'],
    ['an extension type', 'd40100'],
    ['a list as a map key', '819001'],
  ])('refuses %s', (_name, hex) => {
    expect(() => decodeMsgpack(Buffer.from(hex, 'hex'))).toThrow();
  });

  it('reads a key named like a prototype field as a plain field', () => {
    const decoded = decodeMsgpack(Buffer.from('81a95f5f70726f746f5f5f01', 'hex')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    // Plain assignment of a number to this name on an ordinary object is silently ignored, so the
    // key would be missing here.
    expect(Object.keys(decoded)).toEqual(['__proto__']);
  });
});
