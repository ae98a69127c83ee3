// Protects a page's unsaved changes: leaving its route waits for the user's answer in the page's confirmation
// dialog, and unloading the window (reload or close) is vetoed while the page is dirty.
import { onBeforeUnmount, onMounted, ref } from 'vue';
import { onBeforeRouteLeave } from 'vue-router';

export function useUnsavedChangesGuard(isDirty: () => boolean) {
  const confirmOpen = ref(false);
  let waiting: ((leave: boolean) => void) | null = null;
  let passOnce = false;

  function answer(leave: boolean): void {
    confirmOpen.value = false;
    const resolve = waiting;
    waiting = null;
    resolve?.(leave);
  }

  onBeforeRouteLeave(() => {
    if (passOnce) {
      passOnce = false;
      return true;
    }
    if (!isDirty()) return true;
    answer(false);
    confirmOpen.value = true;
    return new Promise<boolean>((resolve) => (waiting = resolve));
  });

  function onBeforeUnload(event: BeforeUnloadEvent): void {
    if (!isDirty()) return;
    event.preventDefault();
    event.returnValue = '';
  }

  onMounted(() => window.addEventListener('beforeunload', onBeforeUnload));
  onBeforeUnmount(() => {
    window.removeEventListener('beforeunload', onBeforeUnload);
    answer(false);
  });

  return {
    confirmOpen,
    confirmLeave: () => answer(true),
    cancelLeave: () => answer(false),
    allowNextNavigation: () => {
      passOnce = true;
    },
  };
}
