import { reactive } from 'vue';
import { QuestionPager } from '../../../components/questionPager/questionPager';
import { Screen, type PageQuery } from '../../../core/screen';
import { querySubmitBankResult } from '../../../shared/endpoints/dtbooks';
import { exerciseKeysOf } from '../../../components/question/exerciseKeys';
import { prepareReview, type ReviewQuestion } from '../../../components/question/review';
import { ANSWER_STATUS } from '../../../shared/records/dtbooks';
import { SUBJECT_TYPES } from '../../../shared/records/question';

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
