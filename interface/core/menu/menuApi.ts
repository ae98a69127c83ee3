/*
 * Fetches the menu groups and checks the body with readers composed from small to large:
 * translation, menu entry, group, list. A field that may be missing is wrapped in `read.optional`,
 * while a wrong type anywhere fails the whole answer instead of dropping one entry.
 */
import { read } from '../../../bridge';
import type { Reader } from '../../../bridge';
import { answerList, answerRecord, bodyList, httpApiClient, readAnswer } from '../http';
import type { LauncherMenu, LauncherMenuGroup, MenuTranslation } from './model';

export const menuEndpoints = { list: '/api/launcher/menus' } as const;

/**
 * Null counts as absent here, so a title key sent as null is accepted.
 */
const optionalText = read.optional(read.text);

/** A number or a text that is not empty. */
const readId: Reader<number | string> = (value, field) => (typeof value === 'number' && Number.isFinite(value) ? value : read.filledText(value, field));

const readTranslation = answerRecord<MenuTranslation>({ title: optionalText, subtitle: optionalText });

/** The translations by locale; absent stays absent. */
const readTranslations: Reader<Record<string, MenuTranslation> | undefined> = read.optional((value, field = 'translations') =>
  Object.fromEntries(Object.entries(read.record(value, field)).map(([locale, entry]) => [locale, readTranslation(entry, `${field}.${locale}`)])),
);

/**
 * Only `id` is required; an entry with nothing else is still valid.
 */
const readMenu = answerRecord<LauncherMenu>({
  id: readId,
  route: optionalText,
  icon: optionalText,
  color: optionalText,
  sortOrder: read.optional(read.finiteNumber),
  titleKey: optionalText,
  translations: readTranslations,
});

/** The backend's menu list; a body of another shape fails. */
export const readMenuGroups: Reader<LauncherMenuGroup[]> = bodyList(
  answerRecord<LauncherMenuGroup>({ id: readId, titleKey: optionalText, translations: readTranslations, menus: read.optional(answerList(readMenu)) }),
);

export const menuApi = {
  /** The signed-in user's menu groups. */
  async getMenus(): Promise<LauncherMenuGroup[]> {
    // A failed request rejects at the `await`, before any reading of the body starts.
    return readAnswer(await httpApiClient.get(menuEndpoints.list), readMenuGroups);
  },
};
