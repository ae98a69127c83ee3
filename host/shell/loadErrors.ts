// What a page's load rejects with when a later navigation of the same page takes its place before it has
// loaded (a reload, a link, the page's own redirect): the page goes on with that navigation.
export class LoadSupersededError extends Error {
  readonly code = 'ERR_ABORTED';

  constructor() {
    super('ERR_ABORTED');
  }
}

export const isLoadSuperseded = (error: unknown): error is LoadSupersededError => error instanceof LoadSupersededError;
