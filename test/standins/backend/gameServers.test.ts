/*
 * Exercises the saved game-server routes over HTTP with two accounts: a player who owns the list
 * and a staff member who edits it through the admin path. The refusal cases store nothing, and the
 * later test depends on that, because it expects the player's list to hold only the server it
 * creates itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendStandin } from './index';
import type { BackendStandin, StandinUser } from './index';

let backend: BackendStandin;
let user: StandinUser;
let staffToken: string;
let token: string;

beforeAll(async () => {
  backend = await startBackendStandin();
  user = backend.createUser({ email: 'servers@game-servers.test' });
  token = backend.signIn(user);
  staffToken = backend.signIn(backend.createUser({ email: 'staff@game-servers.test', staffRole: 'admin' }));
});
afterAll(() => backend.stop());

const call = async (method: string, path: string, bearer: string, body?: unknown) => {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 reply has no body, and parsing it as JSON would throw.
  return { status: response.status, body: response.status === 204 ? undefined : await response.json() };
};
/**
 * An acceptable body; each refusal case overrides one field, so the 400 can only come from that
 * field.
 */
const valid = { name: 'Box', game: 'minecraft', protocol: 'source', host: '127.0.0.1', port: 25575, password: 'pw' };

describe('game-server stand-in', () => {
  it.each([
    ['an empty name', { name: '  ' }, 'Sunucu adı 1 ile 80 karakter arasında olmalı.'],
    ['a name of 81 characters', { name: 'x'.repeat(81) }, 'Sunucu adı 1 ile 80 karakter arasında olmalı.'],
    ['an unknown protocol', { protocol: 'ftp' }, 'Bilinmeyen sunucu protokolü.'],
    ['a blank host', { host: ' ' }, 'Sunucu adresi girilmemiş.'],
    ['a port with a fraction', { port: 1.5 }, 'Geçersiz port.'],
    ['a port as text', { port: '80' }, 'Geçersiz port.'],
    ['a null password on the own list', { password: null }, 'Geçersiz parola.'],
  ])('refuses %s with 400 and a message', async (_name, change, message) => {
    expect(await call('POST', '/api/launcher/game-servers', token, { ...valid, ...change })).toEqual({
      status: 400,
      body: expect.objectContaining({ message }),
    });
  });

  it('shows staff whether a password is set, never the password; null keeps it, text replaces it', async () => {
    const made = (await call('POST', '/api/launcher/game-servers', token, valid)).body as { id: string };
    const base = `/api/launcher/admin/users/${user.id}/game-servers`;
    expect((await call('GET', base, staffToken)).body).toEqual([
      { id: made.id, name: 'Box', game: 'minecraft', protocol: 'source', host: '127.0.0.1', port: 25575, passwordSet: true },
    ]);
    // The new name shows that the update took effect although the password stayed.
    await call('PUT', `${base}/${made.id}`, staffToken, { ...valid, name: 'Kept', password: null });
    // Reads the stored entry directly, since the staff reply can't reveal the password.
    expect(backend.gameServers.of(user)[0]).toMatchObject({ name: 'Kept', password: 'pw' });
    await call('PUT', `${base}/${made.id}`, staffToken, { ...valid, password: 'new' });
    expect(backend.gameServers.of(user)[0].password).toBe('new');
    // The owner's own token is refused on the staff path, even for their own list.
    expect((await call('GET', base, token)).status).toBe(403);
  });
});
