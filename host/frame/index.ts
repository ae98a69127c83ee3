// The application frame's own services: `app`, `window`, `tools` and `process`.
import type { ServiceDescriptor } from '../../bridge';
import type { HostPlatform } from '../platform';
import type { Shell, ShellWindow } from '../shell';
import { AppService } from './appService';
import { ProcessService } from './processService';
import { ToolService } from './toolService';
import { WindowService } from './windowService';

export * from './appService';
export * from './processService';
export * from './toolService';
export * from './windowService';

export interface FrameDeps {
  shell: Shell;
  platform: HostPlatform;
  /** The main window, whose controls `window` drives. */
  window: ShellWindow;
  /** The registered services, in registration order. */
  listServices: () => ServiceDescriptor[];
}

export function createServices(deps: FrameDeps): { app: AppService; window: WindowService; tools: ToolService; process: ProcessService } {
  return {
    app: new AppService(deps.listServices, deps.shell, deps.platform),
    window: new WindowService(deps.window, () => deps.shell.getAllWindows()),
    tools: new ToolService(),
    process: new ProcessService(),
  };
}
