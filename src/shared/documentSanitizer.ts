import DOMPurify from 'dompurify';

/** The links a shown document keeps: web pages, mail and places in the document itself. */
const SAFE_LINK = /^(?:https?:|mailto:|#)/i;

/** Pictures and media may also come from the renderer's own blob and data addresses. */
const SAFE_SOURCE = /^(?:https?:|mailto:|blob:|#|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** What browsers ignore inside an address: spaces and control characters. */
function withoutIgnored(address: string): string {
  return Array.from(address)
    .filter((ch) => {
      const code = ch.charCodeAt(0);
      return code > 0x20 && (code < 0x7f || code > 0x9f);
    })
    .join('');
}

const LINK_ATTRIBUTES = ['href', 'xlink:href'];

let purifier: ReturnType<typeof DOMPurify> | undefined;

function purifierOf(view: Window & typeof globalThis): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const made = DOMPurify(view);
  made.addHook('afterSanitizeAttributes', (node) => {
    for (const name of LINK_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !SAFE_LINK.test(withoutIgnored(value))) node.removeAttribute(name);
    }
    if (node.tagName === 'A' && node.hasAttribute('href') && !node.getAttribute('href')!.startsWith('#')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = made;
  return made;
}

/**
 * Cleans what a document renderer drew, in place, before anyone can touch it: no scripts, no
 * event handlers, no frames, plugins or forms, and links only to web pages, mail addresses or
 * places in the document (a `javascript:`, `data:` or `vbscript:` link in any letter case loses
 * its address). Styles, pictures and the renderer's layout stay.
 */
export function sanitizeRendered(root: Element): void {
  purifierOf((root.ownerDocument.defaultView ?? window) as Window & typeof globalThis).sanitize(root, {
    IN_PLACE: true,
    USE_PROFILES: { html: true, svg: true },
    ALLOWED_URI_REGEXP: SAFE_SOURCE,
    FORBID_TAGS: ['iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'base', 'meta', 'link'],
  });
}
