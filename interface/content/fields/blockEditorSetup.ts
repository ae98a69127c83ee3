// What the rich-text field hands the block editor: the tools it enables, each loaded on first use in a
// chunk of its own, the upload of pictures, and the editor's Turkish interface texts.
import type { ToolConstructable, ToolSettings } from '@editorjs/editorjs';
import { MediaUploadError, mediaUploadService } from '../media';
import type { Media, MediaPlace } from '../media';
import { BlockEditorEmbedTool } from './block-editor-embed-tool';

export const BLOCK_TOOL_KEYS = ['header', 'list', 'quote', 'delimiter', 'marker', 'inlineCode', 'image', 'embed'] as const;
export type BlockToolKey = (typeof BLOCK_TOOL_KEYS)[number];

export const DEFAULT_BLOCK_TOOLS: readonly BlockToolKey[] = BLOCK_TOOL_KEYS;

export const BLOCK_EDITOR_TEXTS = {
  placeholder: 'Metninizi yazmaya başlayın veya yeni bir blok ekleyin...',
  preparing: 'Editör hazırlanıyor...',
  startFailed: 'Editor başlatılamadı.',
  uploadFailed: 'Görsel yüklenemedi.',
} as const;

const isToolKey = (key: string): key is BlockToolKey => (BLOCK_TOOL_KEYS as readonly string[]).includes(key);

/** The distinct known tool keys, sorted and joined: reordering or repeating keys gives the same signature. */
export function toolSetSignature(tools: readonly string[]): string {
  return [...new Set(tools)].sort().join('|');
}

/** The default inline toolbar: bold, italic and link, then the marker and inline code when enabled. */
export function enabledInlineTools(tools: readonly string[]): string[] {
  return ['bold', 'italic', 'link', ...(tools.includes('marker') ? ['marker'] : []), ...(tools.includes('inlineCode') ? ['inlineCode'] : [])];
}

type ModuleLoader = () => Promise<{ default: unknown }>;

const TOOL_MODULES: Readonly<Record<Exclude<BlockToolKey, 'embed'>, ModuleLoader>> = {
  header: () => import('@editorjs/header'),
  list: () => import('@editorjs/list'),
  quote: () => import('@editorjs/quote'),
  delimiter: () => import('@editorjs/delimiter'),
  marker: () => import('@editorjs/marker'),
  inlineCode: () => import('@editorjs/inline-code'),
  image: () => import('@editorjs/image'),
};

export interface ImageUploadResult {
  success: 0 | 1;
  file: { url: string; mediaId?: number; width?: number | null; height?: number | null };
}

/**
 * Resolves once a read of `file` started now has ended and its handlers have run. The image tool reads its
 * preview before it asks for the upload and shows it when that read ends: a refusal given sooner would be
 * followed by the preview, leaving the block uploading.
 */
function afterPreview(file: File): Promise<void> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onloadend = () => setTimeout(resolve, 0);
    reader.readAsDataURL(file);
  });
}

/** Uploads a picture as a media file of `place`; a failure is reported through `onError` with its text. */
export async function uploadImageFile(file: File, place: MediaPlace, onError: (message: string) => void): Promise<ImageUploadResult> {
  let media: Media;
  try {
    media = await mediaUploadService.upload(file, { place, accept: 'image' });
  } catch (error) {
    await afterPreview(file);
    onError(error instanceof MediaUploadError ? error.message : BLOCK_EDITOR_TEXTS.uploadFailed);
    return { success: 0, file: { url: '' } };
  }
  return { success: 1, file: { url: media.publicLink ?? '', mediaId: media.id, width: media.width, height: media.height } };
}

const HTTPS_ADDRESS = /^https:\/\/\S+$/i;

/** A picture taken by its address: only an HTTPS address, stored as it is. */
export function useImageUrl(address: string): Promise<ImageUploadResult> {
  const url = address.trim();
  return Promise.resolve(HTTPS_ADDRESS.test(url) ? { success: 1, file: { url } } : { success: 0, file: { url: '' } });
}

export interface ToolContext {
  mediaPlace: MediaPlace;
  onUploadError(message: string): void;
}

function toolSettings(key: BlockToolKey, tool: ToolConstructable, context: ToolContext): ToolSettings {
  switch (key) {
    case 'header':
      return { class: tool, inlineToolbar: true, shortcut: 'CMD+SHIFT+H', config: { placeholder: 'Başlık yazın', levels: [2, 3, 4], defaultLevel: 2 } };
    case 'list':
      return { class: tool, inlineToolbar: true, config: { defaultStyle: 'unordered', maxLevel: 4 } };
    case 'quote':
      return {
        class: tool,
        inlineToolbar: true,
        shortcut: 'CMD+SHIFT+O',
        config: { quotePlaceholder: 'Alıntı metni', captionPlaceholder: 'Kaynak veya kişi' },
      };
    case 'marker':
      return { class: tool, shortcut: 'CMD+SHIFT+M' };
    case 'inlineCode':
      return { class: tool, shortcut: 'CMD+SHIFT+C' };
    case 'image':
      return {
        class: tool,
        config: {
          types: 'image/*',
          captionPlaceholder: 'Görsel açıklaması',
          buttonContent: 'Görsel seç veya sürükle',
          uploader: {
            uploadByFile: (file: File) => uploadImageFile(file, context.mediaPlace, context.onUploadError),
            uploadByUrl: useImageUrl,
          },
        },
      };
    case 'delimiter':
    case 'embed':
      return { class: tool };
  }
}

/** The settings of every enabled tool, loading their modules in parallel; the embed tool is always at hand. */
export async function loadTools(tools: readonly string[], context: ToolContext): Promise<Record<string, ToolSettings>> {
  const keys = [...new Set(tools)].filter(isToolKey);
  const entries = await Promise.all(
    keys.map(async (key): Promise<[string, ToolSettings]> => {
      if (key === 'embed') return [key, { class: BlockEditorEmbedTool as unknown as ToolConstructable, inlineToolbar: false }];
      const module = await TOOL_MODULES[key]();
      return [key, toolSettings(key, module.default as ToolConstructable, context)];
    }),
  );
  return Object.fromEntries(entries);
}

/** The editor's own interface texts in Turkish. */
export const editorMessages = {
  ui: {
    blockTunes: { toggler: { 'Click to tune': 'Blok ayarlarını aç', 'or drag to move': 'veya taşımak için sürükleyin' } },
    inlineToolbar: { converter: { 'Convert to': 'Dönüştür' } },
    toolbar: { toolbox: { Add: 'Ekle' } },
    popover: { Filter: 'Ara', 'Nothing found': 'Sonuç bulunamadı', 'Convert to': 'Dönüştür' },
  },
  toolNames: {
    Text: 'Metin',
    Heading: 'Başlık',
    Quote: 'Alıntı',
    Delimiter: 'Ayırıcı',
    Marker: 'Vurgulama',
    InlineCode: 'Satır içi kod',
    Bold: 'Kalın',
    Italic: 'İtalik',
    Link: 'Bağlantı',
    'Ordered List': 'Numaralı liste',
    'Unordered List': 'Madde işaretli liste',
    Checklist: 'Kontrol listesi',
    Image: 'Görsel',
    Video: 'Video',
  },
  tools: {
    link: { 'Add a link': 'Bağlantı ekleyin' },
    header: { 'Heading 2': 'Başlık 2', 'Heading 3': 'Başlık 3', 'Heading 4': 'Başlık 4' },
    paragraph: { 'Enter something': 'Metin yazın' },
    list: {
      Unordered: 'Madde işaretli',
      Ordered: 'Numaralı',
      Checklist: 'Kontrol listesi',
      'Start with': 'Başlangıç numarası',
      'Counter type': 'Sayaç türü',
      Numeric: 'Sayısal',
      'Lower Roman': 'Küçük Roma',
      'Upper Roman': 'Büyük Roma',
      'Lower Alpha': 'Küçük harf',
      'Upper Alpha': 'Büyük harf',
    },
    convertTo: { 'Convert to': 'Dönüştür' },
    image: {
      Caption: 'Açıklama',
      'Select an Image': 'Görsel seç',
      'With border': 'Çerçeveli',
      'Stretch image': 'Tam genişlik',
      'With background': 'Arka planlı',
      'Couldn’t upload image. Please try another.': 'Görsel yüklenemedi. Başka bir görsel deneyin.',
    },
    stub: { 'The block can not be displayed correctly.': 'Bu blok doğru şekilde görüntülenemiyor.' },
  },
  blockTunes: {
    delete: { Delete: 'Sil', 'Click to delete': 'Silmek için tekrar tıklayın' },
    moveUp: { 'Move up': 'Yukarı taşı' },
    moveDown: { 'Move down': 'Aşağı taşı' },
  },
};
