// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { watchTabStrips } from './tabStrips';

let stop: (() => void) | undefined;
afterEach(() => {
  // The watcher is stopped before the body is emptied; left running, it would go on settling the
  // same body during the next test.
  stop?.();
  document.body.innerHTML = '';
});

/**
 * Mutation observers report after the current code has finished, so a test that changes the page
 * waits one timer turn before it looks.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const byId = (id: string) => document.getElementById(id)!;
const tabIndexes = (...ids: string[]) => ids.map((id) => byId(id).getAttribute('tabindex'));

describe('tab strips', () => {
  it('makes the panels not shown inert, follows the selection and leaves no panel a Tab stop', async () => {
    document.body.innerHTML = `
      <div role="tabpanel" id="a" tabindex="0" aria-hidden="false"><button>在架</button></div>
      <div role="tabpanel" id="b" tabindex="-1" aria-hidden="true"><button>电子书</button></div>
      <section aria-hidden="true" id="other"><button>其他</button></section>`;
    stop = watchTabStrips(document.body);
    // No wait is needed here, as `watchTabStrips` settles the page once before it starts
    // observing.
    expect([byId('a').hasAttribute('inert'), byId('b').hasAttribute('inert')]).toEqual([false, true]);
    expect([byId('a').hasAttribute('tabindex'), byId('b').hasAttribute('tabindex')]).toEqual([false, false]);
    // Only tab panels are touched.
    expect(byId('other').hasAttribute('inert')).toBe(false);

    // The kit shows the second panel: it marks the attributes again.
    byId('a').setAttribute('aria-hidden', 'true');
    // The kit's own `tabindex` values return with the switch and must be taken off again, on the
    // shown panel as well as the hidden one.
    byId('a').setAttribute('tabindex', '-1');
    byId('b').setAttribute('aria-hidden', 'false');
    byId('b').setAttribute('tabindex', '0');
    // Settling changes watched attributes itself and so may cause another run. That run finds
    // nothing to change, since values are written only where they differ, and the page comes to
    // rest.
    await settled();
    expect([byId('a').hasAttribute('inert'), byId('b').hasAttribute('inert')]).toEqual([true, false]);
    expect([byId('a').hasAttribute('tabindex'), byId('b').hasAttribute('tabindex')]).toEqual([false, false]);
  });

  it('leaves one Tab stop per strip, on its selected tab, and moves it with the selection', async () => {
    document.body.innerHTML = `
      <div role="tablist" id="menu">
        <div role="tab" id="m0" tabindex="0" aria-selected="false">语文</div>
        <div role="tab" id="m1" tabindex="0" aria-selected="true">数学</div>
        <div role="tab" id="m2" tabindex="0" aria-selected="false" aria-disabled="true">英语</div>
      </div>
      <div role="tablist" id="bar">
        <div role="tab" id="b0" tabindex="0">首页</div>
        <div role="tab" id="b1" tabindex="0">书城</div>
      </div>`;
    stop = watchTabStrips(document.body);
    // `m2` keeps its "0" because disabled tabs are left out of the roving items, so their tab
    // index is not touched.
    expect(tabIndexes('m0', 'm1', 'm2')).toEqual(['-1', '0', '0']);
    // Nothing selected yet: the first tab is the stop.
    expect(tabIndexes('b0', 'b1')).toEqual(['0', '-1']);

    // Both attributes change before the wait, so the stop is judged on the final state, with `m0`
    // selected and `m1` not.
    byId('m1').setAttribute('aria-selected', 'false');
    byId('m0').setAttribute('aria-selected', 'true');
    await settled();
    expect(tabIndexes('m0', 'm1')).toEqual(['0', '-1']);
  });

  it("makes a roving group of buttons one Tab stop, on its pressed button", () => {
    document.body.innerHTML = `
      <div role="group" data-roving>
        <div role="button" id="o0" tabindex="0" aria-pressed="false">A</div>
        <div role="button" id="o1" tabindex="0" aria-pressed="true">B</div>
      </div>
      <div role="group" data-roving>
        <div role="button" id="p0" tabindex="0" aria-pressed="false">A</div>
        <div role="button" id="p1" tabindex="0" aria-pressed="false">B</div>
      </div>`;
    stop = watchTabStrips(document.body);
    // In the first group the pressed `o1` is the stop; in the second nothing is pressed, so the
    // first button, `p0`, takes its place.
    expect(tabIndexes('o0', 'o1', 'p0', 'p1')).toEqual(['-1', '0', '0', '-1']);
  });

  it('names a strip from the element around it, never over a name of its own', () => {
    // Both strips have the same named element around them, so the only difference is the second
    // strip's own `aria-label`.
    document.body.innerHTML = `
      <div data-strip-name="书城分类"><div role="tablist" id="plain"></div></div>
      <div data-strip-name="书城分类"><div role="tablist" id="named" aria-label="底部导航"></div></div>`;
    stop = watchTabStrips(document.body);
    expect([byId('plain').getAttribute('aria-label'), byId('named').getAttribute('aria-label')]).toEqual(['书城分类', '底部导航']);
  });

  it('settles strips and panels drawn later', async () => {
    stop = watchTabStrips(document.body);
    // The body is empty when watching starts, so this panel can become inert only through the
    // observer noticing added elements.
    document.body.insertAdjacentHTML('beforeend', '<div role="tabpanel" id="late" tabindex="-1" aria-hidden="true"></div>');
    await settled();
    expect(byId('late').hasAttribute('inert')).toBe(true);
  });
});
