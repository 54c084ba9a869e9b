// Records of cloud courses as the server sends them and the course screens read them.
import type { CloudCourse } from './catalogue';

/** Kind of a catalogue item: 2 video, 8 test; any other value opens as a web page. */
export const CATALOG_VIDEO = 2;
export const CATALOG_TEST = 8;

/** A node of a course catalogue: a chapter, a section or an item. */
export interface CourseCatalogNode {
  catalogId: number;
  catalogUuid: string;
  catalogName: string;
  /** The item's address; "" for a chapter, a section or a test. */
  catalogUrl: string;
  catalogSubType: number;
  catalog: CourseCatalogNode[];
}

/** The course detail; `isCollect` and `isEnroll` are the caller's. */
export interface CourseDetail extends CloudCourse {
  ccourseId: number;
  ccourseUuid: string;
  ccourseName: string;
  ccourseCover: string;
  ccoursePrice: number;
  /** HTML. */
  ccourseIntroText: string;
  isCollect: number;
  isEnroll: number;
  catalog: CourseCatalogNode[];
}

/** An order made for a course; a free course answers an empty code and price 0. */
export interface CourseOrder {
  orderCode: string;
  orderName: string;
  /** Whole fen. */
  orderPrice: number;
}

/** A reply under a course review. */
export interface ReviewReply {
  discussId: number;
  discussContent: string;
  userName: string;
  userPic: string;
  createTime: number;
}

/** A course review; `isLike` is the caller's. The text is plain text, never markup. */
export interface CourseReview {
  discussId: number;
  discussContent: string;
  userName: string;
  userPic: string;
  /** ms since the epoch. */
  createTime: number;
  likeNum: number;
  isLike: number;
  replyList: ReviewReply[];
}

export interface ReviewPage {
  data: CourseReview[];
  total: number;
}

/** The outcome of a like toggle. */
export interface LikeState {
  isLike: number;
  likeNum: number;
}
