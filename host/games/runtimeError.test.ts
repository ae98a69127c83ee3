import { describe, expect, it } from 'vitest';
import { RUNTIME_ERROR_CODES } from '../../bridge';
import { configureHostEnvironment } from '../base';
import { FakeClock } from '../platform';
import { RETRYABLE, RuntimeError } from './runtimeError';

const systemError = (code: string, message: string) => Object.assign(new Error(message), { code });

async function abortOfWait(): Promise<unknown> {
  const cancel = new AbortController();
  const wait = new FakeClock().wait(1_000, cancel.signal);
  cancel.abort();
  return wait.catch((error: unknown) => error);
}

describe('RuntimeError', () => {
  it('retries 16 of the 24 codes by default', () => {
    expect(RUNTIME_ERROR_CODES).toHaveLength(24);
    expect(RETRYABLE.size).toBe(16);
    expect(RUNTIME_ERROR_CODES.filter((code) => !RETRYABLE.has(code))).toEqual([
      'CORVEX_UNAUTHORIZED',
      'GAME_NOT_FOUND',
      'GAME_UNAVAILABLE',
      'GAME_RUNTIME_NOT_CONFIGURED',
      'TARGET_UNSUPPORTED',
      'UNSUPPORTED_RUNTIME_TARGET',
      'DEPOT_MANIFEST_INVALID',
      'OPERATION_CANCELLED',
    ]);
  });

  it.each<[string, RuntimeError, string, boolean]>([
    ['the code alone without a detail', new RuntimeError('DOWNLOAD_FAILED'), 'DOWNLOAD_FAILED', true],
    ['a detail and an explicit flag', new RuntimeError('DOWNLOAD_FAILED', 'a.pak', false), 'DOWNLOAD_FAILED: a.pak', false],
    ['a retry flag on a code that defaults to none', new RuntimeError('OPERATION_CANCELLED', undefined, true), 'OPERATION_CANCELLED', true],
  ])('builds its message and flag from %s', (_name, error, message, retryable) => {
    expect([error.name, error.message, error.retryable]).toEqual(['RuntimeError', message, retryable]);
  });

  it.each<[string, unknown, string, string | undefined, boolean]>([
    ['a full disk', systemError('ENOSPC', 'ENOSPC: no space left on device'), 'INSUFFICIENT_DISK_SPACE', 'ENOSPC: no space left on device', true],
    ['EACCES', systemError('EACCES', 'EACCES: permission denied'), 'PERMISSION_DENIED', 'EACCES: permission denied', true],
    ['EPERM', systemError('EPERM', 'EPERM: operation not permitted'), 'PERMISSION_DENIED', 'EPERM: operation not permitted', true],
    ['a plain error', new Error('boom'), 'INTERNAL_ERROR', 'boom', true],
    ['a thrown string', 'broken', 'INTERNAL_ERROR', 'broken', true],
  ])('turns %s into its code', (_name, thrown, code, technical, retryable) => {
    expect(RuntimeError.from(thrown)).toMatchObject({ code, technical, retryable });
  });

  it('turns an aborted wait or transfer into a cancel without detail, and keeps a RuntimeError', async () => {
    const transfer = await fetch('http://127.0.0.1:9/', { signal: AbortSignal.abort() }).catch((error: unknown) => error);
    for (const abort of [await abortOfWait(), transfer]) {
      expect(RuntimeError.from(abort)).toMatchObject({ code: 'OPERATION_CANCELLED', technical: undefined, retryable: false });
    }
    const own = new RuntimeError('GAME_LAUNCH_FAILED', 'x', false);
    expect(RuntimeError.from(own)).toBe(own);
  });

  it('gives the interface the message key and the detail redacted, the home folder as "~"', () => {
    configureHostEnvironment({ isPackaged: false, homeFolder: 'C:\\Users\\ada' });
    try {
      const error = new RuntimeError('CORVEX_UNREACHABLE', 'GET https://api.example/x?token=abc from C:\\Users\\ada\\AppData with Bearer abc.def');
      expect(error.toPayload()).toEqual({
        code: 'CORVEX_UNREACHABLE',
        userMessageKey: 'games.runtime.errors.CORVEX_UNREACHABLE',
        retryable: true,
        technicalReference: 'GET https://api.example/x?… from ~\\AppData with Bearer ***',
      });
      expect(new RuntimeError('OPERATION_CANCELLED').toPayload()).not.toHaveProperty('technicalReference');
    } finally {
      configureHostEnvironment({ isPackaged: false });
    }
  });
});
