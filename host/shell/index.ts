// The desktop shell: its interface, the Chromium implementation and the in-memory fake for tests.
export * from './types';
export { createChromiumShell, type ChromiumShell } from './chromium';
export { createFakeShell, type FakePage, type FakeShell, type FakeShellOptions, type FakeWindow, type SentMessage } from './fake';
export { FakeDebugger, FakePartition, FakePartitionPage, FakePartitionWindow } from './fakePartition';
export { AUTOPLAY_FLAG, HEADLESS_FEATURES_OFF } from './chromiumProcess';
export { isLoadSuperseded, LoadSupersededError } from './loadErrors';
export { contentTypeOf, fileForUrlPath } from './server';
export { ChromiumNotFoundError, desktopLanguage, findChromium } from './system';
export { LOCALE_STORAGE_KEY, storedInterfaceLocale } from './interfaceLocale';
