// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { List as VanList } from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import PagedList from './PagedList.vue';

/** Idle tasks wait here until a test runs them; a called-off task is dropped. */
const idleTasks = new Set<() => void>();
// Vitest hoists this call above the imports, so the factory may run before `idleTasks` exists.
// That works because the set is touched only once `whenIdle` is called. The function handed back
// calls the task off by removing it from the set.
vi.mock('./idle', () => ({
  whenIdle: (task: () => void) => {
    idleTasks.add(task);
    return () => idleTasks.delete(task);
  },
}));
function runIdleTasks(): void {
  // Copied and cleared first, so a task that queues another leaves it for the next run; a loop
  // over the live set would run it in the same pass.
  const tasks = [...idleTasks];
  idleTasks.clear();
  for (const task of tasks) task();
}

/** Size reports as the browser sends them after a layout, sent when a test says so. */
class ReportedSizes {
  /**
   * The component creates its observers itself, so each one registers here for `send` to reach it.
   * The list outlives a test and has to be emptied afterwards.
   */
  static all: ReportedSizes[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly report: (entries: { target: Element; borderBoxSize: { blockSize: number }[] }[]) => void) {
    ReportedSizes.all.push(this);
  }
  observe(target: Element): void {
    this.targets.add(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
  }
  /** Every observer watching one of `heights`' elements reports their heights. */
  static send(heights: Map<Element, number>): void {
    for (const observer of ReportedSizes.all) {
      // As in a browser, an observer hears only about elements it watches, and one watching none
      // of them is not called. Entries carry just the target and its block size.
      const entries = [...heights].filter(([el]) => observer.targets.has(el)).map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize }] }));
      if (entries.length) observer.report(entries);
    }
  }
}

type Row = { name: string };

function mountList(props: { rows: Row[]; status?: 'loading' | 'nomore'; emptyText?: string; finishedText?: string; onLoad?: () => unknown; rowHeight?: number; behind?: boolean }) {
  return mount(PagedList<Row>, {
    props,
    slots: { item: ({ row, index }: { row: Row; index: number }) => h('p', { class: 'row' }, `${index}:${row.name}`) },
  });
}

const named = (...names: string[]): Row[] => names.map((name) => ({ name }));

describe('PagedList', () => {
  it.each([
    ['rows while loading', { rows: [{ name: 'a' }, { name: 'b' }] }, ['0:a', '1:b'], ''],
    ['rows at the end with the finished text', { rows: [{ name: 'a' }], status: 'nomore' as const, finishedText: '没有更多了' }, ['0:a'], '没有更多了'],
    ['the empty text without rows', { rows: [], emptyText: '还没有收藏' }, [], '还没有收藏'],
  ])('draws %s', async (_name, props, rows, text) => {
    const wrapper = mountList(props);
    // The empty state's code loads when a list first has no entries.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(rows);
    if (text) expect(wrapper.text()).toContain(text);
    // No case in the table asks for this text, so it must not show up, not even in the empty list,
    // which brings its own.
    expect(wrapper.text().includes('暂无数据')).toBe(false);
  });

  it('keeps the loading flag up while the screen loads, and looks at its end again once the new rows are drawn', async () => {
    // The test page has no layout, so the list always finds itself at its end: each time the
    // flag drops it asks for the next page straight away.
    const finishes: (() => void)[] = [];
    const wrapper = mountList({ rows: [{ name: 'a' }], onLoad: () => new Promise<void>((resolve) => finishes.push(resolve)) });
    const list = wrapper.findComponent(VanList);
    // Emits by hand the pair of events Vant's list sends on reaching its end: first the flag goes
    // up, then the page is asked for.
    list.vm.$emit('update:loading', true);
    list.vm.$emit('load');
    await flushPromises();
    // A timer turn runs after the pending promise callbacks, so a flag dropped too early, or a
    // second request, would have shown by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(list.props('loading')).toBe(true);
    expect(finishes).toHaveLength(1);

    await wrapper.setProps({ rows: [{ name: 'a' }, { name: 'b' }] });
    // The rows arrive before the load's promise settles, so the list looks at its end with both
    // rows present. The second entry in `finishes` is that new look asking for another page.
    finishes[0]!();
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
    expect(wrapper.findAll('.row')).toHaveLength(2);
    expect(finishes).toHaveLength(2);
  });

  describe('rows measured once drawn', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      ReportedSizes.all = [];
    });

    const tops = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('[data-index]').map((row) => (row.element as HTMLElement).style.transform);

    it('draws rows of the given height in one pass, and moves the rows below one of another height', async () => {
      vi.stubGlobal('ResizeObserver', ReportedSizes);
      let drawing = 0;
      // Counts the slot's calls, one for each row drawn, so a needless redraw shows up even when
      // the result looks the same.
      const wrapper = mount(PagedList<Row>, {
        props: { rows: named('a', 'b', 'c', 'd'), rowHeight: 100 },
        slots: { item: ({ row }: { row: Row }) => (drawing++, h('p', { class: 'row' }, row.name)) },
      });
      await flushPromises();
      const rows = wrapper.findAll('[data-index]').map((row) => row.element);
      expect(tops(wrapper)).toEqual(['translateY(0px)', 'translateY(100px)', 'translateY(200px)', 'translateY(300px)']);
      const drawnOnce = drawing;

      ReportedSizes.send(new Map(rows.map((row) => [row, 100])));
      await nextTick();
      // Measured heights that match `rowHeight` change nothing, so no row may be drawn a second
      // time.
      expect(drawing).toBe(drawnOnce);

      ReportedSizes.send(new Map([[rows[1]!, 150]]));
      await nextTick();
      // Row 1 keeps its own top at 100 px and grows by 50, so the two rows below move from 200 to
      // 250 and from 300 to 350. The body is then 100 + 150 + 100 + 100 = 450 px high.
      expect(tops(wrapper)).toEqual(['translateY(0px)', 'translateY(100px)', 'translateY(250px)', 'translateY(350px)']);
      expect((wrapper.find('[role="list"]').element as HTMLElement).style.height).toBe('450px');

      // Back to the given height, the row counts as that again.
      ReportedSizes.send(new Map([[rows[1]!, 100]]));
      await nextTick();
      expect(tops(wrapper)).toEqual(['translateY(0px)', 'translateY(100px)', 'translateY(200px)', 'translateY(300px)']);
    });

    it('reads its pane only when the pane reports its size, then draws the rows at its scroll position', async () => {
      vi.stubGlobal('ResizeObserver', ReportedSizes);
      const pane = document.createElement('div');
      pane.style.overflowY = 'auto';
      document.body.append(pane);
      // The pane at the top of the page, the rows' body at its top: scrolled up with the pane's content.
      const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        return { top: this === pane ? 0 : -pane.scrollTop } as DOMRect;
      });
      const wrapper = mount(PagedList<Row>, {
        props: { rows: named(...Array.from({ length: 100 }, (_, i) => `r${i}`)), rowHeight: 100 },
        slots: { item: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.name) },
        attachTo: pane,
      });
      await flushPromises();
      // Mounting must not measure the pane: reading positions can force a layout, so this waits
      // until the size report arrives.
      expect(reads).not.toHaveBeenCalled();
      const indexes = () => wrapper.findAll('[data-index]').map((row) => Number(row.attributes('data-index')));
      expect(indexes()[0]).toBe(0);

      pane.scrollTop = 5000;
      // Sent after the scroll position is set, because this report is what makes the list read the
      // pane. At 5000 px with a height of 800, rows 50 to 57 are in sight; drawing starts at 5000
      // - 480 = 4520 px, which lies in row 45 (4500 to 4600).
      ReportedSizes.send(new Map([[pane, 800]]));
      await nextTick();
      // 480 px drawn above what is in sight: from row 45 on.
      expect(indexes()[0]).toBe(45);
      expect(indexes()).toContain(50);
      // The spy sits on the prototype that all elements share, so left in place it would give
      // later tests these made-up positions.
      reads.mockRestore();
      wrapper.unmount();
      pane.remove();
    });
  });

  describe('a list behind the one on screen', () => {
    // Drops tasks a test leaves waiting, so that the next test's count of `idleTasks` covers its
    // own alone.
    afterEach(() => idleTasks.clear());

    const drawnRows = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('.row').map((r) => r.text());

    it('draws new rows once the browser is idle, keeping what it drew until then', async () => {
      const wrapper = mountList({ rows: named('a'), behind: true });
      await flushPromises();
      expect(drawnRows(wrapper)).toEqual(['0:a']);

      await wrapper.setProps({ rows: named('b', 'c') });
      expect(drawnRows(wrapper)).toEqual(['0:a']);
      // A later answer replaces the one still waiting.
      await wrapper.setProps({ rows: named('d', 'e') });
      // Two changes of rows leave one waiting task, and running it draws "d" and "e"; "b" and "c"
      // are skipped.
      expect(idleTasks.size).toBe(1);
      runIdleTasks();
      await nextTick();
      expect(drawnRows(wrapper)).toEqual(['0:d', '1:e']);
    });

    it('a list that had no rows stays empty until then', async () => {
      const wrapper = mountList({ rows: [], behind: true });
      await vi.dynamicImportSettled();
      await flushPromises();
      await wrapper.setProps({ rows: named('a', 'b') });
      // Having nothing older to keep on display is no reason to draw early: the first rows of a
      // list behind wait for the idle task too.
      expect(drawnRows(wrapper)).toEqual([]);
      runIdleTasks();
      await nextTick();
      expect(drawnRows(wrapper)).toEqual(['0:a', '1:b']);
    });

    it('brought on screen, draws its new rows at once', async () => {
      const wrapper = mountList({ rows: named('a'), behind: true });
      await flushPromises();
      await wrapper.setProps({ rows: named('b') });
      // No idle task is run in this test, so "b" can appear only through the change of `behind`.
      // The empty set afterwards shows that the waiting task was called off and cannot draw again
      // later.
      await wrapper.setProps({ behind: false });
      expect(drawnRows(wrapper)).toEqual(['0:b']);
      expect(idleTasks.size).toBe(0);
      // On screen, new rows are drawn with the answer.
      await wrapper.setProps({ rows: named('c') });
      expect(drawnRows(wrapper)).toEqual(['0:c']);
    });
  });
});
