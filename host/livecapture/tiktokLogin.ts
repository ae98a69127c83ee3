// The TikTok login of the partition: one login window at a time, the login status it leaves when it
// closes, and the logout that clears the partition's cookies and the TikTok sites' data.
import { LIVE_CAPTURE_LOGIN_STATUS_TOPIC, type BuildSettings, type LiveCaptureLoginStatus } from '../../bridge';
import type { Publish } from '../base';
import type { PartitionWindow } from '../shell';
import type { TiktokBrowser } from './captureWindows';

export interface TiktokLoginOptions {
  tiktok: TiktokBrowser;
  settings: Pick<BuildSettings, 'tiktokSiteUrl' | 'tiktokWebcastApiUrl'>;
  publish: Publish;
}

export class TiktokLogin {
  /** The login window being made or open. */
  private window: Promise<PartitionWindow> | null = null;

  constructor(private readonly options: TiktokLoginOptions) {}

  /** Shows the open login window, or makes one; its close publishes the login status. */
  async open(): Promise<{ opened: true }> {
    const open = this.window && (await this.window.catch(() => null));
    if (open && !open.isDestroyed()) {
      open.show();
      return { opened: true };
    }
    const { tiktok, publish } = this.options;
    const created = tiktok.createLoginWindow();
    this.window = created;
    const window = await created.catch((error: unknown) => {
      if (this.window === created) this.window = null;
      throw error;
    });
    window.on('closed', () => {
      if (this.window === created) this.window = null;
      void tiktok.tiktokLoginStatus().then(
        (status) => publish(LIVE_CAPTURE_LOGIN_STATUS_TOPIC, { loggedIn: status.loggedIn }),
        () => undefined,
      );
    });
    return { opened: true };
  }

  status(): Promise<LiveCaptureLoginStatus> {
    return this.options.tiktok.tiktokLoginStatus();
  }

  async logout(): Promise<{ loggedIn: false }> {
    const { tiktok, settings, publish } = this.options;
    const partition = tiktok.tiktokSession();
    await partition.clearCookies();
    for (const origin of new Set([new URL(settings.tiktokSiteUrl).origin, new URL(settings.tiktokWebcastApiUrl).origin]))
      await partition.clearDataForOrigin(origin);
    publish(LIVE_CAPTURE_LOGIN_STATUS_TOPIC, { loggedIn: false });
    return { loggedIn: false };
  }
}
