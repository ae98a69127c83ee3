// Keeps the stream client listening for the signed-in customer: started at sign-in, stopped at sign-out;
// a node address that seems stale makes the account record be read again.
import { useAuthStore } from '../../core/accounts';
import { kestraneStream } from './kestraneStream';

let stopStaleWatch: (() => void) | null = null;

export function startLiveStream(): void {
  const auth = useAuthStore();
  const customerUuid = auth.user?.customerUuid;
  if (!customerUuid) return;
  stopStaleWatch?.();
  stopStaleWatch = kestraneStream.onNodeStale(() => {
    auth.refreshUser().catch(() => undefined);
  });
  kestraneStream.start(customerUuid);
}

export function stopLiveStream(): void {
  stopStaleWatch?.();
  stopStaleWatch = null;
  kestraneStream.stop();
}
