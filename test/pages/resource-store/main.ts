// Stores of the permissions resource as the interface makes them, handed to the test as
// `window.resourceLab` once the build settings and the Turkish texts are loaded; the test stores the
// bearer token first.
import { loadBuildSettings } from '../../../interface/core/buildSettings';
import { loadLocaleMessages, describeError } from '../../../interface/core/i18n';
import { permissionsResource } from '../../../interface/features/admin';
import { createApiStore, resourceStoreOf, upperFilter } from '../../../interface/resources';

const api = permissionsResource.api;

void Promise.all([loadBuildSettings(), loadLocaleMessages('tr')]).then(() => {
  Object.assign(window, {
    resourceLab: {
      /** The shared store of the definition. */
      permissions: resourceStoreOf(permissionsResource),
      /** Deletes one request per record. */
      each: createApiStore('permissions-each', { ...api, remove: 'each' }),
      /** Refuses to create. */
      fixed: createApiStore('permissions-fixed', { ...api, creatable: false }),
      /** Sends filter values in upper case. */
      upper: createApiStore('permissions-upper', { ...api, filterValue: upperFilter }),
      errorMessage: (error: unknown) => describeError(error, { byKind: true }),
    },
  });
  document.body.dataset.ready = 'true';
});
