// The status box of a viewer page (`#status` with `#status-text` and `#status-detail`): it shows
// while the file opens, and says what went wrong in place of the document.
import './viewerStatus.css';

const box = document.getElementById('status')!;
const text = document.getElementById('status-text')!;
const detail = document.getElementById('status-detail')!;

/** Replaces the document's content with the failure. */
export function showFailure(content: HTMLElement, message: string, more = ''): void {
  content.replaceChildren();
  box.hidden = false;
  box.classList.add('viewer-status--error');
  text.textContent = message;
  detail.textContent = more;
}

/** The document is on show. */
export function hideStatus(): void {
  box.hidden = true;
}
