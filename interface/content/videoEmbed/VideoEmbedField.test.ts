// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../core/i18n';
import { mountKit } from '../../kit/testing';
import VideoEmbedField from './VideoEmbedField.vue';
import { fetchEmbedRef } from './videoEmbed';
import type { EmbedProvider, VideoEmbedRef } from './videoEmbed';

vi.mock('./videoEmbed', async (original) => ({ ...(await original<typeof import('./videoEmbed')>()), fetchEmbedRef: vi.fn() }));

const YT = 'dQw4w9WgXcQ';
const OTHER = 'aaaaaaaaaaa';

interface Pending {
  args: [EmbedProvider, string, string];
  resolve(ref: VideoEmbedRef): void;
}
let pending: Pending[];

const refOf = (provider: EmbedProvider, videoId: string, extra: Partial<VideoEmbedRef> = {}): VideoEmbedRef => ({
  provider,
  videoId,
  url: `https://example.test/${videoId}`,
  title: `Title ${videoId}`,
  author: 'Ada',
  thumbnailUrl: 'https://img.test/t.jpg',
  durationSeconds: 75,
  ...extra,
});

beforeEach(() => {
  // The players' frames must not reach the real sites.
  (window as unknown as { happyDOM: { settings: { disableIframePageLoading: boolean } } }).happyDOM.settings.disableIframePageLoading = true;
  i18n.global.locale.value = 'en';
  pending = [];
  vi.mocked(fetchEmbedRef).mockImplementation((...args) => new Promise((resolve) => pending.push({ args, resolve })));
});
afterEach(() => {
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
  vi.mocked(fetchEmbedRef).mockReset();
});

/** The field as its owner uses it: every emitted value is passed back. */
function mountField(modelValue: VideoEmbedRef | null = null, props: Record<string, unknown> = {}) {
  const field = mountKit(VideoEmbedField, { props: { modelValue, ...props }, global: { plugins: [i18n] } });
  void field.setProps({ 'onUpdate:modelValue': (value: VideoEmbedRef | null) => field.setProps({ modelValue: value }) } as never);
  const input = () => field.find<HTMLInputElement>('[data-part="link"] input');
  return {
    field,
    input,
    async type(text: string) {
      await input().setValue(text);
      await flushPromises();
    },
    values: () => (field.emitted('update:modelValue') ?? []).map(([value]) => value as VideoEmbedRef | null),
    starts: () => (field.emitted('start') ?? []).map(([seconds]) => seconds),
    messages: () => field.find('[data-part="link"] .v-messages').text(),
  };
}

describe('UiMediaVideoEmbedField', () => {
  it('fetches a pasted link, emits its reference and then its start, and shows the card', async () => {
    const view = mountField();
    await view.type(`https://youtu.be/${YT}?t=1m30s`);
    expect(pending.map((call) => call.args)).toEqual([['youtube', YT, `https://youtu.be/${YT}?t=1m30s`]]);
    expect(view.field.attributes('data-loading') !== undefined).toBe(true);
    pending[0].resolve(refOf('youtube', YT, { url: `https://youtu.be/${YT}?t=1m30s` }));
    await flushPromises();
    expect(view.values().map((value) => value?.videoId)).toEqual([YT]);
    expect(view.starts()).toEqual([90]);
    expect(view.field.attributes('data-loading') !== undefined).toBe(false);
    expect(view.field.find('[data-part="title"]').text()).toBe(`Title ${YT}`);
    expect(view.field.find('[data-part="author"]').text()).toBe('Ada');
    expect(view.field.find('[data-part="length"]').text()).toBe('1:15');
    expect(view.field.find('[data-part="source"]').text()).toBe(`YouTube · ${YT}`);
    expect(view.field.find('[data-part="thumbnail"]').attributes()).toMatchObject({ src: 'https://img.test/t.jpg', loading: 'lazy' });
    expect(view.messages()).toBe('Paste a YouTube, Vimeo, Dailymotion, Twitch, Streamable or TikTok link.');
  });

  it("applies only the newest link's answer, whatever order the answers come in", async () => {
    const view = mountField();
    await view.type(`https://youtu.be/${OTHER}?t=5`);
    await view.type('https://vimeo.com/76979871?t=7');
    pending[1].resolve(refOf('vimeo', '76979871'));
    pending[0].resolve(refOf('youtube', OTHER));
    await flushPromises();
    expect(view.values().map((value) => value?.videoId)).toEqual(['76979871']);
    expect(view.starts()).toEqual([7]);
  });

  it.each([
    ['a link that does not parse', 'https://example.com/video'],
    ['the video already chosen', `https://www.youtube.com/watch?v=${YT}&t=30`],
  ])('drops an answer still on its way when the text becomes %s', async (_name, text) => {
    const view = mountField(refOf('youtube', YT));
    await view.type(`https://youtu.be/${OTHER}`);
    await view.type(text);
    pending[0].resolve(refOf('youtube', OTHER));
    await flushPromises();
    expect(pending).toHaveLength(1);
    expect(view.values()).toEqual([]);
    expect(view.starts()).toEqual([]);
    expect(view.field.attributes('data-loading') !== undefined).toBe(false);
  });

  it('marks an unreadable link and keeps the value until a valid link or a clear', async () => {
    const view = mountField(refOf('youtube', YT), { errorMessages: ['Add a video.'] });
    expect(view.messages()).toBe('Add a video.');
    await view.type('https://youtube.com/watch?v=short');
    expect(view.messages()).toBe('This link is not a video of a supported site.');
    expect(view.field.find('[data-part="card"]').exists()).toBe(true);
    await view.type('   ');
    expect(view.messages()).toBe('Add a video.');
    expect(view.values()).toEqual([]);
    expect(fetchEmbedRef).not.toHaveBeenCalled();
  });

  it('clears from the card, dropping an answer on its way', async () => {
    const view = mountField(refOf('youtube', YT));
    await view.type('https://streamable.com/abc123');
    await view.field.find('[data-action="clear"]').trigger('click');
    pending[0].resolve(refOf('streamable', 'abc123'));
    await flushPromises();
    expect(view.values()).toEqual([null]);
    expect(view.input().element.value).toBe('');
    expect(view.field.find('[data-part="card"]').exists()).toBe(false);
  });

  it('emits no start for "0", and takes a new address from outside into the input', async () => {
    const view = mountField();
    await view.type(`youtu.be/${YT}?t=0`);
    pending[0].resolve(refOf('youtube', YT, { url: `https://www.youtube.com/watch?v=${YT}` }));
    await flushPromises();
    expect(view.starts()).toEqual([]);
    expect(view.input().element.value).toBe(`https://www.youtube.com/watch?v=${YT}`);
  });

  it('plays the preview only when pressed, from the parsed id, and stops when the video changes', async () => {
    const view = mountField(refOf('vimeo', '76979871/8272103f6e'));
    expect(view.field.find('iframe').exists()).toBe(false);
    await view.field.find('[data-action="preview"]').trigger('click');
    const frame = view.field.find('iframe');
    expect(frame.attributes()).toMatchObject({
      src: 'https://player.vimeo.com/video/76979871?autoplay=1&dnt=1&h=8272103f6e',
      title: 'Title 76979871/8272103f6e',
      allow: 'autoplay; encrypted-media; picture-in-picture; fullscreen',
    });
    expect(frame.attributes()).toHaveProperty('allowfullscreen');
    await view.field.setProps({ modelValue: refOf('dailymotion', 'x8abc12') });
    expect(view.field.find('iframe').exists()).toBe(false);
    expect(view.field.find('[data-action="preview"]').exists()).toBe(true);
  });

  it('shows a Twitch value with its preview disabled and its icon in place of the play icon; no details are said so', async () => {
    const view = mountField(refOf('twitch', '1234567890', { title: null, author: null, thumbnailUrl: null, durationSeconds: null }));
    const preview = view.field.find('[data-action="preview"]');
    expect(preview.attributes()).toHaveProperty('disabled');
    expect(preview.find('.mdi-twitch').exists()).toBe(true);
    expect(preview.find('.mdi-play').exists()).toBe(false);
    expect(view.field.find('[data-part="title"]').text()).toBe('Untitled video');
    expect(view.field.find('[data-part="author"]').exists()).toBe(false);
    expect(view.field.find('[data-part="no-details"]').text()).toBe('The site gave no details for this video.');
    expect(view.field.find('[data-part="link"] .mdi-twitch').exists()).toBe(true);
  });

  it.each(['__proto__', 'constructor', 'toString'])('shows a stored value of provider %s as no video, and a pasted link replaces it', async (provider) => {
    const view = mountField({ ...refOf('youtube', YT), provider } as unknown as VideoEmbedRef);
    expect(view.field.find('[data-part="card"]').exists()).toBe(false);
    expect(view.input().element.value).toBe('');
    expect(view.field.find('[data-part="link"] .mdi-play-box-multiple').exists()).toBe(true);
    await view.type(`https://youtu.be/${YT}`);
    expect(pending.map((call) => call.args[1])).toEqual([YT]);
  });
});
