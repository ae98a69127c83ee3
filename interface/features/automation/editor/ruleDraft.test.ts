/*
 * Checks the rule editor's draft helpers as plain functions: each case hands in a value and
 * compares what comes back, with no component mounted. Inputs come from the model's empty event
 * through the small builders at the top, so a case states just the fields it depends on. Tables
 * carry the case title first and the expected result last, and a shared body makes the comparison.
 * Some cases pass a draft on to the model's validation, which pins down that the editing helpers
 * and the validation agree on limits and on what counts as missing.
 */
import { describe, expect, it } from 'vitest';
import { emptyEvent, validateEvent } from '../model';
import type { AutomationAudience, AutomationEvent, AutomationEventInput, AutomationRun } from '../model';
import {
  NUMBER_RANGES,
  addTags,
  advancedOpen,
  advancedSummary,
  canAddAction,
  changeTrigger,
  firstFlagged,
  groupActive,
  linkAction,
  openRule,
  patchAudience,
  rulePayload,
  setAllowedUsers,
  setCombo,
  setEveryone,
  toggleGroup,
  wholeNumber,
} from './ruleDraft';
import type { TagKind } from './ruleDraft';

/**
 * The run is merged on its own because spreading a partial run through `patch` would replace the
 * whole default run. It also comes last, so a `run` inside `patch` is ignored; run fields belong
 * in the second argument. Cases that name no platform or trigger type rely on the defaults of
 * `emptyEvent`, which their titles give as TikTok and GIFT.
 */
const rule = (patch: Partial<AutomationEventInput> = {}, run: Partial<AutomationRun> = {}): AutomationEventInput => {
  const base = emptyEvent('Rule');
  return { ...base, ...patch, run: { ...base.run, ...run } };
};
/**
 * Applies the patch as it is, without the corrections of `patchAudience`, so a case can start from
 * a state such as Everyone on together with a stored group flag.
 */
const audience = (patch: Partial<AutomationAudience> = {}): AutomationAudience => ({ ...emptyEvent().audience, ...patch });
/**
 * Exactly `n` characters: for 64 the ten letters are repeated 7 times and the 70 cut to 64.
 * Shorter results are prefixes of longer ones, so `letters(64)` is what cutting `letters(70)` must
 * give.
 */
const letters = (n: number) => 'abcdefghij'.repeat(Math.ceil(n / 10)).slice(0, n);

describe('word lists', () => {
  it.each<[string, TagKind, string[], string, string[]]>([
    ['user names lose their at signs and case, split at blanks, commas and semicolons', 'username', [], '@Alice, @@bob carol', ['alice', 'bob', 'carol']],
    ['a command gets its "!"', 'command', [], 'jump', ['!jump']],
    ['commands split at blanks', 'command', [], '!dance now', ['!dance', '!now']],
    ['a command already listed in another case adds nothing', 'command', ['!Jump'], '!jump', ['!Jump']],
    ['texts split at commas and semicolons only, keeping case and inner blanks', 'text', [], 'good game, gg;wp', ['good game', 'gg', 'wp']],
    ['texts split at line breaks', 'text', [], 'Hello There\nsecond', ['Hello There', 'second']],
    ['a text repeated in another case keeps the first entry', 'text', ['GG'], 'gg, Gg', ['GG']],
    ['blank pieces are dropped', 'username', ['ayla'], ' ,, @ ;  ', ['ayla']],
    ['a user name is cut to 64 characters', 'username', [], letters(70), [letters(64)]],
    ['a command is cut to 100 characters with its "!"', 'command', [], letters(120), [`!${letters(99)}`]],
    ['a text is cut to 100 characters', 'text', [], letters(130), [letters(100)]],
  ])('%s', (_name, kind, list, typed, expected) => {
    // The order inside `addTags` decides these results: split, normalise, then compare in lower
    // case. In ' ,, @ ;  ' the one piece with content is '@', which is empty once its sign is
    // stripped and so is skipped. The "!" is added before the cut, so 120 letters keep 99 of their
    // own.
    expect(addTags(list, typed, kind)).toEqual(expected);
  });

  it('stops at the limit: a full list takes nothing, a nearly full one takes the first pieces only', () => {
    const fifty = Array.from({ length: 50 }, (_, index) => `term ${index}`);
    // The fourth argument replaces the default limit of 500, so a list of 50 is already full here.
    expect(addTags(fifty, 'one more', 'text', 50)).toEqual(fifty);
    const names = Array.from({ length: 495 }, (_, index) => `user${index}`);
    const pasted = Array.from({ length: 10 }, (_, index) => `new${index}`).join(' ');
    // No limit is passed, so the default of 500 applies: 495 names leave room for 5, and `new5`
    // ends the loop. The slice shows the appended names alone.
    expect(addTags(names, pasted, 'username').slice(495)).toEqual(['new0', 'new1', 'new2', 'new3', 'new4']);
    // Pieces already listed do not use up room.
    expect(addTags(names.slice(0, 499), 'user0 user1 fresh', 'username').at(-1)).toBe('fresh');
  });

  it('never changes the list it is given', () => {
    const list = ['a'];
    addTags(list, 'b', 'text');
    // Pushing into the argument instead of a copy would leave ['a', 'b'] here.
    expect(list).toEqual(['a']);
  });
});

describe('whole numbers', () => {
  it.each<[string, keyof typeof NUMBER_RANGES, unknown, number]>([
    ['cooldown below the range', 'cooldown', '-3', 0],
    ['cooldown above a day', 'cooldown', '100000', 86_400],
    ['cooldown rounded down', 'cooldown', '2.7', 2],
    ['cooldown cleared', 'cooldown', '', 0],
    ['cooldown that overflows', 'cooldown', '1e999', 0],
    ['cooldown as a word', 'cooldown', 'soon', 0],
    ['minimum value cleared', 'minValue', '', 1],
    ['minimum value 0', 'minValue', '0', 1],
    ['minimum value rounded down', 'minValue', '2.9', 2],
    ['minimum value has no upper limit', 'minValue', '100000', 100_000],
    ['minimum count of blanks', 'minCount', '   ', 1],
    ['top gifters 0', 'topGifterCount', '0', 1],
    ['top gifters 250', 'topGifterCount', '250', 100],
    ['top gifters as a word', 'topGifterCount', 'many', 1],
    ['fan-club level -5', 'fanClubMinLevel', '-5', 0],
    ['fan-club level 101', 'fanClubMinLevel', '101', 100],
    ['repeat 0', 'comboMaxRepeat', '0', 1],
    ['repeat 150', 'comboMaxRepeat', '150', 100],
    ['a number given as a number', 'comboMaxRepeat', 7.9, 7],
  ])('%s', (_name, field, typed, stored) => {
    // Blank and non-finite input gives the minimum before any clamping. That is why '1e999', which
    // `Number` turns into Infinity, ends at 0 and not at the upper limit, while '100000' is finite
    // and is clamped to 86,400. Rounding down comes before the clamp: '2.9' becomes 2.
    expect(wholeNumber(typed, NUMBER_RANGES[field])).toBe(stored);
  });
});

describe('audience', () => {
  it('switches between Everyone and the groups so that someone may always fire the rule', () => {
    const everyone = audience({ blockedUsers: ['spam'] });
    const moderators = toggleGroup(everyone, 'moderators');
    expect(moderators).toMatchObject({ everyone: false, moderators: true, blockedUsers: ['spam'] });
    expect(groupActive(moderators, 'moderators')).toBe(true);
    // Switching off the last group leaves no group and no allowed user, so `patchAudience` turns
    // Everyone back on although `toggleGroup` asked for false. Blocked users do not count as
    // admitting anyone.
    expect(toggleGroup(moderators, 'moderators')).toMatchObject({ everyone: true, moderators: false });
    // While Everyone is on, a stored group flag shows off and a press turns it on.
    const stale = audience({ everyone: true, followers: true });
    // The toggle flips what the tile shows, not the stored flag. Flipping the stored `followers:
    // true` would clear it, the audience would fall back to Everyone, and the press would seem to
    // do nothing.
    expect(groupActive(stale, 'followers')).toBe(false);
    expect(toggleGroup(stale, 'followers')).toMatchObject({ everyone: false, followers: true });
  });

  it('lets allowed users stand in for the groups, and Everyone empties them but keeps the blocked users', () => {
    const allowed = setAllowedUsers(audience(), ['ayla']);
    expect(allowed).toMatchObject({ everyone: false, allowedUsers: ['ayla'] });
    // An emptied list sends no `everyone` value; Everyone returns through the fallback in
    // `patchAudience`, and would stay off if a group were still on.
    expect(setAllowedUsers(allowed, [])).toMatchObject({ everyone: true, allowedUsers: [] });
    const mixed = audience({ everyone: false, subscribers: true, fanClub: true, fanClubMinLevel: 4, allowedUsers: ['a', 'b'], blockedUsers: ['x'] });
    // Compares the whole audience, so a leftover group flag or the old fan-club level of 4 would
    // fail it; the level has to return to null along with its flag.
    expect(setEveryone(mixed)).toEqual(audience({ blockedUsers: ['x'] }));
  });

  it.each<[string, AutomationAudience, Partial<AutomationAudience>]>([
    ['top gifters on starts at 3', toggleGroup(audience(), 'topGifters'), { topGifters: true, topGifterCount: 3 }],
    [
      'top gifters off clears the count',
      toggleGroup(audience({ everyone: false, topGifters: true, topGifterCount: 8 }), 'topGifters'),
      { topGifters: false, topGifterCount: null },
    ],
    [
      'top gifters keep a typed count',
      patchAudience(audience({ everyone: false, topGifters: true, topGifterCount: 3 }), { topGifterCount: 9 }),
      { topGifterCount: 9 },
    ],
    ['fan club on starts at level 0', toggleGroup(audience(), 'fanClub'), { fanClub: true, fanClubMinLevel: 0 }],
    [
      'fan club off clears the level',
      toggleGroup(audience({ everyone: false, fanClub: true, fanClubMinLevel: 12 }), 'fanClub'),
      { fanClub: false, fanClubMinLevel: null },
    ],
  ])('%s', (_name, result, expected) => {
    // The helpers already ran while the table was built, so this body just compares. The defaults
    // 3 and 0 fill in a missing number only, which is why a typed 9 survives, and a flag that goes
    // off sets its number to null.
    expect(result).toMatchObject(expected);
  });
});

describe('trigger changes', () => {
  it.each<[string, AutomationEventInput, Partial<AutomationEventInput>, Partial<AutomationEventInput>, Partial<AutomationRun>]>([
    [
      'a TikTok GIFT rule repeating per count moved to YouTube becomes COMMENT with ANY, no minimum and ONCE',
      rule({ minValue: 500 }, { comboMode: 'PER_COUNT', comboMaxRepeat: 10 }),
      { platform: 'YOUTUBE' },
      { platform: 'YOUTUBE', triggerType: 'COMMENT', commentMatch: 'ANY', minValue: null, gifts: [] },
      { comboMode: 'ONCE', comboMaxRepeat: null },
    ],
    [
      'a Twitch CHEER rule moved to Kick becomes COMMENT',
      rule({ platform: 'TWITCH', triggerType: 'CHEER', minValue: 100 }),
      { platform: 'KICK' },
      { platform: 'KICK', triggerType: 'COMMENT', minValue: null },
      {},
    ],
    [
      'a TikTok COMMENT rule moved to YouTube keeps its match and terms',
      rule({ triggerType: 'COMMENT', minValue: null, commentMatch: 'COMMAND', commentTerms: ['!jump'] }),
      { platform: 'YOUTUBE' },
      { triggerType: 'COMMENT', commentMatch: 'COMMAND', commentTerms: ['!jump'] },
      {},
    ],
    [
      'COMMENT to REWARD_REDEEM on Twitch keeps the terms as reward names',
      rule({ platform: 'TWITCH', triggerType: 'COMMENT', minValue: null, commentMatch: 'CONTAINS', commentTerms: ['Hydrate'] }),
      { triggerType: 'REWARD_REDEEM' },
      { commentMatch: null, commentTerms: ['Hydrate'] },
      {},
    ],
    [
      'COMMENT to FOLLOW empties the terms',
      rule({ triggerType: 'COMMENT', minValue: null, commentMatch: 'EXACT', commentTerms: ['hi'] }),
      { triggerType: 'FOLLOW' },
      { commentMatch: null, commentTerms: [] },
      {},
    ],
    [
      'a new match keeps the terms with their "!"',
      rule({ triggerType: 'COMMENT', minValue: null, commentMatch: 'COMMAND', commentTerms: ['!jump'] }),
      { commentMatch: 'CONTAINS' },
      { commentMatch: 'CONTAINS', commentTerms: ['!jump'] },
      {},
    ],
    ['GIFT to LIKE turns the value into a count of 1', rule({ minValue: 300 }), { triggerType: 'LIKE' }, { minValue: null, minCount: 1 }, {}],
    [
      'GIFT_SPECIFIC to GIFT drops the gifts and keeps the repeats',
      rule(
        { triggerType: 'GIFT_SPECIFIC', minValue: null, gifts: [{ giftId: 'tiktok.gift.1', name: 'Rose', diamonds: 1, imageUrl: '' }] },
        { comboMode: 'PER_COUNT', comboMaxRepeat: 4 },
      ),
      { triggerType: 'GIFT' },
      { gifts: [], minValue: 1 },
      { comboMode: 'PER_COUNT', comboMaxRepeat: 4 },
    ],
  ])('%s', (_name, before, patch, expected, run) => {
    // The patch holds just the field the user changed; the other differences come from
    // `cleanEvent` working on the merged rule. Moving a GIFT rule to YouTube therefore also
    // replaces the trigger type, the minimum of 500 and the repeats.
    const after = changeTrigger(before, patch);
    expect(after).toMatchObject(expected);
    // An empty expectation matches any run, so those rows make no statement about repeats.
    expect(after.run).toMatchObject(run);
    // Who may fire the rule must survive every change of trigger in the table.
    expect(after.audience).toEqual(before.audience);
  });
});

describe('run', () => {
  it('links an action once and keeps the order', () => {
    const run = rule({}, { actionIds: ['a', 'b'] }).run;
    expect(linkAction(run, 'c').actionIds).toEqual(['a', 'b', 'c']);
    // `toBe` asks for the same object: linking an action twice returns the run itself, not an
    // equal copy.
    expect(linkAction(run, 'a')).toBe(run);
  });

  it.each<[string, string[], number, boolean]>([
    ['room and actions left', ['a'], 2, true],
    ['every action of the profile chosen', ['a', 'b'], 0, false],
    ['a profile without actions', [], 0, false],
    ['twenty linked', Array.from({ length: 20 }, (_, index) => `id${index}`), 5, false],
    ['nineteen linked', Array.from({ length: 19 }, (_, index) => `id${index}`), 5, true],
  ])('the action picker with %s', (_name, actionIds, offered, open) => {
    // Both conditions are needed: 5 offered actions do not help at 20 linked, and room in the rule
    // does not help when nothing is offered.
    expect(canAddAction(rule({}, { actionIds }).run, offered)).toBe(open);
  });

  it.each<[string, number, string | undefined]>([
    ['20 existing actions are valid', 20, undefined],
    ['21 existing actions are too many', 21, 'actionsMax'],
  ])('%s', (_name, count, issue) => {
    const ids = Array.from({ length: count }, (_, index) => `id${index}`);
    // Every id is passed as known, so the count alone decides. The picker's limit and the
    // validation meet here: it stops offering at 20, the largest count that passes.
    expect(validateEvent(rule({}, { actionIds: ids }), new Set(ids)).actions).toBe(issue);
  });

  it('repeats per count with 10 unless a repeat is kept, and once clears it', () => {
    const run = rule().run;
    expect(setCombo(run, 'PER_COUNT')).toMatchObject({ comboMode: 'PER_COUNT', comboMaxRepeat: 10 });
    expect(setCombo({ ...run, comboMaxRepeat: 4 }, 'PER_COUNT').comboMaxRepeat).toBe(4);
    // Switching to ONCE forgets the 4, so a later switch back to PER_COUNT starts at 10 again.
    expect(setCombo({ ...run, comboMode: 'PER_COUNT', comboMaxRepeat: 4 }, 'ONCE')).toMatchObject({ comboMode: 'ONCE', comboMaxRepeat: null });
  });
});

describe('the editor', () => {
  // Echoes the key and its values, so the expected summaries show which text was chosen and with
  // which number, independent of any language.
  const t = (key: string, values?: Record<string, unknown>) => (values ? `${key}(${JSON.stringify(values)})` : key);

  it.each<[string, Partial<AutomationRun>, boolean, boolean, string]>([
    ['a gift rule without cooldowns', {}, true, false, 'automation.run.combos.ONCE · automation.editor.noCooldown'],
    ['a follow rule without cooldowns', {}, false, false, 'automation.editor.noCooldown'],
    ['a per-viewer cooldown of 30 s', { userCooldownSeconds: 30 }, false, true, 'automation.editor.noCooldown · automation.editor.userCooldownShort({"n":30})'],
    [
      'a cooldown and repeats per count',
      { cooldownSeconds: 10, comboMode: 'PER_COUNT', comboMaxRepeat: 10 },
      true,
      true,
      'automation.run.combos.PER_COUNT · automation.editor.cooldownShort({"n":10})',
    ],
  ])('%s: Advanced summary and opening', (_name, run, combo, open, summary) => {
    const value = rule({}, run).run;
    expect(advancedOpen(value)).toBe(open);
    // `combo` is passed apart from the run because the run has a combo mode even where repeats do
    // not apply, as in the follow rule. The rule's own cooldown always yields a part, "none"
    // included; the per-viewer one appears only above 0.
    expect(advancedSummary(value, combo, t)).toBe(summary);
  });

  it.each<[string, Record<string, string>, string | null]>([
    ['name and actions', { name: 'nameRequired', actions: 'actionsRequired' }, 'rule-run'],
    ['the name alone', { name: 'nameRequired' }, null],
    ['audience and gifts', { audience: 'topGifterCount', gifts: 'giftsRequired' }, 'rule-trigger'],
    ['the audience alone', { audience: 'topGifterCount' }, 'rule-audience'],
    ['the trigger type', { trigger: 'typeRequired' }, 'rule-trigger'],
  ])('scrolls for %s to %s', (_name, shown, section) => {
    // The order of the sections decides, not the order of the issues: audience and gifts together
    // lead to the trigger section, which comes first. No section lists the name, so alone it gives
    // null.
    expect(firstFlagged(shown)).toBe(section);
  });

  it('names a new rule after the names in use, and opens a stored one as stored', () => {
    // Names in use are compared without case: 'new rule #2' takes number 2, so the next free one
    // is 3.
    expect(openRule(null, 'New rule', ['New rule #1', 'new rule #2']).name).toBe('New rule #3');
    // SUPER_CHAT is not valid on TikTok. Opening must keep it, so that validation can flag the
    // stored type instead of the editor silently replacing it.
    const stored: AutomationEvent = { ...rule({ platform: 'TIKTOK', triggerType: 'SUPER_CHAT' }), id: 'r1', sortOrder: 2, updatedAt: 'x' };
    const copy = openRule(stored, 'New rule', []);
    expect(copy).not.toHaveProperty('id');
    expect(copy.triggerType).toBe('SUPER_CHAT');
    expect(validateEvent(copy, new Set()).trigger).toBe('typeRequired');
  });

  it('saves the name trimmed, and a name of blanks is missing', () => {
    expect(rulePayload(rule({ name: '  Big gift  ' })).name).toBe('Big gift');
    // The blank name reaches the validation untrimmed, so the check has to work on the draft
    // itself, not just on what `rulePayload` returns.
    expect(validateEvent(rule({ name: '   ' }), new Set()).name).toBe('nameRequired');
  });
});
