// The interface's four tool clients on `window.toolClients`; `window.toolClients.call` runs one
// function and answers its data, or the `ApiError` it threw as {status, code, message}.
import { ApiError } from '../../../interface/core/errors';
import {
  obsClientService,
  streamerBotClientService,
  thirdPartyClientService,
  voicemodClientService,
} from '../../../interface/features/integrations/toolClients';

const clients = { obs: obsClientService, streamerBot: streamerBotClientService, voicemod: voicemodClientService, thirdParty: thirdPartyClientService };

async function call(client: keyof typeof clients, operation: string, ...args: unknown[]) {
  const run = (clients[client] as unknown as Record<string, (...values: unknown[]) => Promise<unknown>>)[operation];
  try {
    return { data: await run(...args) };
  } catch (error) {
    if (!(error instanceof ApiError)) return { thrown: String(error) };
    return { error: { status: error.status, code: error.code, message: error.message } };
  }
}

Object.assign(window, { toolClients: { call } });
document.title = 'Tool clients ready';
