// Opening an address outside the interface: the system browser on the desktop, a new tab without a
// reference back to this page on the web.
import { isDesktopRuntime } from '../../core/bridge';
import { appClientService } from '../../core/runtime';

/** Opens the address outside the interface; rejects when the desktop opener refuses it. */
export async function openOutside(address: string): Promise<void> {
  if (isDesktopRuntime()) await appClientService.openExternal(address);
  else window.open(address, '_blank', 'noopener,noreferrer');
}
