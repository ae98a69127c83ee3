// The page-visibility flag the interface shares: the dashboard switches its transitions off and holds back
// feed items while the page is hidden, the support inbox stops polling. One listener, installed with the first
// use and never removed.
import { readonly, ref } from 'vue';
import type { Ref } from 'vue';

const hasDocument = typeof document !== 'undefined';
const visible = ref(!hasDocument || !document.hidden);
let hiddenAt = 0;
let watching = false;

function onVisibilityChange(): void {
  visible.value = !document.hidden;
  if (document.hidden) {
    hiddenAt = Date.now();
    console.info('[visibility] sayfa arka plana alındı; animasyonlar durduruldu');
  } else {
    console.info(`[visibility] sayfa yeniden görünür (${Math.round((Date.now() - hiddenAt) / 1000)} sn arka planda kaldı)`);
  }
}

/** The shared flag, read-only: true while the document is not hidden. */
export function usePageVisible(): Readonly<Ref<boolean>> {
  if (hasDocument && !watching) {
    watching = true;
    document.addEventListener('visibilitychange', onVisibilityChange);
  }
  return readonly(visible);
}
