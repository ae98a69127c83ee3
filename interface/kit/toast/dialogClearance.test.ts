import { describe, expect, it } from 'vitest';
import { stackBottom, TOAST_EDGE, TOAST_GAP, type Box } from './dialogClearance';

const VIEWPORT = 800;
/** The stack in the bottom right corner of a 1280 px wide window. */
const STACK = { left: 904, right: 1264, height: 120 };
const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

describe('the place of the toast stack beside an open dialog', () => {
  it.each<[string, Box[], number]>([
    ['no dialog', [], TOAST_EDGE],
    ['actions left of the stack', [box(200, 740, 600, 776)], TOAST_EDGE],
    ['actions above the stack', [box(950, 300, 1050, 336)], TOAST_EDGE],
    ['an apply button under the stack', [box(960, 720, 1090, 756)], VIEWPORT - 720 + TOAST_GAP],
    ['a footer row and a body button just above it', [box(960, 720, 1090, 756), box(1000, 560, 1080, 596)], VIEWPORT - 560 + TOAST_GAP],
    [
      'a button scrolled out below the window, and the apply button under the stack',
      [box(960, 1030, 1090, 1066), box(960, 720, 1090, 756)],
      VIEWPORT - 720 + TOAST_GAP,
    ],
    ['only buttons scrolled out of the window', [box(960, 1030, 1090, 1066), box(960, -200, 1090, -160)], TOAST_EDGE],
    ['a dialog as tall as the window, buttons at both ends', [box(960, 40, 1090, 700), box(960, 720, 1090, 790)], VIEWPORT - STACK.height - TOAST_EDGE],
  ])('%s', (_case, actions, expected) => {
    const bottom = stackBottom(actions, STACK, VIEWPORT);
    expect(bottom).toBe(expected);
    const placed = { top: VIEWPORT - bottom - STACK.height, bottom: VIEWPORT - bottom };
    const covered = actions.filter(
      (action) => action.left < STACK.right && STACK.left < action.right && action.top < placed.bottom && placed.top < action.bottom,
    );
    if (expected !== VIEWPORT - STACK.height - TOAST_EDGE) expect(covered).toEqual([]);
  });
});
