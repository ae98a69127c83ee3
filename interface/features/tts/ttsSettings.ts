// The speech settings: the record built from the 38 "tts" keys of the preferences (with defaults and
// clamps), the patch that writes a record back, the two small text formats inside the keys, and `ttsApi`,
// which reads and saves them for the signed-in user or, for staff, for another user.
import { preferenceList, preferenceListText, preferencesTransport, usePreferencesStore } from '../../core/preferences';
import type { LauncherPreferences } from '../../core/preferences';

/**
 * Stored words must match exactly, case included: "FOLLOWER, everyone" keeps only FOLLOWER. The
 * type is derived from this list, so a word added here widens both the type and what reading
 * accepts.
 */
export const TTS_AUDIENCES = ['EVERYONE', 'FOLLOWER', 'SUBSCRIBER', 'MODERATOR', 'FAN_CLUB', 'GIFT_GIVER', 'TOP_GIFTER'] as const;
export type TtsAudience = (typeof TTS_AUDIENCES)[number];
/** The audience that takes a minimum level. */
export const TTS_LEVELED_AUDIENCES: readonly TtsAudience[] = ['FAN_CLUB'];
/**
 * Serves twice: it filters the stored kinds and decides which keys of the stored templates are
 * kept. Taking a kind out also drops its template at the next read.
 */
export const TTS_KINDS = ['comment', 'question', 'donation', 'subscribe', 'resubscribe', 'reward_redeem'] as const;
export type TtsKind = (typeof TTS_KINDS)[number];
/**
 * Used when no known kind is left, so a record that was read never has an empty list of kinds.
 */
export const TTS_DEFAULT_KINDS: readonly TtsKind[] = ['comment', 'question'];
export const TTS_TRIGGERS = ['ANY', 'DOT', 'SLASH', 'PREFIX'] as const;
export type TtsTrigger = (typeof TTS_TRIGGERS)[number];
/**
 * ANY and PREFIX have no entry, so narrow the trigger before looking it up here.
 */
export const TTS_TRIGGER_PREFIXES = { DOT: '.', SLASH: '/' } as const;
export const TTS_TEMPLATE_PLACEHOLDERS = ['nickname', 'username', 'content', 'mention', 'platform', 'kind', 'gift'] as const;
/**
 * Not enforced on reading: toTtsSettings keeps any non-empty model name. The tiers, genders and
 * encodings below are enforced, and an unknown one falls back to its default.
 */
export const TTS_SUPPORTED_MODELS = ['Standard', 'Chirp3-HD'] as const;
export const TIERS = ['Standard', 'Premium', 'Studio'] as const;
export const GENDERS = ['FEMALE', 'MALE', 'NEUTRAL'] as const;
export const ENCODINGS = ['MP3', 'OGG_OPUS', 'LINEAR16'] as const;

/**
 * An exact, case-sensitive match; the cast only lets a plain string be compared with the literal
 * names.
 */
export function isTtsSupportedModel(model: string): boolean {
  return (TTS_SUPPORTED_MODELS as readonly string[]).includes(model);
}

export interface TtsReplacement {
  from: string;
  to: string;
}

/**
 * The flat preference keys sorted into four groups. A new field needs its key in
 * TTS_PREFERENCE_KEYS, a line in toTtsSettings and one in toTtsPatch, or it will not survive a
 * save. The ranges noted on the fields hold for records built by toTtsSettings; the types alone do
 * not enforce them.
 */
export interface TtsSettings {
  voice: {
    enabled: boolean;
    languageCode: string;
    /** The chosen voice's `apiName`; "" for none. */
    voiceName: string;
    model: string;
    tier: string;
    gender: string;
    modelName: string;
    audioEncoding: string;
    /**
     * Neither clamped nor replaced when it is no number, so it can be NaN, as can the pitch and
     * the gain. The runtime leaves a rate or pitch that is not finite out of its request.
     */
    speakingRate: number;
    pitch: number;
    /**
     * Unbounded here, so 40 stays 40; the player limits the resulting volume to 0-1 and plays NaN
     * at full volume.
     */
    volumeGainDb: number;
  };
  audience: {
    audiences: TtsAudience[];
    fanClubMinLevel: number;
    /**
     * 1 to 500.
     */
    topGifterCount: number;
    allowedUsers: string[];
    blockedUsers: string[];
  };
  message: {
    kinds: TtsKind[];
    trigger: TtsTrigger;
    prefix: string;
    template: string;
    /**
     * Sparse: a kind without a text of its own has no entry, so expect undefined.
     */
    templates: Partial<Record<TtsKind, string>>;
    skipRepeatedName: boolean;
    perUserCooldownSeconds: number;
  };
  spam: {
    /**
     * 1 to 200 waiting utterances; the one being spoken is not counted.
     */
    maxQueueLength: number;
    maxMessageLength: number;
    minMessageLength: number;
    blockRepeatedCharacters: boolean;
    maxRepeatedCharacters: number;
    collapseRepeatedWords: boolean;
    blockEmojiOnly: boolean;
    stripEmoji: boolean;
    stripLinks: boolean;
    blockLinks: boolean;
    lowercaseShouting: boolean;
    duplicateWindowSeconds: number;
    blockedWords: string[];
    /**
     * Stored order with repeats kept, so one word can appear twice with different replacements.
     */
    replacements: TtsReplacement[];
    blockNumbersOnly: boolean;
  };
}

/** The 38 "tts" keys of the preferences record, in its order. */
export const TTS_PREFERENCE_KEYS = [
  'ttsEnabled',
  'ttsLanguageCode',
  'ttsVoiceName',
  'ttsVoiceModel',
  'ttsVoiceTier',
  'ttsVoiceGender',
  'ttsVoiceModelName',
  'ttsAudioEncoding',
  'ttsSpeakingRate',
  'ttsPitch',
  'ttsVolumeGainDb',
  'ttsAudiences',
  'ttsFanClubMinLevel',
  'ttsTopGifterCount',
  'ttsAllowedUsers',
  'ttsBlockedUsers',
  'ttsKinds',
  'ttsTrigger',
  'ttsPrefix',
  'ttsTemplate',
  'ttsTemplates',
  'ttsSkipRepeatedName',
  'ttsPerUserCooldownSeconds',
  'ttsSpamMaxQueueLength',
  'ttsSpamMaxMessageLength',
  'ttsSpamMinMessageLength',
  'ttsSpamBlockRepeatedCharacters',
  'ttsSpamMaxRepeatedCharacters',
  'ttsSpamCollapseRepeatedWords',
  'ttsSpamBlockEmojiOnly',
  'ttsSpamStripEmoji',
  'ttsSpamStripLinks',
  'ttsSpamBlockLinks',
  'ttsSpamLowercaseShouting',
  'ttsSpamDuplicateWindowSeconds',
  'ttsSpamBlockedWords',
  'ttsSpamReplacements',
  'ttsSpamBlockNumbersOnly',
] as const;

/**
 * Tied to the key list, so the compiler reports a listed key that toTtsPatch forgets.
 */
export type TtsPatch = Pick<LauncherPreferences, (typeof TTS_PREFERENCE_KEYS)[number]>;

/** The stored template's default, in Turkish. */
export const TTS_DEFAULT_TEMPLATE = '{nickname} diyor: {content}';

/** True for a true boolean only. */
const truth = (value: unknown) => value === true;

/** A number as the stored value reads: true/false 1/0, null and blank text 0, a decimal text its value, else NaN. */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  // Number ignores blanks around the digits, so " 42 " gives 42, while "abc" gives NaN.
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  // A missing value ends here but null counts as 0, and whole treats the two differently: a
  // missing top-gifter count becomes the fallback 10, a null one is raised to the lower bound 1.
  return Number.NaN;
}

/** The nearest whole number (a half goes up) clamped into the range; the fallback for no number. */
function whole(value: unknown, min: number, max: number, fallback: number): number {
  // Rounds before clamping: 2.5 becomes 3, and -2.5 becomes -2, which a range from 1 then lifts to
  // 1.
  const rounded = Math.round(toNumber(value));
  // Infinity also takes the fallback rather than the upper bound. The fallback is returned
  // unclamped, so it must lie within the range itself.
  return Number.isFinite(rounded) ? Math.min(max, Math.max(min, rounded)) : fallback;
}

/**
 * No trimming or change of case, so "premium" does not match Premium and gives the fallback.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
}

/**
 * Only the empty text falls back; one made of blanks is kept.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The stored value unchanged as text; a missing one is "". */
function plain(value: unknown): string {
  // Other types are converted rather than dropped, so the number 5 becomes "5".
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** A comma list filtered to its vocabulary, order and repeats kept; `fallback` when nothing is left. */
function vocabularyList<T extends string>(value: unknown, allowed: readonly T[], fallback: readonly T[]): T[] {
  const items = preferenceList(value).filter((item): item is T => (allowed as readonly string[]).includes(item));
  // A copy, so changing the returned list cannot alter the shared defaults.
  return items.length > 0 ? items : [...fallback];
}

/** The per-kind templates of "ttsTemplates": kinds with a non-blank text, untrimmed, in the stored order. */
export function parseTemplates(raw: unknown): Partial<Record<TtsKind, string>> {
  if (typeof raw !== 'string' || raw === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    // Broken JSON counts as no templates, so one bad key does not keep the other settings from
    // loading.
    return {};
  }
  // typeof also answers "object" for null and for lists; without these checks null would make
  // Object.entries throw.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const out: Partial<Record<TtsKind, string>> = {};
  for (const [kind, template] of Object.entries(parsed as Record<string, unknown>)) {
    // A bad member is skipped alone and the others stay. The trim only tests for blankness: "
    // {content} " is kept with its spaces.
    if ((TTS_KINDS as readonly string[]).includes(kind) && typeof template === 'string' && template.trim() !== '') out[kind as TtsKind] = template;
  }
  return out;
}

/** The replacements of "ttsSpamReplacements": one "word=spoken" a line, the word not blank. */
export function parseReplacements(raw: unknown): TtsReplacement[] {
  if (typeof raw !== 'string') return [];
  const out: TtsReplacement[] = [];
  // Takes both line endings, so no carriage return is left at the end of a line.
  for (const line of raw.split(/\r?\n/)) {
    // The first sign divides the line: "a = b = c" replaces "a" with "b = c".
    const at = line.indexOf('=');
    // Skips lines without a sign and lines such as "=x", which have no word to look for.
    if (at < 0 || line.slice(0, at).trim() === '') continue;
    // An empty right side is kept, so "spam=" replaces the word with nothing.
    out.push({ from: line.slice(0, at).trim(), to: line.slice(at + 1).trim() });
  }
  return out;
}

/**
 * Each field is read by itself, so a bad value costs only that field. Hand in a complete record: a
 * missing flag reads as false even where the preference default is true, as with
 * ttsSkipRepeatedName. A missing template gets the default, but an empty one stays empty. For
 * rate, pitch and gain null counts as missing, while in the whole-number fields it counts as 0.
 */
export function toTtsSettings(preferences: Partial<LauncherPreferences> | Record<string, unknown>): TtsSettings {
  const p = preferences as Record<string, unknown>;
  return {
    voice: {
      enabled: truth(p.ttsEnabled),
      languageCode: textOr(p.ttsLanguageCode, 'tr-TR'),
      voiceName: plain(p.ttsVoiceName),
      model: textOr(p.ttsVoiceModel, 'Standard'),
      tier: oneOf(p.ttsVoiceTier, TIERS, 'Standard'),
      gender: oneOf(p.ttsVoiceGender, GENDERS, 'FEMALE'),
      modelName: plain(p.ttsVoiceModelName),
      audioEncoding: oneOf(p.ttsAudioEncoding, ENCODINGS, 'MP3'),
      speakingRate: toNumber(p.ttsSpeakingRate ?? 1),
      pitch: toNumber(p.ttsPitch ?? 0),
      volumeGainDb: toNumber(p.ttsVolumeGainDb ?? 0),
    },
    audience: {
      audiences: vocabularyList(p.ttsAudiences, TTS_AUDIENCES, ['EVERYONE']),
      fanClubMinLevel: whole(p.ttsFanClubMinLevel, 0, 100, 0),
      topGifterCount: whole(p.ttsTopGifterCount, 1, 500, 10),
      allowedUsers: preferenceList(p.ttsAllowedUsers),
      blockedUsers: preferenceList(p.ttsBlockedUsers),
    },
    message: {
      kinds: vocabularyList(p.ttsKinds, TTS_KINDS, TTS_DEFAULT_KINDS),
      trigger: oneOf(p.ttsTrigger, TTS_TRIGGERS, 'ANY'),
      prefix: plain(p.ttsPrefix),
      template: p.ttsTemplate === undefined ? TTS_DEFAULT_TEMPLATE : plain(p.ttsTemplate),
      templates: parseTemplates(p.ttsTemplates),
      skipRepeatedName: truth(p.ttsSkipRepeatedName),
      perUserCooldownSeconds: whole(p.ttsPerUserCooldownSeconds, 0, 3600, 0),
    },
    spam: {
      maxQueueLength: whole(p.ttsSpamMaxQueueLength, 1, 200, 30),
      maxMessageLength: whole(p.ttsSpamMaxMessageLength, 10, 1000, 200),
      minMessageLength: whole(p.ttsSpamMinMessageLength, 0, 100, 0),
      blockRepeatedCharacters: truth(p.ttsSpamBlockRepeatedCharacters),
      maxRepeatedCharacters: whole(p.ttsSpamMaxRepeatedCharacters, 1, 10, 3),
      collapseRepeatedWords: truth(p.ttsSpamCollapseRepeatedWords),
      blockEmojiOnly: truth(p.ttsSpamBlockEmojiOnly),
      stripEmoji: truth(p.ttsSpamStripEmoji),
      stripLinks: truth(p.ttsSpamStripLinks),
      blockLinks: truth(p.ttsSpamBlockLinks),
      lowercaseShouting: truth(p.ttsSpamLowercaseShouting),
      duplicateWindowSeconds: whole(p.ttsSpamDuplicateWindowSeconds, 0, 3600, 30),
      blockedWords: preferenceList(p.ttsSpamBlockedWords),
      replacements: parseReplacements(p.ttsSpamReplacements),
      blockNumbersOnly: truth(p.ttsSpamBlockNumbersOnly),
    },
  };
}

/** Exactly the 38 "tts" keys, in the order of the preferences record. */
export function toTtsPatch(settings: TtsSettings): TtsPatch {
  // Nothing is clamped or checked on the way out: a top-gifter count of 0 is written as 0, and the
  // limits apply when a record is read back.
  const { voice, audience, message, spam } = settings;
  // Writing then reading can change a record. Lists lose blanks and exact repeats, so " ali",
  // "Ali", "" and "ali" become "ali,Ali". A replacement with an empty word is written as "=text"
  // and skipped by the next read. No templates at all are stored as "" rather than "{}".
  return {
    ttsEnabled: voice.enabled,
    ttsLanguageCode: voice.languageCode,
    ttsVoiceName: voice.voiceName,
    ttsVoiceModel: voice.model,
    ttsVoiceTier: voice.tier,
    ttsVoiceGender: voice.gender,
    ttsVoiceModelName: voice.modelName,
    ttsAudioEncoding: voice.audioEncoding,
    ttsSpeakingRate: voice.speakingRate,
    ttsPitch: voice.pitch,
    ttsVolumeGainDb: voice.volumeGainDb,
    ttsAudiences: preferenceListText(audience.audiences),
    ttsFanClubMinLevel: audience.fanClubMinLevel,
    ttsTopGifterCount: audience.topGifterCount,
    ttsAllowedUsers: preferenceListText(audience.allowedUsers),
    ttsBlockedUsers: preferenceListText(audience.blockedUsers),
    ttsKinds: preferenceListText(message.kinds),
    ttsTrigger: message.trigger,
    ttsPrefix: message.prefix,
    ttsTemplate: message.template,
    ttsTemplates: Object.keys(message.templates).length > 0 ? JSON.stringify(message.templates) : '',
    ttsSkipRepeatedName: message.skipRepeatedName,
    ttsPerUserCooldownSeconds: message.perUserCooldownSeconds,
    ttsSpamMaxQueueLength: spam.maxQueueLength,
    ttsSpamMaxMessageLength: spam.maxMessageLength,
    ttsSpamMinMessageLength: spam.minMessageLength,
    ttsSpamBlockRepeatedCharacters: spam.blockRepeatedCharacters,
    ttsSpamMaxRepeatedCharacters: spam.maxRepeatedCharacters,
    ttsSpamCollapseRepeatedWords: spam.collapseRepeatedWords,
    ttsSpamBlockEmojiOnly: spam.blockEmojiOnly,
    ttsSpamStripEmoji: spam.stripEmoji,
    ttsSpamStripLinks: spam.stripLinks,
    ttsSpamBlockLinks: spam.blockLinks,
    ttsSpamLowercaseShouting: spam.lowercaseShouting,
    ttsSpamDuplicateWindowSeconds: spam.duplicateWindowSeconds,
    ttsSpamBlockedWords: preferenceListText(spam.blockedWords),
    ttsSpamReplacements: spam.replacements.map(({ from, to }) => `${from}=${to}`).join('\n'),
    ttsSpamBlockNumbersOnly: spam.blockNumbersOnly,
  };
}

/**
 * Both methods pass the stored record through toTtsSettings, so callers get checked values. A
 * failed load or save rejects the promise.
 */
export interface TtsApi {
  get(): Promise<TtsSettings>;
  /** Writes the record and answers the stored one, read again (clamped and normalised). */
  save(settings: TtsSettings): Promise<TtsSettings>;
}

/** The signed-in user's settings through the preferences store, or another user's (staff) through their own transport. */
export function ttsApi(userId?: string | number | null): TtsApi {
  // Only a missing id means the signed-in user; 0 or an empty text would be taken as the id of
  // another user.
  if (userId === undefined || userId === null) {
    return {
      // The store is looked up at each call, so this object can be made before Pinia is active.
      // Repeated calls share one load.
      get: async () => toTtsSettings(await usePreferencesStore().ensure()),
      // Goes through the store so that its copy and its change listeners get the saved values as
      // well. Show the returned record rather than the one handed in: a count saved as 0 comes
      // back as 1.
      save: async (settings) => toTtsSettings(await usePreferencesStore().patch(toTtsPatch(settings))),
    };
  }
  // This branch bypasses the store, so another user's settings do not replace those of the
  // signed-in user, and each get asks the transport again.
  const transport = preferencesTransport(userId);
  return {
    get: async () => toTtsSettings(await transport.get()),
    save: async (settings) => toTtsSettings(await transport.patch(toTtsPatch(settings))),
  };
}
