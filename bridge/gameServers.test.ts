/*
 * Checks that the protocol and preset tables agree with each other, then the lookups built on
 * them, including their fallbacks to the "custom" preset and to a protocol's own test command.
 */
import { describe, expect, it } from 'vitest';
import { GAME_SERVER_PRESETS, GAME_SERVER_PROTOCOLS, gameServerPreset, gameServerTestCommand, isGameServerProtocol } from './gameServers';

describe('game-server tables', () => {
  it('keys every protocol by its own id and gives every preset a known protocol', () => {
    for (const [key, protocol] of Object.entries(GAME_SERVER_PROTOCOLS)) expect(protocol.id).toBe(key);
    for (const preset of GAME_SERVER_PRESETS) expect(isGameServerProtocol(preset.protocol)).toBe(true);
    // A Set drops repeated ids, so equal sizes prove that no two presets share one.
    expect(new Set(GAME_SERVER_PRESETS.map((preset) => preset.id)).size).toBe(GAME_SERVER_PRESETS.length);
    expect(GAME_SERVER_PRESETS.at(-1)?.id).toBe('custom');
  });

  it("accepts only the table's own keys as protocols", () => {
    // Plain objects inherit "constructor" and "toString", so a lookup with `in` would accept both.
    expect(['source', 'telnet', 'ssh', 'constructor', 'toString', ''].map(isGameServerProtocol)).toEqual([true, true, false, false, false, false]);
  });

  it.each([['unlisted'], [null], [undefined], ['']])('gives the "custom" preset for %j', (id) => {
    expect(gameServerPreset(id).id).toBe('custom');
  });

  it.each([
    ['minecraft', 'source', 'list'],
    ['factorio', 'source', '/players'],
    ['sevenDaysToDie', 'telnet', 'listplayers'],
    ['minecraft', 'webrcon', 'status'],
    ['custom', 'telnet', 'version'],
    ['custom', 'battleye', 'players'],
    [null, 'fivem', 'status'],
  ] as const)('tests %s over %s with "%s"', (game, protocol, command) => {
    // Minecraft over webrcon gives "status" because its preset speaks source.
    expect(gameServerTestCommand(game, protocol)).toBe(command);
  });
});
