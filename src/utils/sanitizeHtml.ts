// The one sanitiser for HTML from outside (agreements, articles, rich text): an allow-list of tags and
// attributes, and only web, mail, phone or relative addresses.
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  'a', 'audio', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'dd', 'div', 'dl', 'dt', 'em', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'li', 'ol', 'p', 'pre', 's', 'section', 'small', 'source',
  'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul', 'video',
];

const ALLOWED_ATTR = [
  'align', 'alt', 'class', 'color', 'colspan', 'controls', 'height', 'href', 'poster', 'rowspan', 'size', 'src', 'style',
  'title', 'type', 'width',
];

const URL_ATTRS = ['href', 'src', 'poster'];

// web, mail and phone addresses, or an address without a scheme (relative)
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      // DOMPurify lets pictures and media keep data: addresses; only web and relative addresses stay
      for (const name of URL_ATTRS) {
        if (/^\s*data:/i.test(node.getAttribute(name) ?? '')) node.removeAttribute(name);
      }
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purifier;
}

/** Safe HTML for display: no scripts, no event attributes, no script addresses. Anything but a text gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: [...ALLOWED_ATTR, 'target', 'rel'],
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
  }) as string;
}
