// The operating system's facilities behind one `HostPlatform` object: system, clock, keyring, opener,
// message boxes, taskbar, trusted certificates; the running system's and a recording fake.
export { systemClock } from './clock';
export type { CredentialStore } from './credentialStore';
export * from './fake';
export * from './memoryCredentialStore';
export { EXTERNAL_SCHEMES, isSafeExternalUrl, openExternalSafe, openFolderWithSystem, openWithSystem, OpenerFailure, type ExternalUrlRule } from './opener';
export { KILL_GRACE_MS } from './run';
export { createHostSystem, createSystemPlatform, zenityArguments } from './system';
export {
  RUN_TIMEOUT_MS,
  type Clock,
  type HostPlatform,
  type HostSystem,
  type PickFileOptions,
  type RunOptions,
  type RunResult,
  type StartOptions,
  type TaskbarMode,
  type VolumeInfo,
} from './types';
