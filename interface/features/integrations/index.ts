/*
 * Ties the integrations and game-server stores to the session and registers their page, besides
 * re-exporting the folder's parts for the rest of the interface. A login starts both loads, and
 * each list that lands is passed on to the host by its store. A logout empties both stores and
 * tells the host to drop what it was given. The page component is imported when its route is
 * opened, not with this module.
 */
import type { FeatureModule } from '../../core/modules';
import { useGameServersStore } from './gameServers';
import { useIntegrationsStore } from './integrationsStore';

export const integrationsFeature: FeatureModule = {
  id: 'integrations',
  routes: [
    { path: '/integrations', name: 'integrations', component: () => import('./IntegrationsPage.vue'), meta: { titleKey: 'navigation.pages.integrations' } },
  ],
  // The stores are looked up inside the hooks and not at import time, because a Pinia store can
  // only be created once a Pinia instance is active.
  onLogin() {
    // Neither load is awaited: they run side by side and the login does not wait for them.
    void useGameServersStore().load();
    void useIntegrationsStore().load();
  },
  onLogout() {
    // `clearAll`, not `clear`: the plain one empties the sections but leaves the preferences and
    // the host's settings in place.
    useIntegrationsStore().clearAll();
    // Likewise `reset` and not `clear`, which would leave the last servers configured in the host.
    useGameServersStore().reset();
  },
};

export { INTEGRATION_CATALOG, build, catalogSection, defaultsPatch, definitionOf, fieldValue, toPatch, toSettingsMap } from './catalog';
export type { IntegrationDefinition, IntegrationField, IntegrationFieldType, IntegrationGroup, IntegrationSection, IntegrationValue } from './catalog';
export { integrationErrorMessage, preferencesIntegrationsTransport, userIntegrationsTransport } from './transport';
export type { IntegrationsTransport, PreferencesSource } from './transport';
export { useIntegrationsState } from './integrationsState';
export type { IntegrationsState } from './integrationsState';
export { useIntegrationsStore } from './integrationsStore';
export { integrationsClientService } from './integrationsClientService';
export { gameServersClientService, gameServersTransport, useGameServersState, useGameServersStore } from './gameServers';
export type { GameServer, GameServerInput, GameServersState, GameServersTransport } from './gameServers';
export { GAME_SERVERS, INTEGRATION_GROUPS, groupSections, sectionMeta } from './presentation';
export { default as IntegrationsWorkspace } from './IntegrationsWorkspace.vue';
export { APP_PROTOCOL_PORT, obsClientService, streamerBotClientService, thirdPartyClientService, voicemodClientService } from './toolClients';

// Key names, the on-screen keyboard, key capture and the key-combination field
export { CODE_NAMES, keyName, modifierOf, normalizeCombo, toggleKey } from './keyboard/keyNames';
export {
  boardFor,
  COMPACT_BELOW,
  EXTRA_KEYS,
  FULL_LAYOUT,
  GAP,
  KEYBOARD_KEYS,
  labelSize,
  MAX_UNIT,
  MIN_COMPACT_UNIT,
  NAV_X,
  NUM_X,
  row,
  ROW_Y,
  sectionBounds,
  showsSecondLegend,
} from './keyboard/layout';
export type { Board, Bounds, ExtraKey, KeyCap, KeyboardSection } from './keyboard/layout';
export { createKeyCapture } from './keyboard/capture';
export type { KeyCapture } from './keyboard/capture';
export { default as CompositeOnScreenKeyboard } from './keyboard/OnScreenKeyboard.vue';
export { default as CompositeKeyboardDialog } from './keyboard/KeyboardDialog.vue';
export { default as CompositeKeyComboField } from './keyboard/KeyComboField.vue';

// Tool step fields
export { default as AutomationLocalItemsField } from './stepFields/LocalItemsField.vue';
export { default as AutomationTemplateField } from './stepFields/TemplateField.vue';
export { default as AutomationObsFields } from './stepFields/ObsFields.vue';
export type { LocalItemValue } from './stepFields/stepFieldValues';
