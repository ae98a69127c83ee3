import { describe, expect, it } from 'vitest';
import { FakePartitionPage } from '../shell';
import { attachCdpSniffer, detachCdpSniffer, isPrimaryLiveSocket, loginFlagOf, type SnifferHandlers, type WatchedRequest } from './networkWatcher';

describe('isPrimaryLiveSocket', () => {
  it.each([
    ['wss://webcast16-ws-useast1a.tiktok.com/webcast/im/ws/v2/?room_id=1', true],
    ['wss://WEBCAST-ws.tiktok.com/Webcast/IM/WS/v2/', true],
    ['wss://webcast.tiktok.com/im/ws', true],
    // The host name decides: a path with the fragment on another host is not the stream.
    ['wss://im-ws.tiktok.com/webcast/im/ws/v2/', false],
    ['wss://webcast.tiktok.com/ws/other', false],
    // Addresses that do not parse are searched as a whole, in any letter case.
    ['WebCast-ws.tiktok.com/x/IM/WS', true],
    ['webcast-ws.tiktok.com/ws', false],
  ])('%s → %s', (url, expected) => {
    expect(isPrimaryLiveSocket(url)).toBe(expected);
  });
});

describe('loginFlagOf', () => {
  it.each([
    ['https://webcast.tiktok.com/webcast/room/enter/?user_is_login=true', true],
    ['https://webcast.tiktok.com/webcast/room/enter/?aid=1988&user_is_login=false&room_id=1', false],
    ['https://webcast.tiktok.com/x?user_is_login=TRUE', null],
    ['https://webcast.tiktok.com/x?user_is_login=1', null],
    ['https://webcast.tiktok.com/x?auser_is_login=true', null],
    ['https://webcast.tiktok.com/x?a=1&user_is_login=truely', null],
    ['https://webcast.tiktok.com/x?aid=1988', null],
  ])('%s → %s', (url, expected) => {
    expect(loginFlagOf(url)).toBe(expected);
  });
});

interface Recorded {
  frames: number[][];
  closes: number;
  leaves: number;
  logins: boolean[];
  responses: { watch: WatchedRequest; read: () => Promise<unknown> }[];
}

function recorder(active = () => true): { handlers: SnifferHandlers; seen: Recorded } {
  const seen: Recorded = { frames: [], closes: 0, leaves: 0, logins: [], responses: [] };
  return {
    seen,
    handlers: {
      active,
      frame: (bytes) => seen.frames.push([...bytes]),
      socketClosed: () => (seen.closes += 1),
      roomLeave: () => (seen.leaves += 1),
      login: (flag) => seen.logins.push(flag),
      response: (watch, read) => seen.responses.push({ watch, read }),
    },
  };
}

const PRIMARY = 'wss://webcast-ws.tiktok.com/webcast/im/ws/v2/?room_id=7';
const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

function request(page: FakePartitionPage, requestId: string, url: string, method = 'GET'): void {
  page.debugger.emit('Network.requestWillBeSent', { requestId, request: { url, method } });
}

async function attached(active?: () => boolean) {
  const page = new FakePartitionPage();
  const { handlers, seen } = recorder(active);
  await attachCdpSniffer(page, handlers);
  return { page, seen, cdp: page.debugger };
}

describe('attachCdpSniffer', () => {
  it('attaches when needed, listens before it enables the network domain last, with the body buffers', async () => {
    const page = new FakePartitionPage();
    const { handlers, seen } = recorder();
    // An event that comes with the enabling is already heard.
    page.debugger.answers.set('Network.enable', () =>
      page.debugger.emit('Network.requestWillBeSent', { requestId: '1', request: { url: 'https://x/?user_is_login=true', method: 'GET' } }),
    );
    await attachCdpSniffer(page, handlers);
    expect(page.debugger.attaches).toBe(1);
    expect(page.debugger.commands).toEqual([{ method: 'Network.enable', params: { maxTotalBufferSize: 100_000_000, maxResourceBufferSize: 50_000_000 } }]);
    expect(seen.logins).toEqual([true]);
    // An attached protocol is used as it is.
    await attachCdpSniffer(page, recorder().handlers);
    expect(page.debugger.attaches).toBe(1);
  });

  it('fails when attaching fails', async () => {
    const page = new FakePartitionPage();
    page.debugger.failAttach = new Error('Target closed');
    await expect(attachCdpSniffer(page, recorder().handlers)).rejects.toThrow('Target closed');
  });

  it('reports the binary frames of primary sockets only, byte-equal and in order, and a primary close once', async () => {
    const { cdp, seen } = await attached();
    cdp.emit('Network.webSocketCreated', { requestId: 11, url: PRIMARY });
    cdp.emit('Network.webSocketCreated', { requestId: 12, url: 'wss://im-ws.tiktok.com/webcast/im/ws/control' });
    cdp.emit('Network.webSocketFrameReceived', { requestId: 11, response: { opcode: 2, payloadData: base64([1, 2, 3]) } });
    cdp.emit('Network.webSocketFrameReceived', { requestId: 11, response: { opcode: 1, payloadData: 'text' } });
    cdp.emit('Network.webSocketFrameReceived', { requestId: 11, response: { opcode: 2, payloadData: '' } });
    cdp.emit('Network.webSocketFrameReceived', { requestId: 12, response: { opcode: 2, payloadData: base64([9]) } });
    cdp.emit('Network.webSocketFrameReceived', { requestId: 11, response: { opcode: 2, payloadData: base64([0, 255]) } });
    expect(seen.frames).toEqual([
      [1, 2, 3],
      [0, 255],
    ]);
    cdp.emit('Network.webSocketClosed', { requestId: 12 });
    expect(seen.closes).toBe(0);
    cdp.emit('Network.webSocketClosed', { requestId: 11 });
    cdp.emit('Network.webSocketClosed', { requestId: 11 });
    expect(seen.closes).toBe(1);
  });

  it('classifies requests: login flags, room enter before a forwarded fragment, a POST leave at once', async () => {
    const { page, seen } = await attached();
    request(page, '1', 'https://webcast.tiktok.com/webcast/room/enter/?x=/webcast/ranklist/online_audience/&user_is_login=false', 'POST');
    request(page, '2', 'https://webcast.tiktok.com/webcast/room/check_alive/?user_is_login=true');
    request(page, '3', 'https://webcast.tiktok.com/webcast/room/leave/?a=1', 'POST');
    request(page, '4', 'https://webcast.tiktok.com/webcast/room/leave/?a=1', 'GET');
    request(page, '5', 'https://webcast.tiktok.com/webcast/linkmic_multi_guest/webapp/audience_room_enter_backup/?a=1');
    request(page, '6', 'https://webcast.tiktok.com/webcast/ranklist/online_audience/?a=1');
    request(page, '7', 'https://www.tiktok.com/other/');
    expect(seen.logins).toEqual([false, true]);
    expect(seen.leaves).toBe(1);
    for (const id of ['1', '2', '3', '4', '5', '6', '7']) page.debugger.emit('Network.loadingFinished', { requestId: id });
    expect(seen.responses.map((entry) => entry.watch)).toEqual([
      { kind: 'roomEnter' },
      { kind: 'checkAlive' },
      { kind: 'forward', type: 'webcast.linkmic.guests' },
      { kind: 'forward', type: 'webcast.ranklist.online_audience' },
    ]);
    // A watch ends with its report.
    page.debugger.emit('Network.loadingFinished', { requestId: '1' });
    expect(seen.responses).toHaveLength(4);
  });

  it('reads a watched body when asked, plain or base64, and fails on a body that is not JSON', async () => {
    const { page, seen } = await attached();
    const bodies: Record<string, { body: string; base64Encoded: boolean }> = {
      '21': { body: '{"status_code":0,"data":{"id_str":"7"}}', base64Encoded: false },
      '22': { body: Buffer.from('{"status_code":4003110,"msg":"ü"}').toString('base64'), base64Encoded: true },
      '23': { body: '<html>', base64Encoded: false },
    };
    page.debugger.answers.set('Network.getResponseBody', (params?: Record<string, unknown>) => bodies[String(params?.requestId)]);
    for (const id of Object.keys(bodies)) {
      request(page, id, `https://webcast.tiktok.com/webcast/room/enter/?n=${id}`, 'POST');
      page.debugger.emit('Network.loadingFinished', { requestId: id });
    }
    const [plain, encoded, broken] = seen.responses;
    expect(page.debugger.commands.filter((command) => command.method === 'Network.getResponseBody')).toHaveLength(0);
    await expect(plain?.read()).resolves.toEqual({ status_code: 0, data: { id_str: '7' } });
    await expect(encoded?.read()).resolves.toEqual({ status_code: 4003110, msg: 'ü' });
    await expect(broken?.read()).rejects.toThrow(SyntaxError);
  });

  it('drops the watch of a failed request without a report', async () => {
    const { page, seen } = await attached();
    request(page, '31', 'https://webcast.tiktok.com/webcast/room/check_alive/');
    page.debugger.emit('Network.loadingFailed', { requestId: '31' });
    page.debugger.emit('Network.loadingFinished', { requestId: '31' });
    expect(seen.responses).toEqual([]);
  });

  it('ignores everything while inactive: no reports, no sockets, no watches', async () => {
    let active = false;
    const { page, cdp, seen } = await attached(() => active);
    cdp.emit('Network.webSocketCreated', { requestId: 41, url: PRIMARY });
    cdp.emit('Network.webSocketFrameReceived', { requestId: 41, response: { opcode: 2, payloadData: base64([1]) } });
    request(page, '42', 'https://webcast.tiktok.com/webcast/room/enter/?user_is_login=true', 'POST');
    request(page, '43', 'https://webcast.tiktok.com/webcast/room/leave/', 'POST');
    cdp.emit('Network.webSocketClosed', { requestId: 41 });
    active = true;
    cdp.emit('Network.webSocketFrameReceived', { requestId: 41, response: { opcode: 2, payloadData: base64([1]) } });
    cdp.emit('Network.loadingFinished', { requestId: '42' });
    cdp.emit('Network.webSocketClosed', { requestId: 41 });
    expect(seen).toEqual({ frames: [], closes: 0, leaves: 0, logins: [], responses: [] });
  });
});

describe('detachCdpSniffer', () => {
  it('detaches an attached protocol, ignores failures, and leaves a detached one alone', async () => {
    const { page, cdp, seen } = await attached();
    await detachCdpSniffer(page);
    expect(cdp.detaches).toBe(1);
    // Its listeners went with it.
    cdp.emit('Network.requestWillBeSent', { requestId: '1', request: { url: 'https://x/?user_is_login=true', method: 'GET' } });
    expect(seen.logins).toEqual([]);
    await detachCdpSniffer(page);
    expect(cdp.detaches).toBe(1);
    await cdp.attach();
    cdp.detach = async () => {
      throw new Error('Target closed');
    };
    await expect(detachCdpSniffer(page)).resolves.toBeUndefined();
  });
});
