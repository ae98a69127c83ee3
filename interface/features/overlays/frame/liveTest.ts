// A live test or reset, sent through the backend to the link's pages open as browser sources; one at a time.
import { ref } from 'vue';
import { i18n } from '../../../core/i18n';
import { toastService, toastFailure } from '../../../kit';
import { overlayApi, type LiveAction } from '../overlayScreens';

export function useOverlayLiveTest() {
  /** The uuid of the link whose command is under way. */
  const sending = ref<string | null>(null);

  /** Never fails: every outcome ends in a toast. A call while another runs does nothing. */
  async function sendLive(uuid: string, action: LiveAction, payload: Record<string, unknown> = {}): Promise<void> {
    if (!uuid || sending.value !== null) return;
    sending.value = uuid;
    const { t } = i18n.global;
    try {
      const count = await overlayApi.sendTest(uuid, action, payload);
      console.info('[overlays] canlı test', { uuid, action, payload, count });
      if (count > 0) toastService.success(t(action === 'reset' ? 'overlays.common.resetSent' : 'overlays.common.testSent', { n: count }, count));
      else toastService.warning(t('overlays.common.testNoListener'));
    } catch (error) {
      console.warn('[overlays] canlı test gönderilemedi', { uuid, action }, error);
      toastFailure(error, { byKind: true });
    } finally {
      sending.value = null;
    }
  }

  return { sending, sendLive };
}
