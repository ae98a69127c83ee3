// Key capture: the keys held down and the running sequence since all keys were last up. A full release
// gives the sequence as the new combination.
import type { KeyName } from '../../../../bridge';
import { normalizeCombo } from './keyNames';

export interface KeyCapture {
  /** Names held at the moment, in the order they went down. */
  readonly held: readonly KeyName[];
  keyDown(name: KeyName | null): void;
  /** The combination taken by this release, else null. */
  keyUp(name: KeyName | null): KeyName[] | null;
  /** The window lost focus: what is held is dropped and no combination is taken. */
  reset(): void;
}

export function createKeyCapture(onHeld: (held: readonly KeyName[]) => void = () => undefined): KeyCapture {
  let held: KeyName[] = [];
  let sequence: KeyName[] = [];
  const setHeld = (next: KeyName[]) => {
    held = next;
    onHeld(held);
  };
  return {
    get held() {
      return held;
    },
    keyDown(name) {
      if (!name) return;
      if (!held.includes(name)) setHeld([...held, name]);
      sequence = normalizeCombo([...sequence, name]);
    },
    keyUp(name) {
      if (!name) return null;
      if (held.includes(name)) setHeld(held.filter((key) => key !== name));
      if (held.length > 0 || sequence.length === 0) return null;
      const taken = sequence;
      sequence = [];
      return taken;
    },
    reset() {
      setHeld([]);
      sequence = [];
    },
  };
}
