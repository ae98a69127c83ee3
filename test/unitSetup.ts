// Before each interface test file is imported: the Turkish (fallback) and English texts in the message
// catalogue; a file that switches to other languages loads them all with `loadEveryLocale` (interface/core/testing/
// locales.ts). Only the catalogue's own module is loaded here, so that the test files' module mocks still apply to
// everything else.
import { loadLocaleMessages } from '../interface/core/i18n/catalogue';

// Node's fetch comes from the process's realm, not the file's context: its network failures are handed on as
// the context's TypeError, as a browser's fetch rejects.
const nodeFetch = globalThis.fetch;
globalThis.fetch = (...args: Parameters<typeof fetch>) =>
  nodeFetch(...args).catch((error: unknown) => {
    const failure = error as Error | null;
    if (error instanceof TypeError || typeof error !== 'object' || failure?.name !== 'TypeError') throw error;
    throw new TypeError(failure.message, { cause: failure.cause });
  });

await loadLocaleMessages('en');
