// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing/testApp';
import type HomeScreen from './home';
import HomeView from './home.vue';
import { homeIndex } from '../../../shared/endpoints/discovery';
import type { IndexData } from '../../../shared/records/catalogue';
import type { Sketch } from '../../../testing/scriptedServer';

/**
 * One course is bought and one is not, so both badges appear in a single mount. The second has a
 * count of 0, which must still be printed and not treated as absent.
 */
const FULL = {
  banner: [{ bannerCover: 'http://media/b.png', bannerUrl: '' }],
  find: [{ contentExt: { extTitle: '新学期资源上线', extOriginUrl: 'http://a/1' } }],
  ccourse: [
    { ccourseUuid: 'a', ccourseName: '已买的课', ccourseTags: '物理', ccourseTotalNum: 5, isEnroll: 1 },
    { ccourseUuid: 'b', ccourseName: '没买的课', ccourseTags: '化学', ccourseTotalNum: 0, isEnroll: 0 },
  ],
};

/**
 * The answer is scripted before `open`, because showing the screen starts the load. The view is
 * mounted separately and gets the opened screen as its `vm` prop, so a click in the wrapper
 * reaches the same screen whose stack `t` reports.
 */
async function mountHome(index: Sketch<IndexData>) {
  const t = createTestApp();
  t.server.answer(homeIndex, index);
  const vm = await t.open<HomeScreen>('pages/home/home');
  const wrapper = mount(HomeView, { props: { vm } });
  await flushPromises();
  return { t, vm, wrapper };
}

describe('home view', () => {
  it('hides both lists, headings and "全部" included, while they are empty; the rest always shows', async () => {
    const { wrapper } = await mountHome({ banner: [], find: [], ccourse: [] });
    expect(wrapper.find('[data-section="find"]').exists()).toBe(false);
    expect(wrapper.find('[data-section="ccourse"]').exists()).toBe(false);
    // Searching the whole text covers the buttons of both lists at once.
    expect(wrapper.text()).not.toContain('全部');
    expect(wrapper.find('.home__banner').exists()).toBe(true);
    expect(wrapper.text()).toContain('书名/课程名/关键词');
    // Compared as an ordered array: a tap is resolved by index into GRID, so the order on screen
    // matters as much as the labels.
    expect(wrapper.findAll('.home__grid-item').map((b) => b.text())).toEqual(['推荐', '排行', '特价', '新闻']);
    expect(wrapper.findAll('.home__shortcut-title').map((s) => s.text())).toEqual(['“互联网+”教材', '数字教材', '电子书', '云课']);
  });

  it('shows both lists with their rows; "已购" only for a bought course', async () => {
    const { wrapper } = await mountHome(FULL);
    expect(wrapper.find('[data-section="find"] h3').text()).toBe('资源推荐');
    expect(wrapper.find('.home__find-title').text()).toBe('新学期资源上线');
    const rows = wrapper.findAll('.home__course');
    expect(rows.map((r) => r.find('.pick-row__badge').text())).toEqual(['已购', '去了解']);
    expect(rows.map((r) => r.find('.pick-row__count').text())).toEqual(['5人阅读', '0人阅读']);
  });

  it('a tap on the scan icon opens only the scan screen; a tap elsewhere on the bar opens search', async () => {
    const { t, wrapper } = await mountHome(FULL);
    // The icon sits inside the search bar and a click bubbles. Were it to reach the bar's own
    // handler, the search screen would show up in the path list too.
    await wrapper.find('.home__scan').trigger('click');
    await t.flush();
    expect(t.paths()).toEqual(['pages/home/home', 'pages/home/scan']);
    await t.app.nav.back();
    await wrapper.find('.home__search-text').trigger('click');
    await t.flush();
    expect(t.paths()).toEqual(['pages/home/home', 'pages/home/search']);
  });
});
