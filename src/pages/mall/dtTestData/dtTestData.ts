import { reactive } from 'vue';
import { hasId, refusedAsMissing } from '../../../core/missingContent';
import { targetOf } from '../../../core/pageTarget';
import { Screen, type PageQuery } from '../../../core/screen';
import type { RingChartSpec, RingSlice } from '../../../platform/types';
import { querySubmitResultStatistics } from '../../../shared/endpoints/dtbooks';
import { RingChartModel } from '../../../ui/ringChart';
import { EXERCISE_KEYS, exerciseKeysOf } from '../../../components/question/exerciseKeys';

/** The answer states in status order 0 to 3: their names and their colours, theme variables. */
export const STATUS_NAMES = ['未答', '未判', '正确', '错误'] as const;
export const STATUS_COLOURS = ['--q-status-unanswered', '--q-status-unjudged', '--q-status-correct', '--q-status-wrong'] as const;

const COUNTERS = ['unAnswer', 'unJudge', 'correct', 'wrong'] as const;

/** The ring's slice of a state: its name and colour follow the status, wherever it stands in the series. */
function sliceOf(status: number, value: number): RingSlice {
  return { name: STATUS_NAMES[status] as string, value, colour: STATUS_COLOURS[status] as string };
}

function startSeries(): RingSlice[] {
  return STATUS_NAMES.map((_name, status) => sliceOf(status, 0));
}

/** `pages/mall/dtTestData`: the statistics of one submission, with its ring chart and grid. */
export default class DtTestDataScreen extends Screen {
  readonly state = reactive({
    keys: exerciseKeysOf({}),
    subjectUserId: '',
    unAnswer: 0,
    unJudge: 0,
    correct: 0,
    wrong: 0,
    /** Each question's state, in question order. */
    question: [] as { status: number }[],
    chartData: { data: startSeries() } as RingChartSpec,
    /** The address names no submission of this user: nothing to chart, review or retest. */
    missing: false,
  });
  readonly ring = new RingChartModel(this.ctx.platform.charts);

  onLoad(query: PageQuery): void {
    this.state.keys = exerciseKeysOf(query);
    this.state.subjectUserId = query.subjectUserId ?? '';
    this.state.missing = !hasId(this.state.subjectUserId);
  }

  onReady(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    if (this.state.missing) return;
    try {
      const answer = await this.ctx.api.call(querySubmitResultStatistics, { subjectUserId: this.state.subjectUserId });
      const series: RingSlice[] = [];
      for (const entry of answer?.totalNumList ?? []) {
        const counter = COUNTERS[entry.status];
        if (counter === undefined) continue;
        this.state[counter] = entry.num;
        series.push(sliceOf(entry.status, entry.num));
      }
      this.state.chartData = { data: series };
      this.state.question = answer?.bankStatusList ?? [];
    } catch (err) {
      // A failed connection leaves the screen empty and quiet; an unknown submission says so.
      this.state.missing = refusedAsMissing(err);
    }
  }

  get total(): number {
    return this.state.question.length;
  }

  /** "答案解析". */
  toAnswer(): Promise<void> {
    return this.ctx.nav.goto(targetOf('/pages/mall/dtTestAnswer', [...this.keyPairs(), ['subjectUserId', this.state.subjectUserId]]));
  }

  /** "重新测试": a fresh exercise on top of this screen. */
  retest(): Promise<void> {
    return this.ctx.nav.goto(targetOf('/pages/mall/dtTest', this.keyPairs()));
  }

  private keyPairs(): [string, string][] {
    return EXERCISE_KEYS.map((k) => [k, this.state.keys[k]]);
  }
}
