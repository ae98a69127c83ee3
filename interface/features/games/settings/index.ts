// Game configuration: the model, the configuration sources and their client, the store, the
// list frame, the teams tab and the settings panel.
export * from './model';
export { createDefaultsEditorTransport, createGameSettingsClient, GameSettingsClientService, notConfigured, UNCONFIGURED } from './client';
export type { EditedDefaults, GameSettingsClient, GameSettingsFailure, GameSettingsFailureCode, GameSettingsTransport, SaveConfigRequest } from './client';
export { createCorvexUserTransport, createGameSettingsApi, gameSettingsApi, gameSettingsEndpoints } from './playerTransport';
export type { GameSettingsApi, GameSettingsResponse } from './playerTransport';
export { disposeGameSettingsStore, GAME_SETTINGS_STORE, gameSettingsStoreId, useGameSettingsStore } from './store';
export type { GameSettingsStatus, GameSettingsStore, GameSettingsStoreOptions, GameSettingsTabItem } from './store';
export * from './list';
export * from './teams';
export * from './panel';
