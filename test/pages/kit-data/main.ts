// Gallery entry: the query chooses the theme ("dark" or "light"). The build settings served beside the page
// point it at the backend stand-in; the test stores the bearer token before the page loads.
import { createApp } from 'vue';
import { loadBuildSettings } from '../../../interface/core/buildSettings';
import { i18n, loadLocaleMessages } from '../../../interface/core/i18n';
import { createToolkit } from '../../../interface/core/toolkit';
import Gallery from './Gallery.vue';

const query = new URLSearchParams(window.location.search);
const theme = query.get('theme') === 'light' ? 'vorlundLight' : 'vorlundDark';

void Promise.all([loadBuildSettings(), loadLocaleMessages('tr')]).then(() => {
  const toolkit = createToolkit();
  void toolkit.theme.change(theme);
  createApp(Gallery).use(i18n).use(toolkit).mount('#app');
});
