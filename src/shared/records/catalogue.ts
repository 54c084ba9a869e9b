// Records of the catalogue as the server sends them and the screens read them. Field names are
// the server's own, letter for letter.

/** A page of a list that answers with `records`, `current` and `pages`. */
export interface PagedRecords<T> {
  records: T[];
  current: number;
  pages: number;
  total?: number;
}

export interface Subject {
  id: number | string;
  sname: string;
}

/** A printed textbook as the lists give it. */
export interface Textbook {
  textbookId: string;
  textbookName: string;
  cover: string;
  pubName: string;
  /** Time of the last resource upload, ms since the epoch. */
  updated: number;
  /** The name with the keyword marked, set by a list that shows search results. */
  title?: string;
}

export interface DigitalTextbook {
  /** Its last hyphen-separated piece is the `dtbookId`. */
  textbookId: string;
  textbookName: string;
  coverPic: string;
  pubName: string;
  /** In fen; 0 = free. */
  discountPrice: number;
  title?: string;
}

export interface Ebook {
  id: number | string;
  tname: string;
  coverPic: string;
  price: number;
  discountPrice: number;
  pubName: string;
  authorIntroduction?: string;
  bookIntro?: string;
  bookCatalogIntro?: string;
  title?: string;
}

export interface CloudCourse {
  ccourseId?: number | string;
  /** Some lists name the course id `linkId`. */
  linkId?: number | string;
  ccourseUuid: string;
  ccourseName?: string;
  name?: string;
  ccourseCover?: string;
  coverPic?: string;
  ccourseTeacherName?: string;
  ccoursePrice?: number;
  /** Copied from `ccoursePrice` by the store cell; what it shows. */
  price?: number;
  ccourseInterestedNum?: number;
  ccourseTags?: string;
  ccourseTotalNum?: number;
  /** 1 = the user has bought the course. */
  isEnroll?: number;
  cUserDoneNum?: number;
  title?: string;
}

export interface OpenCourse {
  id: number | string;
  name: string;
  cover: string;
  teacherName: string;
  interestedNum?: number;
  startTime?: number | string;
  introText?: string;
  title?: string;
}

export interface Banner {
  /** The banner's title, its alternative text in the carousel. */
  title?: string;
  bannerCover: string;
  bannerUrl?: string | null;
}

export interface FindRecord {
  contentExt: { extTitle: string; extOriginUrl: string };
}

/** The answer of the home screen's one call. */
export interface IndexData {
  banner?: Banner[];
  ccourse?: CloudCourse[];
  find?: FindRecord[];
}

export interface MatchPicInfo {
  matchpicname: string;
  resType: number;
  resUrl: string;
  resName: string;
}

export interface CatalogGroup {
  catelogContent: string;
  matchPicInfos: MatchPicInfo[];
}

/** The detail of a printed textbook. */
export interface TextbookDetail {
  cover_pic: string;
  tname: string;
  author: string;
  pubName: string;
  pub_date: string;
  /** HTML */
  book_intro: string;
  /** HTML */
  bookCatalogIntro: string;
  isCollect: number;
  catalog?: CatalogGroup[];
  bookStoreUrl?: string | null;
}
