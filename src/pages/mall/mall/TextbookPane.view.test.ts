// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import type { Textbook } from '../../../shared/records/catalogue';
import TextbookPane from './TextbookPane.vue';

/**
 * Two subjects, so that one can be the chosen one and the other not.
 */
const subjects = [
  { id: 1, sname: '语文' },
  { id: 2, sname: '数学' },
];
const book = (id: string): Textbook => ({ textbookId: id, textbookName: `书${id}`, cover: '', pubName: '社', updated: 0 });

/**
 * Mounts the pane with the second subject selected and two books; given props replace these
 * defaults. The row slot draws just the name, so cases can compare plain text.
 */
function mountPane(props: { searching?: boolean; books?: Textbook[]; subjects?: typeof subjects } = {}) {
  return mount(TextbookPane, {
    props: { list: 'paper', searching: false, subjects, selected: 1, books: [book('a'), book('b')], status: 'loading', ...props },
    slots: { row: ({ book: row }: { book: { textbookName: string } }) => h('div', { class: 'row' }, row.textbookName) },
  });
}

describe('textbook pane', () => {
  it('a tap on another subject chooses it once, and a tap on the chosen one chooses it again', async () => {
    const wrapper = mountPane();
    const items = wrapper.findAll('.van-sidebar-item');
    await items[0].trigger('click');
    await items[1].trigger('click');
    // The event carries the subject's index. Nothing updates the selected prop in between, so it
    // is still 1 at the second tap, which must be emitted all the same.
    expect(wrapper.emitted('choose')).toEqual([[0], [1]]);
  });

  it.each([
    ['beside the menu', false, 'paper', true],
    ['as search matches', true, 'paper-search', false],
  ])('draws every book through the row slot %s', (_name, searching, list, menu) => {
    const wrapper = mountPane({ searching });
    expect(wrapper.find(`[data-list="${list}"]`).findAll('.row').map((row) => row.text())).toEqual(['书a', '书b']);
    expect(wrapper.find('.mall__menu').exists()).toBe(menu);
  });

  it.each([
    ['a subject without books', { books: [] }, true],
    ['no search matches', { searching: true, books: [] }, true],
    ['no subjects yet', { subjects: [], books: [] }, false],
  ])('%s: "暂无数据" shown: %s', async (_name, props, empty) => {
    const wrapper = mountPane(props);
    // The empty state's code loads when a list first has no entries.
    await vi.dynamicImportSettled();
    // Lets Vue render the component once its import has settled.
    await flushPromises();
    expect(wrapper.text().includes('暂无数据')).toBe(empty);
  });
});
