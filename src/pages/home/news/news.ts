import { reactive } from 'vue';
import { isLoadableAddress } from '../../../core/addresses';
import { formatDate } from '../../../core/formatDate';
import { webPageTarget } from '../../../core/pageTarget';
import { LOADING, Pager, textbookPages, type ListStatus } from '../../../core/paging';
import { Screen } from '../../../core/screen';
import { channelContent } from '../../../shared/endpoints/search';
import { NEWS_CHANNEL, NOTICE_CHANNEL, type ContentRecord } from '../../../shared/records/search';

export const NEWS_PAGE_SIZE = 10;

/** One channel of the news screen, paged on its own. */
export interface Channel {
  name: string;
  type: number;
  /** The page to ask for next. */
  page: number;
  status: ListStatus;
  dataList: ContentRecord[];
}

const channel = (name: string, type: number): Channel => ({ name, type, page: 1, status: LOADING, dataList: [] });

/** `pages/home/news`: the news centre and the notices, two channels that page independently. */
export default class NewsScreen extends Screen {
  readonly state = reactive({
    dataList: [channel('新闻中心', NEWS_CHANNEL), channel('通知公告', NOTICE_CHANNEL)],
    current: 0,
    swiperCurrent: 0,
  });

  private readonly pager = new Pager<Channel>({
    convention: textbookPages(NEWS_PAGE_SIZE, (answer) => (answer as { list?: unknown } | null)?.list),
    pageField: 'page',
    holds: 'next',
    request: (fields, list) => this.ctx.api.call(channelContent, { type: list.type, page: fields.page!, pagesize: fields.pagesize!, refreshTime: 0, status: 1 }),
  });

  onLoad(): void {
    for (const list of this.state.dataList) void this.pager.first(list);
  }

  /** The end of a channel's list: its next page, while more may follow. */
  reachBottom(index: number): Promise<boolean> {
    const list = this.state.dataList[index];
    return list ? this.pager.next(list) : Promise.resolve(false);
  }

  /** A news article opens in the platform's browser window; a notice through navigation (the article host goes to the browser too). */
  didSelect(index: number, record: ContentRecord): void {
    const url = record.contentExt?.extOriginUrl ?? '';
    if (this.state.dataList[index]?.type === NEWS_CHANNEL) {
      if (isLoadableAddress(url)) this.ctx.platform.browser.openUrl(url);
      return;
    }
    if (url) void this.ctx.nav.goto(webPageTarget(url));
  }

  releaseDate(record: ContentRecord): string {
    return formatDate(record.contentExt?.extReleaseTime, 'yyyy-MM-dd');
  }

  change(index: number): void {
    this.state.swiperCurrent = index;
  }

  animationfinish(index: number): void {
    this.state.swiperCurrent = index;
    this.state.current = index;
  }
}
