// The interface's clients of the host's tool services: one bridge call per function, the reply's data
// handed back unchanged, a failed reply thrown as `ApiError`.
import type { AppActionRef, AutomationAppContext, IntegrationValues, ObsSourceVisibility, StreamerBotActionRef, VoicemodItemRef } from '../../../bridge';
import { serviceClient } from '../../core/bridge';

export { APP_PROTOCOL_PORT } from '../../../bridge';

const obs = serviceClient('obs');
const streamerBot = serviceClient('streamerBot');
const voicemod = serviceClient('voicemod');
const thirdParty = serviceClient('thirdParty');

/** OBS over its WebSocket, through the host. */
export const obsClientService = {
  status: () => obs.status(),
  connect: () => obs.connect(),
  disconnect: () => obs.disconnect(),
  test: (values?: IntegrationValues) => obs.test({ values }),
  scenes: () => obs.scenes(),
  sources: (scene: string | null) => obs.sources(scene === null ? {} : { scene }),
  setScene: (scene: string) => obs.setScene({ scene }),
  setSourceVisibility: (source: string, visibility: ObsSourceVisibility, scene: string | null) =>
    obs.setSourceVisibility(scene === null ? { source, visibility } : { source, visibility, scene }),
  inputs: () => obs.inputs(),
  filters: (source: string | null) => obs.filters({ source: source ?? '' }),
  transitions: () => obs.transitions(),
  hotkeys: () => obs.hotkeys(),
  run: (operation: string, params: Record<string, unknown>) => obs.run({ operation, params }),
  call: (requestType: string, requestData?: Record<string, unknown>) => obs.call({ requestType, requestData }),
};

/** Streamer.bot over its WebSocket, through the host. */
export const streamerBotClientService = {
  status: () => streamerBot.status(),
  connect: () => streamerBot.connect(),
  disconnect: () => streamerBot.disconnect(),
  test: (values?: IntegrationValues) => streamerBot.test({ values }),
  actions: () => streamerBot.actions(),
  doAction: (action: StreamerBotActionRef, args?: Record<string, unknown>) =>
    streamerBot.doAction(args === undefined ? { id: action.id, name: action.name } : { id: action.id, name: action.name, args }),
};

/** Voicemod over its control socket, through the host. */
export const voicemodClientService = {
  status: () => voicemod.status(),
  connect: () => voicemod.connect(),
  disconnect: () => voicemod.disconnect(),
  test: (values?: IntegrationValues) => voicemod.test({ values }),
  sounds: () => voicemod.sounds(),
  playSound: (sound: VoicemodItemRef) => voicemod.playSound(sound),
  stopSounds: () => voicemod.stopSounds(),
  voices: () => voicemod.voices(),
  loadVoice: (voice: VoicemodItemRef) => voicemod.loadVoice(voice),
  randomVoice: () => voicemod.randomVoice(),
  toggleVoiceChanger: () => voicemod.toggleVoiceChanger(),
};

/** Apps of the "vorlund.app" protocol; an absent or 0 port leaves the host on the stored one. */
export const thirdPartyClientService = {
  test: (values?: IntegrationValues) => thirdParty.test({ values }),
  info: (port?: number) => thirdParty.info({ port }),
  categories: (port?: number) => thirdParty.categories({ port }),
  actions: (categoryId: string, port?: number) => thirdParty.actions({ categoryId, port }),
  exec: (action: AppActionRef, context: AutomationAppContext, port?: number) => thirdParty.exec({ action, context, port }),
};
