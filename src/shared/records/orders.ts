import type { CloudCourse, Ebook, Textbook } from './catalogue';

/** One item of a paid order, as the order list shows it. */
export interface OrderGoods {
  bookName: string;
}

/** A paid order that an invoice can still be asked for. */
export interface PaidOrder {
  orderId: number;
  orderCode: string;
  goods: OrderGoods[];
  /** As shown: "yyyy-MM-dd hh:mm". */
  payTime: string;
  /** Whole fen. */
  orderPrice: number;
}

/** The invoice details of a request; the title type travels as its own text. */
export interface InvoiceForm {
  type: '个人' | '企业' | string;
  title: string;
  dutyNo: string;
  email: string;
  bankName: string;
  bankNo: string;
  address: string;
  mobile: string;
  name: string;
  intro: string;
}

/** A product the user keeps in the collection; `type` says which model it carries. */
export interface CollectionRecord {
  collectId: number;
  /** 1 textbook, 6 cloud course, 7 e-book. */
  type: number;
  bookModel?: Textbook;
  ccourseModel?: CloudCourse & { ccourseIntroText?: string };
  ebookModel?: Ebook;
  /** The e-book's publisher as the collection row shows it. */
  pubName?: string;
}

/** The user's study counts, recently studied courses and bought courses. */
export interface MyCourses {
  todayStudyNum: number;
  weekStudyNum: number;
  recent: CloudCourse[];
  cCourse: CloudCourse[];
  released: CloudCourse[];
}

/** The refusal of a payment or a top-up for an order whose time to be paid is over. */
export const ORDER_CLOSED_MSG = '订单已关闭';
