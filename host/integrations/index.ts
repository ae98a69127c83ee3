// The streaming-tool integrations: the pushed settings, the shared connections, the "integrations"
// hub, and the OBS, Streamer.bot, Voicemod and app-protocol services.
export { IntegrationConnection } from './connection';
export { IntegrationHubService } from './hub';
export type { IntegrationTester } from './hub';
export { OBS_CONNECT_TIMEOUT_MS, ObsService } from './obs';
export { IntegrationSettings, isPort, number, text } from './settings';
export { STREAMERBOT_OPEN_TIMEOUT_MS, STREAMERBOT_SOCKET_TIMEOUT_MS, StreamerBotService } from './streamerBot';
export { APP_PROTOCOL, APP_REQUEST_TIMEOUT_MS, ThirdPartyService } from './thirdParty';
export { VOICEMOD_PORTS, VoicemodService } from './voicemod';
export { VOICEMOD_OPEN_TIMEOUT_MS, VOICEMOD_REQUEST_TIMEOUT_MS, VoicemodConnection } from './voicemodConnection';
