/*
 * Pins down the pure functions behind the welcome rule dialog and the rule list. The cases follow
 * a rule through editing: a condition changes its field, its value is checked, `formOf` turns a
 * stored rule into a form and `ruleBody` turns the form into the request. The last group covers
 * how a rule and its video read in a list. Nothing is stubbed; a small translate function stands
 * in for the real texts.
 */
import { describe, expect, it } from 'vitest';
import type { VideoEmbedRef } from '../../../content';
import { formOf, ruleBody, setField, summary, valueError, videoOf, type OverlayWelcomeRule, type WelcomeCondition } from './rules';

/**
 * The null `title` matters: it makes `videoOf` fall back to the provider's name.
 */
const EMBED: VideoEmbedRef = {
  provider: 'youtube',
  videoId: 'dQw4w9WgXcQ',
  url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
  title: null,
  author: null,
  thumbnailUrl: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
  durationSeconds: null,
};
/**
 * Echoes the key and its parameters as JSON, so an expected string shows both which text was asked
 * for and what was filled in.
 */
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key}${JSON.stringify(params)}` : key);

describe('a condition changing its field', () => {
  // The operator is reset even if the new field also knows the old one: `contains` on `nickname`
  // becomes `equals`, the first operator of `username`.
  it.each<[string, WelcomeCondition, string, WelcomeCondition]>([
    ['text to text keeps the value', { field: 'nickname', op: 'contains', value: 'ali' }, 'username', { field: 'username', op: 'equals', value: 'ali' }],
    ['text to a number empties it', { field: 'username', op: 'equals', value: 'ali' }, 'level', { field: 'level', op: 'gte', value: '' }],
    ['number to number empties it', { field: 'level', op: 'gte', value: '5' }, 'fan_club_level', { field: 'fan_club_level', op: 'gte', value: '' }],
    ['to the fan club takes no value', { field: 'nickname', op: 'equals', value: 'ali' }, 'fan_club', { field: 'fan_club', op: 'member', value: null }],
    ['from the fan club to text starts empty', { field: 'fan_club', op: 'member', value: null }, 'nickname', { field: 'nickname', op: 'equals', value: '' }],
  ])('%s', (_, condition, field, expected) => {
    expect(setField(condition, field)).toEqual(expected);
  });
});

describe('a condition value', () => {
  // Values are trimmed before they are checked, so blanks in a numeric field report a missing
  // value, not a bad number. Digits alone pass, which admits `007` and rejects a sign or a decimal
  // point.
  it.each<[string, string | null, string | null]>([
    ['level', '007', null],
    ['level', '-1', 'overlays.welcome.valueNumber'],
    ['level', '1.5', 'overlays.welcome.valueNumber'],
    ['fan_club_level', '   ', 'overlays.welcome.valueRequired'],
    ['username', '  ', 'overlays.welcome.valueRequired'],
    ['username', ' x ', null],
    ['fan_club', null, null],
  ])('%s %j', (field, value, message) => {
    // One operator serves all rows because `valueError` looks at the field and the value, not at
    // `op`.
    expect(valueError({ field, op: 'gte', value }, true)).toBe(message);
  });

  it('shows nothing before the first save attempt', () => {
    expect(valueError({ field: 'level', op: 'gte', value: 'x' }, false)).toBeNull();
  });
});

describe('the rule body', () => {
  // Holds what the body has to tidy up: a blank title, a padded number, a value on a field that
  // takes none, both kinds of video and an extra field.
  const stored: OverlayWelcomeRule = {
    id: 'r1',
    title: '  ',
    conditions: [
      { field: 'level', op: 'gte', value: ' 007 ' },
      { field: 'fan_club', op: 'member', value: 'stray' },
    ],
    mediaId: 'm1',
    mediaName: 'hi.mp4',
    mediaUrl: 'https://cdn/hi.mp4',
    mediaType: 'VIDEO',
    embed: EMBED,
    volume: 40,
    extra: 'kept by the server',
  };

  it('opens a rule holding both videos in upload mode and sends only the file', () => {
    const { form, source } = formOf(stored, null);
    // A `mediaUrl` decides for upload mode, even with an embed present.
    expect(source).toBe('upload');
    // Trimming keeps the leading zeros, the stray fan club value becomes null, and `extra` is
    // absent because the form never copies it.
    expect(ruleBody(form, source)).toEqual({
      title: null,
      conditions: [
        { field: 'level', op: 'gte', value: '007' },
        { field: 'fan_club', op: 'member', value: null },
      ],
      mediaId: 'm1',
      mediaName: 'hi.mp4',
      mediaUrl: 'https://cdn/hi.mp4',
      mediaType: 'VIDEO',
      embed: null,
      volume: 40,
    });
    // Switching to the link sends the link alone.
    expect(ruleBody(form, 'embed')).toMatchObject({ embed: EMBED, mediaId: null, mediaName: null, mediaUrl: null, mediaType: null });
  });

  it('edits a copy: the stored rule does not change', () => {
    const { form } = formOf(stored, null);
    // `formOf` spreads each condition into a new object; sharing them would let unsaved typing
    // show up in the stored rule.
    form.conditions[0]!.value = '9';
    expect(stored.conditions[0]!.value).toBe(' 007 ');
  });

  // Rounding comes before clamping: 104.6 becomes 105, then 100. NaN needs its own branch, as
  // `Math.min` and `Math.max` would pass it through.
  it.each([
    [104.6, 100],
    [-3, 0],
    [57.5, 58],
    [Number.NaN, 0],
  ])('holds the volume %d to %d', (volume, sent) => {
    const { form } = formOf(null, EMBED);
    expect(ruleBody({ ...form, volume }, 'embed').volume).toBe(sent);
  });

  it('starts a new rule with one blank condition, the preset video in embed mode and full volume', () => {
    expect(formOf(null, EMBED)).toEqual({
      form: {
        title: null,
        conditions: [{ field: 'username', op: 'equals', value: '' }],
        mediaId: null,
        mediaName: null,
        mediaUrl: null,
        mediaType: null,
        embed: EMBED,
        volume: 100,
      },
      source: 'embed',
    });
    // A stored rule without conditions also opens with a blank one, so the dialog has a row to
    // edit.
    expect(formOf({ id: 'r2', conditions: [] }, null).form.conditions).toEqual([{ field: 'username', op: 'equals', value: '' }]);
  });
});

describe('how a rule reads', () => {
  it('joins its conditions, and names its video by the link, the file or the word for media', () => {
    const rule: OverlayWelcomeRule = {
      id: 'r',
      conditions: [
        { field: 'level', op: 'gte', value: '5' },
        { field: 'fan_club', op: 'member', value: null },
      ],
    };
    // The null value of the fan club condition reaches the translation as an empty string.
    expect(summary(rule, t)).toBe(
      'overlays.welcome.summary.gte{"field":"overlays.welcome.fields.level","value":"5"}overlays.welcome.andoverlays.welcome.summary.member{"field":"overlays.welcome.fields.fan_club","value":""}',
    );
    expect(videoOf({ ...rule, embed: EMBED }, t)).toEqual({ icon: 'mdi-youtube', label: 'YouTube', thumbnail: EMBED.thumbnailUrl });
    expect(videoOf({ ...rule, embed: { ...EMBED, title: 'Intro' } }, t).label).toBe('Intro');
    expect(videoOf({ ...rule, mediaName: 'hi.mp4' }, t)).toEqual({ icon: 'mdi-file-video-outline', label: 'hi.mp4', thumbnail: null });
    // An empty file name counts as none, so the general word for media is used.
    expect(videoOf({ ...rule, mediaName: '' }, t).label).toBe('overlays.welcome.media');
    // `toString` is a property plain objects inherit, so a careless lookup by provider would find
    // something. The embed must read as null, which lets the file name win.
    const inherited = { ...rule, mediaName: 'hi.mp4', embed: { ...EMBED, provider: 'toString' } as unknown as VideoEmbedRef };
    expect(videoOf(inherited, t)).toEqual({ icon: 'mdi-file-video-outline', label: 'hi.mp4', thumbnail: null });
    expect(formOf(inherited, null).form.embed).toBeNull();
  });
});
