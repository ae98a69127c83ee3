/*
 * Pins which Origin and Host header values the two predicates accept, one table row per value.
 * Both depend on their arguments alone, so the rows share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedHost, isAllowedOrigin } from './origins';

/**
 * The trailing slash of the second address is dropped by URL.origin before the comparison, so it
 * still equals a header without one.
 */
const SITES = { overlaySiteUrl: 'https://overlay.vorlund.app', webLauncherSiteUrl: 'https://app.vorlund.app/' };

describe('isAllowedOrigin', () => {
  it.each([
    ['https://overlay.vorlund.app', true],
    ['HTTPS://App.Vorlund.App', true],
    ['http://overlay.vorlund.app', false],
    ['https://overlay.vorlund.app.evil.example', false],
    ['http://localhost', true],
    ['http://LOCALHOST:5173', true],
    ['http://127.0.0.1:47880', true],
    ['http://127.0.0.1:123456', false],
    ['http://localhost:123456', false],
    ['http://localhost.evil.example', false],
    ['https://localhost:3000', false],
    ['http://127.0.0.2', false],
    ['https://cfx-nui-my_resource-v2', true],
    ['https://cfx-nui-my_resource.v2', false],
    ['https://cfx-nui-x.evil.example', false],
    ['https://CFX-NUI-res', true],
    ['https://cfx-nui-', false],
    ['https://cfx-nui-res/x', false],
    ['nui://game', true],
    ['nui://', true],
    ['nui://game.evil.example', false],
    ['nui://a b', false],
    ['null', false],
    ['https://evil.example', false],
  ])('%s → %s', (origin, expected) => {
    expect(isAllowedOrigin(origin, SITES)).toBe(expected);
  });
});

describe('isAllowedHost', () => {
  it.each([
    [undefined, true],
    ['localhost:47880', true],
    ['LocalHost', true],
    ['127.0.0.1:47880', true],
    ['192.168.1.20:47880', true],
    ['[::1]:47880', true],
    ['Streamer-PC:47880', true],
    ['streamer-pc.', true],
    ['evil.example:47880', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.nip.io:47880', false],
    ['', false],
  ])('%s → %s', (header, expected) => {
    // The computer name is passed in, so the result does not depend on the machine running the
    // test.
    expect(isAllowedHost(header, 'streamer-pc')).toBe(expected);
  });
});
