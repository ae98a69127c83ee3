// The speech workspace in administrator mode for the user named by "?user=", as the back office's user
// editor shows it, with the staff token stored before the page loads and the page in "?locale=" (English by
// default). The signed-in staff member's own reading runs beside it on their own settings;
// `window.ttsLab.runtime()` tells what it holds, so a test can see that the workspace leaves it alone.
import { createApp, h } from 'vue';
import { createPinia } from 'pinia';
import { loadBuildSettings } from '../../../interface/core/buildSettings';
import { i18n, loadLocaleMessages, resolveUiLocale } from '../../../interface/core/i18n';
import { createToolkit } from '../../../interface/core/toolkit';
import { ttsApi, TtsWorkspace } from '../../../interface/features/tts';
import { ttsRuntimeService } from '../../../interface/features/tts/runtimeService';

const query = new URLSearchParams(window.location.search);
const locale = resolveUiLocale(query.get('locale') ?? 'en');
await Promise.all([loadBuildSettings(), loadLocaleMessages(locale)]);
i18n.global.locale.value = locale;
document.documentElement.lang = locale;
document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
const toolkit = createToolkit();
void toolkit.theme.change('vorlundDark');
const app = createApp({ render: () => h('main', { style: 'padding: 24px' }, [h(TtsWorkspace, { userId: query.get('user') })]) })
  .use(createPinia())
  .use(i18n)
  .use(toolkit);

const own = await ttsApi().get();
ttsRuntimeService.configure(own);
if (own.voice.enabled) ttsRuntimeService.start();
Object.assign(window, {
  ttsLab: {
    runtime: () => ({ voiceName: ttsRuntimeService.settings?.voice.voiceName ?? null, error: ttsRuntimeService.status.error }),
  },
});
app.mount('#app');
