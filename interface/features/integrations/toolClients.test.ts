/*
 * Checks the four tool clients against the bridge contract, with no host present. One test
 * compares each client's function names with its service's action list, the other calls every
 * function and expects the same coded `ApiError`.
 */
import { describe, expect, it } from 'vitest';
import { IPC_ACTIONS } from '../../../bridge';
import { ApiError } from '../../core/errors';
import { obsClientService, streamerBotClientService, thirdPartyClientService, voicemodClientService } from './toolClients';

const clients = [
  ['obs', obsClientService],
  ['streamerBot', streamerBotClientService],
  ['voicemod', voicemodClientService],
  ['thirdParty', thirdPartyClientService],
] as const;

describe('tool clients in the web build', () => {
  it.each(clients)('%s offers exactly the actions of its service', (service, client) => {
    expect(Object.keys(client).sort()).toEqual([...IPC_ACTIONS[service]].sort());
  });

  it.each(clients)('every %s call rejects with WEB_BRIDGE_NOT_IMPLEMENTED', async (_service, client) => {
    const calls = Object.values(client) as ((...args: unknown[]) => Promise<unknown>)[];
    for (const call of calls) {
      // A call that wrongly resolved would leave its result in `error` and fail the instance
      // check.
      const error = await call({ id: null, name: 'x' }, {}, 1).catch((thrown: unknown) => thrown);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status: 0, code: 'WEB_BRIDGE_NOT_IMPLEMENTED' });
    }
  });
});
