// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { i18n } from '../../../core/i18n';
import type { ChatMessageItem } from '../../../kit';
import { openLightbox } from '../../../kit/lightbox/lightbox';
import { mountKit } from '../../../kit/testing';
import UiChatConversationList from './UiChatConversationList.vue';
import UiChatPanel from './UiChatPanel.vue';
import UiListMessageThread from './UiListMessageThread.vue';

// Vitest hoists this call above the imports, so the components receive the stub as well. It
// resolves like the real asynchronous function would, and the tests look only at how it was
// called.
vi.mock('../../../kit/lightbox/lightbox', () => ({ openLightbox: vi.fn(async () => undefined) }));

afterEach(() => {
  document.body.innerHTML = '';
  // Clears the recorded calls but keeps the stub's implementation, so each test counts only its
  // own openings.
  vi.mocked(openLightbox).mockClear();
  // The locale lives in a shared i18n instance and one test below switches it to English; without
  // this reset, later tests expecting Turkish labels would depend on the order of running.
  i18n.global.locale.value = 'tr';
});

/**
 * Fills in a default sender so that a test names only the fields it is about. `fields` is spread
 * last, so a given `sender` replaces the default as a whole rather than being merged with it.
 */
const entry = (fields: Partial<ChatMessageItem> & Pick<ChatMessageItem, 'id'>): ChatMessageItem => ({ sender: { id: 'u1', name: 'Ayşe' }, ...fields });

describe('the message thread', () => {
  it('shows bad input as plain text: script addresses in texts, attachments and video links, a null name, HTML bodies', async () => {
    // Each message carries one kind of bad input: markup in the text, script addresses in every
    // place that takes an address, and direction controls in file names. The cast lets a null name
    // past the type, as data from a server could.
    const messages = [
      entry({ id: 1, text: '<img src=x onerror="alert(1)"> javascript:alert(1) <b>kalın</b>' }),
      entry({
        id: 2,
        attachments: [
          { type: 'file', url: 'javascript:alert(1)', name: 'rapor.pdf', size: 2048 },
          { type: 'image', url: 'javascript:alert(2)', name: 'resim.png' },
          { type: 'file', url: 'https://cdn.test/x.zip', name: null as unknown as string },
        ],
        videoLinks: [
          { url: 'javascript:x', platform: 'youtube', embedUrl: 'javascript:alert(3)', thumbnailUrl: 'javascript:alert(4)', title: '<i>başlık</i>' },
        ],
      }),
      // Direction controls in a name would show "invoice\u202Egpj.exe" as "invoiceexe.jpg".
      entry({
        id: 3,
        attachments: [
          { type: 'file', url: 'https://cdn.test/i.exe', name: 'invoice\u202Egpj.exe' },
          { type: 'file', url: 'javascript:alert(5)', name: '\u2067fatura\u2069\u200F.exe' },
          { type: 'image', url: 'javascript:alert(6)', name: 'a\u202Dgnp.exe' },
        ],
      }),
    ];
    const thread = mountKit(UiListMessageThread, { props: { messages } });
    const names = thread.findAll('[data-id="3"] .ui-chat-entry__file-name, [data-id="3"] [data-part="plain-media"]').map((node) => node.text());
    // The image's name comes first although it is last in the list, because media are drawn ahead
    // of files. All three names have lost their direction controls, whether drawn as a link or as
    // plain text.
    expect(names).toEqual(['agnp.exe', 'invoicegpj.exe', 'fatura.exe']);
    const html = thread.html();
    expect(html).not.toContain('<img src="x"');
    expect(html).not.toContain('<b>');
    // Looks for a script address only where it would take effect, in an `href` or `src`. The same
    // words may appear in the visible text, as the next check shows.
    expect(html).not.toMatch(/(href|src)="javascript:/);
    expect(thread.find('[data-part="text"]').text()).toBe('<img src=x onerror="alert(1)"> javascript:alert(1) <b>kalın</b>');
    expect(thread.find('[data-part="plain-file"]').text()).toContain('rapor.pdf');
    // 2048 bytes divided by 1024, shown with one decimal.
    expect(thread.find('[data-part="plain-file"]').text()).toContain('2.0 KB');
    expect(thread.find('[data-part="plain-media"]').text()).toBe('resim.png');
    // The one image of this thread with a name of its own has a script address, so it is reduced
    // to its name; no thumbnail is left to click.
    expect(thread.find('[data-part="thumb"]').exists()).toBe(false);
    // A null file name shows nothing rather than "null", with the fallback icon.
    const zip = thread.find('a[data-part="file"]');
    // `noopener` keeps the opened page from reaching back through `window.opener`, and
    // `noreferrer` withholds the address of this page.
    expect(zip.attributes()).toMatchObject({ href: 'https://cdn.test/x.zip', target: '_blank', rel: 'noopener noreferrer' });
    expect(zip.text()).not.toContain('null');
    const card = thread.find('[data-part="video"]');
    // With no usable address the card is a plain `div` instead of a link, and it has no picture
    // either. Its title still shows, with the tags as literal text.
    expect(card.element.tagName).toBe('DIV');
    expect(card.find('img').exists()).toBe(false);
    expect(card.text()).toContain('<i>başlık</i>');
    await card.trigger('click');
    // The embed address is a script too, so a click must not hand it to the lightbox.
    expect(openLightbox).not.toHaveBeenCalled();
  });

  it('links addresses without opener or referrer, and a click on a link, a medium, a file or a card is not a click on the message', async () => {
    // One message holds every clickable kind of content, so that each click below can be checked
    // against the same `click:message` event.
    const messages = [
      entry({
        id: 7,
        isSelf: true,
        status: 'read',
        text: 'bak: https://a.test/x).',
        attachments: [
          { type: 'image', url: 'https://cdn.test/a.png', name: 'a.png' },
          { type: 'video', url: 'https://cdn.test/b.mp4', thumbnailUrl: 'https://cdn.test/b.jpg', name: 'b.mp4' },
          { type: 'file', url: 'https://cdn.test/c.pdf', name: 'c.pdf', size: 1536 },
        ],
        videoLinks: [
          { url: 'https://youtu.be/dQw4w9WgXcQ', platform: 'youtube', embedUrl: 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', title: 'Klip' },
        ],
      }),
    ];
    const thread = mountKit(UiListMessageThread, { props: { messages } });
    const link = thread.find('[data-part="link"]');
    // The address ends before the closing bracket and full stop, which belong to the sentence.
    // They are still shown as text after the link, as the next check confirms.
    expect(link.attributes()).toMatchObject({ href: 'https://a.test/x', target: '_blank', rel: 'noopener noreferrer' });
    expect(thread.find('[data-part="text"]').text()).toBe('bak: https://a.test/x).');
    // The page does not follow the links.
    for (const anchor of thread.findAll('a')) anchor.element.addEventListener('click', (event) => event.preventDefault());
    // The order matters for the lightbox check below: the video card is clicked here, before the
    // thumbnail, so the embed is the first recorded call.
    for (const part of ['link', 'file', 'video']) await thread.find(`[data-part="${part}"]`).trigger('click');
    // The second thumbnail is the clip b.mp4, at position 1 among the media.
    await thread.findAll('[data-part="thumb"]')[1]?.trigger('click');
    // None of the four clicks may count as a click on the message, or opening a file would also
    // trigger whatever the owner does for a selected message.
    expect(thread.emitted('click:message')).toBeUndefined();
    expect(thread.emitted('click:file')).toEqual([[messages[0]?.attachments?.[2]]]);
    // A video link opens alone as an embed. A thumbnail opens the message's media as a gallery,
    // starting at the one clicked; the PDF is not part of it, so index 1 counts media only.
    expect(vi.mocked(openLightbox).mock.calls).toEqual([
      [{ kind: 'embed', src: 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', caption: 'Klip' }],
      [
        [
          { kind: 'image', src: 'https://cdn.test/a.png', caption: 'a.png' },
          { kind: 'video', src: 'https://cdn.test/b.mp4', caption: 'b.mp4', thumbnail: 'https://cdn.test/b.jpg' },
        ],
        { index: 1 },
      ],
    ]);
    // A click on the bubble itself does reach the owner, which shows that the earlier silence came
    // from the inner parts.
    await thread.find('[data-part="bubble"]').trigger('click');
    expect(thread.emitted('click:message')).toEqual([[messages[0]]]);
    expect(thread.find('[data-part="status"]').classes()).toContain('status-read');
    // The user's own messages carry no sender name unless asked to; `showSender` in the next test
    // is the exception.
    expect(thread.find('[data-part="sender"]').exists()).toBe(false);
  });

  it('draws senders, separators, system lines and states by the rules', () => {
    // Each entry stands for one rule, and the checks below address them by position, so the order
    // of this list must be kept.
    const messages = [
      entry({ id: 1, daySeparator: 'Bugün', system: { text: 'Ali talebi üstlendi', icon: 'mdi-account-check-outline' }, timestamp: '10:00', text: 'gizli' }),
      entry({ id: 2, sender: { id: 's4', name: 'Ali · Destek' }, status: 'sent', text: 'Merhaba' }),
      entry({ id: 3, sender: { id: 10, name: 'On' }, text: 'x' }),
      entry({ id: 4, sender: { id: 'u1', name: 'Ayşe', color: '#123456' }, hideSenderName: true, text: 'y' }),
      entry({ id: 5, isSelf: true, showSender: true, text: 'z' }),
      entry({ id: 6, isSelf: true, status: 'error', errorText: 'Gönderilemedi · yeniden dene', text: 'w' }),
    ];
    const thread = mountKit(UiListMessageThread, { props: { messages } });
    const entries = thread.findAll('[data-part="entry"]');
    expect(entries[0]?.find('[data-part="day"]').text()).toBe('Bugün');
    // The system text and the time are separate elements, so their texts join without a space. The
    // entry's own text 'gizli' is not drawn, since a system line takes the place of the bubble.
    expect(entries[0]?.find('[data-part="system"]').text()).toBe('Ali talebi üstlendi10:00');
    expect(entries[0]?.find('[data-part="bubble"]').exists()).toBe(false);
    // This sender brings no colour, so the component chooses one. The exact value is pinned here
    // and below for a numeric id, so a change to the choice would show up.
    expect(entries[1]?.find('[data-part="sender"]').attributes('style')).toContain('#fbbf24');
    // Someone else's entry shows no status icon, whatever it carries.
    expect(entries[1]?.find('[data-part="status"]').exists()).toBe(false);
    expect(entries[2]?.find('[data-part="sender"]').attributes('style')).toContain('#f87171');
    // `hideSenderName` wins even though the sender has a name and a colour.
    expect(entries[3]?.find('[data-part="sender"]').exists()).toBe(false);
    expect(entries[4]?.find('[data-part="sender"]').text()).toBe('Ayşe');
    expect(entries[4]?.find('[data-part="status"]').exists()).toBe(false);
    // A failed message is marked on the whole row, and its error text is shown beneath as given.
    expect(entries[5]?.find('[data-part="row"]').classes()).toContain('ui-chat-entry__row--failed');
    expect(entries[5]?.find('[data-part="error"]').text()).toBe('Gönderilemedi · yeniden dene');
  });

  it('asks for a translation when opened without one, again after a failure, and not while one is forced open', async () => {
    const failed = entry({ id: 9, text: 'Hello', translation: { targetLang: 'tr', text: '', isLoading: false, error: 'Çeviri başarısız' } });
    const known = entry({ id: 10, text: 'Bye', translation: { targetLang: 'tr', text: 'Hoşça kal', isLoading: false } });
    const thread = mountKit(UiListMessageThread, { props: { messages: [failed, known], translateLabel: 'Translate', originalLabel: 'Original' } });
    // Looks the button up anew on each use, since the list changes between clicks and a kept
    // wrapper could point to an element no longer shown.
    const toggle = (index: number) => thread.findAll('[data-part="translate"]')[index]!;
    await toggle(0).trigger('click');
    // Opening shows the stored error straight away, while the request for a new translation goes
    // out.
    expect(thread.find('[data-part="translation"]').text()).toBe('Çeviri başarısız');
    expect(toggle(0).text()).toBe('Original');
    await toggle(0).trigger('click');
    await toggle(0).trigger('click');
    await toggle(1).trigger('click');
    // The three clicks on the failed entry open, close and open it, and each opening asks again
    // because it has no text. Entry 10 already has its translation, so opening it asks for
    // nothing.
    expect(thread.emitted('translate')).toEqual([
      [9, 'Hello'],
      [9, 'Hello'],
    ]);
    expect(thread.emitted('click:message')).toBeUndefined();
    // The toggles outlive a new list; entries are told apart by id.
    await thread.setProps({ messages: [{ ...known }] });
    expect(thread.find('[data-part="translation"]').text()).toBe('Hoşça kal');
    await thread.setProps({ messages: [failed, known], showTranslations: true });
    await toggle(1).trigger('click');
    // While `showTranslations` is on, a click on the toggle neither closes the entry nor sends a
    // request, so both translations stay visible and the count remains two.
    expect(thread.findAll('[data-part="translation"]').length).toBe(2);
    expect(thread.emitted('translate')?.length).toBe(2);
  });
});

describe('the conversation list', () => {
  // The number 5 and the string '5' are different conversations here, which a loose comparison
  // would confuse.
  const items = [
    { id: 5, title: 'Beş', unread: 100, statusColor: 'success', statusLabel: 'Yanıtlandı', meta: 'Ayşe · Ali' },
    { id: '5', title: 'Metin beş', unread: 99 },
    { id: 6, title: 'Altı', participant: 'ali veli', preview: '' },
  ];

  it('selects by identity, raises the selection again on the selected row, and badges unread counts', async () => {
    const list = mountKit(UiChatConversationList, { props: { items, modelValue: '5' } });
    const rows = list.findAll('[data-part="row"]');
    // Only the row with the string id is selected, so ids are compared with their type.
    expect(rows.map((row) => row.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
    // 99 is the highest count shown as it is, 100 becomes '99+', and a row without a count has no
    // badge.
    expect(rows.map((row) => (row.find('[data-part="unread"]').exists() ? row.find('[data-part="unread"]').text() : ''))).toEqual(['99+', '99', '']);
    // The initials come from the participant 'ali veli', not from the title 'Altı'.
    expect(rows[2]?.find('[data-part="avatar"]').text()).toBe('AV');
    // An empty preview is drawn as a non-breaking space, so the line is not empty. `textContent`
    // is read directly because `text()` trims and would return ''.
    expect(rows[2]?.find('[data-part="preview"]').element.textContent).toBe('\u00a0');
    expect(rows[0]?.find('[data-part="status"]').attributes('aria-label')).toBe('Yanıtlandı');
    expect(rows[0]?.find('[data-part="meta"]').text()).toBe('Ayşe · Ali');
    await rows[1]?.trigger('click');
    await rows[1]?.trigger('click');
    // Clicking the selected row emits again both times, so an owner can react to a repeated
    // choice, for example by returning to the conversation.
    expect(list.emitted('update:modelValue')).toEqual([['5'], ['5']]);
  });

  it('filters locally unless searching remotely, and reports the text, empty when cleared', async () => {
    const list = mountKit(UiChatConversationList, { props: { items } });
    // Lower-casing by Turkish rules turns 'İ' into a plain 'i', giving 'ali veli', which matches
    // the third row's participant.
    await list.find('[data-part="search"] input').setValue('ALİ VELİ'.toLocaleLowerCase('tr'));
    expect(list.findAll('[data-part="row"]').length).toBe(1);
    await list.find('[data-part="search"] input').setValue('ALTI'.toLocaleLowerCase());
    await list.setProps({ remoteSearch: true });
    // The text in the field would not match all three titles; they all show because with
    // `remoteSearch` the owner is expected to supply rows already filtered.
    expect(list.findAll('[data-part="row"]').length).toBe(3);
    await list.find('[data-part="search"] .v-field__clearable .v-icon').trigger('click');
    // Clearing the field reports an empty string rather than null, so the owner can treat the
    // value as text.
    expect(list.emitted('update:search')?.at(-1)).toEqual(['']);
    // The owner's search text wins over the list's own.
    await list.setProps({ remoteSearch: false, search: 'metin' });
    // The list's own text was cleared just before, so the single row can only come from the
    // `search` prop. Case is ignored: 'metin' finds 'Metin beş'.
    expect(list.findAll('[data-part="row"]').map((row) => row.find('[data-part="title"]').text())).toEqual(['Metin beş']);
  });

  it('shows five placeholders while loading with no rows, then the empty text or place', async () => {
    const list = mountKit(UiChatConversationList, {
      props: { items: [], loading: true, emptyText: 'Boş' },
      slots: { footer: '<button class="more">Daha</button>' },
    });
    expect(list.findAll('[data-part="placeholder"]').length).toBe(5);
    // While loading, an empty list is not yet known to be empty, so the empty text has to wait.
    expect(list.find('[data-part="empty"]').exists()).toBe(false);
    await list.setProps({ loading: false });
    expect(list.find('[data-part="empty"]').text()).toBe('Boş');
    expect(list.find('.more').exists()).toBe(true);
    await list.setProps({ items, loading: true });
    // Placeholders stand in only when there are no rows; a reload keeps the present rows on
    // screen.
    expect(list.findAll('[data-part="placeholder"]').length).toBe(0);
    expect(list.findAll('[data-part="row"]').length).toBe(3);
  });
});

describe('the chat panel', () => {
  it('keeps unsent text across conversations and loses it when the conversation turns read-only', async () => {
    const panel = mountKit(UiChatPanel, {
      props: { title: 'Talep', messages: [], threadKey: 1, showBack: true },
      slots: { 'readonly-action': '<button class="reopen">Aç</button>' },
    });
    const input = () => panel.find<HTMLTextAreaElement>('[data-part="input"]');
    await input().setValue('yarım kalan');
    // A new `threadKey` and new messages stand for switching the conversation; the draft is
    // expected to outlive both.
    await panel.setProps({ threadKey: 2, messages: [entry({ id: 1, text: 'a' })] });
    expect(input().element.value).toBe('yarım kalan');
    await panel.setProps({ readonly: true });
    expect(input().exists()).toBe(false);
    expect(panel.find('[data-part="closed"]').text()).toContain('Bu konuşma kapatıldı.');
    expect(panel.find('.reopen').exists()).toBe(true);
    await panel.setProps({ readonly: false });
    await nextTick();
    // The input was removed while read-only, and the one that returns starts empty: the draft is
    // gone for good, not merely hidden.
    expect(input().element.value).toBe('');
    await panel.find('[data-part="back"]').trigger('click');
    expect(panel.emitted('back')).toHaveLength(1);
  });

  it('reads the labels it is not given in the interface language', async () => {
    // Set before mounting; the shared clean-up after each test turns it back to Turkish.
    i18n.global.locale.value = 'en';
    const message = entry({ id: 1, text: 'Merhaba', translation: { targetLang: 'en', text: 'Hello', isLoading: false } });
    const panel = mountKit(UiChatPanel, { props: { title: 'Ticket', messages: [message], hasMore: true } });
    expect(panel.find('[data-part="load-older"]').text()).toBe('Older messages');
    const toggle = () => panel.find('[data-part="translate"]');
    expect(toggle().text()).toBe('Translate');
    await toggle().trigger('click');
    // Neither the translate nor the original label was passed, so both come from the language
    // files and follow the locale.
    expect(toggle().text()).toBe('Show original');
    expect(mountKit(UiListMessageThread, { props: { messages: [] } }).text()).toBe('No messages yet.');
  });

  it('shows only a spinner while loading, and the older-messages row while more exist', async () => {
    const panel = mountKit(UiChatPanel, { props: { title: 'Talep', messages: [entry({ id: 1, text: 'a' })], loading: true, hasMore: true } });
    expect(panel.find('[data-part="loading"]').exists()).toBe(true);
    expect(panel.find('[data-part="thread"]').exists()).toBe(false);
    // `hasMore` is set, but loading hides the older-messages row together with the thread.
    expect(panel.find('[data-part="older"]').exists()).toBe(false);
    await panel.setProps({ loading: false, loadOlderLabel: 'Older' });
    await panel.find('[data-part="load-older"]').trigger('click');
    expect(panel.emitted('load-older')?.length).toBeGreaterThanOrEqual(1);
    await panel.setProps({ hasMore: false, loadingOlder: true, typingText: 'Ali yazıyor…' });
    expect(panel.find('[data-part="load-older"]').exists()).toBe(false);
    // With nothing more to fetch the button goes, yet the row stays while `loadingOlder` is on, so
    // a load in progress is still visible.
    expect(panel.find('[data-part="older"]').exists()).toBe(true);
    // `polite` makes a screen reader announce the typing line without interrupting what it is
    // reading.
    expect(panel.find('[data-part="typing"]').attributes('aria-live')).toBe('polite');
  });
});
