// The application shell with both optional parts turned on (the right panel and the system bar), signed in,
// in Turkish and in the theme of the query's "theme" (default dark). `window.frame.runtime` takes host events.
import { createApp, h } from 'vue';
import { createPinia } from 'pinia';
import { VApp } from 'vuetify/components';
import { AppShell } from '../../../interface/app/shell';
import { useAuthStore } from '../../../interface/core/accounts';
import { i18n, loadLocaleMessages } from '../../../interface/core/i18n';
import { loadRouteTable, router } from '../../../interface/app/router';
import { createToolkit } from '../../../interface/core/toolkit';
import { useRuntimeStore } from '../../../interface/core/runtime';
import { ToastFacility } from '../../../interface/kit/toast';

const query = new URLSearchParams(location.search);
const toolkit = createToolkit();
void toolkit.theme.change(query.get('theme') === 'light' ? 'vorlundLight' : 'vorlundDark');
const pinia = createPinia();
const app = createApp({ setup: () => () => h(VApp, null, () => h(AppShell, { showRightDrawer: true, showSystemBar: true })) });
app.use(pinia).use(i18n).use(toolkit).use(ToastFacility);
useAuthStore(pinia).user = { customerUuid: 'c-1', displayName: 'Deniz Aydın', email: 'deniz@vorlund.test', permissions: [] };
const runtime = useRuntimeStore(pinia);
void runtime.initialize();
(window as unknown as { frame: unknown }).frame = { runtime };
// The router starts on the route table, as the frame installs it.
void Promise.all([loadLocaleMessages('tr'), loadRouteTable()]).then(() => app.use(router).mount('#app'));
