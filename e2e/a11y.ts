// The accessibility audit of the screen on show: axe with the WCAG 2.1 A and AA rules, failing on
// every serious or critical violation.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type Results = Awaited<ReturnType<AxeBuilder['analyze']>>;

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);
/** What an opened Office document draws is the document's own (its authors' colours and sizes). */
const OPENED_DOCUMENT = ['iframe', '#body > *'];
/** A toast fading in or out is part-transparent for a moment: its colours are judged once shown. */
const FADING = ['.van-fade-enter-active', '.van-fade-leave-active'];

/**
 * The audit of the app's own document, frames left out: a sandboxed frame (a book's page, which
 * may run no script) cannot take the audit's script, and the audit would wait on it for good.
 */
function audit(page: Page): AxeBuilder {
  return new AxeBuilder({ page }).setLegacyMode(true).options({ iframes: false });
}

/** The serious and critical violations of a run, one line per rule and element. */
function blocking(results: Results): string[] {
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v) => v.nodes.map((node) => `${v.impact} ${v.id}: ${v.help} — ${node.target.join(' ')} ${node.failureSummary ?? ''}`));
}

/** Waits until every toast is fully shown or gone: one on its way in or out is part-transparent. */
async function toastsSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLElement>('.van-toast')].every((toast) => {
          const style = getComputedStyle(toast);
          return style.display === 'none' || style.opacity === '1';
        }),
      undefined,
      { timeout: 2000 },
    )
    .catch(() => undefined);
}

async function blockingNow(page: Page): Promise<string[]> {
  await toastsSettled(page);
  return blocking(await audit(page).withTags(TAGS).exclude(OPENED_DOCUMENT).exclude(FADING).analyze());
}

/** Audits the page as it is now; throws with the list of violations when there is any. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  let found = await blockingNow(page);
  // A toast that began to leave while the audit read it is judged again once it has settled.
  if (found.some((line) => line.includes('.van-toast'))) found = await blockingNow(page);
  if (found.length) throw new Error(`accessibility of ${what}:\n${found.join('\n')}`);
}

/**
 * Text at `factor` times its size, as a phone's larger-text setting scales it: every element's
 * font size (and a line height set in pixels) multiplied once, on what is drawn now.
 */
export async function enlargeText(page: Page, factor: number): Promise<void> {
  await page.evaluate((by) => {
    const all = [...document.querySelectorAll<HTMLElement>('#phone *')];
    const sizes = all.map((el) => {
      const style = getComputedStyle(el);
      return { size: parseFloat(style.fontSize), line: style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null };
    });
    all.forEach((el, i) => {
      el.style.fontSize = `${sizes[i].size * by}px`;
      if (sizes[i].line !== null) el.style.lineHeight = `${sizes[i].line * by}px`;
    });
  }, factor);
}

/**
 * The texts on show that are cut: clipped or ellipsised in their box, or run past the screen's
 * edge. Each as "text (how)".
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const roots = [document.querySelector('.screen-frame.screen--top'), document.querySelector('.app-tab-bar')].filter((r) => r !== null);
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const text = (el.textContent ?? '').trim().slice(0, 16);
        if (!text || el.closest('[inert], [aria-hidden="true"], .van-swipe')) continue;
        const box = el.getBoundingClientRect();
        if (!box.width || !box.height || box.bottom < 0 || box.top > window.innerHeight) continue;
        const style = getComputedStyle(el);
        // A scrolling box holds its text in reach; a hidden overflow, an ellipsis or a line clamp cuts it.
        const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        const own = [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
        // Only a box of text (its own, or inline pieces) is judged; a box of boxes holds the text of its children.
        const textBox = own || [...el.children].every((child) => getComputedStyle(child).display.startsWith('inline'));
        const cut = (hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1) || (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 2);
        if (textBox && cut) found.push(`${text} (cut in its box)`);
        else if (own && box.right > width + 1 && !el.closest('[role="tablist"]')) found.push(`${text} (past the edge)`);
      }
    }
    return found;
  });
}
