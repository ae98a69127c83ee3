// The client of the backend's admin game endpoints. Answers are read into their records; a body of another
// shape fails with the code "invalid_answer".
import { PayloadError, read } from '../../../../bridge';
import type { Reader } from '../../../../bridge';
import { MEDIA_STATES, sendFile } from '../../../content';
import type { Media, MediaPlace, MediaPurpose, MediaType } from '../../../content';
import { answerList, answerNumber, answerNumberOrNull, answerRecord, bodyList, httpApiClient, readAnswer } from '../../../core/http';
import { buildPageParams, readAdminPage } from '../../../resources';
import type { AdminListQuery, AdminPage } from '../../../resources';
import type { AdminGameRecord, AdminGameTranslation } from './gameDocument';
import type { AdminGameRequest } from './gameRequest';

/** One row of the game list, as the page endpoint sends it. */
export interface AdminGameRow extends Record<string, unknown> {
  id: number;
}

/** An uploaded picture of one action of the game's settings schema. */
export interface ActionIcon {
  actionId: string;
  url: string;
}

/** The backend converts the upload into its icon before it answers. */
export const ACTION_ICON_UPLOAD_TIMEOUT_MS = 60_000;

const BASE = '/api/admin/games';
const segment = (value: string | number) => encodeURIComponent(String(value));

export const adminGameEndpoints = {
  page: `${BASE}/pagination`,
  base: BASE,
  item: (id: string | number) => `${BASE}/${segment(id)}`,
  actionIcons: (id: string | number) => `${BASE}/${segment(id)}/action-icons`,
  actionIcon: (id: string | number, actionId: string) => `${BASE}/${segment(id)}/action-icons/${segment(actionId)}`,
};

/** Absent stays absent and null stays null; any other value is read by `reader`. */
function kept<T>(reader: Reader<T>): Reader<T | null | undefined> {
  return (value, field) => (value === undefined ? undefined : value === null ? null : reader(value, field));
}

/** Absent or null reads as null; any other value is read by `reader`. */
function orNull<T>(reader: Reader<T>): Reader<T | null> {
  return (value, field) => (value === null || value === undefined ? null : reader(value, field));
}

/** Absent stays absent; any other value is read by `reader`. */
function present<T>(reader: Reader<T>): Reader<T | undefined> {
  return (value, field) => (value === undefined ? undefined : reader(value, field));
}

const boolean: Reader<boolean> = (value, field = 'body') => {
  if (typeof value !== 'boolean') throw new PayloadError(field, 'boolean');
  return value;
};
const keptText = kept(read.text);
const keptNumber = kept(read.finiteNumber);
const keptFlag = kept(boolean);
const keptTexts = kept(answerList(read.text));
/** A record read field by field; absent stays absent and null stays null. */
const keptRecord = <T extends object>(readers: { [K in keyof T]-?: Reader<T[K]> }) => kept(answerRecord<T>(readers));
/** Texts by key; absent stays absent and null stays null. */
const keptTextMap = kept((value, field = 'body') => {
  const source = read.record(value, field);
  return Object.fromEntries(Object.entries(source).map(([key, entry]) => [key, read.text(entry, `${field}.${key}`)]));
});

const MEDIA_TYPES = ['IMAGE', 'GIF', 'VIDEO', 'AUDIO', 'OTHER'] as const satisfies readonly MediaType[];
const MEDIA_PLACES = ['USERDATA', 'GAME', 'WEBSITE'] as const satisfies readonly MediaPlace[];
const MEDIA_PURPOSES = ['AUTOMATION', 'SUPPORT', 'OVERLAY', 'AVATAR'] as const satisfies readonly MediaPurpose[];

/** A media record of a game (its pictures, its gallery). */
export const readGameMedia: Reader<Media> = answerRecord<Media>({
  id: answerNumber,
  uuid: read.text,
  name: read.text,
  publicLink: read.textOrNull,
  thumbnailPublicLink: read.textOrNull,
  type: orNull(read.oneOf(MEDIA_TYPES)),
  place: read.oneOf(MEDIA_PLACES),
  purpose: orNull(read.oneOf(MEDIA_PURPOSES)),
  state: read.oneOf(MEDIA_STATES),
  errorMessage: read.textOrNull,
  hasAlpha: orNull(boolean),
  fileSize: answerNumberOrNull,
  mimeType: read.textOrNull,
  extension: read.textOrNull,
  width: answerNumberOrNull,
  height: answerNumberOrNull,
  duration: answerNumberOrNull,
});
const keptMedia = kept(readGameMedia);

const readTranslation: Reader<AdminGameTranslation | null> = orNull(
  answerRecord<AdminGameTranslation>({ id: keptNumber, description: keptText, featureDescription: keptText }),
);

type GameMedia = NonNullable<AdminGameRecord['media']>;
type GameRuntime = NonNullable<AdminGameRecord['runtime']>;

/** A stored game; each member the record declares optional stays absent when it was not sent. */
export const readGameRecord: Reader<AdminGameRecord> = answerRecord<AdminGameRecord>({
  id: present(read.finiteNumber),
  uuid: keptText,
  code: keptText,
  name: keptText,
  state: keptText,
  type: keptText,
  supportedPlatforms: kept(answerList(read.unchecked)),
  sortOrder: keptNumber,
  configSchema: keptText,
  defaultConfig: keptText,
  userConfigurable: keptFlag,
  risky: keptFlag,
  gallery: kept(answerList(readGameMedia)),
  youtubeVideos: keptTexts,
  media: keptRecord<GameMedia>({ squareImage: keptMedia, posterImage: keptMedia, coverImage: keptMedia, promoMedia: keptMedia }),
  modState: keptRecord<NonNullable<AdminGameRecord['modState']>>({ id: keptNumber, modGameCode: keptText, isDownloadable: keptFlag }),
  standaloneState: keptRecord<NonNullable<AdminGameRecord['standaloneState']>>({ id: keptNumber, isDownloadable: keptFlag }),
  webState: keptRecord<NonNullable<AdminGameRecord['webState']>>({ id: keptNumber, webGamePlayUrl: keptText, requiresToOpenInLauncherWindow: keptFlag }),
  mobileState: keptRecord<NonNullable<AdminGameRecord['mobileState']>>({ id: keptNumber, downloadUrl: keptText }),
  runtime: keptRecord<GameRuntime>({
    id: keptNumber,
    contractVersion: kept((value, field) => (typeof value === 'string' ? value : read.finiteNumber(value, field))),
    adapter: keptText,
    packageCode: keptText,
    shortName: keptText,
    supportedTargets: kept(answerList(read.unchecked)),
    entrypoints: keptTextMap,
    launchArguments: keptTexts,
    performanceMode: keptFlag,
  }),
  translations: kept((value, field = 'body') => {
    const source = read.record(value, field);
    return Object.fromEntries(Object.entries(source).map(([locale, entry]) => [locale, readTranslation(entry, `${field}.${locale}`)]));
  }),
  createdAt: present(read.text),
  updatedAt: present(read.text),
  updatedBy: present(read.text),
});

/** A list row: its members as sent, the id read. */
export const readGameRow: Reader<AdminGameRow> = (value, field = 'body') => {
  const row = read.record(value, field);
  return { ...row, id: read.finiteNumber(row.id, `${field}.id`) };
};

export const readActionIcon: Reader<ActionIcon> = answerRecord<ActionIcon>({ actionId: read.text, url: read.text });

export const adminGameApi = {
  async page(query: AdminListQuery): Promise<AdminPage<AdminGameRow>> {
    return readAnswer(await httpApiClient.get(adminGameEndpoints.page, { params: buildPageParams(query) }), readAdminPage(readGameRow));
  },

  async get(id: string | number): Promise<AdminGameRecord> {
    return readAnswer(await httpApiClient.get(adminGameEndpoints.item(id)), readGameRecord);
  },

  async create(request: AdminGameRequest): Promise<AdminGameRecord> {
    return readAnswer(await httpApiClient.post(adminGameEndpoints.base, request), readGameRecord);
  },

  async update(id: string | number, request: AdminGameRequest): Promise<AdminGameRecord> {
    return readAnswer(await httpApiClient.put(adminGameEndpoints.item(id), request), readGameRecord);
  },

  /** Icons of actions that the current schema no longer has are included. */
  async actionIcons(id: string | number): Promise<ActionIcon[]> {
    return readAnswer(await httpApiClient.get(adminGameEndpoints.actionIcons(id)), bodyList(readActionIcon));
  },

  async setActionIcon(id: string | number, actionId: string, file: Blob): Promise<ActionIcon> {
    const data = await sendFile(adminGameEndpoints.actionIcon(id, actionId), file, {}, { method: 'PUT', timeout: ACTION_ICON_UPLOAD_TIMEOUT_MS });
    // The upload gives its body only; it succeeded, so it is read as an answer of 200.
    return readAnswer({ status: 200, data }, readActionIcon);
  },

  async deleteActionIcon(id: string | number, actionId: string): Promise<void> {
    await httpApiClient.delete(adminGameEndpoints.actionIcon(id, actionId));
  },

  /** A soft delete: the games leave the list. No request for an empty list. */
  async remove(ids: readonly (string | number)[]): Promise<void> {
    if (ids.length === 0) return;
    await httpApiClient.delete(adminGameEndpoints.base, { params: { ids: ids.map(String).join(',') } });
  },
};
