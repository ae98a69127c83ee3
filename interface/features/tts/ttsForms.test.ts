/*
 * Checks the conversions between what is typed in the speech cards and the settings they feed,
 * then the comment test as a whole. Most cases are tables whose first column is the test's title
 * and whose last is the expected result. The comment test runs the real chain: stored preferences
 * are patched and converted to settings, a form becomes a comment, and the decision comes back
 * with its reason. Nothing is mocked, so a change to the stored defaults or to the order of the
 * decision's checks can change these results.
 */
import { describe, expect, it } from 'vitest';
import { copyDefaults } from '../../core/preferences/defaults';
import {
  commentOfForm,
  defaultCommentForm,
  gainOf,
  kilobytes,
  nextAudiences,
  nextKinds,
  numberOr,
  rateOf,
  replacementsText,
  SAMPLE_NAMES,
  templatePreview,
  testDecision,
  topGifterCountOf,
  wholeAtLeast,
  wholeOr,
  withKindTemplate,
  type CommentForm,
} from './ttsForms';
import { parseReplacements, toTtsSettings, type TtsAudience } from './ttsSettings';

describe('typed numbers', () => {
  // Each row holds a function, so converters with different arguments share one table and run
  // inside their own test. For the cooldown, -0.4 becomes floor(0.1) = 0 and is kept, while -1
  // stays -1 and gives way to the fallback 7. For top gifters, -3 first becomes the fallback 10,
  // but 0 is a valid result that is then raised to 1.
  it.each([
    ['rate: a fraction kept', () => rateOf('1.35'), 1.35],
    ['rate: emptied gives its fallback 1, not 0', () => rateOf(''), 1],
    ['rate: no number gives 1', () => rateOf('fast'), 1],
    ['pitch: emptied is 0', () => numberOr('', 0), 0],
    ['pitch: no number gives 0', () => numberOr('x', 0), 0],
    ['volume: emptied is 0', () => gainOf(''), 0],
    ['volume: 5 is lowered to 0', () => gainOf('5'), 0],
    ['volume: -12.5 kept', () => gainOf('-12.5'), -12.5],
    ['queue: 250 kept for the reader to clamp', () => wholeAtLeast('250', 1, 30), 250],
    ['queue: 0 raised to 1', () => wholeAtLeast('0', 1, 30), 1],
    ['queue: emptied raised to 1', () => wholeAtLeast('', 1, 30), 1],
    ['queue: no number gives 30', () => wholeAtLeast('many', 1, 30), 30],
    ['message length: 9.5 rounds up to 10', () => wholeAtLeast('9.5', 10, 200), 10],
    ['minimum length: 2.5 rounds half up', () => wholeAtLeast('2.5', 0, 0), 3],
    ['top gifters: emptied stores 1', () => topGifterCountOf(''), 1],
    ['top gifters: 0 stores 1', () => topGifterCountOf('0'), 1],
    ['top gifters: -3 stores the fallback 10', () => topGifterCountOf('-3'), 10],
    ['top gifters: 12.5 rounds to 13', () => topGifterCountOf('12.5'), 13],
    ['cooldown: -0.4 rounds to 0, not the fallback', () => wholeOr('-0.4', 7), 0],
    ['cooldown: -1 gives the fallback', () => wholeOr('-1', 7), 7],
  ])('%s', (_name, convert, expected) => {
    // `toBe` tells 0 from -0. Rounding by floor(value + 0.5) gives 0 for -0.4, where `Math.round`
    // would give -0 and fail.
    expect(convert()).toBe(expected);
  });
});

describe('the audience rule', () => {
  // The columns are the audiences before the click, the list handed over and the result. The
  // earlier list decides the case: EVERYONE wins when it is new and yields when it was already
  // there. The handed list is `unknown[]` so that a value such as "VIP" can be passed.
  it.each<[string, TtsAudience[], unknown[], TtsAudience[]]>([
    ['checking EVERYONE leaves it alone', ['FOLLOWER', 'MODERATOR'], ['FOLLOWER', 'MODERATOR', 'EVERYONE'], ['EVERYONE']],
    ['checking a group while EVERYONE is on unchecks EVERYONE', ['EVERYONE'], ['EVERYONE', 'SUBSCRIBER'], ['SUBSCRIBER']],
    ['unchecking the last group checks EVERYONE', ['FOLLOWER'], [], ['EVERYONE']],
    ['unchecking EVERYONE alone keeps it', ['EVERYONE'], [], ['EVERYONE']],
    ['unknown values are dropped, order kept', ['FOLLOWER'], ['TOP_GIFTER', 'VIP', 'FOLLOWER'], ['TOP_GIFTER', 'FOLLOWER']],
  ])('%s', (_name, before, handed, expected) => {
    expect(nextAudiences(before, handed)).toEqual(expected);
  });
});

describe('the kinds rule', () => {
  // Null tells the caller to ignore the change, so an empty list of kinds is never returned.
  it.each([
    ['keeps the known kinds in the given order', ['question', 'gift', 'comment'], ['question', 'comment']],
    ['ignores unchecking the last kind', [], null],
    ['ignores a list of unknown kinds', ['like'], null],
  ])('%s', (_name, handed, expected) => {
    expect(nextKinds(handed)).toEqual(expected);
  });
});

describe('templates', () => {
  // The shared sample names lack `content` and `kind`, which are added here; `kind` is a display
  // label, not the key of a kind.
  const samples = { ...SAMPLE_NAMES, content: 'hello stream', kind: 'Comments' };

  // An empty template falls back to the general one, but one of blanks is not empty: it is trimmed
  // to nothing and shows the content. The preview keeps inner runs of blanks, which
  // `renderTemplate` folds when a comment is spoken.
  it.each([
    ['fills known names and keeps unknown ones', '{nickname}: {content} {unknown_1}', '', 'Lale: hello stream {unknown_1}'],
    ['every sample name', '{username} {mention} {platform} {kind} {gift}', '', 'lale_demo Kerem tiktok Comments Super Chat'],
    ['falls back to the general template, trimmed', '', '  {nickname} says  ', 'Lale says'],
    ['blanks preview the sample content alone', '   ', '', 'hello stream'],
    ['runs of blanks are not folded', '{nickname}   {content}', '', 'Lale   hello stream'],
  ])('preview: %s', (_name, template, general, expected) => {
    expect(templatePreview(template, general, samples)).toBe(expected);
  });

  it('a blank kind template is removed, other kinds kept', () => {
    const templates = { comment: 'a {content}', question: 'q {content}' };
    expect(withKindTemplate(templates, 'comment', '   ')).toEqual({ question: 'q {content}' });
    // Trimming decides whether an entry is removed, but the stored text keeps its outer blanks.
    expect(withKindTemplate(templates, 'donation', ' {gift} ')).toEqual({ ...templates, donation: ' {gift} ' });
    // Both calls must work on a copy; otherwise the first would have deleted `comment` from the
    // caller's object.
    expect(templates).toEqual({ comment: 'a {content}', question: 'q {content}' });
  });
});

describe('replacements', () => {
  it('parses lines, keeps later "=" in the spoken part and drops lines without a word', () => {
    const parsed = parseReplacements('brb = be right back\r\n2+2=4=four\nno sign\n   = nothing\ngg=');
    expect(parsed).toEqual([
      { from: 'brb', to: 'be right back' },
      { from: '2+2', to: '4=four' },
      { from: 'gg', to: '' },
    ]);
    // The way back is not the typed text: blanks around "=" and the dropped lines are gone. "gg="
    // survives, since an empty spoken part is a valid replacement.
    expect(replacementsText(parsed)).toBe('brb=be right back\n2+2=4=four\ngg=');
  });
});

describe('kilobytes', () => {
  // The rows sit on both sides of each half: 1535 / 1024 is just under 1.5 and gives 1, 1536 /
  // 1024 is exactly 1.5 and gives 2.
  it.each([
    [0, 0],
    [511, 0],
    [512, 1],
    [1535, 1],
    [1536, 2],
  ])('%i bytes show %i KB', (bytes, kb) => {
    expect(kilobytes(bytes)).toBe(kb);
  });
});

describe('the comment test', () => {
  const defaults = toTtsSettings(copyDefaults());
  // The patch uses the flat stored keys and goes in before the conversion, so these cases exercise
  // `toTtsSettings` as well.
  const withSettings = (patch: Record<string, unknown>) => toTtsSettings({ ...copyDefaults(), ...patch });
  const form = (patch: Partial<CommentForm> = {}): CommentForm => ({ ...defaultCommentForm('Merhaba, bu bir deneme yorumu!'), ...patch });

  // The columns are the settings patch, the form patch and the expected reason. A form's comment
  // never carries the EVERYONE role; the first row passes because the settings admit a sender
  // without roles. "Lale_Demo" matches "lale_demo" because listed names are compared in lower
  // case. Rank 0 becomes null, so the TOP_GIFTER role alone does not admit the sender.
  it.each<[string, Record<string, unknown>, Partial<CommentForm>, string]>([
    ['the default form is read with the default settings', {}, {}, 'ok'],
    ['FOLLOWER alone and no role', { ttsAudiences: 'FOLLOWER' }, {}, 'notAudience'],
    ['FOLLOWER alone, the user allowed', { ttsAudiences: 'FOLLOWER', ttsAllowedUsers: 'Lale_Demo' }, {}, 'ok'],
    ['fan club level 3 below 5', { ttsAudiences: 'FAN_CLUB', ttsFanClubMinLevel: 5 }, { roles: ['FAN_CLUB'], level: 3 }, 'notAudience'],
    ['fan club level 5 passes', { ttsAudiences: 'FAN_CLUB', ttsFanClubMinLevel: 5 }, { roles: ['FAN_CLUB'], level: 5 }, 'ok'],
    ['top gifter rank 0 is unranked', { ttsAudiences: 'TOP_GIFTER', ttsTopGifterCount: 1 }, { roles: ['TOP_GIFTER'], giftRank: 0 }, 'notAudience'],
    ['top gifter rank 1 passes', { ttsAudiences: 'TOP_GIFTER', ttsTopGifterCount: 1 }, { roles: ['TOP_GIFTER'], giftRank: 1 }, 'ok'],
    ['a kind not read', {}, { kind: 'donation' }, 'kindNotRead'],
    ['reading switched off is not consulted', { ttsEnabled: false }, {}, 'ok'],
  ])('%s', (_name, patch, fields, reason) => {
    expect(testDecision(commentOfForm(form(fields), Date.now()), withSettings(patch)).reason).toBe(reason);
  });

  it('reads the nickname, "diyor:" and the comment; repeated runs never meet a cooldown or duplicate', () => {
    // With a shared history the second run, well inside 600 seconds, would be refused as
    // "cooldown"; `testDecision` starts an empty one per call. The current time matters too: a
    // user without an entry counts as last spoken at 0, so a time such as 42 would fall within the
    // 600000 ms and be refused even on the first run.
    const settings = withSettings({ ttsPerUserCooldownSeconds: 600, ttsSpamDuplicateWindowSeconds: 600 });
    for (let run = 0; run < 2; run += 1) {
      expect(testDecision(commentOfForm(form(), Date.now()), settings)).toEqual({
        speak: true,
        text: 'Lale diyor: Merhaba, bu bir deneme yorumu!',
        reason: 'ok',
      });
    }
  });

  it('builds the comment from the form: trims names, keeps the text, passes a hidden gift, levels only for a levelled role', () => {
    // Level 4 and rank 2 are set without a role to back them, so they must come out as 0 and null.
    // The gift passes although the form hides that field for the kind `comment`.
    const comment = commentOfForm(form({ text: '  hi  ', username: ' lale ', nickname: ' Lale ', gift: ' Rose ', kind: 'comment', level: 4, giftRank: 2 }), 42);
    expect(comment).toEqual({
      id: 'test',
      platform: 'tiktok',
      kind: 'comment',
      username: 'lale',
      nickname: 'Lale',
      text: '  hi  ',
      mention: '',
      gift: 'Rose',
      at: 42,
      roles: [],
      fanClubLevel: 0,
      giftRank: null,
    });
    expect(commentOfForm(form({ roles: ['FAN_CLUB', 'TOP_GIFTER'], level: 4, giftRank: 2 }), 0)).toMatchObject({ fanClubLevel: 4, giftRank: 2 });
  });

  it('leaves the draft it reads untouched', () => {
    // The settings are kept as a string, since a second reference to the same object would change
    // along with it.
    const before = JSON.stringify(defaults);
    testDecision(commentOfForm(form(), Date.now()), defaults);
    expect(JSON.stringify(defaults)).toBe(before);
  });
});
