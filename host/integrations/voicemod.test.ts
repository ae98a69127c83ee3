import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startVoicemodStandin, type VoicemodStandin } from '../../test/standins/voicemod';
import { IntegrationSettings } from './settings';
import { failureOf, testContext } from './testing';
import { collectSounds, collectVoices, findByName, VoicemodService } from './voicemod';

describe('collectSounds', () => {
  // The rows pin down three kinds of group: the board's name, empty text for a sound list whose
  // board has no name, and null for a sound found outside any such list.
  it.each([
    [
      'a soundboard list under "memes" named by soundboardName',
      [{ soundboardName: 'Board', memes: [{ fileName: 'a.wav', Name: 'A' }] }],
      [{ id: 'a.wav', name: 'A', group: 'Board' }],
    ],
    ['"listOfMemes" without a board name', { listOfMemes: [{ FileName: 'b.wav', name: 'B' }] }, [{ id: 'b.wav', name: 'B', group: '' }]],
    ['sounds outside any board', { nested: { deeper: [{ id: 'c', name: 'C' }] } }, [{ id: 'c', name: 'C', group: null }]],
    [
      'disabled sounds',
      {
        sounds: [
          { id: 'd', name: 'D', enabled: false },
          { id: 'e', name: 'E', isEnabled: false },
          { id: 'f', name: 'F' },
        ],
      },
      [{ id: 'f', name: 'F', group: '' }],
    ],
    ['records without an identifier or a name', { sounds: [{ name: 'No id' }, { id: 'x', name: '' }, 'text', 4] }, []],
    ['id before FileName, name before Name', { sounds: [{ id: 'i', FileName: 'f.wav', name: 'n', Name: 'N' }] }, [{ id: 'i', name: 'n', group: '' }]],
  ])('%s', (_name, data, expected) => {
    // Compares the order and the exact fields, so an extra property with a value would fail as
    // well.
    expect(collectSounds(data)).toEqual(expected);
  });
});

describe('collectVoices', () => {
  it('keeps enabled, purchased voices with an id, grouped custom before favorite', () => {
    // "a" is both custom and a favorite and must land in "custom". "c" has only an id, which
    // becomes its name, and shows that missing `enabled` and `isPurchased` flags do not exclude a
    // voice; only an explicit false does.
    const voices = [
      { id: 'a', friendlyName: 'A', isCustom: true, favorited: true },
      { id: 'b', name: 'B', favorited: true },
      { id: 'c' },
      { id: '', name: 'No id' },
      { id: 'd', isPurchased: false },
      { id: 'e', enabled: false },
    ];
    expect(collectVoices({ voices })).toEqual([
      { id: 'a', name: 'A', group: 'custom' },
      { id: 'b', name: 'B', group: 'favorite' },
      { id: 'c', name: 'c', group: null },
    ]);
    // A `voices` value that is no list gives no voices instead of throwing.
    expect(collectVoices({ voices: 'none' })).toEqual([]);
  });
});

describe('findByName', () => {
  it('matches the trimmed name in any case, without trimming the item names', () => {
    // The item with the leading space stands first on purpose: if item names were trimmed too, it
    // would match and the result would be "1".
    const items = [
      { id: '1', name: ' Airhorn' },
      { id: '2', name: 'Airhorn' },
    ];
    expect(findByName(items, '  AIRHORN ')?.id).toBe('2');
  });
});

describe('the Voicemod service', () => {
  const KEY = 'vm-key';
  let standin: VoicemodStandin;
  // Holds the running test's service for `afterEach`. A test that called `service` twice would
  // leave the first one unstopped.
  let voicemod: VoicemodService | undefined;
  let closedPort: number;

  beforeAll(async () => {
    standin = await startVoicemodStandin({ clientKey: KEY });
    // Takes a port the system has free and gives it up again, so the "nothing listening" row has
    // an address that refuses connections.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
  });
  afterAll(() => standin.stop());
  beforeEach(() => standin.clear());
  afterEach(async () => {
    await voicemod?.stop();
    voicemod = undefined;
    await expect.poll(() => standin.openConnections).toBe(0);
  });

  // `over` is spread last and can replace the port or the key. The request limit of 2000 ms bounds
  // how long the test of an unanswered request takes.
  function service(over: Record<string, unknown> = {}): VoicemodService {
    const settings = new IntegrationSettings();
    settings.configure({ voicemod: { port: standin.port, clientKey: KEY, ...over } });
    voicemod = new VoicemodService(settings, { requestTimeoutMs: 2000 });
    voicemod.start();
    return voicemod;
  }

  it.each([
    ['playSound', { id: { file: 'f.wav' } }, { field: 'id', expected: 'text' }],
    ['loadVoice', 'robot', { field: 'payload', expected: 'object' }],
    ['test', { values: ['x'] }, { field: 'values', expected: 'object' }],
  ])('%s refuses %j before any socket', async (action, payload, params) => {
    // The count is taken before the service is built, so it would also reveal a socket opened by
    // `start` and not just one opened by the refused call.
    const opened = standin.opened;
    expect(await failureOf(() => service().invoke(testContext, action, payload))).toMatchObject({ code: 'invalid_payload', params });
    expect(standin.opened).toBe(opened);
  });

  // Settings and expectations are functions because `closedPort` is known only after `beforeAll`,
  // while the table is built earlier. The "no sound" row also shows that a blank id together with
  // a null name counts as nothing chosen.
  it.each([
    [
      'no client key',
      () => ({ clientKey: '' }),
      'connect',
      undefined,
      () => ['voicemod_client_key_missing', {}, 'Voicemod uygulama anahtarı (clientKey) girilmemiş.'],
    ],
    [
      'nothing listening',
      () => ({ port: closedPort }),
      'connect',
      undefined,
      () => [
        'voicemod_unreachable',
        { address: `ws://127.0.0.1:${closedPort}/v1` },
        `Voicemod'a ulaşılamadı (ws://127.0.0.1:${closedPort}/v1). Voicemod açık mı?`,
      ],
    ],
    [
      'a key it refuses',
      () => ({ clientKey: 'wrong' }),
      'connect',
      undefined,
      () => ['voicemod_refused', { reason: 'unauthorized' }, 'Voicemod bağlantıyı reddetti: unauthorized (clientKey doğru mu?)'],
    ],
    ['no sound', () => ({}), 'playSound', { id: ' ', name: null }, () => ['voicemod_sound_unset', {}, 'Voicemod sesi seçilmedi.']],
    [
      'a sound not on the board',
      () => ({}),
      'playSound',
      { name: 'Nope' },
      () => ['voicemod_sound_not_found', { name: 'Nope' }, 'Voicemod panosunda bu ses yok: Nope'],
    ],
    ['no voice', () => ({}), 'loadVoice', {}, () => ['voicemod_voice_unset', {}, 'Voicemod ses efekti seçilmedi.']],
    [
      'a voice it lacks',
      () => ({}),
      'loadVoice',
      { name: 'Dragon' },
      () => ['voicemod_voice_not_found', { name: 'Dragon' }, "Voicemod'da bu ses efekti yok: Dragon"],
    ],
  ])('names the failure of %s', async (_name, over, action, payload, expected) => {
    const [code, params, message] = expected();
    expect(await failureOf(() => service(over()).invoke(testContext, action, payload))).toEqual({ code, params, message });
  });

  it('names the request Voicemod leaves unanswered, and fails waiting requests as closed when the socket drops', async () => {
    const tool = service();
    // Connecting first makes sure that the failures below belong to the requests and not to
    // opening the connection.
    await tool.invoke(testContext, 'connect');
    standin.vmFaults = { silent: true };
    expect(await failureOf(() => tool.invoke(testContext, 'voices'))).toEqual({
      code: 'voicemod_no_answer',
      params: { action: 'getVoices' },
      message: 'Voicemod "getVoices" isteğine cevap vermedi.',
    });
    // Assigning a new object also ends the silence set above. The socket now drops on the sounds
    // request, which must fail as closed and not as unanswered.
    standin.vmFaults = { dropOn: 'getAllSoundboard' };
    expect(await failureOf(() => tool.invoke(testContext, 'sounds'))).toEqual({ code: 'voicemod_closed', params: {}, message: 'Voicemod bağlantısı kapalı.' });
  });
});
