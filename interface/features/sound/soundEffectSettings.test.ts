/*
 * Checks how sound-effect settings are read from and written to the user's preferences, where the
 * rules are kept as one JSON text. Reading is tolerant: text that holds no list gives the default
 * rules, bad entries are dropped and odd field values are replaced. Writing is checked by reading
 * the result back, so both directions have to agree.
 */
import { describe, expect, it } from 'vitest';
import { defaultSoundEffectRules, parseRules, toSoundEffectPatch, toSoundEffectSettings } from './soundEffectSettings';

const SOUND = { id: 'vorlund:kiss', name: 'Kiss', url: null, source: 'library', type: null };
/**
 * The smallest stored rule that is accepted: an id, a known trigger and a sound. The parser fills
 * in the rest.
 */
const rule = (fields: Record<string, unknown>) => ({ id: 'r', trigger: 'follow', sound: SOUND, ...fields });

describe('sound-effect settings', () => {
  it('has the 17 default rules, each list a fresh copy', () => {
    const rules = defaultSoundEffectRules();
    expect(rules).toHaveLength(17);
    expect(rules[0]).toEqual({
      id: 'default-1',
      enabled: true,
      trigger: 'gift',
      platform: 'tiktok',
      n: 0,
      gift: { catalogId: 'tiktok.gift.5655', name: 'Rose', iconUrl: '' },
      keyword: '',
      sound: SOUND,
    });
    // The rules from the eleventh to the last, in order. Those with a threshold, "like" and
    // "value", carry 1000; the others carry 0.
    expect(rules.slice(10).map((entry) => [entry.trigger, entry.platform, entry.n, entry.sound.id])).toEqual([
      ['comment', '', 0, 'vorlund:laugh'],
      ['comment', '', 0, 'vorlund:slap'],
      ['comment', '', 0, 'vorlund:snore'],
      ['comment', '', 0, 'vorlund:baby_cry'],
      ['like', '', 1000, 'vorlund:cash'],
      ['value', '', 1000, 'vorlund:explosion'],
      ['follow', '', 0, 'vorlund:coin'],
    ]);
    // Changes nested objects, not just the list, because a shallow copy would still share them and
    // spoil the defaults for the next caller.
    rules[0]!.gift!.name = 'changed';
    rules[0]!.sound.name = 'changed';
    expect(defaultSoundEffectRules()[0]).toMatchObject({ gift: { name: 'Rose' }, sound: { name: 'Kiss' } });
  });

  // Blank text, an object and invalid JSON fall back to the 17 defaults, whereas "[]" is a valid
  // choice of no rules. In the last text only the first of five entries survives: the others have
  // an unknown trigger, an empty id, no sound (JSON.stringify leaves out undefined) or are no
  // object.
  it.each([
    ['', 17],
    ['  \n', 17],
    ['{}', 17],
    ['not json', 17],
    ['[]', 0],
    [JSON.stringify([rule({}), rule({ trigger: 'poll' }), rule({ id: '' }), rule({ sound: undefined }), 5]), 1],
  ])('rule text %j gives %i rules', (raw, count) => {
    expect(parseRules(raw)).toHaveLength(count);
  });

  it('rebuilds stored rules field by field', () => {
    // Each entry covers other repairs: the first lacks the optional fields, the second has a
    // negative threshold and a null platform, which become 0 and an empty string. In the third the
    // text "12.5" becomes a number, the keyword 3 becomes text and the gift gains its missing
    // fields.
    const stored = [
      rule({ id: 'a' }),
      rule({ id: 'b', enabled: false, n: -5, platform: null }),
      rule({ id: 'c', trigger: 'like', n: '12.5', gift: { name: 'Rose' }, keyword: 3 }),
    ];
    expect(parseRules(JSON.stringify(stored))).toEqual([
      { id: 'a', enabled: true, trigger: 'follow', platform: '', n: 0, gift: null, keyword: '', sound: SOUND },
      { id: 'b', enabled: false, trigger: 'follow', platform: '', n: 0, gift: null, keyword: '', sound: SOUND },
      { id: 'c', enabled: true, trigger: 'like', platform: '', n: 12.5, gift: { catalogId: '', name: 'Rose', iconUrl: '' }, keyword: '3', sound: SOUND },
    ]);
  });

  // A missing or non-numeric volume gives the default of 80. Numbers are limited to 0 through 100
  // and rounded, so 47.5 reads as 48.
  it.each([
    [undefined, 80],
    ['loud', 80],
    [150, 100],
    [-3, 0],
    [47.5, 48],
    [35, 35],
  ])('volume %j reads as %i', (sfxVolume, volume) => {
    expect(toSoundEffectSettings({ sfxVolume: sfxVolume as number }).volume).toBe(volume);
  });

  it('writes the three keys, an empty list as "[]" that reads back empty', () => {
    const patch = toSoundEffectPatch({ enabled: true, volume: 35, rules: [] });
    expect(patch).toEqual({ sfxEnabled: true, sfxVolume: 35, sfxRules: '[]' });
    // The empty list has to be written as "[]": an empty text would be read as no stored rules and
    // bring the 17 defaults back.
    expect(toSoundEffectSettings(patch)).toEqual({ enabled: true, volume: 35, rules: [] });
    const rules = defaultSoundEffectRules().slice(0, 2);
    expect(JSON.parse(toSoundEffectPatch({ enabled: false, volume: 80, rules }).sfxRules)).toEqual(rules);
    // toEqual ignores the order of keys, so the order in the stored text is checked separately.
    expect(Object.keys(JSON.parse(toSoundEffectPatch({ enabled: false, volume: 80, rules }).sfxRules)[0])).toEqual([
      'id',
      'enabled',
      'trigger',
      'platform',
      'n',
      'gift',
      'keyword',
      'sound',
    ]);
  });
});
