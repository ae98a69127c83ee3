/*
 * Checks which screen actions a set of rules plays for a live event, by building small automations
 * in memory and comparing the runs that ScreenRunner returns. The builders at the top make the
 * actions, events and rules. The table then pairs one rule with one event and expects the names of
 * the played actions, with a new runner per case so that no cooldown carries over. The cooldown
 * test keeps one runner and passes its own clock, because the times of past plays live in the
 * runner.
 */
import { describe, expect, it } from 'vitest';
import { ScreenRunner, type ScreenAutomation } from './screenRuns';
import { actionRecord, EVERYONE_AUDIENCE, ruleRecord } from './streamProfiles';

/**
 * The outer "animation" key is the feature type; the step takes its name from the inner record and
 * leaves out the id and url.
 */
const confetti = actionRecord('act-confetti', 'Confetti', { animation: { animation: { id: 'confetti', name: 'Confetti', url: 'https://cdn.test/c.json' } } });
/**
 * No event value is called "unknown", so that placeholder must come through the filling unchanged.
 */
const thanks = actionRecord('act-thanks', 'Thanks', { message: { title: 'Thank you, {nickname}!', text: '{eventName} x{count} {unknown}', design: 'neon' } });
/**
 * The last argument is the screen number. The message has no design, so its step falls back to
 * "pop".
 */
const alert = actionRecord('act-alert', 'Alert', { message: { title: 'Hey', text: '{message}' } }, 2);
/**
 * An "obs" feature gives no screen step, and an action without steps makes no run.
 */
const scene = actionRecord('act-scene', 'Scene', { obs: { operation: 'scene.set', params: { scene: 'BRB' } } });
/**
 * This one does have an animation, so only the enabled flag can keep it from playing.
 */
const off = { ...actionRecord('act-off', 'Off', { animation: { animation: { name: 'Off' } } }), enabled: false };
const ACTIONS = [confetti, thanks, alert, scene, off];

const viewer = (username = 'ayse.k', nickname = 'Ayşe') => ({ id: `u-${username}`, username, nickname });
/**
 * An undefined unitValue leaves the key out altogether; the runner then reads 0, which fails a
 * minimum of 1.
 */
const gift = (giftId: string, unitValue: number | undefined, count = 1, actor = viewer()) => ({
  kind: 'gift',
  platform: 'tiktok',
  catalogId: `tiktok.gift.${giftId}`,
  actor,
  gift: { giftId, name: giftId === '5487' ? 'Sword' : 'Rose', count, ...(unitValue === undefined ? {} : { unitValue }) },
});
const comment = (said: string, actor = viewer()) => ({ kind: 'comment', platform: 'tiktok', actor, chat: { text: said } });
const follow = (actor = viewer()) => ({ kind: 'follow', platform: 'tiktok', actor });

/**
 * The runner stores play times by rule id, so each rule gets its own random id; two rules with one
 * id would share their cooldowns.
 */
const rule = (fields: Record<string, unknown>, actionIds: string[], run: Record<string, unknown> = {}) =>
  ruleRecord(`evt-${Math.random()}`, 'Rule', fields, { actionIds, ...run });
const played = (automation: ScreenAutomation, event: Record<string, unknown>) => new ScreenRunner().runsOf(automation, event).map((run) => run.action);

describe("the action screens' reading of the rules", () => {
  it.each([
    ['a gift rule with a minimum of 10 and a Rose of 1', rule({ minValue: 10 }, ['act-confetti']), gift('5655', 1, 5), []],
    ['a gift rule with a minimum of 10 and a Sword of 20', rule({ minValue: 10 }, ['act-confetti']), gift('5487', 20), ['Confetti']],
    ['a gift rule and a gift without its value', rule({ minValue: 1 }, ['act-confetti']), gift('5655', undefined), []],
    [
      'a specific gift, named in other letter cases',
      rule({ triggerType: 'GIFT_SPECIFIC', gifts: [{ giftId: ' TikTok.Gift.5487 ' }] }, ['act-confetti']),
      gift('5487', 20),
      ['Confetti'],
    ],
    [
      'a command and the command',
      rule({ triggerType: 'COMMENT', commentMatch: 'COMMAND', commentTerms: ['!hello'] }, ['act-thanks']),
      comment(' !Hello '),
      ['Thanks'],
    ],
    [
      'a command and more words',
      rule({ triggerType: 'COMMENT', commentMatch: 'COMMAND', commentTerms: ['!hello'] }, ['act-thanks']),
      comment('!hello all'),
      ['Thanks'],
    ],
    [
      'a command and a longer word',
      rule({ triggerType: 'COMMENT', commentMatch: 'COMMAND', commentTerms: ['!hello'] }, ['act-thanks']),
      comment('!helloo'),
      [],
    ],
    ['a follow rule and a follow', rule({ triggerType: 'FOLLOW' }, ['act-confetti']), follow(), ['Confetti']],
    ['a follow rule and a gift', rule({ triggerType: 'FOLLOW' }, ['act-confetti']), gift('5487', 20), []],
    ['a disabled rule', { ...rule({}, ['act-confetti']), enabled: false }, gift('5487', 20), []],
    ['a rule of another platform', rule({ platform: 'YOUTUBE', triggerType: 'COMMENT' }, ['act-thanks']), comment('hi'), []],
    ['a blocked viewer', rule({ audience: { ...EVERYONE_AUDIENCE, blockedUsers: ['@Ayse.K'] } }, ['act-confetti']), gift('5487', 20), []],
    [
      'a rule for followers only and an allowed viewer',
      rule({ audience: { ...EVERYONE_AUDIENCE, everyone: false, followers: true, allowedUsers: ['ayse.k'] } }, ['act-confetti']),
      gift('5487', 20),
      ['Confetti'],
    ],
    ['a rule for followers only', rule({ audience: { ...EVERYONE_AUDIENCE, everyone: false, followers: true } }, ['act-confetti']), gift('5487', 20), []],
    ['actions without a screen step, or disabled', rule({}, ['act-scene', 'act-off', 'act-gone']), gift('5487', 20), []],
  ])('%s', (_case, found, event, actions) => {
    // The whole action list is passed each time, so playing a wrong action fails the case too. The
    // minimum is held against the value of one gift: five Roses of 1 still count as 1, below 10.
    expect(played({ actions: ACTIONS, events: [found] }, event)).toEqual(actions);
  });

  it("plays each linked action on its own screen, with the event's values in the texts", () => {
    const runs = new ScreenRunner().runsOf(
      { actions: ACTIONS, events: [rule({}, ['act-confetti', 'act-thanks']), rule({}, ['act-alert'])] },
      gift('5655', 1, 3),
    );
    // Runs follow the order of the rules, then of the action ids within a rule. A gift carries no
    // chat text, so "{message}" becomes an empty text.
    expect(runs).toEqual([
      { screen: 1, action: 'Confetti', steps: [{ type: 'animation', name: 'Confetti' }] },
      { screen: 1, action: 'Thanks', steps: [{ type: 'message', title: 'Thank you, Ayşe!', text: 'Rose x3 {unknown}', design: 'neon' }] },
      { screen: 2, action: 'Alert', steps: [{ type: 'message', title: 'Hey', text: '', design: 'pop' }] },
    ]);
  });

  it("keeps a rule's cooldowns: the rule's own, and each viewer's", () => {
    const runner = new ScreenRunner();
    // The two rules have different triggers, so each sequence below touches one kind of cooldown
    // only. Building them once keeps their ids the same between calls.
    const automation = {
      actions: ACTIONS,
      events: [
        rule({ triggerType: 'COMMENT' }, ['act-thanks'], { userCooldownSeconds: 30 }),
        rule({ triggerType: 'FOLLOW' }, ['act-confetti'], { cooldownSeconds: 10 }),
      ],
    };
    const at = (event: Record<string, unknown>, seconds: number) => runner.runsOf(automation, event, seconds * 1000).map((run) => run.action);
    const can = viewer('can42', 'Can');
    // The first viewer is refused at 10 s (10 is less than 30), while the second has no earlier
    // play and passes. At 30 s the gap equals the cooldown, which is enough; the refused try at 10
    // s did not restart it.
    expect([at(comment('a'), 0), at(comment('b'), 10), at(comment('c', can), 10), at(comment('d'), 30)]).toEqual([['Thanks'], [], ['Thanks'], ['Thanks']]);
    // The rule's own cooldown holds for everyone: another viewer's follow at 5 s is refused, and
    // at 10 s it plays.
    expect([at(follow(), 0), at(follow(can), 5), at(follow(can), 10)]).toEqual([['Confetti'], [], ['Confetti']]);
  });
});
