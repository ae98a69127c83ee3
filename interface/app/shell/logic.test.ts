// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { RuntimeInfo } from '../../../bridge';
import { accountAction, defaultAccountItems, initialsOf, shownName } from './account';
import { buildText } from './buildText';
import { isRailWidth } from './railRule';
import { panelSubtitle, payloadText, shownEvents } from './rightPanel';
import { isScrolled } from './scrollState';
import { nextMaximized } from './windowActions';

// Both ends of the range are inclusive: 840 and 1144 give a rail, while their neighbours 839 and
// 1145 do not.
describe('rail rule', () => {
  it.each([
    [839, false],
    [840, true],
    [1000, true],
    [1144, true],
    [1145, false],
  ])('at %i px: %s', (width, rail) => {
    expect(isRailWidth(width)).toBe(rail);
  });
});

describe('account menu', () => {
  // Two initials at most, so a third word is ignored, and surrounding spaces do not count. An
  // empty display name falls through to the e-mail, and a missing user to the label "Hesap", which
  // gives "H".
  it.each([
    [{ displayName: 'anna maria schmidt' }, 'AM'],
    [{ displayName: '  Kim  ' }, 'K'],
    [{ displayName: '', email: 'zoe@vorlund.test' }, 'Z'],
    [null, 'H'],
  ])('initials of %j are %s', (user, initials) => {
    expect(initialsOf(user, 'Hesap')).toBe(initials);
  });

  it('shows the guest label without a display name', () => {
    // Unlike the initials, the shown name skips the e-mail and goes straight to the label.
    expect(shownName({ displayName: '', email: 'a@b' }, 'Hesap')).toBe('Hesap');
    expect(shownName(null, 'Hesap')).toBe('Hesap');
  });

  it('offers the update check only inside the desktop app, keeping the table order', () => {
    const t = (key: string) => key;
    expect(defaultAccountItems(t, true).map((item) => item.id)).toEqual([
      'profile',
      'qr-login',
      'stream-profiles',
      'support',
      'check-updates',
      'settings',
      'logout',
    ]);
    expect(defaultAccountItems(t, false).map((item) => item.id)).toEqual(['profile', 'qr-login', 'stream-profiles', 'support', 'settings', 'logout']);
  });

  // The order of the checks decides. The QR login and update ids win over a `to`, but a `to` wins
  // over the logout id, so a logout entry with '/bye' navigates and does not report 'logout'.
  it.each([
    [{ id: 'qr-login', to: '/x' }, 'qr-login'],
    [{ id: 'check-updates' }, 'check-updates'],
    [{ id: 'logout', to: '/bye' }, 'navigate'],
    [{ id: 'logout' }, 'logout'],
    [{ id: 'profile', to: '/account/profile' }, 'navigate'],
    [{ id: 'other' }, 'none'],
  ])('%j does %s', (item, action) => {
    expect(accountAction(item)).toBe(action);
  });
});

describe('right panel', () => {
  it('shows text payloads unchanged and others as indented JSON or their text form', () => {
    // `JSON.stringify` throws on an object that contains itself and on a bigint, so these two
    // cases exercise the fallback to the plain text form.
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect(payloadText('plain "text"')).toBe('plain "text"');
    expect(payloadText({ a: 1 })).toBe('{\n  "a": 1\n}');
    expect(payloadText(cycle)).toBe('[object Object]');
    expect(payloadText(10n)).toBe('10');
  });

  it('cuts the list and counts what it shows', () => {
    const events = Array.from({ length: 75 }, (_, i) => ({ id: String(i), topic: 't', payload: null, source: 'service' as const, createdAt: '' }));
    expect(shownEvents(events, 60)).toHaveLength(60);
    expect(panelSubtitle(undefined, 60)).toBe('Son 60 kayıt');
    // An empty subtitle counts as not given, just like undefined.
    expect(panelSubtitle('', 3)).toBe('Son 3 kayıt');
    expect(panelSubtitle('Canlı', 3)).toBe('Canlı');
  });
});

describe('system bar build text', () => {
  // The cast allows a partial object; `buildText` reads just these two fields. An empty build
  // number falls back to the version, hence "Build 5.53".
  const runtime = (buildNumber: string) => ({ version: '5.53', buildNumber }) as RuntimeInfo;
  it.each([
    ['Özel', null, 'Özel'],
    [undefined, null, 'Build hazırlanıyor'],
    [undefined, runtime('5.53.56'), 'Build 5.53.56'],
    [undefined, runtime(''), 'Build 5.53'],
  ])('%j with %j reads %s', (text, info, expected) => {
    expect(buildText(text, info)).toBe(expected);
  });
});

describe('window controls', () => {
  // An answer, either a boolean or an object with `maximized`, overrides the current state, as the
  // first and third rows show. Without an answer, a maximized window is taken as restored.
  it.each([
    [true, false, true],
    [false, false, false],
    [{ maximized: true }, false, true],
    [undefined, true, false],
  ])('answer %j after %s gives %s', (result, current, expected) => {
    expect(nextMaximized(result, current)).toBe(expected);
  });
});

describe('app bar scrolled state', () => {
  const scrolledBy = (offset: number) => {
    const element = document.createElement('div');
    // An own property shadows the built-in `scrollTop`, which gives a fixed offset without any
    // real layout or scrolling.
    Object.defineProperty(element, 'scrollTop', { value: offset });
    return element;
  };
  // The root's offset of 50 is a decoy: the first expectation is false because for the root the
  // window's offset of 0 is what counts.
  const root = scrolledBy(50);
  it('reads an inner container, else the window', () => {
    const inner = scrolledBy(3);
    const back = scrolledBy(0);
    expect(isScrolled(root, root, 0)).toBe(false);
    expect(isScrolled(inner, root, 0)).toBe(true);
    expect(isScrolled(back, root, 0)).toBe(false);
    expect(isScrolled(null, root, 2)).toBe(false);
    // The threshold lies between 2 and 3 pixels.
    expect(isScrolled(null, root, 3)).toBe(true);
    // An inner container at its top does not hide a scrolled window.
    expect(isScrolled(back, root, 5)).toBe(true);
  });
});
