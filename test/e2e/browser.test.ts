// The page helpers' wait on a page's requests.
import { describe, expect, it } from 'vitest';
import { launchBrowser, networkQuiet, watchNetwork } from './browser';

describe('networkQuiet', () => {
  it('refuses a page of a browser that follows no requests, rather than finding it quiet at once', async () => {
    const browser = await launchBrowser({ followRequests: false });
    try {
      const page = await browser.newPage();
      // Watching the page does not help here: without request events its map of open requests
      // would stay empty, and the wait would pass after the 250 ms idle time.
      watchNetwork(page);
      await expect(networkQuiet(page)).rejects.toThrow('the browser follows no requests');
    } finally {
      await browser.close();
    }
  });
});
