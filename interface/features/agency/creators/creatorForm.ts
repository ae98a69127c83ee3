// The creator profile form: filled from a record, checked, and turned into the body of a save.
import type { AgencyCreator, AgencyCreatorBody } from '../api';

export interface CreatorForm {
  tiktokUserId: string;
  username: string;
  displayName: string;
  biography: string;
  profileUrl: string;
  countryId: number | null;
  accountRegion: string;
  tiktokAvatarUrl: string;
  status: string;
  creatorTypeId: number | null;
  portalPin: string;
  assignedUserId: number | null;
}

const PIN = /^[0-9]{8}$/;
const TEXTS = ['username', 'displayName', 'biography', 'profileUrl', 'accountRegion', 'tiktokAvatarUrl', 'portalPin'] as const;

/** The form of a new creator, and of the page before a creator has loaded. */
export function emptyCreatorForm(): CreatorForm {
  return {
    tiktokUserId: '',
    username: '',
    displayName: '',
    biography: '',
    profileUrl: '',
    countryId: null,
    accountRegion: '',
    tiktokAvatarUrl: '',
    status: 'DISCOVERED',
    creatorTypeId: null,
    portalPin: '',
    assignedUserId: null,
  };
}

export function fillCreatorForm(creator: AgencyCreator): CreatorForm {
  return {
    tiktokUserId: creator.tiktokUserId,
    username: creator.username ?? '',
    displayName: creator.displayName ?? '',
    biography: creator.biography ?? '',
    profileUrl: creator.profileUrl ?? '',
    countryId: creator.country?.id ?? null,
    accountRegion: creator.accountRegion ?? '',
    tiktokAvatarUrl: creator.avatarUrl ?? '',
    status: creator.status,
    creatorTypeId: creator.creatorTypeId,
    portalPin: creator.portalPin ?? '',
    assignedUserId: creator.assignedUserId,
  };
}

/**
 * The form after a record arrived that the user did not save (a link or unlink): the fields edited since
 * `filled`, the last fill, keep their input; the others take the record's values.
 */
export function refillCreatorForm(form: CreatorForm, filled: CreatorForm, creator: AgencyCreator): CreatorForm {
  const stored = fillCreatorForm(creator);
  const refilled: CreatorForm = { ...stored };
  const keepEdited = <Key extends keyof CreatorForm>(key: Key): void => {
    if (form[key] !== filled[key]) refilled[key] = form[key];
  };
  for (const key of Object.keys(stored) as (keyof CreatorForm)[]) keepEdited(key);
  return refilled;
}

/** A TikTok user id that is not blank, and a PIN that is empty or eight digits as typed. */
export function creatorFormValid(form: CreatorForm): boolean {
  return form.tiktokUserId.trim() !== '' && (form.portalPin === '' || PIN.test(form.portalPin));
}

/** The save body: texts trimmed, blank texts sent as null (an empty PIN lets the backend make one). */
export function creatorBody(form: CreatorForm): AgencyCreatorBody {
  const texts = Object.fromEntries(TEXTS.map((key) => [key, form[key].trim() || null])) as Record<(typeof TEXTS)[number], string | null>;
  return {
    ...texts,
    tiktokUserId: form.tiktokUserId.trim(),
    countryId: form.countryId,
    creatorTypeId: form.creatorTypeId,
    assignedUserId: form.assignedUserId,
    status: form.status,
  };
}
