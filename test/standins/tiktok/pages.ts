// The stand-in's HTML: the live page with its script (room enter, check-alive, the audience
// requests, the webcast socket and the control socket), and the login page.

export interface LivePageConfig {
  username: string;
  roomId: string;
  loggedIn: boolean;
  webcastApiUrl: string;
  socketUrl: string;
  controlUrl: string;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * The page enters the room; when it may, it checks the room, asks for the audience and the guests and
 * opens the webcast socket. The control socket (whose host is no webcast host) carries the stand-in's
 * commands: leave the room by POST or GET.
 */
const LIVE_SCRIPT = `
const config = JSON.parse(document.getElementById('config').textContent);
const query = 'aid=1988&app_name=tiktok_web&room_id=' + config.roomId + '&user_is_login=' + config.loggedIn;
const api = (path) => config.webcastApiUrl + path + '?' + query;
const getJson = (path, method = 'GET') => fetch(api(path), { method, credentials: 'include' }).then((response) => response.json());
window.__standin = { frames: 0, entered: null };
getJson('/webcast/room/enter/', 'POST').then((body) => {
  window.__standin.entered = body.status_code;
  if (body.status_code !== 0) return;
  getJson('/webcast/room/check_alive/');
  getJson('/webcast/ranklist/online_audience/');
  getJson('/webcast/linkmic_multi_guest/webapp/audience_room_enter_backup/');
  const socket = new WebSocket(config.socketUrl + '?' + query);
  socket.binaryType = 'arraybuffer';
  socket.onmessage = () => (window.__standin.frames += 1);
});
const control = new WebSocket(config.controlUrl);
control.onmessage = (event) => {
  if (typeof event.data !== 'string') return;
  const command = JSON.parse(event.data);
  if (command.leave) fetch(api('/webcast/room/leave/'), { method: command.leave, credentials: 'include' });
};
`;

export function livePage(config: LivePageConfig): string {
  const name = escapeHtml(config.username);
  // The configuration is JSON in a script element of its own: "<" is escaped so it cannot end it.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${name} LIVE | TikTok</title>
<style>@font-face { font-family: StandinSans; src: url(/static/live-font.woff2); } body { font-family: StandinSans, sans-serif; background: #121212; color: #eee; }</style>
</head><body><h1>@${name} LIVE</h1>
<img id="cover" src="/static/live-cover.png" width="64" height="64" alt="">
<video id="clip" src="/static/live-clip.webm" autoplay></video>
<script type="application/json" id="config">${json}</script>
<script>${LIVE_SCRIPT}</script>
</body></html>`;
}

export function loginPage(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Log in | TikTok</title></head><body>
<img id="logo" src="/static/login-logo.png" width="48" height="48" alt="">
<form method="post" action="/login"><input name="username" autocomplete="off"><input name="password" type="password"><button type="submit">Log in</button></form>
</body></html>`;
}

export function loggedInPage(): string {
  return '<!doctype html><html><head><meta charset="utf-8"><title>TikTok</title></head><body><p id="done">Logged in</p></body></html>';
}
