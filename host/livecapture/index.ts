// Live capture: the TikTok partition and its windows, the network watcher of the capture page.
export * from './captureWindows';
export * from './networkWatcher';
export * from './roomStatus';
