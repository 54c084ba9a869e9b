import DOMPurify from 'dompurify';

/**
 * Rich text from the server is cleaned before it is shown: no scripts, no event handlers, no
 * frames or forms, no `javascript:` links. Inline styles stay, as the server's blurbs use them.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['srcset'],
  });
}
