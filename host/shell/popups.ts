import type { CDPSession } from 'puppeteer-core';

const noop = () => undefined;

/**
 * A refused page (a pop-up, or a window the shell did not open) loads nothing and is closed at once. It is
 * let run first: it may share its opener's renderer, which waits while it does.
 */
export function refusePopup(browserSession: CDPSession, session: CDPSession, targetId: string): void {
  session.on('Fetch.requestPaused', ({ requestId }) => void session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(noop));
  session
    .send('Fetch.enable', { patterns: [{ urlPattern: '*' }] })
    .catch(noop)
    .then(() => session.send('Runtime.runIfWaitingForDebugger'))
    .catch(noop)
    .then(() => browserSession.send('Target.closeTarget', { targetId }))
    .catch(noop);
}
