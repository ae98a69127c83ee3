// The cleaner of stored rich-text HTML, loaded with the block editor: only the inline tools' markup stays.
import DOMPurify from 'dompurify';
import type { HtmlCleaner } from './blockDocument';

const INLINE_TAGS = ['b', 'i', 'a', 'mark', 'code', 'br'];

export const cleanHtml: HtmlCleaner = (html) =>
  DOMPurify.sanitize(html, {
    ALLOWED_TAGS: INLINE_TAGS,
    ALLOWED_ATTR: ['href', 'class'],
    // Without these the sanitizer keeps every data-* and aria-* attribute besides the list above.
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?|mailto):/i,
  });
