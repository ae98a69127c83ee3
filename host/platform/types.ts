// The operating system's facilities behind one object, so the host asks one place and tests hand
// one recording fake to `startHost`. One implementation for the running system (system.ts), one
// recording fake (fake.ts).
import type { MessageBoxOptions, ShellWindow } from '../shell';
import type { CredentialStore } from './credentialStore';

export interface HostPlatform {
  /** The system's secret store (the keyring); keeps the session file's key. */
  readonly credentialStore: CredentialStore;
  /** Certificate authorities (PEM) that the host's own HTTPS requests trust in place of the built-in ones; none: the built-in ones. */
  readonly trustedCertificates: string | undefined;
  /** Hands an absolute address to the system's browser or mail program; resolves once the system took it. */
  openExternal(url: string): Promise<void>;
  /** Shows a message box, attached to `parent` when given; resolves with the index of the chosen button. */
  showMessageBox(options: MessageBoxOptions, parent?: ShellWindow): Promise<{ response: number }>;
  /** A window's progress on the taskbar: a fraction from 0 to 1, or null to remove it. */
  setTaskbarProgress(window: ShellWindow, progress: number | null): void;
  /** The application's user-model id, which groups its windows on the Windows taskbar. */
  setAppUserModelId(id: string): void;
}
