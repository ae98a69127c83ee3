// The panel's derived texts: the save bar's state line, the conflict difference list and the tab labels.
import { type GameUserConfig, type SettingsTab } from '../model';
import type { GameSettingsStatus } from '../store';
import { getPath, jsonEqual } from '../../../../core/json';
import type { GameSettingsSchema, LocalizedText } from '../../../../content';

export interface SaveBarState {
  icon: string;
  tone: 'info' | 'error' | 'warning' | 'muted' | 'success';
  key: string;
}

/** The save bar's state line: the first rule that holds. */
export function saveBarState(status: GameSettingsStatus, dirty: boolean, customized: boolean | null): SaveBarState {
  if (status === 'saving') return { icon: 'mdi-progress-upload', tone: 'info', key: 'games.detail.settings.status.saving' };
  if (status === 'invalid') return { icon: 'mdi-alert-circle-outline', tone: 'error', key: 'composite.settingsForm.issueCount' };
  if (dirty) return { icon: 'mdi-pencil-circle-outline', tone: 'warning', key: 'games.detail.settings.status.dirty' };
  if (customized === false) return { icon: 'mdi-shield-check-outline', tone: 'muted', key: 'games.detail.settings.toolbar.usingDefaults' };
  return { icon: 'mdi-check-circle-outline', tone: 'success', key: 'games.detail.settings.status.saved' };
}

/**
 * What differs between the server's copy and the working copy: the label (else the id) of every setting in
 * the schema's field order, then the teams tab's label, then the interactions tab's label.
 */
export function conflictDifferences(
  schema: GameSettingsSchema,
  server: GameUserConfig,
  draft: GameUserConfig,
  labels: { text: (value: LocalizedText | undefined, fallback: string) => string; tab: (tab: SettingsTab) => string },
): string[] {
  const found = schema.settings.fields
    .filter((field) => !jsonEqual(getPath(server.settings, field.path), getPath(draft.settings, field.path)))
    .map((field) => labels.text(field.label, field.id));
  if (!jsonEqual(server.teams, draft.teams)) found.push(labels.tab('teams'));
  if (!jsonEqual(server.eventMappings, draft.eventMappings)) found.push(labels.tab('interactions'));
  return found;
}

/** A tab's label and icon: with shown errors, the count in parentheses and the alert icon. */
export function tabLabel(label: string, icon: string, errors: number, shown: boolean): { label: string; icon: string } {
  return shown && errors > 0 ? { label: `${label} (${errors})`, icon: 'mdi-alert-circle-outline' } : { label, icon };
}
