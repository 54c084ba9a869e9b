import { reactive } from 'vue';
import { askBeforeLeaving } from '../../../components/questionPager/leaveGuard';
import { QuestionPager } from '../../../components/questionPager/questionPager';
import { targetOf } from '../../../core/pageTarget';
import { Screen, type PageQuery } from '../../../core/screen';
import { queryJustBankList, submitAnswer } from '../../../shared/endpoints/dtbooks';
import { answerChoice, answerListJson, answerText, prepareQuestions, type ExerciseQuestion, type OptionState } from '../../../components/question/exercise';
import { EXERCISE_KEYS, exerciseKeysOf } from '../../../components/question/exerciseKeys';

/** `pages/mall/dtTest`: the questions of one knowledge point, answered one by one and submitted. */
export default class DtTestScreen extends Screen {
  readonly state = reactive({
    keys: exerciseKeysOf({}),
    isShow: 0 as number,
    title: '',
    /** Top-level questions the user has touched (chose, cleared or typed), by index. */
    done: {} as Record<number, true>,
  });
  readonly pager = new QuestionPager<ExerciseQuestion>((text) => this.ctx.ui.toast(text));

  onLoad(query: PageQuery): void {
    this.state.keys = exerciseKeysOf(query);
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    try {
      const answer = await this.ctx.api.call(queryJustBankList, this.state.keys);
      this.state.isShow = answer?.isShow ?? 0;
      this.state.title = answer?.title ?? '';
      this.pager.setItems(prepareQuestions(answer?.bankList));
    } catch {
      // The exercise stays empty.
    }
  }

  /** An option tapped on question `index` (or on one of its sub-questions). */
  onAnswerSheet(index: number, question: ExerciseQuestion, option: OptionState): void {
    answerChoice(question, option);
    this.state.done[index] = true;
  }

  onTextInput(index: number, question: ExerciseQuestion, text: string): void {
    answerText(question, text);
    this.state.done[index] = true;
  }

  /** Answers are sent only with the answer card's "提交": leaving before it asks first. */
  onBackPress(): boolean {
    return askBeforeLeaving(this.ctx, Object.keys(this.state.done).length > 0);
  }

  /** The answer card's "提交". */
  async commit(): Promise<void> {
    this.ctx.ui.showLoading();
    try {
      const answer = await this.ctx.api.call(submitAnswer, {
        ...this.state.keys,
        stuId: this.ctx.session.uid,
        isShow: this.state.isShow,
        stuBankAnswerListJson: answerListJson(this.pager.state.dataList),
      });
      this.ctx.ui.toast('提交成功');
      await this.ctx.nav.redirect(
        targetOf('/pages/mall/dtTestData', [...EXERCISE_KEYS.map((k): [string, string] => [k, this.state.keys[k]]), ['subjectUserId', String(answer.subjectUserId)]]),
      );
    } catch {
      // Nothing to say; the answers stay for another try.
    } finally {
      this.ctx.ui.hideLoading();
    }
  }
}
