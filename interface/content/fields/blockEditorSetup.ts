// What the rich-text field hands the block editor: the tools it enables, each loaded on first use in a
// chunk of its own, the upload of pictures, and the editor's interface texts in the interface language.
import type { ToolConstructable, ToolSettings } from '@editorjs/editorjs';
import { i18n } from '../../core/i18n';
import { MediaUploadError, mediaUploadService } from '../media';
import type { Media, MediaPlace } from '../media';
import { BlockEditorEmbedTool } from './block-editor-embed-tool';

export const BLOCK_TOOL_KEYS = ['header', 'list', 'quote', 'delimiter', 'marker', 'inlineCode', 'image', 'embed'] as const;
export type BlockToolKey = (typeof BLOCK_TOOL_KEYS)[number];

export const DEFAULT_BLOCK_TOOLS: readonly BlockToolKey[] = BLOCK_TOOL_KEYS;

const t = (key: string) => i18n.global.t(key);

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
    onError(error instanceof MediaUploadError ? error.message : t('composite.blockEditor.uploadFailed'));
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
      return {
        class: tool,
        inlineToolbar: true,
        shortcut: 'CMD+SHIFT+H',
        config: { placeholder: t('composite.blockEditor.headingPlaceholder'), levels: [2, 3, 4], defaultLevel: 2 },
      };
    case 'list':
      return { class: tool, inlineToolbar: true, config: { defaultStyle: 'unordered', maxLevel: 4 } };
    case 'quote':
      return {
        class: tool,
        inlineToolbar: true,
        shortcut: 'CMD+SHIFT+O',
        config: { quotePlaceholder: t('composite.blockEditor.quotePlaceholder'), captionPlaceholder: t('composite.blockEditor.quoteCaptionPlaceholder') },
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
          captionPlaceholder: t('composite.blockEditor.imageCaptionPlaceholder'),
          buttonContent: t('composite.blockEditor.imageButton'),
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
      if (key === 'embed') return [key, { class: BlockEditorEmbedTool, inlineToolbar: false }];
      const module = await TOOL_MODULES[key]();
      return [key, toolSettings(key, module.default as ToolConstructable, context)];
    }),
  );
  return Object.fromEntries(entries);
}

/** The editor's own interface texts, by the editor's English text, as keys of the block editor's editor texts. */
const EDITOR_TEXT_KEYS = {
  ui: {
    blockTunes: {
      toggler: {
        'Click to tune': 'ui.clickToTune',
        'or drag to move': 'ui.dragToMove',
      },
    },
    inlineToolbar: {
      converter: {
        'Convert to': 'ui.convertTo',
      },
    },
    toolbar: {
      toolbox: {
        Add: 'ui.add',
      },
    },
    popover: {
      Filter: 'ui.filter',
      'Nothing found': 'ui.nothingFound',
      'Convert to': 'ui.convertTo',
    },
  },
  toolNames: {
    Text: 'toolNames.text',
    Heading: 'toolNames.heading',
    Quote: 'toolNames.quote',
    Delimiter: 'toolNames.delimiter',
    Marker: 'toolNames.marker',
    InlineCode: 'toolNames.inlineCode',
    Bold: 'toolNames.bold',
    Italic: 'toolNames.italic',
    Link: 'toolNames.link',
    'Ordered List': 'toolNames.orderedList',
    'Unordered List': 'toolNames.unorderedList',
    Checklist: 'toolNames.checklist',
    Image: 'toolNames.image',
    Video: 'toolNames.video',
  },
  tools: {
    link: {
      'Add a link': 'link.addLink',
    },
    header: {
      'Heading 2': 'header.heading2',
      'Heading 3': 'header.heading3',
      'Heading 4': 'header.heading4',
    },
    paragraph: {
      'Enter something': 'paragraph.enterSomething',
    },
    list: {
      Unordered: 'list.unordered',
      Ordered: 'list.ordered',
      Checklist: 'list.checklist',
      'Start with': 'list.startWith',
      'Counter type': 'list.counterType',
      Numeric: 'list.numeric',
      'Lower Roman': 'list.lowerRoman',
      'Upper Roman': 'list.upperRoman',
      'Lower Alpha': 'list.lowerAlpha',
      'Upper Alpha': 'list.upperAlpha',
    },
    convertTo: {
      'Convert to': 'convertTo.convertTo',
    },
    image: {
      Caption: 'image.caption',
      'Select an Image': 'image.selectImage',
      'With border': 'image.withBorder',
      'Stretch image': 'image.stretchImage',
      'With background': 'image.withBackground',
      'Couldn’t upload image. Please try another.': 'image.uploadFailed',
    },
    stub: {
      'The block can not be displayed correctly.': 'stub.stub',
    },
  },
  blockTunes: {
    delete: {
      Delete: 'delete.delete',
      'Click to delete': 'delete.clickToDelete',
    },
    moveUp: {
      'Move up': 'moveUp.moveUp',
    },
    moveDown: {
      'Move down': 'moveDown.moveDown',
    },
  },
};

type TextTree = { [text: string]: string | TextTree };

const translated = (keys: TextTree): TextTree =>
  Object.fromEntries(Object.entries(keys).map(([text, key]) => [text, typeof key === 'string' ? t(`composite.blockEditor.editor.${key}`) : translated(key)]));

/** The editor's own interface texts in the interface language. */
export function editorMessages(): TextTree {
  return translated(EDITOR_TEXT_KEYS);
}
