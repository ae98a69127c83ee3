import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';

export const integrationsFeature: FeatureModule = {
  id: 'integrations',
  routes: [{ path: '/integrations', name: 'integrations', component: pendingPage, meta: { titleKey: 'navigation.pages.integrations' } }],
};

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
