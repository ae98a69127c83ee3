// The pages of the lists that the tabs cut in the interface.

/** The rows of one page, counted from 0. */
export function pageOf<T>(rows: readonly T[], page: number, size: number): T[] {
  return rows.slice(page * size, (page + 1) * size);
}

/** The page, moved back to the last one that holds rows (0 when none do). */
export function clampPage(page: number, total: number, size: number): number {
  return Math.min(page, Math.max(0, Math.ceil(total / size) - 1));
}
