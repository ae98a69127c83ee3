import { BUILD_INFO, WEB_TARGET } from '../../../bridge';
import type { LauncherRequest, LauncherResponse, RuntimeInfo, ServiceDescriptor } from '../../../bridge';
import type { BridgeClient } from './types';

export const WEB_BRIDGE_NOT_IMPLEMENTED = 'WEB_BRIDGE_NOT_IMPLEMENTED';
export const WEB_BRIDGE_MESSAGE = 'Bu işlem web build üzerinde doğrudan çalışmaz. Bunun için masaüstü çalışma ortamı ya da bir backend köprüsü gerekir.';

function webRuntime(): RuntimeInfo {
  return {
    target: WEB_TARGET,
    name: 'Vorlund Launcher Web',
    version: BUILD_INFO.version,
    buildNumber: BUILD_INFO.buildNumber,
    build: BUILD_INFO,
    platform: 'web',
    isPackaged: false,
  };
}

function webServices(): ServiceDescriptor[] {
  return [
    { id: 'app', actions: ['getRuntime', 'getServices'] },
    { id: 'web-api', actions: ['futureBackendBridge'] },
  ];
}

/** The bridge of the web build: answers the runtime record and the service list in the page, refuses the rest. */
export class WebBridgeClient implements BridgeClient {
  async invoke(request: LauncherRequest): Promise<LauncherResponse> {
    if (request.service === 'app' && request.action === 'getRuntime') return { id: request.id, ok: true, data: webRuntime() };
    if (request.service === 'app' && request.action === 'getServices') return { id: request.id, ok: true, data: webServices() };
    return { id: request.id, ok: false, error: { code: WEB_BRIDGE_NOT_IMPLEMENTED, message: WEB_BRIDGE_MESSAGE } };
  }

  /** The web build has no host, so no event ever comes. */
  onEvent(): () => void {
    return () => undefined;
  }
}
