import { reactive } from 'vue';
import { QuestionPager } from '../../../components/questionPager/questionPager';
import { Screen, type PageQuery } from '../../../core/screen';
import { querySubmitBankResult } from '../../../shared/endpoints/dtbooks';
import { ANSWER_STATUS, SUBJECT_TYPES, type ReviewRecord } from '../../../shared/records/dtbooks';
import { exerciseKeysOf } from '../dtTest/dtTest';
import { isText } from '../dtTest/exercise';

/** The address of a picture: http(s), one or more pieces ending in "/", a name and a picture extension. */
const PICTURE_ADDRESS = /^https?:\/\/(?:[^/]+\/)+.+\.(?:gif|png|jpg|jpeg|webp|svg|psd|bmp|tif)$/i;

export function isPictureAddress(text: string): boolean {
  return PICTURE_ADDRESS.test(text);
}

/** A reviewed question: a typed answer moves to `textAnswer` unless it is a picture's address. */
export type ReviewQuestion = Omit<ReviewRecord, 'sonSubList'> & { textAnswer: string; sonSubList: ReviewQuestion[] };

export function prepareReview(records: unknown): ReviewQuestion[] {
  if (!Array.isArray(records)) return [];
  return records.map((r: ReviewRecord) => {
    const typed = isText(r.tSubject) && !isPictureAddress(r.stuAnswer ?? '');
    return {
      ...r,
      stuAnswer: typed ? '' : (r.stuAnswer ?? ''),
      textAnswer: typed ? (r.stuAnswer ?? '') : '',
      answerList: Array.isArray(r.answerList) ? r.answerList : [],
      sonSubList: prepareReview(r.sonSubList),
    };
  });
}

export type CardMark = 'correct' | 'wrong' | 'none';

/** `pages/mall/dtTestAnswer`: every question of a submission with the user's and the standard answer. */
export default class DtTestAnswerScreen extends Screen {
  readonly state = reactive({ keys: exerciseKeysOf({}), subjectUserId: '' });
  readonly pager = new QuestionPager<ReviewQuestion>((text) => this.ctx.ui.toast(text));

  onLoad(query: PageQuery): void {
    this.state.keys = exerciseKeysOf(query);
    this.state.subjectUserId = query.subjectUserId ?? '';
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    try {
      this.pager.setItems(prepareReview(await this.ctx.api.call(querySubmitBankResult, { subjectUserId: this.state.subjectUserId })));
    } catch {
      // The screen stays empty.
    }
  }

  /**
   * A question's mark on the answer card: correct when the answer is the standard one, wrong
   * when it is another. A compound question has no answer of its own and takes the server's state.
   */
  cardMark(question: ReviewQuestion): CardMark {
    if (question.tSubject === SUBJECT_TYPES.compound) {
      if (question.status === ANSWER_STATUS.correct) return 'correct';
      return question.status === ANSWER_STATUS.wrong ? 'wrong' : 'none';
    }
    if (question.stuAnswer === question.correctAnswer) return 'correct';
    return question.stuAnswer !== '' ? 'wrong' : 'none';
  }

  /** The card's "返回". */
  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
