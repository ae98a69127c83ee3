import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { copyDefaults, DEFAULT_PREFERENCES, usePreferencesStore } from '../../core/preferences';
import { parseReplacements, parseTemplates, toTtsPatch, toTtsSettings, TTS_PREFERENCE_KEYS, ttsApi } from './ttsSettings';

const transport = vi.hoisted(() => ({ get: vi.fn(), patch: vi.fn(), reset: vi.fn() }));
vi.mock('../../core/preferences/transport', async (original) => ({
  ...(await original<typeof import('../../core/preferences/transport')>()),
  preferencesTransport: () => transport,
}));

const ttsKeys = Object.keys(DEFAULT_PREFERENCES).filter((key) => key.startsWith('tts'));
const read = (changes: Record<string, unknown>) => toTtsSettings({ ...copyDefaults(), ...changes });

describe('speech settings', () => {
  it('reads the defaults as the settings a new user has', () => {
    const settings = toTtsSettings(copyDefaults());
    expect(settings).toEqual({
      voice: {
        enabled: false,
        languageCode: 'tr-TR',
        voiceName: '',
        model: 'Standard',
        tier: 'Standard',
        gender: 'FEMALE',
        modelName: '',
        audioEncoding: 'MP3',
        speakingRate: 1,
        pitch: 0,
        volumeGainDb: 0,
      },
      audience: { audiences: ['EVERYONE'], fanClubMinLevel: 0, topGifterCount: 10, allowedUsers: [], blockedUsers: [] },
      message: {
        kinds: ['comment', 'question'],
        trigger: 'ANY',
        prefix: '',
        template: '{nickname} diyor: {content}',
        templates: {},
        skipRepeatedName: true,
        perUserCooldownSeconds: 0,
      },
      spam: {
        maxQueueLength: 30,
        maxMessageLength: 200,
        minMessageLength: 0,
        blockRepeatedCharacters: true,
        maxRepeatedCharacters: 3,
        collapseRepeatedWords: true,
        blockEmojiOnly: true,
        stripEmoji: true,
        stripLinks: true,
        blockLinks: false,
        lowercaseShouting: true,
        duplicateWindowSeconds: 30,
        blockedWords: [],
        replacements: [],
        blockNumbersOnly: false,
      },
    });
    expect(ttsKeys).toEqual([...TTS_PREFERENCE_KEYS]);
    expect(ttsKeys).toHaveLength(38);
    expect(Object.keys(toTtsPatch(settings))).toEqual(ttsKeys);
    expect(toTtsPatch(settings)).toEqual(Object.fromEntries(ttsKeys.map((key) => [key, DEFAULT_PREFERENCES[key as keyof typeof DEFAULT_PREFERENCES]])));
  });

  it.each([
    [
      'audiences with a wrong-case item and blanks',
      { ttsAudiences: 'FOLLOWER, everyone ,GIFT_GIVER' },
      (s) => s.audience.audiences,
      ['FOLLOWER', 'GIFT_GIVER'],
    ],
    ['audiences of only an unknown word', { ttsAudiences: 'VIP' }, (s) => s.audience.audiences, ['EVERYONE']],
    ['audiences with a repeat', { ttsAudiences: 'MODERATOR,MODERATOR' }, (s) => s.audience.audiences, ['MODERATOR', 'MODERATOR']],
    ['kinds outside the readable ones', { ttsKinds: 'gift,like' }, (s) => s.message.kinds, ['comment', 'question']],
    ['a top-gifter count of 0', { ttsTopGifterCount: 0 }, (s) => s.audience.topGifterCount, 1],
    ['a top-gifter count of 9999', { ttsTopGifterCount: 9999 }, (s) => s.audience.topGifterCount, 500],
    ['a top-gifter count of 2.5', { ttsTopGifterCount: 2.5 }, (s) => s.audience.topGifterCount, 3],
    ['a top-gifter count of -2.5 (a half goes up)', { ttsTopGifterCount: -2.5 }, (s) => s.audience.topGifterCount, 1],
    ['a top-gifter count "abc"', { ttsTopGifterCount: 'abc' }, (s) => s.audience.topGifterCount, 10],
    ['a top-gifter count "" (the lower bound)', { ttsTopGifterCount: '' }, (s) => s.audience.topGifterCount, 1],
    ['a top-gifter count " 42 "', { ttsTopGifterCount: ' 42 ' }, (s) => s.audience.topGifterCount, 42],
    ['a cooldown of true', { ttsPerUserCooldownSeconds: true }, (s) => s.message.perUserCooldownSeconds, 1],
    ['a cooldown of null', { ttsPerUserCooldownSeconds: null }, (s) => s.message.perUserCooldownSeconds, 0],
    ['a maximum length of 5', { ttsSpamMaxMessageLength: 5 }, (s) => s.spam.maxMessageLength, 10],
    ['a repeat limit of 0', { ttsSpamMaxRepeatedCharacters: 0 }, (s) => s.spam.maxRepeatedCharacters, 1],
    ['a queue of an object', { ttsSpamMaxQueueLength: {} }, (s) => s.spam.maxQueueLength, 30],
    ['an unknown tier', { ttsVoiceTier: 'premium' }, (s) => s.voice.tier, 'Standard'],
    ['an unknown encoding', { ttsAudioEncoding: 'FLAC' }, (s) => s.voice.audioEncoding, 'MP3'],
    ['an unknown trigger', { ttsTrigger: 'dot' }, (s) => s.message.trigger, 'ANY'],
    ['an empty language', { ttsLanguageCode: '' }, (s) => s.voice.languageCode, 'tr-TR'],
    ['an empty model', { ttsVoiceModel: '' }, (s) => s.voice.model, 'Standard'],
    ['a rate as text', { ttsSpeakingRate: '1.5' }, (s) => s.voice.speakingRate, 1.5],
    ['a gain past any bound', { ttsVolumeGainDb: 40 }, (s) => s.voice.volumeGainDb, 40],
    ['a pitch that is no number', { ttsPitch: 'high' }, (s) => Number.isNaN(s.voice.pitch), true],
    ['a truth value that is a text', { ttsEnabled: 'true' }, (s) => s.voice.enabled, false],
    ['an empty template', { ttsTemplate: '' }, (s) => s.message.template, ''],
  ] satisfies [string, Record<string, unknown>, (s: ReturnType<typeof toTtsSettings>) => unknown, unknown][])('reads %s', (_name, changes, pick, expected) => {
    expect(pick(read(changes))).toEqual(expected);
  });

  it.each([
    ['an object with a kind, a non-kind and a blank', JSON.stringify({ comment: ' {content} ', gift: 'x', question: '   ' }), { comment: ' {content} ' }],
    ['a list', '["comment"]', {}],
    ['a number', '5', {}],
    ['broken JSON', '{"comment":', {}],
    ['a member that is no text', '{"comment": 5, "question": "q"}', { question: 'q' }],
  ])('parses templates of %s', (_name, raw, expected) => {
    expect(parseTemplates(raw)).toEqual(expected);
  });

  it('parses replacements line by line, keeping later "=" and empty replacements', () => {
    expect(parseReplacements('lol = laughing\r\na = b = c\n=x\nno sign\nspam=\nlol=lmao')).toEqual([
      { from: 'lol', to: 'laughing' },
      { from: 'a', to: 'b = c' },
      { from: 'spam', to: '' },
      { from: 'lol', to: 'lmao' },
    ]);
    expect(parseReplacements(42)).toEqual([]);
  });

  it('writes lists trimmed without blanks or exact repeats, templates as JSON or "", replacements unfiltered', () => {
    const settings = read({});
    settings.audience.allowedUsers = [' ali', 'Ali', '', 'ali'];
    settings.spam.replacements = [
      { from: 'a', to: 'b' },
      { from: '', to: 'dropped later' },
    ];
    const patch = toTtsPatch(settings);
    expect(patch.ttsAllowedUsers).toBe('ali,Ali');
    expect(patch.ttsTemplates).toBe('');
    expect(patch.ttsSpamReplacements).toBe('a=b\n=dropped later');
    settings.message.templates = { question: 'Soru: {content}', comment: '{content}' };
    expect(toTtsPatch(settings).ttsTemplates).toBe('{"question":"Soru: {content}","comment":"{content}"}');
    expect(toTtsSettings({ ...copyDefaults(), ...toTtsPatch(settings) }).spam.replacements).toEqual([{ from: 'a', to: 'b' }]);
  });
});

describe('ttsApi', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    transport.get.mockReset();
    transport.patch.mockReset();
  });

  it('saves the signed-in user through the store and answers the stored record, read again', async () => {
    transport.patch.mockImplementation(async (changes: Record<string, unknown>) => ({
      ...copyDefaults(),
      ...changes,
      ttsTopGifterCount: Math.max(1, Number(changes.ttsTopGifterCount)),
    }));
    const store = usePreferencesStore();
    const announced: unknown[] = [];
    store.onChange((record) => announced.push(record.ttsTopGifterCount));
    const settings = read({});
    settings.audience.topGifterCount = 0;
    const saved = await ttsApi().save(settings);
    expect(saved.audience.topGifterCount).toBe(1);
    expect(Object.keys(transport.patch.mock.calls[0]?.[0] as object)).toHaveLength(38);
    expect(store.preferences.ttsTopGifterCount).toBe(1);
    expect(announced).toEqual([1]);
  });

  it('loads the signed-in user once through the store; another user through a transport of their own', async () => {
    transport.get.mockResolvedValue({ ...copyDefaults(), ttsVoiceName: 'tr-TR-Standard-A' });
    const api = ttsApi(null);
    await api.get();
    expect((await api.get()).voice.voiceName).toBe('tr-TR-Standard-A');
    expect(transport.get).toHaveBeenCalledTimes(1);
    await ttsApi(7).get();
    expect(transport.get).toHaveBeenCalledTimes(2);
    transport.patch.mockRejectedValue(new Error('Tercihler kaydedilemedi.'));
    await expect(ttsApi(7).save(read({}))).rejects.toThrow('Tercihler kaydedilemedi.');
  });
});
