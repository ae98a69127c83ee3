// The dialog, opened at once, with the interface's own toolkit and message catalogue; the query's
// "locale" chooses the language (default "en").
import { createApp, defineComponent, h, ref } from 'vue';
import { VApp, VMain } from 'vuetify/components';
import { i18n, initializeLocaleBeforeMount, loadLocaleMessages, resolveUiLocale } from '../../../interface/core/i18n';
import { createToolkit } from '../../../interface/core/toolkit';
import { UpdateCheckDialog } from '../../../interface/app/update';

const Page = defineComponent(() => {
  const open = ref(true);
  return () =>
    h(VApp, () =>
      h(VMain, () => [
        h('p', { id: 'dialog-state', 'data-open': String(open.value), class: 'pa-4' }, open.value ? 'open' : 'closed'),
        h(UpdateCheckDialog, { modelValue: open.value, 'onUpdate:modelValue': (value: boolean) => (open.value = value) }),
      ]),
    );
});

const locale = resolveUiLocale(new URLSearchParams(window.location.search).get('locale') ?? 'en');
void loadLocaleMessages(locale)
  .then(() => initializeLocaleBeforeMount(locale))
  .then(() => createApp(Page).use(i18n).use(createToolkit()).mount('#app'));
