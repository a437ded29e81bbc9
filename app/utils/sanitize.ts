import type { DOMPurify as Purifier } from 'dompurify';

const ALLOWED_TAGS = (
  'a b strong i em u s small sub sup mark span div p br hr h1 h2 h3 h4 h5 h6 ul ol li blockquote ' +
  'table thead tbody tr th td'
).split(' ');
const ALLOWED_ATTR = ['href', 'title', 'target', 'class'];
const TEXT_RULES = { ALLOWED_TAGS, ALLOWED_ATTR };
// Pictures only where a screen asks for them (articles): elsewhere an image would load from
// wherever the server's text points.
const PICTURE_RULES = {
  ALLOWED_TAGS: [...ALLOWED_TAGS, 'img'],
  ALLOWED_ATTR: [...ALLOWED_ATTR, 'src', 'alt', 'width', 'height'],
  // DOMPurify holds every attribute that is not marked safe to the address rule
  ADD_URI_SAFE_ATTR: ['width', 'height'],
};

/** What a rich text may hold besides formatting and links. */
export interface SanitizeOptions {
  /** Pictures from web addresses, with their size and alternative text. */
  pictures?: boolean;
}

let purifier: Purifier | null = null;
let loading: Promise<void> | null = null;

/**
 * Fetches the sanitiser, which is not part of the first chunk. Until it is in, sanitizeHtml shows rich
 * text as plain text, so nothing unsanitised is ever shown.
 */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: DOMPurify }) => {
      const own = DOMPurify(window);
      own.addHook('afterSanitizeAttributes', (node) => {
        if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer');
      });
      purifier = own;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Keeps formatting markup and web links of a rich text and drops everything that could run or restyle. */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  const p = purifier;
  // DOMPurify hands back its input untouched where it distrusts the DOM; show the markup as text instead
  if (!p?.isSupported) return escapeText(html);
  return p.sanitize(html, {
    ...(options.pictures ? PICTURE_RULES : TEXT_RULES),
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
    RETURN_TRUSTED_TYPE: false,
  });
}

/** Puts rich text into an element, sanitised. */
export function setSafeHtml(el: Element, html: string, options: SanitizeOptions = {}): void {
  el.innerHTML = sanitizeHtml(html, options);
}
