// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { watchPanels } from './hiddenPanels';

/**
 * Kept outside the tests so that the watcher is disconnected even when an expectation fails
 * midway.
 */
let stop: (() => void) | undefined;
afterEach(() => {
  // Stops the watcher before the page is emptied, so the clean-up is not observed as a change.
  stop?.();
  document.body.innerHTML = '';
});

/**
 * Waits for a timer task, by which time the observer's microtask has run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const panel = (id: string) => document.getElementById(id)!;

describe('hidden tab panels', () => {
  it('makes the panels not shown inert, follows the selection and leaves no panel a Tab stop', async () => {
    document.body.innerHTML = `
      <div role="tabpanel" id="a" tabindex="0" aria-hidden="false"><button>在架</button></div>
      <div role="tabpanel" id="b" tabindex="-1" aria-hidden="true"><button>电子书</button></div>
      <section aria-hidden="true" id="other"><button>其他</button></section>`;
    stop = watchPanels(document.body);
    // No wait is needed here, since `watchPanels` settles the existing panels before it returns.
    expect([panel('a').hasAttribute('inert'), panel('b').hasAttribute('inert')]).toEqual([false, true]);
    // The shown panel loses its `tabindex` of 0 as well, not just the hidden one its -1.
    expect([panel('a').hasAttribute('tabindex'), panel('b').hasAttribute('tabindex')]).toEqual([false, false]);
    // Only tab panels are touched.
    expect(panel('other').hasAttribute('inert')).toBe(false);

    // The kit shows the second panel: it marks the attributes again.
    panel('a').setAttribute('aria-hidden', 'true');
    // The four attribute writes happen in one go and reach the observer together. Removing
    // `tabindex` triggers one more pass, which finds nothing left to change, so the watcher does
    // not loop.
    panel('a').setAttribute('tabindex', '-1');
    panel('b').setAttribute('aria-hidden', 'false');
    panel('b').setAttribute('tabindex', '0');
    await settled();
    expect([panel('a').hasAttribute('inert'), panel('b').hasAttribute('inert')]).toEqual([true, false]);
    expect([panel('a').hasAttribute('tabindex'), panel('b').hasAttribute('tabindex')]).toEqual([false, false]);
  });

  it('settles panels drawn later', async () => {
    // The page has no panels yet, so the one added next can be settled by the observer alone.
    stop = watchPanels(document.body);
    document.body.insertAdjacentHTML('beforeend', '<div role="tabpanel" id="late" tabindex="-1" aria-hidden="true"></div>');
    await settled();
    expect(panel('late').hasAttribute('inert')).toBe(true);
  });
});
