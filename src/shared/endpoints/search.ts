import type { CloudCourse, PagedRecords } from '../records/catalogue';
import type { ChannelContentData, PreSearchData, RankedTextbook, Recommendation, SaleEbook, SearchAllData } from '../records/search';
import { endpoint, type NoParams } from './endpoint';

/** The words that everybody has searched for most in the last days. */
export const preSearch = endpoint<NoParams, PreSearchData>('/preSearch');

/** One search over textbooks, e-books and cloud courses; each kind pages by `page` and `pagesize`. */
export const searchAll = endpoint<{ keyword?: string; page: number; pagesize: number }, SearchAllData>('/searchAll');

/** The recommended products of every kind, filtered by `keyword`. */
export const listRecommend = endpoint<{ pageNo: number; pageSize: number; keyword?: string }, Recommendation[]>('/ebook/ebRecommend/listRecommend');

/** A page of one content channel (`type` 0 news, 1 notices, 2 recommended resources); `status` 1 is what is published. */
export const channelContent = endpoint<{ type: number; page: number; pagesize: number; refreshTime?: number; status: number }, ChannelContentData>(
  '/platform/content/channelContent',
);

/** Printed textbooks in the order of their reads, most read first. */
export const rankingList = endpoint<{ page: number; pagesize: number; keyword?: string }, RankedTextbook[]>('/book/v1/textbook/rankingList');

/** The e-books on offer. */
export const salePriceList = endpoint<{ pageNo: number; pageSize: number; keyword?: string }, PagedRecords<SaleEbook>>('/ebook/ebook/salePriceList');

/** The editors' picks among the cloud courses; `isEnroll` is the caller's. */
export const editorPickList = endpoint<{ page: number; pagesize: number; keyword?: string }, CloudCourse[]>('/cloudCourse/search');
