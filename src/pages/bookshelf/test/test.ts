import { reactive } from 'vue';
import { askBeforeLeaving } from '../../../components/questionPager/leaveGuard';
import { QuestionPager } from '../../../components/questionPager/questionPager';
import { readAnswers, readQuestions, type AnswerRecord } from '../../../components/shelf/selfTests';
import { recordOf } from '../../../core/pageTarget';
import { Screen, type PageQuery } from '../../../core/screen';
import { submitAnswer, testItems } from '../../../shared/endpoints/courses';
import type { TestQuestion } from '../../../shared/records/question';

/** A question as the runner keeps it: `testing` is true while it is open (not committed). */
export type RunnerQuestion = TestQuestion & { testing?: boolean };

export type CardState = 'current' | 'done' | 'right' | 'wrong' | 'none';
export type OptionMark = 'chosen' | 'right' | 'wrong' | 'none';

const KIND_LABELS: Record<number, string> = { 1: '判断题', 2: '单选题', 3: '多选题' };
const CORRECT = 2;
const MULTIPLE = 3;

function letters(answer: string | undefined): string[] {
  return answer ? answer.split(',').filter(Boolean) : [];
}

/** Committed with an answer: the standard answer and the explanation show. */
export function isCommitted(q: RunnerQuestion): boolean {
  return q.testing === false && Boolean(q.stuAnswer);
}

export const CHOOSE_FIRST = '请选择答案';

/**
 * `pages/bookshelf/test`, the test runner. Mode 1 takes the questions from device storage and
 * keeps the answers there; mode 2 takes a cloud-course catalogue entry's questions from the
 * server and sends each answer there.
 *
 * Our choices: a multiple-choice question's standard answer (mode 1) is every right option's
 * letter, in option order, and only that whole set is right; a question without a right option
 * shows "无" as its standard answer and counts as neither right nor wrong. A question's latest
 * answer record is the one that counts, so a question committed first without and then with an
 * answer stays committed at the next opening. A commit needs a chosen answer ("请选择答案"
 * otherwise), and a committed answer is the one on show: taps no longer change it, so the marks
 * always show what was stored or sent. Leaving with chosen answers not yet committed asks first.
 */
export default class TestScreen extends Screen {
  readonly state = reactive({
    type: 1,
    answerkey: '',
    answer: [] as AnswerRecord[],
    obj: undefined as { id?: number | string; catalogUuid?: string } | undefined,
    dataList: [] as RunnerQuestion[],
    showPopup: false,
  });

  readonly pager = new QuestionPager<RunnerQuestion>((text) => this.ctx.ui.toast(text));

  onLoad(query: PageQuery): void {
    const type = Number(query.type);
    this.state.type = query.type === undefined || query.type === '' || !Number.isFinite(type) ? 1 : type;
    if (this.state.type === 2) void this.loadCourseItems(query);
    else this.loadStored(query);
  }

  private loadStored(query: PageQuery): void {
    const { storage } = this.ctx.platform;
    this.state.answerkey = query.answerkey ?? '';
    this.state.answer = this.state.answerkey ? readAnswers(storage, this.state.answerkey) : [];
    const questions = query.key ? readQuestions(storage, query.key) : [];
    const answers = this.state.answer;
    for (const q of questions as RunnerQuestion[]) {
      const options = Array.isArray(q.answerList) ? q.answerList : [];
      const right = options.filter((o) => Number(o.isCorrect) === CORRECT);
      if (right.length) {
        q.correctAnswer = Number(q.tSubject) === MULTIPLE ? right.map((o) => o.aOption).join(',') : right[0]!.aOption;
        q.testing = true;
      }
      if (answers.length) {
        const record = [...answers].reverse().find((a) => String(a.subjectId) === String(q.id));
        if (record) q.stuAnswer = record.stuAnswer;
        q.testing = !record?.stuAnswer;
      }
    }
    this.state.dataList = questions;
    this.pager.setItems(questions);
  }

  private async loadCourseItems(query: PageQuery): Promise<void> {
    const obj = recordOf<{ id: number | string; catalogUuid: string }>(query);
    this.state.obj = obj;
    try {
      const list = await this.ctx.api.call(testItems, { catalogId: obj?.id ?? '' });
      const questions = (Array.isArray(list) ? list : []) as RunnerQuestion[];
      for (const q of questions) q.testing = !q.stuAnswer;
      this.state.dataList = questions;
      this.pager.setItems(questions);
    } catch {
      // No questions, no message.
    }
  }

  get current(): RunnerQuestion | undefined {
    return this.pager.current;
  }

  /** A tap on an option of the current question; only a commit stores or sends anything. */
  onAnswerSheet(position: number): void {
    const q = this.current;
    const option = q?.answerList?.[position];
    if (!q || !option || isCommitted(q)) return;
    if (Number(q.tSubject) !== MULTIPLE) {
      q.stuAnswer = option.aOption;
      return;
    }
    const chosen = new Set(letters(q.stuAnswer));
    if (chosen.has(option.aOption)) chosen.delete(option.aOption);
    else chosen.add(option.aOption);
    q.stuAnswer = q.answerList
      .map((o) => o.aOption)
      .filter((l) => chosen.has(l))
      .join(',');
  }

  /** "提交" of the current question. */
  async commit(): Promise<void> {
    const q = this.current;
    if (!q || isCommitted(q)) return;
    if (!q.stuAnswer) {
      this.ctx.ui.toast(CHOOSE_FIRST);
      return;
    }
    if (this.state.type !== 2) {
      const record: AnswerRecord = { subjectId: q.id, stuAnswer: q.stuAnswer };
      this.state.answer.push(record);
      this.ctx.platform.storage.set(this.state.answerkey, JSON.stringify(this.state.answer));
      q.testing = false;
      return;
    }
    const obj = this.state.obj ?? {};
    this.ctx.ui.showLoading();
    try {
      await this.ctx.api.call(submitAnswer, {
        catalogId: obj.id ?? '',
        catalogUuid: obj.catalogUuid ?? '',
        bankId: q.id,
        stuAnswer: q.stuAnswer,
      });
      q.testing = false;
      this.ctx.ui.toast('提交成功');
    } catch {
      // The question stays open.
    } finally {
      this.ctx.ui.hideLoading();
    }
  }

  /** Chosen answers not yet committed are lost on leaving: ask first. */
  onBackPress(): boolean {
    return askBeforeLeaving(this.ctx, this.state.dataList.some((q) => !isCommitted(q) && Boolean(q.stuAnswer)));
  }

  /** The answer card's cell `index` was tapped. */
  pickerTopic(index: number): void {
    this.pager.jumpTo(index);
    this.state.showPopup = false;
  }

  openCard(): void {
    this.state.showPopup = true;
  }

  closeCard(): void {
    this.state.showPopup = false;
  }

  kindLabel(q: RunnerQuestion): string {
    return KIND_LABELS[Number(q.tSubject)] ?? '';
  }

  /** How an option shows: chosen while open; once committed, right and wrong marks. */
  optionMark(q: RunnerQuestion, position: number): OptionMark {
    const letter = q.answerList?.[position]?.aOption;
    if (!letter) return 'none';
    const chosen = letters(q.stuAnswer).includes(letter);
    if (!isCommitted(q)) return chosen ? 'chosen' : 'none';
    if (letters(q.correctAnswer).includes(letter)) return 'right';
    return chosen ? 'wrong' : 'none';
  }

  /** A cell of the answer card. */
  cardState(index: number): CardState {
    if (index === this.pager.state.topicIndex) return 'current';
    const q = this.state.dataList[index];
    if (!q) return 'none';
    if (isCommitted(q)) {
      if (!q.correctAnswer) return 'done';
      return q.stuAnswer === q.correctAnswer ? 'right' : 'wrong';
    }
    return q.stuAnswer !== undefined ? 'done' : 'none';
  }

  /** The standard answer as shown, with "、" between several letters. */
  standardAnswer(q: RunnerQuestion): string {
    return q.correctAnswer ? letters(q.correctAnswer).join('、') : '无';
  }
}
