// What the game settings store page's tests share: the fixture schema as the stand-in serves it (teams off,
// with the form's extra cases), the page's state and operations.
import { readFileSync } from 'node:fs';
import type { Page } from 'puppeteer-core';
import { vi } from 'vitest';
import { WAIT, textOf } from './helpers';

const fixtureText = (name: string) => readFileSync(new URL(`../fixtures/game-settings/${name}`, import.meta.url), 'utf8');

export const GAME = 'game/7?seeded';
export const SETTINGS_PATH = `/api/me/games/${encodeURIComponent(GAME)}/settings`;
export const SETTINGS_ROUTE = 'GET /api/me/games/:gameUuid/settings';
export const DEFAULTS_TEXT = fixtureText('defaults.json');

/**
 * The fixture schema without teams, plus: a number control on a text value, a dialog selection enabled only
 * while music is off, a multiple dialog selection, a field hidden by its condition that a rule names while
 * the advanced switch is on, and that switch.
 */
export function formSchema(): string {
  const schema = JSON.parse(fixtureText('schema.json')) as {
    settings: { fields: Record<string, unknown>[]; validationRules: Record<string, unknown>[] };
    teams: { enabled: boolean };
  };
  schema.teams.enabled = false;
  schema.settings.fields.push(
    { id: 'odd', path: 'world.odd', sectionId: 'world', order: 200, type: 'string', control: 'number', default: 'abc' },
    {
      id: 'skinLocked',
      path: 'visuals.skinLocked',
      sectionId: 'visuals',
      order: 200,
      type: 'enum',
      control: 'dialog-select',
      default: 'knight',
      enabledWhen: { path: 'visuals.music', operator: 'equals', value: false },
      options: [{ value: 'knight' }, { value: 'mage' }],
    },
    {
      id: 'perks',
      path: 'visuals.perks',
      sectionId: 'visuals',
      order: 210,
      type: 'multi-enum',
      control: 'dialog-select',
      default: [],
      options: [
        { value: 'shield', label: { en: 'Shield', tr: 'Kalkan' }, imageUrl: 'javascript:alert(1)' },
        { value: 'boost', label: { en: '<b>Boost</b>', tr: '<b>Hız</b>' }, deprecated: true },
      ],
    },
    {
      id: 'secret',
      path: 'gameplay.secret',
      sectionId: 'gameplay',
      order: 200,
      type: 'string',
      control: 'text',
      visibleWhen: { path: 'gameplay.difficulty', operator: 'greaterThan', value: 10 },
    },
    { id: 'debug', path: 'world.debug', sectionId: 'world', order: 210, type: 'boolean', control: 'switch', advanced: true, default: false },
  );
  schema.settings.validationRules.push({
    when: { path: 'world.debug', operator: 'equals', value: true },
    assert: { path: 'gameplay.secret', operator: 'isNotEmpty' },
    paths: ['gameplay.secret'],
    message: { tr: 'Gizli değer gerekli.', en: 'The secret value is required.' },
    severity: 'error',
  });
  return JSON.stringify(schema);
}

export interface StoreView {
  status: string;
  activeTab: string;
  revision: string | number | undefined;
  settings: Record<string, Record<string, unknown>>;
}

/** The page's store as plain data. */
export function storeView(page: Page): Promise<StoreView> {
  return page.evaluate(() => {
    const store = (
      window as unknown as {
        gameSettingsStore: { status: string; activeTab: string; persisted: { revision: string | number } | null; draft: { settings: unknown } | null };
      }
    ).gameSettingsStore;
    return JSON.parse(
      JSON.stringify({ status: store.status, activeTab: store.activeTab, revision: store.persisted?.revision, settings: store.draft?.settings ?? {} }),
    ) as StoreView;
  });
}

export async function waitForStatus(page: Page, status: string): Promise<void> {
  await vi.waitFor(async () => {
    const shown = await textOf(page, '[data-test="status"]');
    if (shown !== status) throw new Error(`status ${shown}, waiting for ${status}`);
  }, WAIT);
}

export async function operate(page: Page, operation: string): Promise<void> {
  await page.click(`[data-op="${operation}"]`);
}

/** Replaces the text of a field's input as a user would, and leaves the field. */
export async function typeInto(page: Page, fieldId: string, text: string): Promise<void> {
  const selector = `[data-field="${fieldId}"] input`;
  await page.click(selector);
  await page.$eval(selector, (input) => (input as HTMLInputElement).select());
  await page.keyboard.press('Backspace');
  if (text !== '') await page.type(selector, text);
  await page.$eval(selector, (input) => (input as HTMLInputElement).blur());
}

/** The number of change notices the page has handled. */
export function noticesSeen(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { gameSettingsNotices: unknown[] }).gameSettingsNotices.length);
}
