import { reactive } from 'vue';
import { recordOf } from '../../../core/pageTarget';
import { Screen, type PageQuery } from '../../../core/screen';
import { submitThenBack } from '../../../core/submit';
import { reportReview } from '../../../shared/endpoints/courses';

/** The reasons a report can give; the index is what is sent. */
export const REPORT_REASONS = ['违反相关法律法规或相关规定', '广告或垃圾信息', '与云课无关', '低俗或色情', '辱骂或不友善', '其他原因'] as const;

interface ReportedComment {
  id: string | number;
  content: string;
}

/** `pages/mall/report`: reports a comment or a discussion for one of the fixed reasons. */
export default class ReportScreen extends Screen {
  readonly state = reactive({
    obj: {} as Partial<ReportedComment>,
    /** The chosen reason's index; the first reason is chosen at first. */
    value: '0',
    /** "open" when the entry is an open course's topic, reply or review. */
    source: '' as '' | 'open',
  });

  onLoad(query: PageQuery): void {
    this.state.obj = recordOf<ReportedComment>(query) ?? {};
    this.state.source = query.source === 'open' ? 'open' : '';
  }

  /** "提交": sends the reason with the device's model and platform, then goes back. */
  async submit(): Promise<void> {
    const device = this.ctx.platform.device.info();
    const fields = {
      type: Number(this.state.value),
      content: this.state.obj.content === undefined ? undefined : String(this.state.obj.content),
      mode: device.model,
      discussId: this.state.obj.id ?? '',
      os: device.platform === 'ios' ? 'iOS' : 'android',
      source: this.state.source || undefined,
    };
    await submitThenBack(this.ctx, reportReview, fields, { loadingText: '提交中', doneText: '提交成功' });
  }
}
