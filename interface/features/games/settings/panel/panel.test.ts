/*
 * Checks the panel's derived texts as plain function calls, without mounting a component. Tables
 * of arguments pin the save bar's state line and the tab labels, while the conflict list is built
 * from two small configurations. The expected setting labels are resolved from the same fixture
 * schema that the function reads, so a reworded label in the fixture does not break the test.
 */
import { describe, expect, it } from 'vitest';
import { type GameUserConfig, type Team } from '../model';
import type { GameSettingsStatus } from '../store';
import { conflictDifferences, saveBarState, tabLabel } from './panel';
import SCHEMA_TEXT from '../../../../../test/fixtures/game-settings/schema.json?raw';
import { parseSettingsSchema, resolveText } from '../../../../content';

const SCHEMA = parseSettingsSchema(SCHEMA_TEXT, 'g').schema!;

describe('the save bar state line', () => {
  // The rows pin the order of the rules: the "saving" row is also dirty and not customised, so two
  // later rules would match it. An unknown `null` counts as saved, since only `false` means
  // defaults.
  it.each<[string, GameSettingsStatus, boolean, boolean | null, string]>([
    ['saving first', 'saving', true, false, 'games.detail.settings.status.saving'],
    ['invalid before dirty', 'invalid', true, true, 'composite.settingsForm.issueCount'],
    ['a conflict with changes reads as dirty', 'conflict', true, true, 'games.detail.settings.status.dirty'],
    ['the defaults when not customised', 'saved', false, false, 'games.detail.settings.toolbar.usingDefaults'],
    ['saved when customised', 'saved', false, true, 'games.detail.settings.status.saved'],
    ['saved when nothing is known', 'saved', false, null, 'games.detail.settings.status.saved'],
  ])('%s', (_case, status, dirty, customized, key) => {
    expect(saveBarState(status, dirty, customized).key).toBe(key);
  });
});

describe('the conflict difference list', () => {
  const config = (settings: Record<string, unknown>, teams: Team[] = []): GameUserConfig => ({
    gameId: 'g',
    revision: 1,
    settings,
    teams,
    eventMappings: [],
    userConfigurable: true,
  });
  const labels = {
    text: (value: Parameters<typeof resolveText>[0], fallback: string) => resolveText(value, 'en', 'en', fallback),
    tab: (tab: string) => `tab:${tab}`,
  };

  it('names the changed settings in the field order, then teams, then interactions', () => {
    // `playerName` is the same in both copies and must stay out of the result; difficulty and
    // accent differ.
    const server = config({ gameplay: { difficulty: 3, playerName: 'A' }, visuals: { accent: '#000000' } });
    const draft: GameUserConfig = {
      ...config({ gameplay: { difficulty: 5, playerName: 'A' }, visuals: { accent: '#FFFFFF' } }, [{ id: 't' } as Team]),
      eventMappings: [{ id: 'm', match: 'event', event: '', platform: '', kind: '' }],
    };
    const found = conflictDifferences(SCHEMA, server, draft, labels);
    const label = (id: string) => resolveText(SCHEMA.settings.fields.find((field) => field.id === id)!.label, 'en', 'en', id);
    expect(found).toEqual([label('difficulty'), label('accent'), 'tab:teams', 'tab:interactions']);
    expect(conflictDifferences(SCHEMA, server, server, labels)).toEqual([]);
  });
});

describe('tab labels', () => {
  // The alert needs both errors and permission to show them: either one missing keeps the plain
  // label and icon.
  it.each([
    [3, true, 'Interactions (3)', 'mdi-alert-circle-outline'],
    [3, false, 'Interactions', 'mdi-access-point'],
    [0, true, 'Interactions', 'mdi-access-point'],
  ])('%i errors, shown %s', (errors, shown, label, icon) => {
    expect(tabLabel('Interactions', 'mdi-access-point', errors, shown)).toEqual({ label, icon });
  });
});
