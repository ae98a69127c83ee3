// The streaming-tool integrations: the pushed settings, the shared connections, the "integrations"
// hub, and the OBS and Streamer.bot services.
export { IntegrationConnection } from './connection';
export { IntegrationHubService } from './hub';
export type { IntegrationTester } from './hub';
export { OBS_CONNECT_TIMEOUT_MS, ObsService } from './obs';
export { IntegrationSettings, isPort, number, text } from './settings';
export { STREAMERBOT_OPEN_TIMEOUT_MS, STREAMERBOT_SOCKET_TIMEOUT_MS, StreamerBotService } from './streamerBot';
