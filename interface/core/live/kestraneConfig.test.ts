/*
 * Checks that both addresses are worked out from the account store's current user at each read:
 * trimmed, without trailing slashes, "http" turned into "ws", and empty when there is no address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useAuthStore } from '../accounts';
import { kestraneConfig } from './kestraneConfig';

// A fresh store for each test keeps a user set in one case from reaching the signed-out case.
beforeEach(() => setActivePinia(createPinia()));

describe('kestraneConfig', () => {
  it.each([
    ['https://eu-1.kestrane.test/', 'https://eu-1.kestrane.test', 'wss://eu-1.kestrane.test'],
    ['  http://127.0.0.1:4100//  ', 'http://127.0.0.1:4100', 'ws://127.0.0.1:4100'],
    ['HTTPS://Node.Kestrane.test', 'HTTPS://Node.Kestrane.test', 'wss://Node.Kestrane.test'],
    ['', '', ''],
  ])('reads the node address %j of the account record as %j and %j', (kestraneUrl, baseUrl, wsBaseUrl) => {
    useAuthStore().user = { customerUuid: 'c-1', displayName: 'Kim', email: 'kim@vorlund.test', permissions: [], region: { code: 'eu', kestraneUrl } };
    expect([kestraneConfig.baseUrl, kestraneConfig.wsBaseUrl]).toEqual([baseUrl, wsBaseUrl]);
  });

  it('is empty while nobody is signed in or the record has no region', () => {
    expect([kestraneConfig.baseUrl, kestraneConfig.wsBaseUrl]).toEqual(['', '']);
    // A user without a region ends at the same empty text as no user.
    useAuthStore().user = { customerUuid: 'c-1', displayName: 'Kim', email: 'kim@vorlund.test', permissions: [] };
    expect(kestraneConfig.baseUrl).toBe('');
  });
});
