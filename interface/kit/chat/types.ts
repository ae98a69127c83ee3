// The records of the chat kit: the entries a thread draws and what its composer sends.

export interface ChatAttachment {
  type: 'image' | 'video' | 'file';
  /** Identifies a file row. */
  url: string;
  thumbnailUrl?: string;
  /** Required for a file. */
  name?: string;
  /** Bytes. */
  size?: number;
  width?: number;
  height?: number;
  mimeType?: string;
}

export interface ChatVideoLink {
  /** The link as written; identifies the card. */
  url: string;
  platform: 'youtube' | 'vimeo' | 'twitch' | 'other';
  embedUrl: string;
  thumbnailUrl?: string;
  title?: string;
  videoId?: string;
}

export type ChatMessageStatus = 'sending' | 'sent' | 'delivered' | 'read' | 'error';

export interface ChatTranslation {
  targetLang: string;
  /** Empty until known. */
  text: string;
  isLoading: boolean;
  error?: string;
}

/** One entry of a thread; a `system` entry is a line of its own. */
export interface ChatMessageItem {
  id: number | string;
  daySeparator?: string;
  system?: { text: string; icon?: string };
  sender: { id: number | string; name: string; color?: string };
  isSelf?: boolean;
  showSender?: boolean;
  hideSenderName?: boolean;
  text?: string;
  translation?: ChatTranslation;
  attachments?: ChatAttachment[];
  videoLinks?: ChatVideoLink[];
  timestamp?: string;
  status?: ChatMessageStatus;
  errorText?: string;
}

/** A file waiting in the composer; `previewUrl` is a local object address of a picture or video. */
export interface ChatComposerAttachment {
  id: string;
  file: File;
  kind: 'image' | 'video' | 'file';
  previewUrl?: string;
}

/** What "send" carries: the trimmed text and the pending files in the order added. */
export interface ChatSendPayload {
  text: string;
  attachments: ChatComposerAttachment[];
}
