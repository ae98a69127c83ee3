// The per-user preferences record kept by the backend, with every key and its default.

/** One streaming platform account of the user, kept by the backend beside the record. */
export interface StreamingIdentity {
  platform: IdentityPlatform;
  /** Without a leading "@". */
  username: string;
  enabled: boolean;
}

export type IdentityPlatform = 'tiktok' | 'youtube' | 'twitch' | 'kick';

export interface LauncherPreferences {
  tiktokUsername: string;
  youtubeChannelId: string;
  youtubeApiKey: string;
  twitchChannel: string;
  twitchClientId: string;
  twitchClientSecret: string;
  twitchAccessToken: string;
  kickChannel: string;
  kickApiKey: string;

  obsHost: string;
  obsPort: number;
  obsPassword: string;
  streamerbotHost: string;
  streamerbotPort: number;
  streamerbotEndpoint: string;
  streamerbotPassword: string;
  voicemodHost: string;
  voicemodPort: number;
  voicemodClientKey: string;
  thirdpartyHost: string;
  thirdpartyPort: number;
  thirdpartyAccessKey: string;

  googleTtsApiKey: string;
  googleTranslateApiKey: string;
  openaiApiKey: string;
  eulerStreamApiKey: string;

  ttsEnabled: boolean;
  ttsLanguageCode: string;
  ttsVoiceName: string;
  ttsVoiceModel: string;
  ttsVoiceTier: string;
  ttsVoiceGender: string;
  ttsVoiceModelName: string;
  ttsAudioEncoding: string;
  ttsSpeakingRate: number;
  ttsPitch: number;
  ttsVolumeGainDb: number;
  /** Comma list. */
  ttsAudiences: string;
  ttsFanClubMinLevel: number;
  ttsTopGifterCount: number;
  /** Comma list. */
  ttsAllowedUsers: string;
  /** Comma list. */
  ttsBlockedUsers: string;
  /** Comma list. */
  ttsKinds: string;
  ttsTrigger: string;
  ttsPrefix: string;
  ttsTemplate: string;
  /** JSON text: an object from message kind to template. */
  ttsTemplates: string;
  ttsSkipRepeatedName: boolean;
  ttsPerUserCooldownSeconds: number;

  ttsSpamMaxQueueLength: number;
  ttsSpamMaxMessageLength: number;
  ttsSpamMinMessageLength: number;
  ttsSpamBlockRepeatedCharacters: boolean;
  ttsSpamMaxRepeatedCharacters: number;
  ttsSpamCollapseRepeatedWords: boolean;
  ttsSpamBlockEmojiOnly: boolean;
  ttsSpamStripEmoji: boolean;
  ttsSpamStripLinks: boolean;
  ttsSpamBlockLinks: boolean;
  ttsSpamLowercaseShouting: boolean;
  ttsSpamDuplicateWindowSeconds: number;
  /** Comma list. */
  ttsSpamBlockedWords: string;
  /** Lines, each a text to replace, "=" and its replacement. */
  ttsSpamReplacements: string;
  ttsSpamBlockNumbersOnly: boolean;

  sfxEnabled: boolean;
  /** Percent. */
  sfxVolume: number;
  /** JSON text: a list of sound-effect rules. */
  sfxRules: string;

  uiTheme: string;
  /** A language tag or interface locale code. */
  uiLanguage: string;
  uiRegion: string;
  /** A time-zone name. */
  uiTimezone: string;
  uiCompactMode: boolean;
  uiReduceMotion: boolean;
  uiShowEventPanel: boolean;
  /** Comma list of game ids. */
  uiFavoriteGames: string;

  /** Further keys the backend sends are kept. */
  [key: string]: unknown;
}

export const DEFAULT_PREFERENCES: Readonly<LauncherPreferences> = Object.freeze({
  tiktokUsername: '',
  youtubeChannelId: '',
  youtubeApiKey: '',
  twitchChannel: '',
  twitchClientId: '',
  twitchClientSecret: '',
  twitchAccessToken: '',
  kickChannel: '',
  kickApiKey: '',

  obsHost: '127.0.0.1',
  obsPort: 4455,
  obsPassword: '',
  streamerbotHost: '127.0.0.1',
  streamerbotPort: 8080,
  streamerbotEndpoint: '/',
  streamerbotPassword: '',
  voicemodHost: '127.0.0.1',
  voicemodPort: 59129,
  voicemodClientKey: '',
  thirdpartyHost: '127.0.0.1',
  thirdpartyPort: 47890,
  thirdpartyAccessKey: '',

  googleTtsApiKey: '',
  googleTranslateApiKey: '',
  openaiApiKey: '',
  eulerStreamApiKey: '',

  ttsEnabled: false,
  ttsLanguageCode: 'tr-TR',
  ttsVoiceName: '',
  ttsVoiceModel: 'Standard',
  ttsVoiceTier: 'Standard',
  ttsVoiceGender: 'FEMALE',
  ttsVoiceModelName: '',
  ttsAudioEncoding: 'MP3',
  ttsSpeakingRate: 1,
  ttsPitch: 0,
  ttsVolumeGainDb: 0,
  ttsAudiences: 'EVERYONE',
  ttsFanClubMinLevel: 0,
  ttsTopGifterCount: 10,
  ttsAllowedUsers: '',
  ttsBlockedUsers: '',
  ttsKinds: 'comment,question',
  ttsTrigger: 'ANY',
  ttsPrefix: '',
  ttsTemplate: '{nickname} diyor: {content}',
  ttsTemplates: '',
  ttsSkipRepeatedName: true,
  ttsPerUserCooldownSeconds: 0,

  ttsSpamMaxQueueLength: 30,
  ttsSpamMaxMessageLength: 200,
  ttsSpamMinMessageLength: 0,
  ttsSpamBlockRepeatedCharacters: true,
  ttsSpamMaxRepeatedCharacters: 3,
  ttsSpamCollapseRepeatedWords: true,
  ttsSpamBlockEmojiOnly: true,
  ttsSpamStripEmoji: true,
  ttsSpamStripLinks: true,
  ttsSpamBlockLinks: false,
  ttsSpamLowercaseShouting: true,
  ttsSpamDuplicateWindowSeconds: 30,
  ttsSpamBlockedWords: '',
  ttsSpamReplacements: '',
  ttsSpamBlockNumbersOnly: false,

  sfxEnabled: false,
  sfxVolume: 80,
  sfxRules: '',

  uiTheme: 'dark',
  // Empty until the user's language is stored: a new account keeps the language in use.
  uiLanguage: '',
  uiRegion: 'TR',
  uiTimezone: 'Europe/Istanbul',
  uiCompactMode: false,
  uiReduceMotion: false,
  uiShowEventPanel: true,
  uiFavoriteGames: '',
});

/** The record key of each streaming platform, in this order. */
export const IDENTITY_FIELDS: ReadonlyArray<readonly [IdentityPlatform, keyof LauncherPreferences & string]> = [
  ['tiktok', 'tiktokUsername'],
  ['youtube', 'youtubeChannelId'],
  ['twitch', 'twitchChannel'],
  ['kick', 'kickChannel'],
];

export const IDENTITY_KEYS: ReadonlySet<string> = new Set(IDENTITY_FIELDS.map(([, key]) => key));

export function copyDefaults(): LauncherPreferences {
  return { ...DEFAULT_PREFERENCES };
}
