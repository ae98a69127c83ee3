// Leaving the page while an editor holds unsaved changes waits for the user's answer.
import { inject, onBeforeUnmount, ref } from 'vue';
import type { Ref } from 'vue';
import { matchedRouteKey, onBeforeRouteLeave } from 'vue-router';

export interface LeaveGuard {
  /** True while a leave waits for the answer. */
  asking: Readonly<Ref<boolean>>;
  /** Lets the held leave go on; the changes are dropped with the page. */
  leave(): void;
  /** Refuses the held leave; the page stays with its changes. */
  stay(): void;
}

/**
 * While `unsaved()` holds, a navigation away from the page's route is held until `leave` or `stay`. A second
 * leave while one is held refuses the first; a page going away refuses the leave it holds. Outside a routed
 * page there is nothing to leave.
 */
export function useLeaveGuard(unsaved: () => boolean): LeaveGuard {
  const asking = ref(false);
  let answer: ((go: boolean) => void) | null = null;

  function decide(go: boolean): void {
    const held = answer;
    answer = null;
    asking.value = false;
    held?.(go);
  }

  if (inject(matchedRouteKey, null)) {
    onBeforeRouteLeave(() => {
      if (!unsaved()) return true;
      decide(false);
      asking.value = true;
      return new Promise<boolean>((resolve) => (answer = resolve));
    });
  }
  onBeforeUnmount(() => decide(false));

  return { asking, leave: () => decide(true), stay: () => decide(false) };
}
