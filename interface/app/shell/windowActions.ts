/** The maximized state after a successful maximize press: the action's boolean answer, else the flip. */
export function nextMaximized(result: unknown, current: boolean): boolean {
  return typeof result === 'boolean' ? result : !current;
}
