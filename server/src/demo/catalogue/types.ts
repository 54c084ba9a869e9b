import type { CoverSpec } from '../../media/covers';
import type { EpubInput } from '../../media/epub';
import type { PdfInput } from '../../media/pdf';
import type { PictureInput } from '../../media/picturePng';
import type { WebPageInput } from '../../media/webPage';

export interface CatalogueSubject {
  id: number;
  sname: string;
  /** Latin key of the subject, used in digital-textbook ids ("dt-physics-3004"). */
  code: string;
}

/**
 * Kind of a textbook resource: 1 video, 2 audio, 3 and 5 web page, 4 Word, 6 Excel,
 * 7 PowerPoint, 9 PDF, 14 and 0 files for download only.
 */
export type ResourceKind = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 9 | 14;

export interface CatalogueResource {
  resourceId: number;
  /** The line shown in a resource list. */
  matchpicname: string;
  resType: ResourceKind;
  resUrl: string;
  /** The title handed to the screen that opens the resource. */
  resName: string;
  /** Page of the printed book that the resource belongs to. */
  resPage: number;
  readNum: number;
}

export interface CatalogueResourceGroup {
  catalogId: number;
  catelogContent: string;
  matchPicInfos: CatalogueResource[];
}

export interface CatalogueTextbook {
  textbookId: string;
  textbookName: string;
  subjectId: number;
  cover: string;
  pubName: string;
  author: string;
  /** "yyyy-MM". */
  pub_date: string;
  /** Last upload of a resource, epoch milliseconds. */
  updated: number;
  /** HTML. */
  book_intro: string;
  /** HTML. */
  bookCatalogIntro: string;
  /** Shop page of the printed book, a server path; "" when it has none. */
  bookStoreUrl: string;
  readNum: number;
  catalog: CatalogueResourceGroup[];
}

export interface CatalogueDigitalSection {
  title: string;
}

export interface CatalogueDigitalChapter {
  title: string;
  chapterList: CatalogueDigitalSection[];
}

export interface CatalogueDigitalTextbook {
  /** "dt-<subject code>-<n>"; the last piece is the digital book's key. */
  textbookId: string;
  textbookName: string;
  subjectId: number;
  coverPic: string;
  pubName: string;
  author: string;
  /** Fen. */
  price: number;
  /** Fen; 0 = free. */
  discountPrice: number;
  /** HTML. */
  bookIntro: string;
  updated: number;
  chapterList: CatalogueDigitalChapter[];
}

export interface CatalogueEbookFile {
  id: number;
  /** File name with its extension: ".epub", ".pdf", ".jpg", ".png" or ".html". */
  name: string;
  catalogUrl: string;
}

export interface CatalogueEbookChapter {
  id: number;
  name: string;
  /** "" for a chapter, whose files are in `cataList`. */
  catalogUrl: string;
  cataList?: CatalogueEbookFile[];
}

export interface CatalogueEbook {
  id: number;
  tname: string;
  coverPic: string;
  /** List price, fen; 0 = free book. */
  price: number;
  /** Price to pay, fen; below `price` for a paid book. */
  discountPrice: number;
  pubName: string;
  /** Rights holder; the same publisher as `pubName`. */
  publishname: string;
  author: string;
  /** HTML. */
  authorIntroduction: string;
  /** HTML. */
  bookIntro: string;
  /** HTML. */
  bookCatalogIntro: string;
  updated: number;
  catalog: CatalogueEbookChapter[];
}

/** 2 video, 1 web page, 8 test. */
export type CourseItemKind = 1 | 2 | 8;

/** A question of a course test; `answerList` options are lettered from A. */
export interface CatalogueCourseQuestion {
  id: number;
  /** 1 true or false, 2 single choice, 3 multiple choice. */
  tSubject: 1 | 2 | 3;
  title: string;
  answerList: { aOption: string; aText: string; isCorrect: 1 | 2 }[];
  analyse: string;
  /** The letters of the correct options joined by commas. */
  correctAnswer: string;
}

export interface CatalogueCourseNode {
  catalogId: number;
  catalogUuid: string;
  catalogName: string;
  /** "" for a chapter, a section or a test. */
  catalogUrl: string;
  /** Kind of an item; 0 for a chapter or a section. */
  catalogSubType: CourseItemKind | 0;
  catalog: CatalogueCourseNode[];
  /** The questions of a test item. */
  questions?: CatalogueCourseQuestion[];
}

export interface CatalogueCloudCourse {
  ccourseId: number;
  ccourseUuid: string;
  ccourseName: string;
  ccourseCover: string;
  ccourseTeacherName: string;
  /** Fen; 0 = free. */
  ccoursePrice: number;
  ccourseInterestedNum: number;
  /** Comma-separated tags, the first one "stage·subject" ("高中·物理,实验,名师"). */
  ccourseTags: string;
  /** Number of lessons. */
  ccourseTotalNum: number;
  /** HTML. */
  ccourseIntroText: string;
  subjectId: number;
  catalog: CatalogueCourseNode[];
}

/** 1 web page, 2 video, 9 document: all opened as web pages. */
export type OpenCourseItemKind = 1 | 2 | 9;

export interface CatalogueOpenCourseNode {
  id: number;
  name: string;
  /** Kind of an item; 0 for a chapter. */
  subType: OpenCourseItemKind | 0;
  /** Address of an item; absent on a chapter. */
  leafObj?: string;
  cataList: CatalogueOpenCourseNode[];
}

export interface CatalogueOpenCourse {
  id: number;
  name: string;
  cover: string;
  teacherName: string;
  interestedNum: number;
  /** "yyyy-MM-dd". */
  startTime: string;
  /** "yyyy-MM-dd". */
  endTime: string;
  /** HTML. */
  introText: string;
  subjectId: number;
  catalog: CatalogueOpenCourseNode[];
}

export interface CatalogueBanner {
  id: number;
  title: string;
  bannerCover: string;
  /** A link opened on tap; "" for a banner that only shows. */
  bannerUrl: string;
}

/** 0 news, 1 notices, 2 recommended resources. */
export type ArticleChannel = 0 | 1 | 2;

export interface CatalogueArticle {
  id: number;
  type: ArticleChannel;
  contentExt: {
    extTitle: string;
    extCoverImg: string;
    extAuthor: string;
    /** Epoch milliseconds. */
    extReleaseTime: number;
    extOriginUrl: string;
  };
  viewsTotal: number;
}

/**
 * Everything the server needs to answer a media address of the catalogue, keyed by the
 * address. Videos and audio are the committed files of `STATIC_MEDIA`; Office documents
 * ("/media/doc/…") and download files ("/media/file/…") are served as placeholders.
 */
export interface CatalogueMedia {
  /** "/media/cover/<kind>/<id>.svg" → drawn with coverSvg. */
  covers: Record<string, CoverSpec>;
  /** "/media/pdf/<id>.pdf" → written with buildPdf. */
  pdfs: Record<string, PdfInput>;
  /** "/media/epub/<ebook id>/<file id>.epub" → written with buildEpub. */
  epubs: Record<string, EpubInput>;
  /** "/media/page/<id>.html" → written with webPageHtml. */
  pages: Record<string, WebPageInput>;
  /** "/media/picture/<ebook id>/<file id>.png" → drawn with picturePng. */
  pictures: Record<string, PictureInput>;
  /** "/s/<slug>" under the article host → written with webPageHtml. */
  articlePages: Record<string, WebPageInput>;
}

export interface Catalogue {
  subjects: CatalogueSubject[];
  textbooks: CatalogueTextbook[];
  digitalTextbooks: CatalogueDigitalTextbook[];
  ebooks: CatalogueEbook[];
  cloudCourses: CatalogueCloudCourse[];
  openCourses: CatalogueOpenCourse[];
  banners: CatalogueBanner[];
  articles: CatalogueArticle[];
  /** `ccourseId`s of the editors' picks, in display order. */
  editorPicks: number[];
  hotSearchWords: string[];
  media: CatalogueMedia;
}
