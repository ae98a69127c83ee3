// Gallery entry: the query chooses the theme ("dark" or "light"), the direction ("ltr" or "rtl") and the
// immersive rule of the page ("never" unless given).
import '@mdi/font/css/materialdesignicons.css';
import 'vuetify/styles';
import { createApp } from 'vue';
import { createVuetify } from 'vuetify';
import { i18n } from '../../../interface/core/i18n';
import Gallery from './Gallery.vue';

const query = new URLSearchParams(window.location.search);
const theme = query.get('theme') === 'light' ? 'light' : 'dark';
const rtl = query.get('dir') === 'rtl';
document.documentElement.dir = rtl ? 'rtl' : 'ltr';

const vuetify = createVuetify({
  theme: {
    defaultTheme: theme,
    themes: {
      dark: { dark: true, colors: { background: '#0f1219', surface: '#171b26', primary: '#ff4d1a' } },
      light: { dark: false, colors: { background: '#f4f6fa', surface: '#ffffff', primary: '#e93f00' } },
    },
  },
  locale: { locale: rtl ? 'ar' : 'tr', rtl: { ar: true } },
});

createApp(Gallery, { immersive: query.get('immersive') ?? 'never' })
  .use(vuetify)
  .use(i18n)
  .mount('#app');
