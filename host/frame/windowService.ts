// `window`: the main window's controls, whichever window calls.
import { read, type WindowState } from '../../bridge';
import { HostService, type PayloadReaders, type ServiceHandlers } from '../base';
import type { ShellWindow } from '../shell';

export function windowState(window: ShellWindow): WindowState {
  return {
    focused: window.isFocused(),
    minimized: window.isMinimized(),
    maximized: window.isMaximized(),
    fullscreen: window.isFullScreen(),
    alwaysOnTop: window.isAlwaysOnTop(),
  };
}

export class WindowService extends HostService<'window'> {
  protected override readonly readers: PayloadReaders<'window'> = { minimize: read.none, toggleMaximize: read.none, close: read.none };
  protected readonly handlers: ServiceHandlers<'window'> = {
    minimize: async () => {
      await this.window.minimize();
      return windowState(this.window);
    },
    toggleMaximize: async (_payload, context) => {
      if (this.window.isMaximized()) await this.window.unmaximize();
      else await this.window.maximize();
      const state = windowState(this.window);
      context.emit('window:state', state);
      return state;
    },
    // A preparation window closes itself; only the main window's close quits the app.
    close: (_payload, context) => {
      const own = this.listWindows().find((window) => !window.isDestroyed() && window.page.id === context.sender.id);
      (own ?? this.window).close();
      return { accepted: true };
    },
  };

  constructor(
    private readonly window: ShellWindow,
    private readonly listWindows: () => ShellWindow[] = () => [],
  ) {
    super('window');
  }
}
