/*
 * Checks the form state of a game server from opening to sending. draftFor starts a draft,
 * pickPreset changes its game while keeping what the user entered, portValid and draftValid judge
 * it, and draftInput turns it into the data to send. Administrator mode hides the stored password
 * at the start and sends null for one left empty.
 */
import { describe, expect, it } from 'vitest';
import { draftFor, draftInput, draftValid, pickPreset, portValid } from './gameServerDraft';
import type { GameServer } from './gameServers';

/**
 * Returns the last part of the key in quotes, so 'a.rust' gives '«rust»' and the tests need no
 * real translations.
 */
const t = (key: string) => `«${key.split('.').at(-1)}»`;

describe('game-server draft', () => {
  it('opens a new server as Minecraft on this machine with its preset port', () => {
    expect(draftFor(null, false, t)).toEqual({ name: '«minecraft»', game: 'minecraft', protocol: 'source', host: '127.0.0.1', port: 25575, password: '' });
  });

  it('opens an edited server with its password in user mode only', () => {
    const server: GameServer = { id: 's1', name: 'Mine', game: 'rust', protocol: 'webrcon', host: 'h', port: 28016, password: 'pw', passwordSet: true };
    expect(draftFor(server, false, t).password).toBe('pw');
    expect(draftFor(server, true, t).password).toBe('');
  });

  // A name is replaced when it is blank or exactly equals a preset's name. One trailing blank
  // already makes it the user's own.
  it.each([
    ['a preset name is replaced', '«minecraft»', 'rust', '«rust»'],
    ['an empty name is replaced', '  ', 'dayz', '«dayz»'],
    ['a typed name survives', 'My box', 'rust', 'My box'],
    ['a preset name with a blank is the user’s own', '«minecraft» ', 'rust', '«minecraft» '],
    ['an unknown tile is custom', '«rust»', 'nope', '«custom»'],
  ])('picking a tile: %s', (_name, name, tile, expected) => {
    const draft = { ...draftFor(null, false, t), name, host: '10.0.0.9', password: 'kept' };
    const picked = pickPreset(draft, tile, t);
    expect(picked.name).toBe(expected);
    expect(picked).toMatchObject({ host: '10.0.0.9', password: 'kept' });
    expect(picked.game).toBe(tile === 'nope' ? 'custom' : tile);
  });

  it('takes protocol and port of the picked preset', () => {
    expect(pickPreset(draftFor(null, false, t), 'dayz', t)).toMatchObject({ protocol: 'battleye', port: 2306 });
  });

  // Number('') is 0, so a cleared port field is refused like a typed 0.
  it.each([
    [0, false],
    [65536, false],
    [1.5, false],
    [Number(''), false],
    [Number.NaN, false],
    [1, true],
    [65535, true],
  ])('port %s valid: %s', (port, valid) => {
    expect(portValid(port)).toBe(valid);
    expect(draftValid({ ...draftFor(null, false, t), port })).toBe(valid);
  });

  it.each([
    ['a name of blanks', { name: '   ' }],
    ['a host of blanks', { host: ' ' }],
  ])('%s is not valid', (_name, change) => {
    expect(draftValid({ ...draftFor(null, false, t), ...change })).toBe(false);
  });

  // The password is not trimmed here. Null for an empty one lets administrator mode tell "not
  // entered" from a value.
  it('trims name and host; an empty password is null only in administrator mode', () => {
    const draft = { ...draftFor(null, false, t), name: ' A ', host: ' h ', password: '' };
    expect(draftInput(draft, false)).toEqual({ name: 'A', game: 'minecraft', protocol: 'source', host: 'h', port: 25575, password: '' });
    expect(draftInput(draft, true).password).toBeNull();
    expect(draftInput({ ...draft, password: 'x' }, true).password).toBe('x');
  });
});
