// The integrations workspace in administrator mode for the user named by "?user=", as the back office's
// user editor shows it, with the staff token stored before the page loads; "?section=" opens a section.
// A recording desktop bridge stands in for the host, so a test can see that nothing reaches it: its
// requests land in `window.hostRequests`.
export {};
const requests: unknown[] = [];
Object.assign(window, {
  hostRequests: requests,
  launcher: {
    invoke: async (request: { id: string }) => {
      requests.push(request);
      return { id: request.id, ok: true, data: {}, meta: { durationMs: 0 } };
    },
    onEvent: () => () => undefined,
  },
});

const [{ createApp, h }, { createPinia }, { loadBuildSettings }, { i18n, loadLocaleMessages }, { createToolkit }, { IntegrationsWorkspace }] =
  await Promise.all([
    import('vue'),
    import('pinia'),
    import('../../../interface/core/buildSettings'),
    import('../../../interface/core/i18n'),
    import('../../../interface/core/toolkit'),
    import('../../../interface/features/integrations'),
  ]);

const query = new URLSearchParams(window.location.search);
await Promise.all([loadBuildSettings(), loadLocaleMessages('en')]);
i18n.global.locale.value = 'en';
const toolkit = createToolkit();
void toolkit.theme.change('vorlundDark');
createApp({
  render: () => h('main', { style: 'padding: 24px' }, [h(IntegrationsWorkspace, { userId: query.get('user'), initialSection: query.get('section') })]),
})
  .use(createPinia())
  .use(i18n)
  .use(toolkit)
  .mount('#app');
