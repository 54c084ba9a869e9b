// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { List as VanList } from 'vant';
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import PagedList from './PagedList.vue';

type Row = { name: string };

function mountList(props: { rows: Row[]; status?: 'loading' | 'nomore'; emptyText?: string; finishedText?: string; onLoad?: () => unknown }) {
  return mount(PagedList<Row>, {
    props,
    slots: { item: ({ row, index }: { row: Row; index: number }) => h('p', { class: 'row' }, `${index}:${row.name}`) },
  });
}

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
    expect(wrapper.text().includes('暂无数据')).toBe(false);
  });

  it('keeps the loading flag up while the screen loads, and looks at its end again once the new rows are drawn', async () => {
    // The test page has no layout, so the list always finds itself at its end: each time the
    // flag drops it asks for the next page straight away.
    const finishes: (() => void)[] = [];
    const wrapper = mountList({ rows: [{ name: 'a' }], onLoad: () => new Promise<void>((resolve) => finishes.push(resolve)) });
    const list = wrapper.findComponent(VanList);
    list.vm.$emit('update:loading', true);
    list.vm.$emit('load');
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(list.props('loading')).toBe(true);
    expect(finishes).toHaveLength(1);

    await wrapper.setProps({ rows: [{ name: 'a' }, { name: 'b' }] });
    finishes[0]!();
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
    expect(wrapper.findAll('.row')).toHaveLength(2);
    expect(finishes).toHaveLength(2);
  });
});
