// Which native keyboard path this system has: AutoItX3 on Windows, XTEST where an X display is named,
// none elsewhere (macOS, or no display).
import type { KeyboardSystem } from './keyboardPlatform';
import { loadWindowsKeyboard } from './windowsKeyboard';
import { loadX11Keyboard } from './x11Keyboard';

export function keyboardSystem(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): KeyboardSystem {
  if (platform === 'win32') return { platform, supported: true, load: loadWindowsKeyboard };
  const display = env.DISPLAY;
  if (platform !== 'darwin' && display) return { platform, supported: true, load: () => loadX11Keyboard(display) };
  return { platform, supported: false };
}
