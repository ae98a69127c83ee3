// Process-wide facts of the running host that plain helpers (log, console, folders) read without a
// handle: packaged or not, and the folders a start-up or a test chose. Set once by `startHost`.

export interface HostEnvironment {
  isPackaged: boolean;
  /** Resources folder; unset means "resources" in the current working folder. */
  resourcesRoot?: string;
  /** Data root; unset means the per-system rule of `defaultDataRoot`. */
  dataRoot?: string;
}

let current: HostEnvironment = { isPackaged: false };

export function configureHostEnvironment(next: HostEnvironment): void {
  current = { ...next };
}

export function hostEnvironment(): Readonly<HostEnvironment> {
  return current;
}
