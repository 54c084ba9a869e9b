// Records of the search, the news channels, the rankings, the offers and the recommendation
// lists, as the server sends them and the screens read them.
import type { CloudCourse, Ebook, Textbook } from './catalogue';

/** One of the words that everybody searches for. */
export interface HotSpot {
  keyword: string;
}

export interface PreSearchData {
  hotspots: HotSpot[];
}

/** What one search found, by kind. */
export interface SearchAllData {
  book: Textbook[];
  ebook: Ebook[];
  ccourses: CloudCourse[];
}

/** The kinds of product a recommendation names; any other `type` is shown as a cloud course. */
export const RECOMMENDED_EBOOK = 1;
export const RECOMMENDED_TEXTBOOK = 2;
export const RECOMMENDED_COURSE = 3;

/** A recommended product of any kind. */
export interface Recommendation {
  id: number;
  type: number;
  /** The product's own id. */
  linkId?: number | string;
  name: string;
  coverPic: string;
  /** The product's tags, separated by ","; may be empty. */
  tags?: string;
  /** In fen. */
  price?: number;
  /** The name with the keyword marked, set by a list that shows search results. */
  title?: string;
}

/** The channels of content: news, notices and recommended resources. */
export const NEWS_CHANNEL = 0;
export const NOTICE_CHANNEL = 1;
export const RESOURCE_CHANNEL = 2;

/** An article of a content channel. */
export interface ContentRecord {
  id: number;
  contentExt: {
    extTitle: string;
    extCoverImg: string;
    extAuthor: string;
    /** ms since the epoch; some answers write it as digits in text. */
    extReleaseTime: number | string;
    extOriginUrl: string;
  };
  viewsTotal: number;
}

export interface ChannelContentData {
  list: ContentRecord[];
}

/** A printed textbook of the ranking, with the number of its reads. */
export interface RankedTextbook extends Textbook {
  readNum?: number;
}

/** An e-book on offer. */
export interface SaleEbook extends Ebook {
  publishname: string;
}
