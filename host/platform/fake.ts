// A recording platform for tests: an in-memory keyring, and every address opened, message box
// shown and taskbar call made, in order.
import type { MessageBoxOptions, ShellWindow } from '../shell';
import { MemoryCredentialStore } from './memoryCredentialStore';
import type { HostPlatform } from './types';

export interface FakePlatformOptions {
  credentialStore?: MemoryCredentialStore;
  trustedCertificates?: string;
  /** Runs before an address counts as opened; a rejection fails the opener as the system's would. */
  openExternal?: (url: string) => Promise<void>;
  /** The index of the button a message box is answered with; default its default button. */
  answerMessageBox?: (options: MessageBoxOptions) => number | Promise<number>;
}

export interface TaskbarProgressCall {
  windowId: number;
  progress: number | null;
}

export class FakePlatform implements HostPlatform {
  readonly credentialStore: MemoryCredentialStore;
  readonly trustedCertificates: string | undefined;
  readonly opened: string[] = [];
  readonly messageBoxes: MessageBoxOptions[] = [];
  readonly taskbarProgress: TaskbarProgressCall[] = [];
  readonly appUserModelIds: string[] = [];

  constructor(private readonly options: FakePlatformOptions = {}) {
    this.credentialStore = options.credentialStore ?? new MemoryCredentialStore();
    this.trustedCertificates = options.trustedCertificates;
  }

  async openExternal(url: string): Promise<void> {
    if (this.options.openExternal) await this.options.openExternal(url);
    this.opened.push(url);
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    this.messageBoxes.push(options);
    return { response: this.options.answerMessageBox ? await this.options.answerMessageBox(options) : (options.defaultId ?? 0) };
  }

  setTaskbarProgress(window: ShellWindow, progress: number | null): void {
    this.taskbarProgress.push({ windowId: window.id, progress });
  }

  setAppUserModelId(id: string): void {
    this.appUserModelIds.push(id);
  }
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return new FakePlatform(options);
}
