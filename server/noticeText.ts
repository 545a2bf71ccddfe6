import sanitizeHtml from 'sanitize-html';

/**
 * The formatting a notice may carry: text, emphasis, headings, lists, quotes, links and pictures. Nothing
 * that runs or restyles the app (scripts, handlers, styles, frames, forms) survives, and links lead only
 * to web, mail or phone addresses. The app cleans the text again before it shows it.
 */
const NOTICE_TEXT: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'h2', 'h3', 'h4', 'ul', 'ol', 'li', 'blockquote', 'a', 'img', 'span'],
  allowedAttributes: { a: ['href'], img: ['src', 'alt', 'width', 'height'] },
  allowedSchemes: ['https', 'http', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['https', 'http'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
};

/** A notice's text as the store wrote it, cleaned to what the app may show. */
export const cleanNoticeText = (html: string): string => sanitizeHtml(html, NOTICE_TEXT);
