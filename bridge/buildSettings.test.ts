/*
 * Feeds mergeBuildSettings partial records that hold only a link scheme and checks which values
 * survive the merge and which give way to the default.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BUILD_SETTINGS, mergeBuildSettings } from './buildSettings';

describe("the Epic launcher's link scheme", () => {
  // 42 is dropped because its type differs from the default's; the other refused values are text
  // and fail the URL_SCHEME_NAME pattern.
  it.each([
    ['com.epicgames.launcher', 'com.epicgames.launcher'],
    ['epic+test-1', 'epic+test-1'],
    ['1epic', DEFAULT_BUILD_SETTINGS.epicLauncherScheme],
    ['javascript:alert(1)//', DEFAULT_BUILD_SETTINGS.epicLauncherScheme],
    ['https://evil.example/x?', DEFAULT_BUILD_SETTINGS.epicLauncherScheme],
    ['', DEFAULT_BUILD_SETTINGS.epicLauncherScheme],
    [42, DEFAULT_BUILD_SETTINGS.epicLauncherScheme],
  ])('%s is taken as %s', (value, expected) => {
    expect(mergeBuildSettings({ epicLauncherScheme: value }).epicLauncherScheme).toBe(expected);
  });
});
