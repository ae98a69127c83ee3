import { BUILD_INFO } from '../../bridge';

/** The "User-Agent" of the host's own backend and live-event service calls. */
export function clientUserAgent(platform: NodeJS.Platform = process.platform): string {
  return `Vorlund-Launcher/${BUILD_INFO.version} (${platform})`;
}
