// Catalogue ids ("tiktok.gift.5655") are compared without surrounding blanks and without regard to case.

/** The key of every lookup by id: trimmed and lower-cased; an absent id gives "". */
export function catalogIdKey(id: string | null | undefined): string {
  return typeof id === 'string' ? id.trim().toLowerCase() : '';
}

/** Whether two ids name the same record; never for an absent or empty id. */
export function sameCatalogId(a: string | null | undefined, b: string | null | undefined): boolean {
  const key = catalogIdKey(a);
  return key !== '' && key === catalogIdKey(b);
}

/** The platform part of an id: the text before the first ".", lower-cased; an absent id gives "". */
export function platformOfCatalogId(id: string | null | undefined): string {
  if (typeof id !== 'string') return '';
  const dot = id.indexOf('.');
  return (dot < 0 ? id : id.slice(0, dot)).toLowerCase();
}
