// The cleaner of stored rich-text HTML, loaded with the block editor: only the inline tools' markup stays.
import DOMPurify from 'dompurify';
import type { HtmlCleaner } from './blockDocument';

const INLINE_TAGS = ['b', 'i', 'a', 'mark', 'code', 'br'];

export const cleanHtml: HtmlCleaner = (html) =>
  DOMPurify.sanitize(html, {
    ALLOWED_TAGS: INLINE_TAGS,
    ALLOWED_ATTR: ['href', 'class'],
    ALLOWED_URI_REGEXP: /^(?:https?|mailto):/i,
  });
