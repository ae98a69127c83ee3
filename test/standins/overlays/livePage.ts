// What an overlay page draws, run in the page itself (the function is sent as its source, so it reaches
// nothing outside itself). In a preview frame ("#demo") it shows a sample of its overlay in the look it is
// sent; opened as a browser source it shows the stream as it happens: gift and follow cards, the like goal,
// the top gifters, the chat, confetti, the screens' alerts, the actions a screen plays and the welcome videos,
// and a live test as a sample event.

export interface LivePageSettings {
  code: string;
  demo: boolean;
}

/** A live event as the live-event service sends it, the fields the pages draw. */
interface ShownEvent {
  /**
   * Only "gift", "follow", "like" and "comment" are ever drawn; other kinds, such as "join", leave
   * the page as it is.
   */
  kind?: string;
  actor?: { nickname?: string; username?: string; avatarUrl?: string };
  gift?: { name?: string; iconUrl?: string; count?: number; unitValue?: number };
  /**
   * The number of likes this event adds, not a running total.
   */
  engagement?: { count?: number };
  chat?: { text?: string };
}

/** An action a screen plays: its media and message steps, the texts filled in. */
interface PlayedAction {
  action?: string;
  steps?: { type?: string; name?: string; title?: string; text?: string; design?: string }[];
}

/** A welcome rule's video for an arriving viewer. */
interface WelcomeVideo {
  viewer?: string;
  title?: string | null;
  /**
   * Wins over the embed when a rule carries both.
   */
  mediaUrl?: string | null;
  embed?: { url?: string; title?: string; thumbnailUrl?: string } | null;
  /**
   * A percentage; 60 plays at 0.6, and a missing value means full volume.
   */
  volume?: number;
}

export function livePage({ code, demo }: LivePageSettings): {
  show: (event: ShownEvent) => void;
  play: (run: PlayedAction) => void;
  welcome: (video: WelcomeVideo) => void;
  configure: (config: Record<string, unknown>) => void;
  test: () => void;
  reset: () => void;
} {
  // The page places its script after the stage element, so the element already exists when this
  // runs.
  const stage = document.getElementById('stage') as HTMLElement;
  // Changed in place and read at drawing time, so new settings apply to the next card without
  // rebuilding anything.
  const config: Record<string, unknown> = {};
  // The running totals live here rather than in the document, because the goal and the boards are
  // redrawn from them.
  const state = { likes: 0, gifters: new Map<string, number>(), chat: [] as string[] };
  const accent = () => (typeof config.accentColor === 'string' ? config.accentColor : '#ff6b3d');
  // Uses || so that an empty nickname also falls through to the username.
  const nameOf = (event: ShownEvent) => event.actor?.nickname || event.actor?.username || 'Viewer';

  function element(tag: string, className: string, text?: string): HTMLElement {
    const node = document.createElement(tag);
    node.className = className;
    // Set as text, so markup in a viewer's name or chat line is shown literally instead of being
    // parsed.
    if (text !== undefined) node.textContent = text;
    return node;
  }

  /** A card that stays a few seconds; cards wait their turn one below the other. */
  function card(kind: string, title: string, line: string, picture?: string): HTMLElement {
    const box = element('div', 'card');
    box.dataset.kind = kind;
    box.style.borderColor = accent();
    if (picture) {
      const image = document.createElement('img');
      image.src = picture;
      image.alt = '';
      // A picture that fails to load takes itself out and the card keeps its text.
      image.onerror = () => image.remove();
      box.append(image);
    }
    const text = element('div', 'card__text');
    text.append(element('strong', 'card__title', title), element('span', 'card__line', line));
    box.append(text);
    stage.append(box);
    // A preview keeps its sample; a browser source shows each card for a few seconds.
    if (!demo) setTimeout(() => box.remove(), 6000);
    return box;
  }

  function confetti(): void {
    for (let index = 0; index < 40; index += 1) {
      const piece = element('i', 'confetti');
      piece.style.left = `${Math.random() * 100}%`;
      piece.style.background = `hsl(${Math.floor(Math.random() * 360)} 90% 60%)`;
      // The delay of up to 0.6 s plus the 2.4 s fall in the stylesheet stays within the 3 s after
      // which the piece is removed. Change these three together, or pieces vanish in mid-air.
      piece.style.animationDelay = `${Math.random() * 0.6}s`;
      stage.append(piece);
      setTimeout(() => piece.remove(), 3000);
    }
  }

  function board(kind: string, title: string, rows: string[]): void {
    let box = stage.querySelector<HTMLElement>(`.board[data-kind="${kind}"]`);
    if (!box) {
      box = element('div', 'board');
      box.dataset.kind = kind;
      // A new board takes over the whole stage; later calls find it by its kind and replace only
      // its contents.
      stage.replaceChildren(box);
    }
    box.replaceChildren(element('strong', 'board__title', title), ...rows.map((row) => element('div', 'board__row', row)));
  }

  function goal(): void {
    // Text such as "500" is accepted. A missing, zero, negative or non-numeric target becomes
    // 1000, which also keeps the division below from dividing by zero.
    const target = Number(config.target) > 0 ? Number(config.target) : 1000;
    let box = stage.querySelector<HTMLElement>('.goal');
    // The box is built once and then reused, so the bar can glide from its old width to the new
    // one.
    if (!box) {
      box = element('div', 'goal');
      box.append(element('strong', 'goal__title'), element('div', 'goal__bar'));
      box.lastElementChild!.append(element('div', 'goal__fill'));
      stage.replaceChildren(box);
    }
    box.querySelector('.goal__title')!.textContent = `♥ ${state.likes} / ${target}`;
    // With a target of 1000, 250 likes fill 25%; 1250 likes stop at 100% while the title still
    // shows 1250.
    (box.querySelector('.goal__fill') as HTMLElement).style.width = `${Math.min(100, (state.likes / target) * 100)}%`;
    (box.querySelector('.goal__fill') as HTMLElement).style.background = accent();
  }

  function gifters(): void {
    // Sorts a copy, and equal totals keep the order in which the names first appeared. Everyone
    // stays in the map, so a name outside the top five can still climb in.
    const ranked = [...state.gifters.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5);
    board(
      'leaderboard',
      '🏆',
      ranked.map(([name, coins], index) => `${index + 1}. ${name} · ${coins}`),
    );
  }

  function show(event: ShownEvent): void {
    const gift = event.gift ?? {};
    const count = gift.count ?? 1;
    const title = typeof config.title === 'string' && config.title !== '' ? config.title : '🎁';
    // The page's own code decides which kinds count, so every page can be sent the whole stream
    // and ignore the rest.
    switch (code) {
      case 'overlay-gift-alert-web':
        if (event.kind === 'gift') card('gift', `${title} ${nameOf(event)}`, `${gift.name ?? '🎁'} ×${count}`, gift.iconUrl);
        return;
      case 'overlay-follow-alert-web':
        if (event.kind === 'follow') card('follow', nameOf(event), '♥ +1');
        return;
      case 'overlay-like-goal-web':
        if (event.kind === 'like') {
          state.likes += event.engagement?.count ?? 1;
          goal();
        }
        return;
      case 'overlay-top-gifters-web':
        if (event.kind === 'gift') {
          // Adds unit value times count: five gifts worth 1 and then two worth 10 bring a name to
          // 25. A missing value or count is taken as 1.
          state.gifters.set(nameOf(event), (state.gifters.get(nameOf(event)) ?? 0) + (gift.unitValue ?? 1) * count);
          gifters();
        }
        return;
      case 'overlay-chat-box-web':
        if (event.kind === 'comment' && event.chat?.text) {
          // Keeps the latest eight lines; a ninth pushes out the oldest.
          state.chat = [...state.chat, `${nameOf(event)}: ${event.chat.text}`].slice(-8);
          board('chat', '💬', state.chat);
        }
        return;
      case 'overlay-confetti-web':
        if (event.kind === 'gift') confetti();
        return;
      case 'overlay-screen-web':
        if (event.kind === 'gift') card('gift', nameOf(event), `${gift.name ?? '🎁'} ×${count}`, gift.iconUrl);
        if (event.kind === 'follow') card('follow', nameOf(event), '♥ +1');
        return;
      default:
        return;
    }
  }

  /** A screen's action: a card per step named by the action, confetti for an animation. */
  function play(run: PlayedAction): void {
    for (const step of run.steps ?? []) {
      // A message step with an empty title is headed by the action's name. Any other step has the
      // action as its heading and its own name, or else its text, as the line.
      const shown =
        step.type === 'message'
          ? card('message', step.title || run.action || '', step.text ?? '')
          : card('action', run.action ?? '', `${step.type === 'animation' ? '✨' : '▶'} ${step.name ?? step.text ?? ''}`);
      shown.dataset.action = run.action ?? '';
      if (step.type === 'message' && step.design) shown.dataset.design = step.design;
      if (step.type === 'animation') confetti();
    }
  }

  function welcome(video: WelcomeVideo): void {
    const box = element('div', 'welcome');
    box.append(element('strong', 'welcome__title', `👋 ${video.viewer ?? ''}${video.title ? ` · ${video.title}` : ''}`));
    if (video.mediaUrl) {
      const player = document.createElement('video');
      player.src = video.mediaUrl;
      player.autoplay = true;
      // Clamped because a media element throws when its volume is set outside 0 to 1.
      player.volume = Math.min(1, Math.max(0, (video.volume ?? 100) / 100));
      player.onended = () => box.remove();
      box.append(player);
    } else if (video.embed?.url) {
      // Shows only the title, or the address without one, over the thumbnail; the embedded video
      // itself is not loaded.
      const preview = element('div', 'welcome__embed', video.embed.title ?? video.embed.url);
      if (video.embed.thumbnailUrl) preview.style.backgroundImage = `url("${video.embed.thumbnailUrl}")`;
      box.append(preview);
    }
    stage.append(box);
    // Applies to every welcome, since an embed has no end to wait for. A video that ends sooner
    // has already removed the box, and removing it again does nothing.
    setTimeout(() => box.remove(), 12000);
  }

  /** The sample a preview or a live test shows. */
  function sample(): void {
    const actor = { nickname: 'Ayla' };
    const samples: Record<string, ShownEvent[]> = {
      'overlay-follow-alert-web': [{ kind: 'follow', actor }],
      'overlay-like-goal-web': [{ kind: 'like', actor, engagement: { count: 250 } }],
      'overlay-chat-box-web': [{ kind: 'comment', actor, chat: { text: '👋' } }],
    };
    // Codes without an entry get the gift sample. The events go through show like real ones, so a
    // live test on the like goal adds 250 to the total until a reset.
    for (const event of samples[code] ?? [{ kind: 'gift', actor, gift: { name: 'Rose', count: 5, unitValue: 1 } }]) show(event);
  }

  function configure(next: Record<string, unknown>): void {
    // Merges into the earlier settings, so a key missing from the new message keeps its value.
    Object.assign(config, next);
    if (code === 'overlay-like-goal-web') goal();
    if (demo) {
      // Cards already drawn keep their old title and colour, so the preview is cleared and its
      // sample drawn again.
      stage.replaceChildren();
      sample();
    }
  }

  // Clears the totals and the stage but keeps the settings, so the goal comes back at zero with
  // its configured target.
  function reset(): void {
    state.likes = 0;
    state.gifters.clear();
    state.chat = [];
    stage.replaceChildren();
    if (code === 'overlay-like-goal-web') goal();
  }

  document.body.classList.add(demo ? 'demo' : 'live');
  stage.dataset.code = code;
  // A live like goal shows its empty bar at once, while other live pages stay blank until
  // something arrives.
  if (demo) sample();
  else if (code === 'overlay-like-goal-web') goal();
  return { show, play, welcome, configure, test: sample, reset };
}

/**
 * The stage stacks its children upwards from the bottom edge and cuts off what overflows. Confetti
 * is positioned absolutely, so it takes no room among the cards. The card border has no colour
 * here because the script sets it from the accent.
 */
export const LIVE_PAGE_STYLE = `html,body{margin:0;height:100%;background:transparent;font:600 22px sans-serif;color:#fff}
body.demo{background:linear-gradient(135deg,#ff6b3dcc,#8b5cf6cc)}
#stage{position:relative;display:flex;flex-direction:column;align-items:center;justify-content:flex-end;gap:12px;height:100%;padding:16px;box-sizing:border-box;overflow:hidden}
.card{display:flex;align-items:center;gap:14px;padding:14px 20px;border-radius:16px;border:3px solid;background:rgba(20,20,32,.85);animation:pop .3s ease}
.card img{width:56px;height:56px;object-fit:contain}.card__text{display:flex;flex-direction:column}.card__line{font-weight:400;opacity:.85}
.board,.goal,.welcome{width:100%;padding:14px 18px;border-radius:16px;background:rgba(20,20,32,.85);box-sizing:border-box}
.board__row{font-weight:400;margin-top:6px}.goal__bar{height:18px;margin-top:10px;border-radius:9px;background:rgba(255,255,255,.2);overflow:hidden}.goal__fill{height:100%;width:0;transition:width .4s}
.welcome video{width:100%;margin-top:10px;border-radius:10px}.welcome__embed{margin-top:10px;min-height:120px;border-radius:10px;background:#000 center/cover;display:flex;align-items:flex-end;padding:10px;font-weight:400}
.confetti{position:absolute;top:-10px;width:10px;height:16px;animation:fall 2.4s linear forwards}
@keyframes pop{from{transform:scale(.6);opacity:0}}@keyframes fall{to{transform:translateY(110vh) rotate(720deg)}}`;
