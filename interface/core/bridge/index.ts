export { createRequestId } from './requestId';
export { DesktopBridgeClient, isDesktopRuntime } from './desktopBridge';
export { WebBridgeClient, WEB_BRIDGE_MESSAGE, WEB_BRIDGE_NOT_IMPLEMENTED } from './webBridge';
export { LauncherClient, launcherClient, serviceClient } from './launcherClient';
export type { InvokeArgs, InvokeOptions, ServiceClient } from './launcherClient';
export { EventStream, eventStream } from './eventStream';
export type { EventStreamListener, EventStreamSource } from './eventStream';
export type { BridgeClient } from './types';
