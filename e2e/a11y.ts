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

/** Audits the page as it is now; throws with the list of violations when there is any. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // A toast on its way in or out is part-transparent: wait until every toast is fully shown or gone.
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
  const all = await audit(page).withTags(TAGS).exclude(OPENED_DOCUMENT).exclude(FADING).analyze();
  const found = blocking(all);
  if (found.length) throw new Error(`accessibility of ${what}:\n${found.join('\n')}`);
}
