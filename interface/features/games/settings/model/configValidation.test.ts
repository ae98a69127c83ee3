/*
 * Checks which findings validateTeam, validateMapping and validateConfig give, under which issue
 * path, in which order and with which severity. Small cases override a default team or mapping and
 * compare short finding names, while the fixture cases parse JSON documents, build a configuration
 * with toSettingsConfig and compare it with a stored result. Schemas and configurations are made
 * while the describe bodies run and are shared by the tests, which only read them. The last group
 * takes keys such as "__proto__" and "constructor" through building, validation and serialisation
 * and checks that Object.prototype stays unchanged.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseSettingsSchema, type GameSettingsSchema, type IssueMap } from '../../../../content';
import {
  normalizeEventMappings,
  parseConfigObject,
  schemaDefaultSettings,
  serializeConfig,
  toSettingsConfig,
  type StoredEventMapping,
  type Team,
} from './config';
import { validateConfig, validateMapping, validateTeam, type EventLookup } from './configValidation';

/**
 * The path is resolved against this module, so the working directory of the test run does not
 * matter. The read is synchronous because the describe bodies need the text while tests are still
 * being collected.
 */
const fixture = (name: string) => readFileSync(new URL(`../../../../../test/fixtures/game-settings/${name}`, import.meta.url), 'utf8');
const schemaFrom = (text: string): GameSettingsSchema => {
  const { schema, error } = parseSettingsSchema(text, 'fixture');
  // Stops at collection with the parser's own message; otherwise a broken fixture would show up
  // later as null access in unrelated tests.
  if (!schema) throw new Error(`the fixture schema does not parse: ${error}`);
  return schema;
};

/** The names of the findings, key prefix left out (a schema rule's finding as "rule"). */
const names = (issues: { key: string }[]) => issues.map((issue) => issue.key.replace('games.detail.settings.validation.', '') || 'rule');

/**
 * The overrides are spread last, so they win. Tests with several teams must give each its own id,
 * because validateTeam treats teams with an equal id as the same team and never compares them.
 */
const team = (over: Partial<Team>): Team => ({
  name: 'Team',
  shortName: 'T',
  code: 'team',
  logo: null,
  keywords: [],
  primaryColor: '#FF4500',
  secondaryColor: '#FFFFFF',
  enabled: true,
  id: 'team',
  order: 10,
  ...over,
});

describe('validateTeam', () => {
  // Codes are compared with strict equality, and a clash is reported from both sides: "red"
  // against "red" is found whether the first or the second team is the one under test.
  it('finds codes another team has exactly', () => {
    const red = team({ id: 'a', name: 'Alpha', shortName: 'A', code: 'red' });
    const twin = team({ id: 'b', name: 'Beta', shortName: 'B', code: 'red' });
    const upper = team({ id: 'c', name: 'Gamma', shortName: 'G', code: 'Red' });
    expect(names(validateTeam(null, red, [red, twin])['teams.a.code'])).toEqual(['duplicateCode']);
    expect(names(validateTeam(null, twin, [red, twin])['teams.b.code'])).toEqual(['duplicateCode']);
    const upperIssues = validateTeam(null, upper, [red, upper]);
    // "Red" breaks the code pattern but clashes with no other code.
    expect(names(upperIssues['teams.c.code'])).toEqual(['pattern']);
  });

  // Matching ignores case and outer spaces, but the list is deduplicated by exact spelling. The
  // keys of the first team are "lions" and "l"; the second team adds "LIONS", "lions" (trimmed),
  // "l" and "Lions", and the third team's "LIONS" is already listed.
  it('lists the other teams clashing keys as they write them, each once', () => {
    const lions = team({ id: 'a', name: 'Lions', shortName: 'L', code: 'a' });
    const other = team({ id: 'b', name: 'Tigers', shortName: 'LIONS', code: 'b', keywords: ['  lions ', 'l', 'Lions'] });
    const third = team({ id: 'c', name: 'Cats', shortName: 'C', code: 'c', keywords: ['LIONS'] });
    expect(validateTeam(null, lions, [lions, other, third])['teams.a.keywords']).toEqual([
      { key: 'games.detail.settings.validation.keywordConflict', params: { keywords: 'LIONS, lions, l, Lions' }, severity: 'error' },
    ]);
    // Seen from the second team, its own keywords repeat once trimmed and lowercased, so the field
    // finding comes first and the conflict is appended after it. The conflict then lists "Lions"
    // and "L" from the first team and "LIONS" from the third.
    const own = validateTeam(null, other, [lions, other, third])['teams.b.keywords'];
    expect(own.map((issue) => [issue.key.split('.').at(-1), issue.params])).toEqual([
      ['uniqueItems', undefined],
      ['keywordConflict', { keywords: 'Lions, L, LIONS' }],
    ]);
  });

  it('tests the team fields and treats missing members as empty', () => {
    // Leaves out logo, secondaryColor and order on purpose, hence the cast: a stored team can lack
    // members, and their absence must not add findings.
    const broken = {
      id: 'x',
      name: 'A',
      shortName: 'TOOLONGNAME',
      code: 'Bad Code',
      keywords: ['a', 'A'],
      primaryColor: 'red',
      enabled: true,
    } as unknown as Team;
    // The second team only serves as a comparison partner, so its own bad members are not
    // reported. Its numeric name and missing keywords must drop out of the join keys instead of
    // throwing.
    const issues = validateTeam(null, broken, [broken, team({ id: 'y', name: 7 as never, keywords: undefined as never })]);
    // Compares the whole map, so an unexpected finding at any further path fails the test too.
    expect(Object.fromEntries(Object.entries(issues).map(([path, found]) => [path, names(found)]))).toEqual({
      'teams.x.name': ['minLength'],
      'teams.x.shortName': ['maxLength'],
      'teams.x.code': ['pattern'],
      'teams.x.primaryColor': ['color'],
      'teams.x.keywords': ['uniqueItems'],
    });
  });
});

describe('validateMapping', () => {
  const schema = schemaFrom(fixture('schema.json'));
  // Goes through normalizeEventMappings so that the validator sees the shape it gets from stored
  // documents. An override replaces a whole member: a new action does not inherit the default
  // arguments. The id stays "m" because the path shortening below relies on it.
  const mapping = (over: Record<string, unknown>): StoredEventMapping =>
    normalizeEventMappings([{ id: 'm', match: 'event', event: 'tiktok.gift.5655', action: { id: 'spawn.mob', arguments: { count: 1 } }, ...over }])[0];
  const found = (issues: IssueMap) => Object.fromEntries(Object.entries(issues).map(([path, list]) => [path.replace('eventMappings.m.', ''), names(list)]));
  const records: Record<string, ReturnType<EventLookup>> = {
    'tiktok.gift.5655': { kind: 'gift', value: { amount: 1, unit: 'coins' } as never },
    'tiktok.viewer_count': { kind: 'viewer_count', value: null },
  };
  // Gives undefined for an id the table does not hold, which stands for an event absent from the
  // catalogue.
  const lookup: EventLookup = (id) => records[id];

  // With "any" and "unmapped" the trigger is judged by platform and kind, and aggregation by the
  // mapping's own kind. With "event" the id is needed, blank text counts as empty, and the kind
  // comes from the lookup. An id the lookup does not know gives no aggregation finding, since
  // nothing can be said about its kind.
  it.each([
    [{ match: 'any', platform: 'tiktok', kind: '' }, { event: ['eventRequired'] }],
    [
      { match: 'any', platform: 'tiktok', kind: 'viewer_count', aggregation: { threshold: 2, windowMs: 0, scope: 'viewer' } },
      { event: ['aggregationUnsupported'] },
    ],
    [{ match: 'unmapped', platform: 'tiktok', kind: 'gift', aggregation: { threshold: 2, windowMs: 0, scope: 'viewer' } }, {}],
    [{ match: 'unmapped', platform: '', kind: 'gift' }, { event: ['eventRequired'] }],
    [{ event: '  ' }, { event: ['eventRequired'] }],
    [{ event: 'tiktok.viewer_count', aggregation: { threshold: 2, windowMs: 0, scope: 'viewer' } }, { event: ['aggregationUnsupported'] }],
    [{ event: 'tiktok.gift.5655', aggregation: { threshold: 2, windowMs: 0, scope: 'viewer' } }, {}],
    [{ event: 'tiktok.unknown', aggregation: { threshold: 2, windowMs: 0, scope: 'viewer' } }, {}],
  ])('trigger %j gives %j', (over, expected) => {
    // The default action is valid, so whatever is found here comes from the trigger.
    expect(found(validateMapping(schema, mapping(over), lookup))).toEqual(expected);
  });

  it('tests the aggregation of a catalogue event only with a lookup', () => {
    // The same mapping gives aggregationUnsupported in the table above. Without a lookup the kind
    // behind a catalogue id is unknown, so the check is skipped rather than failed.
    expect(validateMapping(schema, mapping({ event: 'tiktok.viewer_count', aggregation: { threshold: 2, windowMs: 0, scope: 'viewer' } }), null)).toEqual({});
  });

  // A missing or unknown action ends the validation early, which is why the bad count under "gone"
  // adds nothing. Several undeclared arguments share one finding on the action, while a bad
  // declared argument is reported at its own path. Arguments whose visibleWhen does not hold are
  // skipped.
  it.each([
    [{ action: undefined }, { action: ['actionRequired'] }],
    [{ action: { id: 'gone', arguments: { count: 'x' } } }, { action: ['unknownAction'] }],
    [{ action: { id: 'legacy.shake' } }, { action: ['deprecatedAction'] }],
    [{ action: { id: 'spawn.mob', arguments: { count: 1, 'mob.type': 'slime', speed: 2, size: 1 } } }, { action: ['extraArguments'] }],
    [{ action: { id: 'spawn.mob', arguments: {} } }, { 'arguments.count': ['required'] }],
    [{ action: { id: 'effect.run', arguments: { effect: 'confetti' } } }, {}],
    [{ action: { id: 'effect.run', arguments: { effect: 'flash', color: 'red' } } }, { 'arguments.color': ['color'] }],
  ])('action %j gives %j', (over, expected) => {
    expect(found(validateMapping(schema, mapping(over)))).toEqual(expected);
  });

  it('names the undeclared arguments and the missing action', () => {
    // The declared "count" is left out of the names, and the rest keep the order they have in the
    // arguments object.
    const extra = validateMapping(schema, mapping({ action: { id: 'spawn.mob', arguments: { count: 1, speed: 2, size: 1 } } }));
    expect(extra['eventMappings.m.action'][0]).toEqual({
      key: 'games.detail.settings.validation.extraArguments',
      params: { names: 'speed, size' },
      severity: 'error',
    });
    const gone = validateMapping(schema, mapping({ action: { id: 'gone', arguments: {} } }));
    expect(gone['eventMappings.m.action'][0].params).toEqual({ action: 'gone' });
    // A deprecated action is only a warning, so it does not enter the error counts and the
    // configuration can still be saved.
    expect(validateMapping(schema, mapping({ action: { id: 'legacy.shake', arguments: {} } }))['eventMappings.m.action'][0].severity).toBe('warning');
  });
});

describe('validateConfig', () => {
  const schema = schemaFrom(fixture('schema.json'));
  const defaults = parseConfigObject(fixture('defaults.json'));
  const user = parseConfigObject(fixture('user.json'));
  const expected = JSON.parse(fixture('expected.json')) as { settings: unknown; issues: IssueMap; errorCount: unknown; hasErrors: boolean };
  // The order of fallbackSettings matters: a value missing in the user document is taken from the
  // defaults file first and from the schema only after that.
  const config = toSettingsConfig(user, schema, {
    gameId: 'fixture',
    revision: 7,
    source: 'user',
    fallbackSettings: [defaults?.settings ?? {}, schemaDefaultSettings(schema)],
  });

  it('builds the fixture configuration from the user document, else the defaults, else the schema', () => {
    expect(config.settings).toEqual(expected.settings);
    expect(config.eventMappings.map((entry) => entry.id)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']);
  });

  it('finds in the fixture exactly the listed findings, in order, with the error counts per tab', () => {
    const validation = validateConfig(schema, config);
    expect(validation.issues).toEqual(expected.issues);
    // toEqual ignores the order of object keys, so the order of the issue paths needs this
    // separate comparison.
    expect(Object.keys(validation.issues)).toEqual(Object.keys(expected.issues));
    expect(validation.errorCount).toEqual(expected.errorCount);
    expect(validation.hasErrors).toBe(expected.hasErrors);
  });

  // Empties the settings part so that validateSettings adds no findings, and keeps the fixture's
  // actions for the mapping tests. Passing false skips the team checks altogether.
  const teamsSchema = (enabled: boolean, maxItems = 8) => ({
    ...schema,
    settings: { sections: [], fields: [], validationRules: [] },
    teams: { enabled, maxItems },
  });
  // Index-based names and codes keep the teams free of clashes, so only the limits can produce
  // findings. The first `enabled` teams are switched on: teamsOf(9) has two enabled and seven
  // disabled.
  const teamsOf = (count: number, enabled = 2) =>
    Array.from({ length: count }, (_, index) =>
      team({ id: `t${index}`, name: `Team ${index}`, shortName: `T${index}`, code: `t${index}`, enabled: index < enabled }),
    );

  // One enabled team is below the recommended two, but that is a warning and counts 0 errors. Nine
  // teams against a limit of 8 count 1 error. With teams disabled, nine inactive teams and a
  // nearly empty record yield nothing.
  it.each([
    ['one enabled team', true, teamsOf(2, 1), { teams: ['minTeams'] }, 0],
    ['9 teams over 8', true, teamsOf(9), { teams: ['maxTeams'] }, 1],
    ['teams disabled', false, [...teamsOf(9, 0), { id: 'bad' }], {}, 0],
  ])('%s', (_, enabled, teams, expectedIssues, errors) => {
    const validation = validateConfig(teamsSchema(enabled), { settings: {}, teams: teams as Team[], eventMappings: [] });
    expect(Object.fromEntries(Object.entries(validation.issues).map(([path, found]) => [path, names(found)]))).toEqual(expectedIssues);
    expect(validation.errorCount).toEqual({ interactions: 0, teams: errors, configuration: 0 });
    expect(validation.hasErrors).toBe(errors > 0);
  });

  it('passes the team limit and the recommended minimum', () => {
    // Four teams with none enabled break both limits at once: 0 is under 2 and 4 is over 3. Both
    // findings share the path "teams", the warning first because the minimum is tested first.
    const validation = validateConfig(teamsSchema(true, 3), { settings: {}, teams: teamsOf(4, 0), eventMappings: [] });
    expect(validation.issues.teams).toEqual([
      { key: 'games.detail.settings.validation.minTeams', params: { min: 2 }, severity: 'warning' },
      { key: 'games.detail.settings.validation.maxTeams', params: { max: 3 }, severity: 'error' },
    ]);
  });

  // Both teams write to the paths of "teams.same". The later team has a shortName finding, which
  // replaces the earlier list there, but none for its name, so the first team's minLength remains.
  it('lets the later of two teams with one id replace the findings at the paths it has', () => {
    const first = team({ id: 'same', name: 'A', shortName: '' });
    const later = team({ id: 'same', name: 'Long enough', shortName: 'TOOLONGNAME' });
    const { issues } = validateConfig(teamsSchema(true), {
      settings: {},
      teams: [first, later, team({ id: 'z', code: 'z', name: 'Zed', shortName: 'Z' })],
      eventMappings: [],
    });
    expect(names(issues['teams.same.name'])).toEqual(['minLength']);
    expect(names(issues['teams.same.shortName'])).toEqual(['maxLength']);
  });

  const gift = (id: string, event: string, args: Record<string, unknown>) =>
    ({ id, match: 'event', event, platform: 'tiktok', kind: 'gift', action: { id: 'spawn.mob', arguments: args } }) satisfies StoredEventMapping;
  // Returns only the paths marked as duplicates. Other findings, such as the missing count in
  // cases with empty arguments, are filtered out.
  const duplicates = (mappings: unknown[]) =>
    Object.entries(validateConfig(teamsSchema(false), { settings: {}, teams: [], eventMappings: normalizeEventMappings(mappings) }).issues)
      .filter(([, found]) => names(found).includes('duplicateMapping'))
      .map(([path]) => path);

  // Two mappings are alike when target, action id and the JSON text of the arguments agree.
  // JSON.stringify keeps member order, so {count, mob.type} and {mob.type, count} differ. The
  // first of a group records the signature and the later ones are marked, so a, b, c gives b and
  // c. Mappings without an action id are not compared.
  it.each([
    [
      'event ids that differ in case, same arguments',
      [gift('a', 'tiktok.gift.1', { count: 1, 'mob.type': 'x' }), gift('b', 'TikTok.Gift.1', { count: 1, 'mob.type': 'x' })],
      ['eventMappings.b.event'],
    ],
    [
      'the same arguments in another member order',
      [gift('a', 'tiktok.gift.1', { count: 1, 'mob.type': 'x' }), gift('b', 'tiktok.gift.1', { 'mob.type': 'x', count: 1 })],
      [],
    ],
    [
      'any and unmapped of one platform and kind',
      [
        { id: 'a', match: 'any', platform: 'tiktok', kind: 'gift', action: { id: 'legacy.shake', arguments: {} } },
        { id: 'b', match: 'unmapped', platform: 'tiktok', kind: 'gift', action: { id: 'legacy.shake', arguments: {} } },
      ],
      [],
    ],
    [
      'three alike: all but the first',
      [gift('a', 'tiktok.gift.1', {}), gift('b', 'tiktok.gift.1', {}), gift('c', 'tiktok.gift.1', {})],
      ['eventMappings.b.event', 'eventMappings.c.event'],
    ],
    [
      'no action id',
      [gift('a', 'tiktok.gift.1', {}), { ...gift('b', 'tiktok.gift.1', {}), action: { id: '' } }, { ...gift('c', 'tiktok.gift.1', {}), action: { id: '' } }],
      [],
    ],
  ])('duplicates: %s', (_, mappings, expectedPaths) => {
    expect(duplicates(mappings)).toEqual(expectedPaths);
  });

  // Pins the edge of the limit: exactly 250 mappings pass, and one more gives a single error on
  // the whole list.
  it.each([
    [250, false],
    [251, true],
  ])('%i mappings give maxMappings: %s', (count, found) => {
    // Each mapping has its own event and a valid count, so neither duplicates nor argument errors
    // blur the result.
    const mappings = Array.from({ length: count }, (_, index) => gift(`m${index}`, `tiktok.gift.${index}`, { count: 1 }));
    const validation = validateConfig(teamsSchema(false), { settings: {}, teams: [], eventMappings: mappings });
    expect(validation.issues.eventMappings).toEqual(
      found ? [{ key: 'games.detail.settings.validation.maxMappings', params: { max: 250 }, severity: 'error' }] : undefined,
    );
    expect(validation.errorCount.interactions).toBe(found ? 1 : 0);
  });

  // An "any" without alternatives cannot hold, so the rule reports at "settings.x". The finding
  // stays in the issues, but only the severity "error" is counted, so "info" leaves hasErrors
  // false.
  it('counts a finding of a rule with another severity as neither', () => {
    const odd = {
      ...schema,
      settings: { sections: [], fields: [], validationRules: [{ assert: { any: [] }, paths: ['x'], message: { en: 'odd' }, severity: 'info' }] },
    };
    const validation = validateConfig(odd, { settings: {}, teams: [], eventMappings: [] });
    expect(validation.issues['settings.x']).toHaveLength(1);
    expect(validation.hasErrors).toBe(false);
  });
});

describe('the hostile schema', () => {
  const schema = schemaFrom(fixture('hostile-schema.json'));
  const stored = parseConfigObject(fixture('hostile-user.json'));
  // Taken before the test body builds and validates, as the reference for the comparison
  // afterwards.
  const prototypeMembers = Object.getOwnPropertyNames(Object.prototype);

  it('drops the actions that are not objects', () => {
    expect(schema.actions.map((action) => action.id)).toEqual(['boom']);
  });

  // Runs all three steps before the first check, so a change to Object.prototype by any of them
  // would show.
  it('builds, validates and serialises without touching a prototype; the stored "__proto__" stays a plain key', () => {
    const config = toSettingsConfig(stored, schema, { gameId: 'hostile', revision: 1, fallbackSettings: [schemaDefaultSettings(schema)] });
    const validation = validateConfig(schema, config);
    const text = serializeConfig(config);
    // A fresh object has no own members, so a value here could only come from Object.prototype.
    // The next check covers members added under other names.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeMembers);
    // A plain assignment to "__proto__" would swap the prototype of the settings object instead of
    // storing a key; this would reveal it.
    expect(Object.getPrototypeOf(config.settings)).toBe(Object.prototype);
    expect(validation.issues).toEqual({
      'settings.constructor.prototype.polluted': [{ key: '', message: { tr: 'Kurucu yolu dolu.', en: 'The constructor path is set.' }, severity: 'error' }],
      'eventMappings.m.event': [{ key: 'games.detail.settings.validation.eventRequired', severity: 'error' }],
    });
    // JSON.parse creates "__proto__" as an ordinary own property, so the parsed text shows whether
    // the serialiser really wrote the key.
    const written = JSON.parse(text) as { settings: Record<string, unknown>; eventMappings: { action: { arguments: object } }[] };
    expect(Object.hasOwn(written.settings, '__proto__')).toBe(true);
    // The own property hides the inherited accessor, so this reads the stored value and not the
    // prototype.
    expect(written.settings.__proto__).toEqual({ polluted: 'stored' });
    expect(written.settings.constructor).toEqual({ prototype: { polluted: 'schema' } });
    expect(Object.hasOwn(written.eventMappings[0].action.arguments, '__proto__')).toBe(true);
  });
});
