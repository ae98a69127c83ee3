// Process-wide facts of the running host that plain helpers (log, console, folders) read without a
// handle: packaged or not, the folders a start-up or a test chose, and the home folder. Set by `startHost`.

export interface HostEnvironment {
  isPackaged: boolean;
  /** Resources folder; unset means "resources" in the current working folder. */
  resourcesRoot?: string;
  /** Data root; unset means the per-system rule of `defaultDataRoot`. */
  dataRoot?: string;
  /** The user's home folder as the platform reports it; unset means the process's own. */
  homeFolder?: string;
}

let current: HostEnvironment = { isPackaged: false };

export function configureHostEnvironment(next: HostEnvironment): void {
  current = { ...next };
}

export function hostEnvironment(): Readonly<HostEnvironment> {
  return current;
}
