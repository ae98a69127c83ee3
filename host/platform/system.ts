// The running system's facilities.
import type { Shell } from '../shell';
import { openWithSystem } from './opener';
import { createSystemCredentialStore } from './systemCredentialStore';
import type { HostPlatform } from './types';

/** Message boxes are the shell's own dialog window; the taskbar calls are no-ops, since Chromium owns the windows and the host has no native handle to them. */
export function createSystemPlatform(shell: Shell): HostPlatform {
  return {
    credentialStore: createSystemCredentialStore({ userDataPath: shell.userDataPath }),
    trustedCertificates: undefined,
    openExternal: (url) => openWithSystem(url),
    showMessageBox: (options, parent) => shell.showMessageBox(options, parent),
    setTaskbarProgress: () => undefined,
    setAppUserModelId: () => undefined,
  };
}
