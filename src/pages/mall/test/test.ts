import { reactive } from 'vue';
import { QuestionPager } from '../../../components/questionPager/questionPager';
import { recordOf } from '../../../core/pageTarget';
import { Screen, type PageQuery } from '../../../core/screen';
import { paperCommit, paperDetail } from '../../../shared/endpoints/openCourses';
import type { OpenTestEntry } from '../../../shared/records/openCourses';
import { cardMark, choose, historyOf, preparePaper, sheetJson, type PaperOptionState, type PaperQuestionState } from './paper';

/** `pages/mall/test`: a paper answered question by question and handed in, or a past sheet reviewed. */
export default class TestScreen extends Screen {
  readonly state = reactive({
    obj: {} as Partial<OpenTestEntry>,
    /** 1 answering, 0 reviewing a past sheet. */
    testing: 1 as 0 | 1,
    history: undefined as string | undefined,
  });
  readonly pager = new QuestionPager<PaperQuestionState>((text) => this.ctx.ui.toast(text));
  private sending = false;

  onLoad(query: PageQuery): void {
    this.state.obj = recordOf<OpenTestEntry>(query) ?? {};
    this.state.testing = query.testing === '0' ? 0 : 1;
    this.state.history = this.state.testing === 0 ? query.history : undefined;
    void this.fetchData();
  }

  get review(): boolean {
    return this.state.testing === 0;
  }

  async fetchData(): Promise<void> {
    const { courseId, id } = this.state.obj;
    if (courseId === undefined || id === undefined) return;
    try {
      const answer = await this.ctx.api.call(paperDetail, { courseId, catalogId: id, review: this.review ? 1 : undefined });
      this.pager.setItems(preparePaper(answer?.sujects, this.review ? historyOf(this.state.history) : undefined));
    } catch {
      // The paper stays empty.
    }
  }

  /** A tap on an option; a reviewed sheet stays as it was handed in. */
  onChoose(question: PaperQuestionState, option: PaperOptionState): void {
    if (!this.review) choose(question, option);
  }

  mark(index: number): string {
    return cardMark(this.pager.state.dataList[index], this.review);
  }

  /** The card's "提交": after a confirmation, the sheet goes to the server, which scores it; then back. */
  async commit(): Promise<void> {
    const { courseId, id } = this.state.obj;
    const questions = this.pager.state.dataList;
    if (this.sending || courseId === undefined || id === undefined || questions.length === 0) return;
    const open = questions.filter((q) => !q.stuAnswer).length;
    const confirmed = await this.ctx.ui.modal({ title: '提交答卷', content: open ? `还有${open}道题未作答，确定提交吗？` : '确定提交答卷吗？', confirmText: '提交' });
    if (!confirmed) return;
    this.sending = true;
    this.ctx.ui.showLoading();
    try {
      await this.ctx.api.call(paperCommit, { courseId, catalogId: id, paperStuId: id, answer: sheetJson(questions) });
    } catch {
      // Nothing is said; the answers stay for another try.
      return;
    } finally {
      this.sending = false;
      this.ctx.ui.hideLoading();
    }
    this.pager.closeCard();
    await this.ctx.nav.back();
    this.ctx.ui.toast('提交成功');
  }
}
