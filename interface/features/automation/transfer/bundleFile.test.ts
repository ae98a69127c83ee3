/*
 * Checks the helpers around an automation bundle without mounting the dialog. The first group
 * follows a file from its text through the envelope check to the limits on size and number of
 * records. The others cover the name of the download, the step from ticked ids to the request for
 * an export, and the choice of a free profile name. Most cases are table rows that sit right on a
 * limit or one step past it.
 */
import { describe, expect, it } from 'vitest';
import {
  BUNDLE_MAX_BYTES,
  BUNDLE_MAX_RECORDS,
  bundleFileName,
  exportSelection,
  freeProfileName,
  linkedActions,
  parseBundle,
  readBundleFile,
  slug,
} from './bundleFile';

/**
 * The smallest value that passes the check. The refused rows built on it each spoil one field, so
 * a row fails for that reason alone.
 */
const envelope = { format: 'vorlund.automation', version: 2, actions: [], events: [] };
const json = (value: unknown) => JSON.stringify(value);

/** A bundle text padded with blanks to exactly `size` bytes. */
function paddedBundle(size: number): string {
  // Counts bytes, not characters: each "ü" in "Büyük" takes two bytes in UTF-8, so `text.length`
  // would come out too small. Blanks after the value are allowed in JSON, so the padded text still
  // parses.
  const text = json({ ...envelope, profile: { name: 'Büyük' } });
  return text + ' '.repeat(size - Buffer.byteLength(text));
}

describe('bundle file check', () => {
  // `JSON.stringify` leaves out a key whose value is undefined, so the row without actions really
  // lacks the key. The null root has a row of its own because typeof null is "object" and needs a
  // separate check.
  it.each([
    ['a bundle', json({ ...envelope, profile: { name: 'Gece' }, extra: { kept: true } }), true],
    ['text that is not JSON', '{"format": "vorlund.automation",', false],
    ['the version as a text', json({ ...envelope, version: '2' }), false],
    ['version 1', json({ ...envelope, version: 1 }), false],
    ['another format mark', json({ ...envelope, format: 'vorlund.sounds' }), false],
    ['no actions list', json({ ...envelope, actions: undefined }), false],
    ['events as an object', json({ ...envelope, events: {} }), false],
    ['a root that is null', 'null', false],
    ['a root that is a number', '2', false],
    ['a root that is a list', json([envelope]), false],
    ['a root that is a text', json('vorlund.automation'), false],
  ])('%s', (_name, text, valid) => {
    const bundle = parseBundle(text);
    expect(bundle !== null).toBe(valid);
    // Fields the dialog does not read travel on unchanged.
    if (bundle) expect(bundle).toEqual(JSON.parse(text));
  });

  // The limit is inclusive: 5242880 bytes pass and 5242881 do not.
  it.each([
    ['exactly 5 MB is read', BUNDLE_MAX_BYTES, { bundle: expect.objectContaining({ profile: { name: 'Büyük' } }) }],
    ['one byte more is refused unread', BUNDLE_MAX_BYTES + 1, { problem: 'tooLarge' }],
  ])('%s', async (_name, size, expected) => {
    const file = new Blob([paddedBundle(size)]);
    expect(file.size).toBe(size);
    expect(await readBundleFile(file)).toEqual(expected);
  });

  it('names a file that is not a bundle as such', async () => {
    expect(await readBundleFile(new Blob(['null']))).toEqual({ problem: 'invalidFile' });
  });

  const records = (count: number) => Array.from({ length: count }, (_, index) => ({ ref: `a${index}` }));
  // The limit holds for each list on its own: 1000 actions together with 1000 rules are taken,
  // while 1001 in one list are refused even when the other is empty.
  it.each([
    ['takes as many actions and rules as allowed', BUNDLE_MAX_RECORDS, BUNDLE_MAX_RECORDS, true],
    ['refuses one action too many', BUNDLE_MAX_RECORDS + 1, 0, false],
    ['refuses one rule too many', 0, BUNDLE_MAX_RECORDS + 1, false],
  ])('%s', async (_name, actions, events, taken) => {
    const check = await readBundleFile(new Blob([json({ ...envelope, actions: records(actions), events: records(events) })]));
    expect(check).toEqual(taken ? { bundle: expect.objectContaining({ format: 'vorlund.automation' }) } : { problem: 'tooMany' });
  });
});

describe('bundle file name', () => {
  // Turkish letters stay and other runs turn into one dash, with dashes at the ends removed. The
  // Cyrillic name shrinks to a lone dash, then to nothing, and so gets the fallback, like the
  // empty name.
  it.each([
    ['Yayın Akşamı', 'yayın-akşamı'],
    ['Stream #1 / Main', 'stream-1-main'],
    ['Только кириллица', 'profil'],
    ['  --Öğle Çayı--  ', 'öğle-çayı'],
    ['İstanbul GECESİ', 'istanbul-gecesi'],
    ['', 'profil'],
  ])('%s gives %s', (name, expected) => {
    expect(slug(name)).toBe(expected);
  });

  it('ends in the date in UTC', () => {
    // The local day differs from the UTC day in both.
    expect(bundleFileName('Yayın Akşamı', new Date('2024-03-05T01:30:00+03:00'))).toBe('vorlund-automation-yayın-akşamı-2024-03-04.json');
    expect(bundleFileName('Yayın Akşamı', new Date('2024-03-04T23:30:00-02:00'))).toBe('vorlund-automation-yayın-akşamı-2024-03-05.json');
  });
});

describe('export selection', () => {
  // r2 names a3 before a1 on purpose: the results must follow the order of `actionIds`, not that
  // of the rule.
  const rules = [
    { id: 'r1', run: { actionIds: ['a1'] } },
    { id: 'r2', run: { actionIds: ['a3', 'a1'] } },
    { id: 'r3', run: { actionIds: [] } },
  ];
  const ruleIds = rules.map((rule) => rule.id);
  const actionIds = ['a1', 'a2', 'a3', 'a4'];

  // In the third row only a2 is ticked, but r2 adds a3 and a1, so three actions go out. In the
  // last row r3 runs nothing and no action is ticked, so the linked set is empty and "-" takes its
  // place.
  it.each([
    ['everything ticked asks for all', ruleIds, actionIds, { events: [], actions: [] }, 4],
    ['one action unticked asks for the ticked rules and the linked set', ruleIds, ['a1', 'a2', 'a3'], { events: ruleIds, actions: ['a1', 'a2', 'a3'] }, 3],
    ['an unticked action a ticked rule runs stays in', ['r2'], ['a2'], { events: ['r2'], actions: ['a1', 'a2', 'a3'] }, 3],
    ['no rule ticked sends the placeholder', [], ['a4'], { events: ['-'], actions: ['a4'] }, 1],
    ['rules without actions send the placeholder for actions', ['r3'], [], { events: ['r3'], actions: ['-'] }, 0],
  ])('%s', (_name, tickedRules, tickedActions, expected, linkedCount) => {
    const linked = linkedActions(actionIds, rules, new Set(tickedRules), new Set(tickedActions));
    expect(linked.size).toBe(linkedCount);
    // Takes the raw ticks besides the linked set, because only the ticks tell whether everything
    // was chosen; a linked set can be complete while an action is unticked.
    expect(exportSelection(ruleIds, actionIds, new Set(tickedRules), new Set(tickedActions), linked)).toEqual(expected);
  });
});

describe('freeProfileName', () => {
  // The suffix counts towards the limit. With 12 characters, " (2)" leaves 8 for "Evening show";
  // the cut gives "Evening " and the blank at its end goes, hence "Evening (2)". A long name is
  // cut before it is compared, so 50 letters clash with the taken 40 and become 36 plus the
  // suffix.
  it.each([
    ['Night', ['Day'], 10, 'Night'],
    ['Night', [' night ', 'Day'], 10, 'Night (2)'],
    ['Night', ['Night', 'NIGHT (2)'], 10, 'Night (3)'],
    [' Night ', [], 10, 'Night'],
    ['Evening show', ['Evening show'], 12, 'Evening (2)'],
    ['G'.repeat(50), [], 40, 'G'.repeat(40)],
    ['G'.repeat(50), ['G'.repeat(40)], 40, `${'G'.repeat(36)} (2)`],
  ])('%j among %j (at most %i) gives %j', (name, taken, max, expected) => {
    const free = freeProfileName(name, taken, max);
    expect(free).toBe(expected);
    expect(free.length).toBeLessThanOrEqual(max);
  });
});
