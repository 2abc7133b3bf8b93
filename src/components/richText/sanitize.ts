import DOMPurify from 'dompurify';

/**
 * Markup from the services (product descriptions) is cleaned before it is drawn: no scripts, no event
 * handlers, no frames or forms, no `javascript:` addresses (DOMPurify's own address rule), no styles that could
 * cover the screen.
 */
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math'];
const FORBID_ATTR = ['style', 'srcset', 'formaction', 'action', 'background'];

let hooked = false;

function addHooks() {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      // Links open outside the app and never reach back into it.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer nofollow');
    }
    if (node.nodeName === 'IMG') node.setAttribute('loading', 'lazy');
  });
}

const CONFIG = {
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
};

let trusted: boolean | null = null;

/**
 * The sanitiser is only as good as the DOM under it; one that keeps a script address or drops plain
 * paragraphs is not trusted, and the text is then shown without any markup at all. The probe carries no
 * event handler: parsing one is reported by the browser as a refused inline script on every screen that
 * draws rich text.
 */
function sanitizerWorks(): boolean {
  if (trusted === null) {
    try {
      trusted =
        DOMPurify.isSupported &&
        DOMPurify.sanitize('<p>a</p><a href="javascript:alert(1)">b</a><img src="x">', CONFIG) ===
          '<p>a</p><a>b</a><img src="x" loading="lazy">';
    } catch {
      trusted = false;
    }
  }
  return trusted;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

const DECODES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

/** The text of some markup with every tag dropped, escaped so it draws as text. */
export function plainTextOf(html: string): string {
  const text = html
    .replace(/<\s*br\s*\/?\s*>/gi, '\n')
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (_, name: string) => DECODES[name]);
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]).replace(/\n/g, '<br>');
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  addHooks();
  if (!sanitizerWorks()) return plainTextOf(html);
  return DOMPurify.sanitize(html, CONFIG);
}
