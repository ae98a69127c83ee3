// The rich-text field's "Video" block: a YouTube, Vimeo or Twitch player with an optional caption. Its link
// parser matches whole links and builds the player address; the video link field has a parser of its own.
import { i18n } from '../../core/i18n';
import type { API, BlockTool, BlockToolConstructorOptions, PasteConfig, PasteEvent, ToolboxConfig } from '@editorjs/editorjs';

export type EmbedService = 'youtube' | 'vimeo' | 'twitch-video' | 'twitch-clip' | 'twitch-channel';

/** The data of one "embed" block as saved in the block document. */
export interface EmbedBlockData {
  /**
   * Empty when the block has no video yet or its stored service isn't a key of the table.
   */
  service: EmbedService | '';
  source: string;
  /** The player address; empty while the block has no video. */
  embed: string;
  /**
   * Width and height serve as a ratio only: the player takes the width of its box, and 640 by 360
   * keeps it at 16:9.
   */
  width: number;
  height: number;
  caption: string;
}

export interface EmbedServiceEntry {
  /** Matches a whole trimmed link; group 1 is the video id. */
  pattern: RegExp;
  /**
   * The id is put into the address without escaping, so a pattern's group 1 may capture only
   * characters that need none. The present ones take letters, digits, underscores and hyphens.
   */
  toEmbed(id: string): string;
  width: number;
  height: number;
}

export type ParsedEmbed = Pick<EmbedBlockData, 'source' | 'embed' | 'width' | 'height'> & { service: EmbedService };

const WIDTH = 640;
const HEIGHT = 360;

/** The host of the page the players are embedded in, which Twitch's players require. */
function pageHost(): string {
  // Two cases end in localhost: there is no window at all, or the page has no host name, as with a
  // file opened from disk.
  return (typeof window === 'undefined' ? '' : window.location.hostname) || 'localhost';
}

/**
 * A function, not a constant, so the host is read when an address is built and not when the module
 * loads.
 */
const twitchTail = () => `&parent=${encodeURIComponent(pageHost())}&autoplay=false`;

/** The embeddable services, in the order they are tried. */
export const EMBED_SERVICES: Readonly<Record<EmbedService, EmbedServiceEntry>> = {
  youtube: {
    pattern: /^(?:https?:\/\/)?(?:(?:(?:www|m)\.)?youtube\.com\/(?:watch\?(?:[^#\s]*&)?v=|embed\/|shorts\/|live\/)|youtu\.be\/)([\w-]{11})\S*$/i,
    // Only the id survives from the link. With watch?feature=share&v=ID&t=3 the pattern skips the
    // parameters before v, captures ID, and the start time is lost.
    toEmbed: (id) => `https://www.youtube-nocookie.com/embed/${id}`,
    width: WIDTH,
    height: HEIGHT,
  },
  vimeo: {
    pattern: /^(?:https?:\/\/)?(?:(?:www|player)\.)?vimeo\.com\/(?:video\/)?(\d+)\S*$/i,
    // Digits must come right after the host or after "video/", so a channel link with a number at
    // its end doesn't match. Anything behind the number, such as a private hash, is dropped.
    toEmbed: (id) => `https://player.vimeo.com/video/${id}`,
    width: WIDTH,
    height: HEIGHT,
  },
  'twitch-video': {
    pattern: /^(?:https?:\/\/)?(?:www\.)?twitch\.tv\/videos\/(\d+)\S*$/i,
    // The pattern captures the digits alone and the player wants a "v" before them:
    // videos/123456789 becomes video=v123456789.
    toEmbed: (id) => `https://player.twitch.tv/?video=v${id}${twitchTail()}`,
    width: WIDTH,
    height: HEIGHT,
  },
  'twitch-clip': {
    pattern: /^(?:https?:\/\/)?(?:clips\.twitch\.tv\/|(?:www\.)?twitch\.tv\/\w+\/clip\/)([\w-]+)\S*$/i,
    // Covers both forms of a clip link, on the clips host and under a channel; either way group 1
    // is the slug.
    toEmbed: (id) => `https://clips.twitch.tv/embed?clip=${id}${twitchTail()}`,
    width: WIDTH,
    height: HEIGHT,
  },
  'twitch-channel': {
    pattern: /^(?:https?:\/\/)?(?:www\.)?twitch\.tv\/(\w{3,25})\/?$/i,
    // The pattern ends after an optional slash, so links that go on with /videos/ or /clip/ can't
    // be taken for a channel name.
    toEmbed: (id) => `https://player.twitch.tv/?channel=${id}${twitchTail()}`,
    width: WIDTH,
    height: HEIGHT,
  },
};

/** The first service whose pattern matches the trimmed link, with its player address; null when none does. */
export function parseEmbedUrl(link: string): ParsedEmbed | null {
  // The patterns are anchored at both ends and would fail on outer spaces; the trimmed text is
  // also what gets stored as the source.
  const source = link.trim();
  for (const [service, entry] of Object.entries(EMBED_SERVICES) as [EmbedService, EmbedServiceEntry][]) {
    // The shared patterns have no g flag, so exec starts from the beginning each time and keeps no
    // position between calls.
    const id = entry.pattern.exec(source)?.[1];
    if (id) return { service, source, embed: entry.toEmbed(id), width: entry.width, height: entry.height };
  }
  return null;
}

/** A stored block's data with the defaults for what it lacks. */
export function readEmbedData(data: Partial<Record<keyof EmbedBlockData, unknown>> | undefined): EmbedBlockData {
  // Anything that is not a string counts as absent, so a number or null in stored data can't reach
  // the DOM code as text.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  // NaN and Infinity are numbers by type, hence the extra check: a NaN width gives 640.
  const size = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
  // Checked with hasOwn below, since "toString" or "constructor" would be found through the
  // prototype and pass for a service.
  const service = text(data?.service);
  return {
    service: Object.hasOwn(EMBED_SERVICES, service) ? (service as EmbedService) : '',
    source: text(data?.source),
    embed: text(data?.embed),
    width: size(data?.width, WIDTH),
    height: size(data?.height, HEIGHT),
    caption: text(data?.caption),
  };
}

/**
 * Drawn in currentColor, so the icon follows the text colour of the toolbox.
 */
const ICON =
  '<svg width="17" height="17" viewBox="0 0 17 17" fill="none" xmlns="http://www.w3.org/2000/svg"><rect x="1" y="3" width="15" height="11" rx="3" stroke="currentColor" stroke-width="1.6"/><path d="M7 6.2v4.6l4-2.3-4-2.3z" fill="currentColor"/></svg>';

/** The tool's texts, under the embed group of the block editor's texts. */
const embedText = (name: 'frameTitle' | 'captionPlaceholder' | 'inputPlaceholder' | 'unrecognised') => i18n.global.t(`composite.blockEditor.embed.${name}`);

const FRAME_PERMISSIONS = 'accelerometer; clipboard-write; encrypted-media; gyroscope; picture-in-picture; fullscreen';

/** The block tool of the "embed" type. */
export class BlockEditorEmbedTool implements BlockTool {
  /**
   * Editor.js reads the static getters from the class, before any block exists, to list the tool
   * in its menu.
   */
  static get toolbox(): ToolboxConfig {
    return { title: 'Video', icon: ICON };
  }

  /**
   * Editor.js refuses to enter read-only mode when a tool in use doesn't declare support for it.
   */
  static get isReadOnlySupported(): boolean {
    return true;
  }

  /**
   * Hands the table's patterns to the editor, so a matching link pasted into the text turns into
   * this block. A service added to the table is covered without a change here.
   */
  static get pasteConfig(): PasteConfig {
    return { patterns: Object.fromEntries(Object.entries(EMBED_SERVICES).map(([service, entry]) => [service, entry.pattern])) };
  }

  /**
   * The caption in here is the one last loaded; text typed since then exists only in captionLine
   * until save reads it.
   */
  private data: EmbedBlockData;
  private readonly api: API;
  private readonly readOnly: boolean;
  /**
   * Stays the same element for the life of the block. The editor holds on to it, so redrawing
   * swaps its children and never the element.
   */
  private readonly wrapper: HTMLDivElement;
  /**
   * Set only while a caption line is on display; null tells save to use the caption in data.
   */
  private captionLine: HTMLElement | null = null;

  constructor({ data, api, readOnly }: BlockToolConstructorOptions<Partial<EmbedBlockData>>) {
    this.data = readEmbedData(data);
    this.api = api;
    this.readOnly = readOnly;
    this.wrapper = document.createElement('div');
    this.wrapper.className = 'block-embed';
  }

  render(): HTMLElement {
    this.draw();
    return this.wrapper;
  }

  /**
   * Returns a copy, so the caller can't change the block's state. The caption is read as plain
   * text and trimmed, which leaves no markup in the saved data.
   */
  save(): EmbedBlockData {
    return this.captionLine ? { ...this.data, caption: (this.captionLine.textContent ?? '').trim() } : { ...this.data };
  }

  /**
   * Editor.js leaves blocks that fail this check out of the saved document, so a block whose link
   * was never filled in disappears on saving.
   */
  validate(data: EmbedBlockData): boolean {
    return data.embed !== '';
  }

  onPaste(event: PasteEvent): void {
    // The detail differs by kind of paste: for a pasted tag its data is an element, for a file
    // there is none. Only a pattern match brings a string, so other kinds end as empty text, which
    // matches no service.
    const text = 'data' in event.detail && typeof event.detail.data === 'string' ? event.detail.data : '';
    const parsed = parseEmbedUrl(text);
    if (parsed) this.apply(parsed);
  }

  private apply(parsed: ParsedEmbed): void {
    // The parsed result has no caption key, so a caption already in data outlives the new video.
    this.data = { ...this.data, ...parsed };
    this.draw();
  }

  private draw(): void {
    // Cleared first because player() sets it only when it draws a caption; a leftover reference
    // would make save read a line that is no longer shown.
    this.captionLine = null;
    this.wrapper.replaceChildren(this.data.embed ? this.player() : this.linkInput());
  }

  private player(): HTMLElement {
    const box = document.createElement('div');
    box.className = 'block-embed__player';
    const frameBox = document.createElement('div');
    frameBox.className = 'block-embed__frame';
    frameBox.style.aspectRatio = `${this.data.width} / ${this.data.height}`;
    const frame = document.createElement('iframe');
    frame.src = this.data.embed;
    // The frame needs a title for screen readers; the caption describes the video best, and the
    // general text steps in when it is empty.
    frame.title = this.data.caption || embedText('frameTitle');
    frame.loading = 'lazy';
    frame.allow = FRAME_PERMISSIONS;
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    frame.allowFullscreen = true;
    frameBox.append(frame);
    box.append(frameBox);
    // In read-only mode an empty caption would show just a placeholder that nobody can fill in, so
    // the line is left out.
    if (!this.readOnly || this.data.caption !== '') {
      const caption = document.createElement('div');
      caption.className = `${this.api.styles.input} block-embed__caption`;
      // With plaintext-only the browser inserts pasted text without its formatting, which fits
      // save reading textContent.
      caption.contentEditable = this.readOnly ? 'false' : 'plaintext-only';
      caption.dataset.placeholder = embedText('captionPlaceholder');
      // Set as text, so any markup in a stored caption is displayed literally and not interpreted.
      caption.textContent = this.data.caption;
      this.captionLine = caption;
      box.append(caption);
    }
    return box;
  }

  private linkInput(): HTMLElement {
    const box = document.createElement('div');
    box.className = 'block-embed__link';
    const input = document.createElement('input');
    input.type = 'url';
    input.className = `${this.api.styles.input} block-embed__input`;
    input.placeholder = embedText('inputPlaceholder');
    input.disabled = this.readOnly;
    const message = document.createElement('div');
    message.className = 'block-embed__message';
    // Shared by Enter and paste. Blank input is passed over without a message; a recognised link
    // redraws the block, which removes this input, and anything else leaves the text in place for
    // correction.
    const submit = () => {
      const text = input.value;
      if (text.trim() === '') return;
      const parsed = parseEmbedUrl(text);
      if (parsed) this.apply(parsed);
      else message.textContent = embedText('unrecognised');
    };
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      // Consumed here, so the editor never splits the block.
      event.preventDefault();
      event.stopPropagation();
      submit();
    });
    input.addEventListener('paste', (event) => {
      // Keeps the paste from the editor's own handler, which would otherwise treat the link as new
      // content for the document.
      event.stopPropagation();
      // The paste event fires before the input has its new value, so reading waits until the
      // current task is over.
      setTimeout(submit, 0);
    });
    box.append(input, message);
    // While render runs, the box isn't in the page yet and focus would have no effect, hence the
    // delay.
    if (!this.readOnly) setTimeout(() => input.focus(), 0);
    return box;
  }
}
