// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { recordTarget } from '../../../core/pageTarget';
import { createTestApp } from '../../../testing/testApp';
import RichText from '../../../ui/RichText.vue';
import type TextbookDetailScreen from './textbookDetail';
import TextbookDetailView from './textbookDetail.vue';
import { textbookDetail } from '../../../shared/endpoints/store';

const group = { catelogContent: '第一章', matchPicInfos: [{ matchpicname: '微课.mp4', resType: 1, resUrl: 'http://v', resName: '微课' }] };

/** Lets the parts drawn after the first paint load, each inside the one before it. */
async function partsLoaded(): Promise<void> {
  // Three rounds, because a part that has loaded may draw another that loads in its turn. In each
  // round the import settles first, and then the pending promises run so that Vue can draw the
  // result.
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled();
    await flushPromises();
  }
}

/**
 * Opens the screen with a small default detail, whose fields the case may override, and mounts the
 * real view on it. The view gets the live screen as vm, so later changes to its state are drawn.
 */
async function mountDetail(detail: Record<string, unknown>) {
  const t = createTestApp();
  t.server.answer(textbookDetail, { tname: '书', pubName: '社', isCollect: 0, ...detail });
  const vm = await t.open<TextbookDetailScreen>(recordTarget('/pages/mall/textbookDetail', { textbookId: 't1', textbookName: '书名', updated: 0 }));
  const wrapper = mount(TextbookDetailView, { props: { vm }, attachTo: document.body });
  // The second tab's groups and their empty state load after the first paint.
  await partsLoaded();
  return { t, vm, wrapper };
}

describe('textbook detail view', () => {
  // The empty text belongs to an empty catalogue alone: a missing one shows neither groups nor the
  // text.
  it.each([
    ['absent', {}, 0, false],
    ['empty', { catalog: [] }, 0, true],
    ['with a group', { catalog: [group] }, 1, false],
  ])('a catalogue %s shows %i groups; "暂无数据": %s', async (_name, detail, groups, empty) => {
    const { wrapper } = await mountDetail(detail);
    expect(wrapper.findAll('.van-collapse-item')).toHaveLength(groups);
    expect(wrapper.text().includes('暂无数据')).toBe(empty);
  });

  it('draws each resource kind with its own icon', async () => {
    // The kinds stand in the order of the expected icons below. The last two, 14 and 0, both get
    // the download icon.
    const kinds = [1, 2, 4, 6, 7, 9, 5, 14, 0];
    const resources = kinds.map((resType) => ({ matchpicname: `资源${resType}`, resType, resUrl: 'http://r', resName: 'r' }));
    const { wrapper } = await mountDetail({ catalog: [{ catelogContent: '第一单元', matchPicInfos: resources }] });
    // Groups start closed, so the resource lines and their icons are looked for after the title
    // has been clicked.
    await wrapper.get('.van-collapse-item__title').trigger('click');
    // The icons of the resources load as the group opens.
    await partsLoaded();
    const looks = wrapper.findAll('.tb-detail__resource .resource-icon').map((icon) => icon.attributes('data-kind'));
    expect(looks).toEqual(['video', 'audio', 'word', 'excel', 'powerpoint', 'pdf', 'web', 'download', 'download']);
    // The view is attached to the document body, where it would otherwise stay after the test.
    wrapper.unmount();
  });

  it('shows the groups closed at first', async () => {
    // Two groups with different titles, so a view that opened its first group by default would be
    // noticed.
    const { wrapper } = await mountDetail({ catalog: [group, { ...group, catelogContent: '第二章' }] });
    expect(wrapper.findAll('.van-collapse-item__title--expanded')).toHaveLength(0);
  });

  // An empty address counts as no shop page, since the screen tests the value for truth and not
  // for presence.
  it.each([
    ['without a shop page', {}, false],
    ['with an empty shop page', { bookStoreUrl: '' }, false],
    ['with a shop page', { bookStoreUrl: 'http://shop/1' }, true],
  ])('%s the buy bar shows: %s', async (_name, detail, shown) => {
    const { wrapper } = await mountDetail(detail);
    expect(wrapper.find('.bottom-bar').exists()).toBe(shown);
    expect(wrapper.text().includes('立即购买')).toBe(shown);
  });

  it('shows both blurbs through the rich-text view, which cleans them', async () => {
    const { wrapper } = await mountDetail({ book_intro: '<p>好书</p>', bookCatalogIntro: '<ol><li>一</li></ol>' });
    // The list is in drawing order, the book's blurb before the catalogue's. It compares the html
    // handed to the component, not the markup that comes out of it.
    expect(wrapper.findAllComponents(RichText).map((r) => r.props('html'))).toEqual(['<p>好书</p>', '<ol><li>一</li></ol>']);
  });

  it('the star follows the mark after a tap', async () => {
    const { t, wrapper } = await mountDetail({});
    // Looked up afresh on each call, so the checks after the tap read the element as it is then
    // drawn.
    const star = () => wrapper.find('.product-head__star');
    expect(star().find('.van-icon').classes()).toContain('van-icon-star-o');
    expect([star().attributes('aria-label'), star().attributes('aria-pressed')]).toEqual(['收藏', 'false']);
    await star().trigger('click');
    // The first flush lets the request and the state change finish; flushPromises then lets Vue
    // redraw the star.
    await t.flush();
    await flushPromises();
    expect(star().find('.van-icon').classes()).toContain('van-icon-star');
    expect([star().attributes('aria-label'), star().attributes('aria-pressed')]).toEqual(['取消收藏', 'true']);
  });
});
