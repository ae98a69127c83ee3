import { defineStore } from 'pinia';
import { ref } from 'vue';
import { LAYOUT_MOBILE_BREAKPOINT } from '../../core/toolkit';

/** True outside a browser window, else when the window is at least `LAYOUT_MOBILE_BREAKPOINT` wide. */
export function isWideViewport(): boolean {
  if (typeof window === 'undefined') return true;
  return window.innerWidth >= LAYOUT_MOBILE_BREAKPOINT;
}

/** The open flags of the side navigation and the right panel, shared by the app bar and both drawers. */
export const useLayoutStore = defineStore('layout', () => {
  const isLeftDrawerOpen = ref(isWideViewport());
  const isRightDrawerOpen = ref(isWideViewport());

  function toggleLeftDrawer(): void {
    isLeftDrawerOpen.value = !isLeftDrawerOpen.value;
  }

  function toggleRightDrawer(): void {
    isRightDrawerOpen.value = !isRightDrawerOpen.value;
  }

  function closeOverlayDrawers(): void {
    isLeftDrawerOpen.value = false;
    isRightDrawerOpen.value = false;
  }

  return { isLeftDrawerOpen, isRightDrawerOpen, toggleLeftDrawer, toggleRightDrawer, closeOverlayDrawers };
});
