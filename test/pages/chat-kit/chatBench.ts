// The scripted owner of the chat kit page, on `window.chatBench`: the thread's entries and flags, how it answers
// a request for older entries, and a log of what the panel raised. The benchmark adds one entry to the
// 1,000-entry panel (`panelAdd`) or to a bare list of the same texts (`bareAdd`), each answering ms per call.
import { nextTick, reactive, shallowRef } from 'vue';
import type { ChatMessageItem } from '../../../interface/kit';

export const BENCH_ENTRIES = 1000;
const YT = 'dQw4w9WgXcQ';

export const state = reactive({
  threadKey: 1,
  hasMore: false,
  loadingOlder: false,
  loading: false,
  readonly: false,
  typingText: '',
});
export const messages = shallowRef<ChatMessageItem[]>([]);
/** The bare list of the benchmark: the same texts, one line each. */
export const bareTexts = shallowRef<{ id: number; text: string }[]>([]);

export const log = {
  loadOlder: 0,
  clickMessage: [] as (number | string)[],
  translate: [] as (number | string)[],
  send: [] as { text: string; files: string[] }[],
};

let nextId = 1;
let olderId = 0;

/** An ordinary entry: every third someone else's, some with a link, some with a file. */
function plainEntry(id: number, self: boolean): ChatMessageItem {
  const text =
    id % 10 === 0 ? `Details are on https://vorlund.test/help/${id} now.` : `Message ${id}: the screen goes black while the game starts, I tried again.`;
  return {
    id,
    sender: self ? { id: 'u1', name: 'Ada' } : { id: 's2', name: 'Sam · Support' },
    isSelf: self,
    text,
    timestamp: `${String(10 + (Math.abs(id) % 12)).padStart(2, '0')}:${String(Math.abs(id) % 60).padStart(2, '0')}`,
    ...(self ? { status: 'read' as const } : {}),
    ...(id % 25 === 0 ? { attachments: [{ type: 'file' as const, url: `https://cdn.vorlund.test/${id}.log`, name: `oyun-${id}.log`, size: 1536 }] } : {}),
  };
}

/** The showcase thread: every kind of entry the kit draws. */
function showcase(): ChatMessageItem[] {
  const user = { id: 'u1', name: 'Ada Stone' };
  const staff = { id: 's2', name: 'Sam Reed · Support team' };
  return [
    {
      id: 1,
      sender: user,
      isSelf: true,
      daySeparator: '2 March',
      text: 'Hi, the game freezes while I stream. The log is at https://vorlund.test/log/7.',
      timestamp: '21:04',
      status: 'read',
    },
    {
      id: 2,
      sender: user,
      isSelf: true,
      hideSenderName: true,
      timestamp: '21:05',
      status: 'read',
      attachments: [
        { type: 'image', url: 'https://i.ytimg.com/vi/screen-1/hqdefault.jpg', name: 'screen-1.png' },
        { type: 'video', url: 'https://i.ytimg.com/vi/capture/video.mp4', thumbnailUrl: 'https://i.ytimg.com/vi/capture/hqdefault.jpg', name: 'capture.mp4' },
        { type: 'file', url: 'https://cdn.vorlund.test/report.pdf', name: 'report.PDF', size: 1048576 },
      ],
    },
    {
      id: 3,
      sender: staff,
      system: { text: 'Sam Reed took over the request', icon: 'mdi-account-check-outline' },
      daySeparator: '3 March',
      timestamp: '09:12',
    },
    {
      id: 4,
      sender: staff,
      text: 'Hello! Please watch this guide: https://youtu.be/dQw4w9WgXcQ).',
      translation: { targetLang: 'fr', text: 'Bonjour ! Regardez ce guide.', isLoading: false },
      videoLinks: [
        {
          url: `https://youtu.be/${YT}`,
          platform: 'youtube',
          embedUrl: `https://www.youtube-nocookie.com/embed/${YT}`,
          thumbnailUrl: `https://i.ytimg.com/vi/${YT}/hqdefault.jpg`,
          title: 'Setup guide',
        },
      ],
      timestamp: '09:14',
    },
    { id: 5, sender: user, isSelf: true, text: 'Thanks, trying it now.', timestamp: '09:20', status: 'sent' },
    {
      id: -1,
      sender: user,
      isSelf: true,
      hideSenderName: true,
      text: 'No luck, could you try again?',
      timestamp: '09:21',
      status: 'error',
      errorText: 'The server could not be reached · tap to retry',
    },
  ];
}

function olderEntries(count: number): ChatMessageItem[] {
  const entries: ChatMessageItem[] = [];
  for (let index = 0; index < count; index += 1) entries.unshift(plainEntry((olderId -= 1), olderId % 2 === 0));
  return entries;
}

/** How the owner answers "load-older": each time `count` older entries, and `hasMore` clears after `times` answers. */
let olderAnswer = { count: 0, times: 0 };

export function onLoadOlder(): void {
  log.loadOlder += 1;
  if (state.loadingOlder || olderAnswer.times <= 0) return;
  state.loadingOlder = true;
  setTimeout(() => {
    olderAnswer.times -= 1;
    messages.value = [...olderEntries(olderAnswer.count), ...messages.value];
    state.hasMore = olderAnswer.times > 0;
    state.loadingOlder = false;
  }, 20);
}

function streamOf(selector: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`no ${selector}`);
  return element;
}

/** Adds one entry per call to what `set` holds and waits until it is drawn and laid out; ms per call. */
async function timedAdds(calls: number, add: (id: number) => void, layoutOf: string): Promise<number> {
  const element = streamOf(layoutOf);
  let total = 0;
  for (let call = 0; call < calls; call += 1) {
    const id = (nextId += 1);
    const started = performance.now();
    add(id);
    await nextTick();
    void element.scrollHeight;
    total += performance.now() - started;
  }
  return total / calls;
}

export const chatBench = {
  log,
  entries: BENCH_ENTRIES,
  /** The showcase thread in a new conversation. */
  showcase() {
    state.threadKey += 1;
    messages.value = showcase();
  },
  /** `count` ordinary entries in a new conversation; `hasMore` as given. */
  fill(count: number, hasMore = false) {
    nextId = 0;
    olderId = 0;
    state.threadKey += 1;
    state.hasMore = hasMore;
    messages.value = Array.from({ length: count }, () => plainEntry((nextId += 1), nextId % 3 !== 0));
  },
  prepend(count: number) {
    messages.value = [...olderEntries(count), ...messages.value];
  },
  append(self: boolean) {
    messages.value = [...messages.value, plainEntry((nextId += 1), self)];
  },
  answerOlder(count: number, times: number) {
    olderAnswer = { count, times };
  },
  set(flags: Partial<typeof state>) {
    Object.assign(state, flags);
  },
  /** The panel's stream: its scroll offset, content and visible heights. */
  stream() {
    const element = streamOf('[data-part="stream"]');
    return { top: element.scrollTop, height: element.scrollHeight, client: element.clientHeight };
  },
  scrollTo(top: number) {
    streamOf('[data-part="stream"]').scrollTop = top;
  },
  /** Both lists back at `BENCH_ENTRIES` entries of the same texts. */
  async resetBench() {
    chatBench.fill(BENCH_ENTRIES);
    bareTexts.value = messages.value.map((entry) => ({ id: Number(entry.id), text: entry.text ?? '' }));
    await nextTick();
  },
  panelAdd: (calls: number) => timedAdds(calls, (id) => (messages.value = [...messages.value, plainEntry(id, id % 3 !== 0)]), '[data-part="stream"]'),
  bareAdd: (calls: number) =>
    timedAdds(calls, (id) => (bareTexts.value = [...bareTexts.value, { id, text: plainEntry(id, false).text ?? '' }]), '[data-part="bare"]'),
};
