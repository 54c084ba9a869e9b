/*
 * Draws a modal consent box over the page and turns the button pressed into a boolean promise.
 * Each call builds its own elements, attaches them to the body and takes them out again on the
 * answer, so a caller can show one dialog after another by awaiting each. The style element is the
 * one thing that stays behind, shared by later calls through its id. Nothing is stored here;
 * keeping the answer is up to the caller.
 */
import type { ConsentParagraph } from '../types';

// The consent dialog itself, a chunk of its own: it is drawn on a first start only.

const STYLE_ID = 'consent-dialog-style';
/**
 * The box is limited to 80% of the window's height and only its body scrolls, so the buttons stay
 * in view under a long text. The brand colour comes from a page variable; where that is not set,
 * links and the accept label inherit their colour.
 */
const STYLE = `
.consent-mask{position:fixed;inset:0;z-index:4000;display:flex;align-items:center;justify-content:center;padding:24px;background:rgba(0,0,0,.5);box-sizing:border-box}
.consent-dialog{width:100%;max-width:320px;max-height:80vh;display:flex;flex-direction:column;background:#fff;border-radius:5px;overflow:hidden;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#323233}
.consent-dialog__title{margin:0;padding:20px 20px 8px;font-size:17px;font-weight:600;text-align:center}
.consent-dialog__body{padding:4px 20px 16px;overflow-y:auto;font-size:14px;line-height:22px;color:#4a4f57}
.consent-dialog__body p{margin:0 0 8px;text-align:justify}
.consent-dialog__body a{color:var(--q-brand);text-decoration:underline}
.consent-dialog__buttons{display:flex;border-top:1px solid #ebedf0}
.consent-dialog__buttons button{flex:1;height:48px;border:0;background:#fff;font-size:16px;cursor:pointer}
.consent-dialog__buttons button+button{border-left:1px solid #ebedf0}
.consent-dialog__refuse{color:#646566}
.consent-dialog__accept{color:var(--q-brand);font-weight:600}
`;

/** Shows one dialog; resolves true for the accept button, false for the other. */
export function showConsentDialog(doc: Document, title: string, message: ConsentParagraph[], acceptText: string, otherText: string): Promise<boolean> {
  ensureStyle(doc);
  const mask = el(doc, 'div', 'consent-mask');
  const dialog = el(doc, 'div', 'consent-dialog');
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  const heading = el(doc, 'h2', 'consent-dialog__title', title);
  // The id exists so that aria-labelledby can point at the title; the two must stay equal.
  heading.id = `consent-title-${Date.now()}`;
  dialog.setAttribute('aria-labelledby', heading.id);
  const body = el(doc, 'div', 'consent-dialog__body');
  for (const paragraph of message) {
    const p = doc.createElement('p');
    for (const piece of paragraph) {
      if (typeof piece === 'string') {
        // A text node, so markup characters in the message show as written.
        p.appendChild(doc.createTextNode(piece));
      } else {
        const link = el(doc, 'a', '', piece.text) as HTMLAnchorElement;
        // Only absolute http and https addresses become links to follow. Others, such as
        // javascript:alert(1) or a relative /privacy.html, leave the text without an href.
        if (/^https?:/i.test(piece.url)) link.href = piece.url;
        link.target = '_blank';
        link.rel = 'noopener noreferrer';
        p.appendChild(link);
      }
    }
    body.appendChild(p);
  }
  const buttons = el(doc, 'div', 'consent-dialog__buttons');
  const other = el(doc, 'button', 'consent-dialog__refuse', otherText) as HTMLButtonElement;
  const accept = el(doc, 'button', 'consent-dialog__accept', acceptText) as HTMLButtonElement;
  other.type = accept.type = 'button';
  buttons.append(other, accept);
  dialog.append(heading, body, buttons);
  mask.appendChild(dialog);
  doc.body.appendChild(mask);
  // Focus works only on an element already in the document, so this follows the append.
  accept.focus();
  return new Promise((resolve) => {
    // The mask goes before the promise resolves, so whatever the caller draws next does not
    // overlap it. Only the two buttons lead here: there is no handler for Escape or for a click on
    // the mask.
    const close = (answer: boolean) => {
      mask.remove();
      resolve(answer);
    };
    accept.addEventListener('click', () => close(true), { once: true });
    other.addEventListener('click', () => close(false), { once: true });
  });
}

function el(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  // Compared with undefined, so an empty string still counts as text, while an empty class name is
  // skipped.
  if (text !== undefined) node.textContent = text;
  return node;
}

function ensureStyle(doc: Document): void {
  // The second dialog of a prompt finds the element left by the first and adds no copy.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.appendChild(style);
}
