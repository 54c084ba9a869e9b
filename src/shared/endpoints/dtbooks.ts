import type {
  BankList,
  DigitalTextbookDetail,
  DigitalTextbookOrder,
  DigitalTextbookPurchase,
  ReadingBook,
  ResultStatistics,
  ReviewRecord,
} from '../records/dtbooks';
import { endpoint } from './endpoint';

type BookKey = { dtbookId: string | number };
/** The device: `os` always, `osType` where the screen sends it too. */
type Device = { osType?: string; os: string };
type Charge = BookKey & Device & { chargeType: number; chargeMethod: number };
type ExerciseKeys = { dtbookId: string; chapterId: string; pointId: string; versionCode: string };

/** A digital textbook; `hasBuy` is the caller's. */
export const digitalBookDetail = endpoint<BookKey, DigitalTextbookDetail>('/ebook/digitalBook/index/detail');
/** What the payment screen needs to charge the book, at the server's price now. */
export const digitalBookInfo = endpoint<Charge, DigitalTextbookPurchase>('/ebook/digitalBook/index/info');
/**
 * Gets a book: `chargeType` 3 takes a free one (nothing to answer); 1 (Alipay) and 2 (WeChat
 * Pay) make an order of a paid one and answer its provider data.
 */
export const digitalBookPay = endpoint<Charge, DigitalTextbookOrder | null>('/ebook/dTbookUser/bookPay');
/** The reading page's content for the caller: the whole book when owned, else the trial chapter. */
export const digitalBookReading = endpoint<BookKey, ReadingBook>('/ebook/digitalBook/index/reading');

export const queryJustBankList = endpoint<ExerciseKeys, BankList>('/ebook/dTbookSubjectBank/queryJustBankList');
/** Scores a submission of the caller; `stuId` is sent by the app but the caller's identity decides. */
export const submitAnswer = endpoint<ExerciseKeys & { stuId: string; isShow: string | number; stuBankAnswerListJson: string }, { subjectUserId: number }>(
  '/ebook/dTbookSubjectBank/submitAnswer',
);
export const querySubmitResultStatistics = endpoint<{ subjectUserId: string }, ResultStatistics>('/ebook/dTbookSubjectBank/querySubmitResultStatistics');
export const querySubmitBankResult = endpoint<{ subjectUserId: string }, ReviewRecord[]>('/ebook/dTbookSubjectBank/querySubmitBankResult');
