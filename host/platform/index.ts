// The operating system's facilities behind one `HostPlatform` object: keyring, opener, message
// boxes, taskbar, trusted certificates; the running system's and a recording fake.
export type { CredentialStore } from './credentialStore';
export * from './fake';
export * from './memoryCredentialStore';
export { EXTERNAL_SCHEMES, isSafeExternalUrl, openExternalSafe, openWithSystem, OpenerFailure, type ExternalUrlRule } from './opener';
export { createSystemPlatform } from './system';
export type { HostPlatform } from './types';
