// The streaming-tool integrations: the pushed settings, the shared connections, the "integrations"
// hub, and the OBS, Streamer.bot, Voicemod and app-protocol services.
import { IntegrationHubService } from './hub';
import { ObsService } from './obs';
import { IntegrationSettings } from './settings';
import { StreamerBotService } from './streamerBot';
import { ThirdPartyService } from './thirdParty';
import { VoicemodService } from './voicemod';

export { IntegrationConnection } from './connection';
export { IntegrationHubService } from './hub';
export type { IntegrationTester } from './hub';
export { OBS_CONNECT_TIMEOUT_MS, ObsService } from './obs';
export { IntegrationSettings } from './settings';
export { STREAMERBOT_OPEN_TIMEOUT_MS, STREAMERBOT_SOCKET_TIMEOUT_MS, StreamerBotService } from './streamerBot';
export { APP_PROTOCOL, APP_REQUEST_TIMEOUT_MS, ThirdPartyService } from './thirdParty';
export { VOICEMOD_PORTS, VoicemodService } from './voicemod';
export { VOICEMOD_OPEN_TIMEOUT_MS, VOICEMOD_REQUEST_TIMEOUT_MS, VoicemodConnection } from './voicemodConnection';

/**
 * The folder's services, keyed by service id: the four tool services and the hub share one store of the
 * pushed settings, and the hub tests a section with its tool's own test.
 */
export function createServices(): {
  obs: ObsService;
  streamerBot: StreamerBotService;
  voicemod: VoicemodService;
  thirdParty: ThirdPartyService;
  integrations: IntegrationHubService;
} {
  const settings = new IntegrationSettings();
  const obs = new ObsService(settings);
  const streamerBot = new StreamerBotService(settings);
  const voicemod = new VoicemodService(settings);
  const thirdParty = new ThirdPartyService(settings);
  const integrations = new IntegrationHubService(settings, {
    obs: (payload) => obs.test(payload),
    streamerbot: (payload) => streamerBot.test(payload),
    voicemod: (payload) => voicemod.test(payload),
    thirdparty: (payload) => thirdParty.test(payload),
  });
  return { obs, streamerBot, voicemod, thirdParty, integrations };
}
