import { reactive } from 'vue';
import { Screen } from '../../../core/screen';
import { submitThenBack } from '../../../core/submit';
import { feedback } from '../../../shared/endpoints/mine';

/** `pages/mine/feedback`: a free-text message sent with the device's model and system. */
export default class FeedbackScreen extends Screen {
  readonly state = reactive({ value: '' });

  onNavigationBarButtonTap(): void {
    void this.submit();
  }

  /** The message goes as typed; the server decides about an empty one. */
  async submit(): Promise<void> {
    const device = this.ctx.platform.device.info();
    const fields = { type: 0, content: this.state.value, os: device.platform === 'ios' ? 'iOS' : 'android', mode: device.model } as const;
    await submitThenBack(this.ctx, feedback, fields, { loadingText: '提交中', doneText: '提交成功' });
  }
}
