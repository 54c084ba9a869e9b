// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { CloudCourse } from '../../shared/records/catalogue';
import { createTestApp } from '../../testing/testApp';
import { SCREEN_CONTEXT } from '../../ui/screenContext';
import RichText from '../../ui/RichText.vue';
import EbookItemCellGrid from './EbookItemCellGrid.vue';
import EbookItemCellRow from './EbookItemCellRow.vue';
import MukeItemCell from './MukeItemCell.vue';
import YunkeItemCellStore from './YunkeItemCellStore.vue';
import YunkeItemCellStudy from './YunkeItemCellStudy.vue';

/**
 * Opens a real screen and offers its context under the key the cell views inject, so a tap on a
 * mounted cell moves this app's page stack.
 */
async function screenContext() {
  const t = createTestApp();
  const screen = await t.open('pages/home/home');
  return { t, provide: { [SCREEN_CONTEXT as symbol]: screen.ctx } };
}

describe('cell views', () => {
  it('draw the separator unless lineVisiable is false', () => {
    // Leaves `lineVisiable` out on purpose. Vue casts an absent Boolean prop to false unless a
    // default is declared, so this case fails if the view lets that cast reach the model.
    const on = mount(MukeItemCell, { props: { obj: { id: 1, name: 'N', cover: '', teacherName: '' } } });
    const off = mount(MukeItemCell, { props: { obj: { id: 1, name: 'N', cover: '', teacherName: '' }, lineVisiable: false } });
    expect(on.classes()).toContain('muke-cell--line');
    expect(off.classes()).not.toContain('muke-cell--line');
  });

  // The rich-text view cleans what it shows; here it is enough that every name goes through it.
  it.each([
    [YunkeItemCellStore, { obj: { ccourseUuid: 'u', ccourseName: '物理', title: '<span>物理</span>' }, search: true }, '<span>物理</span>'],
    [YunkeItemCellStore, { obj: { ccourseUuid: 'u', ccourseName: '物理', title: '<span>物理</span>' } }, '物理'],
    [MukeItemCell, { obj: { id: 1, name: '<b>慕课</b>', cover: '', teacherName: '' } }, '<b>慕课</b>'],
    [EbookItemCellRow, { obj: { tname: '书', title: '<span>书</span>' }, search: true }, '<span>书</span>'],
  ])('show the name through the rich-text view', (cell, props, html) => {
    const wrapper = mount(cell as never, { props: props as never });
    // Compares the prop handed to the child, not the rendered markup, so the result does not
    // depend on how the rich-text view treats tags.
    expect(wrapper.findComponent(RichText).props('html')).toBe(html);
  });

  it('the store form copies ccoursePrice into price as soon as it is given a record, and again for a new one', async () => {
    // A plain object kept by the test, so the copy can be checked on the caller's own record as
    // well as in the drawn text.
    const first = { ccourseUuid: 'a', ccoursePrice: 1990 } as CloudCourse;
    const wrapper = mount(YunkeItemCellStore, { props: { obj: first } });
    // Checked right after mounting with no wait between, so the copy has to happen during setup. A
    // later hook tick would leave `price` undefined here.
    expect(first.price).toBe(1990);
    expect(wrapper.find('.course-cell__price').text()).toBe('19.90');
    const second = { ccourseUuid: 'b', ccoursePrice: 250 } as CloudCourse;
    // Swaps the record on the same mounted cell. Awaiting lets Vue run its watchers and redraw:
    // 250 is copied into `price` and appears as 2.50.
    await wrapper.setProps({ obj: second });
    expect(second.price).toBe(250);
    expect(wrapper.find('.course-cell__price').text()).toBe('2.50');
  });

  // Both forms run through the same steps, since they share the separator rule, the class name and
  // the detail page.
  it.each([YunkeItemCellStore, YunkeItemCellStudy])('both course forms draw their separator on request and open the course on a tap', async (cell) => {
    const { t, provide } = await screenContext();
    const obj = { ccourseUuid: 'u', ccourseName: '物理' } as CloudCourse;
    const off = mount(cell as never, { props: { obj, lineVisiable: false } as never, global: { provide } });
    // The modifier class is the only thing checked for the separator; its styling is not covered.
    expect(off.classes()).not.toContain('course-cell--line');
    const on = mount(cell as never, { props: { obj } as never, global: { provide } });
    expect(on.classes()).toContain('course-cell--line');
    await on.trigger('click');
    // The click handler starts the navigation without handing back a promise, so the stack is read
    // only after pending work is done.
    await t.flush();
    expect(t.paths()).toEqual(['pages/home/home', 'pages/mall/yunkeDetail']);
  });

  it('a tap navigates with the context the screen provides', async () => {
    const { t, provide } = await screenContext();
    // `bookIntro` is the one long text set here; its absence afterwards shows that the view passed
    // the list's own record to `tap`, not a copy.
    const books = reactive([{ id: 1, tname: 'A', coverPic: '', price: 0, discountPrice: 0, pubName: '', bookIntro: 'long' }]);
    const wrapper = mount(EbookItemCellGrid, { props: { items: books }, global: { provide } });
    await wrapper.find('.ebook-grid__item').trigger('click');
    await t.flush();
    expect(t.paths()).toEqual(['pages/home/home', 'pages/mall/ebookDetail']);
    expect('bookIntro' in books[0]).toBe(false);
  });
});
