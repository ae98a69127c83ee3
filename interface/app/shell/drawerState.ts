import { computed, watch } from 'vue';
import type { ComputedRef } from 'vue';
import { START_LOCATION, useRouter } from 'vue-router';
import { useDisplay } from 'vuetify';
import { useLayoutStore } from './layoutStore';

export type DrawerMode = 'auto' | 'permanent' | 'temporary';

interface DrawerProps {
  modelValue?: boolean;
  mode: DrawerMode;
  mobileBreakpoint: number;
}

/**
 * The open state and mode of a drawer: its own `modelValue`, else the layout store's flag, which also
 * follows the breakpoint rule. A temporary drawer closes when the route changes.
 */
export function useDrawerState(
  props: DrawerProps,
  flag: 'isLeftDrawerOpen' | 'isRightDrawerOpen',
  emitOpen: (open: boolean) => void,
): { permanent: ComputedRef<boolean>; isOpen: ComputedRef<boolean>; setOpen: (open: boolean) => void } {
  const layout = useLayoutStore();
  const router = useRouter();
  const display = useDisplay();

  const narrow = computed(() => display.width.value < props.mobileBreakpoint);
  const permanent = computed(() => props.mode === 'permanent' || (props.mode === 'auto' && !narrow.value));
  const isOpen = computed(() => props.modelValue ?? layout[flag]);

  function setOpen(open: boolean): void {
    if (props.modelValue === undefined) layout[flag] = open;
    emitOpen(open);
  }

  watch(narrow, (isNarrow) => {
    if (props.mode === 'auto' && props.modelValue === undefined) layout[flag] = !isNarrow;
  });

  // The window's first route is no change.
  watch(
    () => router.currentRoute.value,
    (_to, from) => {
      if (from !== START_LOCATION && !permanent.value && isOpen.value) setOpen(false);
    },
  );

  return { permanent, isOpen, setOpen };
}
