// The active stream profile's id as the overlay pages see it. Automation imports this module, so the module that
// owns the profiles hands its source in rather than being imported here.
let source: () => string = () => '';

export function setActiveProfileSource(read: () => string): void {
  source = read;
}

/** The active profile's id; "" while the profiles are not loaded. */
export function activeProfileId(): string {
  return source();
}
