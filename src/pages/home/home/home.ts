import { reactive } from 'vue';
import { Screen } from '../../../core/screen';
import { homeIndex } from '../../../shared/endpoints/discovery';
import type { Banner, CloudCourse, FindRecord, IndexData } from '../../../shared/records/catalogue';
import { recordTarget, webPageTarget } from '../../../core/pageTarget';
import { isLoadableAddress } from '../../../core/addresses';

/** The four entries of the grid under the search bar, by index. */
export const GRID = [
  { text: '推荐', target: '/pages/home/recommend' },
  { text: '排行', target: '/pages/home/ranking' },
  { text: '特价', target: '/pages/home/specialOffer' },
  { text: '新闻', target: '/pages/home/news' },
] as const;

/** The four shortcuts into the store tab; each hands over the store tab to show. */
export const SHORTCUTS = [
  { title: '“互联网+”教材', subtitle: '更快速、科目齐全', current: 0 },
  { title: '数字教材', subtitle: '丰富多样、互动性强', current: 1 },
  { title: '电子书', subtitle: '丰富正版内容', current: 2 },
  { title: '云课', subtitle: '线上线下一体化', current: 3 },
] as const;

/** Height of the banner in layout units at a screen width of 375 logical pixels. */
const BANNER_UNITS_AT_375 = 400;

/** `pages/home/home`: banners, search, discovery entries, store shortcuts and two short lists. */
export default class HomeScreen extends Screen {
  readonly state = reactive({
    /** Layout units (750 to the screen width). */
    bannerHeight: BANNER_UNITS_AT_375,
    banner: [] as Banner[],
    ccourse: [] as CloudCourse[],
    find: [] as FindRecord[],
  });

  onLoad(): void {
    const { screenWidth } = this.ctx.platform.device.info();
    this.state.bannerHeight = (2 * 200 * screenWidth) / 375;
  }

  onShow(): void {
    void this.fetchData();
  }

  onPullDownRefresh(): void {
    void this.fetchData();
  }

  /** Loads the whole screen; a failure keeps what is shown. The refresh indicator stops either way. */
  async fetchData(): Promise<void> {
    try {
      const data: IndexData = (await this.ctx.api.call(homeIndex, {})) ?? {};
      this.state.banner = listOf(data.banner);
      this.state.ccourse = listOf(data.ccourse);
      this.state.find = listOf(data.find);
    } catch {
      // Nothing to say: the next show or pull-down tries again.
    } finally {
      this.ctx.ui.stopPullDownRefresh();
    }
  }

  /** A banner's link opens in the web page screen; navigation sends article links to the browser window. */
  didSelectBanner(index: number): void {
    const url = this.state.banner[index]?.bannerUrl ?? '';
    if (url) void this.ctx.nav.goto(webPageTarget(url));
  }

  didTappedSearch(): void {
    void this.ctx.nav.goto('/pages/home/search');
  }

  /** The scan icon inside the search bar; it does not open the search screen. */
  didTappedScan(): void {
    void this.ctx.nav.goto('/pages/home/scan?type=1');
  }

  didSelectGrid(index: number): void {
    const entry = GRID[index];
    if (entry) void this.ctx.nav.goto(entry.target);
  }

  didSelectShortcut(index: number): void {
    const shortcut = SHORTCUTS[index];
    if (shortcut) void this.ctx.nav.goto(`switchTab:/pages/mall/mall?current=${shortcut.current}`);
  }

  didTappedAllFind(): void {
    void this.ctx.nav.goto('/pages/home/findRecommend');
  }

  didTappedAllCourses(): void {
    void this.ctx.nav.goto('/pages/home/editorRecommend');
  }

  /** A recommended article opens in the platform's browser window. */
  didSelectFind(record: FindRecord): void {
    const url = record.contentExt?.extOriginUrl;
    if (isLoadableAddress(url)) this.ctx.platform.browser.openUrl(url!);
  }

  /** "已购" only for a course the user bought (`isEnroll` exactly 1), else "去了解". */
  courseBadge(course: CloudCourse): string {
    return course.isEnroll === 1 ? '已购' : '去了解';
  }

  didSelectCourse(course: CloudCourse): void {
    void this.ctx.nav.goto(recordTarget('/pages/mall/yunkeDetail', course));
  }
}

function listOf<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}
