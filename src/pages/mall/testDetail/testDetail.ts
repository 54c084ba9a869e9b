import { reactive } from 'vue';
import { formatDate } from '../../../core/formatDate';
import { recordOf, targetOf } from '../../../core/pageTarget';
import { Screen, type PageQuery } from '../../../core/screen';
import { paperSummary } from '../../../shared/endpoints/openCourses';
import type { OpenTestEntry, PaperSubmission, PaperSummary, SheetEntry } from '../../../shared/records/openCourses';

/** A past attempt as the overview shows it: its time and the sum of its sheet's scores. */
export type Attempt = PaperSubmission & { score: number };

/** The sum of the numeric `score` values of an answer sheet given as JSON text; 0 for one that is not a list. */
export function sheetScore(answer: unknown): number {
  let entries: unknown;
  try {
    entries = JSON.parse(String(answer));
  } catch {
    return 0;
  }
  if (!Array.isArray(entries)) return 0;
  return entries.reduce((sum: number, entry: SheetEntry | null) => {
    const n = Number(entry?.score);
    return Number.isFinite(n) ? sum + n : sum;
  }, 0);
}

/** `pages/mall/testDetail`: one test's questions, the user's submissions and score, and the way into the paper. */
export default class TestDetailScreen extends Screen {
  readonly state = reactive({
    obj: {} as Partial<OpenTestEntry>,
    /** The summary; none until it has arrived. */
    info: undefined as Partial<PaperSummary> | undefined,
    attempts: [] as Attempt[],
  });

  onLoad(query: PageQuery): void {
    this.state.obj = recordOf<OpenTestEntry>(query) ?? {};
  }

  /** Every showing, so a submission made in the paper shows on return. */
  onShow(): void {
    void this.fetchSummary();
  }

  async fetchSummary(): Promise<void> {
    const { courseId, id } = this.state.obj;
    if (courseId === undefined || id === undefined) return;
    try {
      const info = await this.ctx.api.call(paperSummary, { courseId, catalogId: id });
      if (!info || typeof info !== 'object') return;
      this.state.info = info;
      this.state.attempts = (Array.isArray(info.stuAnswers) ? info.stuAnswers : []).map((a) => ({ ...a, score: sheetScore(a.answer) }));
    } catch {
      // The screen keeps what it showed.
    }
  }

  get canTest(): boolean {
    return Number(this.state.info?.subjectAmount ?? 0) > 0;
  }

  attemptTime(attempt: Attempt): string {
    return formatDate(attempt.createTime, 'yyyy-MM-dd hh:mm');
  }

  /** "再次检验": the paper to answer. */
  async testAgain(): Promise<void> {
    if (!this.canTest) return;
    await this.ctx.nav.goto(targetOf('/pages/mall/test', [['obj', JSON.stringify(this.state.obj)], ['testing', 1]]));
  }

  /** "查看答卷": the paper with one past sheet. */
  async viewSheet(attempt: Attempt): Promise<void> {
    await this.ctx.nav.goto(
      targetOf('/pages/mall/test', [
        ['obj', JSON.stringify(this.state.obj)],
        ['testing', 0],
        ['history', attempt.answer],
      ]),
    );
  }
}
