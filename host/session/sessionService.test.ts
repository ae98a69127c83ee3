import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureHostEnvironment, type ServiceContext } from '../base';
import { MainSession } from './mainSession';
import { MemoryCredentialStore } from '../platform';
import { SessionService } from './sessionService';

const context = {} as ServiceContext;
let root: string;
let store: MemoryCredentialStore;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-session-service-'));
  configureHostEnvironment({ isPackaged: false, dataRoot: path.join(root, 'data') });
  store = new MemoryCredentialStore();
});

afterEach(() => {
  configureHostEnvironment({ isPackaged: false });
  fs.rmSync(root, { recursive: true, force: true });
});

const createService = () =>
  new SessionService(new MainSession({ userDataPath: root, credentialStore: store, defaultCorvexUrl: 'https://api.vorlund.test', isPackaged: false }));

describe('SessionService', () => {
  it('answers "set" and "clear" with the session status', async () => {
    const service = createService();
    expect(service.id).toBe('session');
    expect(service.actions).toEqual(['set', 'clear']);

    await expect(service.invoke(context, 'set', { token: 't-1', username: 'Ada', corvexUrl: '' })).resolves.toEqual({
      authenticated: true,
      username: 'Ada',
      corvexUrl: 'https://api.vorlund.test',
    });
    await expect(service.invoke(context, 'clear', undefined)).resolves.toEqual({ authenticated: false, username: null, corvexUrl: null });
  });

  it.each([
    ['an unknown action', 'rotate', { token: 't-1' }, 'Unknown session action: rotate'],
    ['a "set" without a token', 'set', {}, 'token is required'],
    ['a "set" with an insecure backend', 'set', { token: 't-1', corvexUrl: 'http://api.example.com' }, 'corvexUrl must use https'],
  ])('fails %s with a plain error', async (_name, action, payload, message) => {
    const failure = await Promise.resolve()
      .then(() => createService().invoke(context, action, payload))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message });
    expect((failure as { code?: unknown }).code).toBeUndefined();
  });

  it.each([
    ['a text', 'just text'],
    ['a list', ['t-1']],
    ['a token that is a record', { token: { value: 't-1' } }],
  ])('reads a "set" of %s as one without a token, failing with the plain error', async (_name, payload) => {
    const failure = await Promise.resolve()
      .then(() => createService().invoke(context, 'set', payload))
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: 'token is required' });
    expect((failure as { code?: unknown }).code).toBeUndefined();
  });

  it('takes a number as the text of a field', async () => {
    await expect(createService().invoke(context, 'set', { token: 42, username: 7 })).resolves.toMatchObject({ authenticated: true, username: '7' });
  });

  it('restores the previous session in its start hook', async () => {
    await createService().invoke(context, 'set', { token: 't-1', username: 'Ada' });
    const restarted = new MainSession({ userDataPath: root, credentialStore: store, defaultCorvexUrl: 'https://api.vorlund.test', isPackaged: false });
    await new SessionService(restarted).start();
    expect(restarted.status()).toEqual({ authenticated: true, username: 'Ada', corvexUrl: 'https://api.vorlund.test' });
  });
});
