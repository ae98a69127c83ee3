// The chat items of a support thread of 2,000 messages over two weeks, some with links, files, events and
// translations, on `window.supportBench`: `items(calls)` times `toMessageItems`, `plain(calls)` a plain map of
// the same messages with one cached time formatter; each gives milliseconds per call.
import { i18n, initializeLocaleBeforeMount, loadLocaleMessages } from '../../../interface/core/i18n';
import type { SupportMessage, SupportTicket } from '../../../interface/features/support/supportApi';
import { toMessageItems } from '../../../interface/features/support/supportFormat';
import type { SupportTranslation } from '../../../interface/features/support/supportFormat';

const MESSAGES = 2000;
const LOCALE = 'en';
const START = Date.parse('2026-03-01T08:00:00Z');

function thread(): SupportMessage[] {
  return Array.from({ length: MESSAGES }, (_, index): SupportMessage => {
    const staff = index % 3 === 0;
    const event = index % 97 === 0;
    return {
      id: index + 1,
      kind: event ? 'EVENT' : 'MESSAGE',
      event: event ? 'ASSIGNED' : null,
      staff,
      mine: !staff,
      author: staff ? { id: 2, name: 'Agent', username: null } : { id: 1, name: 'Streamer', username: 'streamer@vorlund.test' },
      body: event ? null : index % 10 === 0 ? `See https://youtu.be/dQw4w9WgXcQ and https://example.com/page ${index}.` : `Message number ${index}`,
      locale: 'en',
      attachments:
        index % 25 === 0
          ? [
              {
                id: index,
                name: 'shot.png',
                url: `https://cdn.vorlund.test/${index}.png`,
                thumbnailUrl: null,
                type: 'IMAGE',
                mimeType: 'image/png',
                size: 2048,
                width: 64,
                height: 64,
              },
            ]
          : [],
      createdAt: new Date(START + index * 10 * 60_000).toISOString(),
    };
  });
}

const messages = thread();
const ticket = { requesterReadId: 1500, staffReadId: 1500 } as SupportTicket;
const translations = new Map<number, SupportTranslation>(
  Array.from({ length: 50 }, (_, index) => [index * 7 + 2, { text: 'Çeviri', loading: false, error: '' }]),
);

function perCall(calls: number, run: () => unknown): number {
  const started = performance.now();
  for (let call = 0; call < calls; call += 1) run();
  return (performance.now() - started) / calls;
}

const time = new Intl.DateTimeFormat(LOCALE, { hour: '2-digit', minute: '2-digit' });
const t = (key: string, values: Record<string, unknown> = {}) => i18n.global.t(key, values);

const supportBench = {
  messages: MESSAGES,
  items: (calls: number) => perCall(calls, () => toMessageItems(messages, ticket, 'user', LOCALE, t, translations)),
  plain: (calls: number) =>
    perCall(calls, () =>
      messages.map((message) => ({
        id: message.id,
        sender: { id: message.author.id, name: message.author.name },
        text: message.body,
        timestamp: time.format(new Date(message.createdAt)),
      })),
    ),
};

void loadLocaleMessages(LOCALE)
  .then(() => initializeLocaleBeforeMount(LOCALE))
  .then(() => {
    Object.assign(window, { supportBench });
    document.title = 'Support format ready';
  });
