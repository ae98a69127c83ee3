/** What an interface window is, decided once from its address. */
export type WindowKind = 'preparation' | 'authorize' | 'main';

type Address = Pick<Location, 'pathname' | 'hash' | 'search'>;

export function windowKindOf(address: Address): WindowKind {
  if (address.hash.startsWith('#/game-runtime/')) return 'preparation';
  if (address.pathname.startsWith('/authorize') || address.hash.startsWith('#/authorize')) return 'authorize';
  return 'main';
}

/** The authorize window opens on registration when the query, else the fragment's query, has signup=1. */
export function signupRequested(address: Address): boolean {
  let query = address.search.replace(/^\?/, '');
  if (query === '') {
    const mark = address.hash.indexOf('?');
    query = mark >= 0 ? address.hash.slice(mark + 1) : '';
  }
  return new URLSearchParams(query).get('signup') === '1';
}
