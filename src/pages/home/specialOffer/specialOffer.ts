import { reactive } from 'vue';
import type { NavTarget } from '../../../core/pageTable';
import { recordTarget } from '../../../core/pageTarget';
import { LOADING, Pager, recordPages, type ListStatus } from '../../../core/paging';
import { replace } from '../../../core/replace';
import { SearchedListScreen } from '../../../core/searchedListScreen';
import { price } from '../../../shared/price';
import { salePriceList } from '../../../shared/endpoints/search';
import type { PagedRecords } from '../../../shared/records/catalogue';
import type { SaleEbook } from '../../../shared/records/search';

export const OFFER_PAGE_SIZE = 10;

/** The bar at the foot of the offers: shortcuts to the four tabs, in its own order and words. */
export const OFFER_BAR = [
  { text: '首页', target: '/pages/home/home', icon: 'wap-home' },
  { text: '书架', target: '/pages/bookshelf/bookshelf', icon: 'bookmark-o' },
  { text: '商城', target: '/pages/mall/mall', icon: 'shop-o' },
  { text: '我的', target: '/pages/mine/mine', icon: 'manager-o' },
] as const;

interface OfferList {
  dataList: SaleEbook[];
  /** The last page loaded. */
  current: number;
  pages: number;
  keyword: string;
  status: ListStatus;
}

/**
 * `pages/home/specialOffer`: the e-books on offer, searched as the user types. The end of the
 * list brings the next page while the server reports more.
 */
export default class SpecialOfferScreen extends SearchedListScreen<OfferList> {
  readonly state = reactive({
    dataList: [] as SaleEbook[],
    current: 1,
    pages: 0,
    keyword: '',
    status: LOADING as ListStatus,
    /** The entry of the bottom bar drawn selected; it never changes. */
    selected: 0,
    list: OFFER_BAR,
  });

  protected readonly pager = new Pager<OfferList>({
    convention: recordPages(OFFER_PAGE_SIZE, 'lastPage'),
    request: async (fields, list) => {
      const keyword = list.keyword;
      const answer = await this.ctx.api.call(salePriceList, { pageNo: fields.pageNo!, pageSize: fields.pageSize!, keyword });
      const page = (answer ?? {}) as Partial<PagedRecords<SaleEbook>>;
      const records = Array.isArray(page.records) ? page.records.map((book) => ({ ...book, title: replace(book.tname ?? '', keyword) })) : [];
      return { ...page, records };
    },
  });

  offerPrice(book: SaleEbook): string {
    return `￥${price(book.discountPrice ?? 0)}`;
  }

  listPrice(book: SaleEbook): string {
    return `￥${price(book.price)}`;
  }

  didSelect(book: SaleEbook): void {
    void this.ctx.nav.goto(recordTarget('/pages/mall/ebookDetail', book));
  }

  didSelectBar(index: number): void {
    const entry = OFFER_BAR[index];
    if (entry) void this.ctx.nav.goto(`switchTab:${entry.target}` as NavTarget);
  }
}
